/*
 * Checks AppLauncherAdapter on a device and in a browser. A fake plugin and a fake platform
 * service stand in for the native side in most tests; the last one uses the real providers to show
 * that the browser path holds without them.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LAUNCH_UNAVAILABLE, APP_LAUNCHER_PLUGIN, AppLauncherAdapter } from './app-launcher.adapter';
import { NativePlatformService } from './native-platform.service';

describe('AppLauncherAdapter', () => {
  let plugin: { canOpenUrl: ReturnType<typeof vi.fn>; openUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Rebuilt for each test, so calls and changed answers do not carry over.
    plugin = {
      canOpenUrl: vi.fn().mockResolvedValue({ value: true }),
      openUrl: vi.fn().mockResolvedValue({ completed: true }),
    };
  });

  // The platform is fixed when the adapter is created, so a test picks device or browser here.
  function create(native: boolean): AppLauncherAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_LAUNCHER_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
      ],
    });
    return TestBed.inject(AppLauncherAdapter);
  }

  // The empty answer covers a plugin that leaves value out: it counts as false, not undefined.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, false],
  ])('on a device answers the plugin %j as %s', async (answer, expected) => {
    plugin.canOpenUrl.mockResolvedValue(answer);
    await expect(create(true).canOpenUrl('instagram-stories://')).resolves.toBe(expected);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'instagram-stories://' });
  });

  it('opens an address on a device and passes a plugin failure on', async () => {
    const adapter = create(true);
    await adapter.openUrl('https://open.example/track/1');
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'https://open.example/track/1' });
    // Fails one call only; the successful call before it shows that the rejection comes from the
    // plugin.
    plugin.openUrl.mockRejectedValueOnce(new Error('no app'));
    await expect(adapter.openUrl('https://open.example/track/1')).rejects.toThrow('no app');
  });

  it('in a browser answers false, refuses to open and never calls the plugin', async () => {
    const adapter = create(false);
    await expect(adapter.canOpenUrl('instagram-stories://')).resolves.toBe(false);
    await expect(adapter.openUrl('https://open.example/track/1')).rejects.toThrow(APP_LAUNCH_UNAVAILABLE);
    // The platform check has to come before the plugin call, not merely override its answer.
    expect(plugin.canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });

  it('with the real plugin in a browser neither throws nor opens anything', async () => {
    TestBed.configureTestingModule({});
    const adapter = TestBed.inject(AppLauncherAdapter);
    // Replaced so that a web fallback opening a window would be noticed without really opening
    // one.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(adapter.canOpenUrl('instagram-stories://')).resolves.toBe(false);
    await expect(adapter.openUrl('https://open.example/track/1')).rejects.toThrow(APP_LAUNCH_UNAVAILABLE);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
