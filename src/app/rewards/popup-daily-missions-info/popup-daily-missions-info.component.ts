/*
 * Records the opening of the info popup when it initialises, and records the close before asking
 * Ionic to dismiss the modal. No timer is involved, so the popup waits for the user.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';

/** Explains the daily missions; stays until its button is tapped. */
@Component({
  selector: 'app-popup-daily-missions-info',
  templateUrl: './popup-daily-missions-info.component.html',
  styleUrl: './popup-daily-missions-info.component.scss',
  imports: [IonButton, TranslatePipe],
})
export class PopupDailyMissionsInfoComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.tracking.trackEvent('Daily Missions Popup Opened');
  }

  /**
   * Dismisses without an id, leaving it to Ionic to pick the top overlay. A rejected dismissal is
   * logged rather than left as an unhandled rejection.
   */
  protected close(): void {
    this.tracking.trackEvent('Daily Missions Popup Close');
    this.modalController.dismiss().catch((err: unknown) => this.logger.log('Daily missions popup not dismissed.', err));
  }
}
