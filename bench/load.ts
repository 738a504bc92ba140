// Throughput and tail latency of the backend under many concurrent clients.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { VeskaraServer } from '../server/src/app';
import { hashToken, randomCredential } from '../server/src/accounts/credentials';

export interface LoadOptions {
  url: string;
  body: string;
  clients: number;
  durationMs: number;
  tokens: string[];
  /** Every request takes the next token; the run ends early when they are used up. */
  perRequestToken: boolean;
  /** The answer's field that must be `true` or a non-empty list. */
  expect: string;
}

export interface LoadResult {
  ok: number;
  failed: number;
  firstError: string;
  exhausted: boolean;
  elapsedMs: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

let running: Worker | undefined;

/** Runs the clients in a worker thread and sums up their answers. */
export function runLoad(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(join(__dirname, 'load-clients.mjs'), { workerData: options });
    running = worker;
    worker.once('message', (raw: Omit<LoadResult, 'requestsPerSecond' | 'p50Ms' | 'p99Ms'> & { latencies: number[] }) => {
      const sorted = raw.latencies.sort((a, b) => a - b);
      resolve({
        ok: raw.ok,
        failed: raw.failed,
        firstError: raw.firstError,
        exhausted: raw.exhausted,
        elapsedMs: raw.elapsedMs,
        requestsPerSecond: (raw.ok * 1000) / raw.elapsedMs,
        p50Ms: percentile(sorted, 0.5),
        p99Ms: percentile(sorted, 0.99),
      });
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      running = undefined;
      reject(new Error(`load clients exited with ${code}`));
    });
  });
}

/** Stops a run that is still going (after a failure elsewhere). */
export async function stopLoad(): Promise<void> {
  await running?.terminate();
}

/**
 * Fresh players with their own bearer tokens, written straight into the database.
 * createUser spends most of its time hashing the secret, so the accounts copy the
 * secret hash of one real account; their tokens are stored as the backend stores them.
 */
export function createPlayers(backend: VeskaraServer, templateUserId: string, count: number): string[] {
  const { db } = backend;
  const addUser = db.prepare(
    'INSERT INTO users (id, secret_hash, country_code, created) SELECT ?, secret_hash, country_code, ? FROM users WHERE id = ?',
  );
  const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)');
  const tokens: string[] = [];
  db.transaction(() => {
    const now = new Date().toISOString();
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      const token = randomCredential();
      addUser.run(id, now, templateUserId);
      addToken.run(hashToken(token), id, now);
      tokens.push(token);
    }
  })();
  return tokens;
}
