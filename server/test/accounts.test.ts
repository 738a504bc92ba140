/*
 * Runs account requests through GraphQL against a test server and reads its database to see what
 * was really stored. Most tests start from a fresh account and pass its uid, secret and token on
 * to login and me requests. The token lifetime tests share one manual clock, so each sets the time
 * before it creates anything. The last groups call the header, hashing and country-code helpers
 * directly, without a server.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS } from '../src/accounts/account-service';
import { normalizeCountryCode } from '../src/accounts/country-code';
import { hashSecret, verifySecret } from '../src/accounts/credentials';
import { bearerToken, parseTimeZoneName, parseTimeZoneOffset } from '../src/graphql/request-context';
import { CREATE_USER, LOGIN_USER, ME, manualClock, useTestServer } from './support/test-server';

/**
 * Holds the clear secret and token as createUser answers them. The database keeps only hashes of
 * both, so a test has to take them from this answer.
 */
interface Account {
  uid: string;
  secret: string;
  access_token: string;
}

describe('accounts', () => {
  const server = useTestServer();

  // An explicit null is sent as null, because a default parameter replaces only undefined. The
  // error check comes before the cast, so a refused sign-up fails here and not later on a missing
  // uid.
  async function createAccount(cc: string | null = 'de'): Promise<Account> {
    const { body } = await server.graphql(CREATE_USER, { cc });
    expect(body.errors).toBeUndefined();
    return body.data?.['createUser'] as Account;
  }

  // Returns the whole body without checking for errors, so the same helper serves the tests that
  // expect a refusal.
  async function me(token: string | null) {
    const { body } = await server.graphql(ME, undefined, token);
    return body;
  }

  it('creates an account whose token names it in me', async () => {
    const account = await createAccount('se');
    expect(account.uid).toEqual(expect.any(String));
    // The secret is 32 bytes in base64url, so the length is checked after decoding and not on the
    // text.
    expect(Buffer.from(account.secret, 'base64url')).toHaveLength(32);
    const body = await me(account.access_token);
    expect(body.errors).toBeUndefined();
    expect(body.data?.['me']).toMatchObject({
      id: account.uid,
      country_code: 'se',
      points_total: 0,
      rolling_charts_points: 0,
      rank_local: 0,
      spotify_premium: false,
      apple_music_user: false,
      username: null,
    });
  });

  it('gives every account its own id, secret and token', async () => {
    const [a, b] = await Promise.all([createAccount(), createAccount()]);
    expect(a.uid).not.toBe(b.uid);
    expect(a.secret).not.toBe(b.secret);
    expect(a.access_token).not.toBe(b.access_token);
  });

  it('logs in with the right secret and issues a fresh token that works beside the old one', async () => {
    const account = await createAccount();
    const { body } = await server.graphql(LOGIN_USER, { uid: account.uid, secret: account.secret, cc: 'de' });
    expect(body.errors).toBeUndefined();
    const token = (body.data?.['loginUser'] as { access_token: string }).access_token;
    expect(token).not.toBe(account.access_token);
    // The old token is tried after the new one was issued, which shows that a login adds a token
    // and does not replace the earlier one.
    for (const t of [token, account.access_token]) {
      expect((await me(t)).data?.['me']).toMatchObject({ id: account.uid });
    }
  });

  it('refuses a wrong secret with a message containing "Incorrect"', async () => {
    const account = await createAccount();
    // The right secret plus one character still begins with the right secret, so a comparison of
    // prefixes would wrongly pass.
    const { body } = await server.graphql(LOGIN_USER, { uid: account.uid, secret: `${account.secret}x`, cc: 'de' });
    expect(body.errors?.[0].message).toContain('Incorrect');
    // Accepts both a null loginUser field and an answer with no data at all.
    expect(body.data?.['loginUser'] ?? null).toBeNull();
  });

  it('answers an unknown user id with "User not found" and no result', async () => {
    const { body } = await server.graphql(LOGIN_USER, { uid: 'no-such-user', secret: 'whatever', cc: 'de' });
    expect(body.errors?.[0].message).toContain('User not found');
    expect(body.data?.['loginUser'] ?? null).toBeNull();
  });

  it('moves the account to the country sent with the login, and keeps it when none is sent', async () => {
    const account = await createAccount('de');
    // Does not check for errors, but a refused login still fails the test, since reading
    // access_token from a missing result throws.
    const login = async (cc: string | null) => {
      const { body } = await server.graphql(LOGIN_USER, { uid: account.uid, secret: account.secret, cc });
      return (body.data?.['loginUser'] as { access_token: string }).access_token;
    };
    expect((await me(await login('gb'))).data?.['me']).toMatchObject({ country_code: 'gb' });
    // Has to follow the 'gb' login: the account began in 'de', which is also the default, so only
    // a stored 'gb' tells keeping the country from resetting it.
    expect((await me(await login(null))).data?.['me']).toMatchObject({ country_code: 'gb' });
  });

  it('creates an account in the default country when no code is sent', async () => {
    const account = await createAccount(null);
    expect((await me(account.access_token)).data?.['me']).toMatchObject({ country_code: 'de' });
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-real-token'],
  ])('refuses me with %s', async (_case, token) => {
    const body = await me(token);
    expect(body.errors?.[0].message).toBe('Not signed in.');
    expect(body.data?.['me'] ?? null).toBeNull();
  });

  it('stores neither the secret nor the token in clear', async () => {
    const account = await createAccount();
    const db = server.backend.db;
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(account.uid) as Record<string, unknown>;
    const tokens = db.prepare('SELECT * FROM tokens WHERE user_id = ?').all(account.uid);
    // Both tables are read with SELECT * and searched as one text, so a clear value in any of
    // their columns is found.
    const stored = JSON.stringify([user, tokens]);
    expect(stored).not.toContain(account.secret);
    expect(stored).not.toContain(account.access_token);
    expect(String(user['secret_hash'])).toMatch(/^scrypt\$/);
    // The list must match in full, so sign-up stores exactly one token, as the hex SHA-256 of the
    // clear one.
    expect(tokens).toEqual([
      expect.objectContaining({ token_hash: createHash('sha256').update(account.access_token).digest('hex') }),
    ]);
  });

  it('does not take the stored token hash as a token', async () => {
    const account = await createAccount();
    const stored = server.backend.db
      .prepare('SELECT token_hash FROM tokens WHERE user_id = ?')
      .pluck()
      .get(account.uid) as string;
    expect((await me(stored)).errors?.[0].message).toBe('Not signed in.');
  });

  it('never gives the secret back through me', async () => {
    const account = await createAccount();
    const answer = await me(account.access_token);
    expect(JSON.stringify(answer)).not.toContain(account.secret);
    // The schema has no secret field on this type, so the query fails validation before anything
    // runs and there is no data, not even the id.
    const { body } = await server.graphql('query Me { me { id secret } }', undefined, account.access_token);
    expect(body.errors?.[0].message).toMatch(/Cannot query field "secret"/);
    expect(body.data ?? null).toBeNull();
  });

  // The variables are functions because the table is built before any account exists. Both cases
  // send 'gb' while the account is in 'se', so a change of country on a failed login would show.
  it.each([
    ['a wrong secret', (a: Account) => ({ uid: a.uid, secret: 'guess', cc: 'gb' })],
    ['an unknown user', () => ({ uid: 'nobody', secret: 'guess', cc: 'gb' })],
  ])('issues no token and changes no country for %s', async (_case, variables) => {
    const account = await createAccount('se');
    const db = server.backend.db;
    // Counts the whole table, not one user's rows, so a token issued to the unknown user would be
    // noticed too. The first count is taken after sign-up, which stores a token itself.
    const tokenCount = () => db.prepare('SELECT COUNT(*) FROM tokens').pluck().get();
    const before = tokenCount();
    const { body } = await server.graphql(LOGIN_USER, variables(account));
    expect(body.errors).toHaveLength(1);
    expect(tokenCount()).toBe(before);
    expect((await me(account.access_token)).data?.['me']).toMatchObject({ country_code: 'se' });
  });

  it('refuses a login without its input', async () => {
    const { body } = await server.graphql('mutation { loginUser { access_token } }');
    expect(body.errors?.[0].message).toMatch(/argument "input"/);
  });
});

