// Rough timings of the local backend's hot paths: `npm run bench`.
import { performance } from 'node:perf_hooks';
import { createServer } from '../server/src/app';
import { normalizeOperationText } from '../server/src/graphql/normalize';
import { drawPlaceholder } from '../server/src/media/placeholder-art';
import { encodePng } from '../server/src/media/png';
import { previewWav } from '../server/src/media/preview-audio';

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

async function main(): Promise<void> {
  const results: Result[] = [];
  results.push(await measure('placeholder PNG 400x400', 50, (run) => encodePng(drawPlaceholder([`key:bench-${run}`], 400, 400))));
  results.push(await measure('preview WAV', 50, (run) => previewWav(`bench-song-${run}`)));
  results.push(
    await measure('normalize operation text', 2000, () =>
      normalizeOperationText('mutation SyncUserPrefs($input: PrefsInput) { syncUserPrefs(input: $input) {} }'),
    ),
  );

  const backend = createServer({ memory: true, log: false });
  const { url } = await backend.listen(0);
  const post = async (query: string, token: string | null, variables?: object): Promise<Record<string, any>> => {
    const res = await fetch(`${url}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(variables ? { query, variables } : { query }),
    });
    return (await res.json()) as Record<string, any>;
  };
  try {
    const created = await post('mutation { createUser(input: {cc: "de"}) { uid secret access_token } }', null);
    const token = created['data'].createUser.access_token as string;
    results.push(await measure('createUser round trip', 30, () => post('mutation { createUser(input: {cc: "de"}) { uid } }', null)));
    results.push(await measure('me round trip', 300, () => post('query Me { me { id points_total country_code } }', token)));
  } finally {
    await backend.close();
  }

  console.table(
    results.map(({ name, runs, meanMs, p95Ms }) => ({ name, runs, 'mean ms': meanMs.toFixed(3), 'p95 ms': p95Ms.toFixed(3) })),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
