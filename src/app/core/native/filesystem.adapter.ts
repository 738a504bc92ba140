import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { NativePlatformService } from './native-platform.service';

/** The part of the filesystem plugin that the app uses. */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
}

// A plain delegate rather than the plugin proxy, which answers every property the injector asks for.
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('FILESYSTEM_PLUGIN', {
  providedIn: 'root',
  factory: () => ({
    getUri: (options) => Filesystem.getUri(options),
    writeFile: (options) => Filesystem.writeFile(options),
  }),
});

export const FILES_UNAVAILABLE = 'Device files are only available on a device.';

/** Files in the device's cache directory; a browser has none, so every call fails there. */
@Injectable({ providedIn: 'root' })
export class FilesystemAdapter {
  private readonly plugin = inject(FILESYSTEM_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);

  /** The full address of a file of that name in the cache directory. */
  async cacheFileUri(name: string): Promise<string> {
    this.requireDevice();
    const { uri } = await this.plugin.getUri({ path: name, directory: Directory.Cache });
    return uri;
  }

  /** Writes Base64 data to a cache file, replacing one of that name; resolves with its address. */
  async writeCacheFile(name: string, base64: string): Promise<string> {
    this.requireDevice();
    const { uri } = await this.plugin.writeFile({ path: name, data: base64, directory: Directory.Cache });
    return uri;
  }

  private requireDevice(): void {
    if (!this.nativePlatform.isNative()) {
      throw new Error(FILES_UNAVAILABLE);
    }
  }
}
