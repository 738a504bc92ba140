import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../../core/logger.service';
import { DailyMission } from '../daily-mission.model';
import { MissionCardComponent, missionTitle } from '../mission-card/mission-card.component';

/** The modal id the toast queue gives this toast. */
export const DAILY_MISSIONS_TOAST_ID = 'daily-missions-toast';
const SHOWN_MS = 4000;
const AFTER_REDEEM_MS = 3000;

/** Drops in when a daily mission is completed, so its points can be redeemed at once. */
@Component({
  selector: 'app-toast-daily-missions',
  templateUrl: './toast-daily-missions.component.html',
  styleUrl: './toast-daily-missions.component.scss',
  imports: [MissionCardComponent],
})
export class ToastDailyMissionsComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The record the daily set holds, so a redemption elsewhere shows here too. */
  @Input() mission?: DailyMission;
  @Input() onRedeem?: () => void;

  dismissed = false;
  private closeTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    // The toast keeps its own time; the request's duration is not used.
    this.armClose(SHOWN_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
  }

  onRedeemPoints(_mission: DailyMission): void {
    this.onRedeem?.();
    this.armClose(AFTER_REDEEM_MS);
  }

  titleByMission(mission: DailyMission): string {
    return missionTitle(this.translate, mission);
  }

  private armClose(ms: number): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => this.close(), ms);
  }

  private close(): void {
    if (this.dismissed) {
      return;
    }
    this.dismissed = true;
    this.modalController
      .dismiss(undefined, undefined, DAILY_MISSIONS_TOAST_ID)
      .catch((err: unknown) => this.logger.log('Daily missions toast not dismissed.', err));
  }
}
