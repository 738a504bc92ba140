import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardInfo } from '@capacitor/keyboard';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

export const KEYBOARD_PLUGIN_NAME = 'Keyboard';

/** The keyboard plugin, as far as the app uses it. */
export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  addListener(eventName: 'keyboardWillShow', listener: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
  hide(): Promise<void>;
}

/**
 * A plain delegate rather than the plugin proxy, which answers every property and would be
 * taken for a service with ngOnDestroy. Tests hand in a fake.
 */
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    setAccessoryBarVisible: (options) => Keyboard.setAccessoryBarVisible(options),
    addListener: ((eventName: 'keyboardWillShow', listener: (info: KeyboardInfo) => void) =>
      Keyboard.addListener(eventName, listener)) as KeyboardPlugin['addListener'],
    hide: () => Keyboard.hide(),
  }),
});

/** The on-screen keyboard; only a device has the plugin, and only iOS an accessory bar. */
@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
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

  /** Listens to the keyboard coming and going; resolves with the function that stops listening. */
  async listen(onShow: (height: number | undefined) => void, onHide: () => void): Promise<() => void> {
    if (!this.nativePlatform.isNative()) {
      return () => undefined;
    }
    const handles: PluginListenerHandle[] = [];
    try {
      handles.push(
        await this.plugin.addListener('keyboardWillShow', (info) =>
          this.zone.run(() => onShow(info?.keyboardHeight || undefined)),
        ),
        await this.plugin.addListener('keyboardWillHide', () => this.zone.run(onHide)),
      );
    } catch (err) {
      this.logger.log('Keyboard listeners not added.', err);
    }
    return () => handles.forEach((handle) => void handle.remove());
  }

  /** Puts the keyboard away; nothing in a browser. */
  async hide(): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return;
    }
    try {
      await this.plugin.hide();
    } catch (err) {
      this.logger.log('Keyboard not hidden.', err);
    }
  }
}
