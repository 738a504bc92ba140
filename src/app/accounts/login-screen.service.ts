import { Injectable, Type, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, close, mail } from 'ionicons/icons';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';

/** What the e-mail and the phone sign-in modals hand back when they close with an error. */
export interface SignInModalResult {
  error_msg?: string;
}

export const TOP_TOAST_MS = 3000;
export const SPINNER_AFTER_MODAL_MS = 300;

/** What the login screens share: the Spotify time-out alert, the sign-in modals and their toasts. */
@Injectable({ providedIn: 'root' })
export class LoginScreenService {
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** After the connect flow's 25 s time-out; only its button closes it. */
  async showSpotifyTimeoutAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('ONBOARDING_LOGIN.SPOTIFY_ERROR_TITLE'),
      message: this.translate.instant('ONBOARDING_LOGIN.SPOTIFY_ERROR_MSG'),
      buttons: [{ text: this.translate.instant('ONBOARDING_LOGIN.SPOTIFY_ERROR_OK'), role: 'cancel' }],
      backdropDismiss: false,
    });
    await alert.present();
  }

  async openEmailAuthModal(): Promise<void> {
    const { UserAuthEmailComponent } = await import('./user-auth-email/user-auth-email.component');
    await this.openSignInModal(UserAuthEmailComponent);
  }

  async openPhoneAuthModal(): Promise<void> {
    const { UserAuthPhoneComponent } = await import('./user-auth-phone/user-auth-phone.component');
    await this.openSignInModal(UserAuthPhoneComponent);
  }

  /** A UI-kit toast at the top for 3000 ms, outside the app's toast queue. */
  async showTopToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: TOP_TOAST_MS, position: 'top' });
    await toast.present();
  }

  showErrorToast(): Promise<void> {
    return this.showTopToast(this.translate.instant('PHONE_AUTH.ERROR_OCCURED') as string);
  }

  /** The sheet of the further sign-in ways; no control of the login screens opens it at present. */
  async showMoreLoginOptions(onSms: () => void, onEmail: () => void): Promise<void> {
    addIcons({ call, mail, close });
    const sheet = await this.actionSheetController.create({
      header: this.translate.instant('ONBOARDING_LOGIN.LOGIN_OPTIONS'),
      buttons: [
        { text: this.translate.instant('ONBOARDING_LOGIN.LOGIN_WITH_SMS'), icon: 'call', handler: onSms },
        { text: this.translate.instant('ONBOARDING_LOGIN.LOGIN_WITH_EMAIL'), icon: 'mail', handler: onEmail },
        {
          text: this.translate.instant('VESK_SET_STATS.CANCEL'),
          icon: 'close',
          role: 'cancel',
          handler: () => this.logger.log('Cancel selected'),
        },
      ],
    });
    await sheet.present();
  }

  private async openSignInModal(component: Type<unknown>): Promise<void> {
    const modal = await this.modalController.create({ component });
    void modal.onDidDismiss<SignInModalResult>().then(({ data }) => {
      this.logger.log('onDidDismiss.');
      if (data?.error_msg) {
        void this.showTopToast(data.error_msg);
      }
      setTimeout(() => {
        // Only a spinner the modal left up: a hide without one would swallow the next spinner at once.
        if (this.loadingSpinnerService.isShowing) {
          void this.loadingSpinnerService.hideSpinner();
        }
      }, SPINNER_AFTER_MODAL_MS);
    });
    await modal.present();
  }
}

/** Dismisses the modal that holds this screen, never whichever modal happens to be on top. */
export function closeOwnModal(host: HTMLElement, data?: unknown): Promise<boolean> {
  const modal = host.closest('ion-modal');
  return modal ? modal.dismiss(data) : Promise.resolve(false);
}
