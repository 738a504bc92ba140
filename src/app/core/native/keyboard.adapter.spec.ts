import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { KEYBOARD_PLUGIN, KeyboardAdapter } from './keyboard.adapter';
import { NativePlatformService } from './native-platform.service';

describe('KeyboardAdapter', () => {
  let plugin: { setAccessoryBarVisible: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = { setAccessoryBarVisible: vi.fn().mockResolvedValue(undefined) };
    log = vi.fn();
  });

  function create(ios: boolean, available: boolean): KeyboardAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: KEYBOARD_PLUGIN, useValue: plugin },
        {
          provide: NativePlatformService,
          useValue: { isIOS: () => ios, isPluginAvailable: (name: string) => available && name === 'Keyboard' },
        },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(KeyboardAdapter);
  }

  it.each([
    ['not iOS', false, true],
    ['iOS without the plugin', true, false],
  ])('leaves the accessory bar alone: %s', async (_case, ios, available) => {
    await create(ios, available).hideAccessoryBar();
    expect(plugin.setAccessoryBarVisible).not.toHaveBeenCalled();
  });

  it('hides the accessory bar on iOS', async () => {
    await create(true, true).hideAccessoryBar();
    expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
  });

  it('resolves and logs when the plugin fails', async () => {
    plugin.setAccessoryBarVisible.mockRejectedValue(new Error('not implemented'));
    await expect(create(true, true).hideAccessoryBar()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Keyboard.setAccessoryBarVisible failed.', expect.any(Error));
  });
});
