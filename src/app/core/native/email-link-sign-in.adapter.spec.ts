import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMAIL_LINK_SIGN_IN_PLUGIN,
  EmailLinkSignInAdapter,
  NO_LOGIN_PLUGIN_TEXT,
} from './email-link-sign-in.adapter';
import { NativePlatformService } from './native-platform.service';

describe('EmailLinkSignInAdapter', () => {
  let plugin: { signInWithEmailLink: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    plugin = { signInWithEmailLink: vi.fn().mockResolvedValue({ token: 'tok' }) };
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

  it.each([
    ['in a browser', false, true],
    ['on a device without the plugin', true, false],
  ])('fails with a clear error %s', async (_case, native, available) => {
    await expect(create(native, available).signInWithEmailLink('a@b.de', 'https://x/Auth?c=1')).rejects.toThrow(
      NO_LOGIN_PLUGIN_TEXT,
    );
    expect(plugin.signInWithEmailLink).not.toHaveBeenCalled();
  });

  it('passes address and link to the plugin and answers its token', async () => {
    const token = await create(true, true).signInWithEmailLink('a@b.de', 'https://x/Auth?c=1');

    expect(token).toBe('tok');
    expect(plugin.signInWithEmailLink).toHaveBeenCalledWith({ email: 'a@b.de', emailLink: 'https://x/Auth?c=1' });
  });

  it.each([[{}], [{ token: '' }], [{ token: null }]])('answers null for a plugin answer without token: %j', async (answer) => {
    plugin.signInWithEmailLink.mockResolvedValue(answer);
    expect(await create(true, true).signInWithEmailLink('a@b.de', 'l')).toBeNull();
  });
});
