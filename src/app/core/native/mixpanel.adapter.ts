/*
 * Forwards analytics calls to the device shell's plugin and brings the answers back into Angular's
 * zone. The commands go through call, which rejects when the plugin is absent and otherwise
 * fetches the plugin from native. hasPeople is the exception: without the plugin it answers false
 * instead of rejecting.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

export type AnalyticsProperties = Record<string, unknown>;

interface MixpanelPlugin {
  init(options: { token: string }): Promise<void>;
  distinctId(): Promise<{ id: string }>;
  identify(options: { id: string }): Promise<void>;
  track(options: { event: string; properties: AnalyticsProperties }): Promise<void>;
  registerSuperProperties(options: { properties: AnalyticsProperties }): Promise<void>;
  peopleSet(options: { properties: AnalyticsProperties }): Promise<void>;
  peopleSetPushId(options: { token: string }): Promise<void>;
  hasPeople(): Promise<{ value: boolean }>;
}

const PLUGIN_NAME = 'Mixpanel';

/** The analytics plugin of the device shell; absent in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class MixpanelAdapter {
  private readonly zone = inject(NgZone);
  private plugin?: MixpanelPlugin;

  /**
   * Both checks count: a native platform alone does not tell whether this shell contains the
   * plugin.
   */
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  async hasPeople(): Promise<boolean> {
    if (!this.isAvailable()) {
      return false;
    }
    return (await this.native().hasPeople()).value;
  }

  init(token: string): Promise<void> {
    return this.call((p) => p.init({ token }));
  }

  async distinctId(): Promise<string> {
    return (await this.call((p) => p.distinctId())).id;
  }

  identify(id: string): Promise<void> {
    return this.call((p) => p.identify({ id }));
  }

  track(event: string, properties: AnalyticsProperties): Promise<void> {
    return this.call((p) => p.track({ event, properties }));
  }

  registerSuperProperties(properties: AnalyticsProperties): Promise<void> {
    return this.call((p) => p.registerSuperProperties({ properties }));
  }

  peopleSet(properties: AnalyticsProperties): Promise<void> {
    return this.call((p) => p.peopleSet({ properties }));
  }

  setPushId(token: string): Promise<void> {
    return this.call((p) => p.peopleSetPushId({ token }));
  }

  /**
   * Registers the plugin on first use and keeps the result, so one adapter registers it at most
   * once.
   */
  private native(): MixpanelPlugin {
    this.plugin ??= registerPlugin<MixpanelPlugin>(PLUGIN_NAME);
    return this.plugin;
  }

  /** Plugin answers arrive outside Angular's zone; settle them inside it. */
  private call<T>(run: (plugin: MixpanelPlugin) => Promise<T>): Promise<T> {
    // Checked before native is reached, so nothing is registered in a browser. The failure comes
    // as a rejected promise rather than a synchronous throw, so a caller's catch handler receives
    // it.
    if (!this.isAvailable()) {
      return Promise.reject(new Error('Mixpanel not found.'));
    }
    // The error handler returns a rejected promise to keep the failure a failure; returning the
    // error itself would resolve the call with it.
    return run(this.native()).then(
      (value) => this.zone.run(() => value),
      (err: unknown) => this.zone.run(() => Promise.reject(err)),
    );
  }
}
