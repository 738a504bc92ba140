import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { BACKEND_ORIGIN } from '../core/backend-origin';
import { ENVIRONMENT } from '../core/environment.token';
import { GraphqlResponse, GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { BrowserAdapter } from '../core/native/browser.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { SecureStorageAdapter } from '../core/native/secure-storage.adapter';
import { SpotifyRemoteAdapter } from '../core/native/spotify-remote.adapter';
import { StorageService } from '../core/storage.service';
import { SpotifyAuthRelayService } from './spotify-auth-relay.service';
import { CONNECT_USER_TO_SPOTIFY } from './spotify-operations';

export const SPOTIFY_TOKEN_KEY = 'spAccT';
export const AUTH_STATE_KEY = 'authstate';
/** The state the Android sign-in answers with when its SDK left the state out. */
export const NOT_SET_STATE = 'notset';
export const SPOTIFY_SCOPES = [
  'user-follow-read',
  'user-follow-modify',
  'playlist-modify-public',
  'user-top-read',
  'app-remote-control',
];
export const SPOTIFY_ACCOUNTS_AUTHORIZE_URL = 'https://accounts.spotify.com/authorize';
export const SPOTIFY_APP_AUTHORIZE_URL = 'spotify-action://authorize';
export const SPOTIFY_WEB_API_ME_URL = 'https://api.spotify.com/v1/me';
/** The local backend's stand-in for the accounts page, used when no streaming client id is configured. */
export const LOCAL_AUTHORIZE_PATH = '/v1/spotify/authorize';
/** The desktop build's sign-in returns to the discover tab, whose start-up reads the address. */
export const BROWSER_REDIRECT_PATH = '/tabs/discover';
export const INVALID_AUTH_TEXT = 'invalid auth';

const STATE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const STATE_LENGTH = 5;
/** After a connection the Spotify app resumes what it played last; it is paused this much later. */
const PAUSE_AFTER_CONNECT_MS = 200;
const BROWSER_RELOAD_DELAY_MS = 300;

/** The answer of the code exchange; `uid` and `secret` come only when the device switches account. */
export interface AuthResult {
  uid?: string | null;
  spotify_access_token?: string | null;
  secret?: string | null;
  access_token?: string | null;
}

/** Loads the page afresh at a path; tests hand in a fake. */
export const RELOAD_PAGE_AT = new InjectionToken<(path: string) => void>('RELOAD_PAGE_AT', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return (path: string) => document.location.assign(path);
  },
});

/** The connected Spotify account and the Spotify app as a remote player. */
@Injectable({ providedIn: 'root' })
export class SpotifyService {
  private readonly storage = inject(StorageService);
  private readonly secureStorage = inject(SecureStorageAdapter);
  private readonly graphql = inject(GraphqlService);
  private readonly http = inject(HttpClient);
  private readonly remote = inject(SpotifyRemoteAdapter);
  private readonly browser = inject(BrowserAdapter);
  private readonly platform = inject(NativePlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);
  private readonly reloadPageAt = inject(RELOAD_PAGE_AT);
  private readonly logger = inject(Logger);
  private readonly relay = inject(SpotifyAuthRelayService);
  private readonly backendOrigin = inject(BACKEND_ORIGIN);

  readonly client_id = this.environment.spotity_client_id;
  readonly scopes = SPOTIFY_SCOPES;
  readonly redirect_uri = this.platform.isNative()
    ? this.environment.app_url_scheme + '://spotify/callback'
    : this.document.location.origin + BROWSER_REDIRECT_PATH;

  /** The state of the sign-in in progress. */
  spotify_auth_state = '';
  /** The current streaming access token; read from the device on first use. */
  accessToken?: string;

  remoteIsConnected = false;
  /** Once set it stays set for the run: every return to the foreground reconnects. */
  remoteShouldReconnect = false;
  continuePlaybackAfterRemoteConnect = true;
  /** An iOS wake-up of the Spotify app awaits its access-token callback. */
  remoteWakeupPending = false;

  /** The outcome of each sign-in: the exchange's result, or null when it was refused or failed. */
  readonly auth_success_subject = new Subject<AuthResult | null>();
  readonly remote_connected_subject = new Subject<boolean>();
  readonly remote_auth_awake_subject = new Subject<void>();

  private storedTokenLoad?: Promise<string>;

  constructor() {
    this.remote.onConnectionResult((connected) => this.onRemoteConnectionResult(connected));
  }

  // Sign-in

  /**
   * Starts a sign-in; its result comes back through `authReturnCodeFlow`. Without a client id
   * the backend's local sign-in page stands in for the service, in the in-app browser.
   */
  auth(): void {
    const state = newAuthState();
    this.spotify_auth_state = state;
    this.storage.localStorageSetItem(AUTH_STATE_KEY, state);
    const local = this.usesLocalSignIn();
    if (this.isAndroid() && !local) {
      this.sdkAuth(state).catch((err: unknown) => this.logger.log('Spotify sign-in failed to start.', err));
      return;
    }
    if (!this.platform.isNative()) {
      // The answer loads the app in the sign-in's own tab, which hands it back here.
      this.relay.awaitAnswer(state, (code) => {
        this.authReturnCodeFlow(code, state).catch((err: unknown) => this.logger.log('Spotify sign-in failed.', err));
      });
    }
    const url = this.getSpotifyAuthURL();
    const opening = this.platform.isNative() && !local ? this.remote.openUrl(url) : this.browser.open(url);
    opening.catch((err: unknown) => this.logger.log('Spotify sign-in failed to open.', err));
  }

