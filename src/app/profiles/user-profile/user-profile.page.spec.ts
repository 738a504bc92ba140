import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { ModalAnimations } from '../../core/modal-animations';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { offlineAppProviders } from '../../core/offline-app-providers.testing';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import * as userOps from '../../core/user-operations';
import type { UserProfile } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import * as setOps from '../../vesk-sets/vesk-set-operations';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import type { Artist } from '../artist.model';
import { UserPlaylistComponent } from '../user-playlist/user-playlist.component';
import { fakeSpinner, type FakeSpinner, flush, HeldGraphql, stubRouter, useDictionaries } from '../profile-pages.testing';
import { UserProfilePage } from './user-profile.page';

/** One route per page, so pages in a stack each follow their own parameters. */
class FakeRoute {
  /**
   * A plain Subject replays nothing, so an id emitted before the page has subscribed would be
   * lost. This is why `open` runs change detection first.
   */
  readonly params = new Subject<ParamMap>();
  readonly paramMap = this.params.asObservable();
  emit(userId: string | null): void {
    // A null id yields an empty parameter map, the case of a route that names no user.
    this.params.next(convertToParamMap(userId ? { userId } : {}));
  }
}

/**
 * Builds a new object on each call, so the follow flag and count that a test changes cannot leak
 * into the next test. Fields passed in override the defaults, nulls included.
 */
const profile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  id: 'u7',
  username: 'Mia',
  image_key: 'user-images/u7.jpg',
  points_total: 1500,
  rank_local: 4,
  country_code: 'gb',
  is_following: false,
  follower_count: 3,
  ...fields,
});
/**
 * Ids carry the owner and the index, such as 'u7-s0' and 'u7-s1', so a test with two profiles can
 * tell whose set it is looking at.
 */
const sets = (count: number, owner = 'u7'): VeskSet[] =>
  Array.from({ length: count }, (_, i) => ({ id: owner + '-s' + i, title: 'Set ' + i, user_id: owner }) as VeskSet);
/**
 * Points fall by one per artist, 100, 99, 98 and so on, so the list is already in ranking order.
 */
const artists = (count: number): Artist[] =>
  Array.from({ length: count }, (_, i) => ({ id: 'a' + i, name: 'Artist ' + i, artist_user_points: 100 - i }));
/**
 * A refusal by the backend: the request itself succeeds and the answer carries the errors. A lost
 * request is played by replying with an `Error` instead.
 */
