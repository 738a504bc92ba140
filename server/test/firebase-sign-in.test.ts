/*
 * Exercises Firebase sign-in end to end: an auth emulator issues ID tokens over HTTP, and the test
 * server exchanges them for account credentials through a GraphQL mutation. The emulator starts
 * once for the file, and its address goes into FIREBASE_AUTH_EMULATOR_HOST, which the server code
 * reads from the same process, so a test that changes the variable has to put it back. Tests send
 * either a genuine token or one rebuilt from its claims with some of them altered. The last group
 * needs no emulator, since it passes its own environment object to a plain function.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../scripts/auth-emulator.mjs';
import { FIREBASE_SIGN_IN_FAILED, firebaseContentSources } from '../src/accounts/firebase-sign-in';
import { LOGIN_USER, ME, useTestServer } from './support/test-server';

const SIGN_IN = `mutation SignIn($id_token: String!) {
  signInWithFirebase(input: { id_token: $id_token }) { uid secret access_token known }
}`;

/**
 * The account the Firebase user ends up with, which may differ from the one that made the call.
 * known is false when this call created the link and true when the Firebase user already had an
 * account.
 */
interface SignedIn {
  uid: string;
  secret: string;
  access_token: string;
  known: boolean;
}

/**
 * Stays undefined if the emulator fails to start, which is why the stop in afterAll is an optional
 * call.
 */
let emulator: AuthEmulator | undefined;
let previousHost: string | undefined;

beforeAll(async () => {
  // Port 0 asks for whichever port is free, so the address has to be taken from started.host.
  const started = await startAuthEmulator({ port: 0, quiet: true });
  emulator = started;
  previousHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  process.env['FIREBASE_AUTH_EMULATOR_HOST'] = started.host;
}, 120_000);

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (previousHost === undefined) {
    delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  } else {
    process.env['FIREBASE_AUTH_EMULATOR_HOST'] = previousHost;
  }
  await emulator?.stop();
});

