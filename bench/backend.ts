// The backend as `npm start` runs it, beside the minimal server, both over one database file,
// with one worker and with several: throughput, tail latency and CPU time per feed request.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashToken, randomCredential } from '../server/src/accounts/credentials';
import { createServer } from '../server/src/app';
import { MAX_DEFAULT_WORKERS } from '../server/src/cli-options';
import { DAILY_VESK_SETS } from '../src/app/vesk-sets/vesk-set-operations';
import { runLoad, type LoadResult } from './load';
import { buildServer, SERVER_MAIN } from '../scripts/build-server.mjs';

export { buildServer };

const ROOT = join(__dirname, '..');


/**
 * The url is the bare origin that the process printed, so callers append the path themselves.
 * Whoever receives a Running from start must pass it to stop, or the child process stays alive.
 */
interface Running {
  child: ChildProcess;
  url: string;
}

/** Starts a server process and waits for the address it prints. */
export function start(name: string, args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
  // Output is gathered rather than read chunk by chunk, since a pipe may split the address line
  // over two chunks. It also collects stderr, so an exit before the address appears rejects with
  // what the process wrote.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const seen = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout?.off('data', seen);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // This listener stays attached after the promise has resolved. A later exit, such as the one
    // stop causes, calls reject on a settled promise, which has no effect.
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}: ${output}`)));
  });
}

export function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already exited emits no second exit event, so waiting for one here would
    // never end.
    if (running.child.exitCode !== null) {
      resolve();
      return;
    }
    // The listener is attached before the signal is sent. The promise then settles on the actual
    // exit, so callers may delete the database directory afterwards.
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

/** CPU seconds (user + system) of a process and its children, from /proc; null where there is none. */
export function cpuSeconds(pid: number): number | null {
  if (!existsSync('/proc/self/stat')) {
    return null;
  }
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    try {
      const text = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or brackets, so the
      // split starts after the last closing one. From "42 (node) S 7 ..." the fields begin with S,
      // which puts the parent id 7 at index 1 and the user and system ticks at 11 and 12.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended while being read.
    }
  }
  const tree = new Set([pid]);
  let grown = true;
  // The passes repeat until one adds nothing, because a child can be listed before its parent. If
  // 12 is a child of 30 and 30 a child of the root, the first pass skips 12 and adds 30, and the
  // second adds 12.
  while (grown) {
    grown = false;
    for (const [id, stat] of stats) {
      if (!tree.has(id) && tree.has(stat.ppid)) {
        tree.add(id);
        grown = true;
      }
    }
  }
  let ticks = 0;
  for (const id of tree) {
    ticks += stats.get(id)?.ticks ?? 0;
  }
  // Ticks are taken as hundredths of a second, so 250 ticks give 2.5 seconds.
  return ticks / 100;
}

/** A player with a bearer token, written into the database file. */
export function addPlayer(dbPath: string): string {
  // The backend is opened on the path first, so that the inserts below find its tables. Only the
  // token's hash is stored, while the plain token is returned for the Authorization header.
  const backend = createServer({ dbPath, log: false });
  try {
    const token = randomCredential();
    const id = randomUUID();
    const now = new Date().toISOString();
    backend.db.prepare("INSERT INTO users (id, secret_hash, country_code, created) VALUES (?, 'none', 'de', ?)").run(id, now);
    backend.db.prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)').run(hashToken(token), id, now);
    return token;
  } finally {
    void backend.close();
  }
}

async function feedText(url: string, body: string, token: string): Promise<string> {
  const res = await fetch(`${url}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
  // The body is returned as unparsed text, so that a difference in field order or formatting also
  // shows up in the comparison.
  return res.text();
}

type Side = 'app' | 'minimal';
type Measured = LoadResult & { cpuMsPerRequest: number | null };