describe('token lifetime', () => {
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });

  async function login(account: Account): Promise<string> {
    const { body } = await server.graphql(LOGIN_USER, { uid: account.uid, secret: account.secret });
    expect(body.errors).toBeUndefined();
    return (body.data?.['loginUser'] as { access_token: string }).access_token;
  }

  // Counts rows whatever their age, so expired tokens that were not yet deleted are included.
  function storedTokens(uid: string): number {
    return server.backend.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(uid) as number;
  }

  it('answers "Not signed in." to a token past its lifetime, and signs in again with the secret', async () => {
    clock.set('2024-09-18T10:00:00.000Z');
    const account = (await server.graphql(CREATE_USER, { cc: 'de' })).body.data?.['createUser'] as Account;
    clock.advance(TOKEN_LIFETIME_MS - 1000);
    expect((await server.graphql(ME, undefined, account.access_token)).body.data?.['me']).toMatchObject({ id: account.uid });
    // Brings the token to exactly TOKEN_LIFETIME_MS, where it is already refused: the end is
    // exclusive. The successful me one second earlier also shows that using a token does not
    // extend it.
    clock.advance(1000);
    const expired = await server.graphql(ME, undefined, account.access_token);
    expect(expired.body.errors?.[0].message).toBe('Not signed in.');
    expect(expired.body.data?.['me'] ?? null).toBeNull();
    const fresh = await login(account);
    expect((await server.graphql(ME, undefined, fresh)).body.data?.['me']).toMatchObject({ id: account.uid });
  });

  it('drops the expired tokens of an account at its next sign-in and keeps the live ones', async () => {
    clock.set('2024-09-18T10:00:00.000Z');
    const account = (await server.graphql(CREATE_USER, { cc: 'de' })).body.data?.['createUser'] as Account;
    await login(account);
    clock.advance(TOKEN_LIFETIME_MS / 2);
    const live = await login(account);
    // Sign-up and the first login gave two tokens at time 0, and the login at half the lifetime
    // gave the third. After another half the first two have reached the full lifetime, so the next
    // login deletes them and adds one: 3 - 2 + 1 = 2.
    expect(storedTokens(account.uid)).toBe(3);
    clock.advance(TOKEN_LIFETIME_MS / 2);
    const latest = await login(account);
    expect(storedTokens(account.uid)).toBe(2);
    for (const token of [live, latest]) {
      expect((await server.graphql(ME, undefined, token)).body.data?.['me']).toMatchObject({ id: account.uid });
    }
  });
});

