import type { Db } from '../db/database';
import { ClientError } from '../errors';
import type { AccountService } from './account-service';
import { randomCredential } from './credentials';
import type { StreamingAuthorizeService } from './streaming-authorize';

export const CONNECT_FAILED = 'Spotify sign-in failed.';

const MAX_FIELD_LENGTH = 512;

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
    private readonly authorize: StreamingAuthorizeService,
  ) {}

  /**
   * The streaming service's own exchange cannot run here: only codes of the local
   * authorize page are taken, each once, for the state and redirect address it was issued to.
   */
  async connect(viewerId: string, input: ConnectInput): Promise<ConnectResult> {
    const { code, state, redirect_uri: redirectUri } = input;
    if (!isField(code) || !isField(state) || !isField(redirectUri)) {
      throw new ClientError(CONNECT_FAILED);
    }
    const redeemed = this.authorize.redeem(code, state, redirectUri);
    if (redeemed === null) {
      throw new ClientError(CONNECT_FAILED);
    }
    const { streamingId } = redeemed;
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

function isField(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_FIELD_LENGTH;
}
