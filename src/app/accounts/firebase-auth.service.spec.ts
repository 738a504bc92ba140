/*
 * Checks how FirebaseAuthService signs a player in by e-mail link or SMS code, through the login
 * plugin on a device and through the Firebase SDK in a browser. Each nested block calls
 * configure() to pick the platform and to choose a double or the real ProviderSignInService. With
 * the double, tests follow a token from `adapter` or `web` into signIn and on to one report of
 * success or failure. The last block uses the real service and a backend that refuses the token,
 * to see toast, callbacks and log.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { AuthService } from '../core/auth.service';
import { CountryService } from '../core/country.service';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { EmailLinkSignInAdapter, LoginPluginMissingError } from '../core/native/email-link-sign-in.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { FirebaseAuthService, MISSING_TOKEN_TEXT, WEB_SIGN_IN, WrongCodeError } from './firebase-auth.service';
import { PROVIDER_SIGN_IN_BACKEND, ProviderSignInService } from './provider-sign-in.service';

/**
 * The last test searches the log for the code in this link, so the two texts must stay the same.
 */
const LINK = 'https://veskara.app/Auth?oobCode=one-time';

describe('FirebaseAuthService', () => {
  let adapter: {
    signInWithEmailLink: ReturnType<typeof vi.fn>;
    sendSignInLink: ReturnType<typeof vi.fn>;
    requestPhoneCode: ReturnType<typeof vi.fn>;
    confirmPhoneCode: ReturnType<typeof vi.fn>;
    useEmulator: ReturnType<typeof vi.fn>;
  };
  let web: {
    sendSignInLink: ReturnType<typeof vi.fn>;
    signInWithEmailLink: ReturnType<typeof vi.fn>;
    requestPhoneCode: ReturnType<typeof vi.fn>;
    confirmPhoneCode: ReturnType<typeof vi.fn>;
  };
  // Stands for the loader of the browser SDK, not for the SDK itself, so tests can count the loads
  // and let one fail.
  let loadWeb: ReturnType<typeof vi.fn>;
  let providerSignIn: {
    signIn: ReturnType<typeof vi.fn>;
    reportSuccess: ReturnType<typeof vi.fn>;
    reportFailure: ReturnType<typeof vi.fn>;
  };
  let setUserPref: ReturnType<typeof vi.fn>;
  let storeAuthCredentials: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let service: FirebaseAuthService;

  // With `realSignIn` false, ProviderSignInService is replaced and the services that only it needs
  // are left out; with true they are supplied so that Angular can build the real one. `native`
  // decides whether the service works with `adapter` or with `web`.
  function configure(realSignIn: boolean, native = true): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailLinkSignInAdapter, useValue: adapter },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: WEB_SIGN_IN, useValue: loadWeb },
        // The backend refuses every token here.
        { provide: PROVIDER_SIGN_IN_BACKEND, useValue: () => Promise.reject(new Error('Firebase sign-in failed.')) },
        ...(realSignIn
          ? [
              provideTranslateService({ lang: 'en' }),
              { provide: StorageService, useValue: { storeAuthCredentials } },
              { provide: PushNotificationsService, useValue: { reTriggerNotifSetup: vi.fn() } },
              { provide: AuthService, useValue: { authUser: vi.fn() } },
              { provide: CountryService, useValue: { currentCC: 'de' } },
              { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
            ]
          : [{ provide: ProviderSignInService, useValue: providerSignIn }]),
        { provide: UserService, useValue: { setUserPref, loadUser: vi.fn() } },
        {
          provide: ENVIRONMENT,
          useValue: {
            ios_bundle: 'app.veskara.ios',
            android_pkg: 'app.veskara.android',
            firebase: {
              dyn_link_domain: 'https://link.veskara.app',
              dyn_link_auth_path: '/Auth',
              auth_emulator: 'http://127.0.0.1:9099',
            },
          },
        },
        { provide: Logger, useValue: { log } },
      ],
    });
    if (realSignIn) {
      TestBed.inject(TranslateService).setTranslation('en', en);
    }
    service = TestBed.inject(FirebaseAuthService);
  }

  // Vitest runs this outer hook before the beforeEach of a nested block, so the doubles are fresh
  // and already assigned when configure() reads them.
  beforeEach(() => {
    adapter = {
      signInWithEmailLink: vi.fn(),
      sendSignInLink: vi.fn().mockResolvedValue(undefined),
      requestPhoneCode: vi.fn().mockResolvedValue('ver-1'),
      confirmPhoneCode: vi.fn().mockResolvedValue('sms-token'),
      useEmulator: vi.fn().mockResolvedValue(undefined),
    };
    web = {
      sendSignInLink: vi.fn().mockResolvedValue(undefined),
      signInWithEmailLink: vi.fn().mockResolvedValue('web-token'),
      requestPhoneCode: vi.fn().mockResolvedValue('web-ver'),
      confirmPhoneCode: vi.fn().mockResolvedValue('web-sms-token'),
    };
    loadWeb = vi.fn(async () => web);
    // This user has no username, so the expected reports show that the `existing` value follows
    // `known` here: true with true, false with false.
    providerSignIn = {
      signIn: vi.fn().mockResolvedValue({ user: { id: 'u-9' }, known: true }),
      reportSuccess: vi.fn(),
      reportFailure: vi.fn(),
    };
    setUserPref = vi.fn();
    storeAuthCredentials = vi.fn();
    queueToast = vi.fn();
    log = vi.fn();
  });

  describe('the e-mail link', () => {
    beforeEach(() => configure(false));

    it('is verifying from the start of the check until the login plugin answers', async () => {
      // The promise stays open until the test calls `answer`, which leaves time to look at the
      // flag while the plugin is still working. A promise runs its executor at once, so `answer`
      // is set before it is used.
      let answer!: (token: string | null) => void;
      adapter.signInWithEmailLink.mockReturnValue(new Promise((resolve) => (answer = resolve)));

      const check = service.verifyAuthLink(LINK, 'mira@veskara.test');
      // Checked with no await in between, so the flag must be set in the synchronous part of
      // verifyAuthLink.
      expect(service.isVerifying).toBe(true);
      // The plugin may be reached only some promise steps later, so the test polls for the call.
      await vi.waitFor(() => expect(adapter.signInWithEmailLink).toHaveBeenCalledWith('mira@veskara.test', LINK));
      expect(service.isVerifying).toBe(true);

      answer(null);
      await expect(check).rejects.toThrow(MISSING_TOKEN_TEXT);
      expect(service.isVerifying).toBe(false);
      expect(providerSignIn.reportFailure).toHaveBeenCalledTimes(1);
    });

    it('clears the flag when the login plugin fails, so a later link is examined again', async () => {
      adapter.signInWithEmailLink.mockRejectedValueOnce(new LoginPluginMissingError());

      await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow(/login plugin/);
      expect(service.isVerifying).toBe(false);
      expect(providerSignIn.reportFailure).toHaveBeenCalledTimes(1);

      // The first try ended in a rejection, this one ends in a null token. The count of 2 shows
      // that the same link reached the plugin again and was not skipped because of a flag left
      // set.
      adapter.signInWithEmailLink.mockResolvedValueOnce(null);
      await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow(MISSING_TOKEN_TEXT);
      expect(adapter.signInWithEmailLink).toHaveBeenCalledTimes(2);
    });

    it('signs into the token\'s account and reports success with whether it was known', async () => {
      adapter.signInWithEmailLink.mockResolvedValue('id-token');
      const onSuccess = vi.fn();
      service.setCallbacks('Login Popup', onSuccess, vi.fn());

      await service.verifyAuthLink(LINK, 'mira@veskara.test');

      expect(providerSignIn.signIn).toHaveBeenCalledWith('firebase', 'id-token');
      // The reporting double calls no callbacks itself. The test takes the slot that was handed
      // over and calls succeed on it, to prove that it holds the pair given to setCallbacks.
      const [slot, existing, known] = providerSignIn.reportSuccess.mock.calls[0];
      expect([existing, known]).toEqual([true, true]);
      slot.succeed(existing);
      expect(onSuccess).toHaveBeenCalledExactlyOnceWith(true);
    });

    it('mails a link that leads back into this app and keeps the address for its return', async () => {
      await service.requestEmailLink('mira@veskara.test');

      expect(adapter.sendSignInLink).toHaveBeenCalledWith('mira@veskara.test', {
        url: 'https://link.veskara.app/Auth',
        handleCodeInApp: true,
        iosBundleId: 'app.veskara.ios',
        androidPackageName: 'app.veskara.android',
      });
      expect(setUserPref).toHaveBeenCalledWith('fir_auth_email', 'mira@veskara.test');
    });

    // The address is stored only once the link has been sent. A failed request reaches the caller
    // as the plugin's own error and is not reported as a failed sign-in.
    it('keeps no address when the link could not be requested', async () => {
      adapter.sendSignInLink.mockRejectedValue(new LoginPluginMissingError());

      await expect(service.requestEmailLink('mira@veskara.test')).rejects.toBeInstanceOf(LoginPluginMissingError);
      expect(setUserPref).not.toHaveBeenCalled();
      expect(providerSignIn.reportFailure).not.toHaveBeenCalled();
    });
  });

  describe('the SMS code', () => {
    beforeEach(() => configure(false));

    // Asking for a code is only the first half: the returned id goes into confirmPhoneCode
    // together with the code, and only that second step ends in a report.
    it('requests the code through the plugin without reporting a sign-in', async () => {
      expect(await service.requestPhoneCode('+4915112345678')).toBe('ver-1');
      expect(adapter.requestPhoneCode).toHaveBeenCalledWith('+4915112345678');
      expect(providerSignIn.reportSuccess).not.toHaveBeenCalled();
      expect(providerSignIn.reportFailure).not.toHaveBeenCalled();
    });

    it('completes a confirmed code like a link, with a new account reported as not known', async () => {
      providerSignIn.signIn.mockResolvedValue({ user: { id: 'u-9' }, known: false });

      await service.confirmPhoneCode('ver-1', '123456');

      expect(adapter.confirmPhoneCode).toHaveBeenCalledWith('ver-1', '123456');
      expect(providerSignIn.signIn).toHaveBeenCalledWith('firebase', 'sms-token');
      expect(providerSignIn.reportSuccess.mock.calls[0].slice(1)).toEqual([false, false]);
    });

    // The cases fail at successive steps: confirming the code, checking the token, signing into
    // the account. Whichever step fails, the caller gets a rejection and the screen a single
    // report.
    it.each([
      ['the plugin fails', () => adapter.confirmPhoneCode.mockRejectedValue(new Error('quota exceeded'))],
      ['the plugin gives no token', () => adapter.confirmPhoneCode.mockResolvedValue(null)],
      ['the account sign-in fails', () => providerSignIn.signIn.mockRejectedValue(new Error('An error occurred.'))],
    ])('rejects and reports one failure when %s', async (_case, arrange) => {
      arrange();

      await expect(service.confirmPhoneCode('ver-1', '000000')).rejects.toThrow();
      expect(providerSignIn.reportFailure).toHaveBeenCalledTimes(1);
      expect(providerSignIn.reportSuccess).not.toHaveBeenCalled();
    });
  });

  describe('on a device', () => {
    beforeEach(() => configure(false));

    // Two plugin calls follow each other but the emulator is set once, so the service has to
    // remember that this is done. On a device prepare() must not start a load either.
    it('points the plugin at the configured emulator once and never loads the browser SDK', async () => {
      await service.requestPhoneCode('+4915112345678');
      await service.confirmPhoneCode('ver-1', '123456');

      expect(adapter.useEmulator).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:9099');
      service.prepare();
      expect(loadWeb).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    beforeEach(() => configure(false, false));

    // Two prepare() calls and the code request share one load, so a modal can prepare early and
    // the later request uses the same SDK.
    it('loads the SDK once, when a modal prepares, and never asks the plugin', async () => {
      service.prepare();
      service.prepare();
      await service.requestPhoneCode('+4915112345678');

      expect(loadWeb).toHaveBeenCalledTimes(1);
      expect(web.requestPhoneCode).toHaveBeenCalledWith('+4915112345678');
      expect(Object.values(adapter).every((method) => method.mock.calls.length === 0)).toBe(true);
    });

    // A loaded SDK is kept, but a rejected load must not be, or one failed download would block
    // every later try. The second call gets the default loader again and with it 'web-ver'.
    it('tries loading the SDK again after a failed load', async () => {
      loadWeb.mockRejectedValueOnce(new Error('chunk not loaded'));

      await expect(service.requestPhoneCode('+4915112345678')).rejects.toThrow('chunk not loaded');
      expect(await service.requestPhoneCode('+4915112345678')).toBe('web-ver');
    });

    it('mails a link back to this page and signs in with the link it opened', async () => {
      await service.requestEmailLink('mira@veskara.test');
      // In a browser the target is the page's own origin as a plain string; the settings object
      // with the app ids goes to the plugin only.
      expect(web.sendSignInLink).toHaveBeenCalledWith('mira@veskara.test', document.location.origin + '/');
      expect(setUserPref).toHaveBeenCalledWith('fir_auth_email', 'mira@veskara.test');

      await service.verifyAuthLink(LINK, 'mira@veskara.test');
      expect(web.signInWithEmailLink).toHaveBeenCalledWith('mira@veskara.test', LINK);
      expect(providerSignIn.signIn).toHaveBeenCalledWith('firebase', 'web-token');
    });

    it('signs in with a confirmed code', async () => {
      await service.confirmPhoneCode('web-ver', '123456');

      expect(web.confirmPhoneCode).toHaveBeenCalledWith('web-ver', '123456');
      expect(providerSignIn.signIn).toHaveBeenCalledWith('firebase', 'web-sms-token');
      expect(providerSignIn.reportSuccess).toHaveBeenCalledTimes(1);
    });

    // The SDK's error carries a `code` property, the plugin's error only a message, so both forms
    // have to be recognized as a wrong code.
    it.each([
      ['the SDK', Object.assign(new Error('Firebase: Error (auth/invalid-verification-code).'), { code: 'auth/invalid-verification-code' })],
      ['a plugin', new Error('ERROR_INVALID_VERIFICATION_CODE')],
    ])('answers a wrong code from %s with WrongCodeError and reports nothing, so the player may retype it', async (_from, err) => {
      web.confirmPhoneCode.mockRejectedValueOnce(err);

      await expect(service.confirmPhoneCode('web-ver', '000000')).rejects.toBeInstanceOf(WrongCodeError);
      expect(providerSignIn.reportFailure).not.toHaveBeenCalled();
      expect(providerSignIn.signIn).not.toHaveBeenCalled();

      // The same verification id is used again with another code, so no new SMS is needed between
      // the tries, and the one report is that of the success.
      await service.confirmPhoneCode('web-ver', '123456');
      expect(providerSignIn.reportSuccess).toHaveBeenCalledTimes(1);
    });
  });

  describe('when the backend refuses the token', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Only this block runs the real ProviderSignInService, so toasts and callbacks are checked
      // where they arrive and not at a double.
      configure(true);
    });

    afterEach(() => vi.useRealTimers());

    it('fails after a token with the connection error and logs neither link nor token', async () => {
      adapter.signInWithEmailLink.mockResolvedValue('id-token-secret');
      const onSuccess = vi.fn();
      const onFailure = vi.fn();
      service.setCallbacks('Onboarding', onSuccess, onFailure);

      // The backend's error reaches the caller with its own message, while the player sees the
      // general connection text.
      await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow('Firebase sign-in failed.');
      // Brings out any callback still waiting on a timer, so that the counts below are final.
      vi.runAllTimers();

      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(queueToast.mock.calls.map(([toast]) => toast.message)).toEqual(['Connection error']);
      expect(storeAuthCredentials).not.toHaveBeenCalled();
      // All log arguments are turned into one text, which is searched for the token and for the
      // one-time code inside the link.
      const logged = JSON.stringify(log.mock.calls);
      expect(logged).not.toContain('id-token-secret');
      expect(logged).not.toContain('one-time');
    });
  });
});
