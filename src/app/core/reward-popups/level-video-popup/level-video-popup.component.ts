import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AwardService } from '../../../rewards/award.service';
import type { LevelTrophy } from '../../../rewards/level-trophies';

/** The level-up popup with the level's video. */
@Component({
  selector: 'app-level-video-popup',
  templateUrl: './level-video-popup.component.html',
  styleUrl: './level-video-popup.component.scss',
  imports: [TranslatePipe],
})
export class LevelVideoPopupComponent {
  protected readonly awardService = inject(AwardService);

  /** The trophy to show, once its video is ready to play. */
  protected get trophy(): LevelTrophy | null {
    const trophy = this.awardService.displayLevelTrophy;
    return trophy?.video_url && this.videoSrc ? trophy : null;
  }

  protected get videoSrc(): string | null {
    return playableVideoSrc(this.awardService.levelVideoSrc);
  }

  protected shareLevel(): void {
    void this.awardService.triggerShareLevelViaInstagram('Popup');
  }

  protected closePopup(): void {
    this.awardService.closePopup();
  }
}

/** Only a local object address, an https address or one of the app's own origin may feed the video. */
export function playableVideoSrc(src: string | null | undefined): string | null {
  if (!src) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return null;
  }
  // An object address resolves only in the page that made it.
  if (url.protocol === 'blob:' || url.protocol === 'https:') {
    return src;
  }
  // Compared by scheme and host: a custom-scheme web view reports no usable origin.
  const here = window.location;
  return url.protocol === here.protocol && url.host === here.host ? src : null;
}
