/*
 * Drives the connect flow with its collaborators mocked, apart from the translations, so that a
 * test decides how each sign-in ends. A test calls onSpotifyConnect, then emits on the fake
 * auth_success_subject or moves the fake clock, and checks toast, spinner, tracking and callbacks.
 * The mocks are rebuilt before each test, and `native` is read through a closure, so a test can
 * change it up to the moment it connects. The work after an emission is not awaited by the
 * service, so tests advance the clock by 0 ms to let it finish before they assert.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { NativePlatformService } from '../core/native/native-platform.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { SpotifyRemoteAdapter } from '../core/native/spotify-remote.adapter';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';
import type { User } from '../core/user.model';
import { CONNECT_TIMEOUT_MS, SpotifyConnectorService } from './spotify-connector.service';
import { AuthResult, SpotifyService } from './spotify.service';

/**
 * Without uid and secret, finishConnect computes `switched` as false: the account stays and
 * success is called with false.
 */
const NEW_LINK: AuthResult = { spotify_access_token: 'sp', uid: null, secret: null };
/**
 * Both uid and secret are filled, which is what makes finishConnect report a switch to another
 * account.
 */
const KNOWN: AuthResult = { spotify_access_token: 'sp', uid: 'u2', secret: 's2', access_token: 't2' };

