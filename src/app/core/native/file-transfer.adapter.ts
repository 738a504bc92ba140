import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { NativePlatformService } from './native-platform.service';

/** The part of the file-transfer plugin that the app uses. */
export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string }): Promise<{ path?: string }>;
}

// A plain delegate rather than the plugin proxy, which answers every property the injector asks for.
export const FILE_TRANSFER_PLUGIN = new InjectionToken<FileTransferPlugin>('FILE_TRANSFER_PLUGIN', {
  providedIn: 'root',
  factory: () => ({ downloadFile: (options) => FileTransfer.downloadFile(options) }),
});

export const DOWNLOAD_UNAVAILABLE = 'Downloads to the device are only available on a device.';

/** Native downloads into a device file; a browser fetches by itself, so the call fails there. */
@Injectable({ providedIn: 'root' })
export class FileTransferAdapter {
  private readonly plugin = inject(FILE_TRANSFER_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);

  /** Downloads the address into the file at `path`; resolves with the file's path. Rejects with the plugin's error. */
  async download(url: string, path: string): Promise<string> {
    if (!this.nativePlatform.isNative()) {
      throw new Error(DOWNLOAD_UNAVAILABLE);
    }
    const answer = await this.plugin.downloadFile({ url, path });
    return answer.path ?? path;
  }
}
