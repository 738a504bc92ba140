/*
 * Takes an e-mail address in a modal, checks it and asks the sign-in service to mail a link to it.
 * The typed text and a busy flag are the shared state: the input handler fills the first, and
 * sendLink sets the second. Once an address gets past the guard, the modal closes on each outcome:
 * a bad address or a failed request hands an error text back as the modal's result, while success
 * queues a toast and closes without a result.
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
import { isValid } from '../../engagement/email-rule';
import { FirebaseAuthService } from '../firebase-auth.service';
import { SignInModalResult, closeOwnModal } from '../login-screen.service';

const LINK_SENT_TOAST_MS = 5000;

/** Asks for the address that the sign-in link is mailed to; closes itself. */
@Component({
  selector: 'app-user-auth-email',
  templateUrl: './user-auth-email.component.html',
  styleUrl: './user-auth-email.component.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
})
export class UserAuthEmailComponent implements OnInit {
  private readonly firebaseAuthService = inject(FirebaseAuthService);
  private readonly loadingSpinnerService = inject(LoadingSpinnerService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly logger = inject(Logger);

  protected email = '';
  protected sending = false;

  ngOnInit(): void {
    this.firebaseAuthService.prepare();
  }

  /**
   * Blanks alone count as no address, so "   " keeps sending off.
   */
  protected get canSend(): boolean {
    return !this.sending && this.email.trim() !== '';
  }

  protected onEmailInput(event: Event): void {
    this.email = (event.target as HTMLInputElement).value;
  }

  protected async sendLink(): Promise<void> {
    if (!this.canSend) {
      return;
    }
    const email = this.email.trim();
    if (!isValid(email)) {
      this.close({ error_msg: this.text('AUTH_EMAIL.ERROR_INVALID') });
      return;
    }
    // Set before the first await, so a second tap finds canSend false even if the view has not
    // been redrawn yet.
    this.sending = true;
    // Not awaited: the request starts without waiting for the spinner to appear.
    void this.loadingSpinnerService.showSpinner();
    try {
      await this.firebaseAuthService.requestEmailLink(email);
    } catch (err) {
      this.logger.log('Sign-in link not sent: ' + (err instanceof Error ? err.message : String(err)));
      // The error's class picks the text: a missing login plugin cannot be cured by trying again,
      // so it gets its own message.
      const key = err instanceof LoginPluginMissingError ? 'AUTH_EMAIL.ONLY_IN_APP' : 'AUTH_EMAIL.SEND_FAILED';
      this.close({ error_msg: this.text(key) });
      return;
    }
    this.toastService.queueToast({ message: this.text('AUTH_EMAIL.LINK_SENT', { email }), duration: LINK_SENT_TOAST_MS });
    this.close();
  }

  protected close(result?: SignInModalResult): void {
    // Callers do not wait for the dismissal, so a rejection is caught and logged here instead of
    // surfacing as an unhandled one.
    closeOwnModal(this.host.nativeElement, result).catch((err: unknown) =>
      this.logger.log('E-mail sign-in modal not dismissed.', err),
    );
  }

  private text(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }
}
