/*
 * Runs a modal page that loads comments for a set or an artist in batches and lets the user write,
 * like and report them. Inputs choose the target; loading appends older batches, while sending
 * puts the new comment at the front of the shared lists before the request ends. Likes and
 * removals come back through the comment service's streams, which patch the same lists by record.
 * A failed send is undone locally. Closing hands the added comments back to the opener, and
 * destroying the page releases its subscriptions, timers and keyboard listeners.
 */
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowUp, ellipsisHorizontal } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { StatusBarService } from '../../core/status-bar.service';
import { ToastService } from '../../core/toast.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import type { Artist } from '../../profiles/artist.model';
import { MissionsService } from '../../rewards/missions.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { Vesk, VeskSet, VeskSong } from '../../vesk-sets/vesk-set.model';
import { Comment, CommentService } from '../comment.service';
import {
  canLeaveComment,
  commentRefSong,
  commentRefVesk,
  commentTextProblem,
  removeRecord,
  replaceById,
  showCommentTransparent,
  showLikeControl,
  songImageUrl,
  songRefTitle,
} from './comment-rules';
import { KeyboardAdapter } from '../../core/native/keyboard.adapter';

/** What the page hands back when it closes. */
export interface CommentsFullDismissData {
  addedComments?: Comment[];
  /**
   * Set when a tap on a comment's user image closed the page; holds that comment's user_id.
   */
  openUserProfileId?: string;
}

/**
 * Loading flags drop this long after a response or an error, not at once.
 */
const LOADED_DELAY_MS = 200;
const FOCUS_DELAY_MS = 200;
/**
 * Counted from the same moment as FOCUS_DELAY_MS and must stay longer: focus lands at 200 ms and
 * is guarded until 500 ms, which leaves 300 ms in which a blur is answered by focusing again.
 */
const ALLOW_BLUR_DELAY_MS = 500;
const SCROLL_DURATION_MS = 200;
const FIELD_TOAST_MS = 1500;
const REPORT_TOAST_MS = 1000;
/** Space the fixed input box takes over the end of the list. */
const INPUT_BOX_SPACE_PX = 80;
/** Extra space while the song chips sit above the input box. */
const SONG_CHIPS_SPACE_PX = 52;
const LIMIT_TEXT = 'Limit erreicht. Bitte versuche es später erneut.';
const ENTER_KEY_CODE = 13;

