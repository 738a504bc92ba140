/*
 * Opens with the record it was given, fetches the full set by id and then fills the follow and
 * songs lists from the player's votes. A null answer shows a notice, removes the set through the
 * service and closes the page, while a failed request leaves the passed record on display. Every
 * way of closing goes through dismiss, whose closed flag lets the first call win. The two winner
 * arrays are shared with the child lists, which shorten them in place.
 */
import { AnimationCallbackEvent, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { FixedHeaderImageComponent } from '../../core/fixed-header/fixed-header-image.component';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import { VeskSetTitlePipe } from '../vesk-set-title.pipe';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { TrackingService } from '../../core/tracking.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { LibraryService } from '../../profiles/library.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { ArtistFollowListComponent } from '../artist-follow-list/artist-follow-list.component';
import { SongsListComponent } from '../songs-list/songs-list.component';
import { completedWinners } from '../vesk-set-finish/finish-rules';
import type { VeskSet, VeskSong } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { CommentsTarget, artistHasImage, artistInArray, commentsTargetOf } from './completed-set-rules';

/** What the modal hands back when a player was picked in the comments. */
export interface VeskSetCompletedDismissData {
  openUserProfileId?: string;
}

export const COMPLETED_TRACKING_CONTEXT = 'VeskSet Completed';
const PICTURE_SIZE = 800;
const NOT_AVAILABLE_TOAST_MS = 4000;
const SLIDE_CLOSE_MS = 300;

/** A set played before: the artists left to follow, the songs left to save, its finish text and comments. */
@Component({
  selector: 'app-vesk-set-completed',
  templateUrl: './vesk-set-completed.component.html',
  styleUrl: './vesk-set-completed.component.scss',
  imports: [
    FixedHeaderImageComponent,
    TopBarSlideInComponent,
    FixedHeaderTitleComponent,
    VeskSetTitlePipe,
    ArtistFollowListComponent,
    SongsListComponent,
    CommentsPreviewComponent,
    IonIcon,
    TranslatePipe,
  ],
})
export class VeskSetCompletedComponent implements OnInit, OnDestroy {
  private readonly veskService = inject(VeskService);
  private readonly libraryService = inject(LibraryService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** The passed set, then the full set once loaded. */
  @Input() veskSet!: VeskSet;
  @Input() trackingContext?: string;
  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  readonly listTrackingContext = COMPLETED_TRACKING_CONTEXT;

  /** Shared with the follow list, which takes followed artists out. */
  winnerArtists?: Artist[];
  /** Shared with the songs list, which takes added songs out. */
  winnerSongs?: VeskSong[];

  private readonly subscriptions = new Subscription();
  private profileTimer?: ReturnType<typeof setTimeout>;
  /**
   * Set by the first dismissal and never reset, so a close tap followed by a pending profile timer
   * cannot dismiss a second modal.
   */
  private closed = false;

  ngOnInit(): void {
    this.loadVeskSet();
  }

  ngOnDestroy(): void {
    // Drops an answer that arrives after the page is gone, so it neither tracks an opening nor
    // shows a notice.
    this.subscriptions.unsubscribe();
    clearTimeout(this.profileTimer);
  }

  /**
   * Must run after veskSet holds the full record, because the tracked type and the winners are
   * read from it.
   */
  onVeskSetLoaded(): void {
    void this.loadingSpinner.hideSpinner();
    const props: TrackingProps = { Context: this.trackingContext, 'Set Type': this.veskSet.type };
    this.tracking.trackEvent(
      'VeskSet Completed Opened',
      this.utility.attachVeskSetTrackingProps(props, this.veskSet, this.veskService.inStoryMode),
    );
    // Songs already in the library are left out through this callback. Three battles voted 1,0,0
    // give the second song of the first battle and the first songs of the other two.
    const winners = completedWinners(this.veskSet, (song) => this.libraryService.isSongInLibrary(song));
    this.winnerArtists = winners.artists;
    this.winnerSongs = winners.songs;
  }

  onClose(): void {
    this.dismiss();
  }

  onOpenUserProfile(userId: string): void {
    clearTimeout(this.profileTimer);
    // The zero delay lets the comments' event handler finish before the page closes, and picking
    // again replaces the earlier player.
    this.profileTimer = setTimeout(() => this.dismiss({ openUserProfileId: userId }), 0);
  }

  artistInArray(artist: Artist, list: readonly Artist[]): boolean {
    return artistInArray(artist, list);
  }

  artistHasImage(artist: Artist | null | undefined): boolean {
    return artistHasImage(artist);
  }

  protected get pictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet, PICTURE_SIZE, PICTURE_SIZE);
  }

  protected get commentsTarget(): CommentsTarget | null {
    return this.veskSet ? commentsTargetOf(this.veskSet) : null;
  }

  /** The follow block folds from its height to nothing once every artist in it is followed. */
  protected slideClose(event: AnimationCallbackEvent): void {
    const target = event.target as HTMLElement;
    // Where the element cannot animate, completion is reported at once, because Angular waits for
    // this call before it removes the block.
    if (typeof target.animate !== 'function') {
      event.animationComplete();
      return;
    }
    // The start height is measured in pixels, since a height of auto cannot be interpolated; a
    // block 212 px high runs from 212px to 0px.
    const animation = target.animate([{ height: target.offsetHeight + 'px' }, { height: '0px' }], {
      duration: SLIDE_CLOSE_MS,
      easing: 'ease-in-out',
    });
    // The finished promise rejects when the animation is cancelled, so both outcomes report
    // completion; otherwise the folded block would linger.
    animation.finished.then(
      () => event.animationComplete(),
      () => event.animationComplete(),
    );
  }

  private loadVeskSet(): void {
    // Keeps the original record at hand for removal from the lists if the backend answers null.
    const passed = this.veskSet;
    this.subscriptions.add(
      this.veskService.getVeskSetById(passed.id).subscribe({
        next: (full) => {
          if (full) {
            this.veskSet = full;
            this.onVeskSetLoaded();
          } else {
            this.onVeskSetMissing(passed);
          }
        },
        error: (err: unknown) => {
          // The passed record stays on screen; only the spinner must not.
          this.logger.log('Completed set not loaded.', err);
          void this.loadingSpinner.hideSpinner();
        },
      }),
    );
  }

  private onVeskSetMissing(veskSet: VeskSet): void {
    // Not awaited, so the page closes right away and the notice outlasts it.
    void this.presentNotAvailableToast();
    this.veskService.removeUnavailableVeskSet(veskSet);
    void this.loadingSpinner.hideSpinner();
    this.dismiss();
  }

  private async presentNotAvailableToast(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant('VESK_SET_STATS.SET_NOT_AVAILABLE') as string,
      duration: NOT_AVAILABLE_TOAST_MS,
      position: 'top',
    });
    await toast.present();
  }

  private dismiss(data?: VeskSetCompletedDismissData): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    // The modal given to this component is preferred; without one, the controller dismisses the
    // topmost modal. A rejected dismissal is logged and not retried.
    const dismissed = this.modal ? this.modal.dismiss(data) : this.modalController.dismiss(data);
    dismissed.catch((err: unknown) => this.logger.log('Completed set not dismissed.', err));
  }
}
