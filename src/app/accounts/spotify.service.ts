import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { SpotifyRemoteAdapter } from '../core/native/spotify-remote.adapter';
import { StorageService } from '../core/storage.service';

export const SPOTIFY_TOKEN_KEY = 'spAccT';
/** After a connection the Spotify app resumes what it played last; it is paused this much later. */
const PAUSE_AFTER_CONNECT_MS = 200;

/** The connected Spotify account and the Spotify app as a remote player. */
@Injectable({ providedIn: 'root' })
export class SpotifyService {
  private readonly storage = inject(StorageService);
  private readonly remote = inject(SpotifyRemoteAdapter);
  private readonly platform = inject(NativePlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  readonly client_id = this.environment.spotity_client_id;
  readonly redirect_uri = this.environment.app_url_scheme + '://spotify/callback';

  /** The current streaming access token. */
  accessToken?: string;

  remoteIsConnected = false;
  /** Once set it stays set for the run: every return to the foreground reconnects. */
  remoteShouldReconnect = false;
  continuePlaybackAfterRemoteConnect = true;

  readonly remote_connected_subject = new Subject<boolean>();
  readonly remote_auth_awake_subject = new Subject<void>();

  constructor() {
    this.remote.onConnectionResult((connected) => this.onRemoteConnectionResult(connected));
  }

  setAccessToken(token: string): void {
    this.accessToken = token;
    this.storage.localStorageSetItem(SPOTIFY_TOKEN_KEY, token);
  }

  // Remote player

  remoteConnect(playbackUri?: string): Promise<void> {
    return this.remote.connect({
      accessToken: this.currentAccessToken(),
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
    await this.remote.wakeup({ uri, redirectUri: this.redirect_uri, clientId: this.client_id });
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
    if (this.platform.isIOS()) {
      this.remote_auth_awake_subject.next();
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
  private currentAccessToken(): string {
    this.accessToken ??= this.storage.localStorageGetItem(SPOTIFY_TOKEN_KEY) ?? undefined;
    return this.accessToken ?? '';
  }

  private isAndroid(): boolean {
    return this.platform.platform() === 'android';
  }
}
