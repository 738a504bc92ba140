/*
 * Runs the sign-in adapter against a fake login plugin, on a device, in a browser and on a device
 * without the plugin. The fake is reached through a loader function, as in the app, so the tests
 * can count how often it is loaded. The phone flow is the involved one: the fake stores the
 * adapter's listeners, answers a code request through one of them, and records which were removed.
 * A test changes that answer by setting phoneEvent before it requests a code.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMAIL_LINK_SIGN_IN_PLUGIN,
  EmailLinkSignInAdapter,
  LoginPluginMissingError,
  NO_LOGIN_PLUGIN_TEXT,
  NO_VERIFICATION_ID_TEXT,
} from './email-link-sign-in.adapter';
import { NativePlatformService } from './native-platform.service';

const SETTINGS = {
  url: 'https://link.veskara.app/Auth',
  handleCodeInApp: true,
  iosBundleId: 'app.veskara.client',
  androidPackageName: 'app.veskara.client',
};

type Listener = (event: { verificationId?: string; message?: string }) => void;

describe('EmailLinkSignInAdapter', () => {
  // Keyed by event name, so the fake keeps one listener for each event.
  let listeners: Map<string, Listener>;
  let removed: string[];
  /** What the plugin sends through its events once a code was requested. */
  let phoneEvent: [string, { verificationId?: string; message?: string }];
  let plugin: {
    sendSignInLinkToEmail: ReturnType<typeof vi.fn>;
    signInWithEmailLink: ReturnType<typeof vi.fn>;
    signInWithPhoneNumber: ReturnType<typeof vi.fn>;
    confirmVerificationCode: ReturnType<typeof vi.fn>;
    getIdToken: ReturnType<typeof vi.fn>;
    useEmulator: ReturnType<typeof vi.fn>;
    addListener: ReturnType<typeof vi.fn>;
  };
  // Stands for the token's value, which is the loader and not the plugin itself.
  let loadPlugin: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    listeners = new Map();
    removed = [];
    phoneEvent = ['phoneCodeSent', { verificationId: 'ver-1' }];
    plugin = {
      sendSignInLinkToEmail: vi.fn().mockResolvedValue(undefined),
      signInWithEmailLink: vi.fn().mockResolvedValue({ user: { uid: 'f-1' } }),
      signInWithPhoneNumber: vi.fn(async () => {
        // Answered through the event, after the call itself.
        queueMicrotask(() => listeners.get(phoneEvent[0])?.(phoneEvent[1]));
      }),
      confirmVerificationCode: vi.fn().mockResolvedValue({ user: { uid: 'f-1' } }),
      getIdToken: vi.fn().mockResolvedValue({ token: 'id-tok' }),
      useEmulator: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn(async (name: string, listener: Listener) => {
        // Stored before the handle is given out. The adapter waits for both handles before it
        // requests a code; an event with no listener would be skipped silently and the request
        // would never settle.
        listeners.set(name, listener);
        return { remove: async () => void removed.push(name) };
      }),
    };
    loadPlugin = vi.fn(async () => plugin);
  });

  // Availability is tied to the exact plugin name, so an adapter asking for another name would
  // count as unavailable.
  function create(native: boolean, available: boolean): EmailLinkSignInAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: EMAIL_LINK_SIGN_IN_PLUGIN, useValue: loadPlugin },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => native, isPluginAvailable: (name: string) => available && name === 'FirebaseAuthentication' },
        },
      ],
    });
    return TestBed.inject(EmailLinkSignInAdapter);
  }

  // Five calls run in each of the two cases below, which makes ten tests. The emulator call needs
  // a non-empty address, because an empty one resolves before availability is checked.
  const calls: [string, (adapter: EmailLinkSignInAdapter) => Promise<unknown>][] = [
    ['sending a link', (a) => a.sendSignInLink('a@b.de', SETTINGS)],
    ['checking a link', (a) => a.signInWithEmailLink('a@b.de', 'https://x/Auth?c=1')],
    ['requesting an SMS code', (a) => a.requestPhoneCode('+4915112345678')],
    ['confirming an SMS code', (a) => a.confirmPhoneCode('ver-1', '123456')],
    ['pointing it at the emulator', (a) => a.useEmulator('http://127.0.0.1:9099')],
  ];

  // Each row fails one half of isAvailable while the other half holds, so neither check can be
  // dropped unnoticed.
  describe.each([
    ['in a browser', false, true],
    ['on a device without the plugin', true, false],
  ])('%s', (_case, native, available) => {
    it.each(calls)('fails %s with the missing-plugin error and never loads the plugin', async (_call, run) => {
      const adapter = create(native, available);

      expect(adapter.isAvailable()).toBe(false);
      // Kept in a variable so that the error's class and its text are checked on a single call.
      const failure = run(adapter);
      await expect(failure).rejects.toBeInstanceOf(LoginPluginMissingError);
      await expect(failure).rejects.toThrow(NO_LOGIN_PLUGIN_TEXT);
      expect(loadPlugin).not.toHaveBeenCalled();
    });
  });

  it('signs in with address and link and answers the signed-in user\'s ID token', async () => {
    const token = await create(true, true).signInWithEmailLink('a@b.de', 'https://x/Auth?c=1');

    expect(plugin.signInWithEmailLink).toHaveBeenCalledWith({ email: 'a@b.de', emailLink: 'https://x/Auth?c=1' });
    // The ID token does not come from the sign-in answer, which holds only the user here; it takes
    // a second plugin call.
    expect(plugin.getIdToken).toHaveBeenCalledTimes(1);
    expect(token).toBe('id-tok');
  });

  // A missing and an empty token both end as null. Both sign-in methods are tried because each
  // reads the token after its own plugin call.
  it.each([[{}], [{ token: '' }]])('answers null when the plugin gives no ID token: %j', async (answer) => {
    plugin.getIdToken.mockResolvedValue(answer);
    const adapter = create(true, true);

    expect(await adapter.signInWithEmailLink('a@b.de', 'l')).toBeNull();
    expect(await adapter.confirmPhoneCode('ver-1', '123456')).toBeNull();
  });

  it('asks the plugin to mail a link with the settings of the app, loading it once', async () => {
    // One adapter serves both calls, since the loaded plugin is remembered per instance.
    const adapter = create(true, true);
    await adapter.sendSignInLink('a@b.de', SETTINGS);
    await adapter.sendSignInLink('a@b.de', SETTINGS);

    // The flat settings are regrouped by platform, and installApp is added by the adapter, not
    // taken from SETTINGS.
    expect(plugin.sendSignInLinkToEmail).toHaveBeenCalledWith({
      email: 'a@b.de',
      actionCodeSettings: {
        url: SETTINGS.url,
        handleCodeInApp: true,
        iOS: { bundleId: 'app.veskara.client' },
        android: { packageName: 'app.veskara.client', installApp: true },
      },
    });
    expect(loadPlugin).toHaveBeenCalledTimes(1);
  });

  it('requests a code, takes the id from the plugin\'s event, confirms with it and drops its listeners', async () => {
    const adapter = create(true, true);

    // The id "ver-1" arrives through the event after signInWithPhoneNumber was called. The
    // listeners are removed before the id is handed back.
    const verificationId = await adapter.requestPhoneCode('+4915112345678');
    const token = await adapter.confirmPhoneCode(verificationId, '123456');

    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: '+4915112345678' });
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({ verificationId: 'ver-1', verificationCode: '123456' });
    expect(token).toBe('id-tok');
    // Sorted because the order of removal does not matter, only that both are gone.
    expect(removed.sort()).toEqual(['phoneCodeSent', 'phoneVerificationFailed']);
  });

  it.each([
    ['an event without id', ['phoneCodeSent', {}], NO_VERIFICATION_ID_TEXT],
    ['a failed verification', ['phoneVerificationFailed', { message: 'quota exceeded' }], 'quota exceeded'],
  ] as const)('fails a code request answered with %s', async (_case, event, text) => {
    // Rebuilt as a new tuple, because the readonly one from "as const" cannot be assigned to
    // phoneEvent.
    phoneEvent = [event[0], { ...event[1] }];
    await expect(create(true, true).requestPhoneCode('+4915112345678')).rejects.toThrow(text);
    // Both listeners must go on failure too; left in place, they would still fire on a later
    // request's events.
    expect(removed).toHaveLength(2);
  });

  it('points the plugin at the emulator\'s host and port, and leaves it alone without an address', async () => {
    const adapter = create(true, true);
    await adapter.useEmulator('');
    expect(plugin.useEmulator).not.toHaveBeenCalled();

    await adapter.useEmulator('http://10.0.2.2:9099');
    // The port is expected as a number, although URL gives it as the string "9099".
    expect(plugin.useEmulator).toHaveBeenCalledWith({ host: '10.0.2.2', port: 9099 });
  });

  it('passes a plugin failure on', async () => {
    plugin.confirmVerificationCode.mockRejectedValue(new Error('invalid-verification-code'));
    await expect(create(true, true).confirmPhoneCode('ver-1', '000000')).rejects.toThrow('invalid-verification-code');
  });
});
