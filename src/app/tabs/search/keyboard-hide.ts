import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

/** Puts the on-screen keyboard away through the keyboard plugin; tests hand in a fake. */
export const KEYBOARD_HIDE = new InjectionToken<() => Promise<void>>('KEYBOARD_HIDE', {
  providedIn: 'root',
  factory: () => () => Keyboard.hide(),
});
