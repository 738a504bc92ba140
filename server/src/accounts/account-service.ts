import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { sendWelcomeMessage } from '../editors/editors-content';
import { ClientError } from '../errors';
import { DEFAULT_COUNTRY_CODE, normalizeCountryCode } from './country-code';
import { hashSecret, hashToken, randomCredential, verifySecret } from './credentials';

export interface NewAccount {
  uid: string;
  secret: string;
  access_token: string;
}

export const USER_NOT_FOUND = 'User not found';
export const INCORRECT_SECRET = 'Incorrect secret.';
/** How long a bearer token signs its account in; the app signs in again with its secret after that. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Anonymous accounts: a random id and secret, and bearer tokens looked up by hash. */
export class AccountService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async createUser(cc: string | null | undefined): Promise<NewAccount> {
    const uid = randomUUID();
    const secret = randomCredential();
    const secretHash = await hashSecret(secret);
    const country = normalizeCountryCode(cc) ?? DEFAULT_COUNTRY_CODE;
    const token = randomCredential();
    const now = this.clock().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO users (id, secret_hash, country_code, created) VALUES (?, ?, ?, ?)')
        .run(uid, secretHash, country, now);
      this.storeToken(token, uid, now);
      sendWelcomeMessage(this.db, uid, now);
    })();
    return { uid, secret, access_token: token };
  }

  async loginUser(uid: string, secret: string, cc: string | null | undefined): Promise<{ access_token: string }> {
    const row = this.db
      .prepare<[string], { secret_hash: string }>('SELECT secret_hash FROM users WHERE id = ?')
      .get(uid);
    if (!row) {
      throw new ClientError(USER_NOT_FOUND);
    }
    if (!(await this.secretMatches(uid, secret, row.secret_hash))) {
      throw new ClientError(INCORRECT_SECRET);
    }
    const country = normalizeCountryCode(cc);
    const token = randomCredential();
    const now = this.clock().toISOString();
    this.db.transaction(() => {
      if (country !== null) {
        this.db.prepare('UPDATE users SET country_code = ? WHERE id = ?').run(country, uid);
      }
      this.storeToken(token, uid, now);
    })();
    return { access_token: token };
  }

  /**
   * Credentials of an existing account for a device that switches to it: a
   * further secret (secrets are kept only as hashes, and the devices already
   * signed in keep theirs) and a fresh token.
   */
  async issueCredentials(userId: string): Promise<NewAccount> {
    const secret = randomCredential();
    const secretHash = await hashSecret(secret);
    const token = randomCredential();
    const now = this.clock().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO account_secrets (user_id, secret_hash, created) VALUES (?, ?, ?)')
        .run(userId, secretHash, now);
      this.storeToken(token, userId, now);
    })();
    return { uid: userId, secret, access_token: token };
  }

  private async secretMatches(userId: string, secret: string, first: string): Promise<boolean> {
    const further = this.db
      .prepare<[string], string>('SELECT secret_hash FROM account_secrets WHERE user_id = ? ORDER BY rowid')
      .pluck()
      .all(userId);
    for (const hash of [first, ...further]) {
      if (await verifySecret(secret, hash)) {
        return true;
      }
    }
    return false;
  }

  /** The user a bearer token names, or null for a missing, unknown or expired token. */
  userIdForToken(token: string): string | null {
    const row = this.db
      .prepare<[string, string], { user_id: string }>('SELECT user_id FROM tokens WHERE token_hash = ? AND created > ?')
      .get(hashToken(token), this.oldestLiveToken());
    return row?.user_id ?? null;
  }

  /** Adds a token and drops the account's expired ones, so sign-ins do not pile them up. */
  private storeToken(token: string, userId: string, created: string): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND created <= ?').run(userId, this.oldestLiveToken());
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, created);
  }

  /** Tokens created at or before this time have expired. */
  private oldestLiveToken(): string {
    return new Date(this.clock().getTime() - TOKEN_LIFETIME_MS).toISOString();
  }
}