  /** True when no streaming client id is configured, so sign-ins go to the backend's local page. */
  usesLocalSignIn(): boolean {
    return !this.client_id;
  }

  getSpotifyAuthURL(): string {
    const scope = encodeURIComponent(this.scopes.join(' '));
    const redirectUri = encodeURIComponent(this.redirect_uri);
    const clientId = encodeURIComponent(this.client_id);
    const state = this.spotify_auth_state;
    if (this.platform.isIOS() && !this.usesLocalSignIn()) {
      return (
        SPOTIFY_APP_AUTHORIZE_URL +
        '?nolinks=true&nosignup=true&response_type=code&scope=' +
        scope +
        '&utm_source=spotify-sdk&utm_medium=ios-sdk&utm_campaign=ios-sdk&redirect_uri=' +
        redirectUri +
        '&client_id=' +
        clientId +
        '&state=' +
        state
      );
    }
    const authorizeUrl = this.usesLocalSignIn()
      ? this.backendOrigin + LOCAL_AUTHORIZE_PATH
      : SPOTIFY_ACCOUNTS_AUTHORIZE_URL;
    return (
      authorizeUrl +
      '?client_id=' +
      clientId +
      '&response_type=code&scope=' +
      scope +
      '&redirect_uri=' +
      redirectUri +
      '&state=' +
      state
    );
  }

  sdkAuth(state: string): Promise<void> {
    return this.remote.authorize({
      state,
      scopes: this.scopes.join(','),
      redirectUri: this.redirect_uri,
      clientId: this.client_id,
    });
  }

  /** Finishes the sign-in in progress; only a callback carrying its state is taken. */
  async authReturnCodeFlow(code: string | null | undefined, state: string | null | undefined): Promise<void> {
    const expected = this.storage.localStorageGetItem(AUTH_STATE_KEY);
    // The Android sign-in answers inside the app and may leave the state out: it then belongs to the
    // sign-in in progress, which started the SDK with its state.
    if (state === NOT_SET_STATE && expected && this.isAndroid()) {
      state = expected;
    }
    if (!state || !expected || state !== expected) {
      this.logger.log('Invalid State');
      this.auth_success_subject.next(null);
      return;
    }
    // A state serves one callback: a replayed address is refused.
    this.storage.localStorageRemoveItem(AUTH_STATE_KEY);
    this.spotify_auth_state = '';
    if (!code) {
      this.logger.log('Invalid Code');
      this.auth_success_subject.next(null);
      return;
    }
    let answer: GraphqlResponse<{ connectUserToSpotify?: AuthResult | null }>;
    try {
      answer = await firstValueFrom(
        this.graphql.sendQuery<{ connectUserToSpotify?: AuthResult | null }>(CONNECT_USER_TO_SPOTIFY, {
          code,
          state,
          redirect_uri: this.redirect_uri,
        }),
      );
    } catch (err) {
      // Nothing is emitted: the connect flow's time-out ends the attempt.
      this.logger.log('Spotify connect request failed.', err);
      return;
    }
    const result = answer.data?.connectUserToSpotify;
    if (answer.errors?.length || !result) {
      this.logger.log('Spotify connect refused.');
      this.auth_success_subject.next(null);
      return;
    }
    if (result.spotify_access_token) {
      this.setAccessToken(result.spotify_access_token);
    }
    if (result.uid && result.secret) {
      try {
        await this.switchAccount(result.uid, result.secret, result.access_token);
      } catch (err) {
        this.logger.log('Storing the Spotify account failed.', err);
        this.auth_success_subject.next(null);
        return;
      }
    }
    this.auth_success_subject.next(result);
  }

  setAccessToken(token: string): void {
    this.accessToken = token;
    if (this.platform.isNative()) {
      this.secureStorage
        .set(this.storage.getEnvPrefix() + SPOTIFY_TOKEN_KEY, token)
        .catch((err: unknown) => this.logger.log('Secure storage write failed.', err));
    } else {
      this.storage.localStorageSetItem(SPOTIFY_TOKEN_KEY, token);
    }
  }

  /** Resolves the current user of the Web API; rejects without a token. */
  async checkAuthIsValid(): Promise<unknown> {
    const token = await this.storedAccessToken();
    if (!token) {
      throw new Error(INVALID_AUTH_TEXT);
    }
    return firstValueFrom(this.http.get(SPOTIFY_WEB_API_ME_URL, { headers: { Authorization: 'Bearer ' + token } }));
  }

  // Remote player

  async remoteConnect(playbackUri?: string): Promise<void> {
    const accessToken = await this.storedAccessToken();
    await this.remote.connect({
      accessToken,
      redirectUri: this.redirect_uri,
      clientId: this.client_id,
      ...(playbackUri && this.isAndroid() ? { playbackUri } : {}),
    });
  }

