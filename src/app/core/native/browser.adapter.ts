import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The in-app browser plugin; tests hand in a fake. */
export const BROWSER_PLUGIN = new InjectionToken<BrowserPlugin>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => Browser,
});

/** Opens outside addresses, never inside the app's web view, and only over https. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  async open(url: string): Promise<void> {
    const protocol = protocolOf(url);
    if (protocol !== 'https:') {
      // Only the scheme is logged: outside addresses may carry tokens in their query.
      this.logger.log('Refused to open a link that is not https: ' + (protocol ?? 'no absolute address') + '.');
      return;
    }
    if (!this.nativePlatform.isNative()) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    try {
      await this.browser.open({ url });
    } catch (err) {
      this.logger.log('Browser.open failed.', err);
    }
  }
}

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}
