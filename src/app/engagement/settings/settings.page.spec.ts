/*
 * Renders SettingsPage with Ionic, the router and the app's own dictionaries, while stubs stand
 * for the services behind it. The stubs read variables such as `native`, `prefs` and
 * `spotifyLoggedIn`, so a test sets those first, then calls `render()`, then taps a row or calls
 * the page directly. Several asynchronous stubs add their name to `calls`, which is how the order
 * of steps is checked; events and toasts are read back from their mocks. Tests about delays switch
 * to fake timers after rendering, and `afterEach` undoes that and clears alerts left in the
 * document.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import { AppleMusicService } from '../../accounts/apple-music.service';
import { SpotifyConnectorService } from '../../accounts/spotify-connector.service';
import { AppComponent } from '../../app.component';
import { AbTest, AbTestingService, TestAndVariation } from '../../core/ab-testing.service';
import { CountryService } from '../../core/country.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { AppleMusicAdapter } from '../../core/native/apple-music.adapter';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { waitFor } from '../../core/wait-for.testing';
import { PictureService } from '../../profiles/picture.service';
import { EmailService } from '../email.service';
import { StoreRatingService } from '../store-rating.service';
import { DELETE_NAV_DELAY_MS, MUSIC_APP_SPINNER_MS, SettingsPage, URL_IMPRINT, URL_IMPRINT_EN } from './settings.page';

type Mock = ReturnType<typeof vi.fn>;

/**
 * One country for the `de` imprint and two for the other one, so the legal tests can show that the
 * second address is not tied to `gb`.
 */
