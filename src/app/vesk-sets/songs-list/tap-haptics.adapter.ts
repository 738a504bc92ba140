import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { HAPTICS_PLUGIN, HAPTICS_PLUGIN_NAME } from '../vesk/vote-haptics.adapter';

/** A light tap of the device's haptics; nothing in a browser or where the shell lacks the plugin. */
@Injectable({ providedIn: 'root' })
export class TapHapticsAdapter {
  private readonly plugin = inject(HAPTICS_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  impactLight(): void {
    if (!this.nativePlatform.isNative() || !this.nativePlatform.isPluginAvailable(HAPTICS_PLUGIN_NAME)) {
      return;
    }
    this.plugin.impact({ style: 'LIGHT' }).catch((err: unknown) => this.logger.log('Haptic impact failed.', err));
  }
}
