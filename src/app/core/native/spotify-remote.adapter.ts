import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { AppLauncherAdapter } from './app-launcher.adapter';
import { NativePlatformService } from './native-platform.service';

/** The device shell's Spotify plugin: the sign-in on Android and the Spotify app as a remote player. */
export interface SpotifyConnectorPlugin {
  /** Android sign-in; its result arrives as the window event "androidSpotifyAuth" carrying `state`. */
  authorize(options: { state: string; scopes: string; redirectUri: string; clientId: string }): Promise<void>;
  connect(options: { accessToken: string; redirectUri: string; clientId: string; playbackUri?: string }): Promise<void>;
  disconnect(): Promise<void>;
  wakeup(options: { uri?: string; redirectUri: string; clientId: string }): Promise<void>;
  play(options: { uri: string }): Promise<void>;
  pause(): Promise<void>;
  seek(options: { seconds: number }): Promise<void>;
}

let registered: SpotifyConnectorPlugin | undefined;

/**
 * Hands out the plugin, registered once on first use. A getter rather than the plugin itself:
 * the plugin proxy answers every property, so the injector would take it for a destroyable service.
 */
export const SPOTIFY_CONNECTOR_PLUGIN = new InjectionToken<() => SpotifyConnectorPlugin>('SPOTIFY_CONNECTOR_PLUGIN', {
  providedIn: 'root',
  factory: () => () => (registered ??= registerPlugin<SpotifyConnectorPlugin>('SpotifyConnector')),
});

/** Window events the plugin fires when a remote connection succeeds or fails. */
export const REMOTE_SUCCESS_EVENT = 'spAppRemoteSuccess';
export const REMOTE_ERROR_EVENT = 'spAppRemoteError';

/** What the app launcher asks for to learn whether the Spotify app is installed. */
export const SPOTIFY_IOS_SCHEME = 'spotify:';
export const SPOTIFY_ANDROID_PACKAGE = 'com.spotify.music';

export const SPOTIFY_REMOTE_UNAVAILABLE = 'Spotify remote is not available.';

/** The Spotify app on the device; in a browser every command rejects, as there is no app to drive. */
@Injectable({ providedIn: 'root' })
export class SpotifyRemoteAdapter {
  private readonly plugin = inject(SPOTIFY_CONNECTOR_PLUGIN);
  private readonly appLauncher = inject(AppLauncherAdapter);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  /** False in a browser; on a device, whether the Spotify app is installed. */
  async canOpenSpotifyApp(): Promise<boolean> {
    if (!this.isAvailable()) {
      return false;
    }
    return this.appLauncher.canOpenUrl(this.nativePlatform.isIOS() ? SPOTIFY_IOS_SCHEME : SPOTIFY_ANDROID_PACKAGE);
  }

  /** Hands an address (the Spotify app's or the accounts service's sign-in) to the system. */
  async openUrl(url: string): Promise<void> {
    if (!this.isAvailable()) {
      throw new Error(SPOTIFY_REMOTE_UNAVAILABLE);
    }
    await this.appLauncher.openUrl(url);
  }

  authorize(options: { state: string; scopes: string; redirectUri: string; clientId: string }): Promise<void> {
    return this.call((p) => p.authorize(options));
  }

  connect(options: { accessToken: string; redirectUri: string; clientId: string; playbackUri?: string }): Promise<void> {
    return this.call((p) => p.connect(options));
  }

  disconnect(): Promise<void> {
    return this.call((p) => p.disconnect());
  }

  wakeup(options: { uri?: string; redirectUri: string; clientId: string }): Promise<void> {
    return this.call((p) => p.wakeup(options));
  }

  play(uri: string): Promise<void> {
    return this.call((p) => p.play({ uri }));
  }

  pause(): Promise<void> {
    return this.call((p) => p.pause());
  }

  seek(seconds: number): Promise<void> {
    return this.call((p) => p.seek({ seconds }));
  }

  /** Calls back with true on a connection, false on a failed one; returns the remover. */
  onConnectionResult(listener: (connected: boolean) => void): () => void {
    const onSuccess = (): void => this.zone.run(() => listener(true));
    const onError = (): void => this.zone.run(() => listener(false));
    window.addEventListener(REMOTE_SUCCESS_EVENT, onSuccess);
    window.addEventListener(REMOTE_ERROR_EVENT, onError);
    return () => {
      window.removeEventListener(REMOTE_SUCCESS_EVENT, onSuccess);
      window.removeEventListener(REMOTE_ERROR_EVENT, onError);
    };
  }

  private async call(run: (plugin: SpotifyConnectorPlugin) => Promise<void>): Promise<void> {
    if (!this.isAvailable()) {
      throw new Error(SPOTIFY_REMOTE_UNAVAILABLE);
    }
    await this.inZone(run(this.plugin()));
  }

  /** Plugin answers arrive outside Angular's zone. */
  private inZone<T>(call: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      call.then(
        (value) => this.zone.run(() => resolve(value)),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}
