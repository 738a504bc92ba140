import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The part of the web view's audio element that preview playback uses. */
export interface PreviewAudio {
  src: string;
  loop: boolean;
  preload: '' | 'none' | 'metadata' | 'auto';
  readonly paused: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
}

/** The web view's audio element; tests replace it, as jsdom plays no media. */
@Injectable({ providedIn: 'root' })
export class AudioPlayerAdapter {
  create(): PreviewAudio {
    return new Audio();
  }

  createObjectUrl(data: Blob): string {
    return URL.createObjectURL(data);
  }

  /** Stops the player and lets the browser drop its data. */
  release(player: PreviewAudio, objectUrl?: string): void {
    player.pause();
    if (player instanceof HTMLMediaElement) {
      player.removeAttribute('src');
      player.load();
    }
    if (objectUrl) {
      URL.revokeObjectURL(objectUrl);
    }
  }
}

/** The device shell's media player plugin. */
export interface NativeMediaPlugin {
  /** Downloads into the device's temporary directory; answers the file path. */
  download(options: { url: string; fileName: string }): Promise<{ path: string }>;
  create(options: { path: string }): Promise<{ id: string }>;
  play(options: { id: string; loop: boolean }): Promise<void>;
  pause(options: { id: string }): Promise<void>;
  release(options: { id: string }): Promise<void>;
}

/** A media object of the native player, bound to one file. */
export interface NativeMedia {
  /** Plays, looping until paused; resumes where it was paused. */
  play(): Promise<void>;
  pause(): Promise<void>;
  release(): Promise<void>;
}

let registered: NativeMediaPlugin | undefined;

/**
 * Hands out the plugin, registered once on first use. A getter rather than the plugin itself:
 * the plugin proxy answers every property, so the injector would take it for a destroyable service.
 */
export const NATIVE_MEDIA_PLUGIN = new InjectionToken<() => NativeMediaPlugin>('NATIVE_MEDIA_PLUGIN', {
  providedIn: 'root',
  factory: () => () => (registered ??= registerPlugin<NativeMediaPlugin>('NativeMedia')),
});

/** Native media player and file download, used for previews on iOS; absent in a browser. */
@Injectable({ providedIn: 'root' })
export class NativeMediaAdapter {
  private readonly plugin = inject(NATIVE_MEDIA_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  /** Rejects with the plugin's error, which carries its `code`. */
  async download(url: string, fileName: string): Promise<string> {
    this.requireDevice();
    const { path } = await this.plugin().download({ url, fileName });
    return path;
  }

  async create(path: string): Promise<NativeMedia> {
    this.requireDevice();
    const { id } = await this.plugin().create({ path });
    return {
      play: () => this.plugin().play({ id, loop: true }),
      pause: () => this.quietly('pause', () => this.plugin().pause({ id })),
      release: () => this.quietly('release', () => this.plugin().release({ id })),
    };
  }

  private requireDevice(): void {
    if (!this.isAvailable()) {
      throw new Error('Native media is not available.');
    }
  }

  private async quietly(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (err) {
      this.logger.log('NativeMedia.' + name + ' failed.', err);
    }
  }
}
