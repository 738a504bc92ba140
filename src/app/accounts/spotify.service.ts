import { Injectable, inject } from '@angular/core';
import { StorageService } from '../core/storage.service';

export const SPOTIFY_TOKEN_KEY = 'spAccT';

/** The connected Spotify account. */
@Injectable({ providedIn: 'root' })
export class SpotifyService {
  private readonly storage = inject(StorageService);

  /** The current streaming access token. */
  accessToken?: string;

  setAccessToken(token: string): void {
    this.accessToken = token;
    this.storage.localStorageSetItem(SPOTIFY_TOKEN_KEY, token);
  }
}
