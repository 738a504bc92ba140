/*
 * Runs the editors' command as a child process on a database file that a backend in the test
 * process holds open, then asks that backend over GraphQL what players now see. The two meet only
 * in the file, so a change has to show without a restart. The tests share one backend and its
 * data, which is why they sign up players of their own and why the popup test ends by switching
 * the popup off. Refusals are judged by exit code and stderr.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type VeskaraServer } from '../src/app';
import { CREATE_USER } from './support/test-server';

/**
 * The promisified execFile resolves with stdout and stderr. It rejects on a non-zero exit with an
 * error that carries code and stderr, which the refusal tests match.
 */
const run = promisify(execFile);
const GLOBAL_VARS = 'query GlobalVars { global_vars { active_popup_id } }';
const MESSAGES = `query Messages($created_before: String, $created_after: String) {
  messages(created_before: $created_before, created_after: $created_after) {
    id type category message created seen link tag action_label ref_user_id image_key points } }`;
const DAILY = `query DailyVeskSets($page: Int!) { daily_vesk_sets(page: $page) { id type start_date start_time special_event } }`;

interface Answer {
  data?: Record<string, unknown> | null;
  errors?: Array<{ message: string }>;
}

describe("the editors' command on the running backend's database file", () => {
  // Resolved from this module's own URL, so the tests don't depend on the directory they are
  // started in.
  const main = fileURLToPath(new URL('../src/editors/editors-main.ts', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'vx-editors-'));
  const path = join(dir, 'veskara.db');
  let backend: VeskaraServer;
  let url = '';

  beforeAll(async () => {
    // The backend has to come first, because it creates the file and the command refuses a path
    // with no database. Port 0 lets the system choose a free port, known only from the url that
    // listen returns.
    backend = createServer({ dbPath: path, log: false });
    ({ url } = await backend.listen(0));
  });
  afterAll(async () => {
    // The backend closes before the directory goes, since some systems won't delete a file that is
    // still open.
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `--import tsx` lets Node run the TypeScript entry point directly. No shell is involved, so
  // blanks and `<b>` in an argument arrive unchanged. `--db` is added last, which leaves even a
  // bare `popup` pointed at the test database.
  const editors = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', main, ...args, '--db', path], { encoding: 'utf8' });

  // A null token goes out as the literal text `Bearer null`. The sign-up call in player() relies
  // on the backend accepting that for CREATE_USER.
  async function graphql(query: string, variables: Record<string, unknown> | undefined, token: string | null): Promise<Answer> {
    const response = await fetch(`${url}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    return (await response.json()) as Answer;
  }
  async function player(): Promise<{ uid: string; token: string }> {
    const created = (await graphql(CREATE_USER, { cc: 'de' }, null)).data?.['createUser'] as { uid: string; access_token: string };
    return { uid: created.uid, token: created.access_token };
  }
  // The tests take index 0 of this list as the newest message, so they depend on the order the
  // backend answers in.
  const inbox = async (token: string) => (await graphql(MESSAGES, {}, token)).data?.['messages'] as Array<Record<string, unknown>>;

  it('switches the popup the app reads on and off', async () => {
    const { token } = await player();
    // `questionnaire` is a short form: the command stores and reports the full id, and the app
    // must then receive that full id.
    expect((await editors('popup', 'questionnaire')).stdout).toBe('The popup is questionnaire-okt20.\n');
    expect(await graphql(GLOBAL_VARS, undefined, token)).toEqual({ data: { global_vars: { active_popup_id: 'questionnaire-okt20' } } });
    await editors('popup', 'off');
    expect(await graphql(GLOBAL_VARS, undefined, token)).toEqual({ data: { global_vars: { active_popup_id: null } } });
  });

  it("welcomes a new player with an editors' message", async () => {
    const { token } = await player();
    // The array has one element, so a new inbox must hold this message and no other.
    // objectContaining leaves the id, the text and the creation time open.
    expect(await inbox(token)).toEqual([
      expect.objectContaining({
        type: 'cms',
        category: 'cms',
        tag: 'News',
        action_label: 'Charts',
        link: '/artist-charts',
        image_key: 'editors-welcome',
        seen: null,
        points: null,
      }),
    ]);
  });

  it("sends an editors' message to one player or to every player", async () => {
    const [one, other] = [await player(), await player()];
    const result = await editors('message', 'Cup night <b>tonight</b>', '--tag', 'Event', '--action', 'Join', '--link', '/artist-charts', '--image', 'cup-night', '--user', one.uid);
    expect(result.stdout).toBe('Sent to 1 player.\n');
    expect((await inbox(one.token))[0]).toMatchObject({
      type: 'cms',
      category: 'cms',
      message: 'Cup night <b>tonight</b>',
      tag: 'Event',
      action_label: 'Join',
      link: '/artist-charts',
      image_key: 'cup-night',
    });
    expect((await inbox(other.token)).map((m) => m['message'])).not.toContain('Cup night <b>tonight</b>');

    await editors('message', 'For everyone');
    // Counted from the table rather than assumed to be two, because earlier tests have left
    // accounts in the same database and those are players as well.
    const everyone = backend.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    expect(backend.db.prepare("SELECT COUNT(*) FROM messages WHERE message = 'For everyone' AND type = 'cms'").pluck().get()).toBe(everyone);
    // Options left off the command line must reach the app as null, not as empty text.
    expect((await inbox(other.token))[0]).toMatchObject({ message: 'For everyone', tag: null, action_label: null, link: null });
  });

  it("schedules a special event that today's feed then holds", async () => {
    const { token } = await player();
    // toISOString makes this the UTC day, so the event is scheduled on the UTC date and the feed
    // has to offer it for that same date.
    const today = new Date().toISOString().slice(0, 10);
    const before = (await graphql(DAILY, { page: 1 }, token)).data?.['daily_vesk_sets'] as Array<Record<string, string>>;
    const { stdout } = await editors('event', today, '--time', '00:00', '--name', 'semifinal-1');
    // The id is known only from the command's output. If the text doesn't match, id is undefined,
    // no set is found below and the last expectation fails.
    const id = /^Event set (\d+) on /.exec(stdout)?.[1];
    const after = (await graphql(DAILY, { page: 1 }, token)).data?.['daily_vesk_sets'] as Array<Record<string, string>>;
    expect(before.some((s) => s['id'] === id)).toBe(false);
    expect(after.find((s) => s['id'] === id)).toEqual({ id, type: 'feat-artist', start_date: today, start_time: '00:00', special_event: 'semifinal-1' });
  });

  // 2024-02-30 has the right form but is no calendar day, so checking the pattern alone would let
  // it through. The same goes for 25:00. The unknown command `launch` gets the usage text, as does
  // `popup` without a value.
  it.each([
    [['popup'], 'popup <id|questionnaire|off>'],
    [['message', '  '], 'The message text is empty.'],
    [['message', 'x', '--link', 'javascript:alert(1)'], 'A link is an app path'],
    [['message', 'x', '--user', 'nobody'], 'No player with id nobody.'],
    [['event', '2024-02-30'], 'The day is YYYY-MM-DD.'],
    [['event', '2024-02-20', '--time', '25:00'], 'The time is HH:MM.'],
    [['launch', 'x'], 'popup <id|questionnaire|off>'],
  ])('refuses %j with a plain message', async (args, message) => {
    await expect(editors(...args)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(message) });
  });

  it('refuses a database file that does not exist, creating none', async () => {
    // The path lies in an existing directory, so opening it with SQLite's default flags would
    // create an empty file there. The existsSync check rules that out.
    const missing = join(dir, 'missing.db');
    await expect(run(process.execPath, ['--import', 'tsx', main, 'popup', 'off', '--db', missing])).rejects.toMatchObject({
      stderr: expect.stringContaining(`No database at ${missing}`),
    });
    expect(existsSync(missing)).toBe(false);
  });
});
