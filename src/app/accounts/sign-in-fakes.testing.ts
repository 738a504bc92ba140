/*
 * Builds the replaced surroundings for tests of the login screens and turns them into Angular
 * providers. makeSignInFakes returns one object of spies and state, and provideSignInFakes wires
 * that same object into the injector, so a test steers and inspects the app through it. The
 * platform and the spinner state are read from the object on demand and may change during a test.
 * The two helpers at the end read the queued toasts and fill in a field.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Mock, vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { CountryService } from '../core/country.service';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { AppleSignInAdapter } from '../core/native/apple-sign-in.adapter';
import { EmailLinkSignInAdapter, LoginPluginMissingError } from '../core/native/email-link-sign-in.adapter';
import { NativePlatformName, NativePlatformService } from '../core/native/native-platform.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import type { User } from '../core/user.model';
import { UserService } from '../core/user.service';
import { UtilityService } from '../core/utility.service';
import { WEB_SIGN_IN } from './firebase-auth.service';
import { PROVIDER_SIGN_IN_BACKEND, ProviderAccount } from './provider-sign-in.service';
import { SpotifyConnectFailure, SpotifyConnectSuccess, SpotifyConnectorService } from './spotify-connector.service';

/**
 * The outside edges of the login screens: the real sign-in services and modals run between them.
 * By default the device behaves like a browser: no login plugin, no Apple sheet, no backend sign-in;
 * the browser's Firebase SDK sends and signs in.
 */
export function makeSignInFakes(platform: NativePlatformName = 'web') {
  // Needs a name before it is returned, because the spinner spies below write their state back
  // into this very object.
  const fakes = {
    platform,
    spinnerShowing: false,
    onSpotifyConnect: vi.fn<(context: string, onSuccess?: SpotifyConnectSuccess, onFailure?: SpotifyConnectFailure) => Promise<void>>(
      async () => undefined,
    ),
    emailLink: {
      sendSignInLink: vi.fn(async (): Promise<void> => {
        // Thrown inside an async function, so the caller gets a rejected promise and not a
        // synchronous exception. The class comes from the adapter's own module, so an instanceof
        // check recognises it.
        throw new LoginPluginMissingError();
      }),
      signInWithEmailLink: vi.fn(async (): Promise<string | null> => {
        throw new LoginPluginMissingError();
      }),
      requestPhoneCode: vi.fn(async (): Promise<string> => {
        throw new LoginPluginMissingError();
      }),
      confirmPhoneCode: vi.fn(async (): Promise<string | null> => {
        throw new LoginPluginMissingError();
      }),
      useEmulator: vi.fn(async (): Promise<void> => undefined),
    },
    /** The browser's Firebase SDK. */
    web: {
      sendSignInLink: vi.fn(async (): Promise<void> => undefined),
      signInWithEmailLink: vi.fn(async (): Promise<string | null> => 'web-id-token'),
      requestPhoneCode: vi.fn(async (): Promise<string> => 'web-ver-1'),
      confirmPhoneCode: vi.fn(async (): Promise<string | null> => 'web-id-token'),
    },
    appleAuthorize: vi.fn(async (): Promise<string | null> => {
      // Rejects even when platform is 'ios'. A test of a successful Apple sign-in has to give this
      // spy a token, and the backend spy an account, itself.
      throw new Error('Sign in with Apple is available only in the iOS app.');
    }),
    backend: vi.fn<(provider: string, token: string) => Promise<ProviderAccount>>(async () => {
      // The same words as NO_BACKEND_SIGN_IN_TEXT, so by default a sign-in ends as it does in the
      // real factory for Apple, but for Firebase tokens too.
      throw new Error('The backend offers no sign-in with a provider token.');
    }),
    loadUser: vi.fn(async (): Promise<User | undefined> => ({ id: 'u-1', username: 'mira' })),
    queueToast: vi.fn(),
    trackEvent: vi.fn(),
    log: vi.fn(),
    openLinkInBrowser: vi.fn(async () => undefined),
    showSpinner: vi.fn(async () => {
      // Sets the flag that the isShowing getter reads, so code asking the spinner service sees the
      // effect of its own call.
      fakes.spinnerShowing = true;
    }),
    hideSpinner: vi.fn(async () => {
      fakes.spinnerShowing = false;
    }),
  };
  return fakes;
}

