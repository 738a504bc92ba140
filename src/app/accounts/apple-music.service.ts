import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { AppleMusicAdapter } from '../core/native/apple-music.adapter';
import { StorageService } from '../core/storage.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';

/** Stored tokens are renewed after this age. */
const TOKEN_MAX_AGE_MS = 120 * 24 * 60 * 60 * 1000;

/** The `am_tokens` record as stored. */
interface StoredTokens {
  dToken: string;
  uToken: string;
  /** Time of the connection in ms. */
  updated: number;
}

/** The connected Apple Music account and its playback. */
@Injectable({ providedIn: 'root' })
export class AppleMusicService {
  private readonly appleMusic = inject(AppleMusicAdapter);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  developerToken = '';
  /** Empty while Apple Music is not connected. */
  userToken = '';

  async loadTokens(): Promise<void> {
    const tokens = parseTokens(await this.storage.loadAppleMusicTokenObj());
    if (!tokens || Date.now() - tokens.updated > TOKEN_MAX_AGE_MS) {
      this.logger.log('Apple Music tokens missing or outdated.');
      await this.connect();
      return;
    }
    this.developerToken = tokens.dToken;
    this.userToken = tokens.uToken;
  }

  /**
   * Asks the player for access and keeps the tokens. In a browser nothing changes; on a device a
   * refusal or a failure leaves Apple Music disconnected, as no usable tokens are held then.
   */
  async connect(): Promise<void> {
    if (!this.appleMusic.isAvailable()) {
      this.logger.log('Apple Music is not available here.');
      return;
    }
    try {
      const { developerToken, userToken } = await this.appleMusic.authorize();
      if (!developerToken || !userToken) {
        throw new Error('Apple Music gave no tokens.');
      }
      const stored: StoredTokens = { dToken: developerToken, uToken: userToken, updated: Date.now() };
      await this.storage.storeAppleMusicTokenObj(JSON.stringify(stored));
      this.developerToken = developerToken;
      this.userToken = userToken;
      this.userService.setAppleMusicConnected();
      this.tracking.setUserProperty({ 'Apple Music Connected': true });
    } catch (err) {
      this.logger.log('Apple Music connect failed.', err);
      this.developerToken = '';
      this.userToken = '';
      this.userService.setAppleMusicDisconnected();
    }
  }

  playBySongIDs(ids: string[]): Promise<void> {
    return this.appleMusic.play(ids, { developerToken: this.developerToken, userToken: this.userToken });
  }

  stopPlayback(): Promise<void> {
    return this.appleMusic.stop();
  }
}

function parseTokens(text: string | null): StoredTokens | null {
  if (!text) {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<StoredTokens> | null;
    const updated = new Date(value?.updated ?? NaN).getTime();
    if (!value || typeof value.dToken !== 'string' || !value.dToken || typeof value.uToken !== 'string' || !value.uToken) {
      return null;
    }
    return Number.isNaN(updated) ? null : { dToken: value.dToken, uToken: value.uToken, updated };
  } catch {
    return null;
  }
}
