/*
 * Forwards requests for the bar to the native adapter and remembers the last one in isShown. Until
 * platform.ready() resolves, onMobile and onIOS stay false, so early calls change only fields and
 * reach no plugin. Text colour is set on iOS alone, hiding and showing on every native device.
 */
import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { NativePlatformService } from './native/native-platform.service';
import { StatusBarAdapter } from './native/status-bar.adapter';

/** Shows, hides and colours the device's status bar and passes taps on it to the screen that wants them. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly platform = inject(Platform);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly statusBarAdapter = inject(StatusBarAdapter);

  onMobile = false;
  onIOS = false;
  isShown = true;
  tapHandler?: () => void;

  constructor() {
    void this.platform.ready().then(() => this.recordPlatform());
  }

  /** Light text, for dark backgrounds. */
  setWhiteText(): void {
    if (this.onMobile && this.onIOS) {
      void this.statusBarAdapter.setStyle(Style.Dark);
    }
  }

  /** Dark text, for light backgrounds. */
  setBlackText(): void {
    if (this.onMobile && this.onIOS) {
      void this.statusBarAdapter.setStyle(Style.Light);
    }
  }

  hideBar(): void {
    if (this.onMobile) {
      void this.statusBarAdapter.hide();
    }
    // Set without waiting for the adapter, so it holds the last request, in a browser as well.
    this.isShown = false;
  }

  showBar(): void {
    if (this.onMobile) {
      void this.statusBarAdapter.show();
    }
    this.isShown = true;
  }

  setTapHandler(handler: (() => void) | undefined): void {
    this.tapHandler = handler;
  }

  private recordPlatform(): void {
    this.onMobile = this.nativePlatform.isNative();
    this.onIOS = this.nativePlatform.isIOS();
    if (this.onMobile && this.onIOS) {
      // The handler is looked up at each tap, so one listener serves later setTapHandler calls
      // too, and a tap without a handler does nothing.
      this.statusBarAdapter.addStatusTapListener(() => this.tapHandler?.());
    }
  }
}
