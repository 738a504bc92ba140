import { Injectable, InjectionToken, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The splash-screen plugin, as far as the app uses it. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

// A plain delegate rather than the plugin proxy (see the app adapter). Tests hand in a fake.
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SPLASH_SCREEN_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ hide: () => SplashScreen.hide() }),
});

/** The native splash screen; a browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  async hide(): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return;
    }
    try {
      await this.plugin.hide();
    } catch (err) {
      this.logger.log('SplashScreen.hide failed.', err);
    }
  }
}
