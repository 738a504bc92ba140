import { Injectable } from '@angular/core';

export type LevelTitleLanguage = 'de' | 'en';

/** Level titles and award popups. */
@Injectable({ providedIn: 'root' })
export class AwardService {
  /** While true the root view shows the special-event popup. */
  showSpecialEventPopup = false;

  /** Language of the level titles. */
  levelTitleLanguage: LevelTitleLanguage = 'en';

  setCurrentCC(cc: string): void {
    this.levelTitleLanguage = cc === 'de' ? 'de' : 'en';
  }
}
