/*
 * Covers preview playback on both paths: the web view's audio element and the native audio plugin,
 * which plays files downloaded first. For the native path only the plugins, the platform check and
 * the logger are faked, so NativeMediaAdapter runs together with the real filesystem and transfer
 * adapters. The last block leaves every provider at its default to check how those two adapters
 * fail in a browser.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { AudioPlayerAdapter, NATIVE_AUDIO_PLUGIN, NativeAudioPlugin, NativeMediaAdapter } from './audio-player.adapter';
import { DOWNLOAD_UNAVAILABLE, FILE_TRANSFER_PLUGIN, FileTransferAdapter } from './file-transfer.adapter';
import { FILESYSTEM_PLUGIN, FILES_UNAVAILABLE, FilesystemAdapter } from './filesystem.adapter';
import { NativePlatformService } from './native-platform.service';

describe('AudioPlayerAdapter', () => {
  const revoke = vi.fn();
  // Kept because the tests replace a function on the global URL object, which must be put back for
  // whatever runs next.
  let originalRevoke: typeof URL.revokeObjectURL;

  beforeEach(() => {
    originalRevoke = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    // One fake serves the whole block, so calls recorded by an earlier test have to be cleared.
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
    // pause and load are stubbed because jsdom plays no media; the attribute removal still runs on
    // a real element.
    const pause = vi.spyOn(player, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(player, 'load').mockImplementation(() => undefined);
    player.src = 'blob:preview-1';

    adapter.release(player, 'blob:preview-1');

    expect(pause).toHaveBeenCalled();
    // The attribute has to be gone, not just empty: an element with src set to an empty text would
    // still have it.
    expect(player.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });
});

describe('NativeMediaAdapter', () => {
  let plugin: { [K in keyof NativeAudioPlugin]: ReturnType<typeof vi.fn> };
  let getUri: ReturnType<typeof vi.fn>;
  let downloadFile: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;

  function create(native: boolean): NativeMediaAdapter {
    plugin = {
      preload: vi.fn().mockResolvedValue(undefined),
      loop: vi.fn().mockResolvedValue(undefined),
      pause: vi.fn().mockResolvedValue(undefined),
      resume: vi.fn().mockResolvedValue(undefined),
      unload: vi.fn().mockResolvedValue(undefined),
    };
    getUri = vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }));
    downloadFile = vi.fn(async ({ path }: { path: string }) => ({ path }));
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_AUDIO_PLUGIN, useValue: plugin },
        { provide: FILESYSTEM_PLUGIN, useValue: { getUri, writeFile: vi.fn() } },
        { provide: FILE_TRANSFER_PLUGIN, useValue: { downloadFile } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(NativeMediaAdapter);
  }

  it('is unavailable in a browser and leaves the plugins alone', async () => {
    const adapter = create(false);
    expect(adapter.isAvailable()).toBe(false);
    // The device check comes before the path lookup, which is why getUri stays uncalled as well.
    await expect(adapter.download('https://p.test/a', 'a.mp3')).rejects.toThrow('Native media is not available.');
    await expect(adapter.create('/tmp/a.mp3')).rejects.toThrow('Native media is not available.');
    expect(getUri).not.toHaveBeenCalled();
    expect(downloadFile).not.toHaveBeenCalled();
    expect(plugin.preload).not.toHaveBeenCalled();
  });

  it('downloads into the cache directory and plays a looping asset that resumes after a pause', async () => {
    const adapter = create(true);
    // The file name is first turned into a cache address, and that address is then the target of
    // the transfer.
    expect(await adapter.download('https://p.test/abc', 'abc.mp3')).toBe('file:///cache/abc.mp3');
    expect(downloadFile).toHaveBeenCalledWith({ url: 'https://p.test/abc', path: 'file:///cache/abc.mp3' });

    const media = await adapter.create('file:///cache/abc.mp3');
    // The first play calls loop and marks the media as started; the play after the pause therefore
    // calls resume, which keeps the position.
    await media.play();
    await media.pause();
    await media.play();
    await media.release();
    // The id is generated inside the adapter, so it is read from the preload call and then
    // expected in each later call.
    const asset = plugin.preload.mock.calls[0][0].assetId as string;
    expect(plugin.preload).toHaveBeenCalledWith({ assetId: asset, assetPath: 'file:///cache/abc.mp3', isUrl: true });
    // Comparing the whole call list also fixes the count: one loop and one resume for two plays.
    expect(plugin.loop.mock.calls).toEqual([[{ assetId: asset }]]);
    expect(plugin.pause).toHaveBeenCalledWith({ assetId: asset });
    expect(plugin.resume.mock.calls).toEqual([[{ assetId: asset }]]);
    expect(plugin.unload).toHaveBeenCalledWith({ assetId: asset });
  });

  it('gives every media object its own asset', async () => {
    const adapter = create(true);
    await adapter.create('file:///cache/a.mp3');
    await adapter.create('file:///cache/b.mp3');
    const [first, second] = plugin.preload.mock.calls.map(([options]) => options.assetId);
    // The ids come from a counter in the adapter, so two files preloaded in a row get preview-1
    // and preview-2.
    expect(first).not.toBe(second);
  });

  // A failed start must reach the caller, as nothing is heard; pause and release swallow their
  // errors, so cleaning up cannot fail the caller.
  it('passes a failed start on, and only logs a failed pause or release', async () => {
    const adapter = create(true);
    const media = await adapter.create('file:///cache/abc.mp3');
    // The started mark is set only after loop succeeds, so a play after this failure would try
    // loop again and not resume.
    plugin.loop.mockRejectedValueOnce(new Error('no session'));
    plugin.pause.mockRejectedValueOnce(new Error('gone'));
    plugin.unload.mockRejectedValueOnce(new Error('gone'));
    await expect(media.play()).rejects.toThrow('no session');
    await expect(media.pause()).resolves.toBeUndefined();
    await expect(media.release()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('NativeAudio.pause failed.', expect.any(Error));
    expect(log).toHaveBeenCalledWith('NativeAudio.unload failed.', expect.any(Error));
  });

  it('passes on a failed download with its code', async () => {
    const adapter = create(true);
    // The code is attached to the error itself; matching it on the rejection shows the error is
    // handed on and not wrapped in a new one.
    downloadFile.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'OS-PLUG-FLTR-0008' }));
    await expect(adapter.download('https://p.test/abc', 'abc.mp3')).rejects.toMatchObject({ code: 'OS-PLUG-FLTR-0008' });
  });
});

// No fakes are provided here, so the outcome rests on the real platform check, and the adapters
// must reject with their own messages.
describe('FilesystemAdapter and FileTransferAdapter with the real plugins in a browser', () => {
  it('fail with a plain reason instead of touching the plugins', async () => {
    const files = TestBed.inject(FilesystemAdapter);
    const transfer = TestBed.inject(FileTransferAdapter);
    await expect(files.cacheFileUri('a.mp4')).rejects.toThrow(FILES_UNAVAILABLE);
    await expect(files.writeCacheFile('a.mp4', 'AAAA')).rejects.toThrow(FILES_UNAVAILABLE);
    await expect(transfer.download('https://p.test/a', '/tmp/a')).rejects.toThrow(DOWNLOAD_UNAVAILABLE);
  });
});
