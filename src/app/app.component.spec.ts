/*
 * Tests the root component: its start-up chain, retries, boot timer, native listeners, browser
 * sign-in returns, alerts and the popup layers in its view. A set of fakes replaces the
 * collaborators; many of them write their name and arguments into one shared list, so order across
 * services can be checked. Creating the component starts the chain, so a test sets its fakes
 * first, then creates the component and waits for the run through a spy on initializeApp. Native
 * and connection events are simulated by calling the listeners that the component handed to the
 * fake adapters. The last block renders the real template with the real router instead.
 */
import { Provider, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router } from '@angular/router';
import type { AppState, URLOpenListenerEvent } from '@capacitor/app';
import type { ConnectionStatus } from '@capacitor/network';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AnimationLoader } from 'ngx-lottie';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import en from '../../public/assets/i18n/en.json';
import { AppleMusicService } from './accounts/apple-music.service';
import { FirebaseAuthService } from './accounts/firebase-auth.service';
import { SpotifyService } from './accounts/spotify.service';
import { AppComponent, SUPPORT_EMAIL_ADDRESS } from './app.component';
import { AbTestingService } from './core/ab-testing.service';
import { AuthService } from './core/auth.service';
import { CountryService } from './core/country.service';
import { DEEPLINK_SET_PLAYER, DeeplinkService } from './core/deeplink.service';
import { LoadingSpinnerService } from './core/loading-spinner.service';
import { Logger } from './core/logger.service';
import { AppAdapter } from './core/native/app.adapter';
import { EmailComposerAdapter } from './core/native/email-composer.adapter';
import { KeyboardAdapter } from './core/native/keyboard.adapter';
import { NativePlatformService } from './core/native/native-platform.service';
import { NetworkAdapter } from './core/native/network.adapter';
import { SplashScreenAdapter } from './core/native/splash-screen.adapter';
import { PushNotificationsService } from './core/push-notification.service';
import { StatusBarService } from './core/status-bar.service';
import { StorageService } from './core/storage.service';
import { TimingService } from './core/timing.service';
import { TrackingService } from './core/tracking.service';
import { UserService } from './core/user.service';
import { UtilityService } from './core/utility.service';
import { waitFor } from './core/wait-for.testing';
import { AppleMusicPreAddService } from './engagement/apple-music-pre-add.service';
import { NewsletterService } from './engagement/newsletter.service';
import { PopupService } from './engagement/popup.service';
import { ShareService } from './engagement/share.service';
import { ArtistService } from './profiles/artist.service';
import { FireworksLayerComponent } from './core/reward-popups/fireworks-layer/fireworks-layer.component';
import { AwardService } from './rewards/award.service';
import { MissionsService } from './rewards/missions.service';
import { MessageService } from './social/message.service';
import { ChartsService } from './tabs/charts.service';
import { PlaybackService } from './vesk-sets/playback.service';
import { VeskService } from './vesk-sets/vesk.service';

const MINUTE = 60_000;

