import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { APP_LAUNCHER_PLUGIN } from './app-launcher.adapter';
import { NativePlatformService } from './native-platform.service';

export interface AppleMusicTokens {
  developerToken: string;
  userToken: string;
}

/** The device shell's Apple Music plugin. */
export interface AppleMusicPlugin {
  /** Asks the player for access; answers the developer and the user token. */
  authorize(): Promise<AppleMusicTokens>;
  play(options: { ids: string[]; developerToken: string; userToken: string }): Promise<void>;
  stop(): Promise<void>;
  /** Brings the Music app ("music://") to the front when the system can open it. */
  openMusicApp(): Promise<{ opened: boolean }>;
}

let registered: AppleMusicPlugin | undefined;

/**
 * Hands out the plugin, registered once on first use. A getter rather than the plugin itself:
 * the plugin proxy answers every property, so the injector would take it for a destroyable service.
 */
export const APPLE_MUSIC_PLUGIN = new InjectionToken<() => AppleMusicPlugin>('APPLE_MUSIC_PLUGIN', {
  providedIn: 'root',
  factory: () => () => (registered ??= registerPlugin<AppleMusicPlugin>('AppleMusic')),
});

export const APPLE_MUSIC_UNAVAILABLE = 'Apple Music is not available.';
export const MUSIC_APP_URL = 'music://';

/** Apple Music playback on the device; in a browser every call rejects, as there is no player. */
@Injectable({ providedIn: 'root' })
export class AppleMusicAdapter {
  private readonly plugin = inject(APPLE_MUSIC_PLUGIN);
  private readonly appLauncher = inject(APP_LAUNCHER_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  authorize(): Promise<AppleMusicTokens> {
    return this.call((p) => p.authorize());
  }

  play(ids: string[], tokens: AppleMusicTokens): Promise<void> {
    return this.call((p) => p.play({ ids, ...tokens }));
  }

  stop(): Promise<void> {
    return this.call((p) => p.stop());
  }

  /** Resolves whether the Music app was opened; false in a browser. */
  async openMusicApp(): Promise<boolean> {
    if (!this.isAvailable()) {
      return false;
    }
    return (await this.inZone(this.plugin().openMusicApp())).opened;
  }

  /** Whether the system can open the Music app ("music://"); false in a browser. */
  async canOpenMusicApp(): Promise<boolean> {
    if (!this.isAvailable()) {
      return false;
    }
    return (await this.inZone(this.appLauncher.canOpenUrl({ url: MUSIC_APP_URL }))).value === true;
  }

  private async call<T>(run: (plugin: AppleMusicPlugin) => Promise<T>): Promise<T> {
    if (!this.isAvailable()) {
      throw new Error(APPLE_MUSIC_UNAVAILABLE);
    }
    return this.inZone(run(this.plugin()));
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
