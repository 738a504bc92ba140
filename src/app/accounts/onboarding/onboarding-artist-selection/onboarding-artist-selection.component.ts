import { Component, OnInit, inject, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger.service';
import { ToastService } from '../../../core/toast.service';
import { TrackingService } from '../../../core/tracking.service';
import { UtilityService } from '../../../core/utility.service';
import type { Artist } from '../../../profiles/artist.model';
import { ArtistService } from '../../../profiles/artist.service';
import { LibraryService } from '../../../profiles/library.service';
import type { PlaylistSong } from '../../../profiles/playlist-song.model';
import { PlaybackService } from '../../../vesk-sets/playback.service';
import type { VeskSet } from '../../../vesk-sets/vesk-set.model';

/** Picks needed before the player may go on, when that many artists are offered. */
export const MIN_PICKS = 4;
/** The first picks put their top songs into the empty playlist up to this many. */
export const SEEDED_SONGS = 3;
const FEATURED_PICTURE_SIZE = 800;
const TILE_PICTURE_SIZE = 400;
const TOAST_MS = 3000;
const TRACKING_CONTEXT = 'Onboarding';

/** Onboarding's artist slide: the player follows favourite artists, whose top songs seed the playlist. */
@Component({
  selector: 'app-onboarding-artist-selection',
  templateUrl: './onboarding-artist-selection.component.html',
  styleUrl: './onboarding-artist-selection.component.scss',
  imports: [IonSpinner, TranslatePipe],
})
export class OnboardingArtistSelectionComponent implements OnInit {
  private readonly artistService = inject(ArtistService);
  private readonly libraryService = inject(LibraryService);
  private readonly playbackService = inject(PlaybackService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly artists = input<Artist[] | null | undefined>([]);
  readonly tutorialVeskSet = input<VeskSet | null | undefined>(null);
  readonly done = output<void>();

  /** The picked artists, in the order of picking. */
  selected_artists: Artist[] = [];
  protected isReloading = false;

  ngOnInit(): void {
    // The seeding below counts from an empty playlist.
    this.libraryService.library = [];
  }

  onSelectArtist(artist: Artist): void {
    const props = this.utility.attachArtistTrackingProps({ Context: TRACKING_CONTEXT }, artist);
    if (this.isArtistSelected(artist)) {
      this.unselectArtist(artist);
      this.artistService.unfollowArtist(artist).catch((err: unknown) => this.logger.log('Unfollow failed.', err));
      this.tracking.trackEvent('Artist Unfollow', props);
      if (artist.top_song) {
        this.libraryService
          .removeSong(this.getTopSongFromArtist(artist))
          .catch((err: unknown) => this.logger.log('Top song not removed.', err));
      }
      return;
    }
    this.selected_artists.push(artist);
    this.artistService.followArtist(artist, true).catch((err: unknown) => this.logger.log('Follow failed.', err));
    this.tracking.trackEvent('Artist Follow', props);
    if (artist.top_song && this.libraryService.library.length < SEEDED_SONGS) {
      this.libraryService
        .addSong(this.getTopSongFromArtist(artist), true)
        .catch((err: unknown) => this.logger.log('Top song not added.', err));
    }
  }

  /** The same record, or the same artist in a list loaded again. */
  isArtistSelected(artist: Artist): boolean {
    return this.pickIndex(artist) >= 0;
  }

  unselectArtist(artist: Artist): void {
    const index = this.pickIndex(artist);
    if (index >= 0) {
      this.selected_artists.splice(index, 1);
    }
  }

  /** The onboarding artists' top songs carry no ISRC, so the song has none. */
  getTopSongFromArtist(artist: Artist): PlaylistSong {
    const topSong = artist.top_song;
    return {
      name: topSong?.name,
      spotify_id: topSong?.spotify_id,
      spotify_preview_url: topSong?.spotify_preview_url,
      image_url: artist.image_url,
      // The picture by key where the artist has no outside address, so the saved song is never without a cover.
      image_key: artist.image_url ? undefined : artist.image_key,
      artist,
    };
  }

  onDone(): void {
    const firstBattle = this.tutorialVeskSet()?.vesks?.[0];
    for (const song of firstBattle?.songs ?? []) {
      this.playbackService.preload(song).catch((err: unknown) => this.logger.log('Tutorial preload failed.', err));
    }
    this.tracking.trackEvent('Onboarding Artists Selected', { Count: this.selected_artists.length });
    this.done.emit();
  }

  /** Only a link inside the text opens, in the in-app browser; other taps do nothing. */
  onTapLinkText(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !(event.currentTarget as Element | null)?.contains(link)) {
      return;
    }
    event.preventDefault();
    const address = link.getAttribute('href');
    if (address) {
      this.utility.openLinkInBrowser(address).catch((err: unknown) => this.logger.log('Link not opened.', err));
    }
  }

  openPrivacyPolicy(): void {
    this.utility
      .openLinkInBrowser(this.translate.instant('APP.LINKS.PRIVACY_POLICY') as string)
      .catch((err: unknown) => this.logger.log('Privacy notice not opened.', err));
  }

  protected offered(): Artist[] {
    return this.artists() ?? [];
  }

  /** Four, or every artist offered when fewer came, so a short or empty list never locks the slide. */
  protected canGoOn(): boolean {
    return this.selected_artists.length >= Math.min(MIN_PICKS, this.offered().length);
  }

  protected tooFewOffered(): boolean {
    return this.offered().length < MIN_PICKS;
  }

  /** The result lands in the artist service's list, which the page hands back in as `artists`. */
  protected reloadArtists(): void {
    if (this.isReloading) {
      return;
    }
    this.isReloading = true;
    this.artistService.loadArtistsForOnboarding().subscribe({
      complete: () => (this.isReloading = false),
      error: (err: unknown) => {
        this.isReloading = false;
        this.logger.log('Onboarding artists not loaded.', err);
        this.toastService.queueToast({
          message: this.translate.instant('APP.ISSUE.GENERIC') as string,
          duration: TOAST_MS,
          type: this.toastService.TYPE_SIMPLE_RED,
        });
      },
    });
  }

  protected pictureOf(artist: Artist, featured: boolean): string {
    const size = featured ? FEATURED_PICTURE_SIZE : TILE_PICTURE_SIZE;
    return this.utility.songCoverUrl(artist, size, size);
  }

  private pickIndex(artist: Artist): number {
    return this.selected_artists.findIndex(
      (picked) => picked === artist || (picked.id !== undefined && picked.id !== null && picked.id === artist.id),
    );
  }
}
