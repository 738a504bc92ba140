import { Injectable, InjectionToken, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

export const KEYBOARD_PLUGIN_NAME = 'Keyboard';

/** The keyboard plugin, as far as the app uses it. */
export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
}

// A plain delegate rather than the plugin proxy (see the app adapter). Tests hand in a fake.
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ setAccessoryBarVisible: (options) => Keyboard.setAccessoryBarVisible(options) }),
});

/** The on-screen keyboard; only iOS has an accessory bar, and only a device has the plugin. */
@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  async hideAccessoryBar(): Promise<void> {
    if (!this.nativePlatform.isIOS() || !this.nativePlatform.isPluginAvailable(KEYBOARD_PLUGIN_NAME)) {
      return;
    }
    try {
      await this.plugin.setAccessoryBarVisible({ isVisible: false });
    } catch (err) {
      this.logger.log('Keyboard.setAccessoryBarVisible failed.', err);
    }
  }
}
