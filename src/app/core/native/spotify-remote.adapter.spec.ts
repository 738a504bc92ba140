import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NativePlatformService } from './native-platform.service';
import {
  REMOTE_ERROR_EVENT,
  REMOTE_SUCCESS_EVENT,
  SPOTIFY_CONNECTOR_PLUGIN,
  SPOTIFY_REMOTE_UNAVAILABLE,
  SpotifyConnectorPlugin,
  SpotifyRemoteAdapter,
} from './spotify-remote.adapter';

describe('SpotifyRemoteAdapter', () => {
  let plugin: { [K in keyof SpotifyConnectorPlugin]: ReturnType<typeof vi.fn> };

  function create(native: boolean): SpotifyRemoteAdapter {
    plugin = {
      connect: vi.fn().mockResolvedValue(undefined),
      disconnect: vi.fn().mockResolvedValue(undefined),
      wakeup: vi.fn().mockResolvedValue(undefined),
      play: vi.fn().mockResolvedValue(undefined),
      pause: vi.fn().mockResolvedValue(undefined),
      seek: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: SPOTIFY_CONNECTOR_PLUGIN, useValue: () => plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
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
    expect(plugin.play).not.toHaveBeenCalled();
    expect(plugin.connect).not.toHaveBeenCalled();
  });

  it('passes commands and their failures through on a device', async () => {
    const adapter = create(true);
    await adapter.play('spotify:track:1');
    await adapter.seek(42);
    expect(plugin.play).toHaveBeenCalledWith({ uri: 'spotify:track:1' });
    expect(plugin.seek).toHaveBeenCalledWith({ seconds: 42 });
    plugin.pause.mockRejectedValueOnce(new Error('not connected'));
    await expect(adapter.pause()).rejects.toThrow('not connected');
  });

  it('reports the connection events inside Angular zone until removed', () => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    const seen: [boolean, boolean][] = [];
    const remove = adapter.onConnectionResult((connected) => seen.push([connected, NgZone.isInAngularZone()]));

    zone.runOutsideAngular(() => {
      window.dispatchEvent(new Event(REMOTE_SUCCESS_EVENT));
      window.dispatchEvent(new Event(REMOTE_ERROR_EVENT));
    });
    remove();
    window.dispatchEvent(new Event(REMOTE_SUCCESS_EVENT));

    expect(seen).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});
