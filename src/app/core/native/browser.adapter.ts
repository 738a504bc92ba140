import { Injectable, InjectionToken, inject } from '@angular/core';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { BACKEND_ORIGIN } from '../backend-origin';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The in-app browser plugin; tests hand in a fake. */
export const BROWSER_PLUGIN = new InjectionToken<BrowserPlugin>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => Browser,
});

/** Opens outside addresses, never inside the app's web view: only over https, or pages of the app's own backend. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly logger = inject(Logger);
  private readonly backendOrigin = inject(BACKEND_ORIGIN);

  async open(url: string): Promise<void> {
    const address = parsed(url);
    const protocol = address?.protocol ?? null;
    if (protocol !== 'https:' && address?.origin !== this.backendOrigin) {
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

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