/**
 * Derived from the factory, so a fake added there is known to the tests without a second
 * declaration.
 */
export type SignInFakes = ReturnType<typeof makeSignInFakes>;

/**
 * The spies are handed over by reference, so changing their behaviour later still works, for
 * example f.loadUser.mockResolvedValue(undefined). Assigning a new function to f.loadUser
 * afterwards does not, since the provider keeps the old one. f.platform and f.web are looked up at
 * each call and may be reassigned.
 */
export function provideSignInFakes(f: SignInFakes): (Provider | EnvironmentProviders)[] {
  // Spies created inline here, such as storeAuthCredentials and authUser, are not part of f; a
  // test that wants to inspect them has to inject the service.
  return [
    provideIonicAngular({ animated: false }),
    provideTranslateService({ lang: 'en' }),
    { provide: SpotifyConnectorService, useValue: { onSpotifyConnect: f.onSpotifyConnect } },
    { provide: EmailLinkSignInAdapter, useValue: f.emailLink },
    { provide: WEB_SIGN_IN, useValue: async () => f.web },
    { provide: AppleSignInAdapter, useValue: { authorize: f.appleAuthorize } },
    { provide: PROVIDER_SIGN_IN_BACKEND, useValue: f.backend },
    {
      provide: NativePlatformService,
      useValue: { isIOS: () => f.platform === 'ios', isNative: () => f.platform !== 'web', platform: () => f.platform },
    },
    { provide: StorageService, useValue: { storeAuthCredentials: vi.fn(async () => undefined) } },
    { provide: AuthService, useValue: { authUser: vi.fn(async () => undefined) } },
    { provide: UserService, useValue: { loadUser: f.loadUser, setUserPref: vi.fn() } },
    { provide: PushNotificationsService, useValue: { reTriggerNotifSetup: vi.fn() } },
    { provide: CountryService, useValue: { currentCC: 'de' } },
    { provide: ToastService, useValue: { queueToast: f.queueToast, TYPE_FULL_LIGHT: 'full-light' } },
    { provide: TrackingService, useValue: { trackEvent: f.trackEvent } },
    { provide: UtilityService, useValue: { openLinkInBrowser: f.openLinkInBrowser } },
    {
      provide: LoadingSpinnerService,
      useValue: {
        showSpinner: f.showSpinner,
        hideSpinner: f.hideSpinner,
        // A getter, because a plain property would copy the value at setup and stay false after
        // showSpinner.
        get isShowing() {
          return f.spinnerShowing;
        },
      },
    },
    { provide: Logger, useValue: { log: f.log } },
  ];
}

/** The messages of the app's toast queue, in order. */
export function queuedToastTexts(f: SignInFakes): string[] {
  // mock.calls holds one argument list per call, hence the inner destructuring. Queueing toasts
  // with the messages 'A' and 'B' gives ['A', 'B']; with none queued the result is an empty array.
  return (f.queueToast as Mock).mock.calls.map(([toast]) => (toast as { message: string }).message);
}

/** Types into a plain input as a player does. */
export function typeInto(field: HTMLInputElement | null, text: string): void {
  // Accepts null so that a querySelector result can be passed straight in; a missing field then
  // stops the test here with a clear message.
  if (!field) {
    throw new Error('no such field');
  }
  // Replaces the whole content, it does not append. Setting value from script fires no event, so
  // the input event has to follow for listeners to notice the text, and it bubbles to reach those
  // on parent elements.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
