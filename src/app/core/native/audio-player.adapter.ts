import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { NativeAudio } from '@capacitor-community/native-audio';
import { Logger } from '../logger.service';
import { FileTransferAdapter } from './file-transfer.adapter';
import { FilesystemAdapter } from './filesystem.adapter';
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

/** The part of the native audio plugin that previews use. */
export interface NativeAudioPlugin {
  preload(options: { assetId: string; assetPath: string; isUrl: boolean }): Promise<void>;
  loop(options: { assetId: string }): Promise<void>;
  pause(options: { assetId: string }): Promise<void>;
  resume(options: { assetId: string }): Promise<void>;
  unload(options: { assetId: string }): Promise<void>;
}

/** A media object of the native player, bound to one file. */
export interface NativeMedia {
  /** Plays, looping until paused; resumes where it was paused. */
  play(): Promise<void>;
  pause(): Promise<void>;
  release(): Promise<void>;
}

// A plain delegate rather than the plugin proxy, which answers every property the injector asks for.
export const NATIVE_AUDIO_PLUGIN = new InjectionToken<NativeAudioPlugin>('NATIVE_AUDIO_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    preload: (options) => NativeAudio.preload(options),
    loop: (options) => NativeAudio.loop(options),
    pause: (options) => NativeAudio.pause(options),
    resume: (options) => NativeAudio.resume(options),
    unload: (options) => NativeAudio.unload(options),
  }),
});

/** Native preview playback from a downloaded file, used on iOS; absent in a browser. */
@Injectable({ providedIn: 'root' })
export class NativeMediaAdapter {
  private readonly plugin = inject(NATIVE_AUDIO_PLUGIN);
  private readonly filesystem = inject(FilesystemAdapter);
  private readonly fileTransfer = inject(FileTransferAdapter);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  private nextAssetId = 1;

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  /** Downloads into the device's cache directory and answers the file's path; rejects with the plugin's error, which carries its `code`. */
  async download(url: string, fileName: string): Promise<string> {
    this.requireDevice();
    const target = await this.filesystem.cacheFileUri(fileName);
    return this.inZone(this.fileTransfer.download(url, target));
  }

  async create(path: string): Promise<NativeMedia> {
    this.requireDevice();
    const assetId = 'preview-' + this.nextAssetId++;
    await this.inZone(this.plugin.preload({ assetId, assetPath: path, isUrl: true }));
    let started = false;
    return {
      play: async () => {
        if (started) {
          await this.inZone(this.plugin.resume({ assetId }));
          return;
        }
        await this.inZone(this.plugin.loop({ assetId }));
        started = true;
      },
      pause: () => this.quietly('pause', () => this.plugin.pause({ assetId })),
      release: () => this.quietly('unload', () => this.plugin.unload({ assetId })),
    };
  }

  private requireDevice(): void {
    if (!this.isAvailable()) {
      throw new Error('Native media is not available.');
    }
  }

  private async quietly(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await this.inZone(run());
    } catch (err) {
      this.logger.log('NativeAudio.' + name + ' failed.', err);
    }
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