/** Signs a Firebase user in on the emulator, as the app's SDK does, and answers its ID token. */
async function firebaseToken(email: string, action: 'signUp' | 'signInWithPassword' = 'signUp'): Promise<string> {
  // signUp creates the user, so a second token for the same email needs signInWithPassword. That
  // works because both actions send the same fixed password.
  const res = await fetch(`http://${emulator!.host}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  const answer = (await res.json()) as { idToken?: string };
  // Stops here with the emulator's own answer, instead of letting an undefined token fail later as
  // a puzzling sign-in refusal.
  if (!answer.idToken) {
    throw new Error(`emulator refused ${action}: ${JSON.stringify(answer)}`);
  }
  return answer.idToken;
}

type Claims = Record<string, unknown>;

/**
 * Decodes the middle of the token's three dot-separated parts without checking any signature,
 * which is enough to read or alter claims in a test.
 */
function claimsOf(token: string): Claims {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Claims;
}

/** An unsigned token in the emulator's own form with the given claims. */
function unsignedToken(claims: Claims): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The closing dot leaves the signature part empty while keeping the three-part shape of a JWT.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('signing in with a Firebase ID token', () => {
  const server = useTestServer();

  // Takes two different tokens: the access token of the player making the call, and the Firebase
  // ID token sent as a variable. Errors are returned, not thrown, so a test can check the refusal
  // and the data together.
  async function signIn(token: string, idToken: string) {
    const { body } = await server.graphql(SIGN_IN, { id_token: idToken }, token);
    return { data: body.data?.['signInWithFirebase'] as SignedIn | null | undefined, errors: body.errors };
  }

  it('links the signed-in account first, then hands a second device that same account', async () => {
    const email = `${randomUUID()}@example.com`;
    const first = await server.createPlayer();
    const idToken = await firebaseToken(email);
    const linked = await signIn(first.token, idToken);
    expect(linked.errors).toBeUndefined();
    expect(linked.data).toMatchObject({ uid: first.id, known: false });

    const second = await server.createPlayer();
    // A fresh token for the same user, sent by a different player. The answer must carry the first
    // player's uid, not that of the caller.
    const again = await signIn(second.token, await firebaseToken(email, 'signInWithPassword'));
    expect(again.errors).toBeUndefined();
    expect(again.data).toMatchObject({ uid: first.id, known: true });

    // The second device's credentials work like any account's.
    const login = await server.graphql(LOGIN_USER, { uid: again.data!.uid, secret: again.data!.secret });
    const accessToken = (login.body.data?.['loginUser'] as { access_token: string }).access_token;
    const me = await server.graphql(ME, undefined, accessToken);
    expect(me.body.data?.['me']).toMatchObject({ id: first.id, firebase_auth_uid: claimsOf(idToken)['sub'] });
  });

  it('gives a Firebase user a new account when the signed-in one is linked to another user', async () => {
    const player = await server.createPlayer();
    const a = await signIn(player.token, await firebaseToken(`${randomUUID()}@example.com`));
    // The player is already linked by the call before, so this second Firebase user must not
    // replace that link. It gets an account of its own, and known is false because this user had
    // none yet.
    const b = await signIn(player.token, await firebaseToken(`${randomUUID()}@example.com`));
    expect(a.data).toMatchObject({ uid: player.id, known: false });
    expect(b.errors).toBeUndefined();
    expect(b.data?.uid).not.toBe(player.id);
    expect(b.data?.known).toBe(false);
  });

  it.each([
    ['of another project', { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }],
    ['that has expired', { iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 }],
    ['naming a user the provider does not have', { sub: 'forged-user', user_id: 'forged-user' }],
  ])('refuses a token %s and links nothing', async (_case, changes) => {
    const real = await firebaseToken(`${randomUUID()}@example.com`);
    const player = await server.createPlayer();
    // The changes are spread last, so they override the genuine claims and leave the others as
    // issued. The refusal can then be put down to the altered claim alone.
    const refused = await signIn(player.token, unsignedToken({ ...claimsOf(real), ...changes }));
    expect(refused.data).toBeNull();
    expect(refused.errors?.map((e) => e.message)).toEqual([FIREBASE_SIGN_IN_FAILED]);
    const me = await server.graphql(ME, undefined, player.token);
    expect(me.body.data?.['me']).toMatchObject({ id: player.id, firebase_auth_uid: null });
    // The same user's genuine token still signs in.
    expect((await signIn(player.token, real)).data).toMatchObject({ uid: player.id, known: false });
  });

  it('refuses the still unexpired token of a user the provider has disabled since', async () => {
    const idToken = await firebaseToken(`${randomUUID()}@example.com`);
    const disabled = await fetch(`http://${emulator!.host}/identitytoolkit.googleapis.com/v1/projects/demo-veskara/accounts:update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: claimsOf(idToken)['sub'], disableUser: true }),
    });
    // Without this check a failed update would leave the user enabled, and the test would blame
    // the sign-in for it.
    expect(disabled.ok).toBe(true);
    const player = await server.createPlayer();

    // The token was issued before the user was disabled and has not expired, so its claims give no
    // ground for refusal. The server has to ask the provider for the user's present state.
    const refused = await signIn(player.token, idToken);
    expect(refused.errors?.map((e) => e.message)).toEqual([FIREBASE_SIGN_IN_FAILED]);
  });

  it.each([['a text that is no token', 'not-a-token'], ['an empty token', '']])('refuses %s', async (_case, idToken) => {
    const player = await server.createPlayer();
    expect((await signIn(player.token, idToken)).errors?.map((e) => e.message)).toEqual([FIREBASE_SIGN_IN_FAILED]);
  });

  it('refuses the unsigned tokens of the emulator when Google checks the signature', async () => {
    const real = await firebaseToken(`${randomUUID()}@example.com`);
    const player = await server.createPlayer();
    // With the variable gone, the server has to verify signatures, and the emulator's token has
    // none. The token is fetched beforehand, though firebaseToken takes its address from the
    // emulator object and not from this variable.
    delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    try {
      const refused = await signIn(player.token, real);
      expect(refused.errors?.map((e) => e.message)).toEqual([FIREBASE_SIGN_IN_FAILED]);
    } finally {
      // Restored in finally so that a failed expectation does not leave the following tests
      // without the emulator.
      process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulator!.host;
    }
  });

  it('needs a signed-in device', async () => {
    // The ID token is genuine, but null stands in for the access token: a Firebase user alone is
    // not enough, there must also be a signed-in account.
    const { body } = await server.graphql(SIGN_IN, { id_token: await firebaseToken(`${randomUUID()}@example.com`) }, null);
    expect(body.data?.['signInWithFirebase']).toBeNull();
    expect(body.errors).toHaveLength(1);
  });
});

describe('what the page may reach for the sign-in', () => {
  it('is the emulator alone when one is set', () => {
    expect(firebaseContentSources({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toEqual({
      connect: ['http://127.0.0.1:9099'],
      script: [],
      frame: [],
    });
  });

  it("is Google's sign-in service and reCAPTCHA otherwise", () => {
    const sources = firebaseContentSources({});
    // Further connect addresses may be added without breaking this, whereas the script list must
    // match exactly, order included.
    expect(sources.connect).toEqual(expect.arrayContaining(['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']));
    expect(sources.script).toEqual(['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']);
  });
});
