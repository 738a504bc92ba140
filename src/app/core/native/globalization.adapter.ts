import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { NativePlatformService } from './native-platform.service';

/** The device plugin; tests hand in a fake. */
export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getLanguageTag'>>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => Device,
});

/** The device's locale; absent in a browser. */
@Injectable({ providedIn: 'root' })
export class GlobalizationAdapter {
  private readonly device = inject(DEVICE_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  /** The locale name, such as "en-GB", or null when the device gives none; rejects when the plugin fails. */
  async getLocaleName(): Promise<string | null> {
    const { value } = await this.device.getLanguageTag();
    return value || null;
  }
}
