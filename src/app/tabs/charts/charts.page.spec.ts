/*
 * Drives the charts page in the TestBed with the real charts service and faked neighbours. Each
 * GraphQL query the page sends is recorded in `calls` with its own Subject, so a response arrives
 * only when a test passes that record to `answer` or `fail`. Shared `let` variables, rebuilt
 * before each test, back the fakes. A test usually adjusts that state, calls `create`, then
 * `enter` or `selectChart`, settles the recorded calls and reads the rendered rows. Timers are
 * fake, so delays pass only when a test advances the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { CountryService } from '../../core/country.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { GraphqlService } from '../../core/graphql.service';
import { BrowserAdapter } from '../../core/native/browser.adapter';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import type { User } from '../../core/user.model';
import type { FollowTarget } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { ArtistService } from '../../profiles/artist.service';
import { PlaybackService } from '../../vesk-sets/playback.service';
import type { ArtistChartEntry, UserChartEntry } from '../chart-entry.model';
import { ChartsService } from '../charts.service';
import { SearchComponent } from '../search/search.component';
import { ChartsPage, FIRST_ENTER_DELAY_MS, SHOW_DELAY_MS } from './charts.page';

/* eslint-disable @angular-eslint/no-output-native -- the stub keeps the real name */
@Component({ selector: 'app-search', template: '' })
class SearchStub {
  /**
   * The stub takes the place of SearchComponent in the page's imports, so whatever the page's
   * template binds on `app-search` has to be declared here under the same name.
   */
  readonly trackingContext = input('');
  readonly blur = output<void>();
}
/* eslint-enable @angular-eslint/no-output-native */

type Field = 'artist_charts' | 'user_charts_local' | 'user_charts_global';

/**
 * One query sent by the page. `answer` is the stream the page was given as its response, and
 * `done` marks a call already settled by `answer` or `fail`, which `createWith` then skips.
 */
interface ChartCall {
  field: Field;
  page: number;
  answer: Subject<unknown>;
  done?: boolean;
}

/**
 * A name's index is also its chart number in the page: 0 artists, 1 local players, 2 global
 * players. Each name is searched for in the query text and reused as the key under `data` in the
 * response, and no name is contained in another, so the search is unambiguous.
 */
const FIELDS: Field[] = ['artist_charts', 'user_charts_local', 'user_charts_global'];
/**
 * Replaces the image base address of the real environment, so the expected picture addresses do
 * not change with the build configuration.
 */
const IMG = 'https://img.test/img';

/**
 * `fields` is spread last and overrides the defaults. Both `image_url` and `image_key` are filled
 * in, so a test of the picture fallbacks has to set them to null explicitly; leaving them out
 * keeps the defaults.
 */
const artist = (id: string, fields: Partial<ArtistChartEntry> = {}): ArtistChartEntry => ({
  id,
  name: 'Artist ' + id,
  image_url: '/img?key=artist-' + id + '&w=800&h=800',
  image_key: 'artist-' + id,
  points_total: 100,
  is_following: false,
  top_song: { name: 'Song ' + id, spotify_preview_url: '/audio/' + id },
  ...fields,
});

const player = (id: string, fields: Partial<UserChartEntry> = {}): UserChartEntry => ({
  id,
  username: 'player' + id,
  points_total: 50,
  is_following: false,
  ...fields,
});

/**
 * Ids count up from `from` while points fall, so the rows come in ranking order. `players(2)`
 * gives ids 1 and 2 with 999 and 998 points; `players(1, 900)` gives the single id 900 with 100
 * points. Passing the next free id as `from` makes a further page without duplicates.
 */
const players = (count: number, from = 1): UserChartEntry[] =>
  Array.from({ length: count }, (_, i) => player(String(from + i), { points_total: 1000 - from - i }));

