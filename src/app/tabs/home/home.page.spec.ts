/*
 * Renders HomePage with its services replaced by fakes and its child components partly by stubs,
 * then checks requests, rendered feed and taps. The beforeEach block rebuilds the fakes and fixes
 * the clock; a test adjusts them, calls create(), and answers the recorded requests through
 * arrive() or their subjects. Since an answer comes when the test sends it, loading states can be
 * inspected in between. Delays and countdowns run on fake timers, so a test moves time forward
 * itself. The order matters: whatever the page reads while starting must be set before create().
 */
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { Router, provideRouter } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { AbTestingService, TestAndVariation } from '../../core/ab-testing.service';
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
import { PopupAppleMusicPreAddComponent } from '../../engagement/popup-apple-music-preadd/popup-apple-music-preadd.component';
import { PopupPointsInfoComponent } from '../../engagement/popup-points-info/popup-points-info.component';
import { StoreRatingService } from '../../engagement/store-rating.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { AwardService } from '../../rewards/award.service';
import { MissionsService } from '../../rewards/missions.service';
import { SpecialEventService } from '../../rewards/special-event.service';
import { MessageService } from '../../social/message.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import { VeskSetCardSkeletonComponent } from '../../vesk-sets/vesk-set-card/vesk-set-card-skeleton.component';
import { VeskService } from '../../vesk-sets/vesk.service';
import { FeedGenre } from './home-feed';
import { HomePage } from './home.page';

/* eslint-disable @angular-eslint/no-output-on-prefix, @angular-eslint/no-output-native -- the stubs keep the real names */
@Component({ selector: 'app-vesk-set-card', template: '{{ veskSet().title }}' })
class CardStub {
  /**
   * Required, so the stub fails if the page renders a card without a set.
   */
  readonly veskSet = input.required<VeskSet>();
  /**
   * Tests emit this themselves to play a tap on a card.
   */
  readonly onSelect = output<VeskSet>();
}

@Component({ selector: 'app-artist-veskset-stories', template: '' })
class StoriesStub {
  readonly triggerAnimation = input(false);
  readonly onSelect = output<VeskSet>();
}

@Component({ selector: 'app-search', template: '' })
class SearchStub {
  readonly trackingContext = input('');
  readonly noMargin = input(false);
  readonly noIcon = input(false);
  /**
   * Emitted by tests to play the search box losing focus.
   */
  readonly blur = output<void>();
  /**
   * Spies in place of the search box's methods, so tests can see when the page calls them. The
   * reset spy also serves as the sign that a set was opened.
   */
  readonly doFocus = vi.fn();
  readonly resetSearchResults = vi.fn();
}
/* eslint-enable @angular-eslint/no-output-on-prefix, @angular-eslint/no-output-native */

@Component({ selector: 'app-vesk-set-locked-card', template: '' })
class LockedStub {}
@Component({ selector: 'app-daily-missions-section', template: '' })
class MissionsSectionStub {}
@Component({ selector: 'app-daily-missions-card', template: '' })
class MissionsCardStub {}
@Component({ selector: 'app-store-rating-card', template: '' })
class RatingStub {}

interface DailyCall {
  page: number;
  /**
   * Left open until the test sends a value, an error or a completion, which makes the time in
   * between observable.
   */
  answer: Subject<unknown>;
}

/**
 * Curated by default; `fields` is spread last and so can replace the type or the title.
 */
const set = (id: string, fields: Partial<VeskSet> = {}): VeskSet => ({
  id,
  title: 'Set ' + id,
  type: VeskSetType.curated,
  ...fields,
});

