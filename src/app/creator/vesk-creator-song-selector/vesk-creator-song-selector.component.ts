/*
 * Lets the user fill one song slot in a two-slide modal: the first slide offers artist search and
 * recommended songs, the second the songs of the chosen artist. Choosing an artist empties both
 * search fields, moves the track and loads the top songs, which are shown again whenever the song
 * field is emptied. Typed terms pass through two subjects into the search services, and those
 * subscriptions are replaced when old terms must be dropped. The songs already in the other slots
 * decide what is filtered or refused. A choice and the back control on the first slide end in the
 * same one-time dismissal.
 */
import { AfterViewInit, Component, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subject, Subscription } from 'rxjs';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { KeyboardAdapter } from '../../core/native/keyboard.adapter';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { LibraryService } from '../../profiles/library.service';
import { PlaybackService } from '../../vesk-sets/playback.service';
import { SlideTrackComponent } from '../../vesk-sets/slide-track/slide-track.component';
import type { VeskSong } from '../../vesk-sets/vesk-set.model';
import { SongSearchTerm, SongService } from '../song.service';
import { VeskCreatorService } from '../vesk-creator.service';
import {
  MAX_RECOMMENDATIONS,
  SlotArtist,
  SlotSong,
  isFilled,
  isSongInArray,
  mergeCandidates,
  opponentIndex,
  pickRecommendations,
  sameArtist,
} from './song-slot-rules';

/** What the selector hands back to the creator page. */
export interface SongSelectorDismissData {
  /**
   * Absent when the selector closes without a choice.
   */
  song?: SlotSong;
  /** Only when the song was taken from the first slide's grid. */
  isTopSong?: true;
  /** Given by the back control on the first slide. */
  fullClose?: boolean;
}

export const SLIDE_MOVE_MS = 400;
/** Focus events before this are the modal's own, not the player's. */
export const FOCUS_ACCEPT_DELAY_MS = 850;
export const TITLES_SHOW_DELAY_MS = 50;
export const SAME_SONG_TOAST_MS = 4000;
export const ERROR_TOAST_MS = 3000;
const IMAGE_PX = 400;
const SEARCH_CONTEXT = 'Vesk Creator - Artist Search';
const PLAY_CONTEXT = 'VeskCreator SongSelector';

type SlideIndex = 0 | 1;

