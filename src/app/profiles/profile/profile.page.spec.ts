/*
 * Exercises the own-profile page as a rendered Angular component, from its entry hook to its
 * navigation. Requests go into a held GraphQL double and stay open until a test answers them, so
 * the states before, between and after answers can be looked at one by one. A typical test opens
 * the page with some user record, answers a request, then reads the DOM or the spies. Setup
 * installs fake timers and fresh doubles for each test. The fixture variable is shared with the
 * helpers, so the page must be opened before they are used.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../../core/country.service';
import { GraphqlResponse, GraphqlService } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { DEVICE_PLUGIN } from '../../core/native/globalization.adapter';
import { offlineAppProviders } from '../../core/offline-app-providers.testing';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import * as userOps from '../../core/user-operations';
import type { User } from '../../core/user.model';
import { UserService } from '../../core/user.service';
import { VeskCreatorManagerService } from '../../creator/vesk-creator-manager.service';
import { AwardService } from '../../rewards/award.service';
import { LEVEL_TABLE } from '../../rewards/level-trophies';
import { MissionsService } from '../../rewards/missions.service';
import { routes as tabsRoutes } from '../../tabs/tabs.routes';
import * as setOps from '../../vesk-sets/vesk-set-operations';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { Artist } from '../artist.model';
import { flush, HeldGraphql, stubRouter, useDictionaries } from '../profile-pages.testing';
import { ProfilePage, TRACKING_CONTEXT, VOTES_REPORT_DELAY_MS } from './profile.page';

/**
 * The 100 points put the default player at level 2, and the picture key lacks the default-texture
 * mark, so it counts as an own picture. Overrides are spread last, so an explicit null replaces a
 * default, which the tests for missing values rely on.
 */
const me = (fields: Partial<User> = {}): User => ({
  id: 'me',
  username: 'Mia',
  image_key: 'user-images/me/pic.jpg',
  points_total: 100,
  rolling_charts_points: 40,
  rank_local: 12,
  follower_count: 3,
  ...fields,
});
/**
 * Ids carry the owner, as in me-s0, so a test can tell from the rendered cards whose list is on
 * screen. The sets have no vesks, so they count zero votes and start no report timer unless a test
 * adds some.
 */
const sets = (count: number, owner = 'me'): VeskSet[] =>
  Array.from({ length: count }, (_, i) => ({ id: owner + '-s' + i, title: 'Set ' + i, user_id: owner, type: 'user' }) as VeskSet);
const artists = (count: number): Artist[] =>
  Array.from({ length: count }, (_, i) => ({ id: 'a' + i, name: 'Artist ' + i, image_url: '/img?key=artist-a' + i + '&w=800&h=800' }));
/**
 * One argument per song: battle(3, 4) is a complete pair, battle(9) has a single song, and null
 * stands for a song without a vote count.
 */
