import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { hashToken, randomCredential } from '../../src/accounts/credentials';
import { createServer, type ServerOptions, type VeskaraServer } from '../../src/app';

export interface GraphqlAnswer {
  status: number;
  body: {
    data?: Record<string, unknown> | null;
    errors?: Array<{ message: string; [key: string]: unknown }>;
  };
}

export interface Player {
  id: string;
  token: string;
}

export interface TestServer {
  readonly url: string;
  readonly backend: VeskaraServer;
  /** Posts the body exactly as the app builds it: a JSON text, the token or `Bearer null`. */
  graphql(
    query: string,
    variables?: Record<string, unknown>,
    token?: string | null,
    headers?: Record<string, string>,
  ): Promise<GraphqlAnswer>;
  /** A fresh account: its id and bearer token. */
  createPlayer(cc?: string): Promise<Player>;
  /**
   * Many accounts at once, written in one transaction without hashing a secret
   * each: for tests that need a crowd, whatever the machine's load. They hold a
   * token but no secret to sign in with.
   */
  insertPlayers(count: number, cc?: string): Player[];
}

/** Starts an in-memory backend on a free port for the file's tests and stops it afterwards. */
export function useTestServer(options: ServerOptions = {}): TestServer {
  let backend: VeskaraServer | undefined;
  let url = '';
  beforeAll(async () => {
    // Files create many players from one address; the tests of the limit set one.
    backend = createServer({ memory: true, log: false, accountLimit: null, ...options });
    ({ url } = await backend.listen(0));
  });
  afterAll(async () => {
    await backend?.close();
  });
  return {
    get url() {
      return url;
    },
    get backend() {
      if (!backend) {
        throw new Error('The test server has not started');
      }
      return backend;
    },
    async createPlayer(cc = 'de') {
      const { body } = await this.graphql(CREATE_USER, { cc });
      const created = body.data?.['createUser'] as { uid: string; access_token: string } | undefined;
      if (!created) {
        throw new Error(`createUser failed: ${JSON.stringify(body.errors)}`);
      }
      return { id: created.uid, token: created.access_token };
    },
    insertPlayers(count, cc = 'de') {
      const db = this.backend.db;
      const addUser = db.prepare("INSERT INTO users (id, secret_hash, country_code, created) VALUES (?, 'none', ?, ?)");
      const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)');
      return db.transaction(() =>
        Array.from({ length: count }, () => {
          const player = { id: randomUUID(), token: randomCredential() };
          const now = new Date().toISOString();
          addUser.run(player.id, cc.toLowerCase(), now);
          addToken.run(hashToken(player.token), player.id, now);
          return player;
        }),
      )();
    },
    async graphql(query, variables, token = null, headers = {}) {
      const body =
        variables === undefined
          ? `{"query":${JSON.stringify(query)}}`
          : `{"query":${JSON.stringify(query)},"variables":${JSON.stringify(variables)}}`;
      const res = await fetch(`${url}/v1/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
        body,
      });
      return { status: res.status, body: (await res.json()) as GraphqlAnswer['body'] };
    },
  };
}

export const CREATE_USER =
  'mutation CreateUser($cc: String) { createUser(input: {cc: $cc}) { uid secret access_token } }';
export const LOGIN_USER =
  'mutation LoginUser($uid: ID!, $secret: String!, $cc: String) { loginUser(input: {uid: $uid, secret: $secret, cc: $cc}) { access_token } }';
export const ME =
  'query Me { me { id spotify_id spotify_access_token spotify_premium spotify_playlist_id apple_music_user points_total firebase_auth_uid apple_auth_uid username slug image_url image_key rank_local follower_count rolling_charts_points daily_creation_count email bio insta_handle country_code } }';

/** A clock the test moves by hand. */
export function manualClock(start: string): { now: () => Date; set(iso: string): void; advance(ms: number): void } {
  let time = new Date(start).getTime();
  return {
    now: () => new Date(time),
    set(iso) {
      time = new Date(iso).getTime();
    },
    advance(ms) {
      time += ms;
    },
  };
}
