// Concurrent GraphQL clients on a thread of their own, so the backend keeps the main thread.
// Each client posts, waits for the answer and posts again until the time is up, or,
// with one token per request, until the tokens are used up.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {{ url: string, body: string, clients: number, durationMs: number, tokens: string[], perRequestToken: boolean, expect: string }} */
const { url, body, clients, durationMs, tokens, perRequestToken, expect } = workerData;

let next = 0;
let ok = 0;
let failed = 0;
let firstError = '';
let exhausted = false;
const latencies = [];

function answered(json) {
  const data = json?.data?.[expect];
  return !json?.errors && (Array.isArray(data) ? data.length > 0 : data === true);
}

async function client(index, end) {
  while (performance.now() < end) {
    let token;
    if (perRequestToken) {
      if (next >= tokens.length) {
        exhausted = true;
        return;
      }
      token = tokens[next++];
    } else {
      token = tokens[index % tokens.length];
    }
    const started = performance.now();
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      });
      const json = await res.json();
      if (res.ok && answered(json)) {
        latencies.push(performance.now() - started);
        ok++;
      } else {
        failed++;
        firstError ||= `${res.status} ${JSON.stringify(json).slice(0, 300)}`;
      }
    } catch (err) {
      failed++;
      firstError ||= String(err);
    }
  }
}

const started = performance.now();
const end = started + durationMs;
await Promise.all(Array.from({ length: clients }, (_, i) => client(i, end)));
const elapsedMs = performance.now() - started;
parentPort.postMessage({ ok, failed, firstError, exhausted, elapsedMs, latencies });
