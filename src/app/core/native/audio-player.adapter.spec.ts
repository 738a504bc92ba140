import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { AudioPlayerAdapter, NATIVE_MEDIA_PLUGIN, NativeMediaAdapter, NativeMediaPlugin } from './audio-player.adapter';
import { NativePlatformService } from './native-platform.service';

describe('AudioPlayerAdapter', () => {
  const revoke = vi.fn();
  let originalRevoke: typeof URL.revokeObjectURL;

  beforeEach(() => {
    originalRevoke = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    revoke.mockClear();
  });

  afterEach(() => {
    URL.revokeObjectURL = originalRevoke;
  });

  it('creates a new audio element for every player', () => {
    const adapter = TestBed.inject(AudioPlayerAdapter);
    const first = adapter.create();
    expect(first).toBeInstanceOf(HTMLAudioElement);
    expect(adapter.create()).not.toBe(first);
  });

  it('stops a released player, drops its source and frees the downloaded data', () => {
    const adapter = TestBed.inject(AudioPlayerAdapter);
    const player = adapter.create() as HTMLAudioElement;
    const pause = vi.spyOn(player, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(player, 'load').mockImplementation(() => undefined);
    player.src = 'blob:preview-1';

    adapter.release(player, 'blob:preview-1');

    expect(pause).toHaveBeenCalled();
    expect(player.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });
});

describe('NativeMediaAdapter', () => {
  let plugin: { [K in keyof NativeMediaPlugin]: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  function create(native: boolean): NativeMediaAdapter {
    plugin = {
      download: vi.fn().mockResolvedValue({ path: '/tmp/abc.mp3' }),
      create: vi.fn().mockResolvedValue({ id: 'm1' }),
      play: vi.fn().mockResolvedValue(undefined),
      pause: vi.fn().mockResolvedValue(undefined),
      release: vi.fn().mockResolvedValue(undefined),
    };
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_MEDIA_PLUGIN, useValue: () => plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(NativeMediaAdapter);
  }

  it('is unavailable in a browser and leaves the plugin alone', async () => {
    const adapter = create(false);
    expect(adapter.isAvailable()).toBe(false);
    await expect(adapter.download('https://p.test/a', 'a.mp3')).rejects.toThrow('Native media is not available.');
    await expect(adapter.create('/tmp/a.mp3')).rejects.toThrow('Native media is not available.');
    expect(plugin.download).not.toHaveBeenCalled();
    expect(plugin.create).not.toHaveBeenCalled();
  });

  it('downloads and plays a looping media object on a device', async () => {
    const adapter = create(true);
    expect(await adapter.download('https://p.test/abc', 'abc.mp3')).toBe('/tmp/abc.mp3');
    expect(plugin.download).toHaveBeenCalledWith({ url: 'https://p.test/abc', fileName: 'abc.mp3' });

    const media = await adapter.create('/tmp/abc.mp3');
    await media.play();
    await media.pause();
    await media.release();
    expect(plugin.create).toHaveBeenCalledWith({ path: '/tmp/abc.mp3' });
    expect(plugin.play).toHaveBeenCalledWith({ id: 'm1', loop: true });
    expect(plugin.pause).toHaveBeenCalledWith({ id: 'm1' });
    expect(plugin.release).toHaveBeenCalledWith({ id: 'm1' });
  });

  it('passes a failed start on, and only logs a failed pause or release', async () => {
    const adapter = create(true);
    const media = await adapter.create('/tmp/abc.mp3');
    plugin.play.mockRejectedValueOnce(new Error('no session'));
    plugin.pause.mockRejectedValueOnce(new Error('gone'));
    plugin.release.mockRejectedValueOnce(new Error('gone'));
    await expect(media.play()).rejects.toThrow('no session');
    await expect(media.pause()).resolves.toBeUndefined();
    await expect(media.release()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('NativeMedia.pause failed.', expect.any(Error));
    expect(log).toHaveBeenCalledWith('NativeMedia.release failed.', expect.any(Error));
  });
});
