import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardInfo } from '@capacitor/keyboard';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';

/** The keyboard plugin's calls the comment field needs. */
export interface KeyboardEventsPlugin {
  addListener(eventName: 'keyboardWillShow', listener: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
  hide(): Promise<void>;
}

/**
 * A plain delegate rather than the plugin proxy, which answers every property and would be
 * taken for a service with ngOnDestroy. Tests hand in a fake.
 */
export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardEventsPlugin>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    addListener: ((eventName: 'keyboardWillShow', listener: (info: KeyboardInfo) => void) =>
      Keyboard.addListener(eventName, listener)) as KeyboardEventsPlugin['addListener'],
    hide: () => Keyboard.hide(),
  }),
});

/** The device keyboard; in a browser no listener is installed and hiding does nothing. */
@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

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
