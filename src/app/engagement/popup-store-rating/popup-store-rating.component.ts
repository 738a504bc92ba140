/*
 * Leads the player through two questions and ends in a store review, a feedback mail or nothing.
 * stepIndex is the state that drives it: it selects the translation keys to show and decides how
 * actionSelect treats the next answer. The first answer moves to step 1 or 2; an answer there runs
 * the matching action if it was yes, tracks it and closes. The closing is guarded, so it is
 * tracked and dismissed once per popup.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import { EmailService } from '../email.service';
import { StoreRatingService } from '../store-rating.service';

/** The id of this popup's modal; no other popup uses it. */
export const STORE_RATING_POPUP_ID = 'store-rating-popup';

/**
 * Also the key type of the table below, so adding a step here without its texts fails to compile.
 */
export type RatingPopupStep = 0 | 1 | 2;

/** Step 0 asks whether the player likes the app, step 1 asks for a rating, step 2 for feedback. */
const STEP_KEYS: Record<RatingPopupStep, { question: string; no: string; yes: string }> = {
  0: { question: 'STORE_RATING.CARD.TITLE', no: 'STORE_RATING.CARD.NO', yes: 'STORE_RATING.CARD.YES' },
  1: { question: 'STORE_RATING.CARD.RATE_TITLE', no: 'STORE_RATING.CARD.RATE_NO', yes: 'STORE_RATING.CARD.RATE_YES' },
  2: {
    question: 'STORE_RATING.CARD.FEEDBACK_TITLE',
    no: 'STORE_RATING.CARD.FEEDBACK_NO',
    yes: 'STORE_RATING.CARD.FEEDBACK_YES',
  },
};

/** The rating question as a popup: like it, then rate it or send feedback. */
@Component({
  selector: 'app-popup-store-rating',
  templateUrl: './popup-store-rating.component.html',
  styleUrl: './popup-store-rating.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupStoreRatingComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly storeRatingService = inject(StoreRatingService);
  private readonly emailService = inject(EmailService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  stepIndex: RatingPopupStep = 0;
  /**
   * Set by the first call of close and never cleared.
   */
  private closed = false;

  /**
   * Follows stepIndex, so changing the step is enough to swap the question and both button texts.
   */
  protected get keys(): { question: string; no: string; yes: string } {
    return STEP_KEYS[this.stepIndex];
  }

  ngOnInit(): void {
    this.tracking.trackEvent('Rating Popup Opened');
  }

  /** 0 answers no, any other value yes. */
  actionSelect(answer: number): void {
    const yes = answer !== 0;
    const props = { Answer: yes ? 'Yes' : 'No' };
    switch (this.stepIndex) {
      case 0:
        this.tracking.trackEvent('Rating Popup Step 1 (Enjoy)', props);
        // Yes (1) leads to the rating request, no (0) to the feedback request. Neither closes the
        // popup, and no path returns to step 0.
        this.stepIndex = yes ? 1 : 2;
        break;
      case 1:
        if (yes) {
          // The review page opens outside the app's web view.
          void this.utility.openLinkInBrowser(this.storeRatingService.STORE_REVIEW_URL);
        }
        this.tracking.trackEvent('Rating Popup Step 2 (Rate)', props);
        // The second question is the last one, so a no closes just as a yes does, without opening
        // the review page.
        this.close();
        break;
      case 2:
        if (yes) {
          // Runs before the popup is closed; a no skips it and is still tracked.
          this.emailService.triggerFeedbackEmail();
        }
        this.tracking.trackEvent('Rating Popup Step 2 (Feedback)', props);
        this.close();
        break;
    }
  }

  close(): void {
    if (this.closed) {
      return;
    }
    // Set before the asynchronous dismissal starts, so a second call in the meantime returns above
    // without another event.
    this.closed = true;
    this.tracking.trackEvent('Rating Popup Closed');
    // Dismissing by id targets this modal even if another one lies on top. The opener must
    // therefore create the modal with the same id.
    this.modalController
      .dismiss(undefined, undefined, STORE_RATING_POPUP_ID)
      .catch((err: unknown) => this.logger.log('Rating popup not dismissed.', err));
  }
}
