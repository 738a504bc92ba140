/*
 * Shows the player's own set with a switch between comments and vote bars, and hands its actions
 * on. Once the full set is reported as loaded, it builds the line above the title and starts
 * preloading the song pictures. Vote figures are computed by the pure functions in vote-stats, and
 * sharing and deleting are left to VeskSetOptionsService. The page around it learns through
 * outputs that the player wants to go on, close the slide or open a profile.
 */
import { Component, OnChanges, SimpleChanges, booleanAttribute, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { VeskSetTitlePipe } from '../vesk-set-title.pipe';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { Logger } from '../../core/logger.service';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { VeskSetOptionsService } from '../vesk-set-options.service';
import { completedState } from '../vesk-set-start/set-start-texts';
import { VeskSetStatsSegmentsComponent } from '../vesk-set-stats-segments/vesk-set-stats-segments.component';
import { VeskSetVoteBarsComponent } from '../vesk-set-vote-bars/vesk-set-vote-bars.component';
import { VeskSetState } from '../vesk-set.enums';
import type { Vesk, VeskSet, VeskSong } from '../vesk-set.model';
import { setVoteCount, songIsWinner, votePercentage } from './vote-stats';

const PICTURE_SIZE = 800;
/**
 * VeskSetVoteBarsComponent keeps its own constant of the same value for its covers; nothing links
 * the two, so changing one leaves the other at 200.
 */
const SONG_IMAGE_SIZE = 200;

/** The first slide of the player's own set: its votes, comments and per-battle results, and its options. */
@Component({
  selector: 'app-vesk-set-stats',
  templateUrl: './vesk-set-stats.component.html',
  styleUrl: './vesk-set-stats.component.scss',
  imports: [
    TopBarSlideInComponent,
    VeskHeadOverlaysComponent,
    FixedHeaderTitleComponent,
    VeskSetTitlePipe,
    CommentsPreviewComponent,
    VeskSetStatsSegmentsComponent,
    VeskSetVoteBarsComponent,
    IonIcon,
    TranslatePipe,
  ],
})
export class VeskSetStatsComponent implements OnChanges {
  private readonly utility = inject(UtilityService);
  private readonly setOptions = inject(VeskSetOptionsService);
  private readonly logger = inject(Logger);

  /**
   * Required, so reading it before the parent has bound a set throws.
   */
  readonly veskSet = input.required<VeskSet>();
  readonly artist = input<Artist | null>();
  readonly fullVeskSetLoaded = input(false, { transform: booleanAttribute });
  readonly tutorialActive = input(false, { transform: booleanAttribute });
  readonly inStoryMode = input(false, { transform: booleanAttribute });
  readonly trackingContext = input<string>();
  readonly overlayOptions = input<HeaderOverlayOptions | null>();
  readonly veskSetState = input<VeskSetState>(VeskSetState.default);
  /* eslint-disable @angular-eslint/no-output-on-prefix -- the set page binds these names */
  readonly onDone = output<void>();
  /**
   * Emitted only from the callback given to confirmDelete, not by any tap handler here.
   */
  readonly onClose = output<void>();
  readonly onOpenUserProfile = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  currentSegment: 0 | 1 = 0;
  /**
   * Stays empty until the full set has loaded.
   */
  pre_title = '';

  /**
   * Reacts to the flag turning true, not to a new veskSet on its own. The strict comparison works
   * for a bare attribute as well, because the transform runs before the change is recorded.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['fullVeskSetLoaded']?.currentValue === true) {
      this.onFullVeskSetLoaded();
    }
  }

  /**
   * An empty or missing username gives "User Set". The preload is not awaited, and its failure is
   * only logged, since the slide works without it.
   */
  onFullVeskSetLoaded(): void {
    const veskSet = this.veskSet();
    this.pre_title = veskSet.username ? 'by ' + veskSet.username : 'User Set';
    this.utility
      .preloadSongImagesBySet(veskSet, SONG_IMAGE_SIZE, SONG_IMAGE_SIZE)
      .catch((err: unknown) => this.logger.log('Song pictures not preloaded.', err));
  }

  onStart(): void {
    this.onDone.emit();
  }

  openUserProfile(userId: string): void {
    this.onOpenUserProfile.emit(userId);
  }

  /**
   * The bare name inside calls the imported function, not this method, which would need "this"; so
   * there is no recursion. songIsWinner below follows the same pattern.
   */
  completedState(state: VeskSetState | null | undefined): boolean {
    return completedState(state);
  }

  onSelectSegment(segment: 0 | 1): void {
    this.currentSegment = segment;
  }

  getVoteCount(): number {
    return setVoteCount(this.veskSet());
  }

  getVotePercentage(song: VeskSong, vesk: Vesk): number {
    return votePercentage(song, vesk);
  }

  songIsWinner(song: VeskSong, vesk: Vesk): boolean {
    return songIsWinner(song, vesk);
  }

  /**
   * The sheet's callbacks return nothing, so the promises of sharing and deleting are dropped on
   * purpose with void.
   */
  onMore(veskSet: VeskSet): Promise<void> {
    return this.setOptions.presentOptions(veskSet, {
      share: (set) => void this.onShare(set),
      delete: (set) => void this.onDelete(set),
    });
  }

  onShare(veskSet: VeskSet): Promise<void> {
    return this.setOptions.share(veskSet, this.trackingContext());
  }

  onDelete(veskSet: VeskSet): Promise<void> {
    return this.setOptions.confirmDelete(veskSet, () => this.onClose.emit());
  }

  /**
   * Keeps the tap from also reaching handlers on surrounding elements.
   */
  protected onTapStart(event: Event): void {
    event.stopPropagation();
    this.onStart();
  }

  protected get pictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet(), PICTURE_SIZE, PICTURE_SIZE);
  }
}
