import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { NativePlatformService } from './native-platform.service';

/** The device shell's app launcher: asks whether an app can open an address, and opens it. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** A story video and a sticker picture, each as Base64 without a data-address prefix. */
export interface StorySharePayload {
  video_data: string;
  sticker_data: string;
}

/** The app's own native plugin that hands a story to Instagram. */
export interface SharePlugin {
  share(payload: StorySharePayload): Promise<void>;
}

let appLauncher: AppLauncherPlugin | undefined;
let sharePlugin: SharePlugin | undefined;

// Plain delegates rather than the plugin proxies: a proxy answers every property, so the injector
// would take it for a service with ngOnDestroy and call that on teardown.
export const APP_LAUNCHER_PLUGIN = new InjectionToken<AppLauncherPlugin>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const plugin = (): AppLauncherPlugin =>
      (appLauncher ??= registerPlugin<AppLauncherPlugin>('AppLauncher'));
    return {
      canOpenUrl: (options) => plugin().canOpenUrl(options),
      openUrl: (options) => plugin().openUrl(options),
    };
  },
});

export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    share: (payload) => (sharePlugin ??= registerPlugin<SharePlugin>('SharePlugin')).share(payload),
  }),
});

/** Instagram's story scheme (asked on iOS) and app package (asked on Android). */
export const INSTAGRAM_STORIES_SCHEME = 'instagram-stories://';
export const INSTAGRAM_ANDROID_PACKAGE = 'com.instagram.android';
/** Opens Instagram's story composer with the story that `share` prepared. */
export const INSTAGRAM_STORY_SHARE_LINK = 'instagram-stories://share';

/** Posting to the player's Instagram story; unavailable in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class InstagramStoryAdapter {
  private readonly appLauncher = inject(APP_LAUNCHER_PLUGIN);
  private readonly sharePlugin = inject(SHARE_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  /** False in a browser; on a device, whether Instagram is installed. */
  async canOpenInstagram(): Promise<boolean> {
    if (!this.nativePlatform.isNative()) {
      return false;
    }
    const url = this.nativePlatform.isIOS() ? INSTAGRAM_STORIES_SCHEME : INSTAGRAM_ANDROID_PACKAGE;
    const answer = await this.inZone(this.appLauncher.canOpenUrl({ url }));
    return answer.value === true;
  }

  /** Hands the story to Instagram; fails in a browser and when the plugin fails. */
  async shareStory(payload: StorySharePayload): Promise<void> {
    this.requireDevice();
    await this.inZone(this.sharePlugin.share(payload));
  }

  async openStoryComposer(): Promise<void> {
    this.requireDevice();
    await this.inZone(this.appLauncher.openUrl({ url: INSTAGRAM_STORY_SHARE_LINK }));
  }

  private requireDevice(): void {
    if (!this.nativePlatform.isNative()) {
      throw new Error('Instagram stories are only available on a device.');
    }
  }

  /** Plugin answers arrive outside Angular's zone. */
  private inZone<T>(call: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      call.then(
        (value) => this.zone.run(() => resolve(value)),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}