/** Fills one song slot of the creator: first an artist (or a recommended song), then one of its songs. */
@Component({
  selector: 'app-vesk-creator-song-selector',
  templateUrl: './vesk-creator-song-selector.component.html',
  styleUrl: './vesk-creator-song-selector.component.scss',
  imports: [IonIcon, IonSearchbar, IonSpinner, SlideTrackComponent, TranslatePipe],
})
export class VeskCreatorSongSelectorComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly veskCreatorService = inject(VeskCreatorService);
  private readonly songService = inject(SongService);
  private readonly artistService = inject(ArtistService);
  private readonly libraryService = inject(LibraryService);
  private readonly playbackService = inject(PlaybackService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The creator's slots; only read. */
  @Input() selectedSongs: (SlotSong | null | undefined)[] = [];
  /**
   * The slot being filled. The opposing slot is worked out from it, so a wrong index compares
   * against the wrong song.
   */
  @Input() songIndex = 0;
  @Input() presetArtist?: Artist | null;
  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  /**
   * Undefined until the view exists, which is why moveToSlide has to cope without a track.
   */
  private readonly slides = viewChild(SlideTrackComponent);

  currentSlide: SlideIndex = 0;
  searchResults: Artist[] = [];
  songRecommendations: SlotSong[] = [];
  selectedArtist?: Artist;
  /** Undefined until the chosen artist's songs have come (and after their load failed). */
  artistTopSongs?: SlotSong[];
  /** What the song slide lists: the top songs, or the last search's songs. */
  artistSongs?: SlotSong[];
  playing_song?: SlotSong;
  titlesHidden = false;
  recommendationsLoading = false;
  songsLoading = false;
  artistTerm = '';
  songTerm = '';

  /**
   * A Subject replays nothing, so a term sent while no search is subscribed is lost. Hence start()
   * subscribes both searches during init.
   */
  private readonly artistTerms$ = new Subject<string>();
  private readonly songTerms$ = new Subject<SongSearchTerm>();
  /**
   * Holds the recommendation request. The searches and the artist's song load have fields of their
   * own because they are cancelled and replaced while the component lives.
   */
  private readonly subscriptions = new Subscription();
  private artistSearch?: Subscription;
  private songSearch?: Subscription;
  private artistSongsLoad?: Subscription;
  /**
   * Keyed by object identity: a record that arrives again as a new object counts as not loaded.
   * The weak references let dropped search hits be collected.
   */
  private readonly loadedImages = new WeakSet<object>();
  private focusAccepted = false;
  private focusTimer?: ReturnType<typeof setTimeout>;
  private titlesTimer?: ReturnType<typeof setTimeout>;
  /**
   * True from the moment the spinner has been shown until hideOverlay() runs, so hiding twice does
   * nothing the second time.
   */
  private overlayShown = false;
  private closing = false;

  constructor() {
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // This returns at the first await inside onSelectSpotifyArtist, so start() runs before the
    // artist is really chosen and the first slide is set up either way.
    this.choosePresetArtist();
    this.start();
  }

  ngAfterViewInit(): void {
    // A preset artist may have been chosen before the track existed.
    this.slides()?.slideTo(this.currentSlide, 0);
  }

  /**
   * Cancelling the song load also cancels the handlers that would have hidden the overlay, so it
   * has to be taken down here when the modal closes in mid-load.
   */
  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.artistSearch?.unsubscribe();
    this.songSearch?.unsubscribe();
    this.artistSongsLoad?.unsubscribe();
    clearTimeout(this.focusTimer);
    clearTimeout(this.titlesTimer);
    this.hideOverlay();
  }

  // Opening

  private choosePresetArtist(): void {
    const artist = this.presetArtist;
    // A preset artist who already holds the opposing slot is passed over, and the selector stays
    // on the artist slide.
    if (artist && !this.artistEqualsOpponent(artist)) {
      void this.onSelectSpotifyArtist(artist);
    }
  }

  private start(): void {
    this.restartArtistSearch();
    this.restartSongSearch();
    this.loadSongRecommendations();
    this.tracking.trackEvent('VeskCreator SongSelector Opened');
    this.focusTimer = setTimeout(() => (this.focusAccepted = true), FOCUS_ACCEPT_DELAY_MS);
  }

  /** Library songs first; the creator's top songs fill up what the library lacks. */
  loadSongRecommendations(): void {
    this.recommendationsLoading = true;
    // Copied, so that work on the candidates cannot change the library's own list.
    const library = [...this.libraryService.library];
    // Enough library songs make the request for the creator's top songs unnecessary.
    if (library.length >= MAX_RECOMMENDATIONS) {
      this.setSongRecommendations(library);
      this.recommendationsLoading = false;
      return;
    }
    this.subscriptions.add(
      this.veskCreatorService.loadCreatorTopSongs().subscribe({
        next: (topSongs) => {
          this.setSongRecommendations(mergeCandidates(library, topSongs));
          this.recommendationsLoading = false;
        },
        error: (err: unknown) => {
          this.logger.log('Song recommendations not loaded.', err);
          this.recommendationsLoading = false;
          this.showGenericError();
        },
      }),
    );
  }

  private setSongRecommendations(candidates: readonly SlotSong[]): void {
    // The opposing artist is undefined while that slot is empty. Both the library path and the
    // request path end here, so the same picking rules apply to each.
    this.songRecommendations = pickRecommendations(candidates, this.selectedSongs, this.opponentSong()?.artist);
  }

  // Artist slide

  onInputChange(value: string | null | undefined): void {
    const text = value ?? '';
    this.artistTerm = text;
    // An empty term is not sent as a search. Restarting the subscription keeps the answer to an
    // earlier term from filling the list again after it was emptied.
    if (!text) {
      this.searchResults = [];
      this.restartArtistSearch();
      return;
    }
    this.artistTerms$.next(text);
  }

  async onSelectSpotifyArtist(artist: Artist, event?: Event): Promise<void> {
    event?.stopPropagation();
    // A failed spinner is logged inside showOverlay and does not reject, so the choice goes on
    // without an overlay.
    await this.showOverlay();
    this.resetSearchResults();
    this.tracking.trackEvent('VeskCreator Artist Selected', this.utility.attachArtistTrackingProps({}, artist));
    this.selectedArtist = artist;
    // currentSlide changes before the songs are requested, so the song slide comes in while
    // songsLoading is still to finish.
    this.moveToSlide(1);
    this.loadArtistTopSongs(artist);
  }

  private loadArtistTopSongs(artist: Artist): void {
    this.songsLoading = true;
    // Clears the previous artist's songs at once, so they are not listed under the new artist
    // while the request runs.
    this.artistTopSongs = undefined;
    this.artistSongs = undefined;
    // Without this, a slow answer for an artist chosen earlier could overwrite the songs of the
    // present one.
    this.artistSongsLoad?.unsubscribe();
    const query: Artist = { name: '', spotify_id: artist.spotify_id };
    this.artistSongsLoad = this.veskCreatorService.loadTopSongsByArtist(query).subscribe({
      next: (songs) => {
        // Songs already in a slot are removed before the list is kept, so restoring the top songs
        // later needs no second filter.
        this.artistTopSongs = songs.filter((song) => !this.isAlreadySelected(song));
        this.artistSongs = this.artistTopSongs;
        this.songsLoading = false;
        this.hideOverlay();
      },
      error: (err: unknown) => {
        this.logger.log('Artist songs not loaded.', err);
        this.songsLoading = false;
        this.hideOverlay();
        this.showGenericError();
      },
    });
  }

  // Song slide

  onSongInputChange(value: string | null | undefined): void {
    const text = value ?? '';
    this.songTerm = text;
    if (!text) {
      // The search is restarted before the list is restored, otherwise a late answer could replace
      // the top songs. While those are still loading, the restored list is undefined.
      this.restartSongSearch();
      this.artistSongs = this.artistTopSongs;
      return;
    }
    const artist = this.selectedArtist;
    // The song search is bound to an artist's Spotify id. Without one, onClose() leads from the
    // song slide back to the artist slide.
    if (!artist?.spotify_id) {
      this.logger.log('No Artist selected.');
      this.onClose();
      return;
    }
    this.songTerms$.next({ song_term: text, artist_spotify_id: artist.spotify_id });
  }

  onTriggerPlayPreview(song: SlotSong, event?: Event): void {
    event?.stopPropagation();
    // The same control starts and stops: a second press on the playing song ends it, while a press
    // on another song starts that one.
    if (this.isPlaying(song)) {
      this.stopPlayback();
      return;
    }
    const props: Record<string, unknown> = { Context: PLAY_CONTEXT };
    if (song.artist) {
      // The return value is ignored here, so this relies on props being extended in place.
      this.utility.attachArtistTrackingProps(props, song.artist as Artist);
    }
    this.tracking.trackEvent('Song Played', props);
    this.playbackService.play(song as VeskSong, false, 'default');
    this.playing_song = song;
  }

  stopPlayback(): void {
    this.playbackService.stop();
    this.playing_song = undefined;
  }

  onSelectSong(song: SlotSong, isTopSong = false): void {
    // The same song may not stand on both sides. The selector stays open after the toast so that
    // another can be picked.
    if (this.songEqualsOpponent(song)) {
      this.toastService.queueToast({
        message: this.translate.instant('SONG_SELECTOR.ERROR_SAME_SONG') as string,
        duration: SAME_SONG_TOAST_MS,
      });
      this.hideOverlay();
      return;
    }
    const props: Record<string, unknown> = { 'Song Name': song.name, 'Song Spotify ID': song.spotify_id };
    if (song.artist) {
      this.utility.attachArtistTrackingProps(props, song.artist as Artist);
    }
    this.tracking.trackEvent('VeskCreator Song Selected', props);
    this.stopPlayback();
    // isTopSong is left out rather than sent as false: a plain call gives { song }, a call with
    // true gives { song, isTopSong: true }.
    this.dismiss(isTopSong ? { song, isTopSong: true } : { song });
  }

  // Both slides

  onClose(): void {
    this.resetSearchResults();
    // On the song slide, back means one slide back and the modal stays open. Only the artist slide
    // goes on to dismiss.
    if (this.currentSlide === 1) {
      this.moveToSlide(0);
      return;
    }
    // True just for the first slot with nothing chosen anywhere. With index 0 and an empty list,
    // every() yields true; with index 0 and a song in slot 1, or with index 1, the result is
    // false.
    const fullClose = this.songIndex === 0 && this.selectedSongs.every((slot) => !isFilled(slot));
    this.stopPlayback();
    this.dismiss({ fullClose });
  }

  onClearSearch(): void {
    this.resetSearchResults();
  }

  /** Empties both fields and the artist hits and shows the chosen artist's top songs again. */
  resetSearchResults(): void {
    // All of this runs synchronously, so no half-reset state is rendered between the steps.
    this.searchResults = [];
    this.artistTerm = '';
    this.songTerm = '';
    this.titlesHidden = false;
    this.artistSongs = this.artistTopSongs;
    // Terms still waiting for their pause, and answers still on their way, belong to the old text.
    this.restartArtistSearch();
    this.restartSongSearch();
  }

  onFocus(): void {
    if (!this.focusAccepted) {
      return;
    }
    // A focus that follows a blur within 50 ms cancels the pending reveal, so the titles do not
    // flash up when the user moves between fields.
    clearTimeout(this.titlesTimer);
    this.tracking.trackEvent('Search Attempt', { Context: SEARCH_CONTEXT });
    this.titlesHidden = true;
  }

  onBlur(): void {
    clearTimeout(this.titlesTimer);
    // The previous timer is cleared first, so at most one reveal is pending and ngOnDestroy has a
    // single handle to clear.
    this.titlesTimer = setTimeout(() => (this.titlesHidden = false), TITLES_SHOW_DELAY_MS);
  }

  onKeypress(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      void this.keyboard.hide();
    }
  }

  // Template helpers

  protected isPlaying(song: SlotSong): boolean {
    const playing = this.playing_song;
    // The id must be non-empty before it is compared, or two different songs without an id would
    // both count as playing. The identity check still recognises such a song when it is the very
    // same object.
    return !!playing && (playing === song || (!!song.spotify_id && playing.spotify_id === song.spotify_id));
  }

  protected coverUrl(song: SlotSong): string {
    const artist = song.artist as SlotArtist & { image_url?: string | null };
    // The song's own picture wins, then the artist's, then the image key. An empty URL falls
    // through just like a missing one.
    const url = song.image_url || artist?.image_url;
    return url ? this.utility.urlByImgUrl(url, IMAGE_PX, IMAGE_PX) : this.utility.urlByKey(song.image_key, IMAGE_PX, IMAGE_PX);
  }

  protected artistImageUrl(artist: Artist): string {
    return artist.image_url
      ? this.utility.urlByImgUrl(artist.image_url, IMAGE_PX, IMAGE_PX)
      : this.utility.urlByKey(artist.image_key, IMAGE_PX, IMAGE_PX);
  }

  protected isImageLoaded(record: object): boolean {
    return this.loadedImages.has(record);
  }

  protected markImageLoaded(record: object): void {
    this.loadedImages.add(record);
  }

  // Rules

  private opponentSong(): SlotSong | undefined {
    // An index outside the list reads as undefined, so a short or empty list is treated as an
    // empty opposing slot.
    const slot = this.selectedSongs[opponentIndex(this.songIndex)];
    return isFilled(slot) ? slot : undefined;
  }

  private artistEqualsOpponent(artist: SlotArtist): boolean {
    return sameArtist(artist, this.opponentSong()?.artist);
  }

  private songEqualsOpponent(song: SlotSong): boolean {
    const opponent = this.opponentSong();
    return !!opponent && opponent.spotify_id === song.spotify_id;
  }

  private isAlreadySelected(song: SlotSong): boolean {
    return isSongInArray(song, this.selectedSongs);
  }

  // Plumbing

  private restartArtistSearch(): void {
    // Unsubscribing discards whatever is in flight, and the new subscription listens to the same
    // subject, so callers can go on sending terms. A missing result becomes an empty list.
    this.artistSearch?.unsubscribe();
    this.artistSearch = this.artistService
      .search(this.artistTerms$)
      .subscribe((artists) => (this.searchResults = artists ?? []));
  }

  private restartSongSearch(): void {
    this.songSearch?.unsubscribe();
    this.songSearch = this.songService.search(this.songTerms$).subscribe((songs) => (this.artistSongs = songs ?? []));
  }

  private moveToSlide(index: SlideIndex): void {
    this.currentSlide = index;
    // Without a track only currentSlide is kept, and ngAfterViewInit applies it later without
    // animation.
    const track = this.slides();
    if (!track) {
      return;
    }
    // Forward moves take one step, which is enough with two slides: from 0 it lands on 1. Going
    // back, or staying on the same slide, uses the absolute move.
    if (index > track.getActiveIndex()) {
      track.slideNext(SLIDE_MOVE_MS).catch((err: unknown) => this.logger.log('Song selector slide move refused.', err));
    } else {
      track.slideTo(index, SLIDE_MOVE_MS);
    }
  }

  private async showOverlay(): Promise<void> {
    try {
      await this.loadingSpinner.showSpinner();
      // Set after the await, so a spinner that failed to show is never hidden on its behalf.
      this.overlayShown = true;
    } catch (err) {
      this.logger.log('Loading overlay not shown.', err);
    }
  }

  /** Takes down only the overlay this selector put up, so no hide is left pending for a later show. */
  private hideOverlay(): void {
    if (!this.overlayShown) {
      return;
    }
    // Cleared before the asynchronous hide, so a second caller arriving meanwhile returns early.
    this.overlayShown = false;
    this.loadingSpinner.hideSpinner().catch((err: unknown) => this.logger.log('Loading overlay not hidden.', err));
  }

  private showGenericError(): void {
    this.toastService.queueToast({
      type: 'simple-red',
      message: this.translate.instant('APP.ISSUE.GENERIC') as string,
      duration: ERROR_TOAST_MS,
    });
  }

  private dismiss(data: SongSelectorDismissData): void {
    if (this.closing) {
      return;
    }
    // The first dismissal wins. A quick second tap on a song or on back cannot send a second
    // result.
    this.closing = true;
    // With a modal handle exactly that modal is closed. Otherwise the controller closes the
    // topmost one.
    const dismissed = this.modal ? this.modal.dismiss(data) : this.modalController.dismiss(data);
    dismissed.catch((err: unknown) => this.logger.log('Song selector not dismissed.', err));
  }
}
