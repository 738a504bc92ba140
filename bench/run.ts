// Timings of the backend's hot paths, the app's initial JavaScript, its cold start in Chromium
// and the backend under load: `npm run bench`.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright';
import { createServer, type VeskaraServer } from '../server/src/app';
import { normalizeOperationText } from '../server/src/graphql/normalize';
import { ImageService } from '../server/src/media/image-service';
import { previewWav } from '../server/src/media/preview-audio';
import { DAILY_VESK_SETS, FINISH_VESK_SET } from '../src/app/vesk-sets/vesk-set-operations';
import { printComparison } from './backend';
import { E2E_DIR, ensureE2eBuild, ensureProductionBuild, initialJavaScript, PRODUCTION_DIR } from './builds';
import { launchChromium, measureColdStarts } from './cold-start';
import { createPlayers, runLoad, stopLoad, type LoadResult } from './load';

const COLD_STARTS = 5;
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
  return { name, runs, meanMs, p95Ms: times[Math.floor(runs * 0.95)] ?? times[runs - 1] };
}

const kB = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (value: number): string => value.toFixed(1);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function printBundle(): void {
  const files = initialJavaScript(PRODUCTION_DIR);
  const sum = (list: typeof files) => ({
    files: list.length,
    'raw kB': kB(list.reduce((total, f) => total + f.raw, 0)),
    'gzip kB': kB(list.reduce((total, f) => total + f.gzip, 0)),
  });
  const scripts = files.filter((f) => !f.file.startsWith('chunk-'));
  const chunks = files.filter((f) => f.file.startsWith('chunk-'));
  console.log('\nInitial JavaScript of the production build (dist/veskara/browser; kB = 1024 bytes, gzip by node:zlib)');
  console.table({
    ...Object.fromEntries(scripts.map((f) => [f.file, sum([f])])),
    'chunks imported statically': sum(chunks),
    total: sum(files),
  });
}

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
  return async (query, token, variables) => {
    const res = await fetch(`${url}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(variables ? { query, variables } : { query }),
    });
    return (await res.json()) as Answer;
  };
}

async function measureLoad(backend: VeskaraServer, url: string, post: GraphqlPost): Promise<void> {
  const endpoint = `${url}/v1/graphql`;
  const created = await post('mutation { createUser(input: {cc: "de"}) { uid access_token } }', null);
  const { uid, access_token: token } = created.data?.['createUser'] as NewAccount;

  const feedBody = JSON.stringify({ query: DAILY_VESK_SETS, variables: { page: 1 } });
  const feed = await post(DAILY_VESK_SETS, token, { page: 1 });
  const set = ((feed.data?.['daily_vesk_sets'] ?? []) as FeedSet[])[0];
  if (!set) {
    throw new Error(`the daily feed is empty: ${JSON.stringify(feed)}`);
  }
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

  const feedRun = { url: endpoint, body: feedBody, clients: LOAD_CLIENTS, tokens: [token], perRequestToken: false, expect: 'daily_vesk_sets' };
  await runLoad({ ...feedRun, durationMs: WARM_UP_SECONDS * 1000 });
  const feedResult = await runLoad({ ...feedRun, durationMs: LOAD_SECONDS * 1000 });

  const players = createPlayers(backend, uid, FINISH_PLAYERS);
  const finishRun = { url: endpoint, body: finishBody, clients: LOAD_CLIENTS, perRequestToken: true, expect: 'finishVeskSet' };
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
  for (const [name, result] of [['daily_vesk_sets', feedResult], ['finishVeskSet', finishResult]] as const) {
    if (result.failed > 0) {
      console.log(`${name}: ${result.failed} failed requests, first: ${result.firstError}`);
    }
    if (result.exhausted) {
      console.log(`${name}: the ${FINISH_PLAYERS} players were used up before the time was over`);
    }
  }
}

async function measureStarts(browser: Browser, url: string, backend: VeskaraServer): Promise<void> {
  const starts = await measureColdStarts(browser, url, backend, COLD_STARTS);
  const row = (values: number[]) => ({
    'median ms': ms(median(values)),
    'min ms': ms(Math.min(...values)),
    'max ms': ms(Math.max(...values)),
    'runs ms': values.map((v) => Math.round(v)).join(' '),
  });
  console.log(
    `\nCold starts of the e2e build in Chromium, 390 x 844 phone, CPU slowed 4x, ${COLD_STARTS} fresh browser contexts`,
  );
  console.table({
    'navigation start -> first set card': row(starts.map((s) => s.firstCardMs)),
    'tap on set card -> first preview playing': row(starts.map((s) => s.tapToPreviewMs)),
  });
}

async function main(): Promise<void> {
  ensureProductionBuild();
  ensureE2eBuild();

  const results: Result[] = [];
  // No cache and no uploads: each run draws and encodes anew.
  const images = new ImageService({ picture: () => null, imageKeyOfUser: () => null }, 0);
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

  const servers: VeskaraServer[] = [];
  let browser: Browser | undefined;
  try {
    // The bench signs up more players from one address than the limit lets through.
    const backend = createServer({ memory: true, log: false, accountLimit: null });
    servers.push(backend);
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

    printBundle();
    await printComparison(LOAD_CLIENTS, LOAD_SECONDS, WARM_UP_SECONDS);
    await measureLoad(backend, url, post);

    const appBackend = createServer({ memory: true, log: false, staticDir: E2E_DIR, accountLimit: null });
    servers.push(appBackend);
    const app = await appBackend.listen(0);
    browser = await launchChromium();
    await measureStarts(browser, app.url, appBackend);
  } finally {
    await stopLoad();
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
