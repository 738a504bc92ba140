/*
 * Opens an e-mail draft with the feedback address and a subject that names the platform.
 * `triggerFeedbackEmail` first asks the composer adapter whether it is available; if not, the
 * address goes into a toast and the method ends there. A draft that fails to open is logged and
 * the error goes no further, so callers get no result either way.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../core/logger.service';
import { EmailComposerAdapter } from '../core/native/email-composer.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { ToastService } from '../core/toast.service';

export const FEEDBACK_EMAIL_ADDRESS = 'feedback@veskara.app';
const NO_COMPOSER_TOAST_MS = 6000;

/** The feedback e-mail to the makers. */
@Injectable({ providedIn: 'root' })
export class EmailService {
  private readonly emailComposer = inject(EmailComposerAdapter);
  private readonly platform = inject(NativePlatformService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  feedbackSubject(): string {
    // Whatever `isIOS` does not report as iOS gets ' (Android)'; there is no third label.
    return 'Veskara Feedback' + (this.platform.isIOS() ? ' (iOS)' : ' (Android)');
  }

  /** Opens a draft to the feedback address; in a browser the player is told the address instead. */
  triggerFeedbackEmail(subject = this.feedbackSubject()): void {
    if (!this.emailComposer.isAvailable()) {
      this.logger.log('Only works on mobile.');
      this.toastService.queueToast({
        message: this.translate.instant('APP.ONLY_IN_APP.CONTACT', { address: FEEDBACK_EMAIL_ADDRESS }) as string,
        duration: NO_COMPOSER_TOAST_MS,
      });
      return;
    }
    this.emailComposer
      .open({ to: FEEDBACK_EMAIL_ADDRESS, subject, body: '' })
      .catch((err: unknown) => this.logger.log('Feedback e-mail not opened.', err));
  }
}
