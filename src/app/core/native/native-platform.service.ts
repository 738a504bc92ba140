/*
 * Puts Capacitor's global platform calls behind an injectable service, so that other classes can
 * be tested with a platform of the test's choosing.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type NativePlatformName = 'ios' | 'android' | 'web';

/** The one check for "on a device" versus "in a browser". */
@Injectable({ providedIn: 'root' })
export class NativePlatformService {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): NativePlatformName {
    const name = Capacitor.getPlatform();
    // Any other name counts as web, which keeps the result within the three declared values.
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  isIOS(): boolean {
    return this.platform() === 'ios';
  }

  isPluginAvailable(name: string): boolean {
    return Capacitor.isPluginAvailable(name);
  }
}
