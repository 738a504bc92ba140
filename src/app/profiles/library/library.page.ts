/*
 * Shows the list held by LibraryService and turns taps on it into removals, previews, full
 * playback in a streaming service or a visit to the artist. The page keeps no copy of the songs:
 * it reads the service's list, so changes made elsewhere appear without a reload. Its own state is
 * small: whether rows are being edited, which song was last started here, and whether a load is
 * running. The first load starts on creation, and a later entry repeats it only when Apple Music
 * ids are lacking. Failures of loading, removal, navigation and Apple Music playback are caught
 * and logged here.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { finalize } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoApple } from 'ionicons/icons';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { DeeplinkService, SPOTIFY_WEB_URL } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { PlaybackService } from '../../vesk-sets/playback.service';
import type { VeskSong } from '../../vesk-sets/vesk-set.model';
import type { Artist } from '../artist.model';
import { LibraryService } from '../library.service';
import { ListArtistSongItemComponent } from '../list-artist-song-item/list-artist-song-item.component';
import type { PlaylistSong } from '../playlist-song.model';
import { artistProfileCommands } from './artist-profile-link';

/**
 * Sent as the context of this page's song and playlist events, and handed to the Spotify connect
 * flow as well.
 */
export const LIBRARY_TRACKING_CONTEXT = 'Library';
export const COVER_SIZE = 120;
/** A row whose artist cannot be opened hides the spinner after this long. */
export const NO_ARTIST_SPINNER_MS = 1000;

export type StreamingButton = 'spotify-login' | 'spotify-listen' | 'apple-music';

/** The library tab: the player's saved songs, played, edited and handed to the streaming services. */
@Component({
  selector: 'app-library',
  templateUrl: './library.page.html',
  styleUrl: './library.page.scss',
  imports: [IonContent, IonIcon, TranslatePipe, ListArtistSongItemComponent],
})
export class LibraryPage implements OnInit {
  protected readonly libraryService = inject(LibraryService);
  protected readonly playbackService = inject(PlaybackService);
  private readonly userService = inject(UserService);
  private readonly spotifyConnectorService = inject(SpotifyConnectorService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly platform = inject(NativePlatformService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  isEditing = false;
  /**
   * The song last started from this page. It stays set when playback stops elsewhere, so it says
   * nothing alone about what is playing; isSongPlaying() combines it with the playback state.
   */
  playing_song?: PlaylistSong;

  /**
   * True from the start of a load until it ends in any way. It keeps entering the page from
   * sending a second query while the first is under way.
   */
  private loading = false;

  constructor() {
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ logoApple });
  }

  ngOnInit(): void {
    this.tracking.trackEvent('Viewed Playlist Page');
    this.loadLibrary();
  }

  /**
   * Ionic calls this on each entry, also when it returns to a page it kept alive, where ngOnInit
   * does not run again.
   */
  ionViewDidEnter(): void {
    this.reloadForAppleMusicIds();
  }

  onEdit(): void {
    this.isEditing = !this.isEditing;
  }

  onRemoveSong(song: PlaylistSong): void {
    this.tracking.trackEvent('Song Unfavorited', this.songTrackingProps(song));
    // The service puts a song the backend refuses back into the list and reports it.
    this.libraryService.removeSong(song).catch((err: unknown) => this.logger.log('Song removal failed.', err));
    // The service takes the song out before it sends the request, so the length already reflects
    // this removal.
    if (this.libraryService.library.length === 0) {
      this.isEditing = false;
    }
  }

  /**
   * Toggles the preview: the song that is playing stops, and any other starts. No stop is needed
   * before switching songs, and a stop is not tracked.
   */
  playSong(song: PlaylistSong): void {
    if (this.isSongPlaying(song)) {
      this.playbackService.stop();
      this.playing_song = undefined;
      return;
    }
    this.tracking.trackEvent('Song Played', this.songTrackingProps(song));
    // The cast only satisfies the type checker; the service receives the same record.
    this.playbackService.playFromLibrary(song as VeskSong);
    this.playing_song = song;
  }

  playAllViaSpotify(): void {
    this.tracking.trackEvent('Open Playlist in Spotify', { Context: LIBRARY_TRACKING_CONTEXT });
    // Uses || so that an empty id, and not just a missing one, falls back to the charts playlist.
    const playlistId = this.userService.user.spotify_playlist_id || this.environment.spotity_charts_playlist_id;
    // The id comes from the backend: it must stay one path segment.
    this.deeplinkService.openExteralAppDeeplink(SPOTIFY_WEB_URL + '/playlist/' + encodeURIComponent(playlistId));
  }

