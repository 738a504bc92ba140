/*
 * Plays a set of battles in a modal page, from the opening slide through voting to the finish
 * slide and, when there is one, on to a next set. Opening builds a short slide window at once and
 * completes it when the full set and any kept votes are there. Each forward move updates the slide
 * flags first, then animates, and then shifts the window so that the shown slide is at index 0
 * again. Votes collect in one list that is handed to the finisher, which reports back through the
 * page's callback methods. Answers that arrive late must check whether the page is still open,
 * since closing and destruction can both happen while requests run.
 */
import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, checkmarkCircle, ellipsisHorizontal } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import type { HeaderOverlayButton, HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { escapeMarkup } from '../../core/markup-text';
import { Logger } from '../../core/logger.service';
import { StatusBarService } from '../../core/status-bar.service';
import { ToastService } from '../../core/toast.service';
import { TOAST_TOP_ANCHOR_ID } from '../../core/toast.model';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { AwardService } from '../../rewards/award.service';
import { MissionsService } from '../../rewards/missions.service';
import type { Comment } from '../../social/comment.model';
import { CommentService } from '../../social/comment.service';
import { PlaybackService } from '../playback.service';
import { UnfinishedVotesService } from '../unfinished-votes.service';
import { SlideTrackComponent } from '../slide-track/slide-track.component';
import { VeskComponent } from '../vesk/vesk.component';
import { VeskSetCompletedStatsComponent } from '../vesk-set-completed-stats/vesk-set-completed-stats.component';
import { VeskSetTransitionComponent } from '../vesk-set-transition/vesk-set-transition.component';
import { VeskSetFinishComponent } from '../vesk-set-finish/vesk-set-finish.component';
import { VeskSetStartComponent } from '../vesk-set-start/vesk-set-start.component';
import { VeskSetStatsComponent } from '../vesk-set-stats/vesk-set-stats.component';
import type { VeskSetDismissPayload } from '../vesk-set-manager.service';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { NO_NEXT_SET_ID, nextSetSource, noNextSet } from './next-set-rules';
import {
  SlideEntry,
  appendToWindow,
  completeInitialWindow,
  followingSlide,
  initialWindow,
  shiftWindow,
  veskEntry,
  vesksetFullyLoaded,
} from './slide-window';
import { FinishingPage, VeskSetFinisher } from './vesk-set-finisher';

const MOVE_MS = 300;
const COUNT_UP_DELAY_MS = 100;
/**
 * Given to the count-up in seconds, unlike the delays around it, which are milliseconds.
 */
const COUNT_UP_SECONDS = 0.6;
const SPINNER_HIDE_DELAY_MS = 200;
/**
 * Longer than the 300 ms slide move, so the next set and the old votes stay in place while the
 * finish slide moves away.
 */
const RESET_STATE_DELAY_MS = 350;
const NOT_AVAILABLE_TOAST_MS = 4000;
const FOLLOW_TOAST_MS = 1000;
const SAMPLE_ARTIST_IMAGE_SIZE = 200;
const CREATOR_THUMB_SIZE = 200;
const NEXT_SET_PRELOAD_DELAY_MS = 50;

/** The page on which a set is played: a start slide, one slide per battle and a finish slide. */
@Component({
  selector: 'app-vesk-set',
  templateUrl: './vesk-set.component.html',
  styleUrl: './vesk-set.component.scss',
  imports: [
    IonIcon,
    SlideTrackComponent,
    VeskHeadOverlaysComponent,
    VeskComponent,
    VeskSetStartComponent,
    VeskSetStatsComponent,
    VeskSetFinishComponent,
    VeskSetCompletedStatsComponent,
    VeskSetTransitionComponent,
  ],
  providers: [VeskSetFinisher],
})
export class VeskSetComponent implements OnInit, OnDestroy, FinishingPage {
  private readonly veskService = inject(VeskService);
  private readonly userService = inject(UserService);
  private readonly playbackService = inject(PlaybackService);
  private readonly commentService = inject(CommentService);
  private readonly artistService = inject(ArtistService);
  private readonly finisher = inject(VeskSetFinisher);
  private readonly unfinishedVotes = inject(UnfinishedVotesService);
  private readonly awardService = inject(AwardService);
  private readonly missions = inject(MissionsService);
  private readonly tracking = inject(TrackingService);
  private readonly utility = inject(UtilityService);
  private readonly toastService = inject(ToastService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly statusBar = inject(StatusBarService);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalController);
  /**
   * Optional, because the page may be opened without this token; close() then dismisses through
   * the modal controller.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /**
   * Must be set by the opener, otherwise ngOnInit stops early. The record is also written to: a
   * separately loaded full set is copied onto it.
   */
  @Input() veskSet!: VeskSet;
  /**
   * A completed state changes the whole flow: no kept votes are read or written, no songs are
   * preloaded at opening, and closing needs no prompt.
   */
  @Input() veskSetState?: VeskSetState | null;
  @Input() trackingContext?: string;
  @Input() artist?: Artist | null;
  /**
   * Also skips the kept votes, so the set then begins at its first battle.
   */
  @Input() skipStartScreen?: boolean;
  /**
   * The tutorial plays the given set as it is: it loads no full set and no comments, and its votes
   * are neither kept nor counted for missions.
   */
  @Input() tutorialActive?: boolean;
  /** The full set, when the opener has already asked for it. */
  @Input() fullVeskSet$?: Observable<VeskSet | null>;
  /** The kept votes of the set as the set manager read them at the tap; read here when not given. */
  @Input() keptVotes?: Promise<VeskVote[]>;

  @ViewChild('slides') slides?: SlideTrackComponent;
  @ViewChild('userPointsEl') userPointsEl?: ElementRef<HTMLElement>;
  @ViewChild('statsStartScreen') statsStartScreen?: VeskSetStatsComponent;
  @ViewChild('statsCompletedScreen') statsCompletedScreen?: VeskSetCompletedStatsComponent;

  /**
   * The set being played now. It parts from the veskSet input once the player goes on to a next
   * set, so code about the current play must use this one.
   */
  currentVeskset?: VeskSet;
  /**
   * A short window and not the whole set: index 0 is the slide in view and index 1 the one to move
   * to.
   */
  currentSlides: SlideEntry[] = [];
  fullVeskSetLoaded = false;
  votes: VeskVote[] = [];
  /**
   * The page's own running total. It starts from the user's stored points and grows as votes are
   * counted up, without writing to the user record.
   */
  userPoints = 0;
  userLevelBefore = 0;
  onFirstSlide = true;
  onLastSlide = false;
  /**
   * Three states: undefined means not chosen yet, a record with NO_NEXT_SET_ID means there is
   * none, and anything else is a set that can be played.
   */
  nextVeskSet?: VeskSet;
  overlayOptions: HeaderOverlayOptions = { buttons: [] };
  leftButtonActive = false;
  centerButtonActive = false;
  rightButtonActive = false;
  followUserLoading = false;
  tutorialSeenSteps: number[] = [];
  tutorialCurrentStep = 0;
  tutorialLastSeenStep = 0;
  comments: Comment[] = [];
  /**
   * Indexed by battle. Battles without comments leave holes, so a lookup can give undefined.
   */
  commentsByVesk: Comment[][] = [];

  /** Toasts show below the header, so its close control stays tappable. */
  protected readonly toastTopAnchorId = TOAST_TOP_ANCHOR_ID;
  /** Plain digits written while a count-up runs; the formatted total otherwise. */
  protected countingPoints: number | null = null;
  private readonly subscriptions = new Subscription();
  /**
   * Set by close(), while destroyed is set by Angular's teardown. Either can come first, because
   * the modal may be dismissed without close().
   */
  private closed = false;
  private closePromptOpen = false;
  /** A move to the next slide that came while the close prompt was open. */
  private nextSlideHeld = false;
  private destroyed = false;

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so the icons are added
    // before the view is drawn.
    addIcons({ addCircle, checkmarkCircle, ellipsisHorizontal });
  }

  ngOnInit(): void {
    if (!this.veskSet) {
      this.logger.log('The set page needs a set.');
      return;
    }
    this.openVeskSet();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The points sync is not in the bag: it outlives the page (see VeskSetFinisher).
    this.subscriptions.unsubscribe();
    // Takes back the switch turned on in openVeskSet, so playback elsewhere is not bound by this
    // page's rule.
    this.playbackService.setStopOnBackground(false);
    if (!this.closed) {
      // Dismissed from outside (a link, a toast action): the audio goes all the same.
      this.releasePlayback();
    }
  }

  // Opening

  private openVeskSet(): void {
    this.currentVeskset = this.veskSet;
    // The window has to exist before the setup below: a set that is already complete can reach
    // completeInitialWindow within the same call.
    this.currentSlides = initialWindow(this.veskSet, !!this.skipStartScreen);
    if (this.tutorialActive) {
      this.setupTutorialVeskset();
    } else {
      this.setupVeskSet();
    }
    // This may follow the setup because resumed votes arrive through a promise. resumeVotes
    // therefore adds its points after this assignment and is not overwritten by it.
    this.userPoints = this.userService.user?.points_total ?? 0;
    this.userLevelBefore = this.awardService.userLevelTrophyByPoints(this.userPoints).level_number;
    this.playbackService.stop();
    this.tracking.trackEvent('VeskSet Intro Opened', this.setTrackingProps(this.veskSet));
    if (this.skipStartScreen) {
      this.onFirstSlide = false;
    }
    // Holds until ngOnDestroy turns it off again.
    this.playbackService.setStopOnBackground(true);
    if (!this.tutorialActive) {
      this.loadComments(this.veskSet);
    }
  }

  private setupVeskSet(): void {
    if (vesksetFullyLoaded(this.veskSet)) {
      this.useFullVeskSet(this.veskSet);
      return;
    }
    // The opener's own request is used when given, which saves a second one. An empty answer and
    // an error end the same way, with the set treated as unavailable.
    this.subscriptions.add(
      (this.fullVeskSet$ ?? this.veskService.getVeskSetById(this.veskSet.id)).subscribe({
        next: (full) => (full ? this.useFullVeskSet(full) : this.onVeskSetUnavailable()),
        error: (err: unknown) => {
          this.logger.log('The full set did not load.', err);
          this.onVeskSetUnavailable();
        },
      }),
    );
  }

  private useFullVeskSet(full: VeskSet): void {
    // A set without battles has nothing to play, so it is handled like one that failed to load.
    if (!full.vesks?.length) {
      this.onVeskSetUnavailable();
      return;
    }
    // A fetched set is a different object from the input. showFullVeskSet passes this.veskSet to
    // completeInitialWindow, so that record needs the battles as well.
    if (full !== this.veskSet) {
      // The caller's record becomes complete too.
      Object.assign(this.veskSet, full);
    }
    this.currentVeskset = full;
    // These two cases start with no resumed votes and need not wait for the stored ones.
    if (this.completedState() || this.skipStartScreen) {
      this.showFullVeskSet(full, []);
      return;
    }
    // An unfinished play of the set goes on at its next battle.
    void (this.keptVotes ?? this.unfinishedVotes.votesToResume(full)).then((votes) => {
      // The page may have been closed while the votes were read, and it must not start preloading
      // then.
      if (this.isOpen()) {
        this.showFullVeskSet(full, votes);
      }
    });
  }

  private showFullVeskSet(full: VeskSet, resumed: readonly VeskVote[]): void {
    this.fullVeskSetLoaded = true;
    this.resumeVotes(resumed);
    // The number of resumed votes is also the index of the next battle. With 3 kept votes, battles
    // 0 to 2 are done, the window continues at index 3, and the preloads below take 3 and then 4.
    completeInitialWindow(this.currentSlides, this.veskSet, resumed.length);
    // The window was completed in place, so a copy gives the bindings a new array reference.
    this.currentSlides = [...this.currentSlides];
    this.setOverlayOptions(full);
    // A completed set has no songs to wait for, so the spinner goes at once. Otherwise
    // initialSongPreloads hides it, and a refused first preload closes the page as unavailable.
    if (this.completedState()) {
      void this.loadingSpinner.hideSpinner();
    } else {
      this.initialSongPreloads(full, resumed.length).catch(() => this.onVeskSetUnavailable());
    }
    if (full.sample_artist_image_key) {
      const url = this.utility.urlByKey(full.sample_artist_image_key, SAMPLE_ARTIST_IMAGE_SIZE, SAMPLE_ARTIST_IMAGE_SIZE);
      this.utility.preloadImageFromUrl(url).catch((err: unknown) => this.logger.log('Sample artist image not loaded.', err));
    }
  }

  /** The votes kept from an earlier opening count again, in the list and in the header. */
  private resumeVotes(resumed: readonly VeskVote[]): void {
    if (resumed.length === 0) {
      return;
    }
    // Copied, because onVoted pushes into this list and the caller's array must stay unchanged.
    this.votes = [...resumed];
    // A vote without points counts as zero: with a total of 500 and kept votes of 10, null and 15,
    // the header starts at 525.
    this.userPoints += resumed.reduce((sum, vote) => sum + (vote.user_points ?? 0), 0);
  }

  private setupTutorialVeskset(): void {
    this.fullVeskSetLoaded = true;
    // Both preloads start together and failures are only logged, so the tutorial opens even when a
    // song is refused.
    for (const index of [0, 1]) {
      this.playbackService
        .preloadVeskSongsBySetAndVeskIndex(this.veskSet, index)
        .catch((err: unknown) => this.logger.log('Tutorial preload refused.', err));
    }
    this.setOverlayOptions(this.veskSet);
    void this.loadingSpinner.hideSpinner();
  }

  /** The first battle ready, the spinner goes 200 ms later; the one after follows without waiting. Fails when the preload is refused. */
  initialSongPreloads(veskSet: VeskSet, firstBattle = 0): Promise<void> {
    // The returned promise covers this battle alone, so the battle after it can neither delay nor
    // fail the opening.
    const first = this.playbackService.preloadVeskSongsBySetAndVeskIndex(veskSet, firstBattle).then(
      () => {
        setTimeout(() => void this.loadingSpinner.hideSpinner(), SPINNER_HIDE_DELAY_MS);
      },
      (err: unknown) => {
        this.logger.log('First preload refused.', err);
        // Thrown again so that each caller can decide: at opening the page closes, while for a
        // next set the failure is ignored.
        throw err;
      },
    );
    // Skips the second preload when no battle follows. With 5 battles, starting at index 3 also
    // loads index 4, while starting at index 4 loads nothing more.
    if ((veskSet.vesks?.length ?? 0) > firstBattle + 1) {
      setTimeout(() => {
        this.playbackService
          .preloadVeskSongsBySetAndVeskIndex(veskSet, firstBattle + 1)
          .catch((err: unknown) => this.logger.log('Second preload refused.', err));
      }, 0);
    }
    return first;
  }

  /** The set cannot be played (gone, failed to load, no battles): say so, drop it from the lists and close. */
  private onVeskSetUnavailable(): void {
    // Several requests can fail one after another, or after the player has left. Once the page is
    // closed there is no toast and no second removal.
    if (this.closed) {
      return;
    }
    void this.showNotAvailableToast();
    this.veskService.removeUnavailableVeskSet(this.veskSet);
    void this.loadingSpinner.hideSpinner();
    this.close();
  }

  private async showNotAvailableToast(): Promise<void> {
    // The caller does not wait for this method, so errors are caught here and cannot become
    // unhandled rejections.
    try {
      const toast = await this.toastController.create({
        message: this.translate.instant('VESK_SET_STATS.SET_NOT_AVAILABLE') as string,
        duration: NOT_AVAILABLE_TOAST_MS,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      this.logger.log('Toast could not be shown.', err);
    }
  }

  // Comments

  private loadComments(veskSet: VeskSet): void {
    this.subscriptions.add(
      this.commentService.getCommentsByVeskSet(veskSet.id).subscribe({
        next: (list) => {
          // An empty answer leaves the present comments as they are.
          if (list) {
            this.comments = list;
            this.setCommentsByVesk(list);
          }
        },
        error: (err: unknown) => this.logger.log('Set comments not loaded.', err),
      }),
    );
  }

  /**
   * Comments with battle indexes 0, 2 and 2 give one list at 0, a hole at 1 and a list of two at
   * 2. Order within a battle is that of the input.
   */
  private setCommentsByVesk(list: readonly Comment[]): void {
    const grouped: Comment[][] = [];
    for (const comment of list) {
      const index = comment.vesk_index;
      // A comment that belongs to no battle stays in the flat comments list but gets no group.
      if (typeof index !== 'number' || index < 0) {
        continue;
      }
      (grouped[index] ??= []).push(comment);
    }
    this.commentsByVesk = grouped;
  }

  // Moving through the slides

  onStart(veskSet: VeskSet): void {
    // With a single slide there is nothing to move to yet, so a start tap is ignored until the
    // window has been completed.
    if (!this.slides || this.slides.length() <= 1) {
      return;
    }
    // Guards against a second tap during the move: nextSlide clears the flag as soon as a battle
    // is coming up.
    if (this.onFirstSlide) {
      this.tracking.trackEvent('VeskSet Started', this.setTrackingProps(veskSet));
      this.nextSlide();
    }
  }

  /**
   * Updates the flags from the coming slide before the animation starts, so the header and the
   * close button already follow the new slide while it moves in. The window itself is not shifted
   * until the move has ended.
   */
  nextSlide(): void {
    if (this.closePromptOpen) {
      // A flag and not a counter: several moves asked for while the prompt is open become one move
      // afterwards.
      this.nextSlideHeld = true;
      return;
    }
    const [left, coming] = this.currentSlides;
    if (coming) {
      this.onFirstSlide = coming.type === 'start';
      if (coming.type === 'finish' || coming.type === 'stats-completed') {
        // The finish starts as its slide comes in and gets the list itself, not a copy. For that
        // reason resetState replaces the list and does not empty it.
        void this.onFinish(coming.veskSet, this.votes);
        this.onLastSlide = true;
        // The marker record for "no next set" also has an id, so a check for presence alone would
        // track an opening that never took place.
        if (this.nextVeskSet && this.nextVeskSet.id !== NO_NEXT_SET_ID) {
          this.tracking.trackEvent('VeskSet Intro Opened', this.setTrackingProps(this.nextVeskSet));
        }
      } else {
        this.onLastSlide = false;
      }
    } else {
      this.onLastSlide = false;
      this.onFirstSlide = false;
    }
    const leftVesk = left?.type === 'vesk' ? left.vesk : undefined;
    if (leftVesk) {
      // The battle was read into leftVesk beforehand, so the release does not depend on what the
      // window holds when the timer runs.
      setTimeout(() => leftVesk.songs.forEach((song) => this.playbackService.releaseSong(song)), 0);
    }
    this.slides?.slideNext(MOVE_MS).catch((err: unknown) => this.logger.log('Slide move refused.', err));
  }

  protected onForwardMoveEnd(): void {
    // Runs the shift in a later task, after the code that reported the end of the move has
    // returned.
    setTimeout(() => this.prepareNextSlide(), 0);
  }

  /** Keeps the shown slide first and, where there is one, the slide that follows it. */
  prepareNextSlide(): void {
    // The move has ended but the window is still unshifted, so index 0 is the slide just left and
    // index 1 the one now in view.
    const [left, shown] = this.currentSlides;
    const { entry, lastBattleShown } = followingSlide(shown, !!left && this.isOwnSet(left.veskSet), this.nextVeskSet);
    // The next set is looked for while the last battle is still being played, which gives its
    // request and preloads time before the finish slide.
    if (lastBattleShown && left) {
      this.loadNextSet(left.veskSet);
    }
    // The shift is right only while the track stands on the second slide. At any other index it
    // would drop the wrong one.
    if (this.slides?.getActiveIndex() !== 1) {
      return;
    }
    // From slides A and B with C following, the window becomes B and C. B moves from index 1 to 0,
    // and the jump without animation below keeps it in view.
    this.currentSlides = shiftWindow(this.currentSlides, entry);
    this.slides.slideTo(0, 0);
  }

  /**
   * Header, current set and comments change over at once, but the reset waits 350 ms, because the
   * move started here takes 300 ms and still needs the old state.
   */
  onNextSet(): void {
    const next = this.nextVeskSet;
    if (next) {
      this.tracking.trackEvent('VeskSet Started', this.setTrackingProps(next));
      this.setOverlayOptions(next);
    }
    if (next) {
      this.currentVeskset = next;
    }
    if (!this.tutorialActive && next) {
      // Emptied before loading, since the groups are found by battle index and the old set's
      // comments would show up under the new battles.
      this.commentsByVesk = [];
      this.loadComments(next);
    }
    setTimeout(() => this.resetState(), RESET_STATE_DELAY_MS);
    this.nextSlide();
  }

  resetState(): void {
    this.onLastSlide = false;
    // Back to "not chosen", so the new set's last battle can settle its own successor.
    this.nextVeskSet = undefined;
    // A new list: the finish still running holds the old one.
    this.votes = [];
  }

  // Finishing a set and the next set

  /** Runs once per set, when its finish slide comes up; nobody waits for it. */
  onFinish(veskSet: VeskSet, votes: readonly VeskVote[]): Promise<void> {
    // The page passes itself along so the finisher can call back into it. Errors end here, which
    // lets callers ignore the promise.
    return this.finisher.onFinish(this, veskSet, votes).catch((err: unknown) => this.logger.log('Set finish failed.', err));
  }

  /**
   * Changes only what is shown. userPoints is left alone, and when the counting ends the header
   * shows whatever userPoints holds by then.
   */
  countUpBonus(from: number, bonus: number): void {
    this.countUpHeaderPoints(from, bonus);
  }

  onPointsSynced(veskSet: VeskSet): void {
    // Sets of other types chose their successor in loadNextSet when the last battle came up, so
    // the sync must not choose again for them.
    if (veskSet.type === VeskSetType.artist && this.isOpen()) {
      this.loadNextVeskSet(veskSet);
    }
  }

  takeBackPoints(points: number): void {
    this.userPoints -= points;
  }

  /** An artist set's next set waits for the sync; without it the player still gets the done button. */
  onPointsSyncFailed(veskSet: VeskSet): void {
    // Asks for the source and not just the type, because story mode also takes part in that
    // choice.
    if (this.isOpen() && nextSetSource(veskSet.type, this.veskService.inStoryMode) === 'artist') {
      this.setNextSet(null);
    }
  }

  /** Chosen when the last battle comes up; an artist set's waits for the points sync. */
  loadNextSet(veskSet: VeskSet): void {
    // onPointsSynced makes the choice for these sets later.
    if (veskSet.type === VeskSetType.artist) {
      return;
    }
    if (this.isOwnSet(veskSet)) {
      this.setNextSet(null);
      return;
    }
    this.loadNextVeskSet(veskSet);
  }

  loadNextVeskSet(veskSet: VeskSet): void {
    // Each source ends in setNextSet, directly or after a request, except the unchosen one, which
    // leaves nextVeskSet as it is.
    switch (nextSetSource(veskSet.type, this.veskService.inStoryMode)) {
      case 'none':
        this.setNextSet(null);
        break;
      case 'story':
        this.setNextSet(this.veskService.getNextUncompletedUserStorySet(veskSet));
        break;
      case 'profile':
        this.setNextSet(this.veskService.getNextUncompletedUserProfileSet(veskSet));
        break;
      case 'artist':
        this.loadArtistNextSet(veskSet);
        break;
      case 'recommended':
        this.loadRecommendedNextSet();
        break;
      case 'unchosen':
        break;
    }
  }

  /** The artist's current set; none when the daily limit is reached or the request fails. */
  private loadArtistNextSet(veskSet: VeskSet): void {
    if (!veskSet.artist_id) {
      this.setNextSet(null);
      return;
    }
    // A promise cannot be unsubscribed like the other requests, so both outcomes check that the
    // page is still open.
    this.artistService.getArtistVeskSetByArtistId(veskSet.artist_id).then(
      (artist) => {
        const candidate = artist?.vesk_set;
        if (this.isOpen()) {
          // The artist's record may hold just part of the set. An id is enough here, because
          // setNextSet loads the rest when battles are missing.
          this.setNextSet(candidate?.id ? (candidate as VeskSet) : null);
        }
      },
      (err: unknown) => {
        this.logger.log('Artist set not loaded.', err);
        if (this.isOpen()) {
          this.setNextSet(null);
        }
      },
    );
  }

  /** A new recommended set goes into the feed; none is offered here. */
  private loadRecommendedNextSet(): void {
    this.userService.addFinishedRecommendedVeskSet();
    if (!this.userService.isSpotifyLoggedIn()) {
      return;
    }
    this.subscriptions.add(
      this.veskService.getNewRecommendedVeskSet().subscribe({
        // The new set itself is not used; its arrival only settles that nothing is offered on this
        // page.
        next: () => this.setNextSet(null),
        error: (err: unknown) => {
          this.logger.log('New recommended set not loaded.', err);
          this.setNextSet(null);
        },
      }),
    );
  }

  /**
   * Takes a partial set, a full one or nothing. Failed requests and sets without battles call it
   * again with null, which stores the marker and ends there.
   */
  setNextSet(candidate: VeskSet | null | undefined): void {
    if (!candidate) {
      this.nextVeskSet = noNextSet();
      return;
    }
    if (vesksetFullyLoaded(candidate)) {
      this.takeNextSet(candidate);
      return;
    }
    this.subscriptions.add(
      this.veskService.getVeskSetById(candidate.id).subscribe({
        next: (full) => (full?.vesks?.length ? this.takeNextSet(full) : this.setNextSet(null)),
        error: (err: unknown) => {
          this.logger.log('Next set not loaded.', err);
          this.setNextSet(null);
        },
      }),
    );
  }

  private takeNextSet(next: VeskSet): void {
    // Stored before the window is looked at: if the finish slide is not yet in view,
    // prepareNextSlide picks the set up from this field.
    this.nextVeskSet = next;
    this.setupDelayedNextSetSlide(next);
    setTimeout(() => {
      if (this.isOpen()) {
        // A refusal has been logged already and must not close the page, since the player may
        // still be on the finish slide of the current set.
        this.initialSongPreloads(next).catch(() => undefined);
      }
    }, NEXT_SET_PRELOAD_DELAY_MS);
  }

  /** A next set known only once the finish slide shows goes behind it. */
  setupDelayedNextSetSlide(next: VeskSet): void {
    const [only] = this.currentSlides;
    // When the finish slide stands alone, the window grows from finish to finish plus battle 0 of
    // the next set. In other cases the normal shift adds what follows.
    if (this.currentSlides.length <= 1 && only?.type === 'finish') {
      this.currentSlides = appendToWindow(this.currentSlides, veskEntry(next, 0));
    }
  }

  private isOpen(): boolean {
    return !this.closed && !this.destroyed;
  }

  // Votes and tutorial steps

  onVoted(vote: VeskVote): void {
    const gained = vote.user_points ?? 0;
    // The total is read when the timer fires and raised when the counting ends. From 500 with a
    // vote worth 12, the digits run up from 500 and userPoints then becomes 512.
    setTimeout(() => this.countUpHeaderPoints(this.userPoints, gained, () => (this.userPoints += gained)), COUNT_UP_DELAY_MS);
    // Added before keepVotes runs, so the stored list includes this vote.
    this.votes.push(vote);
    if (!this.tutorialActive) {
      this.missions.addMissionProgress(this.missions.MID_VOTES);
      this.keepVotes();
    }
  }

  /** The votes so far go to the device as they are cast, so a reload resumes the set. */
  private keepVotes(): void {
    const veskSet = this.currentVeskset;
    // Replaying a completed set must not leave votes behind that a later opening would resume.
    if (veskSet && !this.completedState()) {
      void this.unfinishedVotes.keep(veskSet.id, this.votes);
    }
  }

  /** Plain digits while counting; the formatted total once it ends. */
  private countUpHeaderPoints(from: number, gained: number, onEnd?: () => void): void {
    // Without a gain nothing is counted and onEnd is not called.
    if (gained <= 0) {
      return;
    }
    let done = false;
    this.utility.countUpPoints(
      from,
      gained,
      COUNT_UP_SECONDS,
      (value) => {
        // A value reported after the end would set countingPoints again and leave the header stuck
        // on plain digits.
        if (!done) {
          this.countingPoints = value;
        }
      },
      () => {
        done = true;
        // Runs before the plain digits are cleared, so the header goes straight to the raised
        // total and does not flash the old one.
        onEnd?.();
        this.countingPoints = null;
      },
    );
  }

  /**
   * A step shows once. The first call with 3 makes it current and records it; a second call with 3
   * sets the current step to 0. A call with 0 hides the step and keeps the last seen one.
   */
  onTriggerTutorialStep(step: number): void {
    if (step > 0) {
      this.tutorialLastSeenStep = step;
    }
    if (step > 0 && !this.tutorialSeenSteps.includes(step)) {
      this.tutorialCurrentStep = step;
      this.tutorialSeenSteps.push(step);
    } else {
      this.tutorialCurrentStep = 0;
    }
  }

  // Header and its touch zones

  getVeskSetHeadTitle(veskSet: VeskSet | null | undefined): string {
    switch (veskSet?.type) {
      case VeskSetType.curated:
        return veskSet.label || (this.translate.instant('VESK_SET_CARD.STAFF_PICKS') as string);
      case VeskSetType.artist:
        return 'Artist Veskset';
      case VeskSetType.featArtist:
        return 'Artist of the Week';
      case VeskSetType.user:
        // A player's name or title: bound as markup, so it goes in as text.
        return escapeMarkup(veskSet.username || veskSet.title || '');
      default:
        return 'Veskset';
    }
  }

  /**
   * The actions hold on to the set passed in, so this must run again whenever the page changes
   * sets, as onNextSet does.
   */
  setOverlayOptions(veskSet: VeskSet): void {
    const buttons: HeaderOverlayButton[] = [
      {
        position: 'left',
        action: () => this.onClose(),
        touch: () => (this.leftButtonActive = true),
        untouch: () => (this.leftButtonActive = false),
      },
    ];
    const own = this.isOwnSet(veskSet);
    if (this.isUserSet(veskSet)) {
      buttons.push({
        position: 'center',
        action: () => {
          // Checked at the tap and not when the buttons are built, so the same button does nothing
          // during battles and works on the first and last slide.
          if (this.onFirstSlide || this.onLastSlide) {
            this.onNavToCreatorUserProfile(veskSet);
          }
        },
        touch: () => (this.centerButtonActive = true),
        untouch: () => (this.centerButtonActive = false),
      });
      if (!own) {
        buttons.push({
          position: 'center-thumb',
          title: veskSet.username ?? '',
          action: () => this.onSelectProfileThumb(veskSet),
          // Shares its pressed flag with the right button. They cannot clash: this one exists for
          // other players' sets, the right one for the player's own.
          touch: () => (this.rightButtonActive = true),
          untouch: () => (this.rightButtonActive = false),
        });
      }
    }
    if (own) {
      buttons.push({
        position: 'right',
        action: () => {
          if (this.onFirstSlide || this.onLastSlide) {
            this.onMoreOptions(veskSet);
          }
        },
        touch: () => (this.rightButtonActive = true),
        untouch: () => (this.rightButtonActive = false),
      });
    }
    this.overlayOptions = { buttons };
  }

  onNavToCreatorUserProfile(veskSet: VeskSet): void {
    if (veskSet.user_id) {
      this.onOpenUserProfile(veskSet.user_id);
    }
  }

  onMoreOptions(veskSet: VeskSet): void {
    // The completed statistics win when both views exist; with neither, the tap has no effect.
    if (this.statsCompletedScreen) {
      void this.statsCompletedScreen.onMore(veskSet);
    } else if (this.statsStartScreen) {
      void this.statsStartScreen.onMore(veskSet);
    }
  }

  /** Follows or unfollows the set's creator; the mark follows the answer, and a failure is undone. */
  onSelectProfileThumb(veskSet: VeskSet): void {
    if (this.followUserLoading || !veskSet.user_id) {
      return;
    }
    const following = !!veskSet.is_following_creator;
    // A separate record for the user service to change. Its final is_following value is copied
    // back to the set at the end.
    const record = { id: veskSet.user_id, is_following: following };
    const props = { Context: 'VeskSet', 'User Name': veskSet.username, 'User ID': veskSet.user_id };
    this.followUserLoading = true;
    let request;
    if (following) {
      this.tracking.trackEvent('User Unfollow', props);
      request = this.userService.unfollowUserProfile(record);
    } else {
      // A follow is marked at once, while an unfollow keeps its mark until the answer is in.
      veskSet.is_following_creator = true;
      this.tracking.trackEvent('User Follow', props);
      request = this.userService.followUserProfile(record);
    }
    // Wrapped so that a plain return value and a promise go through the same steps.
    Promise.resolve(request)
      .then((answer) => {
        // An answer can carry errors without being rejected, and then no success toast may appear.
        if (!following && !answer?.errors?.length) {
          this.toastService.queueToast({
            type: this.toastService.TYPE_FULL_LIGHT,
            duration: FOLLOW_TOAST_MS,
            message: this.translate.instant('MESSAGES.USER_FOLLOW', { name: escapeMarkup(veskSet.username ?? '') }) as string,
          });
        }
      })
      .catch((err: unknown) => this.logger.log('Creator follow change failed.', err))
      .finally(() => {
        // The user service undoes a failed change on the record; the mark shows what holds.
        veskSet.is_following_creator = !!record.is_following;
        this.followUserLoading = false;
      });
  }

  // Closing

  onClose(): void {
    // Only a set in mid-play has votes to lose, so in these cases the page closes without asking.
    if (this.onLastSlide || this.onFirstSlide || this.tutorialActive || this.completedState()) {
      this.close();
    } else {
      void this.showClosePrompt();
    }
  }

  /** The set holds still while the prompt is open; a move it held comes once the player stays. */
  async showClosePrompt(): Promise<void> {
    // Set before the alert is created, so a move that comes during its creation is held too.
    this.closePromptOpen = true;
    try {
      const alert = await this.alertController.create({
        header: this.translate.instant('VESK_SET.CLOSE_PROMPT_TITLE') as string,
        message: this.translate.instant('VESK_SET.CLOSE_PROMPT_MSG') as string,
        buttons: [
          { text: this.translate.instant('VESK_SET.CLOSE_PROMPT_YES') as string, handler: () => this.abandonSet() },
          { text: this.translate.instant('VESK_SET.CLOSE_PROMPT_NO') as string, role: 'cancel' },
        ],
      });
      // Registered before the alert is presented, so even a quick dismissal is noticed, whichever
      // way it happens.
      void alert.onDidDismiss().then(() => this.resumeAfterClosePrompt());
      await alert.present();
    } catch (err) {
      this.logger.log('Close prompt not shown.', err);
      // Without this, a prompt that failed to open would hold back every later move.
      this.resumeAfterClosePrompt();
    }
  }

  private resumeAfterClosePrompt(): void {
    this.closePromptOpen = false;
    // After "yes" the page is already closed, so a held move is not carried out.
    if (this.nextSlideHeld && !this.closed) {
      this.nextSlideHeld = false;
      this.nextSlide();
    }
  }

  /** Ending a set in mid-play gives up its votes. */
  private abandonSet(): void {
    // Discards the votes of the set being played, which may be a later one than the page was
    // opened with.
    if (this.currentVeskset) {
      void this.unfinishedVotes.discard(this.currentVeskset.id);
    }
    this.close();
  }

  close(payload?: VeskSetDismissPayload): void {
    if (this.closed) {
      return;
    }
    // Set before anything else, so a second call returns and pending answers see the page as
    // closed although the modal is dismissed a moment later.
    this.closed = true;
    this.statusBar.setWhiteText();
    if (this.tutorialActive) {
      this.tracking.trackEvent('Tutorial Exit');
    }
    setTimeout(() => {
      const dismissed = this.modalElement ? this.modalElement.dismiss(payload) : this.modalController.dismiss(payload);
      dismissed.catch((err: unknown) => this.logger.log('Set page not dismissed.', err));
    }, 0);
    this.releasePlayback();
    // The flag lives in the shared service and would otherwise steer the next-set choice of a set
    // opened later.
    this.veskService.inStoryMode = false;
  }

  private releasePlayback(): void {
    // Reached from close(), or from ngOnDestroy when close() never ran, so a page releases its
    // playback once.
    if (this.playbackService.isPlaying) {
      this.playbackService.stop();
    }
    this.playbackService.releaseAllPreloads();
  }

  onOpenUserProfile(userId: string): void {
    // The page opens no profile itself; the id leaves with the dismissal for the opener to act on.
    this.close({ openUserProfileId: userId });
  }

  onOpenArtistProfile(artistId: string): void {
    this.close({ openArtistProfileId: artistId });
  }

  // Predicates and view helpers

  isOwnSet(veskSet: VeskSet | null | undefined): boolean {
    const player = this.userService.user;
    // Both ids must be present. Otherwise a missing user and a set without a creator would compare
    // as equal.
    return !!veskSet?.user_id && !!player?.id && player.id === veskSet.user_id;
  }

  isUserSet(veskSet: VeskSet | null | undefined): boolean {
    return veskSet?.type === VeskSetType.user;
  }

  completedState(): boolean {
    return this.veskSetState === VeskSetState.completed || this.veskSetState === VeskSetState.ownCompleted;
  }

  /** No state given (the tutorial) shows like an open set. */
  protected get shownState(): VeskSetState {
    return this.veskSetState ?? VeskSetState.default;
  }

  protected get inStoryMode(): boolean {
    return this.veskService.inStoryMode;
  }

  protected showCreatorThumb(): boolean {
    return this.isUserSet(this.currentVeskset) && !this.isOwnSet(this.currentVeskset);
  }

  protected showMoreControl(): boolean {
    return this.isUserSet(this.currentVeskset) && this.isOwnSet(this.currentVeskset) && (this.onFirstSlide || this.onLastSlide);
  }

  protected titleLinked(): boolean {
    return this.isUserSet(this.currentVeskset) && (this.onFirstSlide || this.onLastSlide);
  }

  protected creatorImageUrl(): string {
    return this.utility.imgUrlByUserId(this.currentVeskset?.user_id, CREATOR_THUMB_SIZE, CREATOR_THUMB_SIZE);
  }

  protected pointsText(): string {
    // Compared with null and not just for truth, because 0 is a valid value while counting.
    if (this.countingPoints !== null) {
      return String(this.countingPoints);
    }
    // A total of 12500 reads 12,500 in English, against 12500 during a count-up. Without a current
    // language the runtime's default locale applies.
    return new Intl.NumberFormat(this.translate.getCurrentLang() ?? undefined).format(this.userPoints);
  }

  /** The start slide of a set the player made shows its statistics. */
  protected startShowsStats(slide: SlideEntry): boolean {
    const player = this.userService.user;
    return !!player?.id && player.id === slide.veskSet.user_id;
  }

  protected setTrackingProps(veskSet: VeskSet): TrackingProps {
    const props: TrackingProps = { Context: this.trackingContext, 'Set Type': veskSet.type };
    return this.utility.attachVeskSetTrackingProps(props, veskSet, this.veskService.inStoryMode);
  }
}