/** Runs of one side as one figure: all requests over all the time, the mean p99. */
function combine(runs: ReadonlyArray<LoadResult & { cpuSeconds: number | null }>): Measured {
  // Rates are built from sums, not averaged per run: 1000 answers in 1000 ms and 3000 in 2000 ms
  // give 4000 in 3000 ms, about 1333 per second. The percentiles are plain means of the runs' own
  // percentiles, because the single latencies are no longer available here.
  const ok = runs.reduce((sum, r) => sum + r.ok, 0);
  const elapsedMs = runs.reduce((sum, r) => sum + r.elapsedMs, 0);
  // One run without a CPU reading makes the whole figure null, as a partial sum over all requests
  // would come out too low.
  const cpu = runs.every((r) => r.cpuSeconds !== null) ? runs.reduce((sum, r) => sum + (r.cpuSeconds ?? 0), 0) : null;
  const mean = (pick: (r: LoadResult) => number): number => runs.reduce((sum, r) => sum + pick(r), 0) / runs.length;
  return {
    ok,
    failed: runs.reduce((sum, r) => sum + r.failed, 0),
    firstError: runs.find((r) => r.firstError)?.firstError ?? '',
    exhausted: runs.some((r) => r.exhausted),
    elapsedMs,
    requestsPerSecond: (ok * 1000) / elapsedMs,
    p50Ms: mean((r) => r.p50Ms),
    p99Ms: mean((r) => r.p99Ms),
    cpuMsPerRequest: cpu === null || ok === 0 ? null : (cpu * 1000) / ok,
  };
}

export interface Comparison {
  workers: number;
  app: Measured;
  minimal: Measured;
}

/** The backend as `npm start` runs it: compiled, in production mode. */
function appArgs(dbPath: string): string[] {
  // Port 0 lets the system pick a free port, which start then learns from the printed address.
  // Several servers can therefore run side by side.
  return [SERVER_MAIN, '--port', '0', '--db', dbPath];
}

