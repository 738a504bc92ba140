import { Component, OnInit, booleanAttribute, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DailyMission } from '../daily-mission.model';

/** How a mission card draws its mission, in the order the states are checked. */
export type MissionCardState = 'locked' | 'open' | 'completed' | 'redeemed';

/** The translated title of a mission; the artist of an artist mission fills "{{artist}}". */
export function missionTitle(translate: TranslateService, mission: DailyMission): string {
  if (!mission.translationKey) {
    return '';
  }
  const artistName = mission.propValues?.artistName;
  return translate.instant(mission.translationKey, artistName ? { artist: artistName } : undefined);
}

/** One daily mission: the points panel on the left and the mission body by state. */
@Component({
  selector: 'app-mission-card',
  templateUrl: './mission-card.component.html',
  styleUrl: './mission-card.component.scss',
  imports: [TranslatePipe],
})
export class MissionCardComponent implements OnInit {
  /** The record the daily set holds; its flags are read at every redraw. */
  readonly mission = input.required<DailyMission>();
  readonly title = input('');
  /** Draws the mission as completed whatever its `locked` and `completed` flags say (the toast). */
  readonly completedLook = input(false, { transform: booleanAttribute });

  readonly redeem = output<DailyMission>();
  readonly bodyTap = output<DailyMission>();
  readonly pointsTap = output<Event>();

  /** A mission already redeemed when the card is drawn shows its fill at once, without growing. */
  protected redeemedOnDraw = false;

  ngOnInit(): void {
    this.redeemedOnDraw = !!this.mission().redeemed;
  }

  protected get state(): MissionCardState {
    const mission = this.mission();
    if (this.completedLook()) {
      return mission.redeemed ? 'redeemed' : 'completed';
    }
    if (mission.locked) {
      return 'locked';
    }
    if (!mission.completed) {
      return 'open';
    }
    return mission.redeemed ? 'redeemed' : 'completed';
  }

  protected onRedeemTap(event: Event): void {
    event.stopPropagation();
    this.redeem.emit(this.mission());
  }
}
