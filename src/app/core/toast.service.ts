import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { Logger } from './logger.service';
import { markupToText } from './markup-text';
import { ModalAnimations } from './modal-animations';
import { MODAL_TOAST_COMPONENTS } from './modal-toast-components.token';
import { TOAST_TOP_ANCHOR_ID, Toast } from './toast.model';
import { UtilityService } from './utility.service';
import { relativePrefixByDepth } from './tab-route-depth';

/** At most this many requests wait beside the one on screen. */
const MAX_WAITING = 7;
const SIMPLE_RED_DURATION_MS = 1200;
const FULL_LIGHT_DURATION_MS = 4000;
/** Pause after a modal toast closes, before the next toast or a navigation. */
const MODAL_GAP_MS = 100;

/** What a modal toast may hand back when it closes. */
interface ModalToastResult {
  openArtistProfileId?: string | number;
}

/** Queue of short notices at the top of the screen, shown one at a time. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly utility = inject(UtilityService);
  private readonly logger = inject(Logger);
  private readonly modalToastComponents = inject(MODAL_TOAST_COMPONENTS);
  private readonly document = inject(DOCUMENT);

  readonly TYPE_SIMPLE_RED = 'simple-red';
  readonly TYPE_FULL_LIGHT = 'full-light';
  readonly TYPE_TOP_FAN = 'top-fan';
  readonly TYPE_MISSION_REDEEM = 'mission-redeem';
  readonly TYPE_SHARE_SET = 'share-set';

  /** Requests waiting; the one on screen is no longer in it. */
  readonly queue: Toast[] = [];
  isShowing = false;

  /** A modal toast closed asking for an artist profile; emitted before the navigation. */
  readonly toastActionNav$ = new Subject<void>();
  /** The set of a tapped share-set toast, for the share service. */
  readonly toastShareSetAction$ = new Subject<object>();

  queueToast(toast: Toast): void {
    if (toast.type === this.TYPE_SIMPLE_RED && this.queue.length > 0) {
      return;
    }
    if (this.queue.length >= MAX_WAITING) {
      return;
    }
    this.queue.push(toast);
    this.handleNextToast();
  }

  handleNextToast(): void {
    if (this.isShowing) {
      return;
    }
    const toast = this.queue.shift();
    if (toast) {
      void this.presentToast(toast);
    }
  }

  navToArtistProfile(artistId: string | number): void {
    const currentUrl = this.router.url;
    const relativeUrl = relativePrefixByDepth(currentUrl.split('/').length) + 'artist-profile/' + artistId;
    void this.router.navigateByUrl(this.utility.absUrlFromRelUrl(currentUrl, relativeUrl));
  }

  private async presentToast(toast: Toast): Promise<void> {
    // Set before anything is on screen, so a request queued meanwhile waits its turn.
    this.isShowing = true;
    try {
      switch (toast.type) {
        case this.TYPE_SIMPLE_RED:
          await this.presentPlainToast({
            message: toast.message,
            duration: toast.duration || SIMPLE_RED_DURATION_MS,
            position: 'top',
          });
          break;
        case this.TYPE_TOP_FAN:
        case this.TYPE_MISSION_REDEEM:
        case this.TYPE_SHARE_SET:
          await this.presentModalToast(toast, toast.type);
          break;
        default:
          await this.presentPlainToast({
            message: toast.message,
            duration: toast.duration || FULL_LIGHT_DURATION_MS,
            position: 'top',
            cssClass: 'bright',
            buttons: [{ text: '✕', role: 'cancel' }],
          });
      }
    } catch (error) {
      // A toast that cannot be drawn must not hold up the ones behind it.
      this.logger.log('Toast could not be shown', error);
      this.moveOn();
    }
  }

  private async presentPlainToast(options: Parameters<ToastController['create']>[0]): Promise<void> {
    // The toast control shows its message as text: markup in a dictionary text would show its tags.
    const message = typeof options?.message === 'string' ? markupToText(options.message) : options?.message;
    const anchor = this.document.getElementById(TOAST_TOP_ANCHOR_ID);
    const placing = anchor && options?.position === 'top' ? { positionAnchor: anchor } : {};
    const toastElement = await this.toastController.create({ ...options, message, ...placing });
    const dismissed = toastElement.onDidDismiss();
    await toastElement.present();
    await dismissed;
    this.moveOn();
  }

  private async presentModalToast(toast: Toast, type: string): Promise<void> {
    const componentProps = this.modalToastProps(toast, type);
    if (!componentProps) {
      this.logger.log('Toast missing vesk_set');
      this.moveOn();
      return;
    }
    const loadComponent = this.modalToastComponents[type];
    if (!loadComponent) {
      this.logger.log('No toast component for ' + type);
      this.moveOn();
      return;
    }
    const modal = await this.modalController.create({
      component: await loadComponent(),
      componentProps,
      id: MODAL_TOAST_IDS[type],
      cssClass: type === this.TYPE_MISSION_REDEEM ? 'custom-toast-mission' : 'custom-toast',
      showBackdrop: false,
      backdropDismiss: false,
      enterAnimation: ModalAnimations.enterFromTop,
      leaveAnimation: ModalAnimations.leaveToTop,
    });
    const dismissed = modal.onDidDismiss<ModalToastResult>();
    await modal.present();
    const { data } = await dismissed;

    this.isShowing = false;
    setTimeout(() => this.handleNextToast(), MODAL_GAP_MS);
    const artistId = data?.openArtistProfileId;
    if (artistId !== undefined && artistId !== null) {
      this.toastActionNav$.next();
      setTimeout(() => this.navToArtistProfile(artistId), MODAL_GAP_MS);
    }
  }

  /** The component's parameters; null for a share-set request without its set. */
  private modalToastProps(toast: Toast, type: string): Record<string, unknown> | null {
    switch (type) {
      case this.TYPE_MISSION_REDEEM:
        return { mission: toast.mission, onRedeem: toast.action };
      case this.TYPE_SHARE_SET: {
        const veskSet = toast.vesk_set;
        return veskSet ? { toast, onAction: () => this.toastShareSetAction$.next(veskSet) } : null;
      }
      default:
        return { toast };
    }
  }

  private moveOn(): void {
    this.isShowing = false;
    this.handleNextToast();
  }
}

const MODAL_TOAST_IDS: Readonly<Record<string, string>> = {
  'top-fan': 'top-fan-toast',
  'mission-redeem': 'daily-missions-toast',
  'share-set': 'share-set-toast',
};
