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

describe('EmailLinkSignInAdapter', () => {
  let plugin: {
    sendSignInLinkToEmail: ReturnType<typeof vi.fn>;
    signInWithEmailLink: ReturnType<typeof vi.fn>;
    signInWithPhoneNumber: ReturnType<typeof vi.fn>;
    confirmVerificationCode: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    plugin = {
      sendSignInLinkToEmail: vi.fn().mockResolvedValue(undefined),
      signInWithEmailLink: vi.fn().mockResolvedValue({ token: 'tok' }),
      signInWithPhoneNumber: vi.fn().mockResolvedValue({ verificationId: 'ver-1' }),
      confirmVerificationCode: vi.fn().mockResolvedValue({ token: 'sms-tok' }),
    };
  });

  function create(native: boolean, available: boolean): EmailLinkSignInAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: EMAIL_LINK_SIGN_IN_PLUGIN, useValue: plugin },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => native, isPluginAvailable: (name: string) => available && name === 'FirebaseAuthentication' },
        },
      ],
    });
    return TestBed.inject(EmailLinkSignInAdapter);
  }

  const calls: [string, (adapter: EmailLinkSignInAdapter) => Promise<unknown>][] = [
    ['sending a link', (a) => a.sendSignInLink('a@b.de', SETTINGS)],
    ['checking a link', (a) => a.signInWithEmailLink('a@b.de', 'https://x/Auth?c=1')],
    ['requesting an SMS code', (a) => a.requestPhoneCode('+4915112345678')],
    ['confirming an SMS code', (a) => a.confirmPhoneCode('ver-1', '123456')],
  ];

  describe.each([
    ['in a browser', false, true],
    ['on a device without the plugin', true, false],
  ])('%s', (_case, native, available) => {
    it.each(calls)('fails %s with the missing-plugin error and never reaches the plugin', async (_call, run) => {
      const adapter = create(native, available);

      expect(adapter.isAvailable()).toBe(false);
      const failure = run(adapter);
      await expect(failure).rejects.toBeInstanceOf(LoginPluginMissingError);
      await expect(failure).rejects.toThrow(NO_LOGIN_PLUGIN_TEXT);
      for (const method of Object.values(plugin)) {
        expect(method).not.toHaveBeenCalled();
      }
    });
  });

  it('passes address and link to the plugin and answers its token', async () => {
    const token = await create(true, true).signInWithEmailLink('a@b.de', 'https://x/Auth?c=1');

    expect(token).toBe('tok');
    expect(plugin.signInWithEmailLink).toHaveBeenCalledWith({ email: 'a@b.de', emailLink: 'https://x/Auth?c=1' });
  });

  it.each([[{}], [{ token: '' }], [{ token: null }]])('answers null for a plugin answer without token: %j', async (answer) => {
    plugin.signInWithEmailLink.mockResolvedValue(answer);
    plugin.confirmVerificationCode.mockResolvedValue(answer);
    const adapter = create(true, true);

    expect(await adapter.signInWithEmailLink('a@b.de', 'l')).toBeNull();
    expect(await adapter.confirmPhoneCode('ver-1', '123456')).toBeNull();
  });

  it('asks the plugin to mail a link with the settings of the app', async () => {
    await create(true, true).sendSignInLink('a@b.de', SETTINGS);

    expect(plugin.sendSignInLinkToEmail).toHaveBeenCalledWith({ email: 'a@b.de', settings: SETTINGS });
  });

  it('requests a code for the number and confirms it with the id it answered', async () => {
    const adapter = create(true, true);

    const verificationId = await adapter.requestPhoneCode('+4915112345678');
    const token = await adapter.confirmPhoneCode(verificationId, '123456');

    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: '+4915112345678' });
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({ verificationId: 'ver-1', verificationCode: '123456' });
    expect(token).toBe('sms-tok');
  });

  it.each([[{}], [{ verificationId: '' }]])('fails a code request whose answer has no id: %j', async (answer) => {
    plugin.signInWithPhoneNumber.mockResolvedValue(answer);
    await expect(create(true, true).requestPhoneCode('+4915112345678')).rejects.toThrow(NO_VERIFICATION_ID_TEXT);
  });

  it('passes a plugin failure on', async () => {
    plugin.confirmVerificationCode.mockRejectedValue(new Error('invalid-verification-code'));
    await expect(create(true, true).confirmPhoneCode('ver-1', '000000')).rejects.toThrow('invalid-verification-code');
  });
});
