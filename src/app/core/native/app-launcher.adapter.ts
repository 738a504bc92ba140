import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { NativePlatformService } from './native-platform.service';

/** The app launcher: asks whether an app can open an address, and opens it. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The app-launcher plugin; tests hand in a fake. A plain delegate rather than the plugin proxy: a proxy answers every property,
 * so the injector would take it for a service with ngOnDestroy and call that on teardown.
 */
export const APP_LAUNCHER_PLUGIN = new InjectionToken<AppLauncherPlugin>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    canOpenUrl: (options) => AppLauncher.canOpenUrl(options),
    openUrl: (options) => AppLauncher.openUrl(options),
  }),
});

export const APP_LAUNCH_UNAVAILABLE = 'Other apps can only be opened on a device.';

/** Opens other apps on a device; a browser has none to ask or open. */
@Injectable({ providedIn: 'root' })
export class AppLauncherAdapter {
  private readonly plugin = inject(APP_LAUNCHER_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  /** Whether an app can open the address (an app's scheme, or its package on Android); false in a browser. */
  async canOpenUrl(url: string): Promise<boolean> {
    if (!this.nativePlatform.isNative()) {
      return false;
    }
    const answer = await this.inZone(this.plugin.canOpenUrl({ url }));
    return answer.value === true;
  }

  /** Hands the address to the app that handles it; rejects in a browser and when the plugin fails. */
  async openUrl(url: string): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      throw new Error(APP_LAUNCH_UNAVAILABLE);
    }
    await this.inZone(this.plugin.openUrl({ url }));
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
