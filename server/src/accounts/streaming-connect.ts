import type { Db } from '../db/database';
import { ClientError } from '../errors';
import type { AccountService } from './account-service';
import { randomCredential } from './credentials';

export const CONNECT_FAILED = 'Spotify sign-in failed.';

/**
 * The streaming service's code exchange cannot run here: a code "test-" and a
 * name stands for the streaming identity of that same text, and every other code
 * is refused as the real exchange would refuse it.
 */
const STAND_IN_CODE = /^test-[A-Za-z0-9_-]{1,64}$/;

export interface ConnectInput {
  code?: string | null;
  state?: string | null;
  redirect_uri?: string | null;
}

export interface ConnectResult {
  uid: string | null;
  secret: string | null;
  access_token: string | null;
  spotify_access_token: string;
}

/** Links a streaming identity to an account, or hands the device the account that already holds it. */
export class StreamingConnectService {
  constructor(
    private readonly db: Db,
    private readonly accounts: AccountService,
  ) {}

  async connect(viewerId: string, input: ConnectInput): Promise<ConnectResult> {
    const code = input.code;
    if (typeof code !== 'string' || !STAND_IN_CODE.test(code)) {
      throw new ClientError(CONNECT_FAILED);
    }
    if (typeof input.state !== 'string' || input.state === '' || input.state.length > 64) {
      throw new ClientError(CONNECT_FAILED);
    }
    const streamingId = code;
    const accessToken = `local-${randomCredential()}`;
    const holder = this.db
      .prepare<[string], string>('SELECT id FROM users WHERE spotify_id = ?')
      .pluck()
      .get(streamingId);
    if (holder !== undefined && holder !== viewerId) {
      this.db.prepare('UPDATE users SET spotify_access_token = ? WHERE id = ?').run(accessToken, holder);
      const credentials = await this.accounts.issueCredentials(holder);
      return { ...credentials, spotify_access_token: accessToken };
    }
    this.db
      .prepare('UPDATE users SET spotify_id = ?, spotify_access_token = ? WHERE id = ?')
      .run(streamingId, accessToken, viewerId);
    return { uid: null, secret: null, access_token: null, spotify_access_token: accessToken };
  }
}
