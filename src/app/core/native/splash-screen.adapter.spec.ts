import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';
import { SPLASH_SCREEN_PLUGIN, SplashScreenAdapter } from './splash-screen.adapter';

describe('SplashScreenAdapter', () => {
  let plugin: { hide: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = { hide: vi.fn().mockResolvedValue(undefined) };
    log = vi.fn();
  });

  function create(native: boolean): SplashScreenAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: SPLASH_SCREEN_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(SplashScreenAdapter);
  }

  it.each([
    [false, 0],
    [true, 1],
  ])('on a device: %s, hides through the plugin %i times', async (native, calls) => {
    await create(native).hide();
    expect(plugin.hide).toHaveBeenCalledTimes(calls);
  });

  // The adapter catches the rejection, so awaiting hide gives undefined and startup code can go
  // on; the caught error is still passed to the logger as the second argument.
  it('resolves and logs when the plugin fails', async () => {
    plugin.hide.mockRejectedValue(new Error('not implemented'));
    await expect(create(true).hide()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('SplashScreen.hide failed.', expect.any(Error));
  });
});