const COUNTRIES = [
  { cc: 'de', name_local: 'Deutschland' },
  { cc: 'gb', name_local: 'United Kingdom' },
  { cc: 'se', name_local: 'Sweden' },
];

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let environment: { production: boolean; name: string };
  let native: boolean;
  let ios: boolean;
  let spotifyLoggedIn: boolean;
  let appleMusicConnected: boolean;
  let prefs: Record<string, unknown>;
  let calls: string[];
  let userService: {
    user: { id: string };
    getUserPref: (key: string) => unknown;
    setUserPref: Mock;
    removeUserPref: Mock;
    isSpotifyLoggedIn: () => boolean;
    isAppleMusicConnected: () => boolean;
    deleteUser: Mock;
    loadUserPrefs: Mock;
    me: Mock;
    resetSessionCount: Mock;
    testImageUpload: Mock;
  };
  let countryService: { countries: typeof COUNTRIES; currentCC: string; DEFAULT_CC: string; setCountry: Mock };
  let abTesting: { runningTests: AbTest[]; activeTestVar?: TestAndVariation; setActiveTestAndVariation: Mock };
  let storage: Record<string, Mock>;
  let trackEvent: Mock;
  let queueToast: Mock;
  let toastCreate: Mock;
  let spinner: { showSpinner: Mock; hideSpinner: Mock };
  let openLinkInBrowser: Mock;
  let log: Mock;
  let onSpotifyConnect: Mock;
  let appleMusicConnect: Mock;
  let canOpenMusicApp: Mock;
  let triggerFeedbackEmail: Mock;
  let triggeriOSStoreRating: Mock;
  let navigateRoot: Mock;
  let initializeApp: Mock;

  beforeEach(() => {
    // The dev build shows both test lists, so the row tests further down can find their buttons
    // without setting an environment.
    environment = { production: false, name: 'dev' };
    native = false;
    ios = false;
    spotifyLoggedIn = false;
    appleMusicConnected = false;
    // The user service stub looks this variable up on each call, so a test may replace the whole
    // object and not just single keys.
    prefs = {};
    calls = [];
    userService = {
      user: { id: 'u1' },
      getUserPref: (key) => prefs[key],
      setUserPref: vi.fn((key: string, value: unknown) => {
        // The key goes into the log because the deletion test needs to see where `onboarding_done`
        // is written among the other steps.
        calls.push('setUserPref:' + key);
        prefs[key] = value;
      }),
      removeUserPref: vi.fn((key: string) => delete prefs[key]),
      // Functions instead of fixed values, so that a flag flipped in the middle of a test, as in
      // the Android connect, is seen by the page.
      isSpotifyLoggedIn: () => spotifyLoggedIn,
      isAppleMusicConnected: () => appleMusicConnected,
      deleteUser: vi.fn(async () => void calls.push('deleteUser')),
      loadUserPrefs: vi.fn(async () => void calls.push('loadUserPrefs')),
      me: vi.fn(async () => void calls.push('me')),
      resetSessionCount: vi.fn(),
      testImageUpload: vi.fn(),
    };
    countryService = {
      countries: COUNTRIES,
      currentCC: 'de',
      DEFAULT_CC: 'de',
      setCountry: vi.fn(async () => void calls.push('setCountry')),
    };
    // The stub writes the chosen variation back to `activeTestVar`. The shuffle test depends on
    // it, since each tap starts from the variation set by the tap before.
    abTesting = {
      runningTests: [],
      setActiveTestAndVariation: vi.fn((test: string, variation: number) => (abTesting.activeTestVar = { test, variation })),
    };
    // Only `clearAll` is logged to `calls`: it is the one storage step whose place in the account
    // deletion matters.
    storage = {
      clearAll: vi.fn(async () => void calls.push('clearAll')),
      deleteDailyMissions: vi.fn(),
      storeSeenPinnedSets: vi.fn(),
      storeKelmoraNewsletterSubs: vi.fn(),
      storeAppleMusicPreAdds: vi.fn(),
      storeSeenPreAddPopups: vi.fn(),
    };
    trackEvent = vi.fn();
    queueToast = vi.fn();
    // Two toast routes are kept apart: the test rows create theirs through Ionic's controller,
    // while the player's messages go through `queueToast`.
    toastCreate = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    spinner = { showSpinner: vi.fn(async () => undefined), hideSpinner: vi.fn(async () => undefined) };
    openLinkInBrowser = vi.fn(async () => undefined);
    log = vi.fn();
    onSpotifyConnect = vi.fn(async () => undefined);
    appleMusicConnect = vi.fn(async () => undefined);
    // Installed by default, so an iOS test reaches the connect step unless it overrides this.
    canOpenMusicApp = vi.fn(async () => true);
    triggerFeedbackEmail = vi.fn();
    triggeriOSStoreRating = vi.fn(async () => undefined);
    navigateRoot = vi.fn(async () => void calls.push('navigateRoot'));
    initializeApp = vi.fn(async () => void calls.push('initializeApp'));
    // Keeps console errors out of the test output; `restoreAllMocks` puts the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The environment comes from a factory, which Angular runs at first injection. A test can
    // therefore assign a new `environment` after this set-up, as long as it does so before
    // `render()`.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useFactory: () => environment },
        { provide: UserService, useValue: userService },
        { provide: CountryService, useValue: countryService },
        { provide: AbTestingService, useValue: abTesting },
        { provide: StorageService, useValue: storage },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light', TYPE_SIMPLE_RED: 'simple-red' } },
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: LoadingSpinnerService, useValue: spinner },
        {
          provide: UtilityService,
          useValue: { openLinkInBrowser, urlByKey: () => '', urlByImgUrl: (url: string) => url },
        },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => native, isIOS: () => ios, platform: () => (native ? (ios ? 'ios' : 'android') : 'web') },
        },
        { provide: SpotifyConnectorService, useValue: { onSpotifyConnect } },
        { provide: AppleMusicService, useValue: { connect: appleMusicConnect } },
        { provide: AppleMusicAdapter, useValue: { canOpenMusicApp } },
        { provide: EmailService, useValue: { triggerFeedbackEmail } },
        { provide: StoreRatingService, useValue: { triggeriOSStoreRating } },
        { provide: PictureService, useValue: { getPicture: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot, setDirection: vi.fn() } },
        { provide: AppComponent, useValue: { initializeApp } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // The app's own dictionary files are set directly, so no loader is involved. Tests that
    // compare literal texts therefore also fail when a dictionary text changes.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
  });

  afterEach(() => {
    // The optional call covers a test that ends before it has rendered anything.
    fixture?.destroy();
    // Without real timers the polling waits and `setTimeout` pauses of the next test would never
    // advance.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Ionic attaches alerts outside the fixture, so destroying it does not remove them, and the
    // next test's document-wide lookup could find an old one.
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  });

  // Call this after flags, prefs, country and language are set: the page reads some of them only
  // once, at start.
  function render(): SettingsPage {
    fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const query = <T extends Element = HTMLElement>(selector: string) => element().querySelector<T>(selector);
  const text = (selector: string) => query(selector)?.textContent?.trim();
  // A selector without a match does nothing here, so a missing row shows up in the expectation
  // that follows and not as an error from the tap.
  const tap = (selector: string) => {
    query(selector)?.click();
    fixture.detectChanges();
  };
  // Names only, in the order of tracking. Event properties are checked on `trackEvent` itself.
  const events = () => trackEvent.mock.calls.map(([name]) => name as string);
  const toastMessages = () => queueToast.mock.calls.map(([toast]) => toast);
  const testToasts = () => toastCreate.mock.calls.map(([options]) => options);

  it('records the visit and reads the follow-sync pref on start', () => {
    // The pref is stored as "disabled" while the page exposes "enabled", so a stored true has to
    // read as false.
    prefs['follow_sync_disabled'] = true;
    const page = render();
    expect(events()).toEqual(['Viewed Settings Page']);
    expect(page.artistFollowSyncEnabled).toBe(false);
  });

  it.each([
    ['en', 'Settings', 'Connect to Spotify', 'Contact', 'Privacy', 'Imprint', 'Delete Account'],
    ['de', 'Einstellungen', 'Mit Spotify verbinden', 'Kontakt', 'Datenschutz', 'Impressum', 'Konto löschen'],
  ])('shows the dictionary texts in %s', async (lang, title, spotify, contact, privacy, imprint, deleteAccount) => {
    // Waiting for the language before rendering makes the first pass already use the right
    // dictionary.
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    render();
    expect(text('.page-title')).toBe(title);
    expect(text('.spotify-connect .row-label')).toBe(spotify);
    expect(text('.contact .row-label')).toBe(contact);
    expect(text('.privacy .row-label')).toBe(privacy);
    expect(text('.imprint .row-label')).toBe(imprint);
    expect(text('.delete-account')).toBe(deleteAccount);
  });

  describe('streaming rows', () => {
    // A Spotify login hides both connect rows, even with Apple Music unconnected, and brings the
    // follow-sync row. An Apple Music connection alone hides just its own row.
    it.each([
      { spotify: false, apple: false, rows: ['spotify-connect', 'apple-music-connect'] },
      { spotify: false, apple: true, rows: ['spotify-connect'] },
      { spotify: true, apple: false, rows: ['follow-sync'] },
      { spotify: true, apple: true, rows: ['follow-sync'] },
    ])('with Spotify $spotify and Apple Music $apple shows $rows', ({ spotify, apple, rows }) => {
      spotifyLoggedIn = spotify;
      appleMusicConnected = apple;
      render();
      // The filter keeps the order of this list, so `rows` in the table must follow the same
      // order.
      const shown = ['spotify-connect', 'apple-music-connect', 'follow-sync'].filter((name) => !!query('.' + name));
      expect(shown).toEqual(rows);
    });

    it('starts the Spotify connect flow with the settings context', () => {
      render();
      tap('.spotify-connect');
      expect(onSpotifyConnect).toHaveBeenCalledWith('Settings');
    });

    // Only a stored true turns the toggle off; a pref that was never written counts as sync
    // enabled.
    it.each([
      [undefined, true],
      [false, true],
      [true, false],
    ])('shows the follow-sync toggle for a stored pref of %s as %s', (stored, on) => {
      spotifyLoggedIn = true;
      prefs['follow_sync_disabled'] = stored;
      render();
      expect(query<HTMLIonToggleElement>('.follow-sync-toggle')?.checked).toBe(on);
    });

    it('stores follow_sync_disabled as the inverse of the toggle', () => {
      spotifyLoggedIn = true;
      render();
      const toggle = query('.follow-sync-toggle') as HTMLElement;
      // The event is sent by hand with Ionic's `detail.checked`, so the handler runs without a
      // real toggle gesture. Unchecked becomes a stored true, checked a stored false.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      expect(userService.setUserPref).toHaveBeenLastCalledWith('follow_sync_disabled', true);
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      expect(userService.setUserPref).toHaveBeenLastCalledWith('follow_sync_disabled', false);
    });
  });

  describe('Apple Music connect', () => {
    // `native` is false by default, so this is the browser case. The missing event shows that an
    // attempt is tracked only once the connect can really start.
    it('off a device says that it needs the phone app and connects nothing', async () => {
      const page = render();
      await page.onAppleMusicConnect();
      expect(queueToast).toHaveBeenCalledWith(expect.objectContaining({ message: en.APP.ONLY_IN_APP.APPLE_MUSIC }));
      expect(appleMusicConnect).not.toHaveBeenCalled();
      expect(events()).not.toContain('Connect to Apple Music');
    });

    it('on iOS without the Music app warns and covers the screen for 500 ms', async () => {
      native = true;
      ios = true;
      canOpenMusicApp.mockResolvedValue(false);
      const page = render();
      // Switched on after rendering, so the page is built under real timers and only the spinner's
      // delay is under the test's control.
      vi.useFakeTimers();
      await page.onAppleMusicConnect();
      expect(toastMessages()).toEqual([
        { type: 'full-light', duration: 2000, message: 'Please make sure the Apple Music app is installed.' },
      ]);
      expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
      // With the 500 ms from the title, the spinner must still be up after 499 ms and be hidden
      // exactly once with the last one.
      await vi.advanceTimersByTimeAsync(MUSIC_APP_SPINNER_MS - 1);
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(appleMusicConnect).not.toHaveBeenCalled();
    });

    // A check that rejects has to end like one that answers false: a warning and no connect
    // attempt.
    it.each([
      ['a failing check', () => canOpenMusicApp.mockRejectedValue(new Error('no launcher'))],
      ['a missing app', () => canOpenMusicApp.mockResolvedValue(false)],
    ])('on iOS treats %s as no Music app', async (_name, arrange) => {
      native = true;
      ios = true;
      arrange();
      const page = render();
      await page.onAppleMusicConnect();
      expect(appleMusicConnect).not.toHaveBeenCalled();
      expect(toastMessages()[0].message).toBe(en.APP.ISSUE.APPLE_MUSIC_APP_ERR);
    });

    it('on Android connects without the app check and reports the success', async () => {
      native = true;
      // The stub sets the connected flag and also resolves to true. A connect that resolves with
      // neither counts as a problem, as the next test shows.
      appleMusicConnect.mockImplementation(async () => (appleMusicConnected = true));
      const page = render();
      await page.onAppleMusicConnect();
      // `ios` stays false, so the platform is Android, where the Music app check is skipped
      // altogether.
      expect(canOpenMusicApp).not.toHaveBeenCalled();
      expect(appleMusicConnect).toHaveBeenCalledTimes(1);
      expect(trackEvent).toHaveBeenCalledWith('Connect to Apple Music', { Context: 'Settings' });
      expect(trackEvent).toHaveBeenCalledWith('Connect to Apple Music Success', { Context: 'Settings' });
      expect(toastMessages()).toEqual([{ type: 'full-light', duration: 2000, message: 'Successfully connected.' }]);
    });

    // Ending without a connection and throwing must look the same to the player. The app check
    // answers true here, so both cases get as far as the connect itself.
    it.each([
      ['ends without a connection', () => appleMusicConnect.mockResolvedValue(undefined)],
      ['fails', () => appleMusicConnect.mockRejectedValue(new Error('denied'))],
    ])('shows the generic problem when the connect %s', async (_name, arrange) => {
      native = true;
      ios = true;
      arrange();
      const page = render();
      await page.onAppleMusicConnect();
      expect(toastMessages()).toEqual([{ type: 'full-light', duration: 1500, message: 'Sorry. There was a problem.' }]);
      expect(events()).not.toContain('Connect to Apple Music Success');
    });
  });

  it('opens the feedback e-mail from the contact row', () => {
    render();
    tap('.contact');
    expect(triggerFeedbackEmail).toHaveBeenCalledTimes(1);
  });

  describe('country', () => {
    const select = () => query('ion-select.country-select') as HTMLIonSelectElement;
    // Sends the change event straight to the select, so no action sheet has to open and any value
    // can be tried, including ones a player could not pick.
    const choose = (value: unknown) => select().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

    it('offers every country by its local name with the current one chosen', () => {
      // Differs from the default `de`, so the check proves that the current country is chosen and
      // not the fallback or the first option.
      countryService.currentCC = 'gb';
      render();
      const options = Array.from(element().querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option'));
      expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual(
        COUNTRIES.map((country) => [country.cc, country.name_local]),
      );
      expect(select().value).toBe('gb');
      expect(select().interface).toBe('action-sheet');
    });

    it('switches the country, and reloads the player once the switch has ended', async () => {
      // Assigned inside the promise executor, which runs when the page calls `setCountry`. The `!`
      // is needed because TypeScript cannot see that assignment.
      let endSwitch!: () => void;
      countryService.setCountry.mockImplementation(
        () => new Promise<void>((resolve) => (endSwitch = () => resolve(void calls.push('setCountry')))),
      );
      render();
      choose('gb');
      expect(trackEvent).toHaveBeenCalledWith('Country Switch', { 'Country Code': 'gb' });
      expect(countryService.setCountry).toHaveBeenCalledWith('gb');
      // Gives pending promise callbacks a turn, so a reload that did not wait for the switch would
      // show up in the next check.
      await Promise.resolve();
      expect(userService.me).not.toHaveBeenCalled();
      endSwitch();
      await waitFor(() => userService.me.mock.calls.length > 0);
      // `setCountry` is logged when the switch ends, not when it starts, so this order proves that
      // the reload waited for it.
      expect(calls).toEqual(['setCountry', 'me']);
    });

    // The reload must not depend on success: a rejected switch is followed by exactly one `me`
    // call too.
    it('reloads the player when the switch fails', async () => {
      countryService.setCountry.mockRejectedValue(new Error('offline'));
      render();
      choose('se');
      await waitFor(() => userService.me.mock.calls.length > 0);
      expect(userService.me).toHaveBeenCalledTimes(1);
    });

    // An undefined, null or empty value must neither switch nor be tracked, as the event would
    // carry no country code.
    it.each([[undefined], [null], ['']])('ignores a change without a value (%s)', async (value) => {
      render();
      choose(value);
      await Promise.resolve();
      expect(countryService.setCountry).not.toHaveBeenCalled();
      expect(events()).not.toContain('Country Switch');
    });
  });

  describe('legal pages', () => {
    // The address is a dictionary entry, so the language chooses the privacy notice, unlike the
    // imprint below, which follows the country.
    it.each([
      ['en', en.APP.LINKS.PRIVACY_POLICY],
      ['de', de.APP.LINKS.PRIVACY_POLICY],
    ])('opens the privacy notice of the %s dictionary', async (lang, url) => {
      await firstValueFrom(TestBed.inject(TranslateService).use(lang));
      render();
      tap('.privacy');
      expect(openLinkInBrowser).toHaveBeenCalledWith(url);
      expect(url).toMatch(/^https:\/\//);
    });

    // The language stays English in all rows, so the result comes from the country alone: `de`
    // gets its own imprint even then, `gb` and `se` share the English one. Repeating `de` with
    // `native` false shows that the platform changes nothing.
    it.each([
      { country: 'de', url: URL_IMPRINT, native: true },
      { country: 'gb', url: URL_IMPRINT_EN, native: true },
      { country: 'se', url: URL_IMPRINT_EN, native: true },
      { country: 'de', url: URL_IMPRINT, native: false },
    ])('opens the imprint for $country at $url, on a device ($native) and in a browser', ({ country, url, native: onDevice }) => {
      native = onDevice;
      countryService.currentCC = country;
      render();
      tap('.imprint');
      expect(openLinkInBrowser).toHaveBeenCalledWith(url);
    });
  });

  describe('deleting the account', () => {
    // Looked up in the whole document, because Ionic presents the alert outside the page's own
    // element.
    const alert = () => document.querySelector('ion-alert.delete-account-alert') as HTMLIonAlertElement | null;
    const alertButton = (label: string) =>
      Array.from(alert()?.querySelectorAll<HTMLButtonElement>('.alert-button') ?? []).find(
        (button) => button.textContent?.trim() === label,
      );

    async function openPrompt(): Promise<void> {
      // The button can exist before the alert has finished opening, so both conditions are
      // awaited. The cast is there because the element's public type lacks `presented`.
      tap('.delete-account');
      // Presented: the enter animation has run.
      await waitFor(() => !!alertButton('Delete') && (alert() as { presented?: boolean } | null)?.presented === true);
      // A further short pause after the animation, before any button is clicked.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    it('asks first, with the danger set in bold, and a cancel deletes nothing', async () => {
      render();
      await openPrompt();
      expect(alert()?.querySelector('.alert-title')?.textContent).toBe('Delete your account');
      // The whole message must read as plain text without tags, while the bold part is a real
      // `strong` element inside it.
      expect(alert()?.querySelector('.alert-message')?.textContent).toBe(
        'Are you sure you wish to permanently delete your account?',
      );
      expect(alert()?.querySelector('.alert-message strong')?.textContent).toBe('permanently delete');

      alertButton('Cancel')?.click();
      await waitFor(() => events().includes('Account Delete Cancel'));
      // The attempt is tracked when the prompt is asked for, and the cancel only once the player
      // decides, so every opened prompt leaves two events.
      expect(events()).toEqual(['Viewed Settings Page', 'Account Delete Attempt', 'Account Delete Cancel']);
      expect(userService.deleteUser).not.toHaveBeenCalled();
    });

    it('on success clears the device, lands in onboarding and runs the start-up again', async () => {
      prefs['onboarding_done'] = true;
      render();
      await openPrompt();
      alertButton('Delete')?.click();
      // Real timers are in use here, so this wait also has to last through the delay before the
      // navigation.
      await waitFor(() => initializeApp.mock.calls.length > 0);

      // The order is what counts. The account is deleted first, so that a failure leaves the
      // device untouched. The prefs are reloaded after the storage has been cleared, and
      // `onboarding_done` is written after both, so neither can undo it. The start-up runs last,
      // once the onboarding has been reached.
      expect(calls).toEqual([
        'deleteUser',
        'clearAll',
        'loadUserPrefs',
        'setUserPref:onboarding_done',
        'navigateRoot',
        'initializeApp',
      ]);
      // Written as false and not removed: the pref started as true in this test.
      expect(prefs['onboarding_done']).toBe(false);
      expect(navigateRoot).toHaveBeenCalledWith('onboarding', { replaceUrl: true });
      expect(toastMessages()).toEqual([{ message: 'Success. Full processing can take a while.' }]);
      expect(events()).toEqual([
        'Viewed Settings Page',
        'Account Delete Attempt',
        'Account Delete Confirm',
        'Account Delete Success',
      ]);
    });

    it(`waits ${DELETE_NAV_DELAY_MS} ms before leaving for the onboarding`, async () => {
      const page = render();
      // The page is rendered under real timers; from here on the delay passes only when the test
      // advances it.
      vi.useFakeTimers();
      // This resolves before the player leaves the page: the navigation is only scheduled, which
      // lets the test check the last millisecond before it.
      await page.deleteAccount();
      await vi.advanceTimersByTimeAsync(DELETE_NAV_DELAY_MS - 1);
      expect(navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigateRoot).toHaveBeenCalledTimes(1);
      // Advancing by 0 ms lets waiting promise callbacks run, which the start-up needs because it
      // follows the asynchronous navigation.
      await vi.advanceTimersByTimeAsync(0);
      expect(initializeApp).toHaveBeenCalledTimes(1);
    });

    it('runs the start-up again even when the navigation fails', async () => {
      // A blocked navigation must not leave the app without its start-up, since account and local
      // data are already gone by then.
      navigateRoot.mockRejectedValue(new Error('guard'));
      const page = render();
      vi.useFakeTimers();
      await page.deleteAccount();
      await vi.advanceTimersByTimeAsync(DELETE_NAV_DELAY_MS);
      expect(initializeApp).toHaveBeenCalledTimes(1);
    });

    // The German row shows that the toast uses the dictionary: the error says "An error occurred."
    // and the player reads the German sentence, not the error's own text.
    it.each([
      ['en', 'No success in deleting', en.SETTINGS.DELETE_FAILED],
      ['de', 'An error occurred.', 'Es ist ein Fehler aufgetreten. Bitte wende dich an den Support.'],
    ])('on failure shows the %s error text and leaves everything as it was', async (lang, failure, message) => {
      await firstValueFrom(TestBed.inject(TranslateService).use(lang));
      userService.deleteUser.mockRejectedValue(new Error(failure));
      const page = render();
      vi.useFakeTimers();
      await page.deleteAccount();
      // Twice the delay, so a navigation that was scheduled in spite of the failure would have
      // happened before the checks below.
      await vi.advanceTimersByTimeAsync(DELETE_NAV_DELAY_MS * 2);
      expect(toastMessages()).toEqual([{ message }]);
      expect(storage['clearAll']).not.toHaveBeenCalled();
      expect(userService.setUserPref).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(initializeApp).not.toHaveBeenCalled();
      expect(events()).not.toContain('Account Delete Success');
    });
  });

  // The picture box is not stubbed, so its tracking has to carry the context that the page hands
  // to it. The default size means that neither of the two size classes is set.
  it('hosts the picture box with the settings context and the default size', () => {
    render();
    const box = query('app-image-upload-box .upload-box') as HTMLElement;
    expect(box.classList.contains('size-xl') || box.classList.contains('xxl')).toBe(false);
    box.click();
    expect(trackEvent).toHaveBeenCalledWith('User Picture Trigger Take', { Context: 'Settings' });
    expect(userService.testImageUpload).toHaveBeenCalledTimes(1);
  });

  describe('test lists', () => {
    // Production shows no list at all. Outside production the QA list appears, and the dev list
    // joins it only in the build named `dev`.
    it.each([
      { production: true, name: 'prod', lists: [] },
      { production: false, name: 'qa', lists: ['QA Testing Functions'] },
      { production: false, name: 'dev', lists: ['QA Testing Functions', 'Dev Testing Functions'] },
    ])('in the $name build shows $lists', ({ production, name, lists }) => {
      environment = { production, name };
      render();
      expect(Array.from(element().querySelectorAll('.test-header')).map((h) => h.textContent?.trim())).toEqual(lists);
    });

    // Rows are found by their exact trimmed label, so the labels used in these tests must match
    // the page letter for letter.
    const row = (label: string) =>
      Array.from(element().querySelectorAll<HTMLButtonElement>('.test-row')).find((b) => b.textContent?.trim() === label);
    // The two turns let a handler get past its first awaits. Rows that need longer are awaited
    // through their toast in the table test.
    const runRow = async (label: string) => {
      row(label)?.click();
      await Promise.resolve();
      await Promise.resolve();
    };

    it('says so when no test runs', async () => {
      render();
      await runRow('Shuffle AB-Test Variations');
      // The exact list also rules out a second toast, and the mock below shows that no variation
      // was stored.
      expect(testToasts()).toEqual([{ message: 'No running test.', duration: 4000, position: 'top' }]);
      expect(abTesting.setActiveTestAndVariation).not.toHaveBeenCalled();
    });

    it('shuffles a test of two variations 1, 0, 1 and names each', async () => {
      abTesting.runningTests = [{ id: '2021-04-t1', variation_count: 2 }];
      render();
      // Nothing is active at first and the first tap gives 1. With two variations the next step
      // from 1 wraps to 0, and the third tap gives 1 again.
      for (let n = 0; n < 3; n++) {
        await runRow('Shuffle AB-Test Variations');
      }
      expect(abTesting.setActiveTestAndVariation.mock.calls).toEqual([
        ['2021-04-t1', 1],
        ['2021-04-t1', 0],
        ['2021-04-t1', 1],
      ]);
      expect(testToasts().map((options) => options.message)).toEqual([
        'Restart Required (!) SET Test: 2021-04-t1, Variation: 1',
        'Restart Required (!) SET Test: 2021-04-t1, Variation: 0',
        'Restart Required (!) SET Test: 2021-04-t1, Variation: 1',
      ]);
    });

    // A null `message` marks a row that shows no toast. Each `check` is a function because the
    // table is built before `beforeEach` has run, when `storage` and the mocks do not exist yet.
    it.each<{ label: string; message: string | null; check: () => void }>([
      { label: 'Reset Daily Missions', message: 'Success. Needs reload.', check: () => expect(storage['deleteDailyMissions']).toHaveBeenCalled() },
      { label: 'Reset onboarding', message: 'Resetted for next App start.', check: () => expect(prefs['onboarding_done']).toBe(false) },
      { label: 'Reset Seen Pinned Sets', message: 'Reset Seen Pinned Sets.', check: () => expect(storage['storeSeenPinnedSets']).toHaveBeenCalledWith('[]') },
      { label: 'Delete all Data', message: 'Deleted ALL local Data.', check: () => expect(storage['clearAll']).toHaveBeenCalled() },
      { label: 'Reset Rating Dialog', message: 'Success.', check: () => expect(prefs['ratingDialogHidden']).toBe(false) },
      { label: 'Reset Kelmora Newsletter Subs', message: 'Done. Needs reload.', check: () => expect(storage['storeKelmoraNewsletterSubs']).toHaveBeenCalledWith([]) },
      { label: 'Reset Local Email', message: 'Done. Email Removed.', check: () => expect('email' in prefs).toBe(false) },
      { label: 'Reset Apple Music Preadds', message: 'Done. Needs reload.', check: () => expect(storage['storeAppleMusicPreAdds']).toHaveBeenCalledWith([]) },
      { label: 'Reset Daily Mission Set Count', message: 'Done. Mission Count Removed.', check: () => expect('missions_count' in prefs).toBe(false) },
      { label: 'Reset Seen AM PreAdds', message: 'Reset Seen PreAdds.', check: () => expect(storage['storeSeenPreAddPopups']).toHaveBeenCalledWith('[]') },
      { label: 'Show iOS Rating Dialog', message: null, check: () => expect(triggeriOSStoreRating).toHaveBeenCalledWith(true) },
      { label: 'Reset Session Count', message: 'Session Count resetted.', check: () => expect(userService.resetSessionCount).toHaveBeenCalled() },
    ])('"$label" does its work and says "$message"', async ({ label, message, check }) => {
      // Every pref starts with a value that differs from its reset state, so a row that does
      // nothing cannot pass. Two prefs are reset to false, while `email` and `missions_count` must
      // disappear as keys.
      prefs = { onboarding_done: true, ratingDialogHidden: true, email: 'me@example.test', missions_count: 4 };
      render();
      await runRow(label);
      // Returns at once for the row without a toast; for the others the toast signals that the
      // work is done.
      await waitFor(() => message === null || testToasts().length > 0);
      check();
      expect(testToasts()).toEqual(message === null ? [] : [{ message, duration: 4000, position: 'top' }]);
    });

    it('"Go to onboarding" opens the onboarding without changing the address', async () => {
      prefs['onboarding_done'] = true;
      render();
      // The router has no routes here, so a real navigation to the onboarding would fail; the spy
      // answers in its place.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await runRow('Go to onboarding');
      expect(prefs['onboarding_done']).toBe(false);
      // `skipLocationChange` makes Angular show the route while the browser's address stays as it
      // was.
      expect(navigate).toHaveBeenCalledWith(['onboarding'], { skipLocationChange: true });
    });

    it.each(['Reset Spotify Connection', 'Change Weekly Artist'])('"%s" has no action', async (label) => {
      render();
      await runRow(label);
      expect(testToasts()).toEqual([]);
      expect(userService.setUserPref).not.toHaveBeenCalled();
      // Together with the two checks above, this fails as soon as either row starts to write to
      // storage, set a pref or show a toast.
      expect(Object.values(storage).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    });
  });
});
