/*
 * Fills the Discover tab's feed, keeps the featured set's countdown running and answers taps on
 * the header, genre buttons and search. The constructor starts the first page load, and a finished
 * page can in turn set off waiting links, the event popup and the pre-add check. The feed and the
 * featured set live in VeskService and are read afresh on use, while the page itself holds the
 * loading flag, page number and genre. A one-second timer chain recomputes the countdowns and can
 * start a reload when a special event reaches its next start. Other delays share one helper, so
 * destroying the page cancels them.
 */
import {
  AfterViewInit,
  AnimationCallbackEvent,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AbTestingService } from '../../core/ab-testing.service';
import { DeeplinkService } from '../../core/deeplink.service';
import { FixedHeaderImageComponent } from '../../core/fixed-header/fixed-header-image.component';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StatusBarService } from '../../core/status-bar.service';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { StoreRatingCardComponent } from '../../engagement/store-rating-card/store-rating-card.component';
import { StoreRatingService } from '../../engagement/store-rating.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { AwardService } from '../../rewards/award.service';
import { DailyMissionsCardComponent } from '../../rewards/daily-missions-card/daily-missions-card.component';
import { DailyMissionsSectionComponent } from '../../rewards/daily-missions-section/daily-missions-section.component';
import { MissionsService } from '../../rewards/missions.service';
import { SpecialEventService } from '../../rewards/special-event.service';
import { MessageService } from '../../social/message.service';
import { VeskSetCardSkeletonComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card-skeleton.component';
import { VeskSetCardComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card.component';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { ArtistVesksetStoriesComponent } from '../artist-veskset-stories/artist-veskset-stories.component';
import { VeskSetLockedCardComponent } from '../locked-recommended-card/vesk-set-locked-card.component';
import { SearchComponent } from '../search/search.component';
import {
  FeedGenre,
  FeedSlot,
  GENRE_BUTTONS,
  feedSlotsAfter,
  parseSeenPreAdds,
  preAddCandidate,
  secondsToMidnight,
} from './home-feed';

export const TRACKING_CONTEXT = 'Discovery';
export const SEARCH_TRACKING_CONTEXT = 'Discover';
export const AB_TEST_BATTLE = '2020-02-t1';
export const AB_TEST_MISSIONS = '2020-11-t3';
export const AB_TEST_HIDE_AOW = '2021-04-t1';
export const ZERO_COUNTDOWN = '00h 00m 00s';
const COUNTDOWN_MS = 1000;
const AB_FOLLOW_DELAY_MS = 2000;
const EVENT_POPUP_DELAY_MS = 1000;
const GENRE_PLACE_DELAY_MS = 50;
const UNDERLINE_PLACE_DELAY_MS = 100;
const SEARCH_FOCUS_DELAY_MS = 300;
const SEARCH_CLOSE_DELAY_MS = 150;
const CIRCLES_FROM_PX = 200;
const CIRCLES_TO_PX = 900;
const FEAT_IMG_SIZE = 800;
const SLIDE_CLOSE_MS = 300;

/** The Discover tab: the daily feed page by page or by genre, the featured set and its countdown. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonBadge,
    IonContent,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    FixedHeaderImageComponent,
    FixedHeaderTitleComponent,
    SearchComponent,
    VeskSetCardComponent,
    VeskSetCardSkeletonComponent,
    ArtistVesksetStoriesComponent,
    VeskSetLockedCardComponent,
    DailyMissionsSectionComponent,
    DailyMissionsCardComponent,
    StoreRatingCardComponent,
  ],
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  protected readonly veskService = inject(VeskService);
  protected readonly userService = inject(UserService);
  protected readonly awardService = inject(AwardService);
  protected readonly specialEventService = inject(SpecialEventService);
  protected readonly storeRatingService = inject(StoreRatingService);
  protected readonly messageService = inject(MessageService);
  private readonly missions = inject(MissionsService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly abTestingService = inject(AbTestingService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly artistService = inject(ArtistService);
  private readonly statusBar = inject(StatusBarService);
  private readonly storage = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly platform = inject(NativePlatformService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * Handed to takeUntilDestroyed explicitly, because the subscriptions are made in methods that
   * also run outside an injection context, where the operator cannot look it up by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('scrollContainer') scrollContainer?: ElementRef<HTMLElement>;
  @ViewChild('allGenresButton') allGenresButton?: ElementRef<HTMLElement>;
  @ViewChild('searchBox') searchBar?: SearchComponent;

  /**
   * The last daily page asked for, counted from 1. It falls to 0 when page 1 fails, so that the
   * next load-more asks for page 1.
   */
  veskSetPage = 1;
  currentGenre = FeedGenre.ALL;
  readonly GENRES = FeedGenre;
  isLoading = false;
  featArtistCountdownDisplay = ZERO_COUNTDOWN;
  midnightCountdownDisplay = ZERO_COUNTDOWN;
  /**
   * True while the featured event's start_time is still ahead; openVeskSet then ignores taps on
   * event sets that carry a start time.
   */
  inEventPrerollState = false;
  /**
   * Latch that keeps the one-second countdown from asking for the same reload again on every tick.
   */
  triggeredReloadByPreroll = false;
  /**
   * Left edge and width of the genre underline in pixels. These starting values stand until
   * moveUnderlineTo first measures a button.
   */
  highlightPos = 30;
  highlightWidth = 97;
  showSearchBar = false;
  triggerCircleAnimations = false;

  /**
   * The order of GENRE_BUTTONS matters: its first entry is taken as the all-genres button and the
   * rest follow as one list.
   */
  protected readonly allGenres = GENRE_BUTTONS[0];
  protected readonly otherGenres = GENRE_BUTTONS.slice(1);
  protected readonly skeletonCards = [0, 1, 2];

  /**
   * Kept apart from the set below because the chain replaces this handle every second and only the
   * newest one can still be pending.
   */
  private countdownTimer?: ReturnType<typeof setTimeout>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private listenedContainer?: HTMLElement;
  /**
   * Stored once, because removeEventListener takes off only the very function that was added. The
   * arrow also keeps "this" bound to the page.
   */
  private readonly scrollListener = (event: Event) => this.onScroll(event);

  constructor() {
    // The field initialisers have run by now, so the services are there, but the view is not. Code
    // on this path must not count on the ViewChild fields.
    this.startSetup();
  }

  ngOnInit(): void {
    this.runCountdown();
    this.later(AB_FOLLOW_DELAY_MS, () => this.followBattleTest());
  }

  ngAfterViewInit(): void {
    this.tracking.trackEvent('Viewed Discover Tab');
    this.listenToScroll();
    // Without an event this only places the underline: 50 ms here plus 100 ms in onChangeGenre, so
    // about 150 ms after the view is ready. The feed is already being loaded from the constructor.
    this.later(GENRE_PLACE_DELAY_MS, () => this.onChangeGenre(FeedGenre.ALL));
  }

  ionViewDidEnter(): void {
    // Ionic can keep a tab's page alive after the user leaves it, so the handler is tied to
    // entering and leaving rather than to creation and destruction.
    this.statusBar.setTapHandler(() => this.deeplinkService.doScrollOnDiscovery(0));
  }

  ionViewWillLeave(): void {
    this.statusBar.setTapHandler(undefined);
  }

  ngOnDestroy(): void {
    this.listenedContainer?.removeEventListener('scroll', this.scrollListener);
    clearTimeout(this.countdownTimer);
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  // Loading the feed

  startSetup(): void {
    this.isLoading = true;
    this.loadVeskSets();
  }

  loadVeskSets(page?: number): void {
    // No page number means a reload from the top, which also sets the paging back to 1.
    const pageNumber = page ?? 1;
    if (pageNumber === 1) {
      this.veskSetPage = 1;
    }
    // The daily page and a recommended set fetched beside it notify separately: react once both are in.
    const request =
      (pageNumber === 1 && this.veskService.takeDailyPagePrefetch()) || this.veskService.fetchAndSetDailyVeskSets(pageNumber);
    // Only page 1 may use the prefetched request; when there is none, the expression falls through
    // to a fresh fetch. Work is done on completion, not on each value.
    request
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        complete: () => this.onDailyPageLoaded(pageNumber),
        error: (err: unknown) => this.onDailyPageFailed(pageNumber, err),
      });
    // The battle set is asked for with every page load in this variation, and neither request
    // waits for the other.
    if (this.abTestingService.getVariation(AB_TEST_BATTLE) === 1) {
      this.loadBattleSet();
    }
  }

  loadMoreVeskSets(): void {
    this.isLoading = true;
    this.tracking.trackEvent('Load More VeskSets', { Context: TRACKING_CONTEXT });
    if (this.currentGenre === FeedGenre.ALL) {
      // The number is raised before the request: from page 2 this asks for 3. If that fails,
      // onDailyPageFailed puts it back to 2, and the next tap asks for 3 again.
      this.veskSetPage += 1;
      this.loadVeskSets(this.veskSetPage);
      return;
    }
    // Genre feeds have no page number. They continue from the date of the last set in the feed, so
    // without a set or a date there is nothing to ask for and only the loading flag is cleared.
    const lastVeskSet = this.veskService.getLastVeskSetInFeed();
    if (!lastVeskSet?.full_date) {
      this.isLoading = false;
      return;
    }
    this.veskService
      .getGenreVeskSets(this.currentGenre, lastVeskSet.full_date)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => (this.isLoading = false),
        error: (err: unknown) => this.onLoadFailed('Further genre sets not loaded.', err),
      });
  }

  onChangeGenre(genre: FeedGenre, event?: Event): void {
    this.currentGenre = genre;
    // A call without an event comes from code, not from a tap. It must neither track a switch nor
    // load anything, and the delay gives the button time to be laid out before it is measured.
    if (!event) {
      this.later(UNDERLINE_PLACE_DELAY_MS, () => this.moveUnderlineTo(this.allGenresButton?.nativeElement));
      return;
    }
    this.moveUnderlineTo(tappedButton(event));
    this.tracking.trackEvent('Switch Genre', { Context: TRACKING_CONTEXT, Genre: genre });
    // The all-genres button goes back through the daily route from page 1; any other genre has its
    // own request, starting without a date.
    if (genre === FeedGenre.ALL) {
      this.startSetup();
      return;
    }
    this.veskService
      .getGenreVeskSets(genre)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (err: unknown) => this.onLoadFailed('Genre sets not loaded.', err) });
  }

  // The featured set and its countdown

  runCountdown(): void {
    this.updateCountdowns();
    // Each run arms the next one after its own work, so runs cannot overlap and clearing the
    // latest handle ends the chain.
    this.countdownTimer = setTimeout(() => this.runCountdown(), COUNTDOWN_MS);
  }

  showFeatTimer(veskSet: VeskSet): boolean {
    // True for a set already completed, or for a special event whose start is still to come today.
    return this.doneVeskSet(veskSet) || this.eventStartAhead(veskSet, new Date());
  }

  doneVeskSet(veskSet: VeskSet): boolean {
    return this.veskService.alreadyCompletedVeskSet(veskSet);
  }

  /**
   * A label on the set wins even without a picture. Otherwise a picture is required, and the
   * translated text depends on whether the set is a special event. Null means no title.
   */
  headerTitle(): string | null {
    const featured = this.veskService.currentFeatArtistSet;
    if (!featured) {
      return null;
    }
    if (featured.label) {
      return featured.label;
    }
    if (!hasPicture(featured)) {
      return null;
    }
    return this.text(featured.special_event ? 'HOME.TITLE_SPECIAL_EVENT' : 'HOME.TITLE');
  }

  /**
   * Unlike the title, the subtitle needs a picture before the set's own sub_label counts. A
   * special event without a sub_label gets none, while an ordinary set falls back to the
   * translated text.
   */
  headerSubtitle(): string | null {
    const featured = this.veskService.currentFeatArtistSet;
    if (!featured || !hasPicture(featured)) {
      return null;
    }
    if (featured.sub_label) {
      return featured.sub_label;
    }
    return featured.special_event ? null : this.text('HOME.SUBTITLE');
  }

  /** The set's own title, bound as sanitised markup by the header. */
  featTitle(): string | null {
    const featured = this.veskService.currentFeatArtistSet;
    return featured && hasPicture(featured) ? (featured.title ?? null) : null;
  }

  featImgUrl(): string {
    const featured = this.veskService.currentFeatArtistSet;
    return featured ? (this.utility.veskSetImgSrc(featured, FEAT_IMG_SIZE, FEAT_IMG_SIZE) ?? '') : '';
  }

  // Feed layout

  showDailyMissionsCard(): boolean {
    return !!this.missions.dailyMissionSet;
  }

  showMissionsRedesigned(): boolean {
    return this.abTestingService.getVariation(AB_TEST_MISSIONS) === 1;
  }

  hideAOW(): boolean {
    return this.abTestingService.getVariation(AB_TEST_HIDE_AOW) === 1;
  }

  /**
   * Gathers the current state on each call and leaves the placing to feedSlotsAfter, so a changed
   * flag shows up the next time this is asked. The rating card is offered on Android only.
   */
  slotsAfter(index: number): FeedSlot[] {
    return feedSlotsAfter(index, {
      hideAOW: this.hideAOW(),
      hasRecommended: !!this.veskService.currentRecommendedSet,
      spotifyLoggedIn: this.userService.isSpotifyLoggedIn(),
      showMissions: this.showDailyMissionsCard(),
      missionsRedesigned: this.showMissionsRedesigned(),
      showRatingCard: this.platform.platform() === 'android' && this.storeRatingService.showRatingCard,
    });
  }

  /** Outlines of cards stand in the feed while its first page is on its way. */
  protected showFeedSkeleton(): boolean {
    return this.isLoading && this.veskService.veskSetFeed.length === 0;
  }

  /** The points in the device locale's grouping. */
  pointsDisplay(): string {
    // In an English locale 12345 becomes "12,345"; without a user or a total the result is "0".
    return (this.userService.user?.points_total ?? 0).toLocaleString();
  }

  // Taps

  openVeskSet(veskSet: VeskSet, _event?: Event, skipStartScreen?: boolean): false | void {
    // While the search bar is open a tap must not open a set. The caller gets false here, but
    // undefined when the tap is dropped by the preroll check below.
    if (this.showSearchBar) {
      return false;
    }
    if (veskSet.special_event && veskSet.start_time && this.inEventPrerollState) {
      return;
    }
    this.searchBar?.resetSearchResults();
    void this.veskSetManagerService.openVeskSet(veskSet, undefined, undefined, undefined, skipStartScreen, TRACKING_CONTEXT);
  }

  async onOpenPointsPopup(event: Event): Promise<void> {
    // Has to come before the first await, since the event will have finished bubbling by the time
    // the import resolves. The popup's code is loaded only when it is wanted.
    event.stopPropagation();
    const { PopupPointsInfoComponent } = await import(
      '../../engagement/popup-points-info/popup-points-info.component'
    );
    const modal = await this.modalController.create({
      component: PopupPointsInfoComponent,
      cssClass: 'modal-transparent-bg',
    });
    await modal.present();
  }

  onOpenActivity(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    this.router
      .navigateByUrl('/tabs/discover/messages')
      .catch((err: unknown) => this.logger.log('Message centre not opened.', err));
  }

  onSpecialEventInfo(event: Event): void {
    event.stopPropagation();
    const activeEvent = this.specialEventService.activeEvent;
    if (activeEvent) {
      // The second argument is passed only for this tap; the popup shown after a page load leaves
      // it out.
      this.userService.triggerSpecialEventPopup(activeEvent, true);
    }
  }

  onOpenSearchBar(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    if (this.showSearchBar) {
      return;
    }
    this.showSearchBar = true;
    this.later(SEARCH_FOCUS_DELAY_MS, () => {
      // Asked again because the bar may have been closed during the 300 ms wait.
      if (this.showSearchBar) {
        this.searchBar?.doFocus();
      }
    });
  }

  /**
   * Closes late on purpose for taps: showSearchBar stays true for another 150 ms, so openVeskSet
   * still returns false for a tap that lands within that time.
   */
  onBlurSearch(): void {
    this.later(SEARCH_CLOSE_DELAY_MS, () => {
      if (this.showSearchBar) {
        this.showSearchBar = false;
      }
    });
  }

  onScroll(event: Event): void {
    const offset = (event.target as HTMLElement | null)?.scrollTop ?? 0;
    // Both bounds are exclusive: an offset of 200 gives false, 201 to 899 give true, and 900 gives
    // false again.
    this.triggerCircleAnimations = offset > CIRCLES_FROM_PX && offset < CIRCLES_TO_PX;
  }

  // Apple Music pre-adds

  async checkShowAMPreAddPopup(): Promise<void> {
    // Takes at most one candidate from the feed and needs both of its ids: amid to recognise the
    // pre-add, aid to find the artist.
    const veskSet = preAddCandidate(this.veskService.veskSetFeed, new Date());
    const amid = veskSet?.am_preadd_amid;
    const aid = veskSet?.am_preadd_aid;
    if (!veskSet || !amid || !aid) {
      return;
    }
    const seen = parseSeenPreAdds(await this.storage.loadSeenPreAddPopups());
    if (seen.includes(amid)) {
      return;
    }
    let artist: Artist | null;
    try {
      artist = await this.artistService.getArtistById(aid);
    } catch (err) {
      // Returning here leaves the pre-add unmarked, so a later page load can try it again. The
      // same holds when no artist comes back.
      this.logger.log('Pre-add artist not loaded.', err);
      return;
    }
    if (!artist) {
      return;
    }
    // The popup is shown only if the artist still carries this very pre-add. It is not awaited, so
    // the marking below does not wait for the modal.
    if (artist.apple_music_preadd?.apple_music_id === amid) {
      void this.showAppleMusicPreaddPopup(artist, veskSet);
    }
    // Marked as seen even when the ids did not match, which spares the artist request next time.
    // With "a" seen and "b" new, the stored text is ["a","b"].
    this.storage.storeSeenPreAddPopups(JSON.stringify([...seen, amid]));
  }

  async showAppleMusicPreaddPopup(artist: Artist, veskSet: VeskSet): Promise<void> {
    if (!artist.apple_music_preadd) {
      return;
    }
    const { PopupAppleMusicPreAddComponent } = await import(
      '../../engagement/popup-apple-music-preadd/popup-apple-music-preadd.component'
    );
    const modal = await this.modalController.create({
      component: PopupAppleMusicPreAddComponent,
      componentProps: { artist, veskSet },
      cssClass: 'modal-transparent-bg',
    });
    await modal.present();
  }

  /** The store rating card folds away from its height when it leaves the feed. */
  protected slideClose(event: AnimationCallbackEvent): void {
    const target = event.target as HTMLElement;
    // Angular keeps the leaving element in the page until animationComplete is called, so this
    // path must call it too where the element cannot be animated.
    if (typeof target.animate !== 'function') {
      event.animationComplete();
      return;
    }
    // Starts from the measured height in pixels, because a height of auto cannot be animated
    // smoothly.
    const animation = target.animate([{ height: target.offsetHeight + 'px' }, { height: '0px' }], {
      duration: SLIDE_CLOSE_MS,
      easing: 'ease-in-out',
    });
    // The promise rejects when the animation is cancelled; both outcomes report completion, or the
    // card would stay in the page.
    animation.finished.then(
      () => event.animationComplete(),
      () => event.animationComplete(),
    );
  }

  // Helpers

  private onDailyPageLoaded(page: number): void {
    this.deeplinkService.triggerLinks();
    this.isLoading = false;
    if (page === 1) {
      // A tap on a card opens the set page: its code comes while the player looks at the feed.
      this.veskSetManagerService.preloadVeskSetPage();
    }
    // A new featured set shows its time now rather than at the next tick.
    this.updateCountdowns();
    // Only the first page brings up the event popup, and not during the tutorial; further pages
    // would otherwise show it again.
    if (page === 1 && this.specialEventService.showEventPopup() && !this.veskService.inTutorial) {
      this.later(EVENT_POPUP_DELAY_MS, () => {
        // Read when the delay is over, not before, as the event may have ended in that second.
        const activeEvent = this.specialEventService.activeEvent;
        if (activeEvent) {
          this.userService.triggerSpecialEventPopup(activeEvent);
        }
      });
    }
    if (this.userService.isAppleMusicConnected()) {
      void this.checkShowAMPreAddPopup();
    }
  }

  /** A failed page ends the loading state; a later load-more asks for the same page again. */
  private onDailyPageFailed(page: number, err: unknown): void {
    // Waiting links do not depend on the feed: they must not be held for the rest of the run.
    this.deeplinkService.triggerLinks();
    // Steps back only if this page is still the current one. When page 3 fails after a reload has
    // set the number to 1, the 1 stays.
    if (this.veskSetPage === page) {
      this.veskSetPage = page - 1;
    }
    this.onLoadFailed('Daily sets not loaded.', err);
  }

  private onLoadFailed(message: string, err: unknown): void {
    this.logger.log(message, err);
    this.isLoading = false;
    this.toastService.queueToast({ message: this.text('APP.ISSUE.GENERIC') });
  }

  /**
   * Runs beside the daily feed, so a failure is only logged and shows no toast. If the request
   * succeeds but there is no battle set, the test is put back to variation 0.
   */
  private loadBattleSet(): void {
    this.veskService
      .fetchCurrentBattleVeskSet()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          if (!this.veskService.currentFeatBattleSet) {
            this.abTestingService.setActiveTestAndVariation(AB_TEST_BATTLE, 0);
          }
        },
        error: (err: unknown) => this.logger.log('Battle set not loaded.', err),
      });
  }

  private followBattleTest(): void {
    // Switching to variation 1 reloads page 1, and that load fetches the battle set as well. An
    // emission with variation 0 does not pass the check, so resetting the test cannot start
    // another reload.
    this.abTestingService.setTestAndVar$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ test, variation }) => {
      if (test === AB_TEST_BATTLE && variation === 1) {
        this.loadVeskSets();
      }
    });
  }

  private updateCountdowns(): void {
    const now = new Date();
    this.midnightCountdownDisplay = this.utility.secToCountdownFormat(secondsToMidnight(now));
    const featured = this.veskService.currentFeatArtistSet;
    // A special event has its own countdown; an ordinary featured set or a battle set counts to
    // midnight. With neither, the featured display keeps its last value.
    if (featured?.special_event) {
      this.runEventCountdown(featured, now);
    } else if (featured || this.veskService.currentFeatBattleSet) {
      this.featArtistCountdownDisplay = this.midnightCountdownDisplay;
    }
  }

  /**
   * Works through the event's phases in order: before start_time it counts to the start, then to
   * start_time_next if that is still ahead, and after that it reloads the feed once and counts to
   * midnight.
   */
  private runEventCountdown(featured: VeskSet, now: Date): void {
    if (this.eventStartAhead(featured, now)) {
      this.inEventPrerollState = true;
      // The cast holds because eventStartAhead has just returned true, which requires a
      // start_time.
      this.featArtistCountdownDisplay = this.countdownTo(featured.start_time as string, now);
      return;
    }
    this.inEventPrerollState = false;
    const next = featured.start_time_next;
    if (next && this.utility.dateTodayByTimeString(next).getTime() > now.getTime()) {
      this.featArtistCountdownDisplay = this.countdownTo(next, now);
      // A next start lies ahead again, so the latch is released and its arrival may cause one more
      // reload.
      this.triggeredReloadByPreroll = false;
      return;
    }
    if (next && !this.triggeredReloadByPreroll) {
      // Set before loading, because a finished load calls updateCountdowns and comes back here. If
      // the reloaded set still has a past start_time_next, the latch stops a loop.
      this.triggeredReloadByPreroll = true;
      this.loadVeskSets();
    }
    this.featArtistCountdownDisplay = this.midnightCountdownDisplay;
  }

  private eventStartAhead(veskSet: VeskSet, now: Date): boolean {
    return (
      !!veskSet.special_event &&
      !!veskSet.start_time &&
      this.utility.dateTodayByTimeString(veskSet.start_time).getTime() > now.getTime()
    );
  }

  private countdownTo(time: string, now: Date): string {
    // Milliseconds become seconds, fractions included: with 18:00:00 as the target and
    // 17:58:30.500 as now, 89.5 goes to the formatter.
    const seconds = (this.utility.dateTodayByTimeString(time).getTime() - now.getTime()) / 1000;
    return this.utility.secToCountdownFormat(seconds);
  }

  private moveUnderlineTo(button: HTMLElement | null | undefined): void {
    // With no button to measure, the underline stays where it was.
    if (!button) {
      return;
    }
    this.highlightPos = button.offsetLeft;
    this.highlightWidth = button.offsetWidth;
  }

  private listenToScroll(): void {
    const container = this.scrollContainer?.nativeElement;
    if (container) {
      // Passive, because the listener never cancels scrolling and the browser need not wait for
      // it. The element is remembered so that ngOnDestroy detaches from the same one.
      container.addEventListener('scroll', this.scrollListener, { passive: true });
      this.listenedContainer = container;
    }
  }

  /**
   * Use this for every one-off delay. A timer leaves the set before its work runs, so the set
   * holds only pending ones, and ngOnDestroy can cancel exactly those.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/** The header shows the set's title only over a picture of its own. */
function hasPicture(veskSet: VeskSet): boolean {
  return !!veskSet.image_url || !!veskSet.image_key;
}

function tappedButton(event: Event): HTMLElement | null {
  // currentTarget is the element that holds the handler, but it is null once dispatch has ended,
  // hence the fallback to target.
  const target = (event.currentTarget ?? event.target) as HTMLElement | null;
  // A tap may land on an icon or text inside the button, so this climbs to the button itself,
  // whose offsets the underline needs. Without one, the target is measured instead.
  return target?.closest?.('button') ?? target;
}
