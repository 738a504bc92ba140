import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';

/** The part of the device shell's haptics plugin that the vote uses. */
export interface HapticsPlugin {
  impact(options: { style: 'HEAVY' | 'MEDIUM' | 'LIGHT' }): Promise<void>;
}

export const HAPTICS_PLUGIN_NAME = 'Haptics';

let registered: HapticsPlugin | undefined;

// A plain delegate rather than the plugin proxy, which answers every property the injector asks for.
export const HAPTICS_PLUGIN = new InjectionToken<HapticsPlugin>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    impact: (options) => (registered ??= registerPlugin<HapticsPlugin>(HAPTICS_PLUGIN_NAME)).impact(options),
  }),
});

/** A short vibration on a device; nothing in a browser or where the shell lacks the plugin. */
@Injectable({ providedIn: 'root' })
export class VoteHapticsAdapter {
  private readonly plugin = inject(HAPTICS_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  impactMedium(): void {
    if (!this.nativePlatform.isNative() || !this.nativePlatform.isPluginAvailable(HAPTICS_PLUGIN_NAME)) {
      return;
    }
    this.plugin.impact({ style: 'MEDIUM' }).catch((err: unknown) => this.logger.log('Haptic impact failed.', err));
  }
}
