/*
 * Signs a player in by phone in two steps inside one modal: a number is normalised and sent a
 * code, then that code is confirmed. The verification id returned by the first step is what opens
 * the second, and the busy flag keeps the two requests from overlapping. A bad number or a failed
 * send closes the modal with an error text. A wrong code keeps it open for another try, while
 * success and other sign-in failures close it without a result.
 */
import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { LoginPluginMissingError } from '../../core/native/email-link-sign-in.adapter';
import { ToastService } from '../../core/toast.service';
import { FirebaseAuthService, WrongCodeError } from '../firebase-auth.service';
import { SignInModalResult, closeOwnModal } from '../login-screen.service';

export const CODE_LENGTH = 6;
const WRONG_CODE_TOAST_MS = 3000;

/** An international number ("+" or "00", then 7 to 15 digits); blanks, hyphens, brackets and slashes are dropped. */
export function normalisePhoneNumber(input: string): string | null {
  // Separators, dots included, go first, so that a "00" written as "(00)" is also found at the
  // start. "0049 (151) 234-56789" becomes "+4915123456789".
  const compact = input.replace(/[\s\-()/.]/g, '').replace(/^00/, '+');
  // The first digit may not be zero, so "+0151234567" yields null, as does a national number
  // without a prefix.
  return /^\+[1-9]\d{6,14}$/.test(compact) ? compact : null;
}

/** Sends an SMS code to the player's number and signs in with it; closes itself. */
@Component({
  selector: 'app-user-auth-phone',
  templateUrl: './user-auth-phone.component.html',
  styleUrl: './user-auth-phone.component.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
})
export class UserAuthPhoneComponent implements OnInit {
  private readonly firebaseAuthService = inject(FirebaseAuthService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly logger = inject(Logger);

  protected readonly codeLength = CODE_LENGTH;
  protected phone = '';
  protected code = '';
  /** The number the code went to, once it was sent. */
  protected sentTo?: string;
  protected busy = false;

  private verificationId?: string;

  ngOnInit(): void {
    this.firebaseAuthService.prepare();
  }

  protected get canSendCode(): boolean {
    return !this.busy && this.phone.trim() !== '';
  }

  /**
   * Needs the id from sendCode as well as a full code, so nothing can be confirmed before a code
   * was sent.
   */
  protected get canConfirm(): boolean {
    return !this.busy && !!this.verificationId && this.code.length === CODE_LENGTH;
  }

  protected onPhoneInput(event: Event): void {
    this.phone = (event.target as HTMLInputElement).value;
  }

  protected onCodeInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    // Digits only, whatever the keyboard or a pasted message brought along.
    this.code = field.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
    // Written back by hand: if a typed letter leaves the code unchanged, a binding would see no
    // new value and the letter would stay in the field. "12a45" shows as "1245".
    field.value = this.code;
  }

  protected async sendCode(): Promise<void> {
    if (!this.canSendCode) {
      return;
    }
    const number = normalisePhoneNumber(this.phone);
    if (!number) {
      this.close({ error_msg: this.text('AUTH_PHONE.ERROR_INVALID_NUMBER') });
      return;
    }
    this.busy = true;
    void this.loadingSpinnerService.showSpinner();
    try {
      // Kept until the modal goes, so several attempts at the code can use the same id.
      this.verificationId = await this.firebaseAuthService.requestPhoneCode(number);
    } catch (err) {
      this.logger.log('SMS code not sent: ' + (err instanceof Error ? err.message : String(err)));
      const key = err instanceof LoginPluginMissingError ? 'AUTH_PHONE.ONLY_IN_APP' : 'AUTH_PHONE.SEND_FAILED';
      this.close({ error_msg: this.text(key) });
      return;
    }
    // Holds the normalised form, so the player sees the number that was really used.
    this.sentTo = number;
    this.busy = false;
    void this.loadingSpinnerService.hideSpinner();
  }

  protected async confirmCode(): Promise<void> {
    // The second test repeats part of canConfirm because TypeScript does not narrow the optional
    // id through a getter.
    if (!this.canConfirm || !this.verificationId) {
      return;
    }
    this.busy = true;
    void this.loadingSpinnerService.showSpinner();
    try {
      await this.firebaseAuthService.confirmPhoneCode(this.verificationId, this.code);
    } catch (err) {
      if (err instanceof WrongCodeError) {
        // The same code is sent on; the player types it again.
        this.toastService.queueToast({ message: this.text('AUTH_PHONE.WRONG_CODE'), duration: WRONG_CODE_TOAST_MS });
        // Emptying the code turns canConfirm off until six digits have been typed again.
        this.code = '';
        this.busy = false;
        void this.loadingSpinnerService.hideSpinner();
        return;
      }
      // The sign-in service has told the player already.
      this.logger.log('SMS sign-in failed: ' + (err instanceof Error ? err.message : String(err)));
    }
    // Reached after success and after failures other than a wrong code; neither passes a result,
    // since the service reports those outcomes itself.
    this.close();
  }

  protected close(result?: SignInModalResult): void {
    closeOwnModal(this.host.nativeElement, result).catch((err: unknown) =>
      this.logger.log('Phone sign-in modal not dismissed.', err),
    );
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
