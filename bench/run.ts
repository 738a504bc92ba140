// Timings of the backend's hot paths, the app's initial JavaScript and its cold start in Chromium beside
// a bare tabs shell built and started the same way, and the backend under load: `npm run bench`.
// VX_BENCH_BASELINE names another checkout with its production and e2e builds made, measured in the same run.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright';
import { createServer, type VeskaraServer } from '../server/src/app';
import { normalizeOperationText } from '../server/src/graphql/normalize';
import { ImageService } from '../server/src/media/image-service';
import { previewWav } from '../server/src/media/preview-audio';
import { DAILY_VESK_SETS, FINISH_VESK_SET } from '../src/app/vesk-sets/vesk-set-operations';
import { printComparison } from './backend';
import {
  E2E_DIR,
  ensureE2eBuild,
  ensureProductionBuild,
  ensureShellBuild,
  initialJavaScript,
  PRODUCTION_DIR,
  SHELL_DIR,
} from './builds';
import { appColdStart, firstSongLookup, launchChromium, shellColdStart, type ColdStart, type FirstScreen } from './cold-start';
import { createPlayers, runLoad, stopLoad, type LoadResult } from './load';

/**
 * An odd count makes the median one of the real runs: of five sorted times it is the third, not a
 * mean of two.
 */
const COLD_STARTS = 5;
const BASELINE = process.env['VX_BENCH_BASELINE'];
const LOAD_CLIENTS = 50;
const LOAD_SECONDS = 5;
const WARM_UP_SECONDS = 1;
// More fresh players than the finishes the backend can answer in the run.
const FINISH_PLAYERS = 60_000;

interface Result {
  name: string;
  runs: number;
  meanMs: number;
  p95Ms: number;
}

/**
 * Warms up with at most five untimed calls that get the run numbers -1 to -5, so a task that
 * builds a key from its number does not meet a warm-up key again once timing starts. Each call is
 * awaited before the next, so the times are those of one call at a time. runs must be at least 1,
 * as the mean divides by it.
 */
