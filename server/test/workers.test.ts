/*
 * Starts the real backend as a child process on a fresh database file and checks over HTTP that
 * its worker processes act as one server. beforeAll waits for the printed line that names the
 * address; the tests then send concurrent requests there, so that several workers may answer.
 * Results are read from the responses and, for the set finish, straight from the database file.
 * The tests share one server and one sign-up count, so the sign-up limit is tested last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREATOR_FINISH_POINTS } from '../src/sets/set-rules';
import { CREATE_USER } from './support/test-server';
import { FINISH } from './support/set-operations';
import { postUpload, UPLOAD_META_FIELDS, type UploadMeta } from './support/upload-form';

// Several worker processes of one backend on one database file, as `npm start` runs them.
const WORKERS = 3;
const ACCOUNT_LIMIT = 12;
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'vx-workers-'));
const dbPath = join(dir, 'veskara.db');
let child: ChildProcess;
let url = '';
let line = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from the line the
  // server prints.
  child = spawn(process.execPath, ['--import', 'tsx', main, '--db', dbPath, '--port', '0'], {
    env: { ...process.env, VX_WORKERS: String(WORKERS), VX_ACCOUNT_LIMIT: String(ACCOUNT_LIMIT) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // A chunk may hold part of a line, so the search runs over all output gathered so far. stderr
  // goes into the same buffer, so an early exit rejects with everything printed; once the promise
  // has resolved, the exit at the end of the run changes nothing.
  line = await new Promise<string>((resolve, reject) => {
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const found = /^.*listening on .*$/m.exec(output);
      if (found) {
        resolve(found[0]);
      }
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  url = /(http:\/\/\S+)/.exec(line)?.[1] ?? '';
}, 60_000);

afterAll(async () => {
  // exitCode is null while the process runs. One that has already exited would send no second exit
  // event, and the wait would hang. The directory is removed only after the exit, so the server
  // does not lose its files while working.
  if (child.exitCode === null) {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Sign-ups so far, all from this one address. */
let signUps = 0;

async function post(query: string, variables: object, token: string | null) {
  // Attempts are counted, not successes, because the limit test subtracts this number from
  // ACCOUNT_LIMIT.
  if (query === CREATE_USER) {
    signUps++;
  }
  const res = await fetch(`${url}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return { status: res.status, body: (await res.json()) as { data?: Record<string, unknown> | null; errors?: Array<{ message: string }> } };
}

function openDb(): Database.Database {
  const db = new Database(dbPath);
  // The workers write to the same file, so a statement here waits up to 5 seconds for a lock
  // before it fails.
  db.pragma('busy_timeout = 5000');
  return db;
}

describe(`${WORKERS} workers on one database file`, () => {
  it('say so when all listen on the one address', () => {
    expect(line).toMatch(new RegExp(`listening on http://127\\.0\\.0\\.1:\\d+ \\(${WORKERS} workers\\)$`));
  });

  it('credit a set creator once for many concurrent finishes of one player, whichever workers answer', async () => {
    const creator = (await post(CREATE_USER, { cc: 'de' }, null)).body.data?.['createUser'] as { uid: string };
    const finisher = (await post(CREATE_USER, { cc: 'de' }, null)).body.data?.['createUser'] as { access_token: string };
    const now = new Date().toISOString();
    const db = openDb();
    try {
      db.prepare("INSERT INTO vesk_sets (id, type, title, created, user_id) VALUES ('race', 'user', 'Race', ?, ?)").run(now, creator.uid);
      const songs = db.prepare('SELECT id FROM songs ORDER BY id LIMIT 2').pluck().all() as string[];
      db.prepare("INSERT INTO vesks (set_id, vesk_index, song_0_id, song_1_id) VALUES ('race', 0, ?, ?)").run(songs[0], songs[1]);
      const input = { vesk_set_id: 'race', vesk_set_type: 'user', created: now, user_vote_indexes: '0', user_vote_points: '5' };
      // All 16 requests are under way together. Each is answered with true, yet points and votes
      // must show a single finish: votes_0 ends at 1, not 16.
      const answers = await Promise.all(Array.from({ length: 16 }, () => post(FINISH, input, finisher.access_token)));
      expect(answers.map((a) => a.body)).toEqual(Array(16).fill({ data: { finishVeskSet: true } }));
      expect(db.prepare('SELECT points_total FROM users WHERE id = ?').pluck().get(creator.uid)).toBe(CREATOR_FINISH_POINTS);
      expect(db.prepare("SELECT votes_0 FROM vesks WHERE set_id = 'race'").pluck().get()).toBe(1);
    } finally {
      db.close();
    }
  });

  it('pay a daily mission once for many concurrent claims, and lose none of the other missions', async () => {
    const player = (await post(CREATE_USER, { cc: 'de' }, null)).body.data?.['createUser'] as {
      access_token: string;
    };
    const AWARD = 'mutation A($id: ID!) { awardDailyMissionPoints(input: {id: $id, points: 1}) {} }';
    // Three missions with six claims each make 18 requests at once; one claim of each mission may
    // succeed, which gives the 3 true answers.
    const claims = ['create-set', 'place-votes', 'add-songs'].flatMap((id) => Array.from({ length: 6 }, () => id));
    const answers = await Promise.all(claims.map((id) => post(AWARD, { id }, player.access_token)));
    expect(answers.filter((a) => a.body.data?.['awardDailyMissionPoints'] === true)).toHaveLength(3);
    // The claims send 1 point each, but the totals come to 450, so the amounts are the server's
    // own. An update lost between two missions would show as a smaller sum.
    const me = await post('query { me { points_total rolling_charts_points } }', {}, player.access_token);
    // 200 + 100 + 150, each once.
    expect(me.body.data?.['me']).toEqual({ points_total: 450, rolling_charts_points: 450 });
  });

  it('accept upload forms signed by any worker at any worker', async () => {
    const player = (await post(CREATE_USER, { cc: 'de' }, null)).body.data?.['createUser'] as { access_token: string };
    const START = `mutation { addUserImageStart() { ${UPLOAD_META_FIELDS} } }`;
    // With 3 workers this fetches 9 forms. A form and its upload are separate requests that
    // different workers may answer, so a signature has to hold beyond the worker that made it.
    const forms = await Promise.all(
      Array.from({ length: 3 * WORKERS }, async () => (await post(START, {}, player.access_token)).body.data?.['addUserImageStart'] as UploadMeta),
    );
    expect(await Promise.all(forms.map((form) => postUpload(form)))).toEqual(Array(forms.length).fill(204));
  });

  it('stop, not start workers over and over, when their port is taken', async () => {
    const port = new URL(url).port;
    const second = spawn(process.execPath, ['--import', 'tsx', main, '--db', dbPath, '--port', port], {
      env: { ...process.env, VX_WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    second.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const [code] = (await once(second, 'exit')) as [number | null];
    expect(code).toBe(1);
    expect(stderr).toContain('EADDRINUSE');
  }, 30_000);

  it('count the sign-up limit of an address across all workers', async () => {
    // When the whole file has run, the tests above have made 4 sign-ups, so 8 of 12 are left; 12
    // requests then give 8 accounts and 4 answers with 429. A separate count in each worker could
    // let more through.
    const left = ACCOUNT_LIMIT - signUps;
    expect(left).toBeGreaterThan(WORKERS);
    const answers = await Promise.all(Array.from({ length: left + 4 }, () => post(CREATE_USER, { cc: 'de' }, null)));
    expect(answers.filter((a) => a.status === 200 && a.body.data?.['createUser'])).toHaveLength(left);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(4);
  });
});
