import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_LAUNCHER_PLUGIN,
  INSTAGRAM_ANDROID_PACKAGE,
  INSTAGRAM_STORIES_SCHEME,
  INSTAGRAM_STORY_SHARE_LINK,
  InstagramStoryAdapter,
  SHARE_PLUGIN,
} from './instagram-story.adapter';
import { NativePlatformService, NativePlatformName } from './native-platform.service';

describe('InstagramStoryAdapter', () => {
  let launcher: { canOpenUrl: ReturnType<typeof vi.fn>; openUrl: ReturnType<typeof vi.fn> };
  let share: { share: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    launcher = {
      canOpenUrl: vi.fn().mockResolvedValue({ value: true }),
      openUrl: vi.fn().mockResolvedValue({ completed: true }),
    };
    share = { share: vi.fn().mockResolvedValue(undefined) };
  });

  function create(platform: NativePlatformName): InstagramStoryAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_LAUNCHER_PLUGIN, useValue: launcher },
        { provide: SHARE_PLUGIN, useValue: share },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => platform !== 'web', isIOS: () => platform === 'ios' },
        },
      ],
    });
    return TestBed.inject(InstagramStoryAdapter);
  }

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

  it('shares the story and opens the composer on a device', async () => {
    const adapter = create('android');
    await adapter.shareStory({ video_data: 'dmlk', sticker_data: 'cGlj' });
    await adapter.openStoryComposer();
    expect(share.share).toHaveBeenCalledWith({ video_data: 'dmlk', sticker_data: 'cGlj' });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: INSTAGRAM_STORY_SHARE_LINK });
  });

  it('passes a plugin failure on to the caller', async () => {
    share.share.mockRejectedValue(new Error('pasteboard'));
    await expect(create('ios').shareStory({ video_data: 'a', sticker_data: 'b' })).rejects.toThrow('pasteboard');
  });

  it('is unavailable in a browser and never calls the plugins there', async () => {
    const adapter = create('web');
    await expect(adapter.canOpenInstagram()).resolves.toBe(false);
    await expect(adapter.shareStory({ video_data: 'a', sticker_data: 'b' })).rejects.toThrow();
    await expect(adapter.openStoryComposer()).rejects.toThrow();
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(share.share).not.toHaveBeenCalled();
  });
});
