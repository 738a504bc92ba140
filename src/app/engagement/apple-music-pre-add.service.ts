import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, of, throwError } from 'rxjs';
import { AppleMusicService } from '../accounts/apple-music.service';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { NeedsPhoneAppError } from '../core/native/needs-phone-app.error';
import { StorageService } from '../core/storage.service';
import { UserService } from '../core/user.service';
import type { AppleMusicPreAdd, Artist } from '../profiles/artist.model';
import { AM_PRE_ADD, PRE_ADD_ARTISTS } from './engagement-operations';

/** Coming Apple Music releases, and the ones the player pre-added from this device. */
@Injectable({ providedIn: 'root' })
export class AppleMusicPreAddService {
  private readonly graphql = inject(GraphqlService);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly appleMusicService = inject(AppleMusicService);
  private readonly platform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  /** Unset until loaded; unset counts as empty. */
  am_preadd_ids?: string[];

  /** Yields one flag: whether the release is now pre-added; fails in a browser with `NeedsPhoneAppError`. */
  addAppleMusicPreAdd(preAdd: AppleMusicPreAdd): Observable<boolean> {
    return defer(() => {
      if (!this.userService.isAppleMusicConnected()) {
        return of(false);
      }
      if (!preAdd.apple_music_id) {
        this.logger.log('PreAdd missing AM ID.');
        return of(false);
      }
      // A browser cannot pre-add: it says so rather than keep an id nothing was sent for.
      if (!this.platform.isNative()) {
        return throwError(() => new NeedsPhoneAppError('Pre-add'));
      }
      const token = this.appleMusicService.userToken;
      if (!token) {
        return of(false);
      }
      return this.graphql
        .sendQuery<{ addAppleMusicPreAdd?: boolean | null }>(AM_PRE_ADD, { amid: preAdd.apple_music_id, token })
        .pipe(
          map((answer) => {
            const error = answer.errors?.[0];
            if (error) {
              throw new Error(error.message);
            }
            const added = answer.data?.addAppleMusicPreAdd === true;
            if (added) {
              this.addAppleMusicPreAddLocal(preAdd);
            }
            return added;
          }),
        );
    });
  }

  /** The artists with their coming release, or nothing without data. */
  artistPreAdds(artistIds: string[]): Observable<Artist[] | null | undefined> {
    return this.graphql
      .sendQuery<{ artist_preadds?: Artist[] | null }>(PRE_ADD_ARTISTS, { aids: artistIds })
      .pipe(map((answer) => answer.data?.artist_preadds));
  }

  setupAppleMusicPreAdds(): Promise<void> {
    return this.storage
      .loadAppleMusicPreAdds()
      .then((ids) => {
        this.am_preadd_ids = Array.isArray(ids) ? ids : [];
      })
      .catch((err: unknown) => this.logger.log('Stored pre-adds not loaded.', err));
  }

  userHasPreadded(preAdd: AppleMusicPreAdd | null | undefined): boolean {
    return !!preAdd?.apple_music_id && (this.am_preadd_ids ?? []).includes(preAdd.apple_music_id);
  }

  addAppleMusicPreAddLocal(preAdd: AppleMusicPreAdd): void {
    const id = preAdd.apple_music_id;
    if (this.am_preadd_ids) {
      this.am_preadd_ids.push(id);
      this.storage.storeAppleMusicPreAdds(this.am_preadd_ids);
      return;
    }
    // Not loaded yet: read the stored list first, so the write keeps its earlier entries.
    this.am_preadd_ids = [id];
    void this.setupAppleMusicPreAdds().then(() => {
      const ids = this.am_preadd_ids ?? [];
      if (!ids.includes(id)) {
        ids.push(id);
      }
      this.am_preadd_ids = ids;
      this.storage.storeAppleMusicPreAdds(ids);
    });
  }
}
