/*
 * Exercises KeyboardAdapter against a fake plugin, so no real keyboard is involved. The fake, the
 * listener map, the counter and the log spy are rebuilt before each test; a test may then adjust
 * them, and create wires them into TestBed and returns the adapter. The cases cover the platform
 * checks, the show and hide events together with their removal, and the rule that a plugin failure
 * is logged while the promise still resolves.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { KEYBOARD_PLUGIN, KeyboardAdapter } from './keyboard.adapter';
import { NativePlatformService } from './native-platform.service';

describe('KeyboardAdapter', () => {
  let plugin: {
    setAccessoryBarVisible: ReturnType<typeof vi.fn>;
    addListener: ReturnType<typeof vi.fn>;
    hide: ReturnType<typeof vi.fn>;
  };
  // Filled by the fake addListener and keyed by event name, so a test can fire a keyboard event by
  // calling the stored callback.
  let listeners: Record<string, (info?: { keyboardHeight: number }) => void>;
  let removed: number;
  let log: ReturnType<typeof vi.fn>;
  let native: boolean;

  beforeEach(() => {
    listeners = {};
    removed = 0;
    native = true;
    plugin = {
      setAccessoryBarVisible: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn(async (name: string, listener: (info?: { keyboardHeight: number }) => void) => {
        listeners[name] = listener;
        // The count goes up when a handle is removed, so it tells how many listeners stop has
        // released.
        return { remove: async () => void removed++ };
      }),
      hide: vi.fn().mockResolvedValue(undefined),
    };
    log = vi.fn();
  });

  function create(ios: boolean, available: boolean): KeyboardAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: KEYBOARD_PLUGIN, useValue: plugin },
        {
          provide: NativePlatformService,
          useValue: {
            isIOS: () => ios,
            // Read through a closure at call time, so a test can switch to a browser by setting
            // the variable before it uses the adapter.
            isNative: () => native,
            // Only the name the adapter asks for is answered with true; asking for another one
            // would make the iOS test fail.
            isPluginAvailable: (name: string) => available && name === 'Keyboard',
          },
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

  it('reports the keyboard coming and going until told to stop', async () => {
    const shown: (number | undefined)[] = [];
    let hidden = 0;
    const stop = await create(false, true).listen(
      (height) => shown.push(height),
      () => hidden++,
    );
    // 310 passes through the adapter unchanged, whereas a height of 0 would reach the callback as
    // undefined.
    listeners['keyboardWillShow']({ keyboardHeight: 310 });
    listeners['keyboardWillHide']();
    stop();
    await Promise.resolve();

    expect(shown).toEqual([310]);
    expect(hidden).toBe(1);
    // One handle for each of the two events: stop has to release both.
    expect(removed).toBe(2);
  });

  it('listens to nothing and hides nothing in a browser', async () => {
    native = false;
    const adapter = create(false, false);
    const stop = await adapter.listen(vi.fn(), vi.fn());
    await adapter.hide();

    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.hide).not.toHaveBeenCalled();
    // A browser caller gets a function too, so it can stop without asking for the platform first.
    expect(() => stop()).not.toThrow();
  });

  it('logs a failed hide instead of throwing', async () => {
    plugin.hide.mockRejectedValue(new Error('no keyboard'));
    await expect(create(false, true).hide()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Keyboard not hidden.', expect.any(Error));
  });
});
