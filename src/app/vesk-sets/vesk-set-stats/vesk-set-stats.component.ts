import { Component, OnChanges, SimpleChanges, booleanAttribute, inject, input, output } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { VeskCreatorService } from '../../creator/vesk-creator.service';
import { ShareService } from '../../engagement/share.service';
import type { Artist } from '../../profiles/artist.model';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { completedState } from '../vesk-set-start/set-start-texts';
import { VeskSetState } from '../vesk-set.enums';
import type { Vesk, VeskSet, VeskSong } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { setVoteCount, songIsWinner, votePercentage } from './vote-stats';

const PICTURE_SIZE = 800;
const SONG_IMAGE_SIZE = 200;
const DELETE_TOAST_MS = 3000;

/** The first slide of the player's own set: its votes, comments and per-battle results, and its options. */
@Component({
  selector: 'app-vesk-set-stats',
  templateUrl: './vesk-set-stats.component.html',
  styleUrl: './vesk-set-stats.component.scss',
  imports: [
    TopBarSlideInComponent,
    VeskHeadOverlaysComponent,
    FixedHeaderTitleComponent,
    CommentsPreviewComponent,
    IonIcon,
    TranslatePipe,
  ],
})
export class VeskSetStatsComponent implements OnChanges {
  private readonly utility = inject(UtilityService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly shareService = inject(ShareService);
  private readonly veskCreatorService = inject(VeskCreatorService);
  private readonly veskService = inject(VeskService);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly tracking = inject(TrackingService);
  private readonly logger = inject(Logger);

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
  readonly onClose = output<void>();
  readonly onOpenUserProfile = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  currentSegment: 0 | 1 = 0;
  pre_title = '';

  constructor() {
    addIcons({ close });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['fullVeskSetLoaded']?.currentValue === true) {
      this.onFullVeskSetLoaded();
    }
  }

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
    if (!veskSet.user_id || veskSet.user_id !== this.userService.user.id) {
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

  protected onTapStart(event: Event): void {
    event.stopPropagation();
    this.onStart();
  }

  protected get pictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet(), PICTURE_SIZE, PICTURE_SIZE);
  }

  protected songImgSrc(song: VeskSong): string {
    return this.utility.songCoverUrl(song, SONG_IMAGE_SIZE, SONG_IMAGE_SIZE);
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
    this.onClose.emit();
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