  async remoteDisconnect(): Promise<void> {
    this.remoteIsConnected = false;
    await this.remote.disconnect();
  }

  /** On Android the remote connects right after the wake-up; on iOS when the app is active again. */
  async remoteWakeup(uri?: string): Promise<void> {
    this.shouldConnectOnNextActive();
    // On iOS the wake-up answers with an access-token callback, which carries no sign-in state.
    this.remoteWakeupPending = this.platform.isIOS();
    try {
      await this.remote.wakeup({ uri, redirectUri: this.redirect_uri, clientId: this.client_id });
    } catch (err) {
      this.remoteWakeupPending = false;
      throw err;
    }
    if (this.isAndroid()) {
      this.remote_auth_awake_subject.next();
      await this.remoteConnect(uri);
    }
  }

  fullRemoteConnect(uri?: string): Promise<void> {
    return this.remoteWakeup(uri);
  }

  remotePlayTrack(id: string): Promise<void> {
    return this.remote.play('spotify:track:' + id);
  }

  remotePlayArtist(id: string): Promise<void> {
    return this.remote.play('spotify:artist:' + id);
  }

  remotePlayPlaylist(id: string): Promise<void> {
    return this.remote.play('spotify:playlist:' + id);
  }

  remotePlayUri(uri: string): Promise<void> {
    return this.remote.play(uri);
  }

  remotePause(): Promise<void> {
    return this.remote.pause();
  }

  remoteJumpToSeconds(seconds: number): Promise<void> {
    return this.remote.seek(seconds);
  }

  setContinuePlaybackAfterRemoteConnect(): void {
    this.continuePlaybackAfterRemoteConnect = true;
  }

  shouldConnectOnNextActive(): void {
    this.remoteShouldReconnect = true;
  }

  wakeupReady(): void {
    this.remoteWakeupPending = false;
    if (this.platform.isIOS()) {
      this.remote_auth_awake_subject.next();
    }
  }

  /** The Spotify account belongs to a known account, which replaces the device's. */
  private async switchAccount(uid: string, secret: string, accessToken?: string | null): Promise<void> {
    // Credentials first: a failed write leaves the device on its old account.
    await this.storage.storeAuthCredentials(uid, secret);
    if (accessToken) {
      this.storage.localStorageSetItem('access_token', accessToken);
    }
    if (!this.platform.isNative()) {
      const prefs = (await this.storage.loadUserPrefs()) ?? {};
      this.storage.storeUserPrefs({ ...prefs, onboarding_done: true });
      setTimeout(() => this.reloadPageAt('/'), BROWSER_RELOAD_DELAY_MS);
    }
  }

  private onRemoteConnectionResult(connected: boolean): void {
    this.remoteIsConnected = connected;
    this.remote_connected_subject.next(connected);
    if (!connected) {
      return;
    }
    if (this.continuePlaybackAfterRemoteConnect) {
      this.continuePlaybackAfterRemoteConnect = false;
      return;
    }
    setTimeout(() => {
      this.remotePause().catch((err: unknown) => this.logger.log('Remote pause after connect failed.', err));
    }, PAUSE_AFTER_CONNECT_MS);
  }

  /** The token of this run, else the one stored by an earlier run. */
  private async storedAccessToken(): Promise<string> {
    if (this.accessToken === undefined) {
      this.storedTokenLoad ??= this.readStoredToken();
      const stored = await this.storedTokenLoad;
      // A token set while the read ran is newer than the stored one.
      this.accessToken ??= stored || undefined;
    }
    return this.accessToken ?? '';
  }

  private async readStoredToken(): Promise<string> {
    const local = this.storage.localStorageGetItem(SPOTIFY_TOKEN_KEY);
    if (!this.platform.isNative()) {
      return local ?? '';
    }
    const key = this.storage.getEnvPrefix() + SPOTIFY_TOKEN_KEY;
    try {
      const secured = await this.secureStorage.get(key);
      if (local) {
        // Earlier versions kept the token in local storage: move it to secure storage.
        if (!secured) {
          await this.secureStorage.set(key, local);
        }
        this.storage.localStorageRemoveItem(SPOTIFY_TOKEN_KEY);
      }
      return secured || local || '';
    } catch (err) {
      this.logger.log('Secure storage read failed.', err);
      return local ?? '';
    }
  }

  private isAndroid(): boolean {
    return this.platform.platform() === 'android';
  }
}

/** A sign-in state of letters and digits, each equally likely, from the cryptographic source. */
function newAuthState(): string {
  // Bytes past the last whole run of the alphabet are skipped, so no character is favoured.
  const limit = Math.floor(256 / STATE_ALPHABET.length) * STATE_ALPHABET.length;
  const byte = new Uint8Array(1);
  let state = '';
  while (state.length < STATE_LENGTH) {
    crypto.getRandomValues(byte);
    if (byte[0] < limit) {
      state += STATE_ALPHABET[byte[0] % STATE_ALPHABET.length];
    }
  }
  return state;
}
