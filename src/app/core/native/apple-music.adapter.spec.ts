/*
 * Drives AppleMusicAdapter with fakes for the plugin, the app launcher and the platform check, so
 * no device is needed. Each test calls create, which builds fresh fakes and configures TestBed
 * before the adapter is injected; a test then overrides single answers on those fakes. The native
 * flag decides whether a call reaches a fake or ends in a rejection or false.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { APPLE_MUSIC_PLUGIN, APPLE_MUSIC_UNAVAILABLE, AppleMusicAdapter, AppleMusicPlugin } from './apple-music.adapter';
import { APP_LAUNCHER_PLUGIN } from './app-launcher.adapter';
import { NativePlatformService } from './native-platform.service';

describe('AppleMusicAdapter', () => {
  let plugin: { [K in keyof AppleMusicPlugin]: ReturnType<typeof vi.fn> };
  let canOpenUrl: ReturnType<typeof vi.fn>;

  function create(native: boolean): AppleMusicAdapter {
    plugin = {
      authorize: vi.fn().mockResolvedValue({ developerToken: 'd', userToken: 'u' }),
      play: vi.fn().mockResolvedValue(undefined),
      stop: vi.fn().mockResolvedValue(undefined),
      openMusicApp: vi.fn().mockResolvedValue({ opened: true }),
    };
    canOpenUrl = vi.fn().mockResolvedValue({ value: true });
    // The plugin token holds a getter, so its fake is wrapped in a function, while the launcher
    // token holds the object itself.
    TestBed.configureTestingModule({
      providers: [
        { provide: APPLE_MUSIC_PLUGIN, useValue: () => plugin },
        { provide: APP_LAUNCHER_PLUGIN, useValue: { canOpenUrl, openUrl: vi.fn() } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
      ],
    });
    return TestBed.inject(AppleMusicAdapter);
  }

  it('plays nothing and opens nothing in a browser', async () => {
    const adapter = create(false);
    await expect(adapter.play(['am1'], { developerToken: 'd', userToken: 'u' })).rejects.toThrow(APPLE_MUSIC_UNAVAILABLE);
    await expect(adapter.authorize()).rejects.toThrow(APPLE_MUSIC_UNAVAILABLE);
    await expect(adapter.stop()).rejects.toThrow(APPLE_MUSIC_UNAVAILABLE);
    // The two Music app calls resolve to false in a browser instead of rejecting, unlike the three
    // playback calls above.
    expect(await adapter.openMusicApp()).toBe(false);
    expect(await adapter.canOpenMusicApp()).toBe(false);
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(plugin.play).not.toHaveBeenCalled();
    expect(plugin.openMusicApp).not.toHaveBeenCalled();
  });

  it('passes calls to the plugin on a device', async () => {
    const adapter = create(true);
    await adapter.play(['am1', 'am2'], { developerToken: 'd', userToken: 'u' });
    // The tokens are spread next to the ids, so the plugin receives one flat options object.
    expect(plugin.play).toHaveBeenCalledWith({ ids: ['am1', 'am2'], developerToken: 'd', userToken: 'u' });
    expect(await adapter.authorize()).toEqual({ developerToken: 'd', userToken: 'u' });
    // Overrides the default opened: true for one call, which shows that the adapter unwraps the
    // plugin's answer.
    plugin.openMusicApp.mockResolvedValueOnce({ opened: false });
    expect(await adapter.openMusicApp()).toBe(false);
  });

  it.each([true, false])('on a device asks the system whether music:// opens (%s)', async (installed) => {
    const adapter = create(true);
    canOpenUrl.mockResolvedValueOnce({ value: installed });
    expect(await adapter.canOpenMusicApp()).toBe(installed);
    expect(canOpenUrl).toHaveBeenCalledWith({ url: 'music://' });
  });

  it('passes a plugin failure on', async () => {
    const adapter = create(true);
    // The rejection passes through the adapter's zone wrapper with its own error, not the
    // unavailable message.
    plugin.stop.mockRejectedValueOnce(new Error('no player'));
    await expect(adapter.stop()).rejects.toThrow('no player');
  });
});
