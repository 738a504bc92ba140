/*
 * Checks how DeeplinkService turns links, app URLs, sign-in answers and page addresses into
 * navigations, opened sets, scrolls and sign-in calls. The mocks are rebuilt into shared variables
 * before a test runs; the test adjusts them, calls create() to wire them into a TestBed, then
 * drives the service and asserts on the recorded calls. The document, its address and its history
 * are real and outlive a test, so cleanup hooks put them back. A page address has to be in place
 * before create(), because the service copies it while being constructed. The app launcher is
 * mocked at its plugin, so the adapter in between runs too.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpotifyAuthRelayService } from '../accounts/spotify-auth-relay.service';
import { AUTH_STATE_KEY, SpotifyService } from '../accounts/spotify.service';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import { VeskService } from '../vesk-sets/vesk.service';
import { DEEPLINK_SET_PLAYER, DeeplinkService, SCROLL_CONTAINER_ID } from './deeplink.service';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { APP_LAUNCHER_PLUGIN } from './native/app-launcher.adapter';
import { NativePlatformService } from './native/native-platform.service';
import { StorageService } from './storage.service';
import { UtilityService } from './utility.service';

/**
 * Has hyphens between groups of letters and digits, a form the service's id pattern accepts; a
 * trailing or doubled hyphen would not match.
 */
const UUID = '3f2b8c1e-9a4d-4e7f-b6a2-0c5d8e1f2a3b';
const SIGN_IN_STATE = 'Ab3dE';

