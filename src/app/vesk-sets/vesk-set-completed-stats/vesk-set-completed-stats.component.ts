import { Component, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { VeskCreatorService } from '../../creator/vesk-creator.service';
import { ShareService } from '../../engagement/share.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import {
  UserProfileListDismissData,
  UserProfileListViewComponent,
} from '../user-profile-list-view/user-profile-list-view.component';
import { setVoteCount, songIsWinner, votePercentage } from '../vesk-set-stats/vote-stats';
import type { Vesk, VeskSet, VeskSong } from '../vesk-set.model';
import { VeskService } from '../vesk.service';

const PICTURE_SIZE = 800;
const SONG_IMAGE_SIZE = 200;
const DELETE_TOAST_MS = 3000;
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
    CommentsPreviewComponent,
    TranslatePipe,
  ],
})
export class VeskSetCompletedStatsComponent implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalController);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly shareService = inject(ShareService);
  private readonly veskCreatorService = inject(VeskCreatorService);
  private readonly veskService = inject(VeskService);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

  readonly veskSet = input.required<VeskSet>();
  readonly trackingContext = input<string>();
  readonly overlayOptions = input<HeaderOverlayOptions | null>();

  currentSegment: 0 | 1 = 0;

  private finishersOpening = false;
  private finishersModal?: HTMLIonModalElement;
  private profileTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ close });
  }

  ngOnDestroy(): void {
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

  async onMore(veskSet: VeskSet): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: this.text('VESK_SET_STATS.SET_OPTIONS'),
      buttons: [
        { text: this.text('VESK_SET_STATS.SHARE'), handler: () => void this.onShare(veskSet) },
        { text: this.text('VESK_SET_STATS.DELETE'), role: 'destructive', handler: () => void this.onDelete(veskSet) },
        { text: this.text('VESK_SET_STATS.CANCEL'), role: 'cancel', icon: 'close' },
      ],
    });
    await sheet.present();
  }

  async onShare(veskSet: VeskSet): Promise<void> {
    void this.loadingSpinner.showSpinner();
    try {
      await this.shareService.shareVeskSetTextLink(veskSet);
    } catch (err) {
      // A cancelled share ends here too: nothing to tell the player.
      this.logger.log('Set not shared.', err);
      void this.loadingSpinner.hideSpinner();
      return;
    }
    const props: TrackingProps = { Context: this.trackingContext() };
    this.tracking.trackEvent(
      'VeskSet Shared',
      this.utility.attachVeskSetTrackingProps(props, veskSet, this.veskService.inStoryMode),
    );
    void this.loadingSpinner.hideSpinner();
  }

  async onDelete(veskSet: VeskSet): Promise<void> {
    if (!veskSet.user_id || veskSet.user_id !== this.userService.user?.id) {
      return;
    }
    const alert = await this.alertController.create({
      header: this.text('VESK_SET_STATS.DELETE_PROMPT_TITLE'),
      message: this.text('VESK_SET_STATS.DELETE_PROMPT_MSG'),
      buttons: [
        {
          text: this.text('VESK_SET_STATS.DELETE'),
          cssClass: 'prompt-delete-button',
          handler: () => void this.deleteVeskSet(veskSet),
        },
        { text: this.text('VESK_SET_STATS.CANCEL'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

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
      this.finishersOpening = false;
    }
    this.finishersModal = modal;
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
    this.profileTimer = setTimeout(() => this.dismissSetPage({ openUserProfileId: userId }), 0);
  }

  onClose(): void {
    this.dismissSetPage();
  }

  protected get pictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet(), PICTURE_SIZE, PICTURE_SIZE);
  }

  protected songImgSrc(song: VeskSong): string {
    return this.utility.songCoverUrl(song, SONG_IMAGE_SIZE, SONG_IMAGE_SIZE);
  }

  /** The set page is the modal that holds this slide; it closes without its own close handling. */
  private dismissSetPage(payload?: { openUserProfileId: string }): void {
    const setPage = this.host.nativeElement.closest('ion-modal');
    const dismissed = setPage ? setPage.dismiss(payload) : this.modalController.dismiss(payload);
    dismissed.catch((err: unknown) => this.logger.log('Set page not dismissed.', err));
  }

  /** Only a deletion the backend confirms is reported as done; anything else keeps the set. */
  private async deleteVeskSet(veskSet: VeskSet): Promise<void> {
    void this.loadingSpinner.showSpinner();
    let deleted = false;
    try {
      deleted = await this.veskCreatorService.deleteVeskSet(veskSet);
    } catch (err) {
      this.logger.log('Set not deleted.', err);
    }
    if (!deleted) {
      void this.loadingSpinner.hideSpinner();
      this.toastService.queueToast({ message: this.text('APP.ISSUE.GENERIC') });
      return;
    }
    this.tracking.trackEvent(
      'VeskSet Deleted',
      this.utility.attachVeskSetTrackingProps({}, veskSet, this.veskService.inStoryMode),
    );
    void this.presentDeletedToast();
    this.veskService.removeUnavailableVeskSet(veskSet);
    void this.loadingSpinner.hideSpinner();
    this.onClose();
  }

  private async presentDeletedToast(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.text('VESK_SET_STATS.DELETE_SUCCESS'),
      duration: DELETE_TOAST_MS,
      position: 'top',
    });
    await toast.present();
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
