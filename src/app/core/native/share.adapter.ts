import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { NativePlatformService } from './native-platform.service';

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** Addresses of device files to share (a device only). */
  files?: string[];
  /** The title of the share sheet itself (Android). */
  dialogTitle?: string;
}

/** The system share sheet; a cancelled share rejects. */
export interface SystemSharePlugin {
  share(options: ShareOptions): Promise<{ activityType?: string }>;
}

export const SYSTEM_SHARE_PLUGIN_NAME = 'Share';
export const SHARE_UNAVAILABLE = 'Sharing is not available.';

// A plain delegate rather than the plugin proxy: a proxy answers every property, so the injector
// would take it for a service with ngOnDestroy and call that on teardown.
export const SYSTEM_SHARE_PLUGIN = new InjectionToken<SystemSharePlugin>('SYSTEM_SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ share: (options) => Share.share(options) }),
});

/** The browser's share function, when it has one; tests hand in their own. */
export const WEB_SHARE = new InjectionToken<((data: ShareData) => Promise<void>) | null>('WEB_SHARE', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.share ? (data) => navigator.share(data) : null),
});

/**
 * The system share sheet. Resolves only when the player shared; a cancel, a missing share
 * facility and a plugin failure reject, so nobody counts a share that did not happen.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly plugin = inject(SYSTEM_SHARE_PLUGIN);
  private readonly webShare = inject(WEB_SHARE);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  async share(options: ShareOptions): Promise<void> {
    if (this.nativePlatform.isNative()) {
      if (!this.nativePlatform.isPluginAvailable(SYSTEM_SHARE_PLUGIN_NAME)) {
        throw new Error(SHARE_UNAVAILABLE);
      }
      await this.inZone(this.plugin.share(options));
      return;
    }
    if (!this.webShare || options.files?.length) {
      throw new Error(SHARE_UNAVAILABLE);
    }
    const data: ShareData = { title: options.title, text: options.text };
    if (options.url) {
      data.url = options.url;
    }
    await this.webShare(data);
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