describe('HomePage', () => {
  let openVeskSetInManager: ReturnType<typeof vi.fn>;
  let preloadVeskSetPage: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let daily: DailyCall[];
  let genreCalls: { genre: string; lastDate?: string | null; answer: Subject<VeskSet[]> }[];
  let veskService: {
    veskSetFeed: VeskSet[];
    currentFeatArtistSet?: VeskSet;
    currentFeatBattleSet?: VeskSet;
    currentRecommendedSet?: VeskSet;
    noMoreToLoad: boolean;
    inTutorial: boolean;
    fetchAndSetDailyVeskSets: ReturnType<typeof vi.fn>;
    takeDailyPagePrefetch: ReturnType<typeof vi.fn>;
    getGenreVeskSets: ReturnType<typeof vi.fn>;
    getLastVeskSetInFeed: () => VeskSet | null;
    fetchCurrentBattleVeskSet: ReturnType<typeof vi.fn>;
    alreadyCompletedVeskSet: (veskSet: VeskSet) => boolean;
  };
  // Variation by test id; an id not listed counts as variation 0.
  let variations: Record<string, number>;
  let abTest$: Subject<TestAndVariation>;
  let setActiveTestAndVariation: ReturnType<typeof vi.fn>;
  let triggerLinks: ReturnType<typeof vi.fn>;
  let doScrollOnDiscovery: ReturnType<typeof vi.fn>;
  let setTapHandler: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let triggerSpecialEventPopup: ReturnType<typeof vi.fn>;
  // The two streaming flags are read when the page asks, so a test may change them after the page
  // was created.
  let user: { user: { id: string; points_total?: number }; spotify: boolean; appleMusic: boolean };
  let specialEvent: { activeEvent?: string; eventPopup: boolean };
  let award: { showSpecialEventPopup: boolean };
  // This object itself is handed to the injector, so a test must change its fields. Assigning a
  // new object to the variable would not reach the page.
  let missions: { dailyMissionSet?: object };
  let platformName: string;
  let rating: { showRatingCard: boolean };
  // The stored text itself, not a list: null stands for nothing stored yet.
  let seenPreAdds: string | null;
  let storeSeenPreAddPopups: ReturnType<typeof vi.fn>;
  let getArtistById: ReturnType<typeof vi.fn>;
  // Collects the options given to the modal controller, so a test can compare what would be
  // opened.
  let modals: { component: unknown; cssClass?: string; componentProps?: Record<string, unknown> }[];
  let present: ReturnType<typeof vi.fn>;
  // Shared with the page by reference; changing the count and running change detection is enough
  // to update the bell.
  let messages: { newMessagesBadgeValue: number };

  beforeEach(() => {
    // Just these are faked. Promises stay real, so awaited fakes still resolve without moving the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from 0, so this is 12 June at noon local time, two days after the release date
    // used in the pre-add tests.
    vi.setSystemTime(new Date(2024, 5, 12, 12, 0, 0));
    daily = [];
    genreCalls = [];
    veskService = {
      veskSetFeed: [],
      noMoreToLoad: false,
      inTutorial: false,
      fetchAndSetDailyVeskSets: vi.fn((page: number) => {
        const answer = new Subject<unknown>();
        // Recorded in call order, so daily[0] is the first request and a reload shows up as a
        // further entry.
        daily.push({ page, answer });
        return answer;
      }),
      takeDailyPagePrefetch: vi.fn(() => undefined),
      getGenreVeskSets: vi.fn((genre: string, lastDate?: string | null) => {
        const answer = new Subject<VeskSet[]>();
        // Keeps the date along with the genre, since that date decides where an older page begins.
        genreCalls.push({ genre, lastDate, answer });
        return answer;
      }),
      // Reads the current feed at call time, so it follows when a test replaces the array. An
      // empty feed gives null.
      getLastVeskSetInFeed: () => veskService.veskSetFeed.at(-1) ?? null,
      fetchCurrentBattleVeskSet: vi.fn(() => of(null)),
      // Completion is read from the set itself; a test marks a set as played by setting
      // user_completed.
      alreadyCompletedVeskSet: (veskSet) => !!veskSet.user_completed,
    };
    variations = {};
    abTest$ = new Subject();
    setActiveTestAndVariation = vi.fn();
    triggerLinks = vi.fn();
    doScrollOnDiscovery = vi.fn();
    setTapHandler = vi.fn();
    trackEvent = vi.fn();
    queueToast = vi.fn();
    triggerSpecialEventPopup = vi.fn();
    user = { user: { id: 'me', points_total: 0 }, spotify: true, appleMusic: false };
    specialEvent = { eventPopup: false };
    award = { showSpecialEventPopup: false };
    missions = {};
    platformName = 'ios';
    rating = { showRatingCard: true };
    seenPreAdds = null;
    storeSeenPreAddPopups = vi.fn();
    getArtistById = vi.fn();
    modals = [];
    present = vi.fn(async () => undefined);
    messages = { newMessagesBadgeValue: 0 };

    openVeskSetInManager = vi.fn(async () => undefined);
    preloadVeskSetPage = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideHttpClient(),
        provideTranslateService(),
        { provide: VeskService, useValue: veskService },
        { provide: VeskSetManagerService, useValue: { openVeskSet: openVeskSetInManager, preloadVeskSetPage } },
        {
          provide: UserService,
          useValue: {
            // A getter rather than a copy, so the page sees the fake user as it stands at the
            // moment of reading.
            get user() {
              return user.user;
            },
            isSpotifyLoggedIn: () => user.spotify,
            isAppleMusicConnected: () => user.appleMusic,
            triggerSpecialEventPopup,
          },
        },
        {
          provide: AbTestingService,
          useValue: {
            getVariation: (test: string) => variations[test] ?? 0,
            setActiveTestAndVariation,
            setTestAndVar$: abTest$,
          },
        },
        { provide: DeeplinkService, useValue: { triggerLinks, doScrollOnDiscovery } },
        { provide: StatusBarService, useValue: { setTapHandler } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast } },
        {
          provide: SpecialEventService,
          useValue: {
            // A test replaces the whole specialEvent object after the providers are set up; the
            // getter reads the variable anew, where a plain value would keep the old object.
            get activeEvent() {
              return specialEvent.activeEvent;
            },
            showEventPopup: () => specialEvent.eventPopup,
            showSpecialEventInfoButton: () => false,
          },
        },
        { provide: AwardService, useValue: award },
        { provide: MissionsService, useValue: missions },
        { provide: StoreRatingService, useValue: rating },
        { provide: NativePlatformService, useValue: { platform: () => platformName, isIOS: () => false } },
        {
          provide: StorageService,
          useValue: { loadSeenPreAddPopups: async () => seenPreAdds, storeSeenPreAddPopups },
        },
        { provide: ArtistService, useValue: { getArtistById } },
        { provide: MessageService, useValue: messages },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: (typeof modals)[number]) => {
              // The options are recorded and a minimal modal with just present() is returned, so
              // nothing is drawn on screen.
              modals.push(options);
              return { present };
            }),
          },
        },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // `set` replaces the component's whole import list, so the real components that should stay
    // have to be listed again. It must run before the first createComponent.
    TestBed.overrideComponent(HomePage, {
      set: {
        imports: [
          IonBadge,
          IonContent,
          IonIcon,
          IonSpinner,
          TranslatePipe,
          FixedHeaderImageComponent,
          FixedHeaderTitleComponent,
          CardStub,
          VeskSetCardSkeletonComponent,
          StoriesStub,
          SearchStub,
          LockedStub,
          MissionsSectionStub,
          MissionsCardStub,
          RatingStub,
        ],
      },
    });
    // The real English texts are loaded, so expectations can name what a player reads instead of
    // translation keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place, so that timers the page clears on its
    // way out go to the clearTimeout that knows them. The optional call covers a test that failed
    // before creating anything.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The first change detection starts the view's own timers, so the clock has to be set before
  // this call when a test measures delays or countdowns.
  function create(): HomePage {
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return page;
  }

  /** The page request answers: the feed is set as the set data service would set it. */
  function arrive(call: DailyCall, feed?: VeskSet[]): void {
    // Without a feed the sets already there stay, which suits tests that care about the requests
    // alone.
    if (feed) {
      veskService.veskSetFeed = feed;
    }
    // A value and then the completion, as a finished request would do. A single value is not
    // enough to end the loading state, as the deep link test shows.
    call.answer.next({});
    call.answer.complete();
    fixture.detectChanges();
  }

  // The lookups are functions because rendering adds and removes elements; a stored element could
  // be one that has left the page.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const q = (selector: string): HTMLElement | null => el().querySelector(selector);
  const loadMoreButton = (): HTMLButtonElement | null => q('.load-more button') as HTMLButtonElement | null;
  const spinner = (): Element | null => q('.load-more ion-spinner');
  // Found by its class, so the test reaches the very instance whose spies the page calls.
  const search = (): SearchStub => fixture.debugElement.query((d) => d.componentInstance instanceof SearchStub).componentInstance;
  // Lists the feed's direct children in order. An element with a data-id reads like
  // "app-vesk-set-card#a", others by tag name alone, and a page without a feed gives an empty
  // list.
  const feedOrder = (): string[] =>
    Array.from(q('.feed')?.children ?? []).map((child) => {
      const id = child.getAttribute('data-id');
      return id ? `${child.tagName.toLowerCase()}#${id}` : child.tagName.toLowerCase();
    });

  describe('loading the feed', () => {
    it('asks for the first page at once and shows the spinner until it has arrived', () => {
      create();
      expect(daily.map((call) => call.page)).toEqual([1]);
      expect(page.isLoading).toBe(true);
      expect(spinner()).not.toBeNull();
      // The button and the spinner replace one another, so a second request cannot be started by a
      // tap while one is running.
      expect(loadMoreButton()).toBeNull();

      arrive(daily[0], [set('a'), set('b')]);
      expect(page.isLoading).toBe(false);
      expect(spinner()).toBeNull();
      expect(loadMoreButton()?.textContent?.trim()).toBe('Load more Vesksets');
      // Filtered because the feed also holds other elements, such as the stories strip after the
      // first card.
      expect(feedOrder().filter((entry) => entry.startsWith('app-vesk-set-card'))).toEqual([
        'app-vesk-set-card#a',
        'app-vesk-set-card#b',
      ]);
    });

    it('shows card outlines until the first page has arrived, then fetches the set page ahead of a tap', () => {
      create();
      expect(el().querySelectorAll('.feed app-vesk-set-card-skeleton')).toHaveLength(3);
      expect(preloadVeskSetPage).not.toHaveBeenCalled();

      arrive(daily[0], [set('a')]);
      expect(el().querySelectorAll('.feed app-vesk-set-card-skeleton')).toHaveLength(0);
      // Fetching ahead waits for the first page, so it does not compete with the feed's own
      // request.
      expect(preloadVeskSetPage).toHaveBeenCalledTimes(1);

      page.loadMoreVeskSets();
      arrive(daily[1], [set('a'), set('b')]);
      // Still one call after the second page: fetching ahead happens once, not per page.
      expect(preloadVeskSetPage).toHaveBeenCalledTimes(1);
    });

    it('takes the first page the start-up already asked for instead of asking again, once', () => {
      const prefetched = new Subject<unknown>();
      // Handed out a single time; the next call falls back to the default of undefined, and the
      // page has to ask for itself.
      veskService.takeDailyPagePrefetch.mockReturnValueOnce(prefetched);
      create();
      expect(daily).toHaveLength(0);
      expect(page.isLoading).toBe(true);

      // arrive() works on recorded requests and this one was not made by the page, so the feed is
      // set and the subject answered by hand.
      veskService.veskSetFeed = [set('a')];
      prefetched.next({});
      prefetched.complete();
      fixture.detectChanges();
      expect(page.isLoading).toBe(false);
      expect(triggerLinks).toHaveBeenCalledTimes(1);
      expect(feedOrder()).toContain('app-vesk-set-card#a');

      page.loadVeskSets();
      // The reload finds no prefetched page and makes the first request of its own, again for page
      // 1.
      expect(daily.map((call) => call.page)).toEqual([1]);
    });

    it('holds waiting deep links until the first page and its recommended set have both arrived', () => {
      create();
      const call = daily[0];
      expect(triggerLinks).not.toHaveBeenCalled();
      // The first value stands for the page without its recommended set. Links and loading state
      // must not react until the second value and the completion have come.
      call.answer.next({});
      expect(triggerLinks).not.toHaveBeenCalled();
      expect(page.isLoading).toBe(true);
      call.answer.next({});
      call.answer.complete();
      expect(triggerLinks).toHaveBeenCalledTimes(1);
      expect(page.isLoading).toBe(false);
    });

    it.each([
      { failing: 1, retried: 1 },
      { failing: 2, retried: 2 },
    ])('a failed page $failing ends the spinner, says so and is asked for again', ({ failing, retried }) => {
      create();
      // Page 2 can fail only after page 1 has arrived, so that case first loads a page and taps
      // the button.
      if (failing > 1) {
        arrive(daily[0], [set('a'), set('b'), set('c')]);
        loadMoreButton()?.click();
      }
      const call = daily.at(-1) as DailyCall;
      expect(call.page).toBe(failing);
      // An error ends the subject without a completion, so the page has to leave its loading state
      // on this path as well.
      call.answer.error(new Error('An error occurred.'));
      fixture.detectChanges();

      expect(page.isLoading).toBe(false);
      expect(spinner()).toBeNull();
      expect(queueToast).toHaveBeenCalledWith({ message: en.APP.ISSUE.GENERIC });
      // In the case of page 1 this shows that waiting links are let go even though the load
      // failed; in the other case they went out with the first page.
      expect(triggerLinks).toHaveBeenCalled();

      loadMoreButton()?.click();
      // The same page is asked for again. If the counter kept its raised value, a failed page 2
      // would be followed by page 3 and its sets would be missing.
      expect(daily.at(-1)?.page).toBe(retried);
    });

    it('pages on, and starts again from page 1 after a genre and back', () => {
      create();
      arrive(daily[0], [set('a'), set('b'), set('c')]);
      page.loadMoreVeskSets();
      arrive(daily[1]);
      page.loadMoreVeskSets();
      arrive(daily[2]);

      page.onChangeGenre(FeedGenre.ROCK, new MouseEvent('click'));
      // The first request for a genre carries no date, so it starts with the newest sets rather
      // than where the daily feed ended.
      expect(genreCalls).toEqual([expect.objectContaining({ genre: 'rock', lastDate: undefined })]);
      page.onChangeGenre(FeedGenre.ALL, new MouseEvent('click'));
      arrive(daily[3]);
      page.loadMoreVeskSets();

      // Three pages, then 1 again on the return to all genres and 2 after it. The genre request in
      // between does not appear, as it goes through another method.
      expect(daily.map((call) => call.page)).toEqual([1, 2, 3, 1, 2]);
      expect(trackEvent).toHaveBeenCalledWith('Load More VeskSets', { Context: 'Discovery' });
      expect(trackEvent).toHaveBeenCalledWith('Switch Genre', { Context: 'Discovery', Genre: 'rock' });
    });

    it('loads older sets of the current genre from the oldest date in the feed', () => {
      create();
      arrive(daily[0]);
      page.onChangeGenre(FeedGenre.EDM, new MouseEvent('click'));
      // Newest first, so the last entry holds the oldest date, and that is the one the next
      // request must carry.
      veskService.veskSetFeed = [set('x', { full_date: '2024-06-10T12:00:02' }), set('y', { full_date: '2024-06-01T00:00:01' })];
      genreCalls[0].answer.next(veskService.veskSetFeed);
      fixture.detectChanges();

      loadMoreButton()?.click();
      fixture.detectChanges();
      expect(genreCalls[1]).toMatchObject({ genre: 'edm', lastDate: '2024-06-01T00:00:01' });
      expect(spinner()).not.toBeNull();
      // An empty answer is a valid one: the spinner ends although no set was added and the subject
      // has not completed.
      genreCalls[1].answer.next([]);
      fixture.detectChanges();
      expect(spinner()).toBeNull();
      // Still the single request from the start, so paging inside a genre does not touch the daily
      // pages.
      expect(daily).toHaveLength(1);
    });

    it.each([
      { name: 'fails', end: (answer: Subject<VeskSet[]>) => answer.error(new Error('An error occurred.')), toast: true },
      { name: 'has no set to page from', end: undefined, toast: false },
    ])('a genre load-more that $name ends the spinner', ({ end, toast }) => {
      create();
      // The failing case needs a dated set, or no request would go out. The other case leaves the
      // feed empty, so there is nothing to page from.
      arrive(daily[0], end ? [set('x', { full_date: '2024-06-10T12:00:02' })] : []);
      page.onChangeGenre(FeedGenre.POP, new MouseEvent('click'));
      page.loadMoreVeskSets();
      if (end) {
        // Entry 0 is the request made by choosing the genre; entry 1 is the load-more that has to
        // fail.
        end(genreCalls[1].answer);
      }
      fixture.detectChanges();
      expect(page.isLoading).toBe(false);
      expect(spinner()).toBeNull();
      // A failed request is reported, while having nothing to page from passes without a toast.
      expect(queueToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    });

    it('hides the load-more row once there is nothing more to load', () => {
      create();
      // Set before the page arrives, because the row is judged when that answer is rendered.
      veskService.noMoreToLoad = true;
      arrive(daily[0], [set('a')]);
      expect(q('.load-more')).toBeNull();
    });

    it('opens the special-event popup a second after the first page, outside the tutorial only', async () => {
      specialEvent = { eventPopup: true, activeEvent: 'vx-cup' };
      create();
      arrive(daily[0]);
      // One millisecond short of the delay and then the last one, so a popup that opens too early
      // fails as surely as one that stays away.
      await vi.advanceTimersByTimeAsync(999);
      expect(triggerSpecialEventPopup).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(triggerSpecialEventPopup).toHaveBeenCalledWith('vx-cup');

      veskService.inTutorial = true;
      page.loadVeskSets();
      arrive(daily[1]);
      await vi.advanceTimersByTimeAsync(1000);
      // The total stays at 1, so the reload during the tutorial added no popup although the event
      // is still active.
      expect(triggerSpecialEventPopup).toHaveBeenCalledTimes(1);
    });

    it('reloads the first page when the battle test switches on, listening only from 2 s after start', async () => {
      create();
      // Sent at time 0, before the page listens. The subject keeps no values, so this one is not
      // delivered later.
      abTest$.next({ test: '2020-02-t1', variation: 1 });
      expect(daily).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2000);
      abTest$.next({ test: '2021-04-t1', variation: 1 });
      abTest$.next({ test: '2020-02-t1', variation: 1 });
      // After two seconds the other test's message changes nothing and the battle test's message
      // adds one request for page 1, giving two in all.
      expect(daily.map((call) => call.page)).toEqual([1, 1]);
    });

    it('under the battle test fetches the battle set and leaves the test when there is none', () => {
      variations['2020-02-t1'] = 1;
      create();
      expect(veskService.fetchCurrentBattleVeskSet).toHaveBeenCalledTimes(1);
      // The fake answers at once with null, so during creation the page already puts the player
      // back to variation 0.
      expect(setActiveTestAndVariation).toHaveBeenCalledWith('2020-02-t1', 0);
    });
  });

  describe('feed layout', () => {
    it('places the strip and the missions section between the cards, the recommended card after card 4', () => {
      variations['2020-11-t3'] = 1;
      missions.dailyMissionSet = {};
      // Set from the start, yet it must not appear among three cards because its place is after
      // the fourth.
      veskService.currentRecommendedSet = set('rec', { type: VeskSetType.recommended });
      create();
      arrive(daily[0], [set('1'), set('2'), set('3')]);
      expect(feedOrder()).toEqual([
        'app-vesk-set-card#1',
        'app-artist-veskset-stories',
        'app-vesk-set-card#2',
        'app-daily-missions-section',
        'app-vesk-set-card#3',
      ]);

      // A new array is assigned instead of pushing into the old one, as a further page would
      // replace the feed.
      veskService.veskSetFeed = [...veskService.veskSetFeed, set('4')];
      fixture.detectChanges();
      expect(feedOrder().slice(-2)).toEqual(['app-vesk-set-card#4', 'app-vesk-set-card#rec']);
    });

    it('shows the locked card to a player without streaming sign-in until a recommended set arrives', () => {
      user.spotify = false;
      create();
      arrive(daily[0], [set('1'), set('2'), set('3')]);
      expect(feedOrder()).toContain('app-vesk-set-locked-card');
      // The locked card goes as soon as the set exists, even though three cards are too few for
      // the recommended set itself to be shown.
      veskService.currentRecommendedSet = set('rec');
      fixture.detectChanges();
      expect(feedOrder()).not.toContain('app-vesk-set-locked-card');
    });

    it.each([
      { platform: 'android', shown: true },
      { platform: 'ios', shown: false },
      { platform: 'web', shown: false },
    ])('shows the store rating card on $platform: $shown', ({ platform, shown }) => {
      platformName = platform;
      create();
      arrive(daily[0], [set('1'), set('2'), set('3')]);
      // The rating card sits in a div inside the feed. Its flag is true by default, so the
      // platform alone decides here, and without a recommended set it needs the third card.
      expect(feedOrder().includes('div')).toBe(shown);
      expect(q('app-store-rating-card') !== null).toBe(shown);
    });

    it('hides the featured image, header and action under the hidden-header variation', () => {
      variations['2021-04-t1'] = 1;
      // Has both a picture and a label, so image and header would be drawn if the variation did
      // not hide them.
      veskService.currentFeatArtistSet = set('feat', { type: VeskSetType.featArtist, image_key: 'k', label: 'Artist of the Week' });
      create();
      arrive(daily[0], [set('1'), set('2')]);
      expect(q('app-fixed-header-image')).toBeNull();
      expect(q('app-fixed-header-title')).toBeNull();
      expect(q('.feat-action')).toBeNull();
      expect(feedOrder()).toEqual(['app-vesk-set-card#1', 'app-vesk-set-card#2', 'app-artist-veskset-stories']);
    });

    it('writes the points with thousands grouping, and 0 without points', () => {
      user.user.points_total = 1234567;
      create();
      // The separator depends on the locale, so at most one non-digit is allowed between the
      // groups: "1,234,567" and "1.234.567" both match.
      expect(q('.points-value')?.textContent?.trim()).toMatch(/^1\D?234\D?567$/);
      user.user.points_total = undefined;
      fixture.detectChanges();
      expect(q('.points-value')?.textContent?.trim()).toBe('0');
    });

    // Both ends are exclusive: the circles play from 201 to 899 and rest at 200 and 900.
    it.each([
      { offset: 200, on: false },
      { offset: 201, on: true },
      { offset: 899, on: true },
      { offset: 900, on: false },
    ])('plays the story circles at a scroll offset of $offset: $on', ({ offset, on }) => {
      create();
      const container = q('#home-scroll-container') as HTMLElement;
      container.scrollTop = offset;
      // Dispatched by hand so the page handles the new offset before the next line checks it.
      container.dispatchEvent(new Event('scroll'));
      expect(page.triggerCircleAnimations).toBe(on);
    });
  });

  describe('the featured set', () => {
    // Line breaks and indentation from the template collapse into single blanks, and a missing
    // header reads as empty.
    const header = (): string => q('app-fixed-header-title')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

    // A label replaces the default title, and an event set with a picture gets its own title
    // without a subtitle. Without a picture there is no subtitle, and without a label as well no
    // title.
    it.each([
      { name: 'a label wins', fields: { label: 'Daily Pick', image_key: 'k' }, title: 'Daily Pick', subtitle: 'vs. the rest of the world' },
      { name: 'a picture without label', fields: { image_url: '/img?aids=a1,a2&w=1200&h=900' }, title: 'Artist of the Week', subtitle: 'vs. the rest of the world' },
      { name: 'an event set with a picture', fields: { image_key: 'k', special_event: 'cup' }, title: 'Special Event', subtitle: null },
      { name: 'a sub-label', fields: { image_key: 'k', sub_label: 'Kilo Verseau' }, title: 'Artist of the Week', subtitle: 'Kilo Verseau' },
      { name: 'no picture', fields: { label: 'Daily Pick' }, title: 'Daily Pick', subtitle: null },
      { name: 'no picture and no label', fields: {}, title: null, subtitle: null },
    ])('header texts: $name', ({ fields, title, subtitle }) => {
      veskService.currentFeatArtistSet = set('feat', { type: VeskSetType.featArtist, ...fields });
      create();
      expect(page.headerTitle()).toBe(title);
      expect(page.headerSubtitle()).toBe(subtitle);
    });

    it('puts a player-made title into the header only as sanitised markup', () => {
      veskSet({ image_key: 'k', title: 'Bold<img src="x" onerror="alert(1)"><b>Move</b>' });
      const h1 = q('app-fixed-header-title h1') as HTMLElement;
      expect(h1.textContent).toBe('BoldMove');
      // The event handler is dropped from the image tag, while the harmless bold tag stays an
      // element, as the next check shows.
      expect(h1.innerHTML).not.toContain('onerror');
      expect(h1.querySelector('b')?.textContent).toBe('Move');
    });

    it('shows the play pill for an open set and the midnight countdown once it is completed', async () => {
      vi.setSystemTime(new Date(2024, 5, 12, 23, 0, 0, 400));
      veskSet({ image_key: 'k' });
      expect(q('.feat-action .pill')?.textContent?.trim()).toBe('Go Vesking');
      veskService.currentFeatArtistSet!.user_completed = true;
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      // One second later it is 23:00:01.4, which leaves 3598.6 seconds. The fraction is cut off,
      // so 59 minutes and 58 seconds show. The blank at the end belongs to the expected text
      // because nothing is trimmed.
      expect(q('.feat-timer')?.textContent).toBe('00h 59m 58s ');
      expect(q('.feat-timer-label')?.textContent?.trim()).toBe('until the next Vesk');
      expect(q('.feat-action .pill')).toBeNull();
    });

    it('shows the time of a featured set that arrives with the page at once, not at the next tick', () => {
      vi.setSystemTime(new Date(2024, 5, 12, 22, 30, 0));
      create();
      // Assigned after create(), so the countdown text made at the start could not know this set.
      veskService.currentFeatArtistSet = set('feat', { type: VeskSetType.featArtist, image_key: 'k', user_completed: true });
      arrive(daily[0], [set('1')]);
      // No time has passed since the page arrived, so the hour and a half to midnight cannot come
      // from a later tick.
      expect(q('.feat-timer')?.textContent).toBe('01h 30m 00s ');
    });

    it('counts down to an event that has not started, ignores taps until it starts, then opens it', async () => {
      vi.setSystemTime(new Date(2024, 5, 12, 19, 59, 30, 500));
      const featured = veskSet({ image_key: 'k', special_event: 'cup', start_time: '20:00' });
      // 29.5 seconds remain until 20:00, cut down to 29.
      expect(q('.feat-timer')?.textContent).toBe('00h 00m 29s ');
      expect(page.inEventPrerollState).toBe(true);
      (q('.feat-action') as HTMLElement).click();
      // Opening a set resets the search results, so an untouched spy shows that the tap was
      // ignored.
      expect(search().resetSearchResults).not.toHaveBeenCalled();

      // Brings the clock to 20:00:00.5, just past the start.
      await vi.advanceTimersByTimeAsync(30_000);
      fixture.detectChanges();
      expect(page.inEventPrerollState).toBe(false);
      expect(q('.feat-action .pill')?.textContent?.trim()).toBe('Go Vesking');
      page.openVeskSet(featured);
      expect(search().resetSearchResults).toHaveBeenCalledTimes(1);
    });

    it('counts down to the next event set of the day and reloads the feed once when it starts', async () => {
      vi.setSystemTime(new Date(2024, 5, 12, 19, 0, 0));
      // The first event set is already played, so the countdown aims at start_time_next, one hour
      // ahead.
      veskSet({ image_key: 'k', special_event: 'cup', start_time: '18:00', start_time_next: '20:00', user_completed: true });
      expect(q('.feat-timer')?.textContent).toBe('01h 00m 00s ');
      expect(daily).toHaveLength(1);

      // Three seconds beyond the start, so further ticks get the chance to reload again; the count
      // of two requests shows that they do not.
      await vi.advanceTimersByTimeAsync(3600_000 + 3000);
      expect(daily.map((call) => call.page)).toEqual([1, 1]);
      expect(page.featArtistCountdownDisplay).toBe(page.midnightCountdownDisplay);
      // At 20:00:03 there remain 3 hours, 59 minutes and 57 seconds to midnight, the countdown to
      // which the display falls back.
      expect(page.featArtistCountdownDisplay).toBe('03h 59m 57s ');
    });

    // Creates the page with the featured set in place, so the clock must be set first. The fields
    // need a picture or a label, because an empty header fails here before the caller's own
    // checks.
    function veskSet(fields: Partial<VeskSet>): VeskSet {
      veskService.currentFeatArtistSet = set('feat', { type: VeskSetType.featArtist, ...fields });
      create();
      arrive(daily[0], [set('1')]);
      fixture.detectChanges();
      expect(header()).not.toBe('');
      return veskService.currentFeatArtistSet;
    }
  });

  describe('taps', () => {
    it('opens the search box, focuses it 300 ms later and hides the points; a blur closes it 150 ms later', async () => {
      create();
      page.onOpenSearchBar(new MouseEvent('click'));
      fixture.detectChanges();
      expect(q('.top-bar')?.classList).toContain('search-open');
      expect(q('app-search')?.classList).toContain('open');
      // Checked at 299 ms and again one millisecond later, which pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(299);
      expect(search().doFocus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(search().doFocus).toHaveBeenCalledTimes(1);

      search().blur.emit();
      // Closing is delayed as well, so the box is still open right after the blur.
      await vi.advanceTimersByTimeAsync(150);
      fixture.detectChanges();
      expect(page.showSearchBar).toBe(false);
      expect(q('.top-bar')?.classList).not.toContain('search-open');
    });

    it('does not open a set while the search box is open', () => {
      create();
      arrive(daily[0], [set('1')]);
      page.showSearchBar = true;
      // The false return tells the caller that nothing was opened.
      expect(page.openVeskSet(set('1'))).toBe(false);
      expect(search().resetSearchResults).not.toHaveBeenCalled();
      page.showSearchBar = false;
      // This time the tap goes through the card's output, which also covers the binding in the
      // template.
      fixture.debugElement.query((d) => d.componentInstance instanceof CardStub).componentInstance.onSelect.emit(set('1'));
      expect(search().resetSearchResults).toHaveBeenCalledTimes(1);
    });

    it('opens a tapped set card through the set manager with the Discovery context', () => {
      create();
      const tapped = set('1');
      arrive(daily[0], [tapped]);

      fixture.debugElement.query((d) => d.componentInstance instanceof CardStub).componentInstance.onSelect.emit(tapped);

      expect(openVeskSetInManager).toHaveBeenCalledTimes(1);
      // The four undefined values fill optional parameters in between; the context is the sixth
      // argument and has to stay in that place.
      expect(openVeskSetInManager).toHaveBeenCalledWith(tapped, undefined, undefined, undefined, undefined, 'Discovery');
      page.showSearchBar = true;
      page.openVeskSet(tapped);
      // Still the one call from before, since an open search box blocks the second attempt.
      expect(openVeskSetInManager).toHaveBeenCalledTimes(1);
    });

    it('moves the genre underline to the tapped button and marks it', () => {
      create();
      const rock = q('button[data-genre="rock"]') as HTMLElement;
      // Layout offsets are read-only on elements, so own properties with fixed numbers are laid
      // over them before the tap reads them.
      Object.defineProperty(rock, 'offsetLeft', { value: 180 });
      Object.defineProperty(rock, 'offsetWidth', { value: 52 });
      rock.click();
      fixture.detectChanges();
      const underline = q('.genre-underline') as HTMLElement;
      expect(underline.style.left).toBe('180px');
      expect(underline.style.width).toBe('52px');
      expect(rock.classList).toContain('active');
      expect(q('button[data-genre="all"]')?.classList).not.toContain('active');
      // The order on screen is checked too; it differs from that of the FeedGenre enum, where hip
      // hop comes fourth.
      expect(Array.from(el().querySelectorAll('.genre')).map((b) => b.textContent?.trim())).toEqual([
        'ALL GENRES',
        'HIP HOP',
        'ROCK',
        'POP',
        'EDM',
      ]);
    });

    it('places the underline under "ALL GENRES" 150 ms after the view is built, loading nothing', async () => {
      create();
      const all = q('button[data-genre="all"]') as HTMLElement;
      Object.defineProperty(all, 'offsetLeft', { value: 16 });
      Object.defineProperty(all, 'offsetWidth', { value: 90 });
      await vi.advanceTimersByTimeAsync(149);
      // The starting value, still unchanged one millisecond before the underline is placed.
      expect(page.highlightPos).toBe(30);
      await vi.advanceTimersByTimeAsync(1);
      expect([page.highlightPos, page.highlightWidth]).toEqual([16, 90]);
      // Placing the underline uses the "all" button but must not count as a change of genre, so
      // the one request from the start remains.
      expect(daily).toHaveLength(1);
      expect(genreCalls).toHaveLength(0);
      expect(trackEvent).toHaveBeenCalledWith('Viewed Discover Tab');
    });

    it('opens the points popup as a transparent modal without passing the tap on', async () => {
      create();
      const tap = new MouseEvent('click', { bubbles: true });
      // The spy still calls the real method, so the event behaves as usual while being watched.
      const stop = vi.spyOn(tap, 'stopPropagation');
      await page.onOpenPointsPopup(tap);
      expect(stop).toHaveBeenCalled();
      // Compared as a whole, so a second modal or unexpected component properties would fail too.
      expect(modals).toEqual([{ component: PopupPointsInfoComponent, cssClass: 'modal-transparent-bg' }]);
      expect(present).toHaveBeenCalled();
    });

    it('navigates to the message centre', () => {
      create();
      // The router has no routes here, so the navigation is replaced by one that succeeds at once.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      page.onOpenActivity(new MouseEvent('click'));
      expect(navigate).toHaveBeenCalledWith('/tabs/discover/messages');
    });

    it('opens the message centre from the bell without passing the tap on', () => {
      create();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      const below = vi.fn();
      // Listens on the bar around the bell, which a bubbling tap would reach; that it stays silent
      // proves the event was stopped.
      q('.top-bar')?.addEventListener('click', below);
      q('.bell-button')?.click();
      expect(navigate.mock.calls).toEqual([['/tabs/discover/messages']]);
      expect(below).not.toHaveBeenCalled();
    });

    it.each([
      { count: 0, badge: null },
      { count: 1, badge: '1' },
      { count: 12, badge: '12' },
    ])('shows $badge on the bell for $count new messages', ({ count, badge }) => {
      messages.newMessagesBadgeValue = count;
      create();
      // A missing badge gives undefined, turned into null to match the table. With a count of 0
      // the badge element is absent rather than showing "0".
      expect(q('.bell-button ion-badge')?.textContent?.trim() ?? null).toBe(badge);
    });

    it('drops the badge once the new messages are read', () => {
      messages.newMessagesBadgeValue = 3;
      create();
      messages.newMessagesBadgeValue = 0;
      fixture.detectChanges();
      expect(q('.bell-button ion-badge')).toBeNull();
    });

    it('scrolls the feed to the top on a status bar tap while the page is shown', () => {
      create();
      // No Ionic outlet runs in this test, so the lifecycle methods are called by hand.
      page.ionViewDidEnter();
      const handler = setTapHandler.mock.calls[0][0] as () => void;
      handler();
      expect(doScrollOnDiscovery).toHaveBeenCalledWith(0);
      page.ionViewWillLeave();
      // Taking the handler back keeps a status bar tap on another page from scrolling this feed.
      expect(setTapHandler).toHaveBeenLastCalledWith(undefined);
    });
  });

  describe('Apple Music pre-adds', () => {
    // A null id builds an artist without a coming release.
    const artist = (amid: string | null): Artist =>
      ({ id: 'a1', name: 'Caro Vellin', apple_music_preadd: amid ? { apple_music_id: amid } : null }) as Artist;
    // Meets the conditions of preAddCandidate: curated by default, both release ids set and a date
    // two days before the fixed clock.
    const announcing = (): VeskSet =>
      set('1', { am_preadd_aid: 'a1', am_preadd_amid: 'am-9', full_date: '2024-06-10T00:00:01' });

    // A release whose id differs is stored but not offered, so it is not looked up again. An
    // artist that is not found leaves the stored list as it was.
    it.each([
      { name: 'offers a matching release and stores it as seen', seen: null, found: artist('am-9'), offered: true, stored: '["am-9"]' },
      { name: 'stores a release whose id differs without offering it', seen: '["old"]', found: artist('am-x'), offered: false, stored: '["old","am-9"]' },
      { name: 'skips a release already seen', seen: '["am-9"]', found: artist('am-9'), offered: false, stored: undefined },
      { name: 'stores nothing when the artist is not found', seen: null, found: null, offered: false, stored: undefined },
    ])('$name', async ({ seen, found, offered, stored }) => {
      seenPreAdds = seen;
      getArtistById.mockResolvedValue(found);
      create();
      // The player has no Apple Music by default, so the arriving page starts no check, and the
      // explicit call below is the one being measured.
      arrive(daily[0], [announcing()]);
      // Replaced so that just the decision to offer is tested; opening the modal has its own test.
      const show = vi.spyOn(page, 'showAppleMusicPreaddPopup').mockResolvedValue();
      await page.checkShowAMPreAddPopup();
      expect(show.mock.calls).toEqual(offered ? [[found, veskService.veskSetFeed[0]]] : []);
      // If nothing was stored there is no first call, and the optional access gives the undefined
      // the table expects.
      expect(storeSeenPreAddPopups.mock.calls[0]?.[0]).toBe(stored);
    });

    it('stores nothing when the artist request fails', async () => {
      getArtistById.mockRejectedValue(new Error('An error occurred.'));
      create();
      arrive(daily[0], [announcing()]);
      await page.checkShowAMPreAddPopup();
      // A failed request must not mark the release as seen, or it would be skipped from then on.
      expect(storeSeenPreAddPopups).not.toHaveBeenCalled();
    });

    it('checks after each page for Apple Music players only', async () => {
      getArtistById.mockResolvedValue(null);
      create();
      arrive(daily[0], [announcing()]);
      // Moves no time but lets pending promises run, so a check started by mistake would show up
      // here.
      await vi.advanceTimersByTimeAsync(0);
      expect(getArtistById).not.toHaveBeenCalled();

      user.appleMusic = true;
      page.loadMoreVeskSets();
      arrive(daily[1]);
      // The check first waits for the stored ids, which come through a promise, so the artist
      // request does not follow within the same step.
      await vi.waitFor(() => expect(getArtistById).toHaveBeenCalledWith('a1'));
    });

    it('opens the pre-add popup with the artist and the set, and nothing for an artist without a release', async () => {
      create();
      // Tried first, while the list of modals is empty, so any modal from this call would be
      // noticed.
      await page.showAppleMusicPreaddPopup(artist(null), announcing());
      expect(modals).toEqual([]);
      const found = artist('am-9');
      const veskSet = announcing();
      await page.showAppleMusicPreaddPopup(found, veskSet);
      expect(modals).toEqual([
        { component: PopupAppleMusicPreAddComponent, componentProps: { artist: found, veskSet }, cssClass: 'modal-transparent-bg' },
      ]);
      expect(present).toHaveBeenCalled();
    });
  });

  it('stops its countdown when destroyed', async () => {
    create();
    veskService.currentFeatArtistSet = set('feat', { user_completed: true });
    fixture.destroy();
    // Taken after the destruction; five seconds of ticks would change the text if the countdown
    // were still running.
    const before = page.featArtistCountdownDisplay;
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.featArtistCountdownDisplay).toBe(before);
  });

  it('ends the loading state when the page request fails at once', () => {
    // The error comes during the subscription itself, while the page is still being created.
    // Loading must end in that case as well, so it may not be switched on after subscribing.
    veskService.fetchAndSetDailyVeskSets.mockReturnValueOnce(throwError(() => new Error('An error occurred.')));
    create();
    fixture.detectChanges();
    expect(page.isLoading).toBe(false);
    expect(loadMoreButton()).not.toBeNull();
  });
});
