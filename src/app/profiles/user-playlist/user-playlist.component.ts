/*
 * Shows one player's playlist and lets the viewer play its songs, save them to the library, open
 * an artist's profile and follow the player. On init a user id is settled and the songs are loaded
 * by it; the profile is either handed in by the opener or loaded by the same id, and the follow
 * area joins the header once the profile is known. Playback state is split in two: the injected
 * playback service knows whether something is playing, while `playing_song` remembers which row
 * started it. Follow changes are written to the profile object itself, so whoever holds that
 * object sees them.
 */
import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, checkmark } from 'ionicons/icons';
import { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { escapeMarkup } from '../../core/markup-text';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { FollowTarget, UserProfile } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { PlaybackService } from '../../vesk-sets/playback.service';
import type { VeskSong } from '../../vesk-sets/vesk-set.model';
import type { Artist } from '../artist.model';
import { artistProfileCommands } from '../library/artist-profile-link';
import { LibraryService } from '../library.service';
import { ListArtistSongItemComponent } from '../list-artist-song-item/list-artist-song-item.component';
import type { PlaylistSong } from '../playlist-song.model';
import { PlaylistService } from '../playlist.service';

export const USER_PLAYLIST_MODAL_ID = 'user-playlist';
export const USER_PLAYLIST_TRACKING_CONTEXT = 'User Playlist';
const COVER_SIZE = 120;
const THUMB_SIZE = 200;
const TOAST_MS = 1000;
const CLOSE_AFTER_ARTIST_MS = 500;
const NO_ARTIST_SPINNER_MS = 1000;

/**
 * Another player's playlist, a full-screen modal opened from that player's profile with the profile
 * record itself. Reached by route instead, it loads the profile named by the route's `userId`.
 */
@Component({
  selector: 'app-user-playlist',
  templateUrl: './user-playlist.component.html',
  styleUrl: './user-playlist.component.scss',
  imports: [IonContent, IonIcon, TranslatePipe, ListArtistSongItemComponent, VeskHeadOverlaysComponent],
})
export class UserPlaylistComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  /**
   * Optional, because the token is missing when the page is reached by route. Its presence decides
   * whether closing means dismissing a modal or navigating back.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly playlistService = inject(PlaylistService);
  private readonly libraryService = inject(LibraryService);
  private readonly userService = inject(UserService);
  protected readonly playbackService = inject(PlaybackService);
  private readonly toastService = inject(ToastService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /** The opener's record: follows made here show on the profile page. */
  @Input() userProfile?: UserProfile;
  @Input() userID?: string;

  songs?: PlaylistSong[];
  /**
   * The row last started from here. It may outlast the playback itself, so read it through
   * `isSongPlaying`, which also asks the playback service.
   */
  playing_song?: PlaylistSong;
  followUserLoading = false;
  closePressed = false;
  thumbPressed = false;
  /**
   * The header receives this one object, and `addThumbArea` later pushes a second button into the
   * same array.
   */
  readonly overlayOptions: HeaderOverlayOptions = {
    buttons: [
      {
        position: 'left',
        action: () => this.onClose(),
        touch: () => (this.closePressed = true),
        untouch: () => (this.closePressed = false),
      },
    ],
  };

  constructor() {
    addIcons({ add, checkmark });
  }

  ngOnInit(): void {
    // The record wins over the plain id, and the id over the route parameter. With none of them
    // the page logs and loads nothing.
    const userId = this.userProfile?.id ?? this.userID ?? this.route?.snapshot.paramMap.get('userId') ?? '';
    if (!userId) {
      this.logger.log('No user for the playlist.');
      return;
    }
    this.tracking.trackEvent('Viewed User Playlist', { Context: USER_PLAYLIST_TRACKING_CONTEXT, 'User ID': userId });
    this.loadPlaylist(userId);
    // Exactly one of the two branches adds the thumb area, so the header gets it at most once per
    // page.
    if (this.userProfile) {
      this.addThumbArea(this.userProfile);
    } else {
      void this.loadUserProfile(userId);
    }
  }

  ionViewDidEnter(): void {
    // The first library entry stands in for the whole list: if Apple Music is connected and that
    // entry has no `apple_music_id`, the library is loaded again. An empty library triggers
    // nothing.
    const first = this.libraryService.library[0];
    if (this.userService.isAppleMusicConnected() && first && !first.apple_music_id) {
      this.libraryService
        .loadLibrary()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({ error: (err: unknown) => this.logger.log('Library load failed.', err) });
    }
  }

  onClose(): void {
    if (this.modalElement) {
      this.modalController
        .dismiss(undefined, undefined, USER_PLAYLIST_MODAL_ID)
        .catch((err: unknown) => this.logger.log('User playlist not dismissed.', err));
      return;
    }
    // Reached by route: back to the profile this playlist hangs below.
    const profileUrl = this.router.url.split('?')[0].replace(/\/playlist\/?$/, '');
    this.navController.navigateBack(profileUrl).catch((err: unknown) => this.logger.log('Navigation failed.', err));
  }

  /**
   * Acts as a toggle: the row that is playing stops, another row replaces it. Stopping is not
   * tracked, starting is.
   */
  playSong(song: PlaylistSong): void {
    if (this.isSongPlaying(song)) {
      this.playbackService.stop();
      this.playing_song = undefined;
      return;
    }
    this.tracking.trackEvent('Song Played', this.songTrackingProps(song));
    this.playbackService.playFromLibrary(song as VeskSong);
    this.playing_song = song;
  }

  /** Starts only the first song; there is no queue. */
  playAll(): void {
    // Asks the playback service and not `playing_song`, so a tap also stops something that was not
    // started from this list.
    if (this.playbackService.isPlaying) {
      this.playbackService.stop();
    } else if (this.songs?.length) {
      this.playSong(this.songs[0]);
    } else {
      this.logger.log('Nothing to play.');
    }
  }

  async onSelectItem(song: PlaylistSong): Promise<void> {
    await this.loadingSpinnerService.showSpinner();
    const commands = artistProfileCommands(song);
    if (!commands) {
      this.logger.log('No Artist ID found.');
      // Without an artist there is no navigation and no profile page to hide the spinner, so it is
      // taken down here after a second.
      setTimeout(() => void this.loadingSpinnerService.hideSpinner(), NO_ARTIST_SPINNER_MS);
      return;
    }
    if (this.modalElement) {
      // The delay runs from here and not from the end of the navigation, so the modal stays over
      // the page for the first half second of the route change.
      setTimeout(() => this.onClose(), CLOSE_AFTER_ARTIST_MS);
    }
    // The profile hides the spinner once loaded; a navigation that does not happen must not leave it up.
    const navigated = await this.router.navigate(commands).catch((err: unknown) => {
      this.logger.log('Artist profile navigation failed.', err);
      return false;
    });
    if (!navigated) {
      void this.loadingSpinnerService.hideSpinner();
    }
  }

  /** Follows or unfollows the player; a follow shows at once, and what the backend refused is undone. */
  onSelectProfileThumb(): void {
    const profile = this.userProfile;
    // The backend refuses a follow of oneself, so the own playlist offers none.
    if (this.followUserLoading || !profile || this.isOwnPlaylist()) {
      return;
    }
    const following = !!profile.is_following;
    // The user service marks this record and undoes on it what the backend refused.
    const record: FollowTarget = { id: profile.id };
    const props = { Context: USER_PLAYLIST_TRACKING_CONTEXT, 'User Name': profile.username, 'User ID': profile.id };
    this.followUserLoading = true;
    let request: Promise<unknown>;
    if (following) {
      this.tracking.trackEvent('User Unfollow', props);
      request = this.userService.unfollowUserProfile(record);
    } else {
      profile.is_following = true;
      this.tracking.trackEvent('User Follow', props);
      request = this.userService.followUserProfile(record).then((answer) => {
        // A refusal can arrive as a resolved answer carrying `errors`, so resolving alone is no
        // proof of a follow. The toast appears only when that list is missing or empty.
        if (!answer?.errors?.length) {
          // The username is typed by a player, so it is escaped before it is put into the message.
          const message = this.translate.instant('MESSAGES.USER_FOLLOW', { name: escapeMarkup(profile.username ?? '') }) as string;
          this.toastService.queueToast({ type: this.toastService.TYPE_FULL_LIGHT, message, duration: TOAST_MS });
        }
      });
    }
    request
      .catch((err: unknown) => this.logger.log('User follow change failed.', err))
      .finally(() => {
        profile.is_following = !!record.is_following;
        this.followUserLoading = false;
      });
  }

  addSongToPlaylist(song: PlaylistSong): void {
    if (song.in_library) {
      return;
    }
    this.tracking.trackEvent('Song Favorited', this.songTrackingProps(song));
    // The plus fades out at once; the notice waits for the backend, which may refuse the song.
    this.libraryService.addSong(song).then(
      (added) => {
        // Only a strict `true` marks the song as saved. Any other answer leaves `in_library` as it
        // was, so the song can be tapped again.
        if (added === true) {
          song.in_library = true;
          const message = this.translate.instant('SONG_LIST.SONG_ADDED') as string;
          this.toastService.queueToast({ message, duration: TOAST_MS });
        }
      },
      (err: unknown) => this.logger.log('Song not added to the library.', err),
    );
  }

  protected isOwnPlaylist(): boolean {
    return !!this.userProfile && this.userProfile.id === this.userService.user.id;
  }

  protected isSongPlaying(song: PlaylistSong): boolean {
    // Compares object identity, not ids: two entries for the same song light up separately, and a
    // reloaded list would no longer match.
    return song === this.playing_song && this.playbackService.isPlaying;
  }

  protected coverUrl(song: PlaylistSong): string {
    return this.utility.songCoverUrl(song, COVER_SIZE, COVER_SIZE);
  }

  protected thumbUrl(): string {
    return this.utility.imgUrlByUserId(this.userProfile?.id, THUMB_SIZE, THUMB_SIZE);
  }

  protected pointsText(): string {
    // A missing total counts as 0. Grouping follows the device locale, for example 1500 as '1,500'
    // in English.
    return (this.userProfile?.points_total ?? 0).toLocaleString();
  }

  private loadPlaylist(userId: string): void {
    this.playlistService
      .loadPlaylistByUser(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A null answer becomes undefined, the same state as before loading.
        next: (songs) => (this.songs = songs ?? undefined),
        error: (err: unknown) => this.logger.log('Playlist load failed.', err),
      });
  }

  private async loadUserProfile(userId: string): Promise<void> {
    try {
      const profile = await this.userService.getUserProfile(userId);
      if (profile) {
        // Set before the thumb area is added, since the follow action reads `userProfile` when
        // tapped.
        this.userProfile = profile;
        this.addThumbArea(profile);
      }
    } catch (err) {
      this.logger.log('User profile load failed.', err);
    }
  }

  private addThumbArea(profile: UserProfile): void {
    this.overlayOptions.buttons.push({
      position: 'center-thumb',
      title: profile.username ?? '',
      action: () => this.onSelectProfileThumb(),
      touch: () => (this.thumbPressed = true),
      untouch: () => (this.thumbPressed = false),
    });
  }

  private songTrackingProps(song: PlaylistSong): TrackingProps {
    const props: TrackingProps = { Context: USER_PLAYLIST_TRACKING_CONTEXT };
    if (song.artist) {
      this.utility.attachArtistTrackingProps(props, song.artist as Artist);
    }
    return props;
  }
}