  async playAllViaAppleMusic(): Promise<void> {
    if (!this.platform.isNative()) {
      this.toastService.queueToast({ message: this.translate.instant('APP.ONLY_IN_APP.APPLE_MUSIC') as string });
      return;
    }
    void this.loadingSpinnerService.showSpinner();
    // Keeps the list order and leaves out songs without an id, so the result may be shorter than
    // the library or empty.
    const ids = this.libraryService.library.flatMap((song) => (song.apple_music_id ? [song.apple_music_id] : []));
    try {
      await this.playbackService.playSongsByAppleMusicIDs(ids, true);
    } catch (err) {
      this.logger.log('Apple Music playback failed.', err);
    } finally {
      void this.loadingSpinnerService.hideSpinner();
    }
  }

  async onSelectItem(song: PlaylistSong): Promise<void> {
    // Awaited so that the hiding further down cannot overtake the showing.
    await this.loadingSpinnerService.showSpinner();
    const commands = artistProfileCommands(song);
    if (!commands) {
      this.logger.log('No Artist ID found.');
      setTimeout(() => void this.loadingSpinnerService.hideSpinner(), NO_ARTIST_SPINNER_MS);
      return;
    }
    // The profile hides the spinner once loaded; a navigation that does not happen must not leave it up.
    const navigated = await this.router.navigate(commands).catch((err: unknown) => {
      this.logger.log('Artist profile navigation failed.', err);
      return false;
    });
    // Covers both ways of not arriving: the router resolves with false when a navigation is
    // refused, and the catch above turns an error into false.
    if (!navigated) {
      void this.loadingSpinnerService.hideSpinner();
    }
  }

  navTo(path: string): void {
    this.router.navigateByUrl(path).catch((err: unknown) => this.logger.log('Navigation failed: ' + path, err));
  }

  onSpotifyConnect(): void {
    void this.spotifyConnectorService.onSpotifyConnect(LIBRARY_TRACKING_CONTEXT);
  }

  /**
   * Spotify comes first, so a player connected to both gets the Spotify button. Reading the
   * connections on each call lets the button follow a login without any event.
   */
  protected streamingButton(): StreamingButton {
    if (this.userService.isSpotifyLoggedIn()) {
      return 'spotify-listen';
    }
    return this.userService.isAppleMusicConnected() ? 'apple-music' : 'spotify-login';
  }

  /**
   * Compares the record itself, not its ids: an equal copy of the song does not count as the one
   * playing.
   */
  protected isSongPlaying(song: PlaylistSong): boolean {
    return song === this.playing_song && this.playbackService.isPlaying;
  }

  protected coverUrl(song: PlaylistSong): string {
    return this.utility.songCoverUrl(song, COVER_SIZE, COVER_SIZE);
  }

  private loadLibrary(): void {
    // Set before subscribing, because an answer that arrives synchronously would otherwise clear
    // the flag first and leave it stuck at true. The finalize step resets it on completion, on
    // error and when the page is destroyed. Destruction also ends the subscription, so a late
    // answer no longer replaces the list.
    this.loading = true;
    this.libraryService
      .loadLibrary()
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => (this.loading = false)),
      )
      .subscribe({
        next: () => this.logger.log('Library loaded.'),
        error: (err: unknown) => this.logger.log('Library load failed.', err),
      });
  }

  /** Songs loaded before Apple Music was connected lack its ids; a load under way brings them already. */
  private reloadForAppleMusicIds(): void {
    // The first song stands for the whole list. It is undefined when the library is empty, and
    // then nothing is reloaded.
    const first = this.libraryService.library[0];
    if (!this.loading && this.userService.isAppleMusicConnected() && first && !first.apple_music_id) {
      this.loadLibrary();
    }
  }

  private songTrackingProps(song: PlaylistSong): TrackingProps {
    const props: TrackingProps = { Context: LIBRARY_TRACKING_CONTEXT };
    // Without an artist the event carries the context alone.
    if (song.artist) {
      this.utility.attachArtistTrackingProps(props, song.artist as Artist);
    }
    return props;
  }
}
