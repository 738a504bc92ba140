import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { AuthService } from '../core/auth.service';
import { CountryService } from '../core/country.service';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { EmailLinkSignInAdapter, LoginPluginMissingError } from '../core/native/email-link-sign-in.adapter';
import { PushNotificationsService } from '../core/push-notification.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { FirebaseAuthService, MISSING_TOKEN_TEXT, NO_BACKEND_SIGN_IN_TEXT } from './firebase-auth.service';
import { ProviderSignInService } from './provider-sign-in.service';

const LINK = 'https://veskara.app/Auth?oobCode=one-time';

describe('FirebaseAuthService', () => {
  let adapter: {
    signInWithEmailLink: ReturnType<typeof vi.fn>;
    sendSignInLink: ReturnType<typeof vi.fn>;
    requestPhoneCode: ReturnType<typeof vi.fn>;
    confirmPhoneCode: ReturnType<typeof vi.fn>;
  };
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

  function configure(realSignIn: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: EmailLinkSignInAdapter, useValue: adapter },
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
            firebase: { dyn_link_domain: 'https://link.veskara.app', dyn_link_auth_path: '/Auth' },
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

  beforeEach(() => {
    adapter = {
      signInWithEmailLink: vi.fn(),
      sendSignInLink: vi.fn().mockResolvedValue(undefined),
      requestPhoneCode: vi.fn().mockResolvedValue('ver-1'),
      confirmPhoneCode: vi.fn().mockResolvedValue('sms-token'),
    };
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
      let answer!: (token: string | null) => void;
      adapter.signInWithEmailLink.mockReturnValue(new Promise((resolve) => (answer = resolve)));

      const check = service.verifyAuthLink(LINK, 'mira@veskara.test');
      expect(service.isVerifying).toBe(true);
      expect(adapter.signInWithEmailLink).toHaveBeenCalledWith('mira@veskara.test', LINK);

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

    it('keeps no address when the link could not be requested', async () => {
      adapter.sendSignInLink.mockRejectedValue(new LoginPluginMissingError());

      await expect(service.requestEmailLink('mira@veskara.test')).rejects.toBeInstanceOf(LoginPluginMissingError);
      expect(setUserPref).not.toHaveBeenCalled();
      expect(providerSignIn.reportFailure).not.toHaveBeenCalled();
    });
  });

  describe('the SMS code', () => {
    beforeEach(() => configure(false));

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

    it.each([
      ['the plugin refuses the code', () => adapter.confirmPhoneCode.mockRejectedValue(new Error('invalid code'))],
      ['the plugin gives no token', () => adapter.confirmPhoneCode.mockResolvedValue(null)],
      ['the account sign-in fails', () => providerSignIn.signIn.mockRejectedValue(new Error('An error occurred.'))],
    ])('rejects and reports one failure when %s', async (_case, arrange) => {
      arrange();

      await expect(service.confirmPhoneCode('ver-1', '000000')).rejects.toThrow();
      expect(providerSignIn.reportFailure).toHaveBeenCalledTimes(1);
      expect(providerSignIn.reportSuccess).not.toHaveBeenCalled();
    });
  });

  describe('without a backend sign-in', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      configure(true);
    });

    afterEach(() => vi.useRealTimers());

    it('fails after a token with the connection error and logs neither link nor token', async () => {
      adapter.signInWithEmailLink.mockResolvedValue('id-token-secret');
      const onSuccess = vi.fn();
      const onFailure = vi.fn();
      service.setCallbacks('Onboarding', onSuccess, onFailure);

      await expect(service.verifyAuthLink(LINK, 'mira@veskara.test')).rejects.toThrow(NO_BACKEND_SIGN_IN_TEXT);
      vi.runAllTimers();

      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(queueToast.mock.calls.map(([toast]) => toast.message)).toEqual(['Connection error']);
      expect(storeAuthCredentials).not.toHaveBeenCalled();
      const logged = JSON.stringify(log.mock.calls);
      expect(logged).not.toContain('id-token-secret');
      expect(logged).not.toContain('one-time');
    });
  });
});
