import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import {
  App,
  AppState,
  BackButtonListenerEvent,
  RestoredListenerEvent,
  URLOpenListenerEvent,
} from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The app plugin's events that the app listens to. */
export interface AppEventsPlugin {
  addListener(eventName: 'appUrlOpen', listener: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'appStateChange', listener: (state: AppState) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

type AppEventName = 'appUrlOpen' | 'appStateChange' | 'appRestoredResult' | 'backButton';

/**
 * A plain delegate rather than the plugin proxy: the proxy answers every property, so the injector
 * would take it for a service with ngOnDestroy and call that on teardown. Tests hand in a fake.
 */
export const APP_PLUGIN = new InjectionToken<AppEventsPlugin>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    addListener: ((eventName: AppEventName, listener: (event: never) => void) =>
      App.addListener(
        eventName as 'appUrlOpen',
        listener as (event: URLOpenListenerEvent) => void,
      )) as unknown as AppEventsPlugin['addListener'],
  }),
});

/** App state and the URLs the app is opened with; in a browser no listener is installed. */
@Injectable({ providedIn: 'root' })
export class AppAdapter {
  private readonly plugin = inject(APP_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  onUrlOpen(listener: (event: URLOpenListenerEvent) => void): Promise<void> {
    return this.listen('appUrlOpen', () =>
      this.plugin.addListener('appUrlOpen', (event) => this.zone.run(() => listener(event))),
    );
  }

  onStateChange(listener: (state: AppState) => void): Promise<void> {
    return this.listen('appStateChange', () =>
      this.plugin.addListener('appStateChange', (state) => this.zone.run(() => listener(state))),
    );
  }

  onRestoredResult(listener: (event: RestoredListenerEvent) => void): Promise<void> {
    return this.listen('appRestoredResult', () =>
      this.plugin.addListener('appRestoredResult', (event) => this.zone.run(() => listener(event))),
    );
  }

  onBackButton(listener: (event: BackButtonListenerEvent) => void): Promise<void> {
    return this.listen('backButton', () =>
      this.plugin.addListener('backButton', (event) => this.zone.run(() => listener(event))),
    );
  }

  private async listen(eventName: AppEventName, add: () => Promise<PluginListenerHandle>): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return;
    }
    try {
      await add();
    } catch (err) {
      // A platform without the event must not break the start-up that installs the listeners.
      this.logger.log('App.addListener failed: ' + eventName, err);
    }
  }
}