/** The modal page with all comments of one set or one artist: read, write, like, report. */
@Component({
  selector: 'app-comments-full',
  templateUrl: './comments-full.component.html',
  styleUrl: './comments-full.component.scss',
  imports: [IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe, TopBarSlideInComponent],
})
export class CommentsFullComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly commentService = inject(CommentService);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly missions = inject(MissionsService);
  private readonly toastService = inject(ToastService);
  private readonly statusBar = inject(StatusBarService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Wins over `artistId`. */
  @Input() veskSetId?: string;
  /**
   * Decides the target only while `veskSetId` is empty, for loading as well as sending.
   */
  @Input() artistId?: string;
  /**
   * Its comment_count is changed in place, so whoever passed the object sees the new count too.
   */
  @Input() veskSet?: VeskSet;
  @Input() artist?: Artist;
  /** The battle the page was opened from. */
  @Input() veskIndex?: number;
  @Input() focusInput = false;
  /** Set by the modal controller. */
  modal?: HTMLIonModalElement;

  private readonly content = viewChild(IonContent);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  readonly MAX_COMMENT_LENGTH = 240;
  /** Own comments allowed in a row at the top of the list. */
  readonly sendLimit = 5;
  /** A batch this size or larger may have older comments behind it. */
  readonly defaultBatchSize = 20;
  readonly trackingContext = 'Comments Full View';

  /**
   * Undefined until the first batch arrives, and sending is refused until then. New comments go to
   * the front and older batches to the end; loadMoreComments relies on that order.
   */
  comments?: Comment[];
  /**
   * Comments sent from this page, newest first. An entry leaves again when its send fails or the
   * service reports its removal.
   */
  addedComments: Comment[] = [];
  isLoading = true;
  loadingMore = false;
  moreToLoad = false;
  isSending = false;
  /**
   * Songs of the battle the page was opened from. Undefined, never an empty array, when there are
   * none, so a plain truth check tells whether room for the chips is needed.
   */
  refSongs?: VeskSong[];
  selectedRefSong?: VeskSong;
  /**
   * Set and cleared together with selectedRefSong. Zero is a valid value, so test its type and not
   * its truth.
   */
  songIndex?: number;
  /** Set while the page opens and while the song chips are touched: the field keeps its focus. */
  preventBlur = true;
  keyboardVisible = false;
  keyboardHeight = 0;
  commentText = '';

  private readonly subscriptions = new Subscription();
  /**
   * Ids of all timeouts started through later(), kept so that ngOnDestroy can cancel those still
   * pending.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private removeKeyboardListeners?: () => void;
  /**
   * Tells listenToKeyboard that the page went away while it was still waiting for its listeners.
   */
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack, arrowUp, ellipsisHorizontal });
  }

  ngOnInit(): void {
    this.tracking.trackEvent('Viewed Comments Details Page');
    this.isLoading = true;
    void this.listenToKeyboard();
    this.loadComments();
    this.refSongs = this.battleSongs();
    this.subscriptions.add(this.commentService.likeComment$.subscribe((comment) => this.onLikedComment(comment)));
    this.subscriptions.add(this.commentService.removeComment$.subscribe((comment) => this.onRemovedComment(comment)));
  }

  /**
   * Handles focus here because the field exists only once the view is built. Without a requested
   * focus the blur guard is dropped straight away; otherwise the first blur would pull focus into
   * the field.
   */
  ngAfterViewInit(): void {
    this.statusBar.setBlackText();
    if (this.focusInput) {
      this.later(() => this.field()?.nativeElement.focus(), FOCUS_DELAY_MS);
      this.later(() => (this.preventBlur = false), ALLOW_BLUR_DELAY_MS);
    } else {
      this.preventBlur = false;
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.removeKeyboardListeners?.();
    this.subscriptions.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  // Loading

  loadMoreComments(): void {
    const oldest = this.comments?.[this.comments.length - 1];
    if (!oldest || this.loadingMore) {
      return;
    }
    this.loadingMore = true;
    this.loadComments(oldest.created);
  }

  /**
   * Appends a batch and judges from its size whether to offer more: 20 comments set moreToLoad, 19
   * clear it. If the total is an exact multiple of 20, one further load returns an empty batch and
   * clears it then. A null batch ends the spinner but leaves the list and moreToLoad as they were.
   */
  onLoadedComments(batch: Comment[] | null): void {
    this.later(() => this.endLoading(), LOADED_DELAY_MS);
    if (batch) {
      this.moreToLoad = batch.length >= this.defaultBatchSize;
      // Copies even the first batch, because later sends and removals change this array in place
      // and must not reach into the one received.
      this.comments = this.comments ? [...this.comments, ...batch] : [...batch];
    }
  }

  // Sending

  get canLeaveComment(): boolean {
    return canLeaveComment(this.comments ?? [], this.userService.user.id, this.sendLimit);
  }

  /**
   * Does not wait for the request: leaveComment returns once the send has started or was refused,
   * and the keyboard is hidden in either case.
   */
  async onReturn(): Promise<void> {
    this.leaveComment();
    await this.keyboard.hide();
  }

  /**
   * Checks run from cheap to final: list loaded, limit in a row, text length. Past them the
   * comment is shown at once and the request settles later, in onCommentSent or onCommentFailed.
   */
  leaveComment(): void {
    if (!this.comments) {
      return;
    }
    if (!this.canLeaveComment) {
      void this.showFieldToast(LIMIT_TEXT);
      return;
    }
    // Trimmed before the length check, so surrounding spaces count neither towards the minimum nor
    // the maximum.
    const message = this.commentText.trim();
    const problem = commentTextProblem(message, this.MAX_COMMENT_LENGTH);
    if (problem) {
      void this.showFieldToast(
        this.translate.instant(problem === 'too-short' ? 'COMMENTS_FULL.TOO_SHORT' : 'COMMENTS_FULL.TOO_LONG'),
      );
      return;
    }
    this.isSending = true;
    const comment: Comment = {
      message,
      user_id: this.userService.user.id,
      username: this.userService.user.username ?? undefined,
      created: new Date().toISOString(),
    };
    // Must run before the comment enters the lists, since it writes the target fields onto this
    // same object and tells by undefined that there is no target.
    const sent = this.sendComment(comment);
    if (!sent) {
      this.isSending = false;
      return;
    }
    // The same object goes into both lists, so a failed send can take it out of each. Promise
    // callbacks never run synchronously, so even an immediate rejection finds it already inserted.
    this.comments.unshift(comment);
    this.addedComments.unshift(comment);
    this.commentText = '';
    this.trackCommentSubmitted();
    // Both handlers go into one then(), so an error thrown in onCommentSent is not mistaken for a
    // failed send and does not remove the comment.
    sent.then(
      () => this.onCommentSent(),
      (err: unknown) => this.onCommentFailed(comment, err),
    );
  }

  // Likes and reports

  triggerLikeComment(comment: Comment): void {
    if (comment.user_id === this.userService.user.id) {
      console.error('Own comments cannot be liked.');
      return;
    }
    // The current is_liked picks the request. The list entry is not replaced here but in
    // onLikedComment, when the service emits the comment.
    if (comment.is_liked) {
      this.tracking.trackEvent('Unlike Comment', { Context: this.trackingContext });
      void this.commentService.unlikeComment(comment).catch((err: unknown) => this.logger.log('Unlike failed.', err));
    } else {
      this.tracking.trackEvent('Like Comment', { Context: this.trackingContext });
      void this.commentService.likeComment(comment).catch((err: unknown) => this.logger.log('Like failed.', err));
    }
  }

  async openCommentMenu(comment: Comment): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: this.translate.instant('COMMENTS_FULL.OPTIONS'),
      buttons: [
        {
          text: this.translate.instant('COMMENTS_FULL.REPORT'),
          role: 'destructive',
          // void makes the handler return undefined, so the sheet closes at once instead of
          // waiting for the report.
          handler: () => void this.reportComment(comment),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  // Navigation

  async onClose(): Promise<void> {
    // The status bar turns white only after the dismissal has finished, so the text stays black
    // while the page is still visible.
    await this.dismiss({ addedComments: this.addedComments });
    this.statusBar.setWhiteText();
  }

  onTapUserImage(comment: Comment): void {
    if (this.openedForBattle || !comment.user_id) {
      return;
    }
    void this.dismiss({ openUserProfileId: comment.user_id });
  }

  // Song chips and focus

  selectRefSong(song: VeskSong, side: number): void {
    if (this.selectedRefSong === song) {
      this.selectedRefSong = undefined;
      this.songIndex = undefined;
    } else {
      this.selectedRefSong = song;
      this.songIndex = side;
    }
  }

  onChipsTouched(): void {
    this.preventBlur = true;
  }

  /**
   * Takes the focus back once per guard. The flag is cleared before focusing, so the next blur
   * goes through unless the chips are touched again.
   */
  onFieldBlur(): void {
    if (this.preventBlur) {
      this.preventBlur = false;
      this.field()?.nativeElement.focus();
    }
  }

  onFieldKeydown(event: KeyboardEvent): void {
    if (event.keyCode === ENTER_KEY_CODE || event.key === 'Enter') {
      event.preventDefault();
      void this.onReturn();
    }
  }

  onFieldInput(event: Event): void {
    this.commentText = (event.target as HTMLInputElement).value;
  }

  scrollToBottom(): Promise<void> | undefined {
    return this.content()?.scrollToBottom(SCROLL_DURATION_MS);
  }

  // Template helpers

  protected get openedForBattle(): boolean {
    // Checks the type because index 0, the first battle, is valid and would fail a truth check.
    return typeof this.veskIndex === 'number';
  }

  protected get currentUserId(): string {
    return this.userService.user.id;
  }

  /** Room under the list for the fixed input box: above the keyboard, else above the safe area. */
  protected get listBottomPadding(): string {
    const box = INPUT_BOX_SPACE_PX + (this.refSongs ? SONG_CHIPS_SPACE_PX : 0);
    return this.keyboardVisible
      ? this.keyboardHeight + box + 'px'
      : 'calc(' + box + 'px + var(--ion-safe-area-bottom, 0px))';
  }

  protected get fieldPlaceholder(): string {
    return this.selectedRefSong ? 'COMMENTS_FULL.COMMENT_SONG' : 'COMMENTS_FULL.ADD';
  }

  commentRefVesk(comment: Comment): Vesk | undefined {
    return commentRefVesk(comment, this.veskSet);
  }

  commentRefSong(comment: Comment): VeskSong | undefined {
    return commentRefSong(comment, this.veskSet);
  }

  commentHasSongRef(comment: Comment): boolean {
    return !!this.commentRefSong(comment);
  }

  isCommentOnCurrentVeskIndex(comment: Comment): boolean {
    // Without the first check, a page opened with no battle would match every comment that has no
    // vesk_index, as undefined equals undefined.
    return this.openedForBattle && comment.vesk_index === this.veskIndex;
  }

  showCommentTransparent(comment: Comment): boolean {
    return showCommentTransparent(comment, this.veskIndex);
  }

  showLikeControl(comment: Comment): boolean {
    return showLikeControl(comment, this.currentUserId);
  }

  songRefTitle(song: VeskSong): string {
    return songRefTitle(song);
  }

  protected userImage(comment: Comment): string {
    return this.utility.imgUrlByUserId(comment.user_id, 120, 120);
  }

  protected songImage(song: VeskSong | undefined, size: number): string {
    return songImageUrl(this.utility, song, size);
  }

  protected timeAgo(comment: Comment): string {
    return comment.created ? this.utility.dateToTimeAgoDisplay(comment.created) : '';
  }

  // Helpers

  private loadComments(lastDate?: string): void {
    const batch$ = this.veskSetId
      ? this.commentService.getCommentsByVeskSet(this.veskSetId, lastDate)
      : this.commentService.getCommentsByArtist(this.artistId ?? '', lastDate);
    // Held with the other subscriptions, so a response arriving after the page is destroyed is
    // ignored.
    this.subscriptions.add(
      batch$.subscribe({
        next: (batch) => this.onLoadedComments(batch),
        error: (err: unknown) => {
          // A failed load ends the spinner; the page goes on with what it holds.
          this.logger.log('Comments not loaded.', err);
          this.later(() => this.endLoading(), LOADED_DELAY_MS);
        },
      }),
    );
  }

  private endLoading(): void {
    this.isLoading = false;
    this.loadingMore = false;
  }

  private battleSongs(): VeskSong[] | undefined {
    if (!this.openedForBattle || !this.veskSet) {
      return undefined;
    }
    // The cast is sound because openedForBattle has just proved a number; an index outside the
    // list yields undefined through the optional access.
    const songs = this.veskSet.vesks?.[this.veskIndex as number]?.songs;
    return songs?.length ? songs : undefined;
  }

  /** Fills in the target, raises its count and starts the request; none without a target. */
  private sendComment(comment: Comment): Promise<unknown> | undefined {
    if (this.veskSetId) {
      comment.vesk_set_id = this.veskSetId;
      if (this.openedForBattle) {
        comment.vesk_index = this.veskIndex;
      }
      if (this.selectedRefSong && typeof this.songIndex === 'number') {
        comment.song_index = this.songIndex;
      }
      this.changeCommentCount(1);
      return this.commentService.sendCommentOnVeskSet(comment);
    }
    if (this.artistId) {
      comment.artist_id = this.artistId;
      this.changeCommentCount(1);
      return this.commentService.sendCommentOnArtist(comment);
    }
    return undefined;
  }

  private changeCommentCount(delta: number): void {
    // The record follows the id that decides the target. With a veskSetId but no veskSet object
    // nothing is counted, and the artist's count is left alone.
    const record = this.veskSetId ? this.veskSet : this.artist;
    if (record) {
      // A missing count is taken as 0, and the result never drops below 0: undefined becomes 1 on
      // sending and 0 again if that send fails.
      record.comment_count = Math.max(0, (record.comment_count ?? 0) + delta);
    }
  }

  /**
   * Mission progress is added only after the request succeeded and only with a set object. A user
   * or curated set advances two missions, any other type just the general one.
   */
  private onCommentSent(): void {
    this.isSending = false;
    if (!this.veskSet) {
      return;
    }
    this.missions.addMissionProgress(this.missions.MID_ANY_SET_COMMENT);
    if (this.veskSet.type === VeskSetType.user) {
      this.missions.addMissionProgress(this.missions.MID_USER_SET_COMMENT);
    } else if (this.veskSet.type === VeskSetType.curated) {
      this.missions.addMissionProgress(this.missions.MID_CUR_SET_COMMENT);
    }
  }

  /** The service has toasted and asked every list to drop the record; the count and field come back here. */
  private onCommentFailed(comment: Comment, err: unknown): void {
    this.logger.log('Comment not sent.', err);
    this.onRemovedComment(comment);
    this.changeCommentCount(-1);
    this.isSending = false;
    // Gives the trimmed text back only if the field is empty, so anything typed while the request
    // was running survives.
    if (!this.commentText) {
      this.commentText = comment.message ?? '';
    }
  }

  /**
   * Also runs for removals announced by the service, so it may be called twice for one failed
   * comment; the count is therefore corrected in onCommentFailed and not here.
   */
  private onRemovedComment(comment: Comment): void {
    if (this.comments) {
      removeRecord(this.comments, comment);
    }
    removeRecord(this.addedComments, comment);
  }

  private onLikedComment(comment: Comment): void {
    if (this.comments) {
      replaceById(this.comments, comment);
    }
  }

  private trackCommentSubmitted(): void {
    const props: TrackingProps = {};
    if (this.artist) {
      this.utility.attachArtistTrackingProps(props, this.artist);
    }
    if (this.veskSet) {
      props['VeskSet Type'] = this.veskSet.type;
      props['VeskSet ID'] = this.veskSet.id;
    }
    this.tracking.trackEvent('Comment Submitted', props);
  }

  /**
   * Handles its own errors because the menu handler does not wait for it; a failure is logged and
   * shows no toast here.
   */
  private async reportComment(comment: Comment): Promise<void> {
    try {
      await this.commentService.reportComment(comment);
      this.toastService.queueToast({
        message: this.translate.instant('COMMENTS_FULL.REPORT_SUCCESS'),
        duration: REPORT_TOAST_MS,
      });
    } catch (err) {
      this.logger.log('Report failed.', err);
    }
  }

  private async showFieldToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: FIELD_TOAST_MS, position: 'top' });
    await toast.present();
  }

  private dismiss(data: CommentsFullDismissData): Promise<boolean> {
    return this.modal ? this.modal.dismiss(data) : this.modalController.dismiss(data);
  }

  private async listenToKeyboard(): Promise<void> {
    const remove = await this.keyboard.listen(
      (height) => {
        // A height of 0 keeps the last known one, so the padding does not collapse while the
        // keyboard is shown.
        if (height) {
          this.keyboardHeight = height;
        }
        this.keyboardVisible = true;
      },
      () => (this.keyboardVisible = false),
    );
    // The listeners arrive asynchronously. If the page was destroyed in the meantime, ngOnDestroy
    // had nothing to remove yet, so they are removed here.
    if (this.destroyed) {
      remove();
    } else {
      this.removeKeyboardListeners = remove;
    }
  }

  private later(run: () => void, ms: number): void {
    this.timers.push(setTimeout(run, ms));
  }
}