/** Every collaborator of the root component, recording the chain's steps in `steps`. */
function makeFakes() {
  const steps: string[] = [];
  // Wraps a fake so that a call is logged before it answers. Arguments are written as JSON, so a
  // call with "de" appears as authUser("de") and one without arguments as the bare name. The
  // result is a function, so its value or side effect is produced anew on each call.
  const step =
    <T>(name: string, result?: () => T) =>
    (...args: unknown[]) => {
      steps.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
      return result?.() as T;
    };
  const done = () => Promise.resolve();
  // Stands in for local storage. Values are kept as text, as the browser does, so times read from
  // it need Number().
  const local = new Map<string, string>();
  // Filled when the component registers its listeners. Tests call them to play a native event;
  // before registration the optional call does nothing.
  const listeners: {
    urlOpen?: (event: URLOpenListenerEvent) => void;
    stateChange?: (state: AppState) => void;
    network?: (status: ConnectionStatus) => void;
    reconnect?: () => void;
  } = {};

  // The closures below read native, ios and prefs when they are called, not when they are made. A
  // test can therefore change these fields after makeFakes, as long as it does so before the
  // component reads them.
  const fakes = {
    steps,
    local,
    listeners,
    native: false,
    ios: false,
    prefs: {} as Record<string, unknown>,
    router: {
      events: new Subject<unknown>(),
      navigate: vi.fn(step('navigate', () => Promise.resolve(true))),
    },
    platform: { ready: vi.fn(step('ready', () => Promise.resolve('dom'))) },
    auth: { authUser: vi.fn(step<Promise<void>>('authUser', done)) },
    user: {
      user: { id: '' },
      loadUserPrefs: vi.fn(step('loadUserPrefs', done)),
      userHasCompletedOnboarding: vi.fn(() => fakes.prefs['onboarding_done'] === true),
      loadUser: vi.fn(step('loadUser', () => Promise.resolve({ id: 'u1' }))),
      incrementAppSessions: vi.fn(
        step('incrementAppSessions', () => {
          // A missing count starts from 0, so the first run leaves 1 behind, which is what marks
          // the first session.
          fakes.prefs['session_count'] = ((fakes.prefs['session_count'] as number) ?? 0) + 1;
        }),
      ),
      getAppSessionCount: vi.fn(() => fakes.prefs['session_count'] as number | undefined),
      getUserPref: vi.fn((key: string) => fakes.prefs[key]),
      isAppleMusicConnected: vi.fn(() => true),
      sendPendingMissionAwards: vi.fn(step<Promise<void>>('sendPendingMissionAwards', done)),
    },
    spinner: { isShowing: false, showSpinner: vi.fn(done), hideSpinner: vi.fn(done) },
    logger: { log: vi.fn() },
    playback: { stopOnBackground: false, setInBackground: vi.fn(), stopAll: vi.fn() },
    ab: { setup: vi.fn(step('abSetup')) },
    tracking: { init: vi.fn(step('trackingInit', done)) },
    storage: {
      localStorageSetItem: vi.fn((key: string, value: string | number) => local.set(key, String(value))),
      localStorageGetItem: vi.fn((key: string) => local.get(key) ?? null),
      clearAuth: vi.fn(step('clearAuth', done)),
    },
    utility: {
      // Compares calendar days in local time, so the tests of a return after midnight depend on a
      // real comparison.
      datesOnSameDay: (a: Date, b: Date) => a.toDateString() === b.toDateString(),
      appToBackground: vi.fn(),
    },
    statusBar: { showBar: vi.fn(step('showBar')), setWhiteText: vi.fn(step('setWhiteText')) },
    vesk: {
      sendPendingPointsSyncs: vi.fn(step<Promise<void>>('sendPendingPointsSyncs', done)),
      fetchAndSetDailyVeskSets: vi.fn(step('fetchAndSetDailyVeskSets', () => of(null))),
      prefetchDailyVeskSets: vi.fn(step('prefetchDailyVeskSets')),
    },
    push: { setup: vi.fn(step('pushSetup', done)) },
    artists: {
      artistsForOnboarding: [] as unknown[],
      loadArtistsForOnboarding: vi.fn(step('loadArtistsForOnboarding', () => of(undefined))),
    },
    country: {
      currentCC: 'de',
      countrySwitch$: new Subject<{ cc: string }>(),
      setupCountry: vi.fn(step('setupCountry', done)),
    },
    charts: { clearArtistCharts: vi.fn() },
    spotify: {
      spotify_auth_state: 'st-42',
      remoteShouldReconnect: false,
      remoteIsConnected: false,
      authReturnCodeFlow: vi.fn(done),
      setAccessToken: vi.fn(),
      wakeupReady: vi.fn(),
      remoteConnect: vi.fn(done),
      remoteDisconnect: vi.fn(done),
      shouldConnectOnNextActive: vi.fn(),
    },
    firebaseAuth: { isVerifying: false, verifyAuthLink: vi.fn(done) },
    missions: {
      MISSION_SET_COUNT: -1,
      checkAndSetDailyMissionSet: vi.fn(step('checkAndSetDailyMissionSet', done)),
    },
    timing: { midnight$: new Subject<void>(), setTimers: vi.fn(step('setTimers')) },
    messages: { initMessages: vi.fn(step('initMessages', done)), resetAndReload: vi.fn(done) },
    appleMusic: { loadTokens: vi.fn(step('loadTokens', done)) },
    newsletter: { setupKelmoraSubs: vi.fn(step('setupKelmoraSubs', done)) },
    preAdds: { setupAppleMusicPreAdds: vi.fn(step('setupAppleMusicPreAdds', done)) },
    nativePlatform: {
      isNative: () => fakes.native,
      // The ios flag counts only together with native; setting it alone still describes a browser.
      isIOS: () => fakes.native && fakes.ios,
      platform: () => (fakes.native ? (fakes.ios ? 'ios' : 'android') : 'web'),
      isPluginAvailable: () => false,
    },
    appAdapter: {
      onUrlOpen: vi.fn(async (listener: (event: URLOpenListenerEvent) => void) => void (listeners.urlOpen = listener)),
      onStateChange: vi.fn(async (listener: (state: AppState) => void) => void (listeners.stateChange = listener)),
      onRestoredResult: vi.fn(done),
      onBackButton: vi.fn(done),
    },
    network: {
      getStatus: vi.fn(() => Promise.resolve<ConnectionStatus | null>({ connected: true, connectionType: 'wifi' })),
      onStatusChange: vi.fn(async (listener: (status: ConnectionStatus) => void) => void (listeners.network = listener)),
      onReconnect: vi.fn(async (listener: () => void) => void (listeners.reconnect = listener)),
    },
    splash: { hide: vi.fn(done) },
    keyboard: { hideAccessoryBar: vi.fn(step('hideAccessoryBar', done)) },
    email: { open: vi.fn(done) },
  };
  return fakes;
}

type Fakes = ReturnType<typeof makeFakes>;

/**
 * Builds the test module in one of two modes. Without a view, the template is emptied and the
 * router and platform are fakes, which leaves the chain alone. With a view, the real template and
 * router are used, and the caller adds its own providers and overrides.
 */
async function configure(f: Fakes, view?: { providers: Provider[]; before(): void }): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      provideZoneChangeDetection(),
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      // The view's page outlet needs the real router and platform.
      ...(view ? [provideRouter([])] : [{ provide: Router, useValue: f.router }, { provide: Platform, useValue: f.platform }]),
      { provide: AuthService, useValue: f.auth },
      { provide: UserService, useValue: f.user },
      { provide: LoadingSpinnerService, useValue: f.spinner },
      { provide: Logger, useValue: f.logger },
      { provide: PlaybackService, useValue: f.playback },
      { provide: AbTestingService, useValue: f.ab },
      { provide: TrackingService, useValue: f.tracking },
      { provide: StorageService, useValue: f.storage },
      { provide: UtilityService, useValue: f.utility },
      { provide: StatusBarService, useValue: f.statusBar },
      { provide: VeskService, useValue: f.vesk },
      { provide: PushNotificationsService, useValue: f.push },
      { provide: ArtistService, useValue: f.artists },
      { provide: CountryService, useValue: f.country },
      { provide: ChartsService, useValue: f.charts },
      { provide: SpotifyService, useValue: f.spotify },
      { provide: FirebaseAuthService, useValue: f.firebaseAuth },
      { provide: MissionsService, useValue: f.missions },
      { provide: TimingService, useValue: f.timing },
      { provide: MessageService, useValue: f.messages },
      { provide: AppleMusicService, useValue: f.appleMusic },
      { provide: NewsletterService, useValue: f.newsletter },
      { provide: AppleMusicPreAddService, useValue: f.preAdds },
      { provide: PopupService, useValue: {} },
      { provide: ShareService, useValue: {} },
      { provide: NativePlatformService, useValue: f.nativePlatform },
      { provide: AppAdapter, useValue: f.appAdapter },
      { provide: NetworkAdapter, useValue: f.network },
      { provide: SplashScreenAdapter, useValue: f.splash },
      { provide: KeyboardAdapter, useValue: f.keyboard },
      { provide: EmailComposerAdapter, useValue: f.email },
      { provide: SUPPORT_EMAIL_ADDRESS, useValue: 'help@veskara.test' },
      // The real link table, without the set player that a later step brings.
      { provide: DEEPLINK_SET_PLAYER, useValue: null },
      ...(view?.providers ?? []),
    ],
  });
  // Overrides have to be in place before the components are compiled, so the caller's hook runs
  // here and not after configure.
  if (view) {
    view.before();
  } else {
    // The chain is tested without the popups over the pages.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  }
  // The view defers the confetti layer: its code is resolved before the first component is made.
  await TestBed.compileComponents();
  // Must come after the overrides and the compilation: the first inject creates the test module,
  // and TestBed refuses further overrides from then on.
  TestBed.inject(TranslateService).setTranslation('en', en);
}