describe('request headers', () => {
  // 'Bearer null' and 'Bearer undefined' are what a client sends when it puts a missing token into
  // the header text, so they count as no token. The last row shows that the scheme ignores letter
  // case and extra spaces are dropped.
  it.each([
    [undefined, null],
    ['', null],
    ['Bearer null', null],
    ['Bearer undefined', null],
    ['Bearer ', null],
    ['Basic abc', null],
    ['Bearer a b', null],
    ['Bearer abc', 'abc'],
    ['bearer  abc ', 'abc'],
  ])('reads the authorisation %j as token %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });

  // Offsets are whole minutes from -720 to 840, both ends included, which is UTC-12 to UTC+14. An
  // empty header must give null, although Number('') would be 0 and pass for UTC.
  it.each([
    ['0', 0],
    ['60', 60],
    ['330', 330],
    ['-300', -300],
    ['+840', 840],
    ['-720', -720],
    ['841', null],
    ['-721', null],
    ['1.5', null],
    ['sixty', null],
    ['', null],
    [undefined, null],
  ])('reads the time-zone offset %j as %j', (header, minutes) => {
    expect(parseTimeZoneOffset(header)).toBe(minutes);
  });

  it.each([
    ['Europe/London', 'Europe/London'],
    ['UTC', 'UTC'],
    ['Not/AZone', null],
    ['', null],
    ['x'.repeat(65), null],
    [undefined, null],
  ])('reads the time-zone name %j as %j', (header, name) => {
    expect(parseTimeZoneName(header)).toBe(name);
  });
});

describe('secret hashing', () => {
  it('salts every hash and verifies only the same secret', async () => {
    // Equal secrets must give different hashes, yet both must verify, so the stored text has to
    // carry what is needed to repeat its own hash.
    const [first, second] = await Promise.all([hashSecret('open sesame'), hashSecret('open sesame')]);
    expect(first).not.toBe(second);
    expect(await verifySecret('open sesame', first)).toBe(true);
    expect(await verifySecret('open sesame', second)).toBe(true);
    expect(await verifySecret('open sesamE', first)).toBe(false);
  });

  it('rejects a stored value of another form', async () => {
    // A value that is not in the expected form answers false and does not throw, so the caller
    // sees an ordinary mismatch.
    expect(await verifySecret('x', 'plain-text-secret')).toBe(false);
  });
});

describe('normalizeCountryCode', () => {
  // Codes outside the supported ones, and the empty text, fall back to 'de'. Null and undefined
  // stay null, which lets a caller tell "nothing sent" from "not supported".
  it.each([
    ['gb', 'gb'],
    ['SE', 'se'],
    [' nl ', 'nl'],
    ['us', 'us'],
    ['at', 'de'],
    ['ch', 'de'],
    ['xx', 'de'],
    ['', 'de'],
    [null, null],
    [undefined, null],
  ])('stores %j as %j', (input, expected) => {
    expect(normalizeCountryCode(input)).toBe(expected);
  });
});
