/*
 * Turns a tap on a cover into haptics, a selected look, a tracking event, a library request and a
 * toast, and then removes the song from the list. All of this runs in one synchronous pass; only
 * the answer to the request comes later, and it changes neither the toast nor the list. The array
 * is shared with the host, so a removal here is seen there too.
 */
import { ChangeDetectorRef, Component, booleanAttribute, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { LibraryService } from '../../profiles/library.service';
import type { VeskSong } from '../vesk-set.model';
import { HapticsAdapter } from '../../core/native/haptics.adapter';

const SONG_ADDED_TOAST_MS = 1100;
/**
 * Requested as both width and height of the cover.
 */
const COVER_SIZE = 800;

/** A sideways row of winning songs; a tap on a cover saves the song and lets its tile leave. */
@Component({
  selector: 'app-songs-list',
  templateUrl: './songs-list.component.html',
  styleUrl: './songs-list.component.scss',
  imports: [TranslatePipe],
})
export class SongsListComponent {
  private readonly libraryService = inject(LibraryService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly logger = inject(Logger);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The host's own list: added songs are taken out of it. */
  readonly songs = input<VeskSong[] | null>();
  readonly trackingContext = input<string>();
  readonly trackingSetType = input<string | null>();
  readonly tutorialActive = input(false, { transform: booleanAttribute });

  /**
   * Not reset after the tile has left; it holds the last tapped song until the next tap.
   */
  selectedSong?: VeskSong;

  addSongToLibrary(song: VeskSong): void {
    this.haptics.impactLight();
    this.selectedSong = song;
    // The selected look must be on screen before the tile starts to leave.
    this.changeDetector.detectChanges();
    this.trackSongFavorited(song);
    // Not awaited, so the tile leaves even when the request fails. The catch keeps a failure from
    // becoming an unhandled rejection.
    this.libraryService
      .addSong(song, this.tutorialActive())
      .catch((err: unknown) => this.logger.log('Song not added to the library.', err));
    this.toastService.queueToast({
      type: this.toastService.TYPE_SIMPLE_RED,
      message: this.translate.instant('SONG_LIST.SONG_ADDED') as string,
      duration: SONG_ADDED_TOAST_MS,
    });
    // The search is by identity: in [a, b, b'] a tap on b finds index 1 and leaves its equal twin
    // b' in place.
    const songs = this.songs();
    const index = songs?.indexOf(song) ?? -1;
    // A missing list or a song already gone gives -1, and splice(-1, 1) would remove the last song
    // instead.
    if (songs && index >= 0) {
      songs.splice(index, 1);
    }
  }

  protected coverSrc(song: VeskSong): string {
    return this.utility.songCoverUrl(song, COVER_SIZE, COVER_SIZE);
  }

  private trackSongFavorited(song: VeskSong): void {
    const props: TrackingProps = {
      Context: this.trackingContext(),
      'Set Type': this.trackingSetType(),
      'VeskSet Type': this.trackingSetType(),
    };
    // A song may have no artist; the event is then sent with the context and set type alone.
    if (song.artist) {
      this.utility.attachArtistTrackingProps(props, song.artist);
    }
    this.tracking.trackEvent('Song Favorited', props);
  }
}
