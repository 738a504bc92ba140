/*
 * Shows three charts one at a time and loads their rows page by page through ChartsService, which
 * holds the rows while the page keeps counters, loading flags and the highlight position. The
 * constructor loads the local chart; entering the view refills an emptied chart and then picks the
 * segment by a short timer. Chart requests run through requestPage: a first page resets its
 * counter and sets its flag, a further page raises the counter and steps back on failure.
 * Subscriptions end through DestroyRef, and ngOnDestroy clears the timers. Follows, playback and
 * navigation go to services, with rejections logged here.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { CountryService } from '../../core/country.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { ListArtistSongItemComponent } from '../../profiles/list-artist-song-item/list-artist-song-item.component';
import { escapeMarkup } from '../../core/markup-text';
import type { VeskSong } from '../../vesk-sets/vesk-set.model';
import { PlaybackService } from '../../vesk-sets/playback.service';
import type { ArtistChartEntry, UserChartEntry } from '../chart-entry.model';
import { ChartsService } from '../charts.service';
import { SearchComponent } from '../search/search.component';

/** The charts by number: 0 artists, 1 players of the country, 2 players of all countries. */
export const ARTIST_CHART = 0;
export const LOCAL_CHART = 1;
export const GLOBAL_CHART = 2;
export type ChartNumber = typeof ARTIST_CHART | typeof LOCAL_CHART | typeof GLOBAL_CHART;

export const TRACKING_CONTEXT = 'Charts';
export const SHOW_DELAY_MS = 300;
export const FIRST_ENTER_DELAY_MS = 150;
const SCROLL_MS = 500;
/**
 * Space left above the own row after scrolling to it, so a row 640 px down is scrolled to 540.
 */
const OWN_ROW_MARGIN_PX = 100;
const TOAST_MS = 1000;
/** The own-place row shows while the player is not among these first rows. */
const SELF_INDICATOR_ROWS = 10;
/** From this place on the own row points up to the own-place row. */
const ARROW_UP_FROM = 11;
const ARTIST_IMG_SIZE = 400;
const USER_IMG_SIZE = 120;

/** A player in a chart or the signed-in player. */
type ChartPlayer = Pick<UserChartEntry, 'id'> & Partial<UserChartEntry>;

