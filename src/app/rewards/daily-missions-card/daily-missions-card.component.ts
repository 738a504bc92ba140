import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DeeplinkService } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { Logger } from '../../core/logger.service';
import { PopupService } from '../../engagement/popup.service';
import { DailyMission } from '../daily-mission.model';
import { MissionsService } from '../missions.service';

/** The compact daily missions element: a title with the count, one row per mission, and a banner once all are done. */
@Component({
  selector: 'app-daily-missions-card',
  templateUrl: './daily-missions-card.component.html',
  styleUrl: './daily-missions-card.component.scss',
  imports: [TranslatePipe],
})
export class DailyMissionsCardComponent {
  private readonly missions = inject(MissionsService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly popupsService = inject(PopupService);
  private readonly logger = inject(Logger);
  private readonly environment = inject(ENVIRONMENT);

  readonly isDev = this.environment.name === 'dev';

  /** Read from the service at every redraw. */
  protected get allCompleted(): boolean {
    return !!this.missions.dailyMissionSet?.allCompleted;
  }

  protected get dailyMissions(): DailyMission[] {
    return this.missions.dailyMissionSet?.dailyMissions ?? [];
  }

  numberOfCompleted(): number {
    return this.dailyMissions.filter((mission) => mission.completed).length;
  }

  titleByMission(mission: DailyMission): string {
    return this.missions.titleByMission(mission);
  }

  /** The progress count shows while a mission with progress display is open; else the check icon. */
  showsProgress(mission: DailyMission): boolean {
    return !!mission.showProgressCircle && !mission.completed;
  }

  openInfoPopup(): void {
    this.popupsService.showDailyMissionsPopup().catch((err: unknown) => this.logger.log('Missions info popup not opened.', err));
  }

  /** Unlike the section, the card opens the link in every state. */
  openMissionLink(mission: DailyMission): void {
    if (mission.link) {
      this.deeplinkService.triggerLink(mission.link);
    }
  }

  /** Development aid: draws a new daily set. */
  resetDailyMissions(): void {
    if (!this.isDev) {
      return;
    }
    void this.missions.setNewMissionSet();
  }

  /** Development aid: a tap on a row's indicator adds one step instead of opening the link. */
  testMissionIncrement(mission: DailyMission, event: Event): void {
    if (!this.isDev) {
      return;
    }
    event.stopPropagation();
    this.missions.addMissionProgress(mission.id);
  }
}
