/*
 * Checks how a provider token turns into a signed-in account, and how the outcome reaches the
 * screen that waits for it. The real ProviderSignInService and SignInCallbackSlot run, while the
 * services around them are replaced by spies and plain values. configure creates the service and
 * refills the shared spies, so a test has to call it before it adjusts or inspects one. The fakes
 * of the sign-in steps push their names into one array, which lets a single assertion cover the
 * whole sequence.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { AuthService } from '../core/auth.service';
import { CountryService } from '../core/country.service';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { PushNotificationsService } from '../core/push-notification.service';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import {
  ACCOUNT_NOT_LOADED_TEXT,
  NO_BACKEND_SIGN_IN_TEXT,
  PROVIDER_SIGN_IN_BACKEND,
  ProviderSignInService,
  SIGN_IN_REFUSED_TEXT,
  SignInCallbackSlot,
} from './provider-sign-in.service';

describe('SignInCallbackSlot', () => {
  it('hands results to the pair registered last', () => {
    const slot = new SignInCallbackSlot();
    const first = { ok: vi.fn(), fail: vi.fn() };
    const second = { ok: vi.fn(), fail: vi.fn() };
    slot.set('Onboarding', first.ok, first.fail);
    slot.set('Login Popup', second.ok, second.fail);

    // Delivering a result does not empty the slot, so the same pair can take a success and then a
    // failure.
    slot.succeed(true);
    slot.fail();

    expect(first.ok).not.toHaveBeenCalled();
    expect(first.fail).not.toHaveBeenCalled();
    expect(second.ok).toHaveBeenCalledExactlyOnceWith(true);
    expect(second.fail).toHaveBeenCalledTimes(1);
    expect(slot.context).toBe('Login Popup');
  });

  it('withdraws a pair only while it is still the registered one', () => {
    const slot = new SignInCallbackSlot();
    const first = vi.fn();
    const second = vi.fn();
    const dropFirst = slot.set('Onboarding', first, vi.fn());
    const dropSecond = slot.set('Login Popup', second, vi.fn());

    // Withdrawing compares registrations by identity. The second set has already replaced the
    // first one, so this late call must leave the second pair in place.
    dropFirst();
    slot.succeed(false);
    expect(second).toHaveBeenCalledExactlyOnceWith(false);

    // This time the registration is the current one, so the slot empties: the next succeed finds
    // nobody to call and the count stays at 1.
    dropSecond();
    slot.succeed(false);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(slot.context).toBeUndefined();
  });
});

describe('ProviderSignInService', () => {
  let order: string[];
  let backend: ReturnType<typeof vi.fn>;
  let storeAuthCredentials: ReturnType<typeof vi.fn>;
  let authUser: ReturnType<typeof vi.fn>;
  let loadUser: ReturnType<typeof vi.fn>;
  let reTriggerNotifSetup: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let sendQuery: ReturnType<typeof vi.fn>;

  // With false, PROVIDER_SIGN_IN_BACKEND gets no provider here, so the token's own root factory
  // runs on top of the faked sendQuery. With true, the spy replaces that factory. Each call makes
  // new spies, so a changed return value has to be set afterwards.
  function configure(withBackend: boolean): ProviderSignInService {
    // The ids differ from those of the backend spy (u-5 against u-77), so an assertion shows which
    // of the two paths supplied the account.
    sendQuery = vi.fn(() => of({ data: { signInWithFirebase: { uid: 'u-5', secret: 's-5', known: false } } }));
    order = [];
    backend = vi.fn(async () => {
      order.push('backend');
      return { uid: 'u-77', secret: 'secret-77', known: true };
    });
    // push returns the new array length; void drops it, so the fake resolves to undefined.
    storeAuthCredentials = vi.fn(async () => void order.push('store'));
    authUser = vi.fn(async () => void order.push('auth'));
    loadUser = vi.fn(async () => {
      order.push('load');
      return { id: 'u-77', username: 'mira' };
    });
    reTriggerNotifSetup = vi.fn(() => void order.push('push'));
    queueToast = vi.fn();
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        ...(withBackend ? [{ provide: PROVIDER_SIGN_IN_BACKEND, useValue: backend }] : []),
        { provide: StorageService, useValue: { storeAuthCredentials } },
        { provide: AuthService, useValue: { authUser } },
        { provide: UserService, useValue: { loadUser } },
        { provide: PushNotificationsService, useValue: { reTriggerNotifSetup } },
        { provide: CountryService, useValue: { currentCC: 'gb' } },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light' } },
        { provide: Logger, useValue: { log } },
        { provide: GraphqlService, useValue: { sendQuery } },
      ],
    });
    // Loads the app's real English texts. Without them instant() would return the key, and the
    // toast assertions compare visible wording.
    TestBed.inject(TranslateService).setTranslation('en', en);
    return TestBed.inject(ProviderSignInService);
  }

  // Registered for the whole suite, so fake timers from the reporting tests cannot leak into a
  // later test.
  afterEach(() => vi.useRealTimers());

  describe('signing in', () => {
    it('stores the credentials the backend names, then signs in for the current country and reloads the player', async () => {
      const service = configure(true);

      const result = await service.signIn('apple', 'apple-token');

      expect(backend).toHaveBeenCalledWith('apple', 'apple-token');
      // The push token goes to the account that is signed in after the reload.
      expect(order).toEqual(['backend', 'store', 'auth', 'load', 'push']);
      expect(storeAuthCredentials).toHaveBeenCalledWith('u-77', 'secret-77');
      expect(authUser).toHaveBeenCalledWith('gb');
      // known comes from the backend's answer and user from loadUser; signIn only joins the two.
      expect(result).toEqual({ user: { id: 'u-77', username: 'mira' }, known: true });
    });

    it('fails when the signed-in player cannot be loaded', async () => {
      const service = configure(true);
      // By the time the load comes back empty, the credentials are stored and authUser has run.
      // Only the push setup, which follows the check, is held back.
      loadUser.mockResolvedValue(undefined);

      await expect(service.signIn('firebase', 'tok')).rejects.toThrow(ACCOUNT_NOT_LOADED_TEXT);
      expect(reTriggerNotifSetup).not.toHaveBeenCalled();
    });

    it('fails honestly for Apple, which the backend has no sign-in for, and leaves the stored account alone', async () => {
      const service = configure(false);

      // The factory throws before it builds a query, and signIn awaits the backend before it
      // touches the storage, so neither side sees a call.
      await expect(service.signIn('apple', 'tok')).rejects.toThrow(NO_BACKEND_SIGN_IN_TEXT);
      expect(sendQuery).not.toHaveBeenCalled();
      expect(storeAuthCredentials).not.toHaveBeenCalled();
      expect(authUser).not.toHaveBeenCalled();
    });

    it('sends a Firebase token to the backend and stores the account it answers', async () => {
      const service = configure(false);

      const result = await service.signIn('firebase', 'id-tok');

      // Matches part of the operation text, so adding a field to the mutation does not break the
      // test. The variable has to be named id_token, as the mutation declares it.
      expect(sendQuery).toHaveBeenCalledWith(expect.stringContaining('signInWithFirebase'), { id_token: 'id-tok' });
      expect(storeAuthCredentials).toHaveBeenCalledWith('u-5', 's-5');
      expect(result.known).toBe(false);
    });

    // The first row carries a message of its own, which wins over the general text. The second has
    // no errors but lacks the secret, so the factory falls back to SIGN_IN_REFUSED_TEXT.
    it.each([
      ['an error', { data: { signInWithFirebase: null }, errors: [{ message: 'Firebase sign-in failed.' }] }, 'Firebase sign-in failed.'],
      ['no secret', { data: { signInWithFirebase: { uid: 'u-5', secret: null, known: true } } }, SIGN_IN_REFUSED_TEXT],
    ])('fails on an answer with %s and keeps the stored account', async (_case, answer, text) => {
      const service = configure(false);
      sendQuery.mockReturnValue(of(answer));

      await expect(service.signIn('firebase', 'id-tok')).rejects.toThrow(text);
      expect(storeAuthCredentials).not.toHaveBeenCalled();
    });
  });

  describe('reporting', () => {
    // The fake clock must be in place before reportSuccess calls setTimeout, or advancing the time
    // would not fire the callback.
    beforeEach(() => vi.useFakeTimers());

    it.each([
      [true, 'Welcome back!'],
      [false, 'Successfully connected.'],
    ])('toasts first and calls success 100 ms later (known account: %s)', (known, text) => {
      const service = configure(true);
      const slot = new SignInCallbackSlot();
      const onSuccess = vi.fn();
      slot.set('Onboarding', onSuccess, vi.fn());

      // The second argument is what the callback receives, the third only picks the toast text. In
      // the row with known true the callback still gets false, which shows that the two are not
      // mixed up.
      service.reportSuccess(slot, false, known);

      expect(queueToast).toHaveBeenCalledExactlyOnceWith({ type: 'full-light', duration: 2000, message: text });
      // 99 ms is one short of SUCCESS_CALLBACK_DELAY_MS; the single millisecond after it reaches
      // 100 and fires the timer.
      vi.advanceTimersByTime(99);
      expect(onSuccess).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onSuccess).toHaveBeenCalledExactlyOnceWith(false);
    });

    it('drops a success whose screen withdrew its pair within the 100 ms', () => {
      const service = configure(true);
      const slot = new SignInCallbackSlot();
      const onSuccess = vi.fn();
      const drop = slot.set('Login Popup', onSuccess, vi.fn());

      service.reportSuccess(slot, true, true);
      // The timer reads the slot when it fires, not when it is set, so a withdrawal in between
      // leaves nothing to call.
      drop();
      vi.advanceTimersByTime(100);

      expect(onSuccess).not.toHaveBeenCalled();
    });

    it('toasts the connection error, calls failure and logs no more than the message', () => {
      const service = configure(true);
      const slot = new SignInCallbackSlot();
      const onFailure = vi.fn();
      slot.set('Login Popup', vi.fn(), onFailure);

      // The token sits on the error object as an extra property, while errorText passes on only
      // the message, here 'canceled'.
      service.reportFailure(slot, Object.assign(new Error('canceled'), { token: 'secret-token' }));

      expect(queueToast).toHaveBeenCalledExactlyOnceWith({ type: 'full-light', duration: 2000, message: 'Connection error' });
      // No time is advanced first: unlike a success, a failure reaches the screen within the call.
      expect(onFailure).toHaveBeenCalledTimes(1);
      // JSON.stringify leaves out an Error's own message but keeps added properties such as token,
      // so logging the whole object would make this fail.
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    });
  });
});
