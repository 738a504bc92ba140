import { Injectable, InjectionToken, inject } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The part of the haptics plugin that the app uses. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export const HAPTICS_PLUGIN_NAME = 'Haptics';

// A plain delegate rather than the plugin proxy, which answers every property the injector asks for.
export const HAPTICS_PLUGIN = new InjectionToken<HapticsPlugin>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ impact: (options) => Haptics.impact(options) }),
});

/** Short vibrations on a device; nothing in a browser or where the shell lacks the plugin. */
@Injectable({ providedIn: 'root' })
export class HapticsAdapter {
  private readonly plugin = inject(HAPTICS_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  /** The vote's impact. */
  impactMedium(): void {
    this.impact(ImpactStyle.Medium);
  }

  /** A tap on a list row. */
  impactLight(): void {
    this.impact(ImpactStyle.Light);
  }

  private impact(style: ImpactStyle): void {
    if (!this.nativePlatform.isNative() || !this.nativePlatform.isPluginAvailable(HAPTICS_PLUGIN_NAME)) {
      return;
    }
    this.plugin.impact({ style }).catch((err: unknown) => this.logger.log('Haptic impact failed.', err));
  }
}
