import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Camera, ImageOptions, Photo } from '@capacitor/camera';
import { NativePlatformService } from './native-platform.service';

export const CAMERA_PLUGIN_NAME = 'Camera';
export const CAMERA_UNAVAILABLE = 'The camera is available only in the phone app.';

/** The camera plugin, as far as the app uses it. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

// A plain delegate rather than the plugin proxy, which answers every property and would be
// taken for a service with ngOnDestroy. Tests hand in a fake.
export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('CAMERA_PLUGIN', {
  providedIn: 'root',
  // The prompt form (camera or library, the plugin asks) exists only as getPhoto.
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});

/**
 * One photo from the device's camera or photo library. A browser has no camera here: the call
 * rejects without touching the plugin, as does a device without the plugin.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly plugin = inject(CAMERA_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  getPhoto(options: ImageOptions): Promise<Photo> {
    if (!this.nativePlatform.isNative() || !this.nativePlatform.isPluginAvailable(CAMERA_PLUGIN_NAME)) {
      return Promise.reject(new Error(CAMERA_UNAVAILABLE));
    }
    return new Promise<Photo>((resolve, reject) => {
      // The plugin answers outside Angular's zone.
      this.plugin.getPhoto(options).then(
        (photo) => this.zone.run(() => resolve(photo)),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}
