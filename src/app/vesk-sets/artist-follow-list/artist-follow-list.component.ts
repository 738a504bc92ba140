/*
 * Turns a tap on an artist into a follow request, a toast and the removal of that artist from the
 * host's array. Request and toast run side by side: the artist leaves once the toast is created or
 * its creation has failed, without waiting for the request to settle. A request that fails puts
 * the artist back or keeps it in the list. The array is changed in place, so host and component
 * work on the same one.
 */
import { ChangeDetectorRef, Component, inject, input } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { HapticsAdapter } from '../../core/native/haptics.adapter';
import type { VeskSet } from '../vesk-set.model';
import { VeskService } from '../vesk.service';

const FOLLOWED_TOAST_MS = 1200;
const PICTURE_SIZE = 400;

/** A sideways row of artists to follow; a tap follows the artist and lets its tile leave. */
@Component({
  selector: 'app-artist-follow-list',
  templateUrl: './artist-follow-list.component.html',
  styleUrl: './artist-follow-list.component.scss',
  imports: [TranslatePipe],
})
export class ArtistFollowListComponent {
  private readonly artistService = inject(ArtistService);
  private readonly veskService = inject(VeskService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly logger = inject(Logger);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The host's own list: followed artists are taken out of it. */
  readonly artists = input<Artist[] | null>();
  readonly trackingContext = input<string>();
  readonly veskSet = input<VeskSet | null>();

  selectedArtist?: Artist;

  /** Follows whose request failed before their tile left; such a tile stays. */
  private readonly failedFollows = new WeakSet<Artist>();

  onFollowArtist(artist: Artist): void {
    this.haptics.impactLight();
    this.selectedArtist = artist;
    // The tile's effects must be on screen before it starts to leave.
    this.changeDetector.detectChanges();
    this.trackArtistFollow(artist);
    const list = this.artists();
    // Taken before the tile can leave, because a failed follow needs the old position; -1 means
    // there was no place to return to.
    const index = list?.indexOf(artist) ?? -1;
    const follow = this.artistService.followArtist(artist);
    const toast = this.toastController.create({
      message: this.translate.instant('ARTIST_FOLLOW_LIST.ARTIST_FOLLOWED') as string,
      position: 'top',
      duration: FOLLOWED_TOAST_MS,
    });
    follow.catch((err: unknown) => {
      // The service has undone the follow and told the player: the artist is offered again.
      this.logger.log('Artist not followed.', err);
      // Must precede the restore: if the tile is still listed, this mark makes removeArtist skip
      // it later, and restoreArtist finds it present and does nothing.
      this.failedFollows.add(artist);
      void toast.then((shown) => shown.dismiss()).catch(() => undefined);
      this.restoreArtist(artist, index);
    });
    // This handler is attached before the failure handler can run, so present() is called ahead of
    // any dismiss(). The finally step also runs when the toast could not be created, so the tile
    // leaves either way.
    toast
      .then((shown) => void shown.present())
      .catch((err: unknown) => this.logger.log('Follow toast not shown.', err))
      .finally(() => this.removeArtist(artist));
  }

  artistImgSrc(artist: Artist): string | null {
    if (artist.image_url) {
      return this.utility.urlByImgUrl(artist.image_url, PICTURE_SIZE, PICTURE_SIZE);
    }
    if (artist.image_key) {
      return this.utility.urlByKey(artist.image_key, PICTURE_SIZE, PICTURE_SIZE);
    }
    return null;
  }

  private removeArtist(artist: Artist): void {
    if (this.failedFollows.has(artist)) {
      return;
    }
    // The position is looked up again, since other tiles may have left or returned since the tap.
    const list = this.artists();
    const index = list?.indexOf(artist) ?? -1;
    if (list && index >= 0) {
      list.splice(index, 1);
    }
  }

  private restoreArtist(artist: Artist, index: number): void {
    if (this.selectedArtist === artist) {
      this.selectedArtist = undefined;
    }
    const list = this.artists();
    if (!list || index < 0 || list.includes(artist)) {
      return;
    }
    // The index is capped because the list may have shrunk: an artist once at index 4 goes to
    // index 2 when only two others remain.
    list.splice(Math.min(index, list.length), 0, artist);
  }

  private trackArtistFollow(artist: Artist): void {
    const props: TrackingProps = { Context: this.trackingContext() };
    const veskSet = this.veskSet();
    // Without a set the event carries just the context and the artist's properties.
    if (veskSet) {
      this.utility.attachVeskSetTrackingProps(props, veskSet, this.veskService.inStoryMode);
    }
    this.utility.attachArtistTrackingProps(props, artist);
    this.tracking.trackEvent('Artist Follow', props);
  }
}
