import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The status-bar plugin; tests hand in a fake. */
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => StatusBar,
});

/** The device's status bar; in a browser every call does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  setStyle(style: Style): Promise<void> {
    return this.call('setStyle', () => this.statusBar.setStyle({ style }));
  }

  show(): Promise<void> {
    return this.call('show', () => this.statusBar.show());
  }

  hide(): Promise<void> {
    return this.call('hide', () => this.statusBar.hide());
  }

  /** iOS reports a tap on the bar as the window event `statusTap`; returns the remover. */
  addStatusTapListener(listener: () => void): () => void {
    const onTap = (): void => this.zone.run(listener);
    window.addEventListener('statusTap', onTap);
    return () => window.removeEventListener('statusTap', onTap);
  }

  private async call(name: string, run: () => Promise<void>): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return;
    }
    try {
      await run();
    } catch (err) {
      // A call that the platform does not implement must not break the screen that asked for it.
      this.logger.log('StatusBar.' + name + ' failed.', err);
    }
  }
}
