/*
 * Shows the results of a finished set and opens the pages that lead on from them. When the
 * finishers modal is dismissed with a player id, the id travels through onOpenUserProfile and a
 * zero-delay timer into dismissSetPage, which closes the surrounding modal with it as payload. A
 * plain close ends in the same method, without payload. Vote figures are computed on demand from
 * the set input, so nothing here caches them.
 */
import { Component, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { VeskSetTitlePipe } from '../vesk-set-title.pipe';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { UtilityService } from '../../core/utility.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import {
  UserProfileListDismissData,
  UserProfileListViewComponent,
} from '../user-profile-list-view/user-profile-list-view.component';
import { VeskSetOptionsService } from '../vesk-set-options.service';
import { setVoteCount, songIsWinner, votePercentage } from '../vesk-set-stats/vote-stats';
import { VeskSetStatsSegmentsComponent } from '../vesk-set-stats-segments/vesk-set-stats-segments.component';
import { VeskSetVoteBarsComponent } from '../vesk-set-vote-bars/vesk-set-vote-bars.component';
import type { Vesk, VeskSet, VeskSong } from '../vesk-set.model';

const PICTURE_SIZE = 800;
export const FINISHERS_TRACKING_CONTEXT = 'Finishers';

/** The last slide of the player's own set: its votes, finishers, comments and per-battle results. */
@Component({
  selector: 'app-vesk-set-completed-stats',
  templateUrl: './vesk-set-completed-stats.component.html',
  styleUrl: './vesk-set-completed-stats.component.scss',
  imports: [
    TopBarSlideInComponent,
    VeskHeadOverlaysComponent,
    FixedHeaderTitleComponent,
    VeskSetTitlePipe,
    CommentsPreviewComponent,
    VeskSetStatsSegmentsComponent,
    VeskSetVoteBarsComponent,
    TranslatePipe,
  ],
})
export class VeskSetCompletedStatsComponent implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly utility = inject(UtilityService);
  private readonly modalController = inject(ModalController);
  private readonly setOptions = inject(VeskSetOptionsService);
  private readonly logger = inject(Logger);

  readonly veskSet = input.required<VeskSet>();
  readonly trackingContext = input<string>();
  readonly overlayOptions = input<HeaderOverlayOptions | null>();

  currentSegment: 0 | 1 = 0;

  /**
   * Covers the time while create() is pending, when finishersModal is still undefined and would
   * not stop a second tap from creating another modal.
   */
  private finishersOpening = false;
  private finishersModal?: HTMLIonModalElement;
  private profileTimer?: ReturnType<typeof setTimeout>;

  ngOnDestroy(): void {
    // A timer that outlived the slide would still run dismissSetPage and could close a modal that
    // has nothing to do with it.
    clearTimeout(this.profileTimer);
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
    // Closing is handed over as a callback, so the set page stays open until the options service
    // calls it.
    return this.setOptions.confirmDelete(veskSet, () => this.onClose());
  }

  /**
   * Does nothing for a set without votes, or while a finishers modal is being created or is still
   * open. The id of the set goes to the list as ksid.
   */
  async onSelectFinisherUsers(): Promise<void> {
    if (this.getVoteCount() === 0 || this.finishersOpening || this.finishersModal) {
      return;
    }
    this.finishersOpening = true;
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalController.create({
        component: UserProfileListViewComponent,
        componentProps: { ksid: this.veskSet().id, trackingContext: FINISHERS_TRACKING_CONTEXT },
        enterAnimation: ModalAnimations.enterFromRight,
        leaveAnimation: ModalAnimations.leaveToRight,
      });
    } finally {
      // The flag is reset even when create() rejects; otherwise one failure would block the list
      // until the slide is rebuilt.
      this.finishersOpening = false;
    }
    this.finishersModal = modal;
    // The handler is attached before present(), so even an early dismissal clears the field and
    // lets the list be opened again. A dismissal without a player id leaves the set page open.
    void modal.onDidDismiss<UserProfileListDismissData>().then(({ data }) => {
      this.finishersModal = undefined;
      if (data?.openUserProfileId) {
        this.onOpenUserProfile(data.openUserProfileId);
      }
    });
    await modal.present();
  }

  onOpenUserProfile(userId: string): void {
    clearTimeout(this.profileTimer);
    // The delay lets the running dismissal handler return before the next modal closes. A second
    // call cancels the first, so the last picked player wins.
    this.profileTimer = setTimeout(() => this.dismissSetPage({ openUserProfileId: userId }), 0);
  }

  onClose(): void {
    this.dismissSetPage();
  }

  protected get pictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet(), PICTURE_SIZE, PICTURE_SIZE);
  }

  /** The set page is the modal that holds this slide; it closes without its own close handling. */
  private dismissSetPage(payload?: { openUserProfileId: string }): void {
    // The nearest enclosing modal is addressed directly, because another overlay may lie on top of
    // it. Without an enclosing modal the controller dismisses the topmost one.
    const setPage = this.host.nativeElement.closest('ion-modal');
    const dismissed = setPage ? setPage.dismiss(payload) : this.modalController.dismiss(payload);
    dismissed.catch((err: unknown) => this.logger.log('Set page not dismissed.', err));
  }
}