const ERRORS = (message: string): GraphqlResponse => ({ data: null, errors: [{ message }] });
describe('UserProfilePage', () => {
  let graphql: HeldGraphql;
  // In order of page creation: `routes[0]` belongs to the first page opened, the last entry to the
  // newest.
  let routes: FakeRoute[];
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let spinner: FakeSpinner;
  let openVeskSet: ReturnType<typeof vi.fn>;
  // Toasts created directly through Ionic's ToastController. Those sent through the app's toast
  // service land in `queueToast`, so a test can tell which way a message went.
  let ownToasts: { message?: string; duration?: number; position?: string }[];
  let modals: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn> }[];
  let errors: unknown[][];
  let userService: UserService;
  let fixtures: ComponentFixture<UserProfilePage>[];

  beforeEach(() => {
    // Installed before any page exists, so the timers a page starts run on the fake clock and move
    // only when a test advances it.
    vi.useFakeTimers();
    graphql = new HeldGraphql();
    routes = [];
    trackEvent = vi.fn();
    queueToast = vi.fn();
    spinner = fakeSpinner();
    openVeskSet = vi.fn(async () => undefined);
    ownToasts = [];
    modals = [];
    errors = [];
    fixtures = [];
    // Keeps the output quiet and records the arguments, which the test for a missing user id
    // reads.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        ...offlineAppProviders(),
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: GraphqlService, useValue: graphql },
        { provide: TrackingService, useValue: { trackEvent, setPrivacyOptOut: vi.fn() } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: VeskSetManagerService, useValue: { openVeskSet } },
        { provide: Logger, useValue: { log: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              // The modal is kept together with its options, so a test can check both what was
              // opened and that it was presented.
              const modal = { options, present: vi.fn(async () => undefined) };
              modals.push(modal);
              return modal;
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message?: string; duration?: number; position?: string }) => {
              ownToasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Provided on the component and not in the module, because a module provider would hand one
    // shared route to every page in the stack. The override has to come before the first
    // `TestBed.inject`, which instantiates the test module and locks its setup.
    TestBed.overrideComponent(UserProfilePage, {
      add: {
        providers: [
          {
            provide: ActivatedRoute,
            // Runs once per page instance and registers the route, which is how `open` and the
            // tests get hold of it.
            useFactory: () => {
              const route = new FakeRoute();
              routes.push(route);
              return route;
            },
          },
        ],
      },
    });
    useDictionaries();
    userService = TestBed.inject(UserService);
    // The signed-in player differs from the default profile 'u7', so following is allowed unless a
    // test opens the profile 'me'.
    userService.user = { id: 'me', username: 'Me' };
  });

  afterEach(() => {
    // Pages go while the fake clock is still installed, so their teardown meets the same timers
    // they were started with.
    fixtures.forEach((fixture) => fixture.destroy());
    vi.useRealTimers();
  });

  /** A page under the charts tab, entered for `userId`. */
  function open(userId: string | null = 'u7'): ComponentFixture<UserProfilePage> {
    const fixture = TestBed.createComponent(UserProfilePage);
    fixtures.push(fixture);
    // The first change detection runs the page's init hooks, the emitted id then starts the
    // loading. No router outlet takes part in this test, so the Ionic enter hook has to be called
    // by hand.
    fixture.detectChanges();
    routes.at(-1)?.emit(userId);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  // `index` picks among the requests sent for the same query. The default -1 means the latest; the
  // test for a late answer passes 0 to reach the older one.
  async function answer(fixture: ComponentFixture<UserProfilePage>, query: string, response: GraphqlResponse | Error, index = -1): Promise<void> {
    graphql.reply(query, response, index);
    await flush();
    fixture.detectChanges();
  }

  // Enters with the record's own id and answers the profile request alone. Sets and top artists
  // stay open until a test replies to them.
  async function openLoaded(record: UserProfile = profile()): Promise<ComponentFixture<UserProfilePage>> {
    const fixture = open(record.id);
    await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: record } });
    return fixture;
  }

  // Gives an empty string for a missing element as well as for an empty one, so tests for absence
  // query the element and expect null.
  const text = (fixture: ComponentFixture<unknown>, selector: string): string =>
    (fixture.nativeElement.querySelector(selector) as HTMLElement | null)?.textContent?.trim() ?? '';
  // In template order: local rank, followers, points.
  const statValues = (fixture: ComponentFixture<unknown>): string[] =>
    Array.from(fixture.nativeElement.querySelectorAll('.stat-value') as NodeListOf<HTMLElement>).map((el) =>
      (el.textContent ?? '').trim(),
    );
  const followButton = (fixture: ComponentFixture<unknown>): HTMLButtonElement =>
    fixture.nativeElement.querySelector('.follow-button');

  describe('entering', () => {
    it('asks for the profile, its sets and ten top artists at once and tracks the view once', () => {
      open('u7');

      expect(graphql.sent(userOps.USER_PROFILE).map((c) => c.variables)).toEqual([{ id: 'u7' }]);
      expect(graphql.sent(setOps.USER_VESK_SETS).map((c) => c.variables)).toEqual([{ uid: 'u7' }]);
      expect(graphql.sent(userOps.USER_TOP_ARTISTS).map((c) => c.variables)).toEqual([{ uid: 'u7', limit: 10 }]);
      // Compares the full list of calls, so a second view event or any other event on entering
      // fails the test.
      expect(trackEvent.mock.calls).toEqual([['Viewed User Profile Page']]);
    });

    it('shows the placeholders before the profile arrives and the record once it has', async () => {
      const fixture = open('u7');
      // Rank and points have a dash as placeholder while the follower count starts at 0. The
      // button already reads 'Follow', but there is no level row yet.
      expect(statValues(fixture)).toEqual(['-', '0', '-']);
      expect(text(fixture, '.follow-button')).toBe('Follow');
      expect(fixture.nativeElement.querySelector('.level-row')).toBeNull();

      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: profile() } });

      expect(text(fixture, 'app-fixed-header-title .title')).toBe('Mia');
      expect(text(fixture, 'app-fixed-header-title .pretitle')).toBe('User Profile');
      // 1500 points are shortened to '1k', cut down and not rounded to '2k'.
      expect(statValues(fixture)).toEqual(['4', '3', '1k']);
      expect(text(fixture, '.ranking .flag')).toBe('🇬🇧');
      // 1500 points are level 3 or more; the row shows the table's level for them.
      expect(text(fixture, '.level-number')).toBe(String(fixture.componentInstance.level_trophy?.level_number));
      expect(fixture.componentInstance.level_trophy?.level_number).toBeGreaterThan(1);
    });

    it('hides the overlay 300 ms after the profile has arrived', async () => {
      const fixture = open('u7');
      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: profile() } });
      // One millisecond before the limit nothing may have happened; the next one reaches exactly
      // 300.
      vi.advanceTimersByTime(299);
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });

    it.each<[string, string | null, boolean]>([
      ['with a picture', 'user-images/u7.jpg', false],
      ['without a picture', null, true],
    ])('shows a profile %s in its header form', async (_case, key, emptyForm) => {
      const fixture = await openLoaded(profile({ image_key: key }));

      const picture = fixture.nativeElement.querySelector('app-fixed-header-image img.picture') as HTMLImageElement | null;
      // With a key the picture is requested at 800 by 800. Without one there must be no image
      // element at all, and the backdrop and the spacer take its place.
      expect(picture?.getAttribute('src') ?? null).toBe(key ? `${environment.image_base_url}?key=${key}&w=800&h=800` : null);
      expect(!!fixture.nativeElement.querySelector('app-fixed-header-image .backdrop')).toBe(emptyForm);
      expect(!!fixture.nativeElement.querySelector('.empty-image-space')).toBe(emptyForm);
    });

    it('puts a typed username into the markup title as text', async () => {
      const fixture = await openLoaded(profile({ username: '<img src=x onerror="alert(1)">Bo & <b>Co</b>' }));

      const title = fixture.nativeElement.querySelector('app-fixed-header-title .title') as HTMLElement;
      // Both checks are needed: no element was created from the name, and the characters are still
      // there as typed, neither stripped nor doubly escaped.
      expect(title.querySelector('img, b')).toBeNull();
      expect(title.textContent).toBe('<img src=x onerror="alert(1)">Bo & <b>Co</b>');
    });

    it('reports a route without a user id and asks for nothing', () => {
      open(null);

      expect(errors).toContainEqual(['Missing userId']);
      expect(graphql.calls).toEqual([]);
    });

    it('for the same id again only hides the overlay and reloads sets and top artists', async () => {
      const fixture = await openLoaded();
      vi.advanceTimersByTime(300);
      // Opening the page has hidden the overlay once already. Clearing the mock makes the count
      // below cover the second emission alone.
      spinner.hideSpinner.mockClear();

      routes[0].emit('u7');
      vi.advanceTimersByTime(300);

      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      // The profile was asked for only on the first emission, while sets and top artists have now
      // been asked for twice.
      expect(graphql.sent(userOps.USER_PROFILE)).toHaveLength(1);
      expect(graphql.sent(setOps.USER_VESK_SETS)).toHaveLength(2);
      expect(graphql.sent(userOps.USER_TOP_ARTISTS)).toHaveLength(2);
      expect(fixture.componentInstance.userProfile?.id).toBe('u7');
    });

    it('keeps the old profile until a new id has arrived and drops a late answer for the old one', async () => {
      const fixture = open('u7');
      // The request for 'u7' is still open when the id changes. The newer request is answered
      // first, then the older one through index 0, and the title must stay with 'u8'.
      routes[0].emit('u8');
      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: profile({ id: 'u8', username: 'Noor' }) } });
      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: profile() } }, 0);

      expect(text(fixture, 'app-fixed-header-title .title')).toBe('Noor');
    });
  });

  describe('numbers', () => {
    // The rows sit on the edges of the formatting. Zero, negative or missing ranks give a dash,
    // missing followers count as 0, and shortening starts at 1000: 999 stays as it is. Values are
    // cut, not rounded, so 1999 is '1k' and 1,250,000 is '1.2M'.
    it.each<[string, Partial<UserProfile>, string[]]>([
      ['nothing yet counted', { rank_local: 0, follower_count: 0, points_total: 0 }, ['-', '0', '-']],
      ['missing values', { rank_local: null, follower_count: null, points_total: null }, ['-', '0', '-']],
      ['a negative rank and 999 points', { rank_local: -2, follower_count: 1, points_total: 999 }, ['-', '1', '999']],
      ['rank 1 and 1000 points', { rank_local: 1, follower_count: 2, points_total: 1000 }, ['1', '2', '1k']],
      ['big numbers', { rank_local: 1999, follower_count: 5, points_total: 1_250_000 }, ['1k', '5', '1.2M']],
    ])('shows %s', async (_case, fields, shown) => {
      const fixture = await openLoaded(profile(fields));
      expect(statValues(fixture)).toEqual(shown);
    });

    it('groups a large follower count by the device locale and never shortens it', async () => {
      const fixture = await openLoaded(profile({ follower_count: 1234 }));
      // The separator depends on the locale of the machine, so one non-digit or none is accepted:
      // '1,234', '1.234' and '1234' pass, '1k' does not.
      expect(statValues(fixture)[1]).toMatch(/^1\D?234$/);
    });
  });

  describe('following', () => {
    it('follows at once, raises the count and keeps both when the backend agrees', async () => {
      const fixture = await openLoaded(profile({ follower_count: 3 }));

      followButton(fixture).click();
      fixture.detectChanges();

      // Checked before any reply is given, which proves that button and count change on the tap
      // and not on the answer.
      expect(followButton(fixture).classList.contains('following')).toBe(true);
      expect(text(fixture, '.follow-button')).toBe('Unfollow');
      expect(statValues(fixture)[1]).toBe('4');
      expect(graphql.sent(userOps.FOLLOW_USER).map((c) => c.variables)).toEqual([{ followed_user_id: 'u7' }]);
      expect(trackEvent).toHaveBeenCalledWith('User Follow', { Context: 'User Profile', 'User Name': 'Mia', 'User ID': 'u7' });

      await answer(fixture, userOps.FOLLOW_USER, { data: { followUser: true } });
      expect(statValues(fixture)[1]).toBe('4');
      expect(followButton(fixture).classList.contains('following')).toBe(true);
      expect(queueToast).not.toHaveBeenCalled();
    });

    // Two ways to fail that must end alike: an answer that resolves with errors and a request that
    // rejects.
    it.each<[string, GraphqlResponse | Error]>([
      ['refused with errors', ERRORS('Cannot follow')],
      ['lost', new Error(GRAPHQL_ERROR_TEXT)],
    ])('puts a follow %s back: button, count and the problem toast', async (_case, response) => {
      const fixture = await openLoaded(profile({ follower_count: 3 }));
      const page = fixture.componentInstance;

      // Calls the method instead of clicking, because its promise is needed to wait until the
      // rollback is complete.
      const done = page.onTriggerUserFollow(page.userProfile);
      fixture.detectChanges();
      expect(statValues(fixture)[1]).toBe('4');
      graphql.reply(userOps.FOLLOW_USER, response);
      await done;
      fixture.detectChanges();

      expect(followButton(fixture).classList.contains('following')).toBe(false);
      expect(statValues(fixture)[1]).toBe('3');
      expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
    });

    it('leaves a later tap standing when an earlier follow fails', async () => {
      const fixture = await openLoaded(profile({ follower_count: 3 }));
      const page = fixture.componentInstance;

      // Both taps happen before any answer: the follow takes 3 to 4, the unfollow back to 3. The
      // unfollow then succeeds and the follow fails last. If that late failure were rolled back,
      // the count would drop to 2, so the expected 3 shows that the newer tap wins.
      const followed = page.onTriggerUserFollow(page.userProfile);
      const unfollowed = page.onTriggerUserFollow(page.userProfile);
      graphql.reply(userOps.UNFOLLOW_USER, { data: { unfollowUser: true } });
      graphql.reply(userOps.FOLLOW_USER, new Error(GRAPHQL_ERROR_TEXT));
      await Promise.all([followed, unfollowed]);

      expect(page.userProfile?.is_following).toBe(false);
      expect(page.userProfile?.follower_count).toBe(3);
    });

    // The count never goes below zero: 3 becomes 2, while 0 and a missing count both end at 0.
    it.each<[number | null, number]>([
      [3, 2],
      [0, 0],
      [null, 0],
    ])('unfollowing at %s followers leaves %i', async (count, left) => {
      const fixture = await openLoaded(profile({ is_following: true, follower_count: count }));

      followButton(fixture).click();
      fixture.detectChanges();

      expect(text(fixture, '.follow-button')).toBe('Follow');
      // The fallback lets a missing count pass either as null or as 0.
      expect(fixture.componentInstance.userProfile?.follower_count ?? 0).toBe(left);
      expect(graphql.sent(userOps.UNFOLLOW_USER).map((c) => c.variables)).toEqual([{ followed_user_id: 'u7' }]);
      expect(trackEvent).toHaveBeenCalledWith('User Unfollow', { Context: 'User Profile', 'User Name': 'Mia', 'User ID': 'u7' });
    });

    it('puts a refused unfollow back with its count', async () => {
      const fixture = await openLoaded(profile({ is_following: true, follower_count: 3 }));
      const page = fixture.componentInstance;

      // The count goes from 3 to 2 on the tap and has to return to 3 once the refusal has arrived.
      const done = page.onTriggerUserFollow(page.userProfile);
      graphql.reply(userOps.UNFOLLOW_USER, ERRORS('Not following'));
      await done;
      fixture.detectChanges();

      expect(text(fixture, '.follow-button')).toBe('Unfollow');
      expect(statValues(fixture)[1]).toBe('3');
    });

    it('on the own profile dims the pill, and a tap shows the notice at the top and sends nothing', async () => {
      const fixture = await openLoaded(profile({ id: 'me', username: 'Me' }));
      // Forgets the page view tracked on opening, so the assertion below speaks about the tap
      // alone.
      trackEvent.mockClear();

      expect(followButton(fixture).classList.contains('own')).toBe(true);
      await fixture.componentInstance.onTriggerUserFollow(fixture.componentInstance.userProfile);

      // This notice goes through the ToastController with its own position, not through the queued
      // toasts.
      expect(ownToasts).toEqual([{ message: "You can't follow yourself.", duration: 1000, position: 'top' }]);
      expect(graphql.sent(userOps.FOLLOW_USER)).toEqual([]);
      expect(trackEvent).not.toHaveBeenCalled();
      expect(fixture.componentInstance.userProfile?.follower_count).toBe(3);
    });

    // Covers two missing preconditions in turn: first a tap while the profile is still undefined,
    // then one with the profile loaded but a signed-in user without an id. Neither may send a
    // request or show the notice.
    it('does nothing before the profile or the signed-in player is there', async () => {
      const fixture = open('u7');
      await fixture.componentInstance.onTriggerUserFollow(fixture.componentInstance.userProfile);
      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: profile() } });
      userService.user = { id: '' };
      await fixture.componentInstance.onFollowUser(fixture.componentInstance.userProfile);

      expect(graphql.sent(userOps.FOLLOW_USER)).toEqual([]);
      expect(ownToasts).toEqual([]);
    });
  });

  describe('navigation', () => {
    let navigate: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // The current address carries a query on purpose, since the list addresses expected below
      // must be built from the path without it. This hook runs after the outer one, so the test
      // bed is already configured.
      navigate = stubRouter(() => '/tabs/charts/user-profile/u7?from=charts');
    });

    // Each target is the current path plus one segment, which keeps the list inside the tab the
    // profile was opened in.
    it.each<[string, (page: UserProfilePage) => void, string]>([
      ['the followers box', (page) => page.onSelectFollowers(), '/tabs/charts/user-profile/u7/followers'],
      ['the sets link', (page) => page.onShowAllVeskSets(), '/tabs/charts/user-profile/u7/vesksets'],
      ['the top artists link', (page) => page.onOpenTopArtists(), '/tabs/charts/user-profile/u7/top-artists'],
    ])('%s opens its list below the profile in the same tab', async (_case, tap, url) => {
      const fixture = await openLoaded();
      tap(fixture.componentInstance);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(url);
    });

    it.each([0, null])('the followers box does nothing for %s followers or before the profile', async (count) => {
      // Tapped once before the profile has arrived and once after it came with no followers.
      // Neither tap may navigate.
      const fixture = open('u7');
      fixture.componentInstance.onSelectFollowers();
      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: profile({ follower_count: count }) } });
      (fixture.nativeElement.querySelector('.stat-box.followers') as HTMLElement).click();

      expect(navigate).not.toHaveBeenCalled();
    });

    it('goes back 400 ms after a profile that cannot be loaded, with the problem toast', async () => {
      const fixture = open('u7');
      // Spied on before the failing answer is delivered, so the real navigation never runs once
      // the timer fires.
      const pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true);
      await answer(fixture, userOps.USER_PROFILE, new Error(GRAPHQL_ERROR_TEXT));

      expect(queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.', duration: 1000 });
      vi.advanceTimersByTime(399);
      expect(pop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(pop).toHaveBeenCalledTimes(1);
      // 700 ms after the failure the overlay must have been hidden exactly once, so the error path
      // neither leaves it up nor hides it twice.
      vi.advanceTimersByTime(300);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });

    it('treats an unknown player like a failed load instead of showing an empty page', async () => {
      const fixture = open('u7');
      // A pop that resolves to false means there was nothing to go back to. The page then has to
      // fall back to the start address.
      const pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(false);
      const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
      await answer(fixture, userOps.USER_PROFILE, { data: { user_profile: null } });
      vi.advanceTimersByTime(400);
      // The fallback depends on the result of the pop, a promise, so advancing the clock is not
      // enough; pending promises must run as well.
      await flush();

      expect(queueToast).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(back).toHaveBeenCalledWith('/');
    });

    it('opens a set through the set manager with the profile context', async () => {
      const fixture = await openLoaded();
      await answer(fixture, setOps.USER_VESK_SETS, { data: { user_vesk_sets: sets(2) } });

      fixture.componentInstance.openVeskSet(fixture.componentInstance.userVeskSets[1]);

      // The optional arguments in the middle are pinned as undefined, because the call is
      // positional and the context has to arrive in sixth place.
      expect(openVeskSet).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ id: 'u7-s1' }),
        undefined,
        undefined,
        undefined,
        false,
        'User Profile',
      );
    });
  });

  describe('last saved song', () => {
    // The separator appears only together with an artist name. A null name and a missing artist
    // both leave the bare song title.
    it.each<[string, UserProfile['last_playlist_song'], string]>([
      ['with its artist', { name: 'Glow', artist: { name: 'Nova Lark' } }, 'Nova Lark - Glow'],
      ['without an artist name', { name: 'Glow', artist: { name: null } }, 'Glow'],
      ['without an artist', { name: 'Glow' }, 'Glow'],
    ])('shows the song %s', async (_case, song, shown) => {
      const fixture = await openLoaded(profile({ last_playlist_song: song }));
      expect(text(fixture, '.playlist-pill .song-text')).toBe(shown);
    });

    it('shows the bio section with the record, without its edit button', async () => {
      const fixture = await openLoaded(profile({ bio: 'Hört <b>alles</b> laut', insta_handle: 'mia.hears' }));

      // The tags are expected as visible characters, so the bio is rendered as text and not as
      // markup.
      expect(text(fixture, 'app-profile-bio-section .bio-text')).toBe('Hört <b>alles</b> laut');
      expect(text(fixture, 'app-profile-bio-section .handle')).toBe('mia.hears');
      expect(fixture.nativeElement.querySelector('app-profile-bio-section .edit-button')).toBeNull();
    });

    it('shows no pill without a saved song', async () => {
      const fixture = await openLoaded(profile({ last_playlist_song: null }));
      expect(fixture.nativeElement.querySelector('.playlist-pill')).toBeNull();
    });

    it('opens the playlist from the bottom with the page record itself', async () => {
      const fixture = await openLoaded(profile({ last_playlist_song: { name: 'Glow' } }));

      await fixture.componentInstance.onOpenUserPlaylist();

      expect(modals).toHaveLength(1);
      const { options, present } = modals[0];
      // The id has to match the one the playlist component passes when it dismisses itself.
      expect(options).toMatchObject({ component: UserPlaylistComponent, id: 'user-playlist', componentProps: { userID: 'u7' } });
      // Identity matters here, which `toMatchObject` would not check: the playlist writes its
      // follow flag to this very object, and a copy would leave the profile page behind.
      expect((options['componentProps'] as { userProfile: unknown }).userProfile).toBe(fixture.componentInstance.userProfile);
      expect(options['enterAnimation']).toBe(ModalAnimations.enterFromBottom);
      expect(options['leaveAnimation']).toBe(ModalAnimations.leaveToBottom);
      expect(present).toHaveBeenCalledTimes(1);
    });
  });

  describe('sets and favourite artists', () => {
    // The link appears from ten sets on. The page size is ten at least and grows with the list, so
    // 15 sets give 15.
    it.each<[number, boolean, number]>([
      [9, false, 10],
      [10, true, 10],
      [15, true, 15],
    ])('%i sets show the section, the show-all link %s and a page size of %i', async (count, link, pageSize) => {
      const fixture = await openLoaded();
      await answer(fixture, setOps.USER_VESK_SETS, { data: { user_vesk_sets: sets(count) } });

      expect(fixture.nativeElement.querySelectorAll('.sets app-vesk-set-card')).toHaveLength(count);
      expect(!!fixture.nativeElement.querySelector('.show-all-sets')).toBe(link);
      expect(fixture.componentInstance.setPageSize).toBe(pageSize);
    });

    it('shows no sets section without sets, and keeps what it showed when a reload fails', async () => {
      const fixture = await openLoaded();
      expect(fixture.nativeElement.querySelector('.sets')).toBeNull();
      await answer(fixture, setOps.USER_VESK_SETS, { data: { user_vesk_sets: sets(3) } });
      // Emitting the same id again reloads the sets. The failed answer must leave the three cards
      // from the first load in place.
      routes[0].emit('u7');
      await answer(fixture, setOps.USER_VESK_SETS, new Error(GRAPHQL_ERROR_TEXT));

      expect(fixture.nativeElement.querySelectorAll('.sets app-vesk-set-card')).toHaveLength(3);
    });

    // The set service holds one current profile list while two pages are alive, so opening the
    // second profile moves that list away from the first. Entering the first page again has to
    // hand its own list back to the service.
    it('keeps the own sets of two profiles open in one stack', async () => {
      const veskService = TestBed.inject(VeskService);
      const first = await openLoaded(profile({ id: 'pa' }));
      await answer(first, setOps.USER_VESK_SETS, { data: { user_vesk_sets: sets(2, 'pa') } });
      const second = await openLoaded(profile({ id: 'pb' }));
      await answer(second, setOps.USER_VESK_SETS, { data: { user_vesk_sets: sets(3, 'pb') } });

      // Back on the first profile: its sets, and the set service keeps that list current.
      first.componentInstance.ionViewWillEnter();
      first.detectChanges();
      expect(first.componentInstance.userVeskSets.map((s) => s.user_id)).toEqual(['pa', 'pa']);
      // Must be the same array, not an equal one: the completion marked through the service below
      // is expected to show on the page without a reload.
      expect(veskService.profileVeskSets).toBe(first.componentInstance.userVeskSets);
      veskService.markVeskSetCompleted({ id: 'pa-s1' } as VeskSet);
      // Only 'pa-s1', the second of the two sets, was marked, hence false followed by true.
      expect(first.componentInstance.userVeskSets.map((s) => !!s.user_completed)).toEqual([false, true]);
      expect(second.componentInstance.userVeskSets.map((s) => s.user_id)).toEqual(['pb', 'pb', 'pb']);
      expect(first.nativeElement.querySelectorAll('.sets app-vesk-set-card')).toHaveLength(2);
    });

    // The section needs a full ten artists: nine hide it entirely, and so does a null answer,
    // which must not break the page.
    it.each<[number | null, boolean]>([
      [9, false],
      [10, true],
      [null, false],
    ])('%s top artists show the favourites section: %s', async (count, shown) => {
      const fixture = await openLoaded();
      await answer(fixture, userOps.USER_TOP_ARTISTS, { data: { user_top_artists: count === null ? null : artists(count) } });

      expect(!!fixture.nativeElement.querySelector('.favourites')).toBe(shown);
      // Counts the tiles too, so a hidden section cannot leave stray tiles behind.
      expect(fixture.nativeElement.querySelectorAll('.favourites app-artist-fav-tile')).toHaveLength(shown ? 10 : 0);
      expect(!!fixture.nativeElement.querySelector('.favourites .all-top-artists')).toBe(shown);
    });
  });
});
