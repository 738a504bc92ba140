import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as AngularStorage } from '@ionic/storage-angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { NativePlatformName, NativePlatformService } from '../core/native/native-platform.service';
import { SecureStorageAdapter } from '../core/native/secure-storage.adapter';
import { SpotifyRemoteAdapter } from '../core/native/spotify-remote.adapter';
import { SpotifyService } from './spotify.service';

class FakeRemote {
  listener?: (connected: boolean) => void;
  readonly connect = vi.fn(() => Promise.resolve());
  readonly disconnect = vi.fn(() => Promise.resolve());
  readonly wakeup = vi.fn(() => Promise.resolve());
  readonly play = vi.fn((_uri: string) => Promise.resolve());
  readonly pause = vi.fn(() => Promise.resolve());
  readonly seek = vi.fn((_seconds: number) => Promise.resolve());
  onConnectionResult(listener: (connected: boolean) => void): () => void {
    this.listener = listener;
    return () => undefined;
  }
}

describe('SpotifyService', () => {
  let remote: FakeRemote;
  let platformName: NativePlatformName;

  beforeEach(() => {
    localStorage.clear();
    remote = new FakeRemote();
    platformName = 'web';
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, name: 'prod', spotity_client_id: 'client-1' } },
        { provide: AngularStorage, useFactory: () => new Storage({ name: '__vxsp', driverOrder: [Drivers.LocalStorage] }) },
        { provide: SecureStorageAdapter, useValue: {} },
        { provide: SpotifyRemoteAdapter, useValue: remote },
        { provide: Logger, useValue: { log: vi.fn() } },
        {
          provide: NativePlatformService,
          useValue: { platform: () => platformName, isIOS: () => platformName === 'ios', isNative: () => platformName !== 'web' },
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the access token and writes it under the prefixed key spAccT', () => {
    const spotify = TestBed.inject(SpotifyService);
    spotify.setAccessToken('sp-tok');
    expect(spotify.accessToken).toBe('sp-tok');
    expect(localStorage.getItem('vx-v2-prod-spAccT')).toBe('sp-tok');
  });

  it('connects with the token an earlier run stored', async () => {
    localStorage.setItem('vx-v2-prod-spAccT', 'stored-tok');
    await TestBed.inject(SpotifyService).remoteConnect();
    expect(remote.connect).toHaveBeenCalledWith(expect.objectContaining({ accessToken: 'stored-tok' }));
  });

  it.each([
    ['remotePlayTrack', 't1', 'spotify:track:t1'],
    ['remotePlayArtist', 'a1', 'spotify:artist:a1'],
    ['remotePlayPlaylist', 'p1', 'spotify:playlist:p1'],
    ['remotePlayUri', 'spotify:album:x', 'spotify:album:x'],
  ] as const)('%s plays %s as %s', async (method, id, uri) => {
    await TestBed.inject(SpotifyService)[method](id);
    expect(remote.play).toHaveBeenCalledWith(uri);
  });

  it('passes pause and jump to the plugin, and fails with it', async () => {
    const spotify = TestBed.inject(SpotifyService);
    await spotify.remotePause();
    await spotify.remoteJumpToSeconds(60);
    expect(remote.pause).toHaveBeenCalled();
    expect(remote.seek).toHaveBeenCalledWith(60);
    remote.play.mockRejectedValueOnce(new Error('no app'));
    await expect(spotify.remotePlayTrack('t1')).rejects.toThrow('no app');
  });

  it.each([
    ['android', { playbackUri: 'spotify:playlist:p1' }],
    ['ios', {}],
  ] as const)('connects the remote with the token on %s', async (name, extra) => {
    platformName = name;
    const spotify = TestBed.inject(SpotifyService);
    spotify.setAccessToken('sp-tok');
    await spotify.remoteConnect('spotify:playlist:p1');
    expect(remote.connect).toHaveBeenCalledWith({
      accessToken: 'sp-tok',
      redirectUri: 'veskara://spotify/callback',
      clientId: 'client-1',
      ...extra,
    });
  });

  it('wakes the Spotify app and, on Android, connects right after', async () => {
    platformName = 'android';
    const spotify = TestBed.inject(SpotifyService);
    const awake = vi.fn();
    spotify.remote_auth_awake_subject.subscribe(awake);
    await spotify.fullRemoteConnect('spotify:playlist:p1');
    expect(spotify.remoteShouldReconnect).toBe(true);
    expect(remote.wakeup).toHaveBeenCalledWith({
      uri: 'spotify:playlist:p1',
      redirectUri: 'veskara://spotify/callback',
      clientId: 'client-1',
    });
    expect(awake).toHaveBeenCalledTimes(1);
    expect(remote.connect).toHaveBeenCalledWith(expect.objectContaining({ playbackUri: 'spotify:playlist:p1' }));
  });

  it('on iOS only wakes the app; the awake signal comes with wakeupReady', async () => {
    platformName = 'ios';
    const spotify = TestBed.inject(SpotifyService);
    const awake = vi.fn();
    spotify.remote_auth_awake_subject.subscribe(awake);
    await spotify.fullRemoteConnect();
    expect(remote.connect).not.toHaveBeenCalled();
    expect(awake).not.toHaveBeenCalled();
    spotify.wakeupReady();
    expect(awake).toHaveBeenCalledTimes(1);
  });

  it('keeps the first connection playing and pauses later ones 200 ms after success', async () => {
    vi.useFakeTimers();
    const spotify = TestBed.inject(SpotifyService);
    const results: boolean[] = [];
    spotify.remote_connected_subject.subscribe((connected) => results.push(connected));

    remote.listener!(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(spotify.remoteIsConnected).toBe(true);
    expect(remote.pause).not.toHaveBeenCalled();

    remote.listener!(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(remote.pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(remote.pause).toHaveBeenCalledTimes(1);

    spotify.setContinuePlaybackAfterRemoteConnect();
    remote.listener!(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(remote.pause).toHaveBeenCalledTimes(1);

    remote.listener!(false);
    expect(spotify.remoteIsConnected).toBe(false);
    expect(results).toEqual([true, true, true, false]);
  });

  it('clears the connection flag on disconnect', async () => {
    const spotify = TestBed.inject(SpotifyService);
    remote.listener!(true);
    await spotify.remoteDisconnect();
    expect(spotify.remoteIsConnected).toBe(false);
    expect(remote.disconnect).toHaveBeenCalled();
  });
});