describe('ChartsPage', () => {
  let fixture: ComponentFixture<ChartsPage>;
  let page: ChartsPage;
  // Holds every query in the order sent, settled or not. Its length and page numbers are how the
  // tests show that something was loaded again or not at all.
  let calls: ChartCall[];
  // Mutable state behind the UserService fake. The fake reads it at call time, so a test may
  // change a field or replace the whole `user.user` object even after the page was created.
  let user: { user: User; prefs: Record<string, unknown>; spotify: boolean; appleMusic: boolean };
  let followUserProfile: ReturnType<typeof vi.fn>;
  let followArtist: ReturnType<typeof vi.fn>;
  let loadGlobalRank: ReturnType<typeof vi.fn>;
  let setUserPref: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let showSpinner: ReturnType<typeof vi.fn>;
  let hideSpinner: ReturnType<typeof vi.fn>;
  let onSpotifyConnect: ReturnType<typeof vi.fn>;
  let playback: { isPlaying: boolean; playFromLibrary: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let countrySwitch$: Subject<unknown>;
  let userFollowChange$: Subject<FollowTarget>;
  // Read whenever the page looks at the route snapshot, so assigning a new object before `enter`
  // changes what that entry sees.
  let queryParams: Record<string, string>;

  beforeEach(() => {
    // Only these two timer functions are faked. Promises keep running natively, which is why tests
    // that wait for one need `settle` and cannot rely on advancing the clock synchronously.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    calls = [];
    user = { user: { id: 'me', username: 'me_myself', rolling_charts_points: 77 }, prefs: {}, spotify: false, appleMusic: false };
    userFollowChange$ = new Subject();
    // Sets the flag before the promise resolves, so the row counts as followed while the request
    // is still out. Tests that swap in another implementation must set the flag themselves if they
    // expect the pill to disappear.
    followUserProfile = vi.fn((record: FollowTarget) => {
      record.is_following = true;
      return Promise.resolve({ data: { followUser: {} } });
    });
    followArtist = vi.fn((record: ArtistChartEntry) => {
      record.is_following = true;
      return Promise.resolve({ data: { followArtist: {} } });
    });
    loadGlobalRank = vi.fn(async () => ({ rank_global: 40 }));
    // Writes into the same `prefs` object that `getUserPref` reads, so a preference set by the
    // page is visible to its later reads.
    setUserPref = vi.fn((key: string, value: unknown) => (user.prefs[key] = value));
    queueToast = vi.fn();
    trackEvent = vi.fn();
    showSpinner = vi.fn(async () => undefined);
    hideSpinner = vi.fn(async () => undefined);
    onSpotifyConnect = vi.fn(async () => undefined);
    // The mocks flip `isPlaying` on the very object given to the page, so playing and stopping
    // have a lasting effect. A test can also set the flag directly to imitate a stop that did not
    // come from the page.
    playback = {
      isPlaying: false,
      playFromLibrary: vi.fn(() => (playback.isPlaying = true)),
      stop: vi.fn(() => (playback.isPlaying = false)),
    };
    countrySwitch$ = new Subject();
    queryParams = {};

    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideHttpClient(),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: IMG } },
        {
          provide: GraphqlService,
          useValue: {
            sendQuery: vi.fn((query: string, variables: { page: number }) => {
              // A plain Subject does not replay, so a value reaches the page only if it has
              // subscribed by the time the test answers. A fresh one for each query lets several
              // loads be open at once and be settled in any order.
              const answer = new Subject<unknown>();
              // The cast hides an undefined result: a query naming none of the three fields would
              // be recorded without a field, and the lookups by field would then miss it.
              const field = FIELDS.find((name) => query.includes(name)) as Field;
              calls.push({ field, page: variables.page, answer });
              return answer;
            }),
          },
        },
        {
          provide: UserService,
          useValue: {
            // A getter rather than a copied value, so that a test replacing `user.user` after
            // creation is seen by the page.
            get user() {
              return user.user;
            },
            onUserFollowChange: userFollowChange$,
            getUserPref: (key: string) => user.prefs[key],
            setUserPref,
            loadGlobalRank,
            followUserProfile,
            isSpotifyLoggedIn: () => user.spotify,
            isAppleMusicConnected: () => user.appleMusic,
          },
        },
        { provide: ArtistService, useValue: { followArtist, onArtistFollowChange: new Subject() } },
        { provide: CountryService, useValue: { countrySwitch$, currentCountryFlag: () => '🇩🇪' } },
        { provide: PlaybackService, useValue: playback },
        { provide: SpotifyConnectorService, useValue: { onSpotifyConnect } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        { provide: LoadingSpinnerService, useValue: { showSpinner, hideSpinner } },
        { provide: TrackingService, useValue: { trackEvent } },
        {
          provide: ActivatedRoute,
          useValue: {
            // Builds the parameter map anew on each read. A fixed snapshot would freeze the empty
            // parameters from the setup and ignore what a test assigns later.
            get snapshot() {
              return { queryParamMap: convertToParamMap(queryParams) };
            },
          },
        },
        { provide: BrowserAdapter, useValue: {} },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Has to come before the first `TestBed.inject` below, because injecting instantiates the test
    // module and Angular refuses overrides after that.
    TestBed.overrideComponent(ChartsPage, { remove: { imports: [SearchComponent] }, add: { imports: [SearchStub] } });
    // Loads the app's English texts, so assertions can compare with the rendered wording instead
    // of translation keys. This runs before a page exists, so the first render already has them.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, so a `clearTimeout` during teardown
    // reaches the same clock that created the timer. The optional call covers a setup that failed
    // before any page was made.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Runs the first change detection and with it the page's initialisation, which already sends the
  // first local query. It does not enter the page, so tests can place elements or change state
  // between the two steps.
  function create(): ChartsPage {
    fixture = TestBed.createComponent(ChartsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return page;
  }

  /** Creates the page, enters it and lets the first page of the local chart arrive. */
  function createWith(localRows: UserChartEntry[]): ChartsPage {
    create();
    enter();
    // `filter` makes a new array first, so queries sent while these are being answered stay open
    // for the test. All open calls get the same rows, which works because only the first local
    // page is outstanding at this point.
    calls.filter((call) => !call.done).forEach((call) => answer(call, localRows));
    return page;
  }

  // Calls the Ionic lifecycle hook by hand, since the component is created directly and not
  // through a router outlet that would fire it. Timers started by the entry stay pending until the
  // test advances the clock.
  function enter(): void {
    page.ionViewDidEnter();
    fixture.detectChanges();
  }

  // Wraps the rows under the call's own field, as a GraphQL response would, then completes the
  // stream and renders. A settled Subject ignores further values, so each call can be answered
  // only once.
  function answer(call: ChartCall, rows: unknown[]): void {
    call.done = true;
    call.answer.next({ data: { [call.field]: rows } });
    call.answer.complete();
    fixture.detectChanges();
  }

  function fail(call: ChartCall): void {
    call.done = true;
    call.answer.error(new Error('An error occurred.'));
    fixture.detectChanges();
  }

  // Advancing by zero through the async variant lets queued promise callbacks and zero-delay
  // timers run, without reaching the page's longer delays. The render afterwards makes their
  // effects visible in the DOM.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // The most recent query for a chart. It needs at least one to have been sent: the cast hides
  // undefined, and `answer` would then throw.
  const lastCall = (field: Field): ChartCall => calls.filter((call) => call.field === field).at(-1) as ChartCall;
  // Page numbers in the order asked, which tells a reload from paging: `[1, 1]` means the first
  // page was loaded twice, `[1, 2]` that the list was continued.
  const pagesAsked = (field: Field): number[] => calls.filter((call) => call.field === field).map((call) => call.page);
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const q = <T extends Element = HTMLElement>(selector: string): T | null => el().querySelector<T>(selector);
  // Matches only the rows of the loaded list. The separate own-place row uses the same component
  // but lacks `chart-row`, so it never shifts the counts or indexes used in the tests.
  const rows = (): HTMLElement[] => Array.from(el().querySelectorAll<HTMLElement>('.chart app-list-artist-song-item.chart-row'));
  const rowTexts = (): string[] => rows().map((row) => row.querySelector('.title')?.textContent?.trim() ?? '');
  const title = (chart: number): HTMLButtonElement => q<HTMLButtonElement>(`.chart-title[data-chart="${chart}"]`) as HTMLButtonElement;
  const scroll = (): HTMLElement & { disabled: boolean; complete: ReturnType<typeof vi.fn> } =>
    q('.chart ion-infinite-scroll') as HTMLElement & { disabled: boolean; complete: ReturnType<typeof vi.fn> };
  // Installs the `complete` mock before dispatching the event, so the page finds it whenever it
  // finishes the scroll. Returning the mock lets a test check that completion waits for the
  // answer. The next call installs a new mock, so counts start from zero for each scroll.
  const fireScroll = (): ReturnType<typeof vi.fn> => {
    const element = scroll();
    element.complete = vi.fn(async () => undefined);
    element.dispatchEvent(new CustomEvent('ionInfinite'));
    fixture.detectChanges();
    return element.complete;
  };
  const selectChart = (chart: number): void => {
    title(chart).click();
    fixture.detectChanges();
  };
  // The exact toast for a failed load. It has no duration or type, unlike the follow
  // confirmations, and `toHaveBeenCalledWith` would notice such extra fields.
  const genericToast = () => ({ message: en.APP.ISSUE.GENERIC });

  describe('starting', () => {
    it('loads the local chart, tracks the visit, notes the first visit and shows the spinner meanwhile', () => {
      create();
      expect(pagesAsked('user_charts_local')).toEqual([1]);
      expect(calls).toHaveLength(1);
      expect(trackEvent).toHaveBeenCalledWith('Viewed Charts Tab');
      expect(setUserPref).toHaveBeenCalledWith('charts_visited', true);
      expect(q('.chart[data-chart="1"] ion-spinner')).not.toBeNull();

      answer(calls[0], players(2));
      expect(q('ion-spinner')).toBeNull();
      expect(rowTexts()).toEqual(['player1', 'player2']);
    });

    // Two rules meet here. A load in flight blocks a second one on entry, but a list that is still
    // empty after its answer counts as not loaded, so the next entry asks for page 1 again.
    it('asks once for the local chart when it is entered while its first page is on its way, again when it came empty', () => {
      create();
      enter();
      expect(pagesAsked('user_charts_local')).toEqual([1]);

      answer(calls[0], []);
      enter();
      expect(pagesAsked('user_charts_local')).toEqual([1, 1]);
    });

    it('leaves the pref alone once the charts were visited', () => {
      user.prefs['charts_visited'] = true;
      create();
      expect(setUserPref).not.toHaveBeenCalled();
    });

    // The global list serves as the control: it must keep its three rows, so the switch may clear
    // only the list that depends on the country.
    it('empties the local chart on a country switch and keeps the global one', () => {
      createWith(players(2));
      selectChart(2);
      answer(lastCall('user_charts_global'), players(3));
      const charts = TestBed.inject(ChartsService);

      countrySwitch$.next({ cc: 'gb' });
      expect(charts.userChartsLocal).toEqual([]);
      expect(charts.userChartsGlobal).toHaveLength(3);
    });
  });

  describe('entering and the show parameter', () => {
    // Fixes the measurements the highlight is computed from, so the results do not depend on
    // layout. It needs the rendered titles, hence a call after `create`, and must run before the
    // entry's timer fires. Entry is checked against `clientWidth`, while the tap test further down
    // supplies `offsetWidth`.
    function placeTitles(): void {
      Object.defineProperties(title(0), { offsetLeft: { value: 16 }, clientWidth: { value: 96 } });
      Object.defineProperties(title(1), { offsetLeft: { value: 140 }, clientWidth: { value: 104 } });
    }

    it('places the highlight under the local title 150 ms after the first entry and loads nothing more', () => {
      create();
      placeTitles();
      enter();
      // Stopping one millisecond short and then adding one pins the delay exactly: at 149 ms the
      // width is still its initial 0, at 150 ms the highlight is placed.
      vi.advanceTimersByTime(FIRST_ENTER_DELAY_MS - 1);
      expect(page.highlightWidth).toBe(0);
      vi.advanceTimersByTime(1);
      expect(page.currentSegment).toBe(1);
      expect([page.highlightPos, page.highlightWidth]).toEqual([140, 104]);
      expect(calls.every((call) => call.field === 'user_charts_local' && call.page === 1)).toBe(true);
      expect(page.isInitialEnter).toBe(false);
    });

    it('selects the artist chart 300 ms after an entry with show=artists and loads its first page', () => {
      queryParams = { show: 'artists' };
      create();
      placeTitles();
      // A deliberately stale page number. The load caused by `show` must ask for page 1 and reset
      // the counter, otherwise the list would start in the middle.
      page.artistChartsPage = 4;
      enter();
      vi.advanceTimersByTime(SHOW_DELAY_MS - 1);
      expect(page.currentSegment).toBe(1);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(page.currentSegment).toBe(0);
      expect(pagesAsked('artist_charts')).toEqual([1]);
      expect(page.artistChartsPage).toBe(1);
      expect([page.highlightPos, page.highlightWidth]).toEqual([16, 96]);
      expect(q('.chart[data-chart="0"]')).not.toBeNull();
      expect(q('.chart[data-chart="1"]')).toBeNull();
    });

    it('goes back to the local chart 300 ms after an entry with show=users', () => {
      createWith(players(2));
      selectChart(0);
      // Counts the local loads so far, so that `slice` below leaves only those caused by the new
      // entry. With one earlier load the full list is `[1, 1]`, and the slice from index 1 is
      // `[1]`.
      const localLoads = pagesAsked('user_charts_local').length;
      queryParams = { show: 'users' };
      enter();
      vi.advanceTimersByTime(SHOW_DELAY_MS);
      fixture.detectChanges();
      expect(page.currentSegment).toBe(1);
      expect(pagesAsked('user_charts_local').slice(localLoads)).toEqual([1]);
    });

    it('does nothing on a later entry without show', () => {
      createWith(players(2));
      // Lets the first entry's timer run out before the marker value 5 is set. A timer still
      // pending would overwrite the marker and blur what the second entry does.
      vi.advanceTimersByTime(FIRST_ENTER_DELAY_MS);
      page.highlightPos = 5;
      const loads = calls.length;
      enter();
      vi.advanceTimersByTime(SHOW_DELAY_MS);
      expect(page.highlightPos).toBe(5);
      expect(calls).toHaveLength(loads);
    });

    it.each([
      { chart: 0, field: 'artist_charts' as Field },
      { chart: 1, field: 'user_charts_local' as Field },
    ])('reloads an emptied chart $chart on entry and pages on from 2', ({ chart, field }) => {
      createWith(players(2));
      if (chart === 0) {
        selectChart(0);
        answer(lastCall('artist_charts'), [artist('a1')]);
      }
      // Moves the page counter to 2 before the lists are emptied. The whole sequence of requests
      // is then 1, 2, 1, 2: the reload on entry has to reset the counter, or the last scroll would
      // ask for page 3.
      fireScroll();
      answer(lastCall(field), chart === 0 ? [artist('a2')] : players(1, 3));
      const charts = TestBed.inject(ChartsService);
      charts.clearArtistCharts();
      charts.clearLocalUserCharts();

      enter();
      expect(pagesAsked(field).at(-1)).toBe(1);
      answer(lastCall(field), chart === 0 ? [artist('a1')] : players(2));
      fireScroll();
      expect(pagesAsked(field).at(-1)).toBe(2);
    });

    it('does not reload the global chart on entry', () => {
      createWith(players(2));
      selectChart(2);
      // An empty answer would make the local chart load again on entry. The global chart is held
      // to a different rule, so its request list must stay at a single page 1.
      answer(lastCall('user_charts_global'), []);
      enter();
      expect(pagesAsked('user_charts_global')).toEqual([1]);
    });
  });

  describe('switching charts', () => {
    it('loads the tapped chart, places the highlight under the tapped title and shows only that section', () => {
      createWith(players(2));
      // Set on the element that is tapped, before the tap, because the highlight is placed during
      // the click itself and no timer is advanced here.
      Object.defineProperties(title(2), { offsetLeft: { value: 260 }, offsetWidth: { value: 112 } });
      selectChart(2);
      expect(pagesAsked('user_charts_global')).toEqual([1]);
      expect(loadGlobalRank).toHaveBeenCalledTimes(1);
      expect([page.highlightPos, page.highlightWidth]).toEqual([260, 112]);
      expect(title(2).classList).toContain('active');
      expect(title(1).classList).not.toContain('active');
      expect(el().querySelectorAll('.chart')).toHaveLength(1);
      expect(q('.chart[data-chart="2"]')).not.toBeNull();
    });

    it('loads nothing when the shown chart is tapped again', () => {
      createWith(players(2));
      const loads = calls.length;
      selectChart(1);
      expect(calls).toHaveLength(loads);
      expect(loadGlobalRank).not.toHaveBeenCalled();
    });

    it('shows the three titles with the country flag', () => {
      create();
      expect([0, 1, 2].map((chart) => title(chart).textContent?.trim())).toEqual(['TOP ARTISTS', 'TOP USERS 🇩🇪', 'TOP USERS 🌍']);
    });
  });

  describe('paging', () => {
    // `make(n, from)` builds n rows starting at number `from`, so `make(3, 1)` followed by
    // `make(2, 4)` covers 1 to 5 without repeating an id.
    const CHARTS = [
      { chart: 0, field: 'artist_charts' as Field, make: (n: number, from: number) => Array.from({ length: n }, (_, i) => artist('a' + (from + i))) },
      { chart: 1, field: 'user_charts_local' as Field, make: players },
      { chart: 2, field: 'user_charts_global' as Field, make: players },
    ];

    // Brings one chart to the screen with its first page loaded. The local chart is already shown
    // after creation and tapping it would load nothing, so its rows go in through `createWith`.
    // For the others a single local row, id 900, settles the initial load first.
    function showChart(chart: number, field: Field, firstRows: unknown[]): void {
      createWith(chart === 1 ? (firstRows as UserChartEntry[]) : players(1, 900));
      if (chart !== 1) {
        selectChart(chart);
        answer(lastCall(field), firstRows);
      }
    }

    it.each(CHARTS)('chart $chart appends further pages and ends at an empty one', ({ chart, field, make }) => {
      showChart(chart, field, make(3, 1));
      expect(rows()).toHaveLength(3);
      expect(rows().map((row) => row.querySelector('.rank')?.textContent?.trim())).toEqual(['1', '2', '3']);

      let complete = fireScroll();
      expect(pagesAsked(field).at(-1)).toBe(2);
      expect(complete).not.toHaveBeenCalled();
      answer(lastCall(field), make(2, 4));
      expect(complete).toHaveBeenCalledTimes(1);
      expect(rows()).toHaveLength(5);
      expect(rows()[4].querySelector('.rank')?.textContent?.trim()).toBe('5');
      // A page shorter than the one before does not end the list; two rows after three still leave
      // scrolling enabled. Only an empty page, as in the next step, disables it.
      expect(scroll().disabled).toBe(false);

      complete = fireScroll();
      expect(pagesAsked(field).at(-1)).toBe(3);
      answer(lastCall(field), []);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(rows()).toHaveLength(5);
      expect(scroll().disabled).toBe(true);
    });

    it.each(CHARTS)('a failed further page of chart $chart completes the scroll and is asked for again', ({ chart, field, make }) => {
      showChart(chart, field, make(3, 1));
      const complete = fireScroll();
      fail(lastCall(field));
      expect(complete).toHaveBeenCalledTimes(1);
      expect(queueToast).toHaveBeenCalledWith(genericToast());
      expect(scroll().disabled).toBe(false);
      expect(rows()).toHaveLength(3);

      fireScroll();
      // The failed page number is not used up. Moving on to 3 would leave a gap in the ranking, so
      // the second scroll must ask for 2 again and its row becomes the fourth.
      expect(pagesAsked(field).slice(-2)).toEqual([2, 2]);
      answer(lastCall(field), make(1, 4));
      expect(rows()).toHaveLength(4);
    });

    // `isLoading` covers the first pages of all charts, while the spinner follows the shown chart.
    // The artist load is left open on purpose: when the global one fails, its spinner goes but
    // `isLoading` stays true until the artist answer arrives.
    it('a failed first page ends that chart loading only, and the next first page loads again', () => {
      createWith(players(2));
      selectChart(0);
      selectChart(2);
      expect(q('.chart[data-chart="2"] ion-spinner')).not.toBeNull();
      fail(lastCall('user_charts_global'));
      expect(q('ion-spinner')).toBeNull();
      expect(queueToast).toHaveBeenCalledWith(genericToast());
      expect(page.isLoading).toBe(true);

      selectChart(0);
      expect(q('.chart[data-chart="0"] ion-spinner')).not.toBeNull();
      answer(lastCall('artist_charts'), [artist('a1')]);
      expect(page.isLoading).toBe(false);
      expect(rowTexts()).toEqual(['Artist a1']);
    });

    it('a first-page load after the end clears the end flag so paging starts again', () => {
      showChart(0, 'artist_charts', [artist('a1')]);
      fireScroll();
      answer(lastCall('artist_charts'), []);
      expect(scroll().disabled).toBe(true);

      // Leaving and returning is what triggers a new first page, since tapping the chart already
      // shown loads nothing. The artist requests then run 1, 2 (empty), 1, 2.
      selectChart(1);
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1')]);
      expect(scroll().disabled).toBe(false);
      fireScroll();
      expect(pagesAsked('artist_charts').at(-1)).toBe(2);
    });
  });

  describe('artist rows', () => {
    it('shows the picture, the top song, the points and the follow pill', () => {
      createWith(players(1));
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1', { points_total: 1234 })]);
      const row = rows()[0];
      expect(row.querySelector('.title')?.textContent?.trim()).toBe('Artist a1');
      expect(row.querySelector('.subtitle')?.textContent?.trim()).toBe('Song a1');
      expect(row.querySelector('.subtitle-2')?.textContent?.trim()).toBe('1234 Points');
      expect(row.querySelector('img.cover-img')?.getAttribute('src')).toBe('/img?key=artist-a1&w=800&h=800');
      expect(row.querySelector('.follow-pill')).not.toBeNull();
    });

    // With no `image_url` the address is built from the key at 400 by 400; with neither there is
    // no source to read. When `image_url` is present it is used unchanged, as the test above shows
    // with its 800 by 800 address.
    it.each([
      { fields: { image_url: null, image_key: 'art-a1' }, src: IMG + '?key=art-a1&w=400&h=400' },
      { fields: { image_url: null, image_key: null }, src: null },
    ])('shows an artist without an outside picture by key, else the fallback: $src', ({ fields, src }) => {
      createWith(players(1));
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1', fields)]);
      expect(rows()[0].querySelector('img.cover-img')?.getAttribute('src') ?? null).toBe(src);
    });

    it('hides the follow pills while any first-page load runs', () => {
      createWith(players(1));
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1')]);
      expect(page.showFollowArtistButton(TestBed.inject(ChartsService).artistCharts[0])).toBe(true);
      // Called directly instead of tapping the global title, so the artist rows stay on screen
      // while another chart's first page is loading. That shows the pills depend on any running
      // first load and not just on their own chart's.
      page.doLoadUserChartsGlobal();
      fixture.detectChanges();
      expect(q('.follow-pill')).toBeNull();
    });

    it('follows from the pill and confirms with a toast once sent', async () => {
      createWith(players(1));
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1', { spotify_id: 'sp1' } as Partial<ArtistChartEntry>)]);
      // Captures the promise's `resolve`, so the test can look at the page between the tap and the
      // reply: the pill is already gone but no toast has been queued. It starts as an empty
      // function so that it is callable before the tap assigns it.
      let sent: (answer: unknown) => void = () => undefined;
      followArtist.mockImplementation((record: ArtistChartEntry) => {
        record.is_following = true;
        return new Promise((resolve) => (sent = resolve));
      });
      (q('.follow-pill') as HTMLElement).click();
      fixture.detectChanges();
      expect(trackEvent).toHaveBeenCalledWith('Artist Follow', {
        Context: 'Charts',
        'Artist Name': 'Artist a1',
        'Artist ID': 'a1',
        'Artist Spotify ID': 'sp1',
      });
      expect(followArtist).toHaveBeenCalledWith(TestBed.inject(ChartsService).artistCharts[0]);
      expect(q('.follow-pill')).toBeNull();
      expect(queueToast).not.toHaveBeenCalled();
      sent({ data: { followArtist: {} } });
      await settle();
      expect(queueToast).toHaveBeenCalledWith({ message: 'Followed successfully', duration: 1000, type: 'full-light' });
    });

    it.each([
      { what: 'nothing was sent', result: () => Promise.resolve(null) },
      { what: 'the follow failed', result: () => Promise.reject(new Error('refused')) },
    ])('shows no toast when $what', async ({ result }) => {
      followArtist.mockImplementation(result);
      create();
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1')]);
      // Called directly because the pill is not available here: `create` alone leaves the first
      // local page unanswered, and the pills stay hidden while any first-page load runs.
      page.triggerFollowArtist(TestBed.inject(ChartsService).artistCharts[0]);
      await settle();
      expect(queueToast).not.toHaveBeenCalled();
    });

    it('plays the top song from the cover, stops it at the next tap, and starts again after a stop elsewhere', () => {
      create();
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1'), artist('a2')]);
      const song = TestBed.inject(ChartsService).artistCharts[0].top_song;
      // Looked up again for each tap, so that no step holds on to an element from before a render.
      const cover = () => rows()[0].querySelector('.cover') as HTMLElement;

      cover().click();
      fixture.detectChanges();
      expect(playback.playFromLibrary).toHaveBeenCalledWith(song);
      expect(trackEvent).toHaveBeenCalledWith('Song Played', { Context: 'Charts' });
      expect(rows()[0].querySelector('.stop-icon')).not.toBeNull();
      expect(rows()[1].querySelector('.stop-icon')).toBeNull();

      cover().click();
      fixture.detectChanges();
      expect(playback.stop).toHaveBeenCalledTimes(1);
      expect(rows()[0].querySelector('.stop-icon')).toBeNull();

      cover().click();
      // Imitates playback ending elsewhere while the page still remembers this song as its own.
      // The next tap must start it again, so `playFromLibrary` reaches three calls while `stop`
      // stays at the one from the second tap.
      playback.isPlaying = false;
      fixture.detectChanges();
      expect(rows()[0].querySelector('.stop-icon')).toBeNull();
      cover().click();
      expect(playback.playFromLibrary).toHaveBeenCalledTimes(3);
      expect(playback.stop).toHaveBeenCalledTimes(1);
    });
  });

  describe('the Spotify login pill', () => {
    it.each([
      { spotify: false, appleMusic: false, shown: true },
      { spotify: true, appleMusic: false, shown: false },
      { spotify: false, appleMusic: true, shown: false },
    ])('spotify $spotify, Apple Music $appleMusic: shown $shown', ({ spotify, appleMusic, shown }) => {
      user.spotify = spotify;
      user.appleMusic = appleMusic;
      create();
      selectChart(0);
      expect(!!q('.spotify-pill')).toBe(shown);
    });

    it('shows only on the artist chart and starts the connect flow', () => {
      create();
      expect(q('.spotify-pill')).toBeNull();
      selectChart(2);
      expect(q('.spotify-pill')).toBeNull();
      selectChart(0);
      const pill = q('.spotify-pill') as HTMLElement;
      expect(pill.textContent?.trim()).toBe('Log in with Spotify');
      expect(pill.querySelector('img')?.getAttribute('src')).toBe('./assets/icon/Spotify_Logo.svg');
      expect(el().querySelectorAll('.spotify-login .ring')).toHaveLength(3);
      pill.click();
      expect(onSpotifyConnect).toHaveBeenCalledWith('Charts');
    });
  });

  describe('player rows and the own place', () => {
    // Two different rows can show the player: the extra own-place row, and the `isSelf` row at the
    // real position in the list. Both may be present at once, and only the list row carries
    // `isSelf`.
    const ownPlace = () => q('.chart app-list-artist-song-item.own-place');
    const ownRow = () => q('.chart app-list-artist-song-item.isSelf');

    // The boundary lies between places 10 and 11. Up to 10 the list row alone is enough; from 11
    // on the own-place row appears as well, and the list row gets an arrow back up.
    it.each([
      { place: 11, ownPlaceRank: '11', arrowUp: true },
      { place: 12, ownPlaceRank: '12', arrowUp: true },
      { place: 10, ownPlaceRank: null, arrowUp: false },
      { place: 3, ownPlaceRank: null, arrowUp: false },
    ])('at place $place: own-place row $ownPlaceRank, arrow up $arrowUp', ({ place, ownPlaceRank, arrowUp }) => {
      const list = players(15);
      // Replaces a row instead of inserting one, so the list keeps 15 entries and the index stays
      // one below the place: place 11 is index 10. The id `me` equals the signed-in user's id,
      // which is what makes the row the player's own.
      list[place - 1] = player('me', { username: 'me_myself' });
      createWith(list);
      expect(ownPlace()?.querySelector('.rank')?.textContent?.trim() ?? null).toBe(ownPlaceRank);
      const row = ownRow() as HTMLElement;
      expect(rows().indexOf(row)).toBe(place - 1);
      expect(row.querySelector('.row')?.classList).toContain('bordered');
      expect(!!row.querySelector('.arrow-up')).toBe(arrowUp);
      expect(row.querySelector('.follow-pill')).toBeNull();
      expect(el().querySelectorAll('.isSelf')).toHaveLength(1);
    });

    // Without an own row in the list the rank comes from the user record and is shortened for
    // display, so 1234 becomes 1k. Zero and null both mean no rank; the fallback to `-` in the
    // assertion also accepts a row that has no rank element.
    it.each([
      { rank: 1234, shown: '1k' },
      { rank: 0, shown: '-' },
      { rank: null, shown: '-' },
    ])('outside the loaded rows with rank_local $rank the own-place row shows $shown', ({ rank, shown }) => {
      user.user.rank_local = rank;
      createWith(players(3));
      const row = ownPlace() as HTMLElement;
      expect(row.querySelector('.rank')?.textContent?.trim() ?? '-').toBe(shown);
      expect(row.querySelector('.title')?.textContent?.trim()).toBe('me_myself');
      expect(row.querySelector('.subtitle')?.textContent?.trim()).toBe('77 Points');
      expect(row.querySelector('.arrow-down')).not.toBeNull();
      expect(row.querySelector('.row')?.classList).toContain('bordered');
      expect(q('.own-place-gap')?.textContent?.trim()).toBe('...');
    });

    it('the global chart ranks the player by rank_global', () => {
      // The `loadGlobalRank` fake resolves to 40 but writes nothing to the user, so the expected
      // text derives from the value set here: 2,500,000 is shortened to 2.5M.
      user.user.rank_global = 2_500_000;
      createWith(players(2));
      selectChart(2);
      answer(lastCall('user_charts_global'), players(2));
      expect(ownPlace()?.querySelector('.rank')?.textContent?.trim()).toBe('2.5M');
    });

    it('shows the spinner and the own-place row together while the first page loads', () => {
      create();
      expect(q('.chart ion-spinner')).not.toBeNull();
      expect(ownPlace()).not.toBeNull();
    });

    it('shows the own picture by key, else by address, else none', () => {
      // The three stages check precedence. The address alone is passed URL-encoded in `url`; once
      // a key is added it wins although the address is still set; a user with neither yields an
      // empty string. The method is called directly, so no render is needed in between.
      user.user.image_url = 'https://pics.test/me.jpg';
      create();
      expect(page.ownUserImageUrl(120, 120)).toBe(IMG + '?url=' + encodeURIComponent('https://pics.test/me.jpg') + '&w=120&h=120');
      user.user.image_key = 'k1';
      expect(page.ownUserImageUrl(120, 120)).toBe(IMG + '?key=k1&w=120&h=120');
      user.user = { id: 'me' };
      expect(page.ownUserImageUrl(120, 120)).toBe('');
    });

    it('shows other players by user id with their points, without a play button', () => {
      createWith([player('p1', { points_total: 900 })]);
      const row = rows()[0];
      expect(row.querySelector('img.cover-img')?.getAttribute('src')).toBe(IMG + '?uid=p1&w=120&h=120');
      expect(row.querySelector('.subtitle')?.textContent?.trim()).toBe('900 Points');
      expect(row.querySelector('.play-button')).toBeNull();
    });

    it('follows a player from the row: the pill goes at once, the toast with the escaped name comes when done', async () => {
      // The markup characters in this name make the two uses differ: the toast is expected to
      // carry it escaped, while the tracking event gets it exactly as stored. The same player is
      // also loaded into the global chart, to check later that its row there is marked too.
      const local = [player('p1', { username: '<img src=x onerror=alert(1)>&Co' })];
      createWith(local);
      selectChart(2);
      answer(lastCall('user_charts_global'), [player('p1', { username: local[0].username })]);
      selectChart(1);
      const row = local[0];
      let done: (answer: unknown) => void = () => undefined;
      followUserProfile.mockImplementation((record: FollowTarget) => {
        record.is_following = true;
        return new Promise((resolve) => (done = resolve));
      });

      (rows()[0].querySelector('.follow-pill') as HTMLElement).click();
      fixture.detectChanges();
      expect(followUserProfile).toHaveBeenCalledWith(row);
      expect(trackEvent).toHaveBeenCalledWith('User Follow', { Context: 'Charts', 'User Name': row.username, 'User ID': 'p1' });
      expect(rows()[0].querySelector('.follow-pill')).toBeNull();
      expect(queueToast).not.toHaveBeenCalled();

      // Resolving the request is enough for the toast but not for the other chart, because the
      // fake does not announce follows itself. The test sends that announcement by hand
      // afterwards.
      done({ data: { followUser: {} } });
      await settle();
      expect(queueToast).toHaveBeenCalledWith({
        message: 'You followed &lt;img src=x onerror=alert(1)&gt;&amp;Co.',
        duration: 1000,
        type: 'full-light',
      });
      // The user service reports the follow; the charts service marks the other chart's row.
      userFollowChange$.next(row);
      selectChart(2);
      expect(TestBed.inject(ChartsService).userChartsGlobal[0].is_following).toBe(true);
    });

    // A GraphQL reply can resolve and still carry `errors`, so a fulfilled promise alone does not
    // count as success. The rejected case must be caught by the page as well and must not produce
    // a toast either.
    it.each([
      { what: 'answered with errors', result: () => Promise.resolve({ errors: [{ message: 'no' }] }) },
      { what: 'lost', result: () => Promise.reject(new Error('An error occurred.')) },
    ])('a follow $what shows no success toast', async ({ result }) => {
      followUserProfile.mockImplementation(result);
      createWith([player('p1')]);
      page.triggerFollowUser(TestBed.inject(ChartsService).userChartsLocal[0]);
      await settle();
      expect(queueToast).not.toHaveBeenCalled();
    });

    it('has no follow pill on the own row nor on followed players', () => {
      createWith([player('me'), player('p2', { is_following: true }), player('p3')]);
      expect(rows().map((row) => !!row.querySelector('.follow-pill'))).toEqual([false, false, true]);
    });
  });

  describe('opening profiles and scrolling', () => {
    let navigate: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // No routes are configured, so a real navigation would be rejected. The default result
      // `true` stands for a successful one, and single tests override it.
      navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    });

    it('opens an artist profile under the charts tab with the spinner up', () => {
      create();
      selectChart(0);
      answer(lastCall('artist_charts'), [artist('a1')]);
      (rows()[0].querySelector('.title') as HTMLElement).click();
      expect(showSpinner).toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledWith(['/tabs/charts/artist-profile', 'a1']);
    });

    it('opens another player profile under the charts tab', () => {
      createWith([player('p1')]);
      (rows()[0].querySelector('.cover') as HTMLElement).click();
      expect(showSpinner).toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledWith(['/tabs/charts/user-profile', 'p1']);
    });

    // The router resolves to `false` when a navigation does not take place and rejects when it
    // fails. The spinner was raised before navigating, so both outcomes have to lower it or it
    // would stay over the page.
    it.each([
      { what: 'goes nowhere', result: () => Promise.resolve(false) },
      { what: 'fails', result: () => Promise.reject(new Error('no route')) },
    ])('hides the spinner again when the navigation $what', async ({ result }) => {
      navigate.mockImplementation(result);
      createWith([player('p1')]);
      page.onSelectUser(TestBed.inject(ChartsService).userChartsLocal[0], true);
      await settle();
      expect(hideSpinner).toHaveBeenCalled();
    });

    it('scrolls to the top from the own row in the list', () => {
      createWith([player('me')]);
      const scrollToTop = vi.spyOn(page.content as NonNullable<ChartsPage['content']>, 'scrollToTop').mockResolvedValue(undefined);
      (rows()[0].querySelector('.title') as HTMLElement).click();
      expect(scrollToTop).toHaveBeenCalledWith(500);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('scrolls to the bottom from the own-place row when the own row is not loaded', async () => {
      createWith(players(3));
      const content = page.content as NonNullable<ChartsPage['content']>;
      const scroller = document.createElement('div');
      // Hands the page a bare element as its scroll container, so the outcome does not depend on
      // Ionic's own content being ready. The lookup is asynchronous, hence `settle` before the
      // assertion.
      vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
      const scrollToBottom = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
      (q('.own-place .title') as HTMLElement).click();
      await settle();
      expect(scrollToBottom).toHaveBeenCalledWith(500);
    });

    // The target is 100 px above the row: 1500 - 100 = 1400. With a window 844 px high, a page of
    // 4000 px can scroll as far as 3156, so 1400 is reachable. One of 2000 px ends at 1156, before
    // the target, and is expected to go to the bottom instead.
    it.each([
      { rowTop: 1500, scrollHeight: 4000, point: 1400 },
      { rowTop: 1500, scrollHeight: 2000, point: null },
    ])('from the own-place row with the own row at $rowTop and a page $scrollHeight px high scrolls to $point', async ({ rowTop, scrollHeight, point }) => {
      const list = players(12);
      // Index 11 is place 12, below the top ten, so the own-place row to be tapped is rendered in
      // addition to the list row it scrolls to.
      list[11] = player('me');
      createWith(list);
      const content = page.content as NonNullable<ChartsPage['content']>;
      const scroller = document.createElement('div');
      Object.defineProperty(scroller, 'scrollHeight', { value: scrollHeight });
      vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
      // Fixes the position of the list row, the only one with `isSelf`. The bare scroller has not
      // been scrolled, so this top value is also the row's offset within the page.
      vi.spyOn(q('.isSelf') as HTMLElement, 'getBoundingClientRect').mockReturnValue({ top: rowTop } as DOMRect);
      const scrollToPoint = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
      const scrollToBottom = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
      window.innerHeight = 844;

      (q('.own-place .title') as HTMLElement).click();
      await settle();
      if (point === null) {
        expect(scrollToBottom).toHaveBeenCalledWith(500);
        expect(scrollToPoint).not.toHaveBeenCalled();
      } else {
        expect(scrollToPoint).toHaveBeenCalledWith(0, point, 500);
      }
    });
  });
});