/** The charts tab: top artists and top players of the country and of all countries, page by page. */
@Component({
  selector: 'app-charts',
  templateUrl: './charts.page.html',
  styleUrl: './charts.page.scss',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    SearchComponent,
    ListArtistSongItemComponent,
  ],
})
export class ChartsPage implements OnDestroy {
  protected readonly chartsService = inject(ChartsService);
  protected readonly userService = inject(UserService);
  protected readonly countryService = inject(CountryService);
  protected readonly playbackService = inject(PlaybackService);
  private readonly artistService = inject(ArtistService);
  private readonly spotifyConnectorService = inject(SpotifyConnectorService);
  private readonly toastService = inject(ToastService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * scrollToOwnRow searches below this element for the `.isSelf` row.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined until the view is built, so callers must cope with a missing content element.
   */
  @ViewChild(IonContent) content?: IonContent;
  /**
   * Stands in for a tapped title when placeHighlight gets no event. The global chart has no such
   * reference, because the timed selections choose just the artist or local chart.
   */
  @ViewChild('artistsTitle') artistsTitle?: ElementRef<HTMLElement>;
  @ViewChild('localTitle') localTitle?: ElementRef<HTMLElement>;

  /**
   * Must name the chart the constructor loads; otherwise the first view would show a chart nobody
   * asked for.
   */
  currentSegment: ChartNumber = LOCAL_CHART;
  /**
   * The counters hold the last page asked for, not the last that arrived, because loadNextPage
   * raises them before its request.
   */
  artistChartsPage = 1;
  userChartsLocalPage = 1;
  userChartsGlobalPage = 1;
  /** One first-page flag per chart: a load of one chart neither holds up nor frees another. */
  readonly loadingCharts: Record<ChartNumber, boolean> = { 0: false, 1: false, 2: false };
  /**
   * Stays true until the end of the first ionViewDidEnter, since selectByShowParam reads it during
   * that call.
   */
  isInitialEnter = true;
  highlightPos = 0;
  highlightWidth = 0;
  /**
   * Compared by identity in isSongPlaying, so an equal song in a new object does not count as the
   * playing one.
   */
  playing_song?: VeskSong;

  /**
   * Templates reach members of the component but not module constants, hence these copies.
   */
  protected readonly ARTIST_CHART = ARTIST_CHART;
  protected readonly LOCAL_CHART = LOCAL_CHART;
  protected readonly GLOBAL_CHART = GLOBAL_CHART;

  /**
   * Holds pending timers; `later` takes a timer out again when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Field initialisers have run by now, so the request already finds chartsService and
    // destroyRef. The loading flag it sets also keeps reloadEmptyChart from asking twice while the
    // answer is under way.
    this.doLoadUserChartsLocal();
    this.tracking.trackEvent('Viewed Charts Tab');
    if (!this.userService.getUserPref('charts_visited')) {
      this.userService.setUserPref('charts_visited', true);
    }
    // The root component empties the artist chart at the same moment; the global chart stays.
    this.countryService.countrySwitch$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.chartsService.clearLocalUserCharts());
  }

  /** A first-page load of any chart is running. */
  get isLoading(): boolean {
    // One running first page makes this true for the whole tab, so showFollowArtistButton hides
    // its button even while another chart is loading.
    return this.loadingCharts[ARTIST_CHART] || this.loadingCharts[LOCAL_CHART] || this.loadingCharts[GLOBAL_CHART];
  }

  /**
   * Ionic calls this on each entry, also when it brings back a page it kept alive, whereas the
   * constructor runs once.
   */
  ionViewDidEnter(): void {
    // Refills a chart emptied while the player was elsewhere, such as the local chart after a
    // country switch.
    this.reloadEmptyChart();
    this.selectByShowParam();
    // Has to come after selectByShowParam; cleared earlier, the first entry would place no
    // highlight.
    this.isInitialEnter = false;
  }

  ngOnDestroy(): void {
    // A timer firing after the page is gone would still switch the segment and start a load.
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  // Switching charts

  onSelectSegment(chart: ChartNumber, event?: Event): void {
    // Choosing the current chart again loads nothing and just moves the highlight; the timed first
    // selection relies on this.
    if (chart !== this.currentSegment) {
      this.doLoadChart(chart);
      if (chart === GLOBAL_CHART) {
        // The answer is merely logged here; ownGlobalRank reads rank_global from the user object
        // instead.
        this.userService
          .loadGlobalRank()
          .then((rank) => this.logger.log('Global rank', rank))
          .catch((err: unknown) => this.logger.log('Global rank not loaded.', err));
      }
    }
    this.placeHighlight(chart, event);
    // Set after the comparison above. Moved before it, the two values would be equal and no chart
    // would load.
    this.currentSegment = chart;
  }

  // Loading

  doLoadArtistCharts(): void {
    // The counter goes back to 1 before the request, which also tells a further page still under
    // way that the chart has started over.
    this.artistChartsPage = 1;
    this.loadFirstPage(ARTIST_CHART);
  }

  doLoadUserChartsLocal(): void {
    this.userChartsLocalPage = 1;
    this.loadFirstPage(LOCAL_CHART);
  }

  doLoadUserChartsGlobal(): void {
    this.userChartsGlobalPage = 1;
    this.loadFirstPage(GLOBAL_CHART);
  }

  /**
   * The event is expected to come from the infinite scroll, whose target loadNextPage completes;
   * without one the page is loaded all the same.
   */
  loadMoreArtistCharts(event?: Event): void {
    this.loadNextPage(ARTIST_CHART, event);
  }

  loadMoreUserLocalCharts(event?: Event): void {
    this.loadNextPage(LOCAL_CHART, event);
  }

  loadMoreUserGlobalCharts(event?: Event): void {
    this.loadNextPage(GLOBAL_CHART, event);
  }

  showSpinner(): boolean {
    // Reloading a chart that still has rows leaves them on screen without a spinner, and an empty
    // chart that is not loading shows none either.
    return this.rowsOf(this.currentSegment).length === 0 && this.loadingCharts[this.currentSegment];
  }

  // Rows

  showFollowArtistButton(artist: ArtistChartEntry): boolean {
    return !this.isLoading && !artist.is_following;
  }

  showFollowButton(player: UserChartEntry): boolean {
    return !player.is_following && !this.isSelf(player);
  }

  isSelf(player: ChartPlayer): boolean {
    const ownId = this.userService.user?.id;
    // Both ids are turned into text, so 42 and "42" match. Without a signed-in id no row counts as
    // the own one.
    return !!ownId && String(player.id) === String(ownId);
  }

  showArrowUp(player: UserChartEntry, position: number): boolean {
    // Position 10 gives false and 11 gives true, for the own row alone.
    return this.isSelf(player) && position >= ARROW_UP_FROM;
  }

  isSongPlaying(song: VeskSong | null | undefined): boolean {
    // Needs both the same song object and running playback, so a song that ended by itself no
    // longer shows as playing although playing_song still holds it.
    return !!song && song === this.playing_song && this.playbackService.isPlaying;
  }

  pointsText(points: number | null | undefined): string {
    // Missing points read as 0 instead of "null" or "undefined".
    return (points ?? 0) + ' ' + (this.translate.instant('CHARTS.POINTS') as string);
  }

  /** The outside picture through the image service; an artist without one shows its keyed picture. */
  artistImageUrl(artist: ArtistChartEntry): string {
    if (artist.image_url) {
      return this.utility.urlByImgUrl(artist.image_url, ARTIST_IMG_SIZE, ARTIST_IMG_SIZE);
    }
    return this.utility.urlByKey(artist.image_key, ARTIST_IMG_SIZE, ARTIST_IMG_SIZE);
  }

  userImageUrl(player: UserChartEntry): string {
    return this.utility.imgUrlByUserId(player.id, USER_IMG_SIZE, USER_IMG_SIZE);
  }

  showSpotifyLogin(): boolean {
    return !this.userService.isSpotifyLoggedIn() && !this.userService.isAppleMusicConnected();
  }

  // Following

  triggerFollowArtist(artist: ArtistChartEntry): void {
    if (artist.is_following) {
      return;
    }
    // Sent before the answer is known, so the event counts taps, including follows that are
    // refused later.
    this.tracking.trackEvent(
      'Artist Follow',
      this.utility.attachArtistTrackingProps({ Context: TRACKING_CONTEXT }, artist as Artist),
    );
    // The artist service undoes a refused follow and tells the player; no success toast then.
    this.artistService.followArtist(artist as Artist).then(
      (answer) => {
        // A falsy answer means the follow was refused, which the artist service has already
        // reported.
        if (answer) {
          this.queueFollowToast(this.translate.instant('ARTIST_FOLLOW_LIST.ARTIST_FOLLOWED') as string);
        }
      },
      (err: unknown) => this.logger.log('Artist follow failed.', err),
    );
  }

  triggerFollowUser(player: UserChartEntry): void {
    if (player.is_following) {
      return;
    }
    this.tracking.trackEvent('User Follow', {
      Context: TRACKING_CONTEXT,
      'User Name': player.username,
      'User ID': player.id,
    });
    // The user service undoes a failed or refused follow and tells the player.
    this.userService.followUserProfile(player)?.then(
      (answer) => {
        // An answer can arrive and still carry errors, so both are checked before the success
        // toast. An empty error list counts as success.
        if (answer && !answer.errors?.length) {
          // The toast text is markup: the player-written name goes in escaped.
          const name = escapeMarkup(player.username ?? '');
          this.queueFollowToast(this.translate.instant('MESSAGES.USER_FOLLOW', { name }) as string);
        }
      },
      (err: unknown) => this.logger.log('User follow failed.', err),
    );
  }

  // Opening profiles and the own place

  onSelectArtist(artistId: string): void {
    this.openPage(['/tabs/charts/artist-profile', artistId]);
  }

  /**
   * Another player opens a profile. The own row inside the list scrolls to the top, where the
   * own-place row is; a tap elsewhere, with fromList false, scrolls down to the own row.
   */
  onSelectUser(player: ChartPlayer, fromList = false): void {
    if (!this.isSelf(player)) {
      this.openPage(['/tabs/charts/user-profile', player.id]);
      return;
    }
    if (fromList) {
      void this.content?.scrollToTop(SCROLL_MS);
      return;
    }
    void this.scrollToOwnRow();
  }

  ownLocalRank(): string {
    return this.ownRank(this.chartsService.userChartsLocal, this.userService.user?.rank_local);
  }

  ownGlobalRank(): string {
    return this.ownRank(this.chartsService.userChartsGlobal, this.userService.user?.rank_global);
  }

  showSelfIndicatorLocal(): boolean {
    // Looks at indexes 0 to 9: the own row at index 9 hides the indicator, at index 10 it shows.
    // An empty chart shows it too.
    return !this.chartsService.userChartsLocal.slice(0, SELF_INDICATOR_ROWS).some((row) => this.isSelf(row));
  }

  showSelfIndicatorGlobal(): boolean {
    return !this.chartsService.userChartsGlobal.slice(0, SELF_INDICATOR_ROWS).some((row) => this.isSelf(row));
  }

  ownUserImageUrl(w: number, h: number): string {
    const user = this.userService.user;
    // A stored key wins over an outside picture address; a user with neither gets an empty text.
    if (user?.image_key) {
      return this.utility.urlByKey(user.image_key, w, h);
    }
    return user?.image_url ? this.utility.urlByImgUrl(user.image_url, w, h) : '';
  }

  // Playing and connecting

  playSong(song: VeskSong | null | undefined): void {
    if (!song) {
      return;
    }
    // A second tap on the playing song stops it. A tap on the same song after playback has ended
    // starts it again.
    if (this.isSongPlaying(song)) {
      this.playbackService.stop();
      this.playing_song = undefined;
      return;
    }
    const props = { Context: TRACKING_CONTEXT };
    // A song without an artist is tracked with the context alone.
    this.tracking.trackEvent('Song Played', song.artist ? this.utility.attachArtistTrackingProps(props, song.artist) : props);
    this.playbackService.playFromLibrary(song);
    this.playing_song = song;
  }

  onSpotifyConnect(): void {
    this.spotifyConnectorService
      .onSpotifyConnect(TRACKING_CONTEXT)
      .catch((err: unknown) => this.logger.log('Spotify connect failed.', err));
  }

  // Helpers

  /** A chart still empty because its first page is on its way is not asked for again. */
  private reloadEmptyChart(): void {
    // During the first load the rows are empty as well, so emptiness alone would trigger a second
    // request.
    if (this.loadingCharts[this.currentSegment]) {
      return;
    }
    // The global chart has no branch here, because the country switch leaves its rows in place.
    if (this.currentSegment === ARTIST_CHART && !this.chartsService.artistCharts.length) {
      this.doLoadArtistCharts();
    } else if (this.currentSegment === LOCAL_CHART && !this.chartsService.userChartsLocal.length) {
      this.doLoadUserChartsLocal();
    }
  }

  private selectByShowParam(): void {
    // Read on each entry, and a recognised value wins over the default selection of the first
    // entry.
    const show = this.route.snapshot?.queryParamMap.get('show');
    if (show === 'users') {
      this.later(SHOW_DELAY_MS, () => this.onSelectSegment(LOCAL_CHART));
    } else if (show === 'artists') {
      this.later(SHOW_DELAY_MS, () => this.onSelectSegment(ARTIST_CHART));
    } else if (this.isInitialEnter) {
      // Chart 1 shows already: this only places the highlight under its title.
      this.later(FIRST_ENTER_DELAY_MS, () => this.onSelectSegment(LOCAL_CHART));
    }
  }

  /**
   * Goes through the doLoad methods rather than loadFirstPage, because they reset the page
   * counter.
   */
  private doLoadChart(chart: ChartNumber): void {
    if (chart === ARTIST_CHART) {
      this.doLoadArtistCharts();
    } else if (chart === LOCAL_CHART) {
      this.doLoadUserChartsLocal();
    } else {
      this.doLoadUserChartsGlobal();
    }
  }

  private loadFirstPage(chart: ChartNumber): void {
    // Set before subscribing: if the answer came at once, setting it afterwards would leave the
    // flag true for good.
    this.loadingCharts[chart] = true;
    this.requestPage(chart, 1)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => (this.loadingCharts[chart] = false),
        error: (err: unknown) => {
          this.loadingCharts[chart] = false;
          this.onLoadFailed('First chart page not loaded.', err);
        },
      });
  }

