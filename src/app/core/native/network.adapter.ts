import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus, Network } from '@capacitor/network';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The network plugin, as far as the app uses it. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

// A plain delegate rather than the plugin proxy (see the app adapter). Tests hand in a fake.
export const NETWORK_PLUGIN = new InjectionToken<NetworkPlugin>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (eventName, listener) => Network.addListener(eventName, listener),
  }),
});

/** The device's connection state; in a browser there is none to report but the return of the connection. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  private readonly plugin = inject(NETWORK_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  /** The status on a device; null in a browser or when the plugin cannot tell. */
  async getStatus(): Promise<ConnectionStatus | null> {
    if (!this.nativePlatform.isNative()) {
      return null;
    }
    try {
      return await this.plugin.getStatus();
    } catch (err) {
      this.logger.log('Network.getStatus failed.', err);
      return null;
    }
  }

  onStatusChange(listener: (status: ConnectionStatus) => void): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return Promise.resolve();
    }
    return this.plugin
      .addListener('networkStatusChange', (status) => this.zone.run(() => listener(status)))
      .then(
        () => undefined,
        (err: unknown) => this.logger.log('Network.addListener failed.', err),
      );
  }

  /** The connection came back: the plugin's status event on a device, the window's `online` event in a browser. */
  onReconnect(listener: () => void): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      window.addEventListener('online', () => this.zone.run(listener));
      return Promise.resolve();
    }
    return this.plugin
      .addListener('networkStatusChange', (status) => {
        if (status.connected) {
          this.zone.run(listener);
        }
      })
      .then(
        () => undefined,
        (err: unknown) => this.logger.log('Network.addListener failed.', err),
      );
  }
}
