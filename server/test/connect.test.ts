import { describe, expect, it } from 'vitest';
import { CREATE_USER, LOGIN_USER, useTestServer } from './support/test-server';

const CONNECT = `mutation ConnectUserToSpotify($code: String!, $state: String!, $redirect_uri: String!) {
  connectUserToSpotify(input: { code: $code, state: $state, redirect_uri: $redirect_uri }) {
    uid spotify_access_token secret access_token } }`;
const ME = 'query { me { id spotify_id spotify_access_token } }';
const REDIRECT = 'http://127.0.0.1:4000/tabs/(discover:discover)';

interface Account {
  uid: string;
  secret: string;
  access_token: string;
}

describe('connecting a streaming account', () => {
  const server = useTestServer();

  async function account(): Promise<Account> {
    const { body } = await server.graphql(CREATE_USER, { cc: 'de' });
    return body.data?.['createUser'] as Account;
  }
  const connect = (token: string, code: string, state = 'Ab3dE') =>
    server.graphql(CONNECT, { code, state, redirect_uri: REDIRECT }, token);
  const me = async (token: string) => (await server.graphql(ME, undefined, token)).body.data?.['me'];

  it('links the identity of the code to the calling account, without handing out credentials', async () => {
    const player = await account();
    const { body } = await connect(player.access_token, 'test-alice');
    const result = body.data?.['connectUserToSpotify'] as Record<string, unknown>;
    expect(result).toEqual({ uid: null, secret: null, access_token: null, spotify_access_token: expect.any(String) });
    expect(await me(player.access_token)).toEqual({
      id: player.uid,
      spotify_id: 'test-alice',
      spotify_access_token: result['spotify_access_token'],
    });
  });

  it('switches a second device to the account that holds the identity, and both can sign in', async () => {
    const holder = await account();
    await connect(holder.access_token, 'test-bob');
    const newcomer = await account();
    const { body } = await connect(newcomer.access_token, 'test-bob');
    const result = body.data?.['connectUserToSpotify'] as Account & { spotify_access_token: string };
    expect(result.uid).toBe(holder.uid);
    expect(result.secret).not.toBe(holder.secret);
    expect(await me(result.access_token)).toEqual({
      id: holder.uid,
      spotify_id: 'test-bob',
      spotify_access_token: result.spotify_access_token,
    });
    expect(await me(newcomer.access_token)).toMatchObject({ id: newcomer.uid, spotify_id: null });

    for (const secret of [result.secret, holder.secret]) {
      const login = await server.graphql(LOGIN_USER, { uid: holder.uid, secret });
      expect(login.body.data?.['loginUser']).toEqual({ access_token: expect.any(String) });
    }
    const wrong = await server.graphql(LOGIN_USER, { uid: holder.uid, secret: newcomer.secret });
    expect(wrong.body.errors?.[0].message).toContain('Incorrect');
  });

  it('keeps the account when the holder connects again', async () => {
    const player = await account();
    await connect(player.access_token, 'test-carol');
    const again = (await connect(player.access_token, 'test-carol')).body.data?.['connectUserToSpotify'];
    expect(again).toMatchObject({ uid: null, secret: null });
  });

  it.each([
    ['a code of the real service', 'AQBx9f3kLm', 'Ab3dE'],
    ['a stand-in code without a name', 'test-', 'Ab3dE'],
    ['a code with markup', 'test-<b>', 'Ab3dE'],
    ['an empty state', 'test-dave', ''],
  ])('refuses %s and links nothing', async (_case, code, state) => {
    const player = await account();
    const { body } = await connect(player.access_token, code, state);
    expect(body.errors?.[0].message).toBe('Spotify sign-in failed.');
    expect(await me(player.access_token)).toMatchObject({ spotify_id: null, spotify_access_token: null });
  });

  it('refuses a caller without an account', async () => {
    const { body } = await server.graphql(CONNECT, { code: 'test-erin', state: 'x', redirect_uri: REDIRECT }, null);
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });
});
