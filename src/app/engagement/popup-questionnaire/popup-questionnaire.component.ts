/*
 * Offers the player a link to a questionnaire in the browser and then removes itself. The action
 * opens the link, waits for that call to finish and starts a short timer, whereas the close button
 * dismisses at once. Both end in the same dismiss method, but only the button records the closing
 * event.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';

export const ACTION_LINK = 'https://veskara.app/umfrage';
/** The popup goes once the questionnaire has had time to open over it. */
const DISMISS_AFTER_OPEN_MS = 300;

/** Invites the player to the outside questionnaire. */
@Component({
  selector: 'app-popup-questionnaire',
  templateUrl: './popup-questionnaire.component.html',
  styleUrl: './popup-questionnaire.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupQuestionnaireComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  /**
   * Undefined until the questionnaire has been opened; kept so that ngOnDestroy can cancel it.
   */
  private dismissTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.tracking.trackEvent('Popup Questionnaire Opened');
  }

  ngOnDestroy(): void {
    // Stops a pending timer from calling dismiss after this popup is gone, when another modal
    // could be the one on top. Clearing an undefined timer does nothing.
    clearTimeout(this.dismissTimer);
  }

  protected async openQuestionnaire(): Promise<void> {
    this.logger.log('Open Questionnaire.');
    this.tracking.trackEvent('Popup Questionnaire Action');
    await this.utility.openLinkInBrowser(ACTION_LINK);
    // The 300 ms count from the moment the opener's promise resolves, not from the tap.
    this.dismissTimer = setTimeout(() => this.dismiss(), DISMISS_AFTER_OPEN_MS);
  }

  protected close(): void {
    this.tracking.trackEvent('Popup Questionnaire Close');
    this.dismiss();
  }

  /**
   * Passes no data to whoever opened the modal. A rejected dismissal is logged here, so callers
   * need not handle it.
   */
  private dismiss(): void {
    this.modalController.dismiss().catch((err: unknown) => this.logger.log('Questionnaire popup not dismissed.', err));
  }
}
