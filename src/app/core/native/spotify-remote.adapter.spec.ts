/*
 * Drives SpotifyRemoteAdapter with a fake connector plugin and a stubbed platform service.
 * AppLauncherAdapter is not replaced, only the plugin beneath it, so the URL checks run through
 * both adapters. The tests cover the refusal in a browser, the hand-over of commands and errors on
 * a device, the installed-app query and the window events that report a connection.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { APP_LAUNCHER_PLUGIN } from './app-launcher.adapter';
import { NativePlatformName, NativePlatformService } from './native-platform.service';
import {
  REMOTE_ERROR_EVENT,
  REMOTE_SUCCESS_EVENT,
  SPOTIFY_CONNECTOR_PLUGIN,
  SPOTIFY_REMOTE_UNAVAILABLE,
  SpotifyConnectorPlugin,
  SpotifyRemoteAdapter,
} from './spotify-remote.adapter';

describe('SpotifyRemoteAdapter', () => {
  // Mapped over the plugin interface, so a method added there fails type checking here until
  // create supplies a fake for it.
  let plugin: { [K in keyof SpotifyConnectorPlugin]: ReturnType<typeof vi.fn> };
  let appLauncher: { canOpenUrl: ReturnType<typeof vi.fn>; openUrl: ReturnType<typeof vi.fn> };

  // A boolean is shorthand: true becomes 'ios' and false becomes 'web'. The fakes are also made
  // here, not in a beforeEach, so a test must call create before it changes or inspects plugin or
  // appLauncher.
  function create(platform: NativePlatformName | boolean): SpotifyRemoteAdapter {
    const name: NativePlatformName = platform === true ? 'ios' : platform === false ? 'web' : platform;
    plugin = {
      authorize: vi.fn().mockResolvedValue(undefined),
      connect: vi.fn().mockResolvedValue(undefined),
      disconnect: vi.fn().mockResolvedValue(undefined),
      wakeup: vi.fn().mockResolvedValue(undefined),
      play: vi.fn().mockResolvedValue(undefined),
      pause: vi.fn().mockResolvedValue(undefined),
      seek: vi.fn().mockResolvedValue(undefined),
    };
    appLauncher = {
      canOpenUrl: vi.fn().mockResolvedValue({ value: true }),
      openUrl: vi.fn().mockResolvedValue({ completed: true }),
    };
    // The connector token holds a getter, hence the function around plugin. Zone change detection
    // is provided explicitly because the event test needs a real NgZone; with a no-op zone,
    // isInAngularZone would never be true.
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: SPOTIFY_CONNECTOR_PLUGIN, useValue: () => plugin },
        { provide: APP_LAUNCHER_PLUGIN, useValue: appLauncher },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => name !== 'web', isIOS: () => name === 'ios', platform: () => name },
        },
      ],
    });
    return TestBed.inject(SpotifyRemoteAdapter);
  }

  it('rejects every command in a browser without touching the plugin', async () => {
    const adapter = create(false);
    await expect(adapter.play('spotify:track:1')).rejects.toThrow(SPOTIFY_REMOTE_UNAVAILABLE);
    await expect(adapter.pause()).rejects.toThrow(SPOTIFY_REMOTE_UNAVAILABLE);
    await expect(adapter.connect({ accessToken: 't', redirectUri: 'r', clientId: 'c' })).rejects.toThrow(
      SPOTIFY_REMOTE_UNAVAILABLE,
    );
    await expect(adapter.authorize({ state: 's', scopes: 'a,b', redirectUri: 'r', clientId: 'c' })).rejects.toThrow(
      SPOTIFY_REMOTE_UNAVAILABLE,
    );
    // openUrl and canOpenSpotifyApp don't use the private call helper but check availability
    // themselves, so they are tested separately: the first rejects, while the second answers
    // false.
    await expect(adapter.openUrl('spotify-action://authorize')).rejects.toThrow(SPOTIFY_REMOTE_UNAVAILABLE);
    expect(await adapter.canOpenSpotifyApp()).toBe(false);
    expect(plugin.play).not.toHaveBeenCalled();
    expect(plugin.connect).not.toHaveBeenCalled();
    expect(appLauncher.canOpenUrl).not.toHaveBeenCalled();
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('passes commands and their failures through on a device', async () => {
    const adapter = create(true);
    // play and seek take a bare value and wrap it for the plugin, so 42 arrives as { seconds: 42
    // }; authorize hands its options on unchanged.
    await adapter.play('spotify:track:1');
    await adapter.seek(42);
    await adapter.authorize({ state: 's', scopes: 'a,b', redirectUri: 'r', clientId: 'c' });
    await adapter.openUrl('spotify-action://authorize?state=s');
    expect(plugin.play).toHaveBeenCalledWith({ uri: 'spotify:track:1' });
    expect(plugin.seek).toHaveBeenCalledWith({ seconds: 42 });
    expect(plugin.authorize).toHaveBeenCalledWith({ state: 's', scopes: 'a,b', redirectUri: 'r', clientId: 'c' });
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'spotify-action://authorize?state=s' });
    // Rejects a single pause call, showing that the adapter's zone wrapper passes the plugin's own
    // error on instead of replacing it with the unavailable message.
    plugin.pause.mockRejectedValueOnce(new Error('not connected'));
    await expect(adapter.pause()).rejects.toThrow('not connected');
  });

  // iOS is asked about a URL scheme and Android about a package name. The last row repeats iOS
  // with false, so an adapter that answered true whenever it ran on a device would fail.
  it.each([
    ['ios', 'spotify:', true],
    ['android', 'com.spotify.music', true],
    ['ios', 'spotify:', false],
  ] as const)('on %s asks the system for %s and answers %s', async (platform, url, installed) => {
    const adapter = create(platform);
    appLauncher.canOpenUrl.mockResolvedValueOnce({ value: installed });
    expect(await adapter.canOpenSpotifyApp()).toBe(installed);
    expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url });
  });

  it('reports the connection events inside Angular zone until removed', () => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    // Each pair holds the reported result and whether the listener ran inside Angular's zone.
    const seen: [boolean, boolean][] = [];
    const remove = adapter.onConnectionResult((connected) => seen.push([connected, NgZone.isInAngularZone()]));

    // Firing the events outside the zone means that a true in second place can only come from the
    // adapter's own zone.run.
    zone.runOutsideAngular(() => {
      window.dispatchEvent(new Event(REMOTE_SUCCESS_EVENT));
      window.dispatchEvent(new Event(REMOTE_ERROR_EVENT));
    });
    remove();
    // This third event comes after removal, so the list must still hold just the two earlier
    // pairs.
    window.dispatchEvent(new Event(REMOTE_SUCCESS_EVENT));

    expect(seen).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});
