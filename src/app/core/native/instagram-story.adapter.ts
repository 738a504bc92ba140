import { Injectable, inject } from '@angular/core';
import { AppLauncherAdapter } from './app-launcher.adapter';
import { FilesystemAdapter } from './filesystem.adapter';
import { NativePlatformService } from './native-platform.service';
import { ShareAdapter } from './share.adapter';

/** A story video and a sticker picture, each as Base64 without a data-address prefix. */
export interface StorySharePayload {
  video_data: string;
  sticker_data: string;
}

/** Instagram's story scheme (asked on iOS) and app package (asked on Android). */
export const INSTAGRAM_STORIES_SCHEME = 'instagram-stories://';
export const INSTAGRAM_ANDROID_PACKAGE = 'com.instagram.android';
/** The cache files the story is handed over in; each share replaces the last one's. */
export const STORY_VIDEO_FILE = 'level-story.mp4';
export const STORY_STICKER_FILE = 'level-sticker.png';

/** Posting to the player's Instagram story; unavailable in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class InstagramStoryAdapter {
  private readonly appLauncher = inject(AppLauncherAdapter);
  private readonly filesystem = inject(FilesystemAdapter);
  private readonly shareAdapter = inject(ShareAdapter);
  private readonly nativePlatform = inject(NativePlatformService);

  /** False in a browser; on a device, whether Instagram is installed. */
  async canOpenInstagram(): Promise<boolean> {
    if (!this.nativePlatform.isNative()) {
      return false;
    }
    return this.appLauncher.canOpenUrl(this.nativePlatform.isIOS() ? INSTAGRAM_STORIES_SCHEME : INSTAGRAM_ANDROID_PACKAGE);
  }

  /**
   * Writes the story video and the sticker to device files and opens the system share sheet with them,
   * where the player picks Instagram's story. Resolves once shared; fails in a browser, on a cancel and
   * when a plugin fails.
   */
  async shareStory(payload: StorySharePayload): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      throw new Error('Instagram stories are only available on a device.');
    }
    const [video, sticker] = await Promise.all([
      this.filesystem.writeCacheFile(STORY_VIDEO_FILE, payload.video_data),
      this.filesystem.writeCacheFile(STORY_STICKER_FILE, payload.sticker_data),
    ]);
    await this.shareAdapter.share({ files: [video, sticker] });
  }
}