describe('SpotifyConnectorService', () => {
  let native: boolean;
  let canOpen: ReturnType<typeof vi.fn>;
  // A real Subject rather than a mock, so that the service's take(1) and unsubscribe have their
  // true effect.
  let spotify: {
    auth_success_subject: Subject<AuthResult | null>;
    auth: ReturnType<typeof vi.fn>;
    usesLocalSignIn: ReturnType<typeof vi.fn<() => boolean>>;
  };
  let loadUser: ReturnType<typeof vi.fn>;
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn> };
  let queueToast: ReturnType<typeof vi.fn>;
  let tracking: { trackEvent: ReturnType<typeof vi.fn>; setUserProperty: ReturnType<typeof vi.fn>; setSuperProperties: ReturnType<typeof vi.fn> };
  let reTriggerNotifSetup: ReturnType<typeof vi.fn>;
  let onSuccess: Mock<(knownAccount: boolean) => void>;
  let onFailure: Mock<(timedOut: boolean) => void>;
  let service: SpotifyConnectorService;

  beforeEach(() => {
    // Must run before a test connects: the time-out and the delayed hiding of the spinner are both
    // set with setTimeout.
    vi.useFakeTimers();
    native = true;
    canOpen = vi.fn().mockResolvedValue(true);
    // usesLocalSignIn false together with `native` true makes the app check part of the default
    // path.
    spotify = { auth_success_subject: new Subject(), auth: vi.fn(), usesLocalSignIn: vi.fn(() => false) };
    // Any user object counts as a loaded player; without spotify_premium it is treated as not
    // Premium.
    loadUser = vi.fn().mockResolvedValue({ id: 'u1', spotify_id: 'sp1' } satisfies User);
    spinner = { showSpinner: vi.fn().mockResolvedValue(undefined), hideSpinner: vi.fn().mockResolvedValue(undefined) };
    queueToast = vi.fn();
    tracking = { trackEvent: vi.fn(), setUserProperty: vi.fn(), setSuperProperties: vi.fn() };
    reTriggerNotifSetup = vi.fn();
    onSuccess = vi.fn();
    onFailure = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: SpotifyService, useValue: spotify },
        { provide: SpotifyRemoteAdapter, useValue: { canOpenSpotifyApp: canOpen } },
        { provide: UserService, useValue: { loadUser } },
        { provide: PushNotificationsService, useValue: { reTriggerNotifSetup } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        { provide: TrackingService, useValue: tracking },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // The real English texts are loaded, so the toast assertions compare the wording a user sees
    // and not translation keys.
    TestBed.inject(TranslateService).setTranslation('en', en);
    service = TestBed.inject(SpotifyConnectorService);
  });

  afterEach(() => {
    // Also drops connect time-outs still pending on the fake clock, so none reaches the next test.
    vi.useRealTimers();
  });

  it('shows the spinner, tracks the context and starts the sign-in', async () => {
    // The await matters on a device: auth is called only after the promise of the app check has
    // settled.
    await service.onSpotifyConnect('Settings', onSuccess, onFailure);
    expect(spinner.showSpinner).toHaveBeenCalled();
    expect(tracking.trackEvent).toHaveBeenCalledWith('Login with Spotify', { Context: 'Settings' });
    expect(spotify.auth).toHaveBeenCalledTimes(1);
  });

  it('in a browser starts the sign-in at once, without asking for the app', () => {
    // With isNative false the condition stops at its first half, so the method reaches auth
    // without passing an await.
    native = false;
    void service.onSpotifyConnect('Library');
    // Synchronously, so the sign-in window still opens from the tap.
    expect(spotify.auth).toHaveBeenCalledTimes(1);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it("on a device without a streaming client id starts the backend's local sign-in without asking for the app", () => {
    spotify.usesLocalSignIn.mockReturnValue(true);
    // If the app were asked for, this answer would end the flow with a toast before auth, so the
    // test would fail.
    canOpen.mockResolvedValue(false);
    void service.onSpotifyConnect('Settings');
    expect(spotify.auth).toHaveBeenCalledTimes(1);
    expect(canOpen).not.toHaveBeenCalled();
  });

  // Both rows end alike because the service turns a rejected check into "no app". The rows hold
  // functions since canOpen does not exist yet when the table is built.
  it.each([
    ['is not installed', () => canOpen.mockResolvedValue(false)],
    ['cannot be asked for', () => canOpen.mockRejectedValue(new Error('no launcher'))],
  ])('when the Spotify app %s shows its toast, hides the spinner 300 ms later and calls nothing', async (_name, arrange) => {
    arrange();
    await service.onSpotifyConnect('Onboarding', onSuccess, onFailure);
    expect(spotify.auth).not.toHaveBeenCalled();
    expect(queueToast).toHaveBeenCalledWith({
      type: 'full-light',
      duration: 2000,
      message: 'Please make sure the Spotify app is installed.',
    });
    // 299 ms and then 1 ms pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(spinner.hideSpinner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    // The flow returned before it set a time-out or subscribed, so even after the full 25 s
    // neither callback may come.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['a new connection', NEW_LINK, false],
    ['a known account', KNOWN, true],
  ])('after %s reloads the player, then calls success with %s', async (_name, result, known) => {
    // The order is recorded inside the callback; checks made after the flow has ended could not
    // tell which call came first.
    let loadedBeforeSuccess = false;
    let pushRegisteredBeforeSuccess = false;
    onSuccess.mockImplementation(() => {
      loadedBeforeSuccess = loadUser.mock.calls.length === 1;
      pushRegisteredBeforeSuccess = reTriggerNotifSetup.mock.calls.length === 1;
    });
    await service.onSpotifyConnect('Login Popup', onSuccess, onFailure);

    spotify.auth_success_subject.next(result);
    // Advancing by 0 ms runs the pending promise steps: loadUser has to resolve before success is
    // called.
    await vi.advanceTimersByTimeAsync(0);

    expect(onSuccess).toHaveBeenCalledWith(known);
    expect(loadedBeforeSuccess).toBe(true);
    // Only a switch to another account needs the push token sent again.
    expect(pushRegisteredBeforeSuccess).toBe(known);
    expect(reTriggerNotifSetup).toHaveBeenCalledTimes(known ? 1 : 0);
    expect(spinner.hideSpinner).toHaveBeenCalled();
    expect(tracking.trackEvent).toHaveBeenCalledWith('Spotify Login Success', { Context: 'Login Popup' });
    expect(tracking.setUserProperty).toHaveBeenCalledWith({ 'Spotify Connected': true });
    expect(tracking.setSuperProperties).toHaveBeenCalledWith({ 'Spotify Connected': true, 'Spotify User': true });
    // The result cleared the time-out, so letting the 25 s pass must not add a failure to the
    // success.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('records a Premium account', async () => {
    loadUser.mockResolvedValue({ id: 'u1', spotify_id: 'sp1', spotify_premium: true });
    await service.onSpotifyConnect('Settings', onSuccess);
    spotify.auth_success_subject.next(NEW_LINK);
    await vi.advanceTimersByTimeAsync(0);
    expect(tracking.setUserProperty).toHaveBeenCalledWith({ 'Spotify Connected': true, 'Spotify Premium': true });
    // Only the Premium entry matters here; the other two properties are checked in the test above.
    expect(tracking.setSuperProperties).toHaveBeenCalledWith(expect.objectContaining({ 'Spotify Premium': true }));
  });

  // The first row never loads the player, since there is no result. The second has a result, but
  // loadUser gives undefined, which counts as a failure too.
  it.each([
    ['a refused sign-in', null, undefined],
    ['a player record that fails to load', NEW_LINK, undefined],
  ])('after %s shows the connection error and calls failure with false', async (_name, result, user) => {
    loadUser.mockResolvedValue(user);
    await service.onSpotifyConnect('Locked Set Popup', onSuccess, onFailure);

    spotify.auth_success_subject.next(result);
    await vi.advanceTimersByTimeAsync(0);

    expect(queueToast).toHaveBeenCalledWith({ type: 'full-light', duration: 2000, message: 'Connection error' });
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(spinner.hideSpinner).toHaveBeenCalled();
    // The start of the sign-in is tracked in any case, so only the success event can be ruled out.
    expect(tracking.trackEvent).not.toHaveBeenCalledWith('Spotify Login Success', expect.anything());
  });

  it('ends the attempt after 25 s without result and ignores a later one', async () => {
    await service.onSpotifyConnect('Onboarding', onSuccess, onFailure);
    // Stops at 24999 ms; the next millisecond completes the 25 s.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(onFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(true);
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);

    // The time-out has unsubscribed from the subject, so this emission reaches no one and no
    // player is loaded.
    spotify.auth_success_subject.next(NEW_LINK);
    await vi.advanceTimersByTimeAsync(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(loadUser).not.toHaveBeenCalled();
  });

  it('a new attempt drops the callbacks and the time-out of the one before', async () => {
    const firstFailure = vi.fn<(timedOut: boolean) => void>();
    const firstSuccess = vi.fn<(knownAccount: boolean) => void>();
    await service.onSpotifyConnect('Settings', firstSuccess, firstFailure);
    await vi.advanceTimersByTimeAsync(10000);
    await service.onSpotifyConnect('Settings', onSuccess, onFailure);

    // 10000 + 15000 ms: the first attempt would time out now, while the second is only 15000 ms
    // into its own 25 s.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 10000);
    expect(firstFailure).not.toHaveBeenCalled();
    spotify.auth_success_subject.next(NEW_LINK);
    await vi.advanceTimersByTimeAsync(0);

    // One emission serves only the newest attempt, because starting it unsubscribed the one
    // before.
    expect(firstSuccess).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('runs without callbacks', async () => {
    await service.onSpotifyConnect('Library');
    // A null result takes the failure branch, which must cope with a missing onFailure and still
    // show its toast.
    spotify.auth_success_subject.next(null);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(queueToast).toHaveBeenCalledTimes(1);
  });
});
