/*
 * Checks how a story gets to Instagram: the adapter asks the launcher whether the app can be
 * opened, writes video and sticker to cache files, and passes their addresses to the system share
 * sheet. Fakes stand behind the launcher, filesystem and share plugin tokens, and create sets the
 * platform by name. A failure at the writing or the sharing step must reach the caller, and in a
 * browser no plugin may be called.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LAUNCHER_PLUGIN } from './app-launcher.adapter';
import { FILESYSTEM_PLUGIN } from './filesystem.adapter';
import {
  INSTAGRAM_ANDROID_PACKAGE,
  INSTAGRAM_STORIES_SCHEME,
  InstagramStoryAdapter,
  STORY_STICKER_FILE,
  STORY_VIDEO_FILE,
} from './instagram-story.adapter';
import { NativePlatformName, NativePlatformService } from './native-platform.service';
import { SYSTEM_SHARE_PLUGIN } from './share.adapter';

describe('InstagramStoryAdapter', () => {
  let launcher: { canOpenUrl: ReturnType<typeof vi.fn>; openUrl: ReturnType<typeof vi.fn> };
  let writeFile: ReturnType<typeof vi.fn>;
  let share: { share: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    launcher = {
      canOpenUrl: vi.fn().mockResolvedValue({ value: true }),
      openUrl: vi.fn().mockResolvedValue({ completed: true }),
    };
    // The address echoes the file name, so the share check can tell which file was passed and in
    // which order.
    writeFile = vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }));
    share = { share: vi.fn().mockResolvedValue({ activityType: 'com.burbn.instagram.shareextension' }) };
  });

  // The plugins are reported available even for "web", so a refusal there has to come from the
  // platform check.
  function create(platform: NativePlatformName): InstagramStoryAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_LAUNCHER_PLUGIN, useValue: launcher },
        { provide: FILESYSTEM_PLUGIN, useValue: { writeFile, getUri: vi.fn() } },
        { provide: SYSTEM_SHARE_PLUGIN, useValue: share },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => platform !== 'web', isIOS: () => platform === 'ios', isPluginAvailable: () => true },
        },
      ],
    });
    return TestBed.inject(InstagramStoryAdapter);
  }

  // The launcher is asked by URL scheme on iOS but by package name on Android.
  it.each([
    ['ios', INSTAGRAM_STORIES_SCHEME],
    ['android', INSTAGRAM_ANDROID_PACKAGE],
  ] as const)('on %s asks whether %s can be opened', async (platform, url) => {
    await expect(create(platform).canOpenInstagram()).resolves.toBe(true);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url });
  });

  it('reports Instagram missing when the launcher says so', async () => {
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    await expect(create('ios').canOpenInstagram()).resolves.toBe(false);
  });

  it('writes the story and the sticker to cache files and shares them on a device', async () => {
    await create('android').shareStory({ video_data: 'dmlk', sticker_data: 'cGlj' });
    expect(writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: STORY_VIDEO_FILE, data: 'dmlk' }));
    expect(writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: STORY_STICKER_FILE, data: 'cGlj' }));
    // The order counts: the video's address comes first, then the sticker's.
    expect(share.share).toHaveBeenCalledWith({
      files: ['file:///cache/' + STORY_VIDEO_FILE, 'file:///cache/' + STORY_STICKER_FILE],
    });
  });

  // The rows hold functions because the table is built before beforeEach has created the fakes;
  // each is run inside its test. Only the first write is made to fail, which must be enough to
  // fail the whole share.
  it.each([
    ['a file cannot be written', () => writeFile.mockRejectedValueOnce(new Error('disk full')), 'disk full'],
    ['the player cancels the sheet', () => share.share.mockRejectedValue(new Error('Share canceled')), 'Share canceled'],
  ])('fails when %s', async (_case, arrange, message) => {
    arrange();
    await expect(create('ios').shareStory({ video_data: 'a', sticker_data: 'b' })).rejects.toThrow(message);
  });

  it('is unavailable in a browser and never calls the plugins there', async () => {
    const adapter = create('web');
    // The launcher fake would answer true, so false shows that it was not asked. The query answers
    // quietly, while sharing rejects.
    await expect(adapter.canOpenInstagram()).resolves.toBe(false);
    await expect(adapter.shareStory({ video_data: 'a', sticker_data: 'b' })).rejects.toThrow();
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(writeFile).not.toHaveBeenCalled();
    expect(share.share).not.toHaveBeenCalled();
  });
});
