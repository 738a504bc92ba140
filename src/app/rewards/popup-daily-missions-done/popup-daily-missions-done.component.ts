import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';

/** The id of this popup's modal; no other popup uses it. */
export const MISSIONS_DONE_POPUP_ID = 'missions-done-popup';
const AUTO_CLOSE_MS = 3000;

/** Announces that all of today's missions are redeemed, and goes away by itself. */
@Component({
  selector: 'app-popup-daily-missions-done',
  templateUrl: './popup-daily-missions-done.component.html',
  styleUrl: './popup-daily-missions-done.component.scss',
  imports: [TranslatePipe],
  host: { '(click)': 'close()' },
})
export class PopupDailyMissionsDoneComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  dismissed = false;
  private closeTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.tracking.trackEvent('Daily Missions Done Popup Opened');
    this.closeTimer = setTimeout(() => this.close(), AUTO_CLOSE_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
  }

  /** Acts once, whether the tap or the timer comes first. */
  close(): void {
    if (this.dismissed) {
      return;
    }
    this.dismissed = true;
    clearTimeout(this.closeTimer);
    this.modalController
      .dismiss(undefined, undefined, MISSIONS_DONE_POPUP_ID)
      .catch((err: unknown) => this.logger.log('Missions done popup not dismissed.', err));
  }
}