async function measure(name: string, runs: number, task: (run: number) => unknown): Promise<Result> {
  for (let i = 0; i < Math.min(5, runs); i++) {
    await task(-1 - i);
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await task(i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const meanMs = times.reduce((sum, t) => sum + t, 0) / runs;
  // The times are sorted by now, so the index picks the 95th percentile directly: 50 runs give
  // index 47, the third slowest, and 2000 runs give index 1900.
  return { name, runs, meanMs, p95Ms: times[Math.floor(runs * 0.95)] ?? times[runs - 1] };
}

const kB = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (value: number): string => value.toFixed(1);

/**
 * Sorts a copy, so the caller's array keeps the run order that the 'runs ms' column prints. An
 * even count averages the two middle values, so 1, 3, 5, 9 gives 4; an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ratio = (value: number, reference: number): string => (value / reference).toFixed(2);

function printBundles(): void {
  // Both sizes are added up file by file, so gzip is the total of separately compressed files and
  // not the size of one compressed bundle.
  const sum = (dir: string) => {
    const files = initialJavaScript(dir);
    return { files: files.length, raw: files.reduce((t, f) => t + f.raw, 0), gzip: files.reduce((t, f) => t + f.gzip, 0) };
  };
  // The shell is summed first because its figures are the divisor for each row, its own included,
  // which therefore reads 1.00.
  const shell = sum(SHELL_DIR);
  const builds: [string, string][] = [['app', PRODUCTION_DIR]];
  if (BASELINE) {
    builds.push(['baseline app', join(BASELINE, 'dist/veskara/browser')]);
  }
  const row = (figures: ReturnType<typeof sum>) => ({
    files: figures.files,
    'raw kB': kB(figures.raw),
    'gzip kB': kB(figures.gzip),
    'raw / shell': ratio(figures.raw, shell.raw),
    'gzip / shell': ratio(figures.gzip, shell.gzip),
  });
  console.log('\nInitial JavaScript of the production builds (scripts of index.html and their static imports; kB = 1024 bytes, gzip by node:zlib)');
  console.table({
    'bare tabs shell (bench/shell)': row(shell),
    ...Object.fromEntries(builds.map(([name, dir]) => [name, row(sum(dir))])),
  });
}

/**
 * GraphQL reports failures in the body beside or instead of data, so callers reach into data with
 * optional chaining and show the whole answer when something is absent.
 */
interface Answer {
  data?: Record<string, unknown> | null;
  errors?: unknown[];
}

type GraphqlPost = (query: string, token: string | null, variables?: object) => Promise<Answer>;

interface NewAccount {
  uid: string;
  access_token: string;
}

interface FeedSet {
  id: string;
  type: string;
  created: string;
  vesks: unknown[];
}

function postTo(url: string): GraphqlPost {
  // The token is put into the header as text, so null goes out as "Bearer null"; the createUser
  // calls send that, having no account yet. The HTTP status is not looked at, and a body that is
  // not JSON rejects the promise.
  return async (query, token, variables) => {
    const res = await fetch(`${url}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(variables ? { query, variables } : { query }),
    });
    return (await res.json()) as Answer;
  };
}

/**
 * Measures two operations one after the other, the daily feed and then the finish of a set from
 * it. Both get a short run whose result is dropped before the run that counts, so start-up costs
 * stay out of the table.
 */
async function measureLoad(backend: VeskaraServer, url: string, post: GraphqlPost): Promise<void> {
  const endpoint = `${url}/v1/graphql`;
  const created = await post('mutation { createUser(input: {cc: "de"}) { uid access_token } }', null);
  const { uid, access_token: token } = created.data?.['createUser'] as NewAccount;

  const feedBody = JSON.stringify({ query: DAILY_VESK_SETS, variables: { page: 1 } });
  const feed = await post(DAILY_VESK_SETS, token, { page: 1 });
  const set = ((feed.data?.['daily_vesk_sets'] ?? []) as FeedSet[])[0];
  // The finish body needs the id, type and creation time of a real set, so an empty feed ends the
  // benchmark here with the answer in the message.
  if (!set) {
    throw new Error(`the daily feed is empty: ${JSON.stringify(feed)}`);
  }
  // One vote per battle, all for side 0: a set of three battles gives "0,0,0". The points are made
  // from the same string by turning each 0 into 5, "5,5,5", which keeps both lists equally long.
  const votes = set.vesks.map(() => '0').join(',');
  const finishBody = JSON.stringify({
    query: FINISH_VESK_SET,
    variables: {
      vesk_set_id: set.id,
      vesk_set_type: set.type,
      created: set.created,
      user_vote_indexes: votes,
      user_vote_points: votes.replace(/0/g, '5'),
    },
  });

  // All clients share one token here, since reading the feed can be repeated by the same player.
  // The finish run below takes another token for each request instead.
  const feedRun = { url: endpoint, body: feedBody, clients: LOAD_CLIENTS, tokens: [token], perRequestToken: false, expect: 'daily_vesk_sets' };
  await runLoad({ ...feedRun, durationMs: WARM_UP_SECONDS * 1000 });
  const feedResult = await runLoad({ ...feedRun, durationMs: LOAD_SECONDS * 1000 });

  const players = createPlayers(backend, uid, FINISH_PLAYERS);
  const finishRun = { url: endpoint, body: finishBody, clients: LOAD_CLIENTS, perRequestToken: true, expect: 'finishVeskSet' };
  // splice takes the first 2000 tokens out of the array, so the measured run starts with players
  // that have not finished the set in the warm-up. The two runs must stay in this order.
  await runLoad({ ...finishRun, tokens: players.splice(0, 2000), durationMs: WARM_UP_SECONDS * 1000 });
  const finishResult = await runLoad({ ...finishRun, tokens: players, durationMs: LOAD_SECONDS * 1000 });

  const row = (result: LoadResult) => ({
    requests: result.ok,
    'req/s': Math.round(result.requestsPerSecond),
    'p50 ms': ms(result.p50Ms),
    'p99 ms': ms(result.p99Ms),
    errors: result.failed,
    seconds: (result.elapsedMs / 1000).toFixed(1),
  });
  console.log(
    `\nLocal backend under ${LOAD_CLIENTS} concurrent clients, ${LOAD_SECONDS} s each after ${WARM_UP_SECONDS} s warm-up (in memory; clients on a worker thread)`,
  );
  console.table({
    'daily_vesk_sets(page: 1)': row(feedResult),
    [`finishVeskSet (${set.vesks.length} votes, a fresh player each)`]: row(finishResult),
  });
  // The table holds just the number of failures, so the first error is printed here to tell what
  // went wrong.
  for (const [name, result] of [['daily_vesk_sets', feedResult], ['finishVeskSet', finishResult]] as const) {
    if (result.failed > 0) {
      console.log(`${name}: ${result.failed} failed requests, first: ${result.firstError}`);
    }
    if (result.exhausted) {
      console.log(`${name}: the ${FINISH_PLAYERS} players were used up before the time was over`);
    }
  }
}

/**
 * One served app build. starts begins empty and is filled in place by measureStarts, and
 * firstSongOf must look into the same server that url points to, as every target has its own.
 */
interface StartTarget {
  name: string;
  url: string;
  firstSongOf: (setId: string) => string;
  starts: ColdStart[];
}

/** Cold starts of the shell and of each app build, interleaved run by run so that load on the machine hits all alike. */
async function measureStarts(browser: Browser, shellUrl: string, targets: StartTarget[]): Promise<void> {
  const shell: FirstScreen[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    shell.push(await shellColdStart(browser, shellUrl));
    for (const target of targets) {
      target.starts.push(await appColdStart(browser, target.url, target.firstSongOf));
    }
  }
  // Without a reference the ratio column stays blank; the tap figures use that, because the shell
  // has no card to tap. With one, a median of 900 ms against 600 ms reads 1.50.
  const row = (values: number[], reference?: number[]) => ({
    'median ms': ms(median(values)),
    'min ms': ms(Math.min(...values)),
    'max ms': ms(Math.max(...values)),
    '/ shell': reference ? ratio(median(values), median(reference)) : '',
    'runs ms': values.map((v) => Math.round(v)).join(' '),
  });
  const shellTimes = shell.map((s) => s.shownMs);
  console.log(
    `\nCold starts in Chromium, 390 x 844 phone, CPU slowed 4x, ${COLD_STARTS} fresh browser contexts each, interleaved`,
  );
  console.table({
    'shell: navigation start -> tab bar': row(shellTimes),
    ...Object.fromEntries(
      targets.flatMap((target) => [
        [`${target.name}: navigation start -> first set card`, row(target.starts.map((s) => s.firstCardMs), shellTimes)],
        [`${target.name}: tap on set card -> first preview playing`, row(target.starts.map((s) => s.tapToPreviewMs))],
      ]),
    ),
  });
  console.log('JavaScript files fetched before the first screen (median)');
  const shellFiles = median(shell.map((s) => s.jsFiles));
  console.table({
    shell: { files: shellFiles, '/ shell': '' },
    ...Object.fromEntries(
      targets.map((target) => {
        const files = median(target.starts.map((s) => s.jsFiles));
        return [target.name, { files, '/ shell': ratio(files, shellFiles) }];
      }),
    ),
  });
}

/**
 * The builds come first, because the bundle table and the static servers read their folders. Then
 * follow the in-process timings, the round trips, the load runs and at last the cold starts, so
 * this browser does not compete with the earlier figures for the processor.
 */
async function main(): Promise<void> {
  ensureProductionBuild();
  ensureE2eBuild();
  ensureShellBuild();

  const results: Result[] = [];
  // No cache and no uploads: each run draws and encodes anew.
  const images = new ImageService({ picture: () => null, imageKeyOfUser: () => null }, 0);
  // The run number gives each call of a size its own key, bench--1 to bench--5 in the warm-up and
  // bench-0 to bench-49 when timed.
  for (const size of [400, 800]) {
    results.push(
      await measure(`placeholder PNG ${size}x${size}`, 50, (run) =>
        images.answer(new URLSearchParams(`key=bench-${run}&w=${size}&h=${size}`)),
      ),
    );
  }
  results.push(await measure('preview WAV', 50, (run) => previewWav(`bench-song-${run}`)));
  results.push(
    await measure('normalize operation text', 2000, () =>
      normalizeOperationText('mutation SyncUserPrefs($input: PrefsInput) { syncUserPrefs(input: $input) {} }'),
    ),
  );

  // Declared outside the try block so that the finally block can close whatever was opened before
  // a step failed.
  const servers: VeskaraServer[] = [];
  let browser: Browser | undefined;
  try {
    // The bench signs up more players from one address than the limit lets through.
    const backend = createServer({ memory: true, log: false, accountLimit: null });
    // Registered before listen, so the server is closed even if listening fails.
    servers.push(backend);
    // Port 0 lets the system pick a free port; the address to use comes back from listen.
    const { url } = await backend.listen(0);
    const post = postTo(url);
    const created = await post('mutation { createUser(input: {cc: "de"}) { uid secret access_token } }', null);
    const token = (created.data?.['createUser'] as NewAccount).access_token;
    results.push(await measure('createUser round trip', 30, () => post('mutation { createUser(input: {cc: "de"}) { uid } }', null)));
    results.push(await measure('me round trip', 300, () => post('query Me { me { id points_total country_code } }', token)));
    console.log('\nBackend hot paths, one at a time');
    console.table(
      results.map(({ name, runs, meanMs, p95Ms }) => ({ name, runs, 'mean ms': meanMs.toFixed(3), 'p95 ms': p95Ms.toFixed(3) })),
    );

    printBundles();
    await printComparison(LOAD_CLIENTS, LOAD_SECONDS, WARM_UP_SECONDS);
    await measureLoad(backend, url, post);

    // Every static folder gets its own in-memory backend on its own port, so the builds share
    // neither data nor browser origin.
    const serve = async (staticDir: string) => {
      const server = createServer({ memory: true, log: false, staticDir, accountLimit: null });
      servers.push(server);
      return { server, url: (await server.listen(0)).url };
    };
    const shell = await serve(SHELL_DIR);
    const targets: StartTarget[] = [];
    // Cold starts run on the e2e builds, whereas printBundles weighs the production builds.
    for (const [name, dir] of [['app', E2E_DIR], ...(BASELINE ? [['baseline app', join(BASELINE, 'dist/e2e/browser')]] : [])]) {
      const app = await serve(dir);
      targets.push({ name, url: app.url, firstSongOf: firstSongLookup(app.server), starts: [] });
    }
    browser = await launchChromium();
    await measureStarts(browser, shell.url, targets);
  } finally {
    // The load and the browser end before the servers they talk to. browser is still undefined if
    // a step before the launch threw.
    await stopLoad();
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

// A failed step gives exit code 1, so a calling script notices, and exit ends the process even if
// something still holds it open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
