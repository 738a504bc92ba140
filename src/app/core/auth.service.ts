/*
 * Signs the player in with stored credentials, or creates an account when there are none, and
 * keeps the resulting access token in storage. authUser is the entry point: it remembers the
 * country, picks login or creation, and sets isAuth only after that step has succeeded.
 * renewSignIn repeats just the login with the remembered country, and never creates an account.
 * Failures surface as thrown errors from authUser, but a failed login during a renewal becomes
 * false.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { gql } from './gql';
import { GraphqlResponse, GraphqlService } from './graphql.service';
import { Logger } from './logger.service';
import { StorageService } from './storage.service';
import { TrackingService } from './tracking.service';

export const DEFAULT_COUNTRY_CODE = 'de';

export const CREATE_USER = gql`
  mutation CreateUser($cc: String) {
    createUser(input: { cc: $cc }) {
      uid
      secret
      access_token
    }
  }
`;

export const LOGIN_USER = gql`
  mutation LoginUser($uid: ID!, $secret: String!, $cc: String) {
    loginUser(input: { uid: $uid, secret: $secret, cc: $cc }) {
      access_token
    }
  }
`;

/**
 * Every level may be missing or null, because a GraphQL answer can carry errors in place of data.
 */
interface CreateUserResult {
  createUser?: { uid?: string | null; secret?: string | null; access_token?: string | null } | null;
}

interface LoginUserResult {
  loginUser?: { access_token?: string | null } | null;
}

/** The player's anonymous account and the access token every request carries. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly graphql = inject(GraphqlService);
  private readonly storage = inject(StorageService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  /**
   * Read by AuthGuard through isAuthenticated. It stays false while authUser is still running or
   * after it failed the first time.
   */
  isAuth = false;

  /** The country of the last sign-in, sent again when a token is renewed. */
  private countryCode = DEFAULT_COUNTRY_CODE;
  /**
   * The renewal in progress, undefined when none is running.
   */
  private renewal?: Promise<boolean>;

  async authUser(cc?: string | null): Promise<void> {
    // An empty string falls back to the default too, not just null and undefined.
    const countryCode = cc || DEFAULT_COUNTRY_CODE;
    this.countryCode = countryCode;
    this.logger.log('Authenticating user, country: ' + countryCode);
    const { uid, secret } = await this.storage.loadAuthCredentials();
    // Both halves are needed to log in; with only one of them stored, a new account is created.
    if (uid && secret) {
      this.logger.log('Stored credentials found.');
      await this.loginUser(uid, secret, countryCode);
    } else {
      this.logger.log('No stored credentials found.');
      await this.createUser(countryCode);
    }
    this.isAuth = true;
  }

  /**
   * Checks the answer from the most specific failure to the least: wrong secret, no result, no
   * token. The token in storage is replaced only when all three checks pass.
   */
  async loginUser(uid: string, secret: string, cc: string): Promise<void> {
    const answer = await firstValueFrom(
      this.graphql.sendQuery<LoginUserResult>(LOGIN_USER, { uid, secret, cc }),
    );
    const firstError = answer.errors?.[0]?.message ?? '';
    if (firstError.includes('Incorrect')) {
      throw new Error('Incorrect Password.');
    }
    const result = answer.data?.loginUser;
    if (!result) {
      this.tracking.trackError('Auth', 'Invalid Authentication.');
      // Cleared before the throw, so the next authUser finds no credentials and creates an
      // account.
      if (firstError.includes('User not found')) {
        await this.storage.clearAll();
      }
      throw new Error('Invalid Authentication.');
    }
    if (!result.access_token) {
      return this.failWithoutToken('No valid token returned (login)');
    }
    this.storage.localStorageSetItem('access_token', result.access_token);
  }

  async createUser(cc: string): Promise<void> {
    const answer: GraphqlResponse<CreateUserResult> = await firstValueFrom(
      this.graphql.sendQuery<CreateUserResult>(CREATE_USER, { cc }),
    );
    const result = answer.data?.createUser;
    // All three values are required before anything is stored: a token without uid and secret
    // would work now but leave nothing to log in with later.
    if (!result?.access_token || !result.uid || !result.secret) {
      return this.failWithoutToken('No valid token returned (create)');
    }
    this.storage.localStorageSetItem('access_token', result.access_token);
    // The account only counts as created once its credentials are on the device.
    await this.storage.storeAuthCredentials(result.uid, result.secret);
  }

  /**
   * Signs the stored account in again after the backend refused its token (tokens expire);
   * requests refused meanwhile share this one sign-in. Resolves false when there is no stored account or it failed.
   */
  renewSignIn(): Promise<boolean> {
    // Concurrent callers get the same promise. The finally callback runs once it has settled, so
    // the next refused token starts a fresh login instead of reusing an old result.
    this.renewal ??= this.signInAgain().finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  isAuthenticated(): boolean {
    return this.isAuth;
  }

  /**
   * Calls loginUser directly rather than authUser, because authUser would create a new account
   * when no credentials are stored.
   */
  private async signInAgain(): Promise<boolean> {
    const { uid, secret } = await this.storage.loadAuthCredentials();
    if (!uid || !secret) {
      return false;
    }
    try {
      await this.loginUser(uid, secret, this.countryCode);
      return true;
    } catch (err) {
      this.logger.log('Signing in again failed.', err);
      return false;
    }
  }

  /**
   * The never return type, together with return at the call sites, lets the compiler treat the
   * token as present afterwards.
   */
  private failWithoutToken(text: string): never {
    this.tracking.trackError('Auth', text);
    throw new Error(text);
  }
}