  private loadNextPage(chart: ChartNumber, event?: Event): void {
    const page = this.pageOf(chart) + 1;
    // Raised before the request, so another scroll meanwhile asks for the page after this one.
    // From page 2 the counter goes to 3, and a failure puts it back to 2.
    this.setPage(chart, page);
    // Missing when a caller passes no event; the optional calls below then do nothing.
    const scroll = (event as InfiniteScrollCustomEvent | undefined)?.target;
    this.requestPage(chart, page)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The infinite scroll stays in its loading state and fires no further event until
        // complete() is called, hence also the call after a failure.
        next: () => void scroll?.complete(),
        error: (err: unknown) => {
          // The next scroll asks for the same page again, unless a first-page load started the chart over.
          if (this.pageOf(chart) === page) {
            this.setPage(chart, page - 1);
          }
          void scroll?.complete();
          this.onLoadFailed('Further chart page not loaded.', err);
        },
      });
  }

  /**
   * The value type is left open because the rows are read from chartsService; here it matters just
   * that an answer or an error came.
   */
  private requestPage(chart: ChartNumber, page: number): Observable<unknown> {
    if (chart === ARTIST_CHART) {
      return this.chartsService.loadArtistCharts(page);
    }
    return chart === LOCAL_CHART
      ? this.chartsService.loadUserChartsLocal(page)
      : this.chartsService.loadUserChartsGlobal(page);
  }

  private pageOf(chart: ChartNumber): number {
    if (chart === ARTIST_CHART) {
      return this.artistChartsPage;
    }
    return chart === LOCAL_CHART ? this.userChartsLocalPage : this.userChartsGlobalPage;
  }

  private setPage(chart: ChartNumber, page: number): void {
    if (chart === ARTIST_CHART) {
      this.artistChartsPage = page;
    } else if (chart === LOCAL_CHART) {
      this.userChartsLocalPage = page;
    } else {
      this.userChartsGlobalPage = page;
    }
  }

  /**
   * The charts have different row types, so this returns what they share; showSpinner needs just
   * the length.
   */
  private rowsOf(chart: ChartNumber): readonly { id: string }[] {
    if (chart === ARTIST_CHART) {
      return this.chartsService.artistCharts;
    }
    return chart === LOCAL_CHART ? this.chartsService.userChartsLocal : this.chartsService.userChartsGlobal;
  }

  private onLoadFailed(message: string, err: unknown): void {
    this.logger.log(message, err);
    this.toastService.queueToast({ message: this.translate.instant('APP.ISSUE.GENERIC') as string });
  }

  private placeHighlight(chart: ChartNumber, event?: Event): void {
    // currentTarget is the element carrying the handler, while target may be a child inside it
    // with a different offset and width.
    const tapped = (event?.currentTarget ?? event?.target) as HTMLElement | null | undefined;
    if (tapped) {
      this.highlightPos = tapped.offsetLeft;
      this.highlightWidth = tapped.offsetWidth;
      return;
    }
    // Without an event the chart's title gives the position. For the global chart there is none,
    // and the highlight stays where it was.
    const title = chart === ARTIST_CHART ? this.artistsTitle : chart === LOCAL_CHART ? this.localTitle : undefined;
    if (title) {
      this.highlightPos = title.nativeElement.offsetLeft;
      this.highlightWidth = title.nativeElement.clientWidth;
    }
  }

  private async scrollToOwnRow(): Promise<void> {
    const content = this.content;
    if (!content) {
      return;
    }
    // ion-content scrolls an inner element, so offsets and heights must be read from that one and
    // not from the host.
    const scroller = await content.getScrollElement();
    const ownRow = this.host.nativeElement.querySelector<HTMLElement>('.isSelf');
    const top = ownRow ? topWithin(ownRow, scroller) : 0;
    // The own row may not be loaded yet.
    if (!ownRow || top <= 0) {
      // Further down the infinite scroll loads more rows.
      await content.scrollToBottom(SCROLL_MS);
      return;
    }
    // Clamped at the top: a row 60 px down gives 0 rather than -40.
    const target = Math.max(0, top - OWN_ROW_MARGIN_PX);
    // Checks that a full window height remains below the target. With a window of 800 and a target
    // of 540, a content height of 1500 scrolls to 540, while 1200 goes to the bottom.
    if (scroller.scrollHeight > window.innerHeight + target) {
      await content.scrollToPoint(0, target, SCROLL_MS);
    } else {
      await content.scrollToBottom(SCROLL_MS);
    }
  }

  private ownRank(rows: readonly UserChartEntry[], rank: number | null | undefined): string {
    if (!this.userService.user?.id) {
      return '-';
    }
    const index = rows.findIndex((row) => this.isSelf(row));
    // A loaded row wins over the rank stored with the user: index 4 gives "5". Without a row the
    // stored rank is formatted, and a rank of 0, null or undefined gives "-".
    if (index >= 0) {
      return String(index + 1);
    }
    return rank && rank > 0 ? this.utility.formatDisplayNumber(rank) : '-';
  }

  private openPage(commands: string[]): void {
    void this.loadingSpinnerService.showSpinner();
    // The opened page hides the spinner; a navigation that goes nowhere must not leave it up.
    this.router.navigate(commands).then(
      (done) => {
        if (!done) {
          void this.loadingSpinnerService.hideSpinner();
        }
      },
      (err: unknown) => {
        this.logger.log('Profile not opened.', err);
        void this.loadingSpinnerService.hideSpinner();
      },
    );
  }

  private queueFollowToast(message: string): void {
    this.toastService.queueToast({ message, duration: TOAST_MS, type: this.toastService.TYPE_FULL_LIGHT });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // The callback cannot run before setTimeout has returned, so `timer` is assigned by now.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** The element's top offset inside the scrolled content. */
function topWithin(element: HTMLElement, scroller: HTMLElement): number {
  // Adding scrollTop makes the result independent of the current scroll position: tops of 300 and
  // 100 with 440 px scrolled give 640.
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}
