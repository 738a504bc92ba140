/*
 * Shows the newest few comments of a set or an artist and opens the full comments page in a modal.
 * A single list of held comments is the source of what is shown: the loaded batch fills it, the
 * comment service's add, like and remove streams change it, and after a change the visible slice
 * is cut from it again. The inputs are read for loading once, at init, so a later change of id
 * loads nothing new. Only one full page can be open at a time, and its dismiss data is turned into
 * a profile request or a count update.
 */
import { Component, Input, OnDestroy, OnInit, booleanAttribute, inject, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { Comment, CommentService } from '../comment.service';
import {
  commentRefSong,
  removeRecord,
  replaceById,
  showLikeControl,
  songImageUrl,
} from '../comments-full/comment-rules';
import { CommentsFullComponent, CommentsFullDismissData } from '../comments-full/comments-full.component';

/** Comments shown at most. */
export const PREVIEW_SIZE = 3;
/** The count shows in the title from this many comments on. */
const COUNT_SHOWN_FROM = 3;
/**
 * How long the loading state lasts after the answer, in milliseconds, for a failed load as well.
 */
const LOADED_DELAY_MS = 200;

/** The newest comments of a set or an artist; every tap leads into the full comments page. */
@Component({
  selector: 'app-comments-preview',
  templateUrl: './comments-preview.component.html',
  styleUrl: './comments-preview.component.scss',
  imports: [IonIcon, IonSpinner, TranslatePipe],
})
export class CommentsPreviewComponent implements OnInit, OnDestroy {
  private readonly commentService = inject(CommentService);
  private readonly userService = inject(UserService);
  private readonly veskService = inject(VeskService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly modalController = inject(ModalController);
  private readonly logger = inject(Logger);

  @Input() veskSetId?: string;
  /** Wins over `veskSetId`. */
  @Input() artistId?: string;
  /**
   * Supplies the count, the songs comments refer to, the tracking fields and the full page's set;
   * the comments themselves are loaded by id.
   */
  @Input() veskSet?: VeskSet;
  @Input() artist?: Artist;
  @Input({ transform: booleanAttribute }) stretchBgToFill = false;
  /** A user id whose profile the host is to open. */
  readonly openUserProfile = output<string>();

  readonly trackingContext = 'Comments Preview';

  previewComments: Comment[] = [];
  isLoading = true;
  /**
   * Set from just before the page is presented until it is dismissed, so it also tells whether a
   * page is open.
   */
  commentFullModal?: HTMLIonModalElement;

  /** All comments known here, newest first; the preview shows the first few. */
  private heldComments: Comment[] = [];
  private readonly subscriptions = new Subscription();
  private loadedTimer?: ReturnType<typeof setTimeout>;
  /**
   * Covers the time while the modal is being created, when commentFullModal is not set yet.
   */
  private opening = false;
  private destroyed = false;

  ngOnInit(): void {
    this.loadComments();
    this.subscriptions.add(this.commentService.addComment$.subscribe((comment) => this.onAddedComment(comment)));
    this.subscriptions.add(this.commentService.likeComment$.subscribe((comment) => this.onLikedComment(comment)));
    this.subscriptions.add(this.commentService.removeComment$.subscribe((comment) => this.onRemovedComment(comment)));
  }

  /**
   * The destroyed flag handles a page still being created, which cannot be dismissed yet; a page
   * already stored is dismissed here.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    clearTimeout(this.loadedTimer);
    void this.commentFullModal?.dismiss();
  }

  getCommentCount(): number {
    // A set goes before an artist even when the set has no count; the result is then 0, not the
    // artist's count.
    const record = this.veskSet ?? this.artist;
    return record?.comment_count ?? 0;
  }

  /**
   * Chooses like or unlike by the comment's current state. A failed request is logged and not
   * passed on, since the callers do not wait for it.
   */
  triggerLikeComment(comment: Comment): void {
    if (comment.user_id === this.userService.user.id) {
      console.error('Own comments cannot be liked.');
      return;
    }
    if (comment.is_liked) {
      this.tracking.trackEvent('Unlike Comment', { Context: this.trackingContext });
      void this.commentService.unlikeComment(comment).catch((err: unknown) => this.logger.log('Unlike failed.', err));
    } else {
      this.tracking.trackEvent('Like Comment', { Context: this.trackingContext });
      void this.commentService.likeComment(comment).catch((err: unknown) => this.logger.log('Like failed.', err));
    }
  }

  /**
   * Resolves only after the full page has been closed again, because it waits for the dismiss
   * data.
   */
  async onOpenAllComments(focusInput = false, context?: string): Promise<void> {
    // A second tap while the page opens or is open opens no second page.
    if (this.opening || this.commentFullModal) {
      return;
    }
    this.opening = true;
    // Tracked before the modal exists, so the event counts the tap even if creating the page
    // fails.
    this.trackOpen(context);
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalController.create({
        component: CommentsFullComponent,
        componentProps: this.fullPageProps(focusInput),
        enterAnimation: ModalAnimations.enterFromRight,
        leaveAnimation: ModalAnimations.leaveToRight,
      });
    } finally {
      // Reset on failure too, or one failed creation would block every later tap. The error itself
      // still goes to the caller.
      this.opening = false;
    }
    // The preview may have been destroyed while the modal was created; presenting it now would
    // open a page whose owner is gone.
    if (this.destroyed) {
      return;
    }
    // Stored before presenting, so that ngOnDestroy can dismiss a page still sliding in and a
    // further tap is turned away without a gap.
    this.commentFullModal = modal;
    await modal.present();
    const { data } = await modal.onDidDismiss<CommentsFullDismissData>();
    this.commentFullModal = undefined;
    this.onFullPageDismissed(data);
  }

  // Template helpers

  protected get commentsShown(): boolean {
    return !this.isLoading && this.previewComments.length > 0;
  }

  protected get showCount(): boolean {
    return this.getCommentCount() >= COUNT_SHOWN_FROM;
  }

  /**
   * Tries the image key, then the picture address, then the user id; an empty string counts as
   * missing.
   */
  protected userImageUrl(): string {
    const user = this.userService.user;
    if (user.image_key) {
      return this.utility.urlByKey(user.image_key, 120, 120);
    }
    if (user.image_url) {
      return this.utility.urlByImgUrl(user.image_url, 120, 120);
    }
    return this.utility.imgUrlByUserId(user.id, 120, 120);
  }

  protected writerImage(comment: Comment): string {
    return this.utility.imgUrlByUserId(comment.user_id, 120, 120);
  }

  protected refSongImage(comment: Comment): string | undefined {
    // An empty address becomes undefined, so the result is either a usable string or nothing.
    return songImageUrl(this.utility, commentRefSong(comment, this.veskSet), 800) || undefined;
  }

  protected showLikeControl(comment: Comment): boolean {
    return showLikeControl(comment, this.userService.user.id);
  }

  protected timeAgo(comment: Comment): string {
    return comment.created ? this.utility.dateToTimeAgoDisplay(comment.created) : '';
  }

  protected onTapWriter(event: Event, comment: Comment): void {
    // Keeps the tap from bubbling to the surrounding elements, where a tap opens the full page.
    event.stopPropagation();
    if (comment.user_id) {
      this.openUserProfile.emit(comment.user_id);
    }
  }

  protected onTapLike(event: Event, comment: Comment): void {
    event.stopPropagation();
    this.triggerLikeComment(comment);
  }

  // Helpers

  private loadComments(): void {
    this.isLoading = true;
    const batch$ = this.artistId
      ? this.commentService.getCommentsByArtist(this.artistId)
      : this.commentService.getCommentsByVeskSet(this.veskSetId ?? '');
    this.subscriptions.add(
      batch$.subscribe({
        next: (batch) => this.onLoadedComments(batch),
        error: (err: unknown) => {
          // A failed load leaves the rows out; the title and field stay usable.
          this.logger.log('Comment preview not loaded.', err);
          this.endLoadingSoon();
        },
      }),
    );
  }

  private onLoadedComments(batch: Comment[] | null): void {
    // Comments sent meanwhile stay in front of the loaded ones.
    const sent = this.heldComments.filter((comment) => !comment.id);
    this.heldComments = [...sent, ...(batch ?? [])];
    this.showHeldComments();
    this.endLoadingSoon();
  }

  private endLoadingSoon(): void {
    // Drops a timer still running, so the delay counts from the latest answer.
    clearTimeout(this.loadedTimer);
    this.loadedTimer = setTimeout(() => (this.isLoading = false), LOADED_DELAY_MS);
  }

  /** A comment belongs here when it was sent about the very set or artist whose comments are shown. */
  private belongsHere(comment: Comment): boolean {
    // With an artist id the set id is not looked at, matching the choice made when loading.
    if (this.artistId) {
      return !!comment.artist_id && comment.artist_id === this.artistId;
    }
    return !!this.veskSetId && comment.vesk_set_id === this.veskSetId;
  }

  private onAddedComment(comment: Comment): void {
    if (this.belongsHere(comment)) {
      // Goes to the front to keep the list newest first. The list is not cut to the preview size,
      // so an entry pushed out of view can return when this one is removed.
      this.heldComments.unshift(comment);
      this.showHeldComments();
    }
  }

  private onRemovedComment(comment: Comment): void {
    if (removeRecord(this.heldComments, comment)) {
      this.showHeldComments();
    }
  }

  /**
   * No check of the target is made, as the comment is matched by id. It may be a different object
   * from the held one, because another page can have its own copy.
   */
  private onLikedComment(comment: Comment): void {
    replaceById(this.heldComments, comment);
    this.showHeldComments();
  }

  private showHeldComments(): void {
    // slice makes a new array, so the held list keeps its full length: of four held comments three
    // are shown.
    this.previewComments = this.heldComments.slice(0, PREVIEW_SIZE);
  }

  /**
   * Passes one id, never both, with the same precedence as loading, so the full page is about the
   * same target as the preview.
   */
  private fullPageProps(focusInput: boolean): Record<string, unknown> {
    const props: Record<string, unknown> = { focusInput };
    if (this.artistId) {
      props['artistId'] = this.artistId;
    } else {
      props['veskSetId'] = this.veskSetId;
    }
    if (this.artist) {
      props['artist'] = this.artist;
    }
    if (this.veskSet) {
      props['veskSet'] = this.veskSet;
    }
    return props;
  }

  private trackOpen(context: string | undefined): void {
    const props: TrackingProps = { Context: context };
    if (this.artist) {
      // Adds the artist fields to props in place; the set fields follow when a set is given, so
      // both can be in one event.
      this.utility.attachArtistTrackingProps(props, this.artist);
    }
    if (this.veskSet) {
      props['VeskSet Type'] = this.veskSet.type;
      props['VeskSet ID'] = this.veskSet.id;
    }
    this.tracking.trackEvent('Open Comments Details Page', props);
  }

  private onFullPageDismissed(data: CommentsFullDismissData | undefined): void {
    if (data?.openUserProfileId) {
      this.openUserProfile.emit(data.openUserProfileId);
    }
    // Checks for the list itself, so an empty one also triggers the update. Without a set there is
    // nothing to copy a count from.
    if (data?.addedComments && this.veskSet) {
      this.veskService.updateCommentCountOnSetRefs(this.veskSet);
    }
  }
}