/**
 * Gives a test a promise to settle by hand, so it can look at the state while the chain is held at
 * that point. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An ion-alert with the overlay-hidden class is in the document but not on screen, so it is not
 * counted.
 */
function openAlerts(): HTMLIonAlertElement[] {
  return Array.from(document.querySelectorAll('ion-alert')).filter((alert) => !alert.classList.contains('overlay-hidden'));
}

function alertButton(alert: HTMLIonAlertElement, text: string): HTMLButtonElement {
  const button = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  // Fails with the name of the missing button instead of a null error at the click.
  if (!button) {
    throw new Error('no alert button ' + text);
  }
  return button;
}

describe('AppComponent', () => {
  let f: Fakes;
  let runs: MockInstance<AppComponent['initializeApp']>;

  beforeEach(async () => {
    f = makeFakes();
    await configure(f);
    // The spy sits on the prototype because construction itself starts the first run, which a spy
    // on the instance would miss. It still calls the real method and keeps the returned promise,
    // which the helpers below wait for.
    runs = vi.spyOn(AppComponent.prototype, 'initializeApp');
  });

  afterEach(() => {
    // Real timers return first, so a test that used fake ones cannot stall the next. Restoring
    // then undoes the prototype spies, and alerts go by hand because they live in the document
    // outside the fixture.
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  });

  /** Creates the component and waits for the run that its construction started. */
  async function start(): Promise<AppComponent> {
    const component = TestBed.createComponent(AppComponent).componentInstance;
    // The first recorded result is the promise of the run begun by the constructor. A test whose
    // chain is held back must not use this helper, as it would wait forever.
    await runs.mock.results[0].value;
    return component;
  }

  async function lastRun(): Promise<void> {
    // Waits for the run that is newest at the time of the call; a run started later needs another
    // call.
    await runs.mock.results[runs.mock.results.length - 1].value;
  }

  describe('the start-up chain', () => {
    it('runs every step in order for a player who has finished onboarding', async () => {
      f.prefs['onboarding_done'] = true;
      // Expected to turn up twice: as the second argument of trackingInit and in
      // MISSION_SET_COUNT.
      f.prefs['missions_count'] = 4;
      // Three earlier sessions become four in the chain, so initMessages is expected with false.
      f.prefs['session_count'] = 3;

      await start();

      // The whole list is compared, so a step that is added, lost or moved fails here. When a
      // change to the order is intended, this list has to change with it.
      expect(f.steps).toEqual([
        'ready',
        'loadUserPrefs',
        'setupCountry(true)',
        'showBar',
        'authUser("de")',
        'sendPendingPointsSyncs',
        'sendPendingMissionAwards',
        'prefetchDailyVeskSets',
        'loadUser',
        'incrementAppSessions',
        'trackingInit({"id":"u1"},4)',
        'abSetup',
        'navigate([""])',
        'pushSetup',
        'setTimers',
        'checkAndSetDailyMissionSet',
        'initMessages(false)',
        'loadTokens',
        'setupAppleMusicPreAdds',
      ]);
      expect(f.missions.MISSION_SET_COUNT).toBe(4);
      expect(Number(f.local.get('last_open'))).toBeGreaterThan(0);
      // On a first open, both keys receive the same time.
      expect(f.local.get('fopen::creator')).toBe(f.local.get('last_open'));
    });

    it('keeps the time of the first open and counts the first session as such', async () => {
      f.local.set('fopen::creator', '1000');

      await start();

      expect(f.local.get('fopen::creator')).toBe('1000');
      // With no stored count, the chain raises it to 1, and that is the case in which true is
      // passed.
      expect(f.messages.initMessages).toHaveBeenCalledWith(true);
      // The fake starts at -1, so 0 proves that the chain wrote the value although no count was
      // stored.
      expect(f.missions.MISSION_SET_COUNT).toBe(0);
    });

    // The last column is the expected number of loads: one when the list is empty, none when
    // artists are already there.
    it.each([
      ['with no artists held, loads them', [], 1],
      ['with artists held, keeps them', [{ id: '7' }], 0],
    ])('sends a player without onboarding to the onboarding route and, %s', async (_case, held, loads) => {
      f.artists.artistsForOnboarding = held;

      await start();

      // The onboarding page comes up before sign-in has even begun, so a new player does not look
      // at an empty screen for the length of that request.
      expect(f.steps.indexOf('navigate(["onboarding"])')).toBeLessThan(f.steps.indexOf('authUser("de")'));
      // These steps belong to a player who has finished onboarding; the rest of the chain still
      // runs to its end.
      expect(f.steps).not.toContain('showBar');
      expect(f.steps).not.toContain('navigate([""])');
      expect(f.steps).not.toContain('pushSetup');
      expect(f.steps).not.toContain('prefetchDailyVeskSets');
      expect(f.artists.loadArtistsForOnboarding).toHaveBeenCalledTimes(loads);
      expect(f.steps.at(-1)).toBe('setupAppleMusicPreAdds');
    });

    it('goes on when the onboarding route is missing', async () => {
      f.router.navigate.mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'onboarding'"));

      await start();

      expect(f.steps).toContain('checkAndSetDailyMissionSet');
      // One sign-in shows that the failed navigation was absorbed and did not set off the retry of
      // the whole chain.
      expect(f.auth.authUser).toHaveBeenCalledTimes(1);
    });

    it('sets up the UK newsletters only in the UK and Apple Music only when connected', async () => {
      // The country code reaches both the sign-in call and the choice of newsletters.
      f.country.currentCC = 'gb';
      f.user.isAppleMusicConnected.mockReturnValue(false);

      await start();

      expect(f.steps).toContain('authUser("gb")');
      // With Apple Music not connected, neither its tokens nor its pre-adds follow, which makes
      // the newsletter step the last one.
      expect(f.steps.at(-1)).toBe('setupKelmoraSubs');
      expect(f.appleMusic.loadTokens).not.toHaveBeenCalled();
    });

    // The table holds functions and not the mocks themselves, because it is built before
    // beforeEach has made the fakes.
    it.each([
      ['points syncs', (fakes: Fakes) => fakes.vesk.sendPendingPointsSyncs],
      ['mission awards', (fakes: Fakes) => fakes.user.sendPendingMissionAwards],
    ])('goes on when the pending %s fail', async (_case, sender) => {
      sender(f).mockRejectedValue(new Error('An error occurred.'));

      await start();

      expect(f.steps).toContain('checkAndSetDailyMissionSet');
      // A second sign-in would mean that a failed sync had restarted the chain.
      expect(f.auth.authUser).toHaveBeenCalledTimes(1);
      expect(f.spinner.hideSpinner).not.toHaveBeenCalled();
    });

    it('waits for the pending points before it loads the player record', async () => {
      const syncs = deferred();
      f.vesk.sendPendingPointsSyncs.mockReturnValue(syncs.promise);
      // Created directly and not through start, which would wait for a run that cannot end until
      // the syncs are released.
      TestBed.createComponent(AppComponent);
      await vi.waitFor(() => expect(f.vesk.sendPendingPointsSyncs).toHaveBeenCalled());
      // Lets pending promise callbacks run, so a chain that did not wait would have the chance to
      // show it.
      await Promise.resolve();
      expect(f.user.loadUser).not.toHaveBeenCalled();

      syncs.resolve();
      await lastRun();
      expect(f.user.loadUser).toHaveBeenCalled();
    });

    it('asks for the feed after the pending votes, beside the player record rather than after it', async () => {
      f.prefs['onboarding_done'] = true;
      // Two gates split the chain into three moments: before the votes are sent, while the player
      // record loads, and after it. The feed may start at the second, the navigation only at the
      // third.
      const syncs = deferred();
      const record = deferred<{ id: string }>();
      f.vesk.sendPendingPointsSyncs.mockReturnValue(syncs.promise);
      f.user.loadUser.mockReturnValue(record.promise);
      TestBed.createComponent(AppComponent);
      await vi.waitFor(() => expect(f.vesk.sendPendingPointsSyncs).toHaveBeenCalled());
      await Promise.resolve();
      expect(f.vesk.prefetchDailyVeskSets).not.toHaveBeenCalled();

      syncs.resolve();
      await vi.waitFor(() => expect(f.user.loadUser).toHaveBeenCalled());
      expect(f.vesk.prefetchDailyVeskSets).toHaveBeenCalledTimes(1);
      expect(f.steps).not.toContain('navigate([""])');

      record.resolve({ id: 'u1' });
      await lastRun();
      expect(f.steps.indexOf('navigate([""])')).toBeGreaterThan(f.steps.indexOf('loadUser'));
    });

    it('draws the outline of the tab shell from the prefs until the first page is shown, on the first run only', async () => {
      f.prefs['onboarding_done'] = true;
      const signIn = deferred();
      f.auth.authUser.mockReturnValueOnce(signIn.promise);
      const component = TestBed.createComponent(AppComponent).componentInstance;
      // Nothing is drawn straight after construction, because the prefs that decide on it have not
      // been loaded yet.
      expect(component['startupScreen']).toBe(false);
      await vi.waitFor(() => expect(f.auth.authUser).toHaveBeenCalled());
      expect(component['startupScreen']).toBe(true);

      signIn.resolve();
      await lastRun();
      expect(f.steps).toContain('navigate([""])');
      // The guard's hand-over to the remembered address ends the first navigation without a page.
      expect(component['startupScreen']).toBe(true);
      // Navigate has already resolved at this point; it is the router's NavigationEnd event that
      // takes the outline away.
      f.router.events.next(new NavigationEnd(1, '/tabs/discover', '/tabs/discover'));
      expect(component['startupScreen']).toBe(false);

      // A later run happens over a page that is already visible, so the outline must stay off.
      await component.initializeApp();
      expect(component['startupScreen']).toBe(false);
    });

    it('draws no outline of the tab shell before onboarding', async () => {
      const component = await start();
      expect(component['startupScreen']).toBe(false);
    });

    it('hides the spinner at the end of the chain when it shows', async () => {
      f.spinner.isShowing = true;
      await start();
      expect(f.spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });
  });

  describe('failures of the start-up', () => {
    // The failure may arrive as an Error or as plain text, with or without a full stop, and both
    // must be recognised.
    it.each([
      ['an Error', new Error('Incorrect Password.')],
      ['a text', 'Incorrect Password'],
    ])('clears the stored data after "Incorrect Password" as %s and retries once at once', async (_case, failure) => {
      // Rejects once only, so the retry meets the fake's normal answer and succeeds.
      f.auth.authUser.mockRejectedValueOnce(failure);

      const component = await start();

      // Vitest numbers calls across all mocks, so these figures can be compared: the clearing has
      // to fall between the first and the second sign-in.
      const [firstSignIn, secondSignIn] = f.auth.authUser.mock.invocationCallOrder;
      const [cleared] = f.storage.clearAuth.mock.invocationCallOrder;
      expect(f.auth.authUser).toHaveBeenCalledTimes(2);
      expect(cleared).toBeGreaterThan(firstSignIn);
      expect(cleared).toBeLessThan(secondSignIn);
      // Two loads show that the retry begins again at the prefs and does not resume at the
      // sign-in.
      expect(f.steps.filter((name) => name === 'loadUserPrefs')).toHaveLength(2);
      expect(component.reloadAttempt).toBe(1);
      expect(openAlerts()).toHaveLength(0);
    });

    it('retries another failure without clearing the stored data', async () => {
      f.auth.authUser.mockRejectedValueOnce(new Error('Invalid Authentication.'));

      await start();

      // Stored data is given up only for a wrong password; for another failure it stays, and the
      // retry alone is enough.
      expect(f.storage.clearAuth).not.toHaveBeenCalled();
      expect(f.auth.authUser).toHaveBeenCalledTimes(2);
      expect(f.steps.at(-1)).toBe('setupAppleMusicPreAdds');
    });

    // This time the rejection is permanent. The first run signs in twice, the original attempt and
    // one retry, and then shows an alert.
    it('shows the connection alert after the second failure, and at once after any later one', async () => {
      f.auth.authUser.mockRejectedValue(new Error('An error occurred.'));

      const component = await start();

      expect(f.auth.authUser).toHaveBeenCalledTimes(2);
      expect(f.spinner.hideSpinner).toHaveBeenCalled();
      await waitFor(() => openAlerts().length === 1);
      expect(openAlerts()[0].header).toBe('Connection lost');
      // The boot timer has to be off by now, or the timeout alert could appear on top of this one.
      expect(component.bootTimeout).toBeUndefined();

      await component.initializeApp();
      // The third call is the only one made by this later run: the single retry was used up
      // earlier and is not granted again.
      expect(f.auth.authUser).toHaveBeenCalledTimes(3);
      await waitFor(() => openAlerts().length === 2);
      expect(openAlerts().map((alert) => alert.header)).toEqual(['Connection lost', 'Connection lost']);
    });

    it('hides the splash screen on a device before the connection alert', async () => {
      // Must be active before the component exists, so that the delay before the splash screen
      // goes is under the test's control.
      vi.useFakeTimers();
      f.native = true;
      f.auth.authUser.mockRejectedValue(new Error('An error occurred.'));
      // Replaced by a spy, so that no real alert has to be drawn while the clock is faked.
      const alerts = vi.spyOn(AppComponent.prototype, 'showConnectionError').mockResolvedValue();

      await start();
      await vi.advanceTimersByTimeAsync(500);

      expect(alerts).toHaveBeenCalledTimes(1);
      expect(f.splash.hide).toHaveBeenCalled();
    });
  });

  describe('the boot timer', () => {
    it('shows the timeout alert at 20 000 ms while the chain keeps waiting', async () => {
      vi.useFakeTimers();
      const signIn = deferred();
      f.auth.authUser.mockReturnValue(signIn.promise);
      const timeoutAlert = vi.spyOn(AppComponent.prototype, 'showTimeoutError').mockResolvedValue();
      const component = TestBed.createComponent(AppComponent).componentInstance;

      // One millisecond short of the limit, followed by that one millisecond, pins the limit to
      // exactly 20 000 ms.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(timeoutAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(timeoutAlert).toHaveBeenCalledTimes(1);
      expect(f.logger.log).toHaveBeenCalledWith('Boot Timeout.');

      // The alert does not cancel the run: once sign-in answers, the chain goes on to its last
      // step, and it does not count as a reload attempt.
      signIn.resolve();
      await lastRun();
      expect(f.steps.at(-1)).toBe('setupAppleMusicPreAdds');
      expect(component.reloadAttempt).toBe(0);
    });

    it('is disarmed by a chain that finishes in time', async () => {
      vi.useFakeTimers();
      const timeoutAlert = vi.spyOn(AppComponent.prototype, 'showTimeoutError').mockResolvedValue();

      await start();
      // Three times the limit, so a timer left running would have fired.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(timeoutAlert).not.toHaveBeenCalled();
    });

    it('keeps one timer when it is armed twice', async () => {
      vi.useFakeTimers();
      const timeoutAlert = vi.spyOn(AppComponent.prototype, 'showTimeoutError').mockResolvedValue();
      // Sign-in that never settles keeps the chain from finishing and disarming the timer.
      f.auth.authUser.mockReturnValue(new Promise(() => undefined));
      const component = TestBed.createComponent(AppComponent).componentInstance;
      await vi.advanceTimersByTimeAsync(10_000);

      // Arms the timer again at 10 000 ms. The first timer would fire at 20 000, inside the next
      // 19 999 ms, so silence up to 29 999 shows that it was replaced. The new one fires once at
      // 30 000.
      component.setBootTimeout();
      await vi.advanceTimersByTimeAsync(19_999);
      expect(timeoutAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(timeoutAlert).toHaveBeenCalledTimes(1);
    });
  });

  describe('on a device', () => {
    // Runs after the outer beforeEach has made the fakes and before a test creates the component,
    // which reads these values during the chain.
    beforeEach(() => {
      f.native = true;
      f.prefs['onboarding_done'] = true;
    });

    it('hides the splash screen 500 ms after the navigation, and on iOS sets light text and hides the accessory bar', async () => {
      vi.useFakeTimers();
      f.ios = true;

      await start();
      // The fake navigation resolves at once, so the delay can be measured from the end of start.
      await vi.advanceTimersByTimeAsync(499);
      expect(f.splash.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(f.splash.hide).toHaveBeenCalledTimes(1);
      expect(f.steps.indexOf('hideAccessoryBar')).toBeGreaterThan(f.steps.indexOf('setWhiteText'));
      expect(f.steps.indexOf('setWhiteText')).toBeLessThan(f.steps.indexOf('checkAndSetDailyMissionSet'));
    });

    it('installs the listeners once, however often the chain runs', async () => {
      await start();
      // Midnight starts the whole chain again, which makes it a handy way to get a second run.
      f.timing.midnight$.next();
      await lastRun();

      expect(runs).toHaveBeenCalledTimes(2);
      // A second registration would handle each event twice, so the repeated run has to skip this
      // part.
      expect(f.appAdapter.onStateChange).toHaveBeenCalledTimes(1);
      expect(f.timing.setTimers).toHaveBeenCalledTimes(1);
      expect(f.logger.log).toHaveBeenCalledWith('Listeners already setup. Skipping.');
      expect(f.logger.log).toHaveBeenCalledWith('Triggering Midnight Update.');
    });

    // The first two rows lie on either side of the time limit. In the third only ten minutes pass,
    // but 23:55 becomes 00:05, and the new day alone is reason enough to run again.
    it.each([
      ['29 minutes later on the same day', '2025-03-04T10:00:00', 29, false],
      ['31 minutes later', '2025-03-04T10:00:00', 31, true],
      ['10 minutes later on the next day', '2025-03-04T23:55:00', 10, true],
    ])('on a return to the foreground %s, runs the start-up again: %s', async (_case, startTime, minutes, reruns) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(startTime));
      await start();
      // Forgets calls from the start-up, so that those counted below come from the return to the
      // foreground.
      f.vesk.fetchAndSetDailyVeskSets.mockClear();

      // Moves the clock without firing timers. The chain stored the start time as last_open, so
      // the component sees a gap of exactly the given minutes.
      vi.setSystemTime(new Date(startTime).getTime() + minutes * MINUTE);
      f.listeners.stateChange?.({ isActive: true });
      await lastRun();
      // Lets the work that follows the awaited run finish, since the feed is fetched after the run
      // and not within it.
      await vi.advanceTimersByTimeAsync(0);

      expect(f.playback.setInBackground).toHaveBeenCalledWith(false);
      expect(runs).toHaveBeenCalledTimes(reruns ? 2 : 1);
      expect(f.vesk.fetchAndSetDailyVeskSets).toHaveBeenCalledTimes(reruns ? 1 : 0);
      if (reruns) {
        expect(f.logger.log).toHaveBeenCalledWith('Re-Initializing App.');
      }
    });

    it('fetches the home feed only after the re-run has ended', async () => {
      await start();
      // Without a stored time, the return counts as a long absence, so a re-run follows without
      // touching the clock.
      f.local.delete('last_open');
      const signIn = deferred();
      f.auth.authUser.mockReturnValue(signIn.promise);
      f.vesk.fetchAndSetDailyVeskSets.mockClear();

      f.listeners.stateChange?.({ isActive: true });
      await vi.waitFor(() => expect(f.auth.authUser).toHaveBeenCalledTimes(2));
      // Sign-in is still pending, so fetching now could ask for the feed before the new session is
      // in place.
      expect(f.vesk.fetchAndSetDailyVeskSets).not.toHaveBeenCalled();

      signIn.resolve();
      await lastRun();
      expect(f.vesk.fetchAndSetDailyVeskSets).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the connection comes back', (fakes: Fakes) => fakes.listeners.reconnect?.()],
      ['the app returns to the foreground', (fakes: Fakes) => fakes.listeners.stateChange?.({ isActive: true })],
    ])('sends what waits on the device when %s', async (_case, trigger) => {
      await start();
      f.vesk.sendPendingPointsSyncs.mockClear();
      f.user.sendPendingMissionAwards.mockClear();

      trigger(f);

      // Checked without an await after the trigger: both sends start within the listener itself
      // and do not wait for one another.
      expect(f.vesk.sendPendingPointsSyncs).toHaveBeenCalledTimes(1);
      expect(f.user.sendPendingMissionAwards).toHaveBeenCalledTimes(1);
    });

    it('reconnects the streaming remote on return when asked to', async () => {
      await start();
      // Set after start, so the connection can only come from the return to the foreground.
      f.spotify.remoteShouldReconnect = true;

      f.listeners.stateChange?.({ isActive: true });

      expect(f.spotify.remoteConnect).toHaveBeenCalledTimes(1);
    });

    // The columns are the stop setting, the state of the remote, and the expected numbers of stops
    // and disconnects. The calls outside those columns, setInBackground and appToBackground, are
    // expected in both rows.
    it.each([
      [false, false, 0, 0],
      [true, true, 1, 1],
    ])(
      'going to the background (stop on background: %s, remote connected: %s) stops the music and drops the remote as needed',
      async (stopOnBackground, remoteConnected, stops, disconnects) => {
        await start();
        f.playback.stopOnBackground = stopOnBackground;
        f.spotify.remoteIsConnected = remoteConnected;

        f.listeners.stateChange?.({ isActive: false });

        expect(f.playback.setInBackground).toHaveBeenCalledWith(true);
        expect(f.playback.stopAll).toHaveBeenCalledTimes(stops);
        // The wish to reconnect is noted along with the disconnect, so that the return to the
        // foreground can restore the remote.
        expect(f.spotify.shouldConnectOnNextActive).toHaveBeenCalledTimes(disconnects);
        expect(f.spotify.remoteDisconnect).toHaveBeenCalledTimes(disconnects);
        expect(f.utility.appToBackground).toHaveBeenCalledTimes(1);
      },
    );

    it('shows the connection alert each time the connection goes, and nothing when it returns', async () => {
      const alerts = vi.spyOn(AppComponent.prototype, 'showConnectionError').mockResolvedValue();
      await start();

      f.listeners.network?.({ connected: true, connectionType: 'wifi' });
      expect(alerts).not.toHaveBeenCalled();
      f.listeners.network?.({ connected: false, connectionType: 'none' });
      // The same status twice gives two alerts: repeated offline reports are not merged into one.
      f.listeners.network?.({ connected: false, connectionType: 'none' });
      expect(alerts).toHaveBeenCalledTimes(2);
    });

    it('reports a missing connection at start without stopping the chain', async () => {
      f.network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
      const alerts = vi.spyOn(AppComponent.prototype, 'showConnectionError').mockResolvedValue();

      await start();
      await vi.waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));

      expect(f.steps.at(-1)).toBe('setupAppleMusicPreAdds');
      // The offline state is turned into an error, logged and dropped there, which is why the
      // chain still reaches its last step.
      expect(f.logger.log).toHaveBeenCalledWith('Network check failed.', new Error('No Internet Connection'));
    });

    // In the scheme form the host is the first part of the path, so vesk-set and 123 join to
    // /vesk-set/123. The other two carry an encoded address in link or deep_link_id; decoded, it
    // gives up its host and its query, so ?x=1 is gone from /artist/5.
    it.each([
      ['the scheme form', 'veskara://vesk-set/123', '/vesk-set/123'],
      [
        'a dynamic link with a full address',
        'http://127.0.0.1:4000/link?link=https%3A%2F%2Fveskara.app%2Fartist%2F5%3Fx%3D1',
        '/artist/5',
      ],
      ['the custom-scheme dynamic link', 'veskara://google/link/?deep_link_id=https%3A%2F%2Fveskara.app%2Fcharts', '/charts'],
    ])('hands %s to the link table', async (_case, url, link) => {
      // The URL listener is registered during the chain, so a URL can be delivered only after the
      // run.
      await start();

      f.listeners.urlOpen?.({ url });

      expect(TestBed.inject(DeeplinkService).deferredDeeplink).toBe(link);
    });

    // Just one value passes: the state the fake service holds for the sign-in in progress, st-42.
    // In the other rows the code is present but must not be used.
    it.each([
      ['the state of the sign-in in progress', 'veskara://spotify/callback?code=c-1&state=st-42', 1],
      ['the state "notset"', 'veskara://spotify/callback?code=c-1&state=notset', 0],
      ['another state', 'veskara://spotify/callback?code=c-1&state=forged', 0],
      ['no state', 'veskara://spotify/callback?code=c-1', 0],
    ])('finishes a streaming sign-in callback only with %s', async (_case, url, calls) => {
      await start();

      f.listeners.urlOpen?.({ url });

      expect(f.spotify.authReturnCodeFlow).toHaveBeenCalledTimes(calls);
      if (calls) {
        expect(f.spotify.authReturnCodeFlow).toHaveBeenCalledWith('c-1', 'st-42');
      }
    });

    // The event may carry its values in detail or directly on itself, and both places have to be
    // read. When neither has a state, "notset" is passed on in its place.
    it.each([
      ['code and state in its detail', { code: 'c-7', state: 'st-42' }, {}, 'st-42'],
      ['code and state on the event itself', null, { code: 'c-7', state: 'st-42' }, 'st-42'],
      ['no state at all, during the sign-in', { code: 'c-7' }, {}, 'notset'],
    ])('takes the Android sign-in event with %s', async (_case, detail, own, state) => {
      await start();

      // Object.assign puts the second set of values on the event object itself, which the
      // CustomEvent constructor cannot do.
      window.dispatchEvent(Object.assign(new CustomEvent('androidSpotifyAuth', { detail }), own));

      // Comparing the full list of calls also proves that the event was handled once.
      expect(f.spotify.authReturnCodeFlow.mock.calls).toEqual([['c-7', state]]);
    });

    describe('an e-mail sign-in link', () => {
      const LINK = 'https://veskara.app/Auth?apiKey=k&oobCode=x';

      it('is verified with the stored address, and the spinner hides 300 ms after the outcome', async () => {
        vi.useFakeTimers();
        f.prefs['fir_auth_email'] = 'mira@veskara.test';
        const check = deferred();
        f.firebaseAuth.verifyAuthLink.mockReturnValue(check.promise);
        await start();
        // The chain may have touched the spinner already, and only the hide after the link check
        // is of interest.
        f.spinner.hideSpinner.mockClear();

        f.listeners.urlOpen?.({ url: LINK });
        expect(f.firebaseAuth.verifyAuthLink).toHaveBeenCalledWith(LINK, 'mira@veskara.test');
        // A rejected check is used on purpose: the spinner has to go after a failure too, and the
        // error must not escape from the listener.
        check.reject(new Error('Missing Token'));
        await vi.advanceTimersByTimeAsync(299);
        expect(f.spinner.hideSpinner).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(f.spinner.hideSpinner).toHaveBeenCalledTimes(1);
      });

      it.each([
        ['without a stored address', undefined, false, 'Invalid Auth. Missing Email.'],
        ['while another one is being verified', 'mira@veskara.test', true, 'Duplicate Firebase Auth ignored.'],
      ])('is dropped %s', async (_case, email, verifying, line) => {
        f.prefs['fir_auth_email'] = email;
        f.firebaseAuth.isVerifying = verifying;
        await start();

        // This link uses the app's scheme and a lower-case path, unlike LINK above. The expected
        // log lines show that it is still recognised as a sign-in link.
        f.listeners.urlOpen?.({ url: 'veskara://veskara.app/auth/x' });

        expect(f.firebaseAuth.verifyAuthLink).not.toHaveBeenCalled();
        expect(f.logger.log).toHaveBeenCalledWith(line);
      });
    });
  });

  describe('in a browser', () => {
    // The tests change the address of the shared test page, so it is put back; otherwise the next
    // component would read an old code at start.
    afterEach(() => window.history.replaceState(null, '', '/'));

    it('finishes a streaming sign-in from the page address at start', async () => {
      window.history.replaceState(null, '', '/tabs/discover?code=c-9&state=st-42');

      await start();

      expect(f.spotify.authReturnCodeFlow).toHaveBeenCalledWith('c-9', 'st-42');
      // The URL listener and the first network check belong to devices; in a browser the page
      // address takes their place.
      expect(f.appAdapter.onUrlOpen).not.toHaveBeenCalled();
      expect(f.network.getStatus).not.toHaveBeenCalled();
    });

    it('verifies the e-mail sign-in link the page was opened with, as the stored address, and nothing else', async () => {
      const address = '/?apiKey=k&oobCode=x&mode=signIn&lang=en';
      window.history.replaceState(null, '', address);
      f.prefs['fir_auth_email'] = 'mira@veskara.test';

      await start();

      // The address must arrive complete, with its origin and all four parameters, although the
      // query is removed from the page.
      expect(f.firebaseAuth.verifyAuthLink).toHaveBeenCalledWith(window.location.origin + address, 'mira@veskara.test');
      // The used parameters leave the address bar, so a reload does not present the same link
      // again.
      expect(window.location.search).toBe('');
      expect(f.spotify.authReturnCodeFlow).not.toHaveBeenCalled();
    });

    it('refuses the page address with the state "notset"', async () => {
      window.history.replaceState(null, '', '/?code=c-9&state=notset');

      await start();

      expect(f.spotify.authReturnCodeFlow).not.toHaveBeenCalled();
    });

    it('sends what waits on the device when the connection comes back', async () => {
      await start();
      f.vesk.sendPendingPointsSyncs.mockClear();

      // The reconnect listener is registered in a browser as well, unlike the URL listener.
      f.listeners.reconnect?.();

      expect(f.vesk.sendPendingPointsSyncs).toHaveBeenCalledTimes(1);
    });

    it('reacts to a country switch', async () => {
      await start();
      f.vesk.fetchAndSetDailyVeskSets.mockClear();

      f.country.countrySwitch$.next({ cc: 'gb' });

      // Feed, messages, charts and newsletters depend on the country, so one switch has to refresh
      // the four of them.
      expect(f.vesk.fetchAndSetDailyVeskSets).toHaveBeenCalledTimes(1);
      expect(f.messages.resetAndReload).toHaveBeenCalledTimes(1);
      expect(f.charts.clearArtistCharts).toHaveBeenCalledTimes(1);
      // The start-up ran for "de" and set up no newsletters, so this one call comes from the
      // switch to "gb".
      expect(f.newsletter.setupKelmoraSubs).toHaveBeenCalledTimes(1);
    });

    it('logs navigations without their query', async () => {
      await start();

      f.router.events.next(new NavigationEnd(1, '/tabs/discover?code=secret', '/tabs/discover?code=secret'));

      expect(f.logger.log).toHaveBeenCalledWith('Navigated to /tabs/discover');
      // Searches the arguments of each log call made so far, so the query may not slip out through
      // another message either.
      expect(JSON.stringify(f.logger.log.mock.calls)).not.toContain('secret');
    });
  });

  describe('the alerts', () => {
    it('the connection alert cannot be tapped away and its Retry runs the start-up 400 ms later', async () => {
      const component = await start();
      f.spinner.hideSpinner.mockClear();

      await component.showConnectionError();
      const [alert] = openAlerts();
      expect(alert.header).toBe('Connection lost');
      // Comes from the real English texts, so a changed translation key or sentence shows up here.
      expect(alert.message).toBe('An internet connection is required to use Veskara.');
      expect(alert.backdropDismiss).toBe(false);
      expect((alert.buttons as { text: string }[]).map((button) => button.text)).toEqual(['Retry']);
      expect(f.spinner.hideSpinner).toHaveBeenCalled();

      // Switched on only now, because Ionic needs real time to present the alert. The delay begins
      // with the click, so the fake clock still covers all of it.
      vi.useFakeTimers();
      alertButton(alert, 'Retry').click();
      expect(f.spinner.showSpinner).toHaveBeenCalledTimes(1);
      // The run count stays at the one from start until the full 400 ms have passed.
      await vi.advanceTimersByTimeAsync(399);
      expect(runs).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toHaveBeenCalledTimes(2);
    });

    it('the timeout alert offers support first and Retry second', async () => {
      const component = await start();

      await component.showTimeoutError();
      const [alert] = openAlerts();
      expect(alert.header).toBe('Connection slow');
      expect(alert.message).toBe(
        'The connection seems very slow. Please give it another try or contact us for support.',
      );
      expect(alert.backdropDismiss).toBe(false);
      // The order matters as well as the texts, since the buttons are compared as a list.
      expect((alert.buttons as { text: string }[]).map((button) => button.text)).toEqual(['Contact support', 'Retry']);

      vi.useFakeTimers();
      alertButton(alert, 'Retry').click();
      expect(f.spinner.showSpinner).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(399);
      expect(runs).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toHaveBeenCalledTimes(2);
    });

    it.each([
      [true, 'Veskara Connection Issue (iOS)'],
      [false, 'Veskara Connection Issue (Android)'],
    ])('Contact support (iOS: %s) drafts "%s" to support and shows the alert again 5 s later', async (ios, subject) => {
      f.native = true;
      f.ios = ios;
      const component = await start();
      await component.showTimeoutError();
      const [alert] = openAlerts();
      // Put in place after the first alert is open, so the repeat is counted without drawing a
      // second alert.
      const again = vi.spyOn(component, 'showTimeoutError').mockResolvedValue();

      vi.useFakeTimers();
      alertButton(alert, 'Contact support').click();

      // The spinner covers the five seconds in which the player is away in the mail app and no
      // alert is open.
      expect(f.spinner.showSpinner).toHaveBeenCalledTimes(1);
      expect(f.email.open).toHaveBeenCalledWith({ to: 'help@veskara.test', subject, body: '' });
      await vi.advanceTimersByTimeAsync(4999);
      expect(again).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(again).toHaveBeenCalledTimes(1);
    });
  });
});

