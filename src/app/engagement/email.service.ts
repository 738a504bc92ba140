import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { EmailComposerAdapter } from '../core/native/email-composer.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';

export const FEEDBACK_EMAIL_ADDRESS = 'feedback@veskara.app';

/** The feedback e-mail to the makers. */
@Injectable({ providedIn: 'root' })
export class EmailService {
  private readonly emailComposer = inject(EmailComposerAdapter);
  private readonly platform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  feedbackSubject(): string {
    return 'Veskara Feedback' + (this.platform.isIOS() ? ' (iOS)' : ' (Android)');
  }

  /** Opens a draft to the feedback address; in a browser it only logs. */
  triggerFeedbackEmail(subject = this.feedbackSubject()): void {
    if (!this.emailComposer.isAvailable()) {
      this.logger.log('Only works on mobile.');
      return;
    }
    this.emailComposer
      .open({ to: FEEDBACK_EMAIL_ADDRESS, subject, body: '' })
      .catch((err: unknown) => this.logger.log('Feedback e-mail not opened.', err));
  }
}
