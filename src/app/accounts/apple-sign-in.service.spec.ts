/*
 * Runs AppleSignInService with the real ProviderSignInService and checks how each way through the
 * sign-in ends: in which callback and with which toast. The doubles sit at the outer edge: the
 * Apple plugin, the backend call, storage, user loading and toasts. Tests arrange their values
 * first and then call create(), which builds the providers and registers the callbacks. Timers are
 * fake because success is passed on with a delay.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { AuthService } from '../core/auth.service';
import { CountryService } from '../core/country.service';
import { Logger } from '../core/logger.service';
import { APPLE_SIGN_IN_PLUGIN } from '../core/native/apple-sign-in.adapter';
import { NativePlatformName, NativePlatformService } from '../core/native/native-platform.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { AppleSignInService } from './apple-sign-in.service';
import { PROVIDER_SIGN_IN_BACKEND, SignInFailure, SignInSuccess } from './provider-sign-in.service';

describe('AppleSignInService', () => {
  let platform: NativePlatformName;
  let authorize: ReturnType<typeof vi.fn>;
  let backend: ReturnType<typeof vi.fn> | undefined;
  let loadUser: ReturnType<typeof vi.fn>;
  let storeAuthCredentials: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let onSuccess: Mock<SignInSuccess>;
  let onFailure: Mock<SignInFailure>;

  beforeEach(() => {
    vi.useFakeTimers();
    platform = 'ios';
    authorize = vi.fn().mockResolvedValue({ identityToken: 'apple-id-token' });
    // Undefined means that no PROVIDER_SIGN_IN_BACKEND is provided at all, which is one of the
    // failure cases. A test that needs a backend must set it before create().
    backend = undefined;
    loadUser = vi.fn().mockResolvedValue({ id: 'u-5', username: 'mira' });
    storeAuthCredentials = vi.fn().mockResolvedValue(undefined);
    queueToast = vi.fn();
    onSuccess = vi.fn();
    onFailure = vi.fn();
  });

  afterEach(() => vi.useRealTimers());

  function create(): AppleSignInService {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: APPLE_SIGN_IN_PLUGIN, useValue: { authorize } },
        { provide: NativePlatformService, useValue: { isIOS: () => platform === 'ios', isPluginAvailable: () => true } },
        ...(backend ? [{ provide: PROVIDER_SIGN_IN_BACKEND, useValue: backend }] : []),
        { provide: StorageService, useValue: { storeAuthCredentials } },
        { provide: AuthService, useValue: { authUser: vi.fn().mockResolvedValue(undefined) } },
        { provide: UserService, useValue: { loadUser } },
        { provide: PushNotificationsService, useValue: { reTriggerNotifSetup: vi.fn() } },
        { provide: CountryService, useValue: { currentCC: 'de' } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // With the app's own English texts loaded, toasts are compared with the wording a player sees;
    // a change of these texts in en.json has to be made in the tests too.
    TestBed.inject(TranslateService).setTranslation('en', en);
    const service = TestBed.inject(AppleSignInService);
    service.setCallbacks('Login Popup', onSuccess, onFailure);
    return service;
  }

  const toastTexts = () => queueToast.mock.calls.map(([toast]) => toast.message);

  // The plugin double reports itself as available, so the platform check alone has to stop the
  // sheet.
  it.each(['web', 'android'] as const)('on %s fails at once with the connection error and opens no sheet', async (name) => {
    platform = name;

    await create().doSignIn();

    expect(authorize).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Connection error']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Success would come by timer, so all timers are run before its absence is checked.
    vi.runAllTimers();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The error arises in the plugin, from the empty token or in the account sign-in, but doSignIn
  // has one catch for all three, so each gives one toast and one failure. The last case arranges
  // nothing, as the backend is already left out by default.
  it.each([
    ['the sheet is cancelled', () => authorize.mockRejectedValue(new Error('canceled'))],
    ['the sheet gives no token', () => authorize.mockResolvedValue({})],
    ['the backend has no sign-in for the token', () => undefined],
  ])('reports a failure when %s', async (_case, arrange) => {
    arrange();

    await create().doSignIn();

    expect(toastTexts()).toEqual(['Connection error']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(storeAuthCredentials).not.toHaveBeenCalled();
  });

  // doSignIn passes on `!!user.username`: 'mira' gives true and null gives false. The backend
  // answers `known: false` in both cases, so the value cannot come from there.
  it.each([
    ['a username', 'mira', true],
    ['no username', null, false],
  ])('after a completed sign-in calls success with whether the account has %s', async (_case, username, existing) => {
    backend = vi.fn().mockResolvedValue({ uid: 'u-5', secret: 's-5', known: false });
    loadUser.mockResolvedValue({ id: 'u-5', username });

    await create().doSignIn();

    expect(backend).toHaveBeenCalledWith('apple', 'apple-id-token');
    expect(storeAuthCredentials).toHaveBeenCalledWith('u-5', 's-5');
    expect(toastTexts()).toEqual(['Successfully connected.']);
    expect(onSuccess).not.toHaveBeenCalled();
    // Right after doSignIn the toast is queued but the callback has not run yet; it has to come
    // within the next 100 ms.
    vi.advanceTimersByTime(100);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(existing);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('reports nothing to a screen that withdrew its pair', async () => {
    const service = create();
    const drop = service.setCallbacks('Onboarding', onSuccess, onFailure);
    // Only the callbacks are withdrawn. The sign-in still runs, fails for want of a backend and
    // shows its toast.
    drop();

    await service.doSignIn();

    expect(onFailure).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Connection error']);
  });
});
