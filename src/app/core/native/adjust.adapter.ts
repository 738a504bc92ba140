/*
 * Wraps the native Adjust plugin so that the rest of the app can start it, send events and receive
 * attribution changes inside Angular's zone.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

export type AdjustEnvironment = 'production' | 'sandbox';
export type AdjustAttribution = Record<string, unknown>;

interface AdjustPlugin {
  start(options: { appToken: string; environment: AdjustEnvironment }): Promise<void>;
  trackEvent(options: { eventToken: string }): Promise<void>;
  addListener(
    event: 'attributionChanged',
    listener: (attribution: AdjustAttribution) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const PLUGIN_NAME = 'Adjust';

/** The install-attribution plugin of the device shell; does nothing in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class AdjustAdapter {
  private readonly zone = inject(NgZone);
  private plugin?: AdjustPlugin;

  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  /**
   * Rejects where the plugin is missing, unlike trackEvent, which then resolves without sending
   * anything.
   */
  async start(
    appToken: string,
    environment: AdjustEnvironment,
    onAttributionChange: (attribution: AdjustAttribution) => void,
  ): Promise<void> {
    if (!this.isAvailable()) {
      throw new Error('Adjust not found.');
    }
    const plugin = this.native();
    // Registered before start, so a change reported while the plugin starts is not missed.
    // zone.run lets Angular notice what the callback changes.
    await plugin.addListener('attributionChanged', (attribution) =>
      this.zone.run(() => onAttributionChange(attribution)),
    );
    await plugin.start({ appToken, environment });
  }

  async trackEvent(eventToken: string): Promise<void> {
    if (this.isAvailable()) {
      await this.native().trackEvent({ eventToken });
    }
  }

  private native(): AdjustPlugin {
    // Registered on first use and then reused; both callers check isAvailable first.
    this.plugin ??= registerPlugin<AdjustPlugin>(PLUGIN_NAME);
    return this.plugin;
  }
}
