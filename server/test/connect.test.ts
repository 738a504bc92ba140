/*
 * Runs the account-linking flow end to end against a live test server. A test creates a player
 * over GraphQL, posts the authorize page's form as that player's browser would, reads the one-time
 * code out of the redirect, and trades the code in the connect mutation under the player's token.
 * A final query for the caller's own record then shows what the account really holds, whatever the
 * mutation answered. Code, state and redirect address have to agree between the form post and the
 * mutation, so the helpers share the same defaults. The manual clock belongs to the whole block,
 * and a test that moves it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_CODE_LIFETIME_MS, STREAMING_AUTHORIZE_PATH, TEST_IDENTITIES } from '../src/accounts/streaming-authorize';
import { CREATE_USER, LOGIN_USER, manualClock, useTestServer } from './support/test-server';

/**
 * Asks for the credentials as well as the streaming token, because null or filled credentials tell
 * the two outcomes apart: the caller keeps its account, or is switched to another one.
 */
const CONNECT = `mutation ConnectUserToSpotify($code: String!, $state: String!, $redirect_uri: String!) {
  connectUserToSpotify(input: { code: $code, state: $state, redirect_uri: $redirect_uri }) {
    uid spotify_access_token secret access_token } }`;
const ME = 'query { me { id spotify_id spotify_access_token } }';
/**
 * Nothing has to listen at this address: the helper that posts the form leaves redirects
 * unfollowed, and the tests only read the address.
 */
const REDIRECT = 'http://127.0.0.1:4000/tabs/discover';

interface Account {
  uid: string;
  secret: string;
  access_token: string;
}

