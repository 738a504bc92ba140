import { Component, inject, input } from '@angular/core';
import { UtilityService } from '../../core/utility.service';
import { songIsWinner, votePercentage } from '../vesk-set-stats/vote-stats';
import type { Vesk, VeskSong } from '../vesk-set.model';

const SONG_IMAGE_SIZE = 200;

/** Per battle of a set, each song's share of the votes as a bar, the winners marked. */
@Component({
  selector: 'app-vesk-set-vote-bars',
  templateUrl: './vesk-set-vote-bars.component.html',
  styleUrl: './vesk-set-vote-bars.component.scss',
})
export class VeskSetVoteBarsComponent {
  private readonly utility = inject(UtilityService);

  readonly vesks = input<Vesk[] | null | undefined>();

  protected readonly votePercentage = votePercentage;
  protected readonly songIsWinner = songIsWinner;

  protected songImgSrc(song: VeskSong): string {
    return this.utility.songCoverUrl(song, SONG_IMAGE_SIZE, SONG_IMAGE_SIZE);
  }
}
