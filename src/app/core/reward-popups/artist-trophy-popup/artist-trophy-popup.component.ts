import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ArtistTrophy } from '../../../rewards/artist-trophy';
import { AwardService } from '../../../rewards/award.service';

const STAR_FILLED = 'assets/images/star.svg';
const STAR_EMPTY = 'assets/images/star-empty.svg';

/** Shows the star just earned with an artist; the award service clears it after a few seconds. */
@Component({
  selector: 'app-artist-trophy-popup',
  templateUrl: './artist-trophy-popup.component.html',
  styleUrl: './artist-trophy-popup.component.scss',
  imports: [TranslatePipe],
})
export class ArtistTrophyPopupComponent {
  private readonly awardService = inject(AwardService);

  protected get trophy(): ArtistTrophy | null {
    return this.awardService.displayArtistTrophy;
  }

  /** The first star is always filled, the second from 2 stars, the third at 3. */
  protected starImages(trophy: ArtistTrophy): string[] {
    return [true, trophy.stars > 1, trophy.stars > 2].map((filled) => (filled ? STAR_FILLED : STAR_EMPTY));
  }
}