describe('DeeplinkService', () => {
  let router: { navigate: ReturnType<typeof vi.fn> };
  let veskService: {
    getVeskSetById: ReturnType<typeof vi.fn>;
    setUserFieldsOnVeskSet: ReturnType<typeof vi.fn>;
    getNextUncompletedStaffPickSet: ReturnType<typeof vi.fn>;
  };
  let setPlayer: {
    forceCloseModal: ReturnType<typeof vi.fn>;
    openAOWSet: ReturnType<typeof vi.fn>;
    openVeskSet: ReturnType<typeof vi.fn>;
  };
  // The two plain fields are read by the service at call time. A pending state is looked for in
  // spotify_auth_state first and in localStorageItems only when that field is falsy, so a test
  // chooses the source by filling one of them.
  let spotify: {
    spotify_auth_state: string;
    remoteWakeupPending: boolean;
    authReturnCodeFlow: ReturnType<typeof vi.fn>;
    setAccessToken: ReturnType<typeof vi.fn>;
    wakeupReady: ReturnType<typeof vi.fn>;
  };
  let localStorageItems: Record<string, string>;
  let relay: { handOver: ReturnType<typeof vi.fn<(code: string, state: string) => Promise<boolean>>> };
  let utility: { openLinkInBrowser: ReturnType<typeof vi.fn> };
  let appLauncher: { openUrl: ReturnType<typeof vi.fn>; canOpenUrl: ReturnType<typeof vi.fn> };
  // isIOS() in the provider below needs both flags, so setting ios alone is enough only while
  // native keeps its default of true.
  let platform: { native: boolean; ios: boolean };
  let log: ReturnType<typeof vi.fn>;

  // The service chains .catch or .then directly on navigate, openLinkInBrowser, openUrl,
  // authReturnCodeFlow and handOver, so these mocks must return promises; a bare vi.fn() would
  // make the call throw a TypeError. getVeskSetById answers with of(), which emits during
  // subscribe, so set tests can assert without waiting.
  beforeEach(() => {
    router = { navigate: vi.fn().mockResolvedValue(true) };
    veskService = {
      getVeskSetById: vi.fn((id: string): Observable<VeskSet | null> => of({ id, title: 'Set ' + id } as VeskSet)),
      setUserFieldsOnVeskSet: vi.fn((set: VeskSet) => set),
      getNextUncompletedStaffPickSet: vi.fn(() => null),
    };
    setPlayer = {
      forceCloseModal: vi.fn(),
      openAOWSet: vi.fn(),
      openVeskSet: vi.fn().mockResolvedValue(undefined),
    };
    spotify = {
      spotify_auth_state: '',
      remoteWakeupPending: false,
      authReturnCodeFlow: vi.fn().mockResolvedValue(undefined),
      setAccessToken: vi.fn(),
      wakeupReady: vi.fn(),
    };
    localStorageItems = {};
    // By default no other tab takes the answer, which sends the service down the path where it
    // finishes the sign-in itself.
    relay = { handOver: vi.fn(async () => false) };
    utility = { openLinkInBrowser: vi.fn().mockResolvedValue(undefined) };
    appLauncher = { openUrl: vi.fn().mockResolvedValue({ completed: true }), canOpenUrl: vi.fn() };
    platform = { native: true, ios: false };
    log = vi.fn();
  });

  // Tests share one document. A scroll container left behind would be found by the test that
  // expects no feed, and leftover cards could be picked as the next staff pick; fake timers would
  // likewise stay on for later tests.
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(SCROLL_CONTAINER_ID)?.remove();
    document.querySelectorAll('[data-id]').forEach((card) => card.remove());
  });

  // Passing false provides null for the set player. Leaving the token out would not do, since its
  // root factory would inject the real set manager. The providers hold the mock objects themselves
  // or read them through closures, so changes made after this call still reach the service. Call
  // it once per test: TestBed cannot be configured again after an injection.
  function create(withSetPlayer = true): DeeplinkService {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: VeskService, useValue: veskService },
        { provide: DEEPLINK_SET_PLAYER, useValue: withSetPlayer ? setPlayer : null },
        { provide: SpotifyService, useValue: spotify },
        { provide: SpotifyAuthRelayService, useValue: relay },
        { provide: StorageService, useValue: { localStorageGetItem: (key: string) => localStorageItems[key] ?? null } },
        { provide: UtilityService, useValue: utility },
        { provide: APP_LAUNCHER_PLUGIN, useValue: appLauncher },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => platform.native, isIOS: () => platform.native && platform.ios },
        },
        {
          provide: ENVIRONMENT,
          useValue: { app_url_scheme: 'veskara', firebase: { dyn_link_domain: 'https://link.veskara.app' } },
        },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(DeeplinkService);
  }

  // Flattens the recorded log calls into one text, so a single search finds a code or token in
  // whichever string argument it might appear.
  function logged(): string {
    return JSON.stringify(log.mock.calls);
  }

  describe('the link table', () => {
    // The third entry is the expected query parameters, left out for routes without any. Several
    // rows depend on the order of the service's checks: /profile/settings must reach settings
    // before profile, and a user's /playlist must reach that profile before the library. The https
    // row must be read as an artist path before the branch for outside addresses sees it.
    it.each<[string, string[], Record<string, string>?]>([
      ['/discover', ['/tabs/discover']],
      ['/artist-charts', ['/tabs/charts'], { show: 'artists' }],
      ['/charts', ['/tabs/charts'], { show: 'artists' }],
      ['/user-charts', ['/tabs/charts'], { show: 'users' }],
      ['/playlist', ['/tabs/library']],
      ['/profile', ['/tabs/profile']],
      ['/settings', ['/tabs/profile/settings']],
      ['/profile/settings', ['/tabs/profile/settings']],
      ['/trophies', ['/tabs/profile/trophies']],
      ['/followed-artists', ['/tabs/profile/artist-follows']],
      ['/artist/42', ['/tabs/discover/artist-profile', '42']],
      ['/artist/42/comments', ['/tabs/discover/artist-profile', '42'], { show: 'comments' }],
      ['/artist/spid-4Z8W4fKeB5YxbusRsdQVPb', ['/tabs/discover/artist-profile', 'spid-4Z8W4fKeB5YxbusRsdQVPb']],
      ['/artist/42?utm_source=mail', ['/tabs/discover/artist-profile', '42']],
      ['https://veskara.app/artist/42/', ['/tabs/discover/artist-profile', '42']],
      ['/user/7', ['/tabs/discover/user-profile', '7']],
      ['/user/' + UUID + '/playlist', ['/tabs/discover/user-profile', UUID, 'playlist']],
      ['/user/7/followers', ['/tabs/discover/user-profile', '7', 'followers']],
      ['/user/7/vesksets', ['/tabs/discover/user-profile', '7', 'vesksets']],
      ['/user/7/top-artists', ['/tabs/discover/user-profile', '7', 'top-artists']],
    ])('%s navigates to %j', (link, commands, queryParams) => {
      create().triggerLink(link);
      expect(router.navigate).toHaveBeenCalledTimes(1);
      // Parameters arrive wrapped as { queryParams }; a route without them gets undefined as its
      // second argument.
      expect(router.navigate).toHaveBeenCalledWith(commands, queryParams ? { queryParams } : undefined);
      expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
    });

    // Two kinds of rejection are mixed here. Artist, user and set links reach their branch but
    // fail its anchored pattern: "spid-" ends in a hyphen with nothing after it,
    // "42%2F..%2Fsecret" contains characters outside the id set, and "42/edit" has a child the
    // pattern does not list. The others, such as /nowhere or the plain http address, match no
    // branch and fall through to the final log call.
    it.each([
      '/artist/42/edit',
      '/artist/',
      '/artist/spid-',
      '/artist/42%2F..%2Fsecret',
      '/artist/<img src=x>',
      '/user/7/delete',
      '/user/7/followers/9',
      '/user/',
      '/user/a b',
      '/vesk-set/',
      '/vesk-set/1/2',
      '/vesk-set/1;drop',
      '/nowhere',
      'javascript:alert(1)',
      'http://example.com/news',
      '/',
    ])('drops %s with a log line and opens nothing', (link) => {
      create().triggerLink(link);
      expect(router.navigate).not.toHaveBeenCalled();
      // For the malformed set links this shows that the id is checked before anything is loaded.
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
      expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalled();
    });

    // A link of length 1, such as "/", names no place, so it must leave a running set alone.
    it('closes an open set player before any link longer than one character', () => {
      const service = create();
      service.triggerLink('/');
      expect(setPlayer.forceCloseModal).not.toHaveBeenCalled();
      service.triggerLink('/charts');
      expect(setPlayer.forceCloseModal).toHaveBeenCalledTimes(1);
      // invocationCallOrder comes from one counter shared by the mocks, so the smaller number
      // proves the player was closed before the navigation started.
      expect(setPlayer.forceCloseModal.mock.invocationCallOrder[0]).toBeLessThan(
        router.navigate.mock.invocationCallOrder[0],
      );
    });

    it('logs a navigation the route tables do not hold instead of failing', async () => {
      router.navigate.mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'tabs/profile/trophies'"));
      create().triggerLink('/trophies');
      // triggerLink returns nothing that could be awaited, so the test yields two microtask turns
      // to let the rejection reach the service's catch handler.
      await Promise.resolve();
      await Promise.resolve();
      expect(log).toHaveBeenCalledWith('Deep link navigation failed: /tabs/profile/trophies', expect.any(Error));
    });

    it('asks the set creator to open on /vesk-creator', () => {
      const service = create();
      const opened = vi.fn();
      // openCreator$ is a plain Subject without replay, so the subscription has to exist before
      // the link is triggered.
      service.openCreator$.subscribe(opened);
      service.triggerLink('/vesk-creator');
      expect(opened).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();
    });

    // Kind and id are the last two path segments after the query is cut:
    // "/spotify/track/abc?si=xyz" splits into "", "spotify", "track", "abc" and gives track and
    // abc. The artist and playlist rows also contain "/artist/" and "/playlist", and reach this
    // branch only because those checks exclude links with "/spotify/".
    it.each([
      ['/spotify/track/abc', 'https://open.spotify.com/track/abc'],
      ['/spotify/artist/abc', 'https://open.spotify.com/artist/abc'],
      ['/spotify/playlist/37i9dQZF1DX', 'https://open.spotify.com/playlist/37i9dQZF1DX'],
      ['/spotify/track/abc?si=xyz', 'https://open.spotify.com/track/abc'],
    ])('hands %s to the system as %s on a device', (link, address) => {
      create().triggerLink(link);
      expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: address });
      expect(router.navigate).not.toHaveBeenCalled();
    });

    // With native false the same https address goes to openLinkInBrowser, as there is no system
    // launcher to hand it to.
    it('opens a streaming page through the browser path outside the device shell', () => {
      platform.native = false;
      create().triggerLink('/spotify/track/abc');
      expect(utility.openLinkInBrowser).toHaveBeenCalledWith('https://open.spotify.com/track/abc');
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    });

    // Album and user are not among the accepted kinds, and "/spotify/x" yields "spotify" as its
    // kind. "a.b" and the missing id fail the letters-and-digits check. No log line is asserted,
    // because an unlisted kind is dropped silently while a bad id is logged.
    it.each(['/spotify/album/abc', '/spotify/x', '/spotify/user/abc', '/spotify/track/a.b', '/spotify/track/'])(
      'opens nothing for the streaming link %s',
      (link) => {
        create().triggerLink(link);
        expect(appLauncher.openUrl).not.toHaveBeenCalled();
        expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
        expect(router.navigate).not.toHaveBeenCalled();
      },
    );

    // An outside address is passed on whole, query included, unlike the app's own links, whose
    // query is cut off before the id is read.
    it('opens an outside https address in the in-app browser', () => {
      create().triggerLink('https://example.com/news?id=3');
      expect(utility.openLinkInBrowser).toHaveBeenCalledWith('https://example.com/news?id=3');
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
    });

    // Calls the method directly, because the link table only ever builds https addresses for it.
    // The scheme is checked before the platform, so neither the launcher nor the browser path may
    // run.
    it('refuses to hand a non-https address to the system', () => {
      create().openExteralAppDeeplink('spotify:track:abc');
      expect(appLauncher.openUrl).not.toHaveBeenCalled();
      expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
    });
  });

  describe('set links', () => {
    // "aow" also fits the set id pattern, so the service has to compare it before loading;
    // otherwise it would be requested like an ordinary id.
    it('opens the featured-artist set for /vesk-set/aow without loading a set called aow', () => {
      create().triggerLink('/vesk-set/aow');
      expect(setPlayer.openAOWSet).toHaveBeenCalledTimes(1);
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
    });

    it('loads the linked set, stamps the player fields and opens it from the deep link', () => {
      create().triggerLink('/vesk-set/123');
      expect(veskService.getVeskSetById).toHaveBeenCalledWith('123');
      const opened = setPlayer.openVeskSet.mock.calls[0];
      // The three undefined values stand for the finish callback, the dismiss callback and the
      // artist; false keeps the start screen, and the last argument is the tracking context.
      expect(opened).toEqual([{ id: '123', title: 'Set 123' }, undefined, undefined, undefined, false, 'Deeplink']);
      expect(veskService.setUserFieldsOnVeskSet).toHaveBeenCalledWith(opened[0]);
    });

    it('takes the set id from an outside address and drops its query', () => {
      create().triggerLink('https://link.veskara.app/vesk-set/' + UUID + '?utm=share');
      expect(veskService.getVeskSetById).toHaveBeenCalledWith(UUID);
      expect(utility.openLinkInBrowser).not.toHaveBeenCalled();
    });

    // The second row answers the request for 123 with a set whose id is 999: the service compares
    // the returned id, as text, with the requested one and does not open a mismatch.
    it.each<[string, Observable<VeskSet | null>]>([
      ['an unknown set', of(null)],
      ['another set', of({ id: '999' } as VeskSet)],
    ])('opens nothing for %s and logs it', (_case, answer) => {
      veskService.getVeskSetById.mockReturnValue(answer);
      create().triggerLink('/vesk-set/123');
      expect(setPlayer.openVeskSet).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Invalid VeskSet ID');
    });

    it('logs a failed set load', () => {
      veskService.getVeskSetById.mockReturnValue(throwError(() => new Error('An error occurred.')));
      create().triggerLink('/vesk-set/123');
      expect(setPlayer.openVeskSet).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Loading the linked set failed.', expect.any(Error));
    });

    // triggerLink closes the player through optional chaining, so a null player gets past that
    // step, and the set branch then stops before loading anything.
    it('logs a set link when no set player is there to open it', () => {
      create(false).triggerLink('/vesk-set/123');
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('No set player to open the set.');
    });
  });

  describe('waiting for the app to be ready', () => {
    // There is a single slot for a waiting link, not a queue: /charts is overwritten by the set
    // link and never runs.
    it('runs only the last link that came before the feed loaded, once', () => {
      const service = create();
      service.handleLink('/charts');
      service.handleLink('/vesk-set/123');
      expect(service.deferredDeeplink).toBe('/vesk-set/123');
      expect(router.navigate).not.toHaveBeenCalled();
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();

      service.triggerLinks();
      expect(service.fired).toBe(true);
      expect(service.deferredDeeplink).toBeUndefined();
      expect(veskService.getVeskSetById).toHaveBeenCalledTimes(1);
      expect(router.navigate).not.toHaveBeenCalled();

      // The first call emptied the slot, so a repeated one finds nothing to run and the set is not
      // opened twice.
      service.triggerLinks();
      expect(veskService.getVeskSetById).toHaveBeenCalledTimes(1);
    });

    it('runs links at once after the feed has loaded', () => {
      const service = create();
      // With nothing deferred this only marks the app as ready; from then on handleLink runs a
      // link directly instead of storing it.
      service.triggerLinks();
      service.handleLink('/profile');
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/profile'], undefined);
    });
  });

  describe('discover scrolling', () => {
    function container(scrollTop = 0): HTMLElement & { scrollTo: ReturnType<typeof vi.fn> } {
      const element = document.createElement('div');
      element.id = SCROLL_CONTAINER_ID;
      let top = scrollTop;
      Object.defineProperty(element, 'scrollTop', { get: () => top, set: (value: number) => (top = value) });
      const feed = Object.assign(element, { scrollTo: vi.fn() });
      document.body.appendChild(feed);
      return feed;
    }

    // The own offsetTop getter covers the read-only one of the element, which depends on layout.
    // The card can sit directly in the body, because the service searches the whole document for
    // data-id.
    function card(id: string, offsetTop: number): void {
      const element = document.createElement('div');
      element.setAttribute('data-id', id);
      Object.defineProperty(element, 'offsetTop', { get: () => offsetTop });
      document.body.appendChild(element);
    }

    // Only user-stories and first-set have fixed offsets in the service. "top" and "elsewhere" are
    // both unlisted and end at the fallback of 0.
    it.each([
      ['user-stories', 540],
      ['first-set', 260],
      ['top', 0],
      ['elsewhere', 0],
    ])('scrolls the feed for ?scrollTo=%s to %i, 50 ms after starting the navigation', (target, offset) => {
      // Fake timers have to be on before the link is triggered, or the service's setTimeout would
      // be scheduled on the real clock.
      vi.useFakeTimers();
      const feed = container();
      create().triggerLink('/discover?scrollTo=' + target);
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/discover'], undefined);

      // Stops one millisecond short of the 50 ms delay, then completes it, which pins down the
      // exact delay instead of an upper limit.
      vi.advanceTimersByTime(49);
      expect(feed.scrollTo).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(feed.scrollTo).toHaveBeenCalledWith({ top: offset, left: 0, behavior: 'smooth' });
    });

    // The offset is the card's top less 50: 900 gives 850. A missing card and a card at 0 both
    // count as having no usable top, so 260 stands in and gives 210. With no unplayed staff pick
    // the service returns 0 before it looks at cards, so card 77 at 900 has no influence.
    it.each<[string, VeskSet | null, [string, number][], number]>([
      ['the card of the next unplayed staff pick, less 50', { id: '77' } as VeskSet, [['76', 300], ['77', 900]], 850],
      ['260 less 50 when its card is missing', { id: '77' } as VeskSet, [['76', 300]], 210],
      ['260 less 50 when its card sits at 0', { id: '77' } as VeskSet, [['77', 0]], 210],
      ['the top when every staff pick was played', null, [['77', 900]], 0],
    ])('scrolls ?scrollTo=next_curated to %s', (_case, next, cards, offset) => {
      vi.useFakeTimers();
      veskService.getNextUncompletedStaffPickSet.mockReturnValue(next);
      cards.forEach(([id, top]) => card(id, top));
      const feed = container();
      create().triggerLink('/discover?scrollTo=next_curated');
      vi.advanceTimersByTime(50);
      expect(feed.scrollTo).toHaveBeenCalledWith({ top: offset, left: 0, behavior: 'smooth' });
    });

    // Advancing 1000 ms goes far beyond the 50 ms delay, so a scroll that was merely late would
    // still be caught.
    it('does not scroll a plain /discover link', () => {
      vi.useFakeTimers();
      const feed = container();
      create().triggerLink('/discover');
      vi.advanceTimersByTime(1000);
      expect(feed.scrollTo).not.toHaveBeenCalled();
    });

    it('does nothing without the feed on screen', () => {
      expect(() => create().doScrollOnDiscovery(260)).not.toThrow();
    });

    // On iOS the service writes scrollTop itself in animation frames, deriving the position from
    // elapsed time rather than from a frame count. From 100 to 500 in 200 ms that is 100 + 2 per
    // millisecond, so 132 after 16 ms and 484 after 192 ms; beyond 200 ms the fraction is capped
    // at 1 and the position is exactly 500.
    it('steps the scroll on iOS over 200 ms, rounding up, and stops at the target', () => {
      vi.useFakeTimers();
      platform.ios = true;
      const feed = container(100);
      create().doScrollOnDiscovery(500);

      const positions: number[] = [];
      // Twenty advances of 16 ms cover 320 ms, enough to pass the 200 ms end and show that the
      // position then stays put. Index 5 is read after 96 ms.
      for (let t = 0; t < 20; t++) {
        vi.advanceTimersByTime(16);
        positions.push(feed.scrollTop);
      }
      expect(feed.scrollTo).not.toHaveBeenCalled();
      expect(positions.at(-1)).toBe(500);
      const moving = positions.filter((p) => p !== 500);
      // More than five intermediate positions rule out a jump straight to the target.
      expect(moving.length).toBeGreaterThan(5);
      // Positions must lie strictly between start and target and rise at each reading, so neither
      // an overshoot nor a stall passes.
      expect(moving.every((p, i) => p > 100 && p < 500 && (i === 0 || p > moving[i - 1]))).toBe(true);
      expect(moving.every(Number.isInteger)).toBe(true);
      // Halfway through, the position is halfway (within a frame).
      expect(positions[5]).toBeGreaterThanOrEqual(Math.ceil(100 + (80 / 200) * 400));
    });
  });

  describe('app URLs', () => {
    // In the custom-scheme form the text between the first and second "://" becomes the path,
    // which is why "://more" disappears. For the short-link domain a link parameter wins and is
    // decoded before its path is taken: the third row decodes to a set address with ?x=1#top, of
    // which /vesk-set/9 remains. Without that parameter the URL's own path is used.
    it.each([
      ['veskara://vesk-set/123', '/vesk-set/123'],
      ['veskara://artist/42://more', '/artist/42'],
      ['https://link.veskara.app/xYz?link=https%3A%2F%2Fveskara.app%2Fvesk-set%2F9%3Fx%3D1%23top', '/vesk-set/9'],
      ['https://link.veskara.app/vesk-set/5?utm=x', '/vesk-set/5'],
      ['veskara://google/link/?deep_link_id=https%3A%2F%2Fveskara.app%2Fartist%2F42%3Fa%3D1', '/artist/42'],
    ])('hands %s on as the link %s', (url, link) => {
      const service = create();
      // The spy still calls the real method, but the service has not been marked ready, so the
      // link is only stored and nothing navigates.
      const handleLink = vi.spyOn(service, 'handleLink');
      expect(service.handleAppUrl(url)).toBe(true);
      expect(handleLink).toHaveBeenCalledWith(link);
    });

    // True means the URL was taken, not that something opened. The first row has no deep_link_id,
    // the second makes decodeURIComponent throw, which the service turns into undefined, and the
    // third has no "://" and so matches no branch.
    it.each([
      ['a custom-scheme dynamic link without its target', 'veskara://google/link/?foo=1'],
      ['a short link with a broken target', 'https://link.veskara.app/x?link=%E0%A4%A'],
      ['a text without a scheme', 'vesk-set/123'],
    ])('drops %s', (_case, url) => {
      const service = create();
      const handleLink = vi.spyOn(service, 'handleLink');
      expect(service.handleAppUrl(url)).toBe(true);
      expect(handleLink).not.toHaveBeenCalled();
    });

    // These are recognized before the general "://" branch, which would otherwise hand them on as
    // a link. False tells the caller to verify the address itself.
    it.each(['https://veskara.app/Auth?apiKey=k&oobCode=c', 'https://veskara.app/auth/action?mode=signIn'])(
      'leaves the e-mail sign-in link %s to the caller',
      (url) => {
        const service = create();
        const handleLink = vi.spyOn(service, 'handleLink');
        expect(service.handleAppUrl(url)).toBe(false);
        expect(handleLink).not.toHaveBeenCalled();
      },
    );

    describe('the streaming sign-in', () => {
      // The arrangements are functions because the table is built while tests are being collected,
      // before beforeEach has created spotify and localStorageItems.
      it.each([
        ['held by the service', () => (spotify.spotify_auth_state = SIGN_IN_STATE)],
        ['stored before a restart', () => (localStorageItems[AUTH_STATE_KEY] = SIGN_IN_STATE)],
      ])('finishes a code callback carrying the state %s', (_case, arrange) => {
        arrange();
        create().handleAppUrl('veskara://spotify/callback?code=the-code&state=' + SIGN_IN_STATE);
        expect(spotify.authReturnCodeFlow).toHaveBeenCalledWith('the-code', SIGN_IN_STATE);
        expect(logged()).not.toContain('the-code');
      });

      // The last row guards the parameter lookup: a name counts only directly after "?", "&" or
      // "#", so "xstate=" does not supply a state. "notset" is refused even though a sign-in is
      // pending.
      it.each([
        ['another state', 'veskara://spotify/callback?code=the-code&state=zzzzz'],
        ['no state', 'veskara://spotify/callback?code=the-code'],
        ['the state "notset"', 'veskara://spotify/callback?code=the-code&state=notset'],
        ['a state named inside another parameter', 'veskara://spotify/callback?code=the-code&xstate=' + SIGN_IN_STATE],
      ])('drops a code callback with %s', (_case, url) => {
        spotify.spotify_auth_state = SIGN_IN_STATE;
        expect(create().handleAppUrl(url)).toBe(true);
        expect(spotify.authReturnCodeFlow).not.toHaveBeenCalled();
        expect(logged()).not.toContain('the-code');
      });

      // With no pending state in the service or in storage, the literal "notset" in a URL must not
      // stand in for one.
      it('drops every callback while no sign-in is in progress', () => {
        create().handleAppUrl('veskara://spotify/callback?code=the-code&state=notset');
        expect(spotify.authReturnCodeFlow).not.toHaveBeenCalled();
      });

      // The token sits behind "#", which the parameter lookup accepts as a separator just like "?"
      // and "&".
      it('takes a token callback with the pending state and never logs the token', () => {
        spotify.spotify_auth_state = SIGN_IN_STATE;
        create().handleAppUrl('veskara://spotify/callback#access_token=secret-token&state=' + SIGN_IN_STATE);
        expect(spotify.setAccessToken).toHaveBeenCalledWith('secret-token');
        expect(spotify.wakeupReady).toHaveBeenCalledTimes(1);
        expect(logged()).not.toContain('secret-token');
      });

      // In the last row the state is right, but the token matches as empty text and is refused
      // before the state is considered.
      it.each([
        ['without a state', 'veskara://spotify/callback#access_token=secret-token'],
        ['with another state', 'veskara://spotify/callback#access_token=secret-token&state=zzzzz'],
        ['with an empty token', 'veskara://spotify/callback#access_token=&state=' + SIGN_IN_STATE],
      ])('drops a token callback %s', (_case, url) => {
        spotify.spotify_auth_state = SIGN_IN_STATE;
        create().handleAppUrl(url);
        expect(spotify.setAccessToken).not.toHaveBeenCalled();
        expect(spotify.wakeupReady).not.toHaveBeenCalled();
        expect(logged()).not.toContain('secret-token');
      });

      // Both shapes are accepted; the service reads the event's own properties first and falls
      // back to its detail.
      it.each<[string, Event]>([
        ['on the event', Object.assign(new Event('androidSpotifyAuth'), { code: 'c1', state: SIGN_IN_STATE })],
        ['in its detail', new CustomEvent('androidSpotifyAuth', { detail: { code: 'c1', state: SIGN_IN_STATE } })],
      ])('passes the Android sign-in answer with code and state %s', (_case, event) => {
        spotify.spotify_auth_state = SIGN_IN_STATE;
        create().handleAndroidSpotifyAuth(event);
        expect(spotify.authReturnCodeFlow).toHaveBeenCalledWith('c1', SIGN_IN_STATE);
      });

      // A missing state is allowed on this Android path only while some sign-in is pending; the
      // service then supplies "notset" itself and skips the state comparison.
      it.each([
        ['held by the service', () => (spotify.spotify_auth_state = SIGN_IN_STATE)],
        ['stored before a restart', () => (localStorageItems[AUTH_STATE_KEY] = SIGN_IN_STATE)],
      ])('passes "notset" for an Android answer without a state while a sign-in is in progress (%s)', (_c, arrange) => {
        arrange();
        create().handleAndroidSpotifyAuth(new CustomEvent('androidSpotifyAuth', { detail: { code: 'c1' } }));
        expect(spotify.authReturnCodeFlow).toHaveBeenCalledWith('c1', 'notset');
      });

      // The second row differs from a missing state: an answer that names "notset" goes through
      // the normal comparison, which always refuses that word.
      it.each<[string, string, Event]>([
        ['without a state and no sign-in in progress', '', new CustomEvent('androidSpotifyAuth', { detail: { code: 'c1' } })],
        [
          'naming "notset" itself',
          SIGN_IN_STATE,
          new CustomEvent('androidSpotifyAuth', { detail: { code: 'c1', state: 'notset' } }),
        ],
      ])('drops an Android answer %s', (_case, pending, event) => {
        spotify.spotify_auth_state = pending;
        create().handleAndroidSpotifyAuth(event);
        expect(spotify.authReturnCodeFlow).not.toHaveBeenCalled();
      });

      // remoteWakeupPending takes the place of the state check, but only for token callbacks; a
      // code callback still needs the matching state.
      it('takes the token callback of a wake-up, which carries no state', () => {
        spotify.remoteWakeupPending = true;
        create().handleAppUrl('veskara://spotify/callback#access_token=wake-token');
        expect(spotify.setAccessToken).toHaveBeenCalledWith('wake-token');
        expect(spotify.wakeupReady).toHaveBeenCalledTimes(1);
        expect(logged()).not.toContain('wake-token');
      });

      describe('in a browser', () => {
        // Read while the tests are being collected, before one of them replaces the address, so
        // the cleanup can return to it.
        const start = window.location.href;
        afterEach(() => window.history.replaceState({}, '', start));

        // The first row's state equals the one held in memory, meaning this tab started the
        // sign-in, so it finishes here without the relay. A foreign state or "notset" is dropped
        // before the relay, and an address without "state=" is not examined further.
        it.each([
          ['finishes', '/tabs/discover?code=c2&state=' + SIGN_IN_STATE, true],
          ['drops another state', '/tabs/discover?code=c2&state=other', false],
          ['drops "notset"', '/tabs/discover?code=c2&state=notset', false],
          ['ignores an address without state', '/tabs/discover?code=c2', false],
        ])('%s from the page address %s', (_case, address, finished) => {
          window.history.replaceState({}, '', address);
          spotify.spotify_auth_state = SIGN_IN_STATE;
          const service = create();
          // Confirms that the document the service reads carries the replaced address; otherwise
          // the rows expecting no call could pass without testing anything.
          expect(TestBed.inject(DOCUMENT).location.href).toContain(address);
          service.handleBrowserAddress();
          expect(spotify.authReturnCodeFlow.mock.calls).toEqual(finished ? [['c2', SIGN_IN_STATE]] : []);
          expect(relay.handOver).not.toHaveBeenCalled();
        });

        it.each([
          ['takes once', '/?mode=signIn&oobCode=one-time&apiKey=k&lang=en', true],
          ['leaves a link of another kind', '/?mode=resetPassword&oobCode=one-time&apiKey=k', false],
          ['leaves a sign-in address without code', '/?mode=signIn&apiKey=k', false],
        ])('%s the e-mail sign-in link %s and clears it from the address bar', (_case, address, taken) => {
          window.history.replaceState({}, '', address);
          const service = create();

          const link = service.takeEmailSignInLink();
          expect(link).toBe(taken ? window.location.origin + address : null);
          // Removing the leading "/" from the address leaves its query, so links that were not
          // taken must still stand untouched in the address bar.
          expect(window.location.search).toBe(taken ? '' : address.slice(1));
          // The service keeps its copy of the start address after clearing the bar, so only its
          // own flag prevents the same one-time link from being answered twice.
          expect(service.takeEmailSignInLink()).toBeNull();
        });

        // The address changes between construction and the call, so this passes only if the
        // service uses the copy it made when created.
        it('reads the address the page had when the app started, before start-up navigations replaced it', () => {
          window.history.replaceState({}, '', '/tabs/discover?code=c2&state=' + SIGN_IN_STATE);
          spotify.spotify_auth_state = SIGN_IN_STATE;
          const service = create();
          window.history.replaceState({}, '', '/');
          service.handleBrowserAddress();
          expect(spotify.authReturnCodeFlow).toHaveBeenCalledWith('c2', SIGN_IN_STATE);
        });

        describe('in the tab the sign-in opened', () => {
          // Runs after the outer beforeEach, which resets localStorageItems; the stored state
          // would be lost in the opposite order.
          beforeEach(() => {
            window.history.replaceState({}, '', '/tabs/discover?code=c3&state=' + SIGN_IN_STATE);
            // Only the stored state: this tab did not start the sign-in.
            localStorageItems[AUTH_STATE_KEY] = SIGN_IN_STATE;
          });

          it('hands the answer to the tab that started the sign-in, then closes without finishing it here', async () => {
            relay.handOver.mockResolvedValue(true);
            // Stubbed so that the test window stays open. The service clears the address right
            // after calling close(), which is what the last assertion of this test sees.
            const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
            create().handleBrowserAddress();
            expect(relay.handOver).toHaveBeenCalledWith('c3', SIGN_IN_STATE);
            await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
            expect(spotify.authReturnCodeFlow).not.toHaveBeenCalled();
            expect(window.location.search).toBe('');
          });

          it('finishes the sign-in itself when no tab takes the answer', async () => {
            create().handleBrowserAddress();
            // The sign-in is finished only once the hand-over promise has settled with false, so
            // the call has to be waited for.
            await vi.waitFor(() => expect(spotify.authReturnCodeFlow).toHaveBeenCalledWith('c3', SIGN_IN_STATE));
          });
        });
      });
    });
  });
});
