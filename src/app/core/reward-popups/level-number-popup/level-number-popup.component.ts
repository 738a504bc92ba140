/*
 * Draws the badge form of the level-up popup from the trophy the award service currently displays,
 * keeping no state of its own.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AwardService } from '../../../rewards/award.service';
import type { LevelTrophy } from '../../../rewards/level-trophies';
import { TrophyLevelNumberComponent } from '../../level-badge/trophy-level-number.component';

/** The level-up popup for a level without a video; the award service closes it. */
@Component({
  selector: 'app-level-number-popup',
  templateUrl: './level-number-popup.component.html',
  styleUrl: './level-number-popup.component.scss',
  imports: [TranslatePipe, TrophyLevelNumberComponent],
})
export class LevelNumberPopupComponent {
  private readonly awardService = inject(AwardService);

  protected get trophy(): LevelTrophy | null {
    const trophy = this.awardService.displayLevelTrophy;
    // The video popup requires a truthy video_url, so the two popups can never both show the same
    // trophy; change this test and that one together.
    return trophy && !trophy.video_url ? trophy : null;
  }
}
