import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The app launcher: asks whether an app can open an address, and opens it. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The app-launcher plugin, used by the adapters that open other apps (each checks for a device first);
 * tests hand in a fake. A plain delegate rather than the plugin proxy: a proxy answers every property,
 * so the injector would take it for a service with ngOnDestroy and call that on teardown.
 */
export const APP_LAUNCHER_PLUGIN = new InjectionToken<AppLauncherPlugin>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    canOpenUrl: (options) => AppLauncher.canOpenUrl(options),
    openUrl: (options) => AppLauncher.openUrl(options),
  }),
});
