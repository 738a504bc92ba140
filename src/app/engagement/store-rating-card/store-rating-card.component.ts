/*
 * Walks the player through at most two questions, with the current state deciding what a yes or no
 * means. A no at the start leads to the feedback question, while a yes tries the system rating
 * dialog and falls back to the card's own rate question. Every answer to a second question, like
 * the dismissal of the system dialog, hides the card and stores that choice. The dialog path
 * shares one timer and the loading spinner, which its callbacks have to clear.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StoreRatingAdapter } from '../../core/native/store-rating.adapter';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { EmailService } from '../email.service';
import { StoreRatingService } from '../store-rating.service';

/**
 * Names the question on display by the answer that led to it: NO asks for feedback after a
 * negative first answer, YES asks for a store rating.
 */
export type RatingCardState = 'START' | 'NO' | 'YES';

/** The system dialog gets this long to show before the card asks for the rating itself. */
const DIALOG_FALLBACK_MS = 5000;

const ANSWER = { yes: { Answer: 'Yes' }, no: { Answer: 'No' } } as const;

/** The home feed's card: do you like the app, then rate it or send feedback. */
@Component({
  selector: 'app-store-rating-card',
  templateUrl: './store-rating-card.component.html',
  styleUrl: './store-rating-card.component.scss',
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class StoreRatingCardComponent implements OnDestroy {
  private readonly storeRatingService = inject(StoreRatingService);
  private readonly storeRating = inject(StoreRatingAdapter);
  private readonly emailService = inject(EmailService);
  private readonly userService = inject(UserService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly tracking = inject(TrackingService);
  private readonly platform = inject(NativePlatformService);
  private readonly logger = inject(Logger);

  state: RatingCardState = 'START';
  readonly feedbackSubject = this.emailService.feedbackSubject();
  /**
   * Pending while the system dialog has been requested but has neither shown nor failed.
   */
  private fallbackTimer?: ReturnType<typeof setTimeout>;

  ngOnDestroy(): void {
    // Without this, a card destroyed during the wait would still run the fallback. Clearing an
    // undefined timer does nothing.
    clearTimeout(this.fallbackTimer);
  }

  async onSelectYes(): Promise<void> {
    switch (this.state) {
      case 'START':
        this.tracking.trackEvent('Rating Card Step 1 (Enjoy)', ANSWER.yes);
        // Presence is checked first, so support is not queried when the plugin is absent. Either
        // check failing leads to the card's own rate question.
        if (this.storeRating.isPresent() && (await this.storeRating.isRatingSupported())) {
          await this.runInAppDialog();
        } else {
          this.state = 'YES';
        }
        break;
      case 'NO':
        this.tracking.trackEvent('Rating Card Step 2 (Feedback)', ANSWER.yes);
        this.emailService.triggerFeedbackEmail(this.feedbackSubject);
        this.hideDialog();
        break;
      case 'YES':
        this.tracking.trackEvent('Rating Card Step 2 (Rate)', ANSWER.yes);
        // Without the plugin no store opens, but the card is still hidden. The hiding does not
        // wait for the launch result either.
        if (this.storeRating.isPresent()) {
          this.launchStore();
        }
        this.hideDialog();
        break;
    }
  }

  onSelectNo(): void {
    switch (this.state) {
      case 'START':
        this.tracking.trackEvent('Rating Card Step 1 (Enjoy)', ANSWER.no);
        this.state = 'NO';
        break;
      case 'YES':
        this.tracking.trackEvent('Rating Card Step 2 (Rate)', ANSWER.no);
        this.hideDialog();
        break;
      case 'NO':
        this.tracking.trackEvent('Rating Card Step 2 (Feedback)', ANSWER.no);
        this.hideDialog();
        break;
    }
  }

  /** The system's own rating dialog, with the rate question as the fallback. */
  private async runInAppDialog(): Promise<void> {
    await this.loadingSpinner.showSpinner();
    // Set before the dialog is requested, so a callback finds the timer in place and can clear it
    // however early it comes.
    this.fallbackTimer = setTimeout(() => this.askForRating(), DIALOG_FALLBACK_MS);
    this.storeRating.rating(
      (status) => {
        switch (status) {
          case 'requested':
            this.logger.log('Rating dialog requested.');
            break;
          case 'shown':
            // Once the dialog is visible the fallback must not replace it, however long the player
            // takes to answer.
            clearTimeout(this.fallbackTimer);
            void this.loadingSpinner.hideSpinner();
            break;
          case 'dismissed':
            clearTimeout(this.fallbackTimer);
            void this.loadingSpinner.hideSpinner();
            this.hideDialog();
            break;
          // Any status not listed above is treated like a failure, so the player still gets a way
          // to rate.
          default:
            this.askForRating();
        }
      },
      (err) => {
        this.logger.log('Rating dialog failed.', err);
        this.askForRating();
      },
    );
  }

  private askForRating(): void {
    // A failure can arrive before the timer fires; clearing it keeps the fallback from running a
    // second time.
    clearTimeout(this.fallbackTimer);
    void this.loadingSpinner.hideSpinner();
    this.state = 'YES';
  }

  private launchStore(): void {
    const appId = this.platform.isIOS()
      ? this.storeRatingService.APP_STORE_ID_IOS
      : this.storeRatingService.APP_STORE_ID_ANDROID;
    this.storeRating.launch(appId).then(
      () => this.logger.log('Successfully launched store app'),
      (err: unknown) => this.logger.log('Error launching store app: ', err),
    );
  }

  private hideDialog(): void {
    // The first call removes the card now; the preference is what the rating service checks at its
    // next start.
    this.storeRatingService.hideRatingCard();
    this.userService.setUserPref('ratingDialogHidden', true);
  }
}