const battle = (...votes: (number | null)[]) => ({ songs: votes.map((v) => ({ votes: v })) });
describe('ProfilePage', () => {
  let creator: { openVeskCreator: ReturnType<typeof vi.fn>; openLoginPopup: ReturnType<typeof vi.fn> };

  let graphql: HeldGraphql;
  let trackEvent: ReturnType<typeof vi.fn>;
  let openVeskSet: ReturnType<typeof vi.fn>;
  let userService: UserService;
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ProfilePage> | undefined;

  // Fake timers are on before the page exists, so the timeouts it starts belong to the clock the
  // tests advance. The doubles follow the shared offline providers because the later provider wins
  // for the same token. Everything fetched with TestBed.inject has to come after
  // configureTestingModule, which can't be called once the injector is built.
  beforeEach(() => {
    creator = { openVeskCreator: vi.fn(async () => undefined), openLoginPopup: vi.fn(async () => undefined) };
    vi.useFakeTimers();
    graphql = new HeldGraphql();
    trackEvent = vi.fn();
    openVeskSet = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        ...offlineAppProviders(),
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: DEVICE_PLUGIN, useValue: { getLanguageTag: async () => ({ value: 'en-GB' }) } },
        { provide: GraphqlService, useValue: graphql },
        { provide: TrackingService, useValue: { trackEvent, setPrivacyOptOut: vi.fn() } },
        { provide: ToastService, useValue: { queueToast: vi.fn(), TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: LoadingSpinnerService, useValue: { showSpinner: vi.fn(), hideSpinner: vi.fn() } },
        { provide: VeskSetManagerService, useValue: { openVeskSet } },
        { provide: VeskCreatorManagerService, useValue: creator },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    useDictionaries();
    userService = TestBed.inject(UserService);
    userService.user = me();
    TestBed.inject(CountryService).currentCC = 'gb';
    // The stubbed current address is what the page resolves its relative paths against: ./vesksets
    // becomes /tabs/profile/vesksets.
    navigate = stubRouter(() => '/tabs/profile');
  });

  // Destroying first lets the page clear its pending timeouts while the fake clock that made them
  // is still installed. A test that destroyed the page itself leaves the fixture undefined, hence
  // the optional call.
  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    vi.useRealTimers();
  });

  // The record has to be in the user service before the page is created. The first change
  // detection renders the page before any entry, when no level is worked out yet; then the entry
  // hook is called by hand, since no Ionic outlet does it here.
  function open(record?: Partial<User>): ComponentFixture<ProfilePage> {
    if (record) {
      userService.user = me(record);
    }
    fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    enter();
    return fixture;
  }

  // Calling it again plays a return to the same page instance, which keeps its lists and states
  // but sends new requests.
  function enter(): void {
    fixture!.componentInstance.ionViewWillEnter();
    fixture!.detectChanges();
  }

  // Replies to a held request, lets the pending promise work finish and renders the result. The
  // default index of -1 aims at the newest request for that query; the test on answer order passes
  // 0 and 1 instead.
  async function answer(query: string, response: GraphqlResponse | Error, index = -1): Promise<void> {
    graphql.reply(query, response, index);
    await flush();
    fixture!.detectChanges();
  }

  const answerSets = (list: VeskSet[] | Error, index = -1) =>
    answer(setOps.USER_VESK_SETS, list instanceof Error ? list : { data: { user_vesk_sets: list } }, index);
  const answerArtists = (list: Artist[] | null | Error, index = -1) =>
    answer(userOps.USER_TOP_ARTISTS, list instanceof Error ? list : { data: { user_top_artists: list } }, index);

  const root = (): HTMLElement => fixture!.nativeElement as HTMLElement;
  const query = (selector: string): HTMLElement | null => root().querySelector(selector);
  // Runs of whitespace from the template collapse to one space. A missing element also gives an
  // empty string, so presence is checked with query instead.
  const text = (selector: string): string => query(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // The values come in page order: ranking, followers, points, weekly points.
  const statValues = (): string[] =>
    [...root().querySelectorAll('.stats .stat-value')].map((el) => (el.textContent ?? '').trim());
  const cardIds = (): (string | null)[] =>
    [...root().querySelectorAll('.set-scroller app-vesk-set-card')].map((card) => card.getAttribute('data-id'));

  describe('entering', () => {
    // The event is sent from the constructor and the requests from the entry hook, so a second
    // entry doubles the requests to two each but leaves one tracked view.
    it('tracks the view once and asks for the first page of own sets and ten top artists on every entry', () => {
      open();
      expect(graphql.sent(setOps.USER_VESK_SETS).map((c) => c.variables)).toEqual([{ uid: 'me' }]);
      expect(graphql.sent(userOps.USER_TOP_ARTISTS).map((c) => c.variables)).toEqual([{ uid: 'me', limit: 10 }]);

      enter();
      expect(graphql.sent(setOps.USER_VESK_SETS)).toHaveLength(2);
      expect(graphql.sent(userOps.USER_TOP_ARTISTS)).toHaveLength(2);
      expect(trackEvent.mock.calls).toEqual([['Viewed Profile Tab']]);
    });

    it('asks for nothing without a user record', () => {
      userService.user = { id: '' };
      open();
      expect(graphql.calls).toEqual([]);
      expect(statValues()).toEqual(['-', '0', '-', '-']);
      expect(fixture!.componentInstance.userImageUrl()).toBe('');
    });
  });

  describe('header', () => {
    it('shows the pre-title and the own name', () => {
      open();
      expect(text('app-fixed-header-title .pretitle')).toBe('Your profile');
      expect(text('app-fixed-header-title .title')).toBe('Mia');
    });

    it('puts a typed username into the markup title as text', () => {
      open({ username: '<img src=x onerror="alert(1)">Bo & <b>Co</b>' });
      const title = query('app-fixed-header-title .title') as HTMLElement;
      expect(title.querySelector('img, b')).toBeNull();
      expect(title.textContent).toBe('<img src=x onerror="alert(1)">Bo & <b>Co</b>');
    });

    // The key decides first: a texture_ key means no own picture even beside a data address, as in
    // the fourth row. An address alone counts as an own picture. The upload box and the extra top
    // spacing both appear exactly when the own picture is missing.
    it.each([
      { record: { image_key: 'user-images/me/pic.jpg', image_url: null }, own: true },
      { record: { image_key: 'user-images/default/texture_7.jpg', image_url: null }, own: false },
      { record: { image_key: null, image_url: 'https://pics.test/me.jpg' }, own: true },
      { record: { image_key: 'user-images/default/texture_7.jpg', image_url: 'data:image/jpeg;base64,AAA' }, own: false },
      { record: { image_key: null, image_url: null }, own: false },
    ])('with $record the player has an own picture: $own', ({ record, own }) => {
      open(record);
      expect(fixture!.componentInstance.userHasCustomImage()).toBe(own);
      expect(query('app-image-upload-box') !== null).toBe(!own);
      expect(query('app-fixed-header-title')?.classList.contains('extra-top-spacing')).toBe(!own);
    });

    it('hands the picture box its size, context and placeholder text', () => {
      open({ image_key: 'user-images/default/texture_3.jpg' });
      const box = query('app-image-upload-box') as HTMLElement;
      expect(box.querySelector('.upload-box')?.classList.contains('xxl')).toBe(true);
      expect(text('app-image-upload-box .placeholder-text')).toBe(
        'Add a picture to your profile to get noticed on the charts!',
      );
    });

    it.each([
      { record: { image_key: 'user-images/me/pic.jpg' }, src: '/img?key=user-images/me/pic.jpg&w=800&h=800' },
      {
        record: { image_key: 'user-images/default/texture_7.jpg' },
        src: '/img?key=user-images/default/texture_7.jpg&w=800&h=800',
      },
      {
        record: { image_key: null, image_url: 'https://pics.test/me.jpg' },
        src: '/img?url=' + encodeURIComponent('https://pics.test/me.jpg') + '&w=800&h=800',
      },
      { record: { image_key: null, image_url: null }, src: null },
    ])('draws the header picture for $record', ({ record, src }) => {
      open(record);
      expect(query('app-fixed-header-image img.picture')?.getAttribute('src') ?? null).toBe(src);
    });

    // The user object is changed in place with no new entry, so the picture must be read afresh at
    // each change detection. A data address goes through unscaled.
    it('shows a picture being uploaded at once, and passes no address that is not text', () => {
      open({ image_key: null, image_url: null });
      userService.user.image_url = 'data:image/jpeg;base64,AAAA';
      fixture!.detectChanges();
      expect(query('app-fixed-header-image img.picture')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
      expect(query('app-image-upload-box')).toBeNull();

      // An object of the shape Angular's sanitizer uses for its wrapped values is not a string, so
      // the page has to fall back to an empty address instead of passing it on to string handling.
      (userService.user as { image_url: unknown }).image_url = { changingThisBreaksApplicationSecurity: 'blob:x' };
      expect(() => fixture!.detectChanges()).not.toThrow();
      expect(fixture!.componentInstance.userImageUrl()).toBe('');
    });

    it('spins over the header until the picture has loaded', () => {
      open();
      expect(query('.header-spinner ion-spinner')).not.toBeNull();
      query('app-fixed-header-image img.picture')?.dispatchEvent(new Event('load'));
      fixture!.detectChanges();
      expect(query('.header-spinner')).toBeNull();
    });

    it('does not spin without a picture key', () => {
      open({ image_key: null, image_url: 'https://pics.test/me.jpg' });
      expect(query('.header-spinner')).toBeNull();
    });
  });

  describe('number boxes', () => {
    // Large ranks are shortened without rounding up: 1500 gives 1k and 2,345,678 gives 2.3M. Zero
    // and null mean no rank and share the dash.
    it.each([
      { record: { rank_local: 1500 }, rank: '1k' },
      { record: { rank_local: 2_345_678 }, rank: '2.3M' },
      { record: { rank_local: 999 }, rank: '999' },
      { record: { rank_local: 0 }, rank: '-' },
      { record: { rank_local: null }, rank: '-' },
    ])('shows the ranking $record.rank_local as $rank', ({ record, rank }) => {
      open(record);
      expect(statValues()[0]).toBe(rank);
    });

    // Zero and missing read the same within a box, but followers fall back to 0 and both kinds of
    // points to a dash. Expected numbers are built with toLocaleString, so they follow the locale
    // the tests run in.
    it.each([
      { record: { points_total: 0, rolling_charts_points: 0, follower_count: 0 }, shown: ['0', '-', '-'] },
      { record: { points_total: null, rolling_charts_points: null, follower_count: null }, shown: ['0', '-', '-'] },
      {
        record: { points_total: 12_345, rolling_charts_points: 4321, follower_count: 1200 },
        shown: [(1200).toLocaleString(), (12_345).toLocaleString(), (4321).toLocaleString()],
      },
    ])('shows followers, points and weekly points for $record', ({ record, shown }) => {
      open(record);
      const [, followers, points, week] = statValues();
      expect([followers, points, week]).toEqual(shown);
      if (record.points_total) {
        expect(points).not.toBe('12345');
      }
    });

    it('puts the flag of the current country beside the ranking, and none without a country', () => {
      open();
      expect(text('.ranking .flag')).toBe('🇬🇧');
      TestBed.inject(CountryService).currentCC = undefined;
      fixture!.detectChanges();
      expect(query('.ranking .flag')).toBeNull();
    });
  });

  describe('level', () => {
    const top = LEVEL_TABLE.length;
    // Level 2 starts at 30 points and spans 195. With 100 points, 70 of 195 is 35.9 %, rounded up
    // to 36, and 195 - 70 leaves 125. With 224 points, 194 of 195 rounds up to 100 although 1
    // point is left. Past the last table entry there is nothing to reach, so the bar is full and
    // the label says 0.
    it.each([
      { points: 0, level: 1, fill: 0, label: '30 points to level 2' },
      { points: 100, level: 2, fill: 36, label: '125 points to level 3' },
      { points: 30, level: 2, fill: 0, label: '195 points to level 3' },
      { points: 224, level: 2, fill: 100, label: '1 points to level 3' },
      { points: LEVEL_TABLE[top - 1][0] + 5000, level: top, fill: 100, label: `0 points to level ${top + 1}` },
    ])('$points points: level $level, bar at $fill %, "$label"', ({ points, level, fill, label }) => {
      open({ points_total: points });
      expect(text('.level .level-title')).toBe('Level ' + level);
      expect((query('.level-fill') as HTMLElement).style.width).toBe(fill + '%');
      expect(text('.level .stat-caption')).toBe(label);
    });

    it('opens the level popup on a tap', () => {
      const award = TestBed.inject(AwardService);
      const display = vi.spyOn(award, 'displayLevelTrophyInstant');
      open({ points_total: 100 });
      (query('.level') as HTMLButtonElement).click();
      expect(display).toHaveBeenCalledTimes(1);
      expect(display.mock.calls[0][0].level_number).toBe(2);
      expect(award.displayLevelTrophy?.level_number).toBe(2);
    });

    // 20 points are below the 30 that level 2 needs; 15 more make 35, which is 5 into level 2 and
    // leaves 195 - 5 = 190. No entry happens in between, so the page has to notice the change
    // during change detection.
    it('moves the level box along with points won while the page shows', () => {
      open({ points_total: 20 });
      expect(text('.level .level-title')).toBe('Level 1');
      userService.addPoints(15);
      fixture!.detectChanges();
      expect(text('.level .level-title')).toBe('Level 2');
      expect(text('.level .stat-caption')).toBe('190 points to level 3');
    });
  });

  describe('own sets', () => {
    // The creator card must not flash up while the answer is awaited: an empty list before the
    // first answer doesn't mean the player has no sets.
    it('spins until the first answer, then shows one small card per set', async () => {
      open();
      expect(query('.sets .list-spinner ion-spinner')).not.toBeNull();
      expect(query('.creator-card')).toBeNull();
      await answerSets(sets(3));
      expect(query('.sets .list-spinner')).toBeNull();
      expect(cardIds()).toEqual(['me-s0', 'me-s1', 'me-s2']);
      expect(query('.set-scroller app-vesk-set-card .vesk-set-card')?.classList.contains('small')).toBe(true);
    });

    // Ten is the page size at the start. A full first page is taken as a sign of more sets, so 9
    // hides the row and 10 shows it.
    it.each([
      { count: 9, row: false },
      { count: 10, row: true },
      { count: 12, row: true },
    ])('a first answer of $count sets shows the show-all row: $row', async ({ count, row }) => {
      open();
      await answerSets(sets(count));
      expect(query('.show-all-sets') !== null).toBe(row);
    });

    // Twelve sets lift the page size from 10 to 12. The 11 of the next entry are then fewer than a
    // page, so the row disappears, although 11 would have shown it at first.
    it('raises the page size to a longer first answer and keeps it', async () => {
      open();
      await answerSets(sets(12));
      enter();
      await answerSets(sets(11));
      expect(cardIds()).toHaveLength(11);
      expect(query('.show-all-sets')).toBeNull();
    });

    // The cards come from the list the page holds itself, so overwriting the shared one leaves
    // them alone. The next entry puts the page's list back into the service at once, before the
    // new request is answered.
    it('shows only the own sets when another profile has put its sets into the shared list', async () => {
      open();
      await answerSets(sets(2));
      const veskService = TestBed.inject(VeskService);
      veskService.profileVeskSets = sets(4, 'u7');
      fixture!.detectChanges();
      expect(cardIds()).toEqual(['me-s0', 'me-s1']);

      enter();
      expect(veskService.profileVeskSets.map((set) => set.id)).toEqual(['me-s0', 'me-s1']);
    });

    // Two entries leave two requests open. Index 1 is the second and is answered first; the late
    // answer to index 0 must not replace its sets.
    it('drops an older answer that arrives after a newer one', async () => {
      open();
      enter();
      await answerSets(sets(2, 'new'), 1);
      await answerSets(sets(5, 'old'), 0);
      expect(cardIds()).toEqual(['new-s0', 'new-s1']);
    });

    it('opens a tapped card in the set player', async () => {
      open();
      const list = sets(2);
      await answerSets(list);
      (root().querySelectorAll('.set-scroller .vesk-set-card')[1] as HTMLElement).click();
      expect(openVeskSet).toHaveBeenCalledWith(list[1], undefined, undefined, undefined, false, TRACKING_CONTEXT);
    });

    it('stops a given tap event from reaching the controls around', () => {
      open();
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      fixture!.componentInstance.openVeskSet(sets(1)[0], event);
      expect(stop).toHaveBeenCalled();
    });

    // An empty list is a valid answer, unlike a failed load, and leads to the creator card. Only
    // de has its own picture; gb takes the fallback that serves every other country.
    it.each([
      { cc: 'de', img: 'assets/images/info-popup-header.jpg' },
      { cc: 'gb', img: 'assets/images/info-popup-header-en.jpg' },
    ])('without sets shows the creator card with the $cc picture and its description', async ({ cc, img }) => {
      TestBed.inject(CountryService).currentCC = cc;
      open();
      await answerSets([]);
      expect(query('.creator-card .creator-img')?.getAttribute('src')).toBe(img);
      expect(query('.creator-card .creator-text b')?.textContent).toBe('You will receive points when other users finish your vesks');
      expect(query('.creator-card .lock')).toBeNull();
    });

    it('shows the lock on the creator card while the player is not logged in', async () => {
      vi.spyOn(userService, 'isLoggedIn').mockReturnValue(false);
      open();
      await answerSets([]);
      expect(query('.creator-card .lock')?.getAttribute('src')).toBe('assets/images/lock.svg');
    });

    // Login state is mocked before the page opens, so the first render already uses it. The two
    // buttons exclude each other, and the check for exactly one guards against both showing at
    // once.
    it.each([
      { loggedIn: true, button: '.creator-button.create', label: 'CREATE YOUR OWN SET', opens: 'creator' },
      { loggedIn: false, button: '.creator-button.login', label: 'LOG IN AND CREATE YOUR SET', opens: 'login' },
    ])('the creator card (logged in: $loggedIn) offers $label and opens the $opens', async ({ loggedIn, button, label, opens }) => {
      vi.spyOn(userService, 'isLoggedIn').mockReturnValue(loggedIn);
      open();
      await answerSets([]);
      expect(root().querySelectorAll('.creator-card .creator-button')).toHaveLength(1);
      expect(text(button)).toBe(label);

      (query(button) as HTMLButtonElement).click();

      if (opens === 'creator') {
        expect(creator.openVeskCreator).toHaveBeenCalledExactlyOnceWith();
        expect(creator.openLoginPopup).not.toHaveBeenCalled();
      } else {
        expect(creator.openLoginPopup).toHaveBeenCalledOnce();
        expect(creator.openVeskCreator).not.toHaveBeenCalled();
      }
    });

    // The retry click moves the state from failed back to loading, so the spinner returns before
    // the second answer arrives.
    it('ends the spinner on a failed first load and offers to try again', async () => {
      open();
      await answerSets(new Error('An error occurred.'));
      expect(query('.sets .list-spinner')).toBeNull();
      expect(query('.creator-card')).toBeNull();
      expect(text('.sets .failed-text')).toBe("The list couldn't be loaded.");

      (query('.sets .retry-button') as HTMLButtonElement).click();
      fixture!.detectChanges();
      expect(graphql.sent(setOps.USER_VESK_SETS)).toHaveLength(2);
      expect(query('.sets .list-spinner')).not.toBeNull();
      await answerSets(sets(1));
      expect(cardIds()).toEqual(['me-s0']);
    });

    it('keeps the sets it showed when a later load fails', async () => {
      open();
      await answerSets(sets(2));
      enter();
      await answerSets(new Error('An error occurred.'));
      expect(cardIds()).toEqual(['me-s0', 'me-s1']);
      expect(query('.sets .load-failed')).toBeNull();
    });
  });

  describe('votes on own sets', () => {
    // Counting stops at the first vesk with fewer than two songs. In the third row 3 + 4 is
    // counted, battle(9) ends the loop and the 10 + 10 behind it is left out, giving 7. The null
    // in the second row adds nothing: 7 + 5 = 12.
    it.each([
      { set: { vesks: undefined }, votes: 0 },
      { set: { vesks: [battle(3, 4), battle(5, null)] }, votes: 12 },
      { set: { vesks: [battle(3, 4), battle(9), battle(10, 10)] }, votes: 7 },
      { set: { vesks: [battle(1), battle(10, 10)] }, votes: 0 },
    ])('counts $votes votes', ({ set, votes }) => {
      open();
      expect(fixture!.componentInstance.countVotes(set as VeskSet)).toBe(votes);
    });

    it('writes the count onto every set and reports the total for the votes mission 1000 ms after the answer', async () => {
      const missions = TestBed.inject(MissionsService);
      const progress = vi.spyOn(missions, 'addMissionProgress');
      open();
      const list = sets(2);
      // 3 + 4 = 7 and 10 + 1 = 11, written onto the very objects of the answer, which is why the
      // test can read them from its own list. The report carries the sum, 18.
      list[0].vesks = [battle(3, 4)] as VeskSet['vesks'];
      list[1].vesks = [battle(10, 1)] as VeskSet['vesks'];
      await answerSets(list);
      expect(list.map((set) => set.vote_count)).toEqual([7, 11]);

      vi.advanceTimersByTime(VOTES_REPORT_DELAY_MS - 1);
      expect(progress).not.toHaveBeenCalledWith('get-votes', expect.anything(), expect.anything());
      vi.advanceTimersByTime(1);
      expect(progress).toHaveBeenCalledWith('get-votes', undefined, { totalVotes: 18 });
    });

    it('reports nothing for sets without votes', async () => {
      const progress = vi.spyOn(TestBed.inject(MissionsService), 'addMissionProgress');
      open();
      await answerSets(sets(3));
      vi.advanceTimersByTime(5000);
      expect(progress).not.toHaveBeenCalled();
    });

    // The answer has already started the timer when the page goes, so destroying it must cancel
    // the pending report. Clearing the variable keeps afterEach from destroying the fixture again.
    it('sends no report once the page is gone', async () => {
      const progress = vi.spyOn(TestBed.inject(MissionsService), 'addMissionProgress');
      open();
      const list = sets(1);
      list[0].vesks = [battle(1, 1)] as VeskSet['vesks'];
      await answerSets(list);
      fixture!.destroy();
      fixture = undefined;
      vi.advanceTimersByTime(VOTES_REPORT_DELAY_MS);
      expect(progress).not.toHaveBeenCalled();
    });
  });

  describe('favourite artists', () => {
    // The section appears only with ten artists or more, so 9 show nothing at all. More than ten
    // in an answer still give ten tiles.
    it.each([
      { count: 9, tiles: 0 },
      { count: 10, tiles: 10 },
      { count: 12, tiles: 10 },
    ])('$count top artists show $tiles tiles', async ({ count, tiles }) => {
      open();
      await answerArtists(artists(count));
      expect(root().querySelectorAll('app-artist-fav-tile')).toHaveLength(tiles);
      expect(query('.favs') !== null).toBe(tiles > 0);
      expect(query('.show-all-artists') !== null).toBe(tiles > 0);
      if (tiles) {
        expect(text('.favs .section-title')).toBe('Current Favs');
      }
    });

    // An answer without a list counts as loaded and empty, so it replaces the ten artists shown
    // before; an error would leave them in place.
    it('empties the favourites on an answer without data', async () => {
      open();
      await answerArtists(artists(10));
      enter();
      await answerArtists(null);
      expect(query('.favs')).toBeNull();
    });

    // The state decides the outcome of a failure: from loading it turns to failed with a retry
    // button, from loaded it stays as it was.
    it('offers to try again after a failed first load, and keeps what it showed after a later failure', async () => {
      open();
      await answerArtists(new Error('An error occurred.'));
      expect(text('.favs .failed-text')).toBe("The list couldn't be loaded.");
      (query('.favs .retry-button') as HTMLButtonElement).click();
      await answerArtists(artists(10));
      expect(root().querySelectorAll('app-artist-fav-tile')).toHaveLength(10);

      enter();
      await answerArtists(new Error('An error occurred.'));
      expect(root().querySelectorAll('app-artist-fav-tile')).toHaveLength(10);
      expect(query('.favs .load-failed')).toBeNull();
    });
  });

  describe('bio', () => {
    it('shows the bio section of the own record with the edit button', () => {
      open({ bio: 'Music nerd', insta_handle: 'mia.music' });
      expect(text('app-profile-bio-section .bio-text')).toBe('Music nerd');
      expect(text('app-profile-bio-section .handle')).toBe('mia.music');
      expect(text('app-profile-bio-section .edit-button')).toBe('edit bio');
    });
  });

  describe('navigation', () => {
    it.each([
      { selector: '.show-all-sets', url: '/tabs/profile/vesksets' },
      { selector: '.show-all-artists', url: '/tabs/profile/top-artists' },
      { selector: '.followed-artists', url: '/tabs/profile/artist-follows' },
      { selector: '.followers', url: '/tabs/profile/user-profile/me/followers' },
      { selector: '.settings-button', url: '/tabs/profile/settings' },
    ])('$selector opens $url', async ({ selector, url }) => {
      open();
      // Both lists are answered with ten entries because the two show-all rows exist only from
      // that length on. The followers box leads on only because the default record has 3
      // followers.
      await answerSets(sets(10));
      await answerArtists(artists(10));
      (query(selector) as HTMLElement).click();
      expect(navigate).toHaveBeenCalledWith(url);
    });

    it.each([0, null])('the followers box does nothing with %s followers', (count) => {
      open({ follower_count: count });
      (query('.followers') as HTMLElement).click();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  // Running the lazy loader proves that the route resolves to this very class, which a comparison
  // of paths alone would not show.
  it('is the root page of the profile tab', async () => {
    const profileTab = tabsRoutes[0].children?.find((route) => route.path === 'profile');
    const rootRoute = profileTab?.children?.find((route) => route.path === '');
    expect(rootRoute?.data).toEqual({ tab: 3 });
    expect(await (rootRoute?.loadComponent as () => Promise<unknown>)()).toBe(ProfilePage);
  });
});
