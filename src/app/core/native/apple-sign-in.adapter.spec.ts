/*
 * Checks when AppleSignInAdapter may open the system sheet and what it makes of the sheet's
 * answer. A new authorize fake is made before each test, and create wires it in with a platform
 * name and a plugin flag. Tests may change the fake's answer before or after create, as the
 * adapter calls it only on authorize.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APPLE_SIGN_IN_PLUGIN, APPLE_SIGN_IN_UNAVAILABLE, AppleSignInAdapter } from './apple-sign-in.adapter';
import { NativePlatformName, NativePlatformService } from './native-platform.service';

describe('AppleSignInAdapter', () => {
  let authorize: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    authorize = vi.fn().mockResolvedValue({ identityToken: 'apple-id-token' });
  });

  function create(platform: NativePlatformName, pluginAvailable = true): AppleSignInAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: APPLE_SIGN_IN_PLUGIN, useValue: { authorize } },
        {
          provide: NativePlatformService,
          useValue: {
            isIOS: () => platform === 'ios',
            // The name is compared too, so the adapter counts as available only when it asks for
            // exactly this plugin.
            isPluginAvailable: (name: string) => pluginAvailable && name === 'SignInWithApple',
          },
        },
      ],
    });
    return TestBed.inject(AppleSignInAdapter);
  }

  // The third row passes the iOS check and fails on the plugin flag, so both conditions are
  // needed.
  it.each([
    ['in a browser', 'web', true],
    ['on Android', 'android', true],
    ['on iOS without the plugin', 'ios', false],
  ] as const)('rejects without opening a sheet %s', async (_case, platform, available) => {
    const adapter = create(platform, available);

    expect(adapter.isAvailable()).toBe(false);
    await expect(adapter.authorize()).rejects.toThrow(APPLE_SIGN_IN_UNAVAILABLE);
    expect(authorize).not.toHaveBeenCalled();
  });

  it('asks for e-mail and name on iOS and answers the identity token', async () => {
    const adapter = create('ios');

    const token = await adapter.authorize();

    expect(token).toBe('apple-id-token');
    expect(authorize).toHaveBeenCalledWith({ scopes: ['email', 'name'] });
  });

  // A missing, empty or null token is falsy, so each ends as null and callers have one case to
  // test for.
  it.each([[{}], [{ identityToken: '' }], [{ identityToken: null }]])(
    'answers null for a sheet answer without token: %j',
    async (answer) => {
      authorize.mockResolvedValue(answer);
      expect(await create('ios').authorize()).toBeNull();
    },
  );

  // A cancel rejects, which keeps it apart from a completed sheet without a token, answered with
  // null.
  it('passes a cancelled sheet on as a failure', async () => {
    authorize.mockRejectedValue(new Error('The user canceled the authorization attempt.'));
    await expect(create('ios').authorize()).rejects.toThrow(/canceled/);
  });
});
