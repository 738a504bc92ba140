/*
 * Checks how the server behaves under many sign-ups and where it refuses them. The first block
 * sends a hundred at once, without a limit, and measures how long other requests wait meanwhile.
 * The second allows three sign-ins a minute and checks what counts towards that limit; its tests
 * run in order against one server, and the second relies on the first having used the limit up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ONE_SIGN_IN_AT_A_TIME, TOO_MANY_SIGN_INS } from '../src/http/graphql-route';
import { CREATE_USER, LOGIN_USER, useTestServer } from './support/test-server';

const FLOOD = 100;

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url);
  // The body is read to its end so that the time covers the full delivery and not just the
  // headers.
  await res.arrayBuffer();
  expect(res.status).toBe(200);
  return performance.now() - start;
}

describe('a flood of sign-ups', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'vx-flood-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const server = useTestServer({ staticDir: appDir, accountLimit: null });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  // Hashing shared Node's file and compression threads: a file then waited for most of the flood.
  it.each(['/', '/img?key=flood&w=64&h=64'])(
    'leaves %s answering while the passwords are hashed, within a small part of the flood',
    async (path) => {
      // One request before the flood, so that the cost of a first answer is not measured as
      // waiting.
      await timed(`${server.url}${path}`);
      const started = performance.now();
      let floodMs: number | null = null;
      const flood = Promise.all(Array.from({ length: FLOOD }, () => server.graphql(CREATE_USER, { cc: 'de' }))).then(
        (answers) => {
          floodMs = performance.now() - started;
          return answers;
        },
      );
      const during: number[] = [];
      // Requests go one after another until the callback above sets floodMs. Each await lets that
      // callback run, so the loop ends soon after the last sign-up is answered.
      while (floodMs === null) {
        during.push(await timed(`${server.url}${path}`));
      }
      const answers = await flood;
      expect(answers.filter((a) => a.body.errors !== undefined)).toEqual([]);
      // Both figures grow with the machine's load; their ratio does not.
      expect(Math.max(...during) / floodMs).toBeLessThan(0.25);
    },
    60_000,
  );
});

describe('the sign-in limit per address', () => {
  const server = useTestServer({ accountLimit: { max: 3, windowMs: 60_000 } });

  it('refuses sign-ups and sign-ins past the limit with a plain message, and nothing else', async () => {
    const first = await server.createPlayer();
    await server.createPlayer();
    // This is the third sign-up, the last one the limit admits. It also supplies a valid uid and
    // secret, so the refused login below fails because of the limit and not its credentials.
    const { body: me } = await server.graphql('mutation { createUser(input: {cc: "de"}) { uid secret } }');
    const { uid, secret } = me.data?.['createUser'] as { uid: string; secret: string };
    for (const [query, variables] of [
      [CREATE_USER, { cc: 'de' }],
      [LOGIN_USER, { uid, secret }],
      ['mutation { signInWithFirebase(input: {id_token: "x"}) { uid } }', {}],
    ] as const) {
      const refused = await server.graphql(query, variables);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ errors: [{ message: TOO_MANY_SIGN_INS }] });
    }
    const other = await server.graphql('query { me { id } }', undefined, first.token);
    expect(other.body).toEqual({ data: { me: { id: first.id } } });
  });

  it('counts, once the limit is spent, a sign-up whose name the JSON text escapes', async () => {
    const body = JSON.stringify({ query: CREATE_USER, variables: { cc: 'de' } }).replace('createUser(', 'create\\u0055ser(');
    const res = await fetch(`${server.url}/v1/graphql`, { method: 'POST', body });
    expect(res.status).toBe(429);
  });

  it('takes one sign-up or sign-in a request, so aliases do not multiply the limit', async () => {
    // One request with two sign-ups under the aliases a and b. It gets 400 and not 429, although
    // the limit is already spent.
    const query = 'mutation { a: createUser(input: {cc: "de"}) { uid } b: createUser(input: {cc: "de"}) { uid } }';
    const { status, body } = await server.graphql(query);
    expect(status).toBe(400);
    expect(body).toEqual({ errors: [{ message: ONE_SIGN_IN_AT_A_TIME }] });
  });
});