describe('connecting a streaming account', () => {
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });

  async function account(): Promise<Account> {
    const { body } = await server.graphql(CREATE_USER, { cc: 'de' });
    return body.data?.['createUser'] as Account;
  }

  // The given fields are spread last, so a test can override a default, and URLSearchParams
  // escapes the redirect address inside the query.
  const pageAddress = (fields: Record<string, string>) =>
    `${server.url}${STREAMING_AUTHORIZE_PATH}?${new URLSearchParams({ client_id: '', response_type: 'code', ...fields })}`;

  /** Posts the page's form as the browser does, without following the redirect. */
  const post = (fields: Record<string, string>) =>
    fetch(`${server.url}${STREAMING_AUTHORIZE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });

  /** The code the page hands to the redirect address for the identity. */
  async function authorize(identity: string, state = 'Ab3dE', redirect_uri = REDIRECT): Promise<string> {
    const res = await post({ identity, state, redirect_uri });
    // 303 makes a browser fetch the target with GET, so the posted form is not sent on to the app.
    expect(res.status).toBe(303);
    const target = new URL(res.headers.get('location') ?? '');
    // Comparing origin and path ignores the added query. This works for http addresses only: for a
    // custom scheme URL gives the origin as the string "null", so the test of the phone's address
    // posts the form itself.
    expect(`${target.origin}${target.pathname}`).toBe(redirect_uri);
    expect(target.searchParams.get('state')).toBe(state);
    return target.searchParams.get('code') ?? '';
  }

  // The defaults match those of authorize, so a plain pair of calls succeeds. A test that gives
  // authorize another state has to pass the same one here.
  const connect = (token: string, code: string, state = 'Ab3dE', redirect_uri = REDIRECT) =>
    server.graphql(CONNECT, { code, state, redirect_uri }, token);
  const me = async (token: string) => (await server.graphql(ME, undefined, token)).body.data?.['me'];

  it('shows a page that offers the test identities and carries the state and redirect address', async () => {
    const res = await fetch(pageAddress({ redirect_uri: REDIRECT, state: 'Ab3dE' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    // The check wants the name and value attributes side by side in this order, so reordering them
    // in the page's markup fails it.
    for (const name of TEST_IDENTITIES) {
      expect(html).toContain(`name="identity" value="${name}"`);
    }
    expect(html).toContain('name="state" value="Ab3dE"');
    expect(html).toContain(`name="redirect_uri" value="${REDIRECT}"`);
    // The form may post here and then be redirected to the app's own callback scheme.
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self' veskara:");
    // The page may not be shown inside a frame of any site.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('links the identity behind the code to the calling account, without handing out credentials', async () => {
    const player = await account();
    const code = await authorize('alice');
    // The code must not reveal which identity was chosen.
    expect(code).not.toContain('alice');
    const { body } = await connect(player.access_token, code);
    const result = body.data?.['connectUserToSpotify'] as Record<string, unknown>;
    // The null credentials tell the client to stay with the ones it has. Only the streaming token
    // is new.
    expect(result).toEqual({ uid: null, secret: null, access_token: null, spotify_access_token: expect.any(String) });
    // The account must hold the very token that the mutation handed out, not just some token.
    expect(await me(player.access_token)).toEqual({
      id: player.uid,
      spotify_id: 'test-alice',
      spotify_access_token: result['spotify_access_token'],
    });
  });

  // Seven secret hashes: a timeout that fits them on a loaded machine.
  it('switches a second device to the account that holds the identity, and both can sign in', { timeout: 30_000 }, async () => {
    const holder = await account();
    await connect(holder.access_token, await authorize('bob'));
    const newcomer = await account();
    // The identity is already held by another account here, so the answer carries that account's
    // credentials. The state differs from the default and is therefore given twice, once to each
    // step.
    const { body } = await connect(newcomer.access_token, await authorize('bob', 'Zz9yX'), 'Zz9yX');
    const result = body.data?.['connectUserToSpotify'] as Account & { spotify_access_token: string };
    expect(result.uid).toBe(holder.uid);
    // The second device gets a secret of its own. The loop below shows that the first device's
    // secret goes on working beside it.
    expect(result.secret).not.toBe(holder.secret);
    expect(await me(result.access_token)).toEqual({
      id: holder.uid,
      spotify_id: 'test-bob',
      spotify_access_token: result.spotify_access_token,
    });
    // The newcomer's own account survives the switch: its token still answers, and no identity was
    // linked to it.
    expect(await me(newcomer.access_token)).toMatchObject({ id: newcomer.uid, spotify_id: null });

    for (const secret of [result.secret, holder.secret]) {
      const login = await server.graphql(LOGIN_USER, { uid: holder.uid, secret });
      expect(login.body.data?.['loginUser']).toEqual({ access_token: expect.any(String) });
    }
    // A valid secret of a different account must fail for this uid. Without this, the two logins
    // above would also pass on a server that accepts any secret.
    const wrong = await server.graphql(LOGIN_USER, { uid: holder.uid, secret: newcomer.secret });
    expect(wrong.body.errors?.[0].message).toContain('Incorrect');
  });

  it('keeps the account when the holder connects again, and takes a typed-in name', async () => {
    const player = await account();
    await connect(player.access_token, await authorize('carol_2'));
    const again = (await connect(player.access_token, await authorize('carol_2'))).body.data?.['connectUserToSpotify'];
    // The identity is already held, but by the caller, so this is no switch and no credentials
    // come back.
    expect(again).toMatchObject({ uid: null, secret: null });
    expect(await me(player.access_token)).toMatchObject({ spotify_id: 'test-carol_2' });
  });

  // Each case receives a freshly issued code and returns the code, state and redirect address to
  // send. The first two and the last spoil one value beside the real code, while the other two
  // ignore the real code.
  it.each<[string, (code: string) => [string, string, string]]>([
    ['a code of another state', (code) => [code, 'Other', REDIRECT]],
    ['a code for another redirect address', (code) => [code, 'Ab3dE', 'http://127.0.0.1:4000/tabs/charts']],
    ['a made-up code', () => ['AQBx9f3kLm', 'Ab3dE', REDIRECT]],
    ['the old stand-in code that named the identity', () => ['test-dave', 'Ab3dE', REDIRECT]],
    ['an empty state', (code) => [code, '', REDIRECT]],
  ])("refuses %s and gives no one the identity's account", async (_case, attempt) => {
    const holder = await account();
    await connect(holder.access_token, await authorize('dave'));
    const intruder = await account();
    // The holder's own code is already spent, so a second one is issued. It is still live, which
    // leaves the changed value as the reason for the refusal.
    const [code, state, redirect] = attempt(await authorize('dave'));
    const { body } = await connect(intruder.access_token, code, state, redirect);
    expect(body.errors?.[0].message).toBe('Spotify sign-in failed.');
    // A refused mutation may leave data out altogether or set the field to null. Both count as no
    // result.
    expect(body.data?.['connectUserToSpotify'] ?? null).toBeNull();
    expect(await me(intruder.access_token)).toMatchObject({ spotify_id: null, spotify_access_token: null });
  });

  it('takes a code once: a second use is refused, even by the same account', async () => {
    const player = await account();
    const code = await authorize('erin');
    expect((await connect(player.access_token, code)).body.errors).toBeUndefined();
    const other = await account();
    // The stranger tries first and the rightful account second, so the refusal does not depend on
    // who asks.
    for (const token of [other.access_token, player.access_token]) {
      expect((await connect(token, code)).body.errors?.[0].message).toBe('Spotify sign-in failed.');
    }
    expect(await me(other.access_token)).toMatchObject({ spotify_id: null });
  });

  it('refuses a code whose state was tried wrongly first, and one that has expired', async () => {
    const player = await account();
    const tried = await authorize('frank');
    // The attempt with the wrong state uses the code up. The next call sends the right state and
    // is refused all the same.
    await connect(player.access_token, tried, 'Wrong');
    expect((await connect(player.access_token, tried)).body.errors?.[0].message).toBe('Spotify sign-in failed.');

    clock.set('2024-09-18T10:00:00.000Z');
    const late = await authorize('frank');
    // Moves the clock by exactly the lifetime, so the limit itself already counts as expired: a
    // code is good only while its age is below it.
    clock.advance(AUTH_CODE_LIFETIME_MS);
    expect((await connect(player.access_token, late)).body.errors?.[0].message).toBe('Spotify sign-in failed.');
    expect(await me(player.access_token)).toMatchObject({ spotify_id: null });
    // Later tests share this clock, so it goes back to the starting time.
    clock.set('2024-09-18T10:00:00.000Z');
  });

  it('keeps its codes in the database, only as hashes', async () => {
    const code = await authorize('gina');
    const rows = server.backend.db.prepare('SELECT * FROM streaming_auth_codes').all() as Record<string, string>[];
    // Shows that the code's row was written. Otherwise the next check would pass on an empty
    // table.
    expect(rows.some((row) => row['streaming_id'] === 'test-gina')).toBe(true);
    // Searches the whole table as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('refuses a caller without an account', async () => {
    const code = await authorize('hank');
    // The code is valid and matches its state and address, so the missing account is the only
    // reason to refuse.
    const { body } = await server.graphql(CONNECT, { code, state: 'Ab3dE', redirect_uri: REDIRECT }, null);
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });

  // Each case spoils a single field and keeps the others valid, so an error points to that field.
  it.each<[string, Record<string, string>]>([
    ['an outside redirect address', { state: 'Ab3dE', redirect_uri: 'https://evil.example/tabs/discover', identity: 'alice' }],
    ['a redirect address of another scheme', { state: 'Ab3dE', redirect_uri: 'javascript:alert(1)', identity: 'alice' }],
    ['no state', { redirect_uri: REDIRECT, identity: 'alice' }],
    ['a state with markup', { state: '"><b>', redirect_uri: REDIRECT, identity: 'alice' }],
    ['an identity with markup', { state: 'Ab3dE', redirect_uri: REDIRECT, identity: '<img src=x>' }],
    ['an empty identity', { state: 'Ab3dE', redirect_uri: REDIRECT, identity: '' }],
  ])('answers %s with an error page and issues no code', async (_case, fields) => {
    const before = server.backend.db.prepare('SELECT COUNT(*) FROM streaming_auth_codes').pluck().get();
    const res = await post(fields);
    expect(res.status).toBe(400);
    // Without a location header the browser stays on the error page and never visits the address
    // it was given.
    expect(res.headers.get('location')).toBeNull();
    // Covers both markup cases: the error page must not echo the submitted text as live HTML.
    expect(await res.text()).not.toMatch(/<img src=x>|<b>/);
    expect(server.backend.db.prepare('SELECT COUNT(*) FROM streaming_auth_codes').pluck().get()).toBe(before);
  });

  it("redirects the phone's app address with the code and the state", async () => {
    const res = await post({ identity: 'ivy', state: 'Ab3dE', redirect_uri: 'veskara://spotify/callback' });
    expect(res.status).toBe(303);
    // The anchors fix the whole address: the code comes first, then the state, and nothing else is
    // added.
    expect(res.headers.get('location')).toMatch(/^veskara:\/\/spotify\/callback\?code=[A-Za-z0-9_-]{43}&state=Ab3dE$/);
  });
});