// Renders the real template to check which layers lie over the pages and when they appear. The two
// service fakes hold plain fields that the template reads, so a test changes a field and runs
// change detection.
describe('AppComponent view', () => {
  let award: {
    displayLevelTrophy: { level_number: number; name: string; video_url?: string } | null;
    levelVideoSrc: string | null;
    displayArtistTrophy: { artist: { id: string; name: string; image_url: string }; stars: number; votes_to_next: number } | null;
    showSpecialEventPopup: boolean;
    closePopup: ReturnType<typeof vi.fn>;
  };
  let missions: { showAnim: boolean; lottieFireworksConf: object; handleAnimation: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    const f = makeFakes();
    award = { displayLevelTrophy: null, levelVideoSrc: null, displayArtistTrophy: null, showSpecialEventPopup: false, closePopup: vi.fn() };
    missions = {
      ...f.missions,
      showAnim: false,
      lottieFireworksConf: { path: './assets/anims/confetti.json', renderer: 'svg', autoplay: false, loop: true },
      handleAnimation: vi.fn(),
    };
    // The smallest animation player the confetti layer needs, so no animation file is loaded or
    // drawn.
    const player = { addEventListener: vi.fn(), destroy: vi.fn() };
    // These providers come last in the list, and the last one for a token wins, so this missions
    // fake replaces the one from makeFakes.
    await configure(f, {
      providers: [
        { provide: AwardService, useValue: award },
        { provide: MissionsService, useValue: missions },
      ],
      before: () =>
        TestBed.overrideComponent(FireworksLayerComponent, {
          set: {
            providers: [
              {
                provide: AnimationLoader,
                useValue: { resolveOptions: (options: object) => options, loadAnimation: () => of(player) },
              },
            ],
          },
        }),
    });
  });

  it('lays the reward popups over the page outlet, each shown while its service holds it, and the confetti on first use', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Reads the direct children of ion-app in document order, which decides what lies on top when
    // layers overlap. The confetti element is absent from the first list because it is deferred
    // until it is needed.
    const layers = () => Array.from(root.querySelectorAll('ion-app > *')).map((element) => element.tagName.toLowerCase());
    expect(layers()).toEqual([
      'ion-router-outlet',
      'app-level-video-popup',
      'app-level-number-popup',
      'app-artist-trophy-popup',
      'app-special-event-popup-holder',
    ]);
    // The popup elements exist from the start, but their content does not until a service holds
    // something to show.
    expect(root.querySelector('.popup-box')).toBeNull();
    expect(missions.handleAnimation).not.toHaveBeenCalled();

    award.displayArtistTrophy = { artist: { id: '7', name: 'Nova', image_url: '/img?key=artist-7&w=800&h=800' }, stars: 2, votes_to_next: 70 };
    missions.showAnim = true;
    fixture.detectChanges();
    // Waits for the deferred confetti layer to load; the second change detection then brings its
    // state up to date.
    await fixture.whenStable();
    fixture.detectChanges();

    expect(root.querySelector('app-artist-trophy-popup .artist-name')?.textContent).toBe('Nova');
    // Being the last child puts the confetti above the popups and the page.
    expect(layers().at(-1)).toBe('app-fireworks-layer');
    expect(root.querySelector('app-fireworks-layer')?.classList).not.toContain('hidden');
    expect(missions.handleAnimation).toHaveBeenCalledTimes(1);

    // After its first use, the layer stays in the view and is merely hidden by a class, so it need
    // not be created again for the next celebration.
    missions.showAnim = false;
    fixture.detectChanges();
    expect(root.querySelector('app-fireworks-layer')?.classList).toContain('hidden');
  });
});