/** Runs the daily feed against the backend and the minimal server, interleaved, for each number of workers. */
export async function compareWithMinimal(
  workerCounts: readonly number[],
  options: { clients: number; durationMs: number; warmUpMs: number },
): Promise<Comparison[]> {
  const dir = mkdtempSync(join(tmpdir(), 'vx-bench-'));
  const dbPath = join(dir, 'veskara.db');
  const results: Comparison[] = [];
  try {
    const token = addPlayer(dbPath);
    const body = JSON.stringify({ query: DAILY_VESK_SETS, variables: { page: 1 } });
    for (const workers of workerCounts) {
      // The backend takes its number of workers from this environment, the minimal server from its
      // --workers argument. Both must carry the same number for the comparison to hold.
      const env = { NODE_ENV: 'production', VX_WORKERS: String(workers) };
      const servers = {
        app: await start('backend', appArgs(dbPath), env),
        minimal: await start('minimal server', ['bench/minimal-server.mjs', '--db', dbPath, '--workers', String(workers)], env),
      };
      try {
        const runs: Record<Side, Array<LoadResult & { cpuSeconds: number | null }>> = { app: [], minimal: [] };
        // Interleaved, each side first once, so a change in the machine's load falls on both.
        for (const side of ['app', 'minimal', 'minimal', 'app'] as const) {
          const running = servers[side];
          // All clients share one player's token, and an answer counts as ok only if
          // daily_vesk_sets is a non-empty list.
          const run = { url: `${running.url}/v1/graphql`, body, clients: options.clients, tokens: [token], perRequestToken: false, expect: 'daily_vesk_sets' };
          // The warm-up's result is dropped, and the first CPU reading comes after it, so start-up
          // work stays out of both figures.
          await runLoad({ ...run, durationMs: options.warmUpMs });
          // The counters run from process start, so only the difference between two readings
          // belongs to this run. The load clients live in a thread of the bench process and are
          // not part of the child's tree.
          const cpuBefore = cpuSeconds(running.child.pid ?? 0);
          const result = await runLoad({ ...run, durationMs: options.durationMs });
          const cpuAfter = cpuSeconds(running.child.pid ?? 0);
          runs[side].push({ ...result, cpuSeconds: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore });
        }
        results.push({ workers, app: combine(runs.app), minimal: combine(runs.minimal) });
      } finally {
        // Both servers are down before the next number of workers starts, and before the outer
        // block removes the database file they hold open.
        await Promise.all([stop(servers.app), stop(servers.minimal)]);
      }
    }
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Both servers' answers to the feed, side by side; the bench stops when they differ. */
export async function checkSameAnswer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vx-bench-'));
  const dbPath = join(dir, 'veskara.db');
  try {
    const token = addPlayer(dbPath);
    const app = await start('backend', appArgs(dbPath), { NODE_ENV: 'production', VX_WORKERS: '1' });
    const minimal = await start('minimal server', ['bench/minimal-server.mjs', '--db', dbPath], {});
    try {
      // Page 1 also carries the featured sets, while later pages hold curated ones only, so the
      // three pages cover both forms of the answer.
      for (const page of [1, 2, 3]) {
        const body = JSON.stringify({ query: DAILY_VESK_SETS, variables: { page } });
        const [ours, theirs] = await Promise.all([feedText(app.url, body, token), feedText(minimal.url, body, token)]);
        if (ours !== theirs) {
          throw new Error(`The minimal server answers page ${page} differently:\n${ours.slice(0, 400)}\n${theirs.slice(0, 400)}`);
        }
      }
    } finally {
      await Promise.all([stop(app), stop(minimal)]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bench's table: the feed at `clients` clients, the backend beside the minimal server, one worker and all. */
export async function printComparison(clients: number, seconds: number, warmUpSeconds: number): Promise<void> {
  // The order matters: the compiled server must exist before it is started, and differing answers
  // throw before any speed is measured.
  buildServer();
  await checkSameAnswer();
  // On a machine with one core this gives 1, and the Set below then folds [1, 1] into a single
  // run. With more cores, MAX_DEFAULT_WORKERS is the upper limit.
  const all = Math.max(1, Math.min(availableParallelism(), MAX_DEFAULT_WORKERS));
  const runs = await compareWithMinimal([...new Set([1, all])], {
    clients,
    durationMs: seconds * 1000,
    warmUpMs: warmUpSeconds * 1000,
  });
  const cpu = (value: number | null): string => (value === null ? '-' : value.toFixed(2));
  console.log(
    `\ndaily_vesk_sets(page: 1) at ${clients} clients, twice ${seconds} s each, interleaved, after ${warmUpSeconds} s warm-up: the backend as npm start runs it ` +
      'beside a minimal graphql-http + better-sqlite3 server (bench/minimal-server.mjs), same database file, same answer bytes',
  );
  // Each row is keyed by its number of workers. A ratio above 1 means the backend answered more
  // requests per second: 900 against 1000 shows as 0.90.
  console.table(
    Object.fromEntries(
      runs.map((r) => [
        `${r.workers} worker${r.workers === 1 ? '' : 's'}`,
        {
          'app req/s': Math.round(r.app.requestsPerSecond),
          'minimal req/s': Math.round(r.minimal.requestsPerSecond),
          ratio: (r.app.requestsPerSecond / r.minimal.requestsPerSecond).toFixed(2),
          'app p99 ms': r.app.p99Ms.toFixed(1),
          'minimal p99 ms': r.minimal.p99Ms.toFixed(1),
          'app CPU ms/req': cpu(r.app.cpuMsPerRequest),
          'minimal CPU ms/req': cpu(r.minimal.cpuMsPerRequest),
          errors: r.app.failed + r.minimal.failed,
        },
      ]),
    ),
  );
  // The table's errors column adds both sides together; these lines give the count and the first
  // message for each side separately.
  for (const r of runs) {
    for (const side of [r.app, r.minimal]) {
      if (side.failed > 0) {
        console.log(`${r.workers} workers: ${side.failed} failed requests, first: ${side.firstError}`);
      }
    }
  }
}
