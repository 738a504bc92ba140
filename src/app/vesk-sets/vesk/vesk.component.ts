/*
 * Runs one battle slide from activation to the move to the next battle. When becameActive turns
 * true, short timers write the question or open the tutorial, start the left preview and begin the
 * comment ticker. A vote stops playback, is tracked and emitted, then the community percentages
 * show for a pause before onNext fires. The tap, vote and view query methods share votePlaced,
 * current_song_index and the two audio flags, so the order in which these change matters. Delayed
 * work goes through timers that ngOnDestroy clears.
 */
import {
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  inject,
  output,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, checkmark } from 'ionicons/icons';
import { AnimationLoader, AnimationOptions, LottieComponent, provideLottieOptions } from 'ngx-lottie';
import { Subscription } from 'rxjs';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { LibraryService } from '../../profiles/library.service';
import { MissionsService } from '../../rewards/missions.service';
import type { Comment } from '../../social/comment.model';
import { PlaybackService } from '../playback.service';
import { VeskSetState } from '../vesk-set.enums';
import type { Vesk, VeskSet, VeskSong, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import {
  applyVoteToCounts,
  communityPercentages,
  playDurationsInSeconds,
  sampleArtistVoteIndex,
} from './community-votes';
import { HapticsAdapter } from '../../core/native/haptics.adapter';
import * as tutorial from './vesk-tutorial';

/** The part of the animation player the screen drives. */
export interface RippleAnimation {
  play(): void;
  pause(): void;
  destroy(): void;
}

/**
 * 0 is left and 1 is right. The value indexes the songs, play durations, points, ripples and bar
 * covers alike, and 1 - side gives the opposite side.
 */
export type VoteSide = 0 | 1;

/**
 * A battle whose question is exactly this text gets the translated default question instead; see
 * battleQuestion.
 */
export const DEFAULT_DE_QUESTION = 'Wer ist besser?';
/** Longer battle questions are set in a smaller type on narrow screens. */
const LONG_QUESTION_LENGTH = 99;
const POINTS_PER_VOTE = 5;

const ACTIVATE_DELAY_MS = 20;
const DEACTIVATE_DELAY_MS = 30;
const LATE_COMMENTS_DELAY_MS = 20;
const QUESTION_DELAY_MS = 50;
/**
 * Counted from activation, so the question, written after 50 ms, is in place before the sound
 * starts.
 */
const AUTOPLAY_DELAY_MS = 200;
const PLAY_TRACK_DELAY_MS = 50;
const RESULT_QUESTION_DELAY_MS = 20;
const BARS_DELAY_MS = 20;
/**
 * With the show time below, one comment takes 800 + 1800 = 2600 ms of the ticker.
 */
const COMMENT_GAP_MS = 800;
const COMMENT_SHOW_MS = 1800;
const COMMENTS_RESTART_DELAY_MS = 500;
const LIBRARY_TOAST_MS = 1100;

/** One battle of a set: plays both previews, takes one vote and shows the community result. */
@Component({
  selector: 'app-vesk',
  templateUrl: './vesk.component.html',
  styleUrl: './vesk.component.scss',
  imports: [IonIcon, LottieComponent],
  providers: [
    // The SVG-only player loads with the screen; its loader reads these options from here.
    provideLottieOptions({ player: () => import('lottie-web/build/player/lottie_svg') }),
    AnimationLoader,
  ],
})
export class VeskComponent implements OnChanges, OnDestroy {
  private readonly playback = inject(PlaybackService);
  private readonly utility = inject(UtilityService);
  private readonly veskService = inject(VeskService);
  private readonly tracking = inject(TrackingService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly missions = inject(MissionsService);
  private readonly library = inject(LibraryService);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly logger = inject(Logger);

  @Input() vesk!: Vesk;
  @Input() veskSet!: VeskSet;
  @Input() veskIndex = 0;
  /**
   * Only a change of this value starts or ends the slide's activity; see ngOnChanges.
   */
  @Input() becameActive = false;
  @Input() tutorialActive = false;
  /**
   * Set by the parent. This class asks for another step through onShowTutorial and does not assign
   * it.
   */
  @Input() tutorialStep = 0;
  @Input() tutorialLastSeenStep = 0;
  @Input() trackingContext = '';
  /**
   * Also replaced locally when the comments page returns new comments, until the parent binds
   * another list.
   */
  @Input() veskComments: Comment[] | null | undefined;
  @Input() veskSetState: VeskSetState | null | undefined;

  /**
   * Emitted for a real vote only, not when the user just moves on through a completed set.
   */
  readonly voted = output<VeskVote>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the set page binds these names
  readonly onNext = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the set page binds these names
  readonly onShowTutorial = output<number>();

  readonly lottieRippleConf: AnimationOptions = {
    path: './assets/anims/ripple.json',
    renderer: 'svg',
    autoplay: false,
    loop: true,
  };

  votePlaced = false;
  /**
   * Votes are ignored until activation has run.
   */
  slideReady = false;
  audio_1_playing = false;
  audio_2_playing = false;
  /**
   * The side last started, or -1. Stopping by tap or vote leaves it set; nextVesk and ngOnDestroy
   * reset it.
   */
  playing_song = -1;
  /**
   * Before the vote this is the side picked for playing, with -1 for none; after it, the side
   * passed to onPlaceVote.
   */
  current_song_index = -1;
  /**
   * Milliseconds heard per side, added up over repeated plays.
   */
  playDurations = [0, 0];
  /**
   * Start time of the play being measured, undefined while none is.
   */
  lastPlayStart?: number;
  finalPoints = [POINTS_PER_VOTE, POINTS_PER_VOTE];
  communityPercentageL = 0;
  communityPercentageR = 0;
  showCommunityVotes = false;
  /**
   * Index of the comment on display or next in line; it moves on only after a comment's full show
   * time.
   */
  lastShownCommentIdx = 0;
  currentDisplayComment?: Comment;
  commentAnimStarted = false;
  commentAnimFinished = false;
  tutorialSkipStepTwo = false;
  libraryLoading = false;
  rippleAnims: (RippleAnimation | undefined)[] = [];
  rippleLoaded = false;
  commentFullModal?: HTMLIonModalElement;

  protected readonly sides: readonly VoteSide[] = [0, 1];

  private readonly questionHolder = viewChild.required<ElementRef<HTMLElement>>('questionHolder');
  private readonly comPointsCounterL = viewChild<ElementRef<HTMLElement>>('comPointsCounterL');
  private readonly comPointsCounterR = viewChild<ElementRef<HTMLElement>>('comPointsCounterR');
  private readonly barCovers = viewChildren<ElementRef<HTMLElement>>('barCover');

  private autoPlayTimeout?: ReturnType<typeof setTimeout>;
  /** Every pending one-shot timer, so none outlives the screen. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept apart from the other timers because restartCommentsAnim must cancel the ticker alone.
   */
  private commentTimer?: ReturnType<typeof setTimeout>;
  /**
   * Replaced after each deactivation: a closed Subscription ends at once whatever is added to it,
   * so reusing it would lose the background listener.
   */
  private subscriptions = new Subscription();
  /**
   * Covers the time between the tap and the moment commentFullModal is set, when a second tap
   * could open another page.
   */
  private openingComments = false;
  /**
   * Lets the awaits in onOpenAllComments notice that the screen has gone in the meantime.
   */
  private destroyed = false;

  constructor() {
    addIcons({ add, checkmark });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // On the first binding previousValue is undefined, so a slide created active is activated too.
    // If comments arrive in the same pass as the activation, the first branch wins and activation
    // starts the ticker itself.
    const active = changes['becameActive'];
    if (active && active.currentValue && !active.previousValue) {
      this.later(() => {
        this.onSlideBecameActive();
        this.slideReady = true;
      }, ACTIVATE_DELAY_MS);
    } else if (active && !active.currentValue && active.previousValue) {
      this.later(() => this.onSlideBecameInactive(), DEACTIVATE_DELAY_MS);
    } else if (changes['veskComments'] && this.becameActive && this.veskIndex === 0) {
      // Battle 0 can be on screen before the set's comments have arrived.
      this.later(() => {
        // A ticker that already runs reads the new list by itself; starting another would give two
        // timer chains moving the same index.
        if (!this.commentAnimStarted) {
          this.showNextComment();
        }
      }, LATE_COMMENTS_DELAY_MS);
    }
  }

  ngOnDestroy(): void {
    // Set before the page is dismissed, so the code waiting for its closing returns without
    // touching this screen.
    this.destroyed = true;
    this.resetControls();
    this.subscriptions.unsubscribe();
    this.rippleAnims.forEach((animation) => animation?.destroy());
    this.rippleAnims = [];
    // The page is created through the controller and not in this component's view, so it has to be
    // closed explicitly.
    if (this.commentFullModal) {
      this.commentFullModal.dismiss().catch((err: unknown) => this.logger.log('Comments page not dismissed.', err));
      this.commentFullModal = undefined;
    }
    clearTimeout(this.autoPlayTimeout);
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    clearTimeout(this.commentTimer);
  }

  // Activation

  onSlideBecameActive(): void {
    this.tracking.trackEvent('Vesk Viewed', this.setProps({ Context: this.trackingContext, 'Set Type': this.veskSet.type }));
    // Belongs to the active phase only and is dropped in onSlideBecameInactive.
    this.subscriptions.add(this.utility.appToBackground$.subscribe(() => this.stopPlayback()));
    const tutorialNotStarted = tutorial.tutorialNotStarted(this.tutorialActive, this.tutorialLastSeenStep);
    if (!tutorialNotStarted) {
      this.later(() => this.setQuestionTo(this.battleQuestion()), QUESTION_DELAY_MS);
    } else {
      this.later(() => this.showTutorial(1), tutorial.TUTORIAL_FIRST_STEP_DELAY_MS);
    }
    this.autoPlayTimeout = setTimeout(() => {
      this.autoPlayTimeout = undefined;
      // A cover tapped meanwhile wins over the autoplay.
      if (!this.playback.inBackground && this.current_song_index === -1 && !this.votePlaced) {
        // Called without an event, so autoplay does not count as the tap that moves the tutorial
        // on.
        this.onTriggerPlaySong(0);
        this.playRipple(0);
      }
    }, AUTOPLAY_DELAY_MS);
    this.showNextComment();
  }

  onSlideBecameInactive(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
  }

  // Playing

  onTriggerPlaySong(side: VoteSide, event?: Event): void {
    // An event means a real tap. In tutorial step 1 that tap hides the hint and schedules step 2,
    // which is dropped if tutorialSkipStepTwo has been set by then.
    if (event) {
      event.stopPropagation();
      if (this.tutorialActive && this.tutorialStep === 1) {
        this.showTutorial(tutorial.TUTORIAL_HIDE_STEP);
        this.later(() => this.tutorialGoToSecondStep(), tutorial.TUTORIAL_SECOND_STEP_DELAY_MS);
      }
    }
    if (this.votePlaced) {
      return;
    }
    // A tap on the playing side stops it. The index is cleared only after stopPlayback, which
    // needs it to credit the time heard.
    if (this.isSidePlaying(side)) {
      this.stopPlayback();
      this.current_song_index = -1;
    } else {
      this.play(side);
      this.current_song_index = side;
      this.playRipple(side);
    }
  }

  /**
   * Leaves current_song_index and playing_song as they are; callers that need them changed do so
   * afterwards.
   */
  stopPlayback(): void {
    this.playback.stop();
    this.audio_1_playing = false;
    this.audio_2_playing = false;
    this.flushPlayDur();
  }

  /**
   * Must run before the caller updates current_song_index. If left started at 0 ms and right is
   * tapped at 3000 ms, the index is still 0, so 3000 goes to playDurations[0] and timing starts
   * afresh for right.
   */
  private play(side: VoteSide): void {
    const song = this.vesk.songs[side];
    this.playback.play(song, true, 'default');
    this.audio_1_playing = side === 0;
    this.audio_2_playing = side === 1;
    this.playing_song = side;
    // A running play is credited to the side that was playing before the switch.
    this.flushPlayDur();
    this.lastPlayStart = Date.now();
    const props: TrackingProps = {
      Engine: this.playback.playbackEngine,
      'Set Type': this.veskSet.type,
      Side: side === 0 ? 'left' : 'right',
      Context: this.trackingContext,
    };
    // Plays in a completed set are still tracked, but marked as they can no longer lead to a vote.
    if (this.completedState()) {
      props['Dry Run'] = true;
    }
    // Engine and side were captured above, so the event describes this play even if the user
    // switches sides within the delay.
    this.later(() => {
      this.setProps(props);
      if (song.artist) {
        this.utility.attachArtistTrackingProps(props, song.artist);
      }
      this.tracking.trackEvent('Vesk Played', props);
      if (!this.tutorialActive) {
        this.missions.addMissionProgress(this.missions.MID_PLAY_X_VESKS);
      }
    }, PLAY_TRACK_DELAY_MS);
  }

  /**
   * Adds the running time to the side in current_song_index and ends the measurement, so a second
   * call in a row adds nothing. With index -1 the time is dropped.
   */
  private flushPlayDur(): void {
    if (this.lastPlayStart === undefined) {
      return;
    }
    if (this.current_song_index === 0 || this.current_song_index === 1) {
      this.playDurations[this.current_song_index] += Date.now() - this.lastPlayStart;
    }
    this.lastPlayStart = undefined;
  }

  private resetPlayback(): void {
    this.playing_song = -1;
    this.playback.stop();
  }

  private resetControls(): void {
    // Only this screen's own preview: the next battle may already be playing when this one goes.
    const ownPlay = this.audio_1_playing || this.audio_2_playing || this.playing_song !== -1;
    this.votePlaced = false;
    this.audio_1_playing = false;
    this.audio_2_playing = false;
    this.playing_song = -1;
    if (ownPlay) {
      this.playback.stop();
    }
  }

  // Voting

  onPlaceVote(side: number, viewNext: boolean): void {
    // With viewNext true this only moves on: it shows the result and advances, but gives no
    // points, changes no counts and emits no vote.
    if (!this.slideReady) {
      return;
    }
    if (this.completedState() && !viewNext) {
      this.logger.log('No voting on completed sets.');
      return;
    }
    // Comes before trackVote and before the index changes, so the play still running is credited
    // to the side that was heard and is part of the reported durations.
    if (this.playback.isPlaying || this.audio_1_playing || this.audio_2_playing) {
      this.stopPlayback();
    }
    // Blocks a second vote during the result pause.
    if (this.votePlaced) {
      return;
    }
    if (this.tutorialActive) {
      const atVote = tutorial.lastSeenStepAtVote(this.tutorialLastSeenStep);
      this.tutorialLastSeenStep = atVote.lastSeenStep;
      // Once set it stays set, so a later result cannot bring step 2 back.
      this.tutorialSkipStepTwo ||= atVote.skipStepTwo;
    }
    if (this.nativePlatform.isNative()) {
      this.haptics.impactMedium();
    }
    this.trackVote(side, viewNext);
    this.votePlaced = true;
    this.later(() => this.setQuestionTo(this.text('VESK.COMMUNITY_VOTES')), RESULT_QUESTION_DELAY_MS);
    this.current_song_index = side;
    this.preloadBattleAhead();
    if (!viewNext) {
      const chosen = side as VoteSide;
      // The other side loses its points: a vote for left turns [5, 5] into [5, 0], and createVote
      // then reads 5.
      this.finalPoints[1 - chosen] = 0;
      // Runs before the percentages are computed from the same vesk, so any change to the counts
      // shows in the bars.
      applyVoteToCounts(this.vesk, chosen, this.veskSet, this.tutorialActive);
      this.voted.emit(this.createVote(chosen));
      // The first tutorial vote shows step 3 and delays the result. The return keeps the result,
      // and with it onNext, from being scheduled twice.
      if (this.tutorialActive && tutorial.isFirstTutorialVote(this.tutorialLastSeenStep)) {
        this.tracking.trackEvent('Tutorial Tap To Vote');
        this.showTutorial(3);
        this.later(() => this.doShowCommunityVotes(), tutorial.TUTORIAL_RESULT_DELAY_MS);
        return;
      }
    }
    this.doShowCommunityVotes();
  }

  createVote(side: VoteSide): VeskVote {
    const points = this.finalPoints[side];
    return {
      song: this.vesk.songs[side],
      song_index: side,
      artist_points: points,
      user_points: points,
      vesk_set_id: this.veskSet.id,
      vesk_index: this.veskIndex,
    };
  }

  private trackVote(side: number, viewNext: boolean): void {
    const seconds = playDurationsInSeconds(this.playDurations[0], this.playDurations[1]);
    const props = this.setProps({
      'Set Type': this.veskSet.type,
      Engine: this.playback.playbackEngine,
      'Play Duration Left': seconds.left,
      'Play Duration Right': seconds.right,
      'Play Duration Total': seconds.total,
      Side: viewNext ? 'none' : side === 0 ? 'left' : 'right',
      Context: this.trackingContext,
    });
    if (viewNext) {
      this.tracking.trackEvent('Vesk View Next', props);
      return;
    }
    const artist = this.vesk.songs[side]?.artist;
    if (artist) {
      this.utility.attachArtistTrackingProps(props, artist);
    }
    this.tracking.trackEvent('Vesk Voted', props);
  }

  private preloadBattleAhead(): void {
    // Two battles ahead: voting in battle 0 loads battle 2. Past the end of the set there is
    // nothing to load.
    const ahead = this.veskSet.vesks?.[this.veskIndex + 2];
    ahead?.songs.forEach((song) =>
      this.playback.preload(song).catch((err: unknown) => this.logger.log('Preload failed.', err)),
    );
  }

  // Community result

  doShowCommunityVotes(): void {
    // Works out the percentages before the flag reveals the result, since dimSide compares them
    // with 50 as soon as it is set.
    this.setCommunityVoteBars();
    this.showCommunityVotes = true;
    const pause = tutorial.resultPauseMs(this.tutorialStep);
    if (this.tutorialStep === 3) {
      this.showTutorial(tutorial.TUTORIAL_HIDE_STEP);
    }
    // The result stays up for the pause, then nextVesk leaves the battle.
    this.later(() => this.nextVesk(), pause);
  }

  setCommunityVoteBars(): void {
    const [left, right] = this.vesk.songs;
    // Songs without a vote count enter as 0.
    const percentages = communityPercentages(left.votes ?? 0, right.votes ?? 0);
    this.communityPercentageL = percentages.left;
    this.communityPercentageR = percentages.right;
    // Covers and counters are looked up only when the timer fires, after the result flag is set;
    // absent ones are skipped.
    this.later(() => {
      this.setPowerBar(0, percentages.right);
      this.setPowerBar(1, percentages.left);
      this.writeCounter(this.comPointsCounterL(), percentages.left);
      this.writeCounter(this.comPointsCounterR(), percentages.right);
    }, BARS_DELAY_MS);
  }

  /** Slides the white cover of the side's bar up by its percentage, revealing the bar from below. */
  private setPowerBar(side: VoteSide, otherPercentage: number): void {
    // When the other side has everything, this cover stays where it is.
    if (otherPercentage === 100) {
      return;
    }
    // With 70 to 30, the left cover moves up by 70% of its own height and the right one by 30%.
    const percentage = side === 0 ? this.communityPercentageL : this.communityPercentageR;
    const cover = this.barCovers()[side]?.nativeElement;
    if (cover) {
      cover.style.transform = 'translateY(-' + percentage + '%)';
    }
  }

  private writeCounter(counter: ElementRef<HTMLElement> | undefined, percentage: number): void {
    if (counter) {
      counter.nativeElement.textContent = percentage + '%';
    }
  }

  private nextVesk(): void {
    // A battle activated by this starts its sound from a later timer, so the stop that follows
    // does not hit it. Clearing playing_song also keeps ngOnDestroy from stopping that sound
    // later.
    this.onNext.emit();
    this.resetPlayback();
  }

  // Question line

  setQuestionTo(text: string): void {
    // Written straight to the element as plain text, so markup in a question is not interpreted.
    // The view must exist, or the required query throws.
    this.questionHolder().nativeElement.textContent = text;
  }

  private battleQuestion(): string {
    // An empty question falls back to the set title, then to an empty line.
    const question = this.vesk.question || this.veskSet.title || '';
    return question === DEFAULT_DE_QUESTION ? this.text('VESK_CREATOR.DEFAULT_QUESTION') : question;
  }

  // Tutorial

  showTutorial(step: number): void {
    if (!this.tutorialActive) {
      return;
    }
    this.onShowTutorial.emit(step);
    // Steps without a key leave the question line unchanged.
    const key = tutorial.tutorialQuestionKey(step);
    if (key) {
      this.setQuestionTo(this.text(key));
    }
  }

  private tutorialGoToSecondStep(): void {
    if (!this.tutorialSkipStepTwo) {
      this.showTutorial(2);
    }
  }

  // Comment ticker

  showNextComment(): void {
    // Shows one comment per round and calls itself for the next. The first appears at 800 ms and
    // goes at 2600 ms, the second appears at 3400 ms. An empty or used-up list marks the ticker
    // finished, which restartCommentsAnim relies on.
    const comments = this.veskComments;
    if (!comments || comments.length === 0) {
      this.commentAnimFinished = true;
      return;
    }
    if (this.lastShownCommentIdx >= comments.length) {
      this.logger.log('No (more) comments to show');
      this.commentAnimFinished = true;
      return;
    }
    this.commentAnimStarted = true;
    this.commentAnimFinished = false;
    this.commentTimer = setTimeout(() => {
      // Read again here because the list may have been replaced during the gap.
      this.currentDisplayComment = this.veskComments?.[this.lastShownCommentIdx];
      // On an inactive slide the chain ends without advancing the index, so the next activation
      // resumes with this same comment.
      if (!this.becameActive) {
        this.commentTimer = undefined;
        return;
      }
      this.commentTimer = setTimeout(() => {
        this.commentTimer = undefined;
        this.currentDisplayComment = undefined;
        this.lastShownCommentIdx++;
        this.showNextComment();
      }, COMMENT_SHOW_MS);
    }, COMMENT_GAP_MS);
  }

  restartCommentsAnim(): void {
    // A finished ticker starts over after a delay and a running one at once. One that has neither
    // started nor finished is left for activation to start.
    const wasFinished = this.commentAnimFinished;
    clearTimeout(this.commentTimer);
    this.commentTimer = undefined;
    this.lastShownCommentIdx = 0;
    this.currentDisplayComment = undefined;
    if (wasFinished) {
      this.later(() => this.showNextComment(), COMMENTS_RESTART_DELAY_MS);
    } else if (this.commentAnimStarted) {
      this.showNextComment();
    }
  }

  // Comments page

  async onOpenAllComments(focusInput: boolean, context: string): Promise<void> {
    if (this.openingComments || this.commentFullModal) {
      return;
    }
    this.openingComments = true;
    this.tracking.trackEvent('Open Comments Details Page', {
      Context: context,
      'VeskSet Type': this.veskSet.type,
      'VeskSet ID': this.veskSet.id,
    });
    // Pausing and hiding the ripples does not touch the sound, which this method leaves playing.
    this.rippleAnims.forEach((animation) => animation?.pause());
    this.rippleLoaded = false;
    try {
      const { CommentsFullComponent } = await import('../../social/comments-full/comments-full.component');
      const modal = await this.modalController.create({
        component: CommentsFullComponent,
        componentProps: { focusInput, veskSetId: this.veskSet.id, veskSet: this.veskSet, veskIndex: this.veskIndex },
        enterAnimation: ModalAnimations.enterFromRight,
        leaveAnimation: ModalAnimations.leaveToRight,
      });
      // The screen may have gone while the page was loading; then nothing is presented.
      if (this.destroyed) {
        return;
      }
      this.commentFullModal = modal;
      await modal.present();
      const { data } = await modal.onDidDismiss<{ addedComments?: Comment[] }>();
      // Cleared so that the page can be opened again.
      this.commentFullModal = undefined;
      if (this.destroyed) {
        return;
      }
      this.onCommentsPageClosed(data?.addedComments);
    } catch (err) {
      this.logger.log('Comments page failed.', err);
      this.resumeRipple();
    } finally {
      // Runs after the early returns too, so the guard is released on each path.
      this.openingComments = false;
    }
  }

  private onCommentsPageClosed(addedComments: Comment[] | undefined): void {
    if (Array.isArray(addedComments)) {
      // New comments go first, so the restarted ticker, back at index 0, shows them before the
      // older ones.
      this.veskComments = [...addedComments, ...(this.veskComments ?? [])];
      this.restartCommentsAnim();
      this.veskService.updateCommentCountOnSetRefs(this.veskSet);
    }
    this.resumeRipple();
  }

  private resumeRipple(): void {
    if (this.audio_1_playing) {
      this.rippleAnims[0]?.play();
    } else if (this.audio_2_playing) {
      this.rippleAnims[1]?.play();
    }
    // Set even when nothing plays; showRipple also checks that the side is playing.
    this.rippleLoaded = true;
  }

  // Library cover buttons

  async onTapCoverButton(song: VeskSong, event: Event): Promise<void> {
    event.stopPropagation();
    // One flag serves both covers, so a second request waits for the first to end.
    if (this.libraryLoading) {
      this.logger.log('Wait while loading.');
      return;
    }
    this.libraryLoading = true;
    const props: TrackingProps = {
      Context: 'Vesk',
      'VeskSet Context': this.trackingContext,
      'Set Type': this.veskSet.type,
      'VeskSet Type': this.veskSet.type,
    };
    if (song.artist) {
      this.utility.attachArtistTrackingProps(props, song.artist);
    }
    try {
      // The song's flag changes only after the service has answered, so a failed request leaves
      // the button as it was.
      if (song.in_library) {
        this.tracking.trackEvent('Song Unfavorited', props);
        const answer = await this.library.removeSong(song);
        if (answer.errors?.length) {
          this.logger.log('removeSong errors', answer.errors);
        } else {
          song.in_library = false;
        }
      } else {
        this.tracking.trackEvent('Song Favorited', props);
        const added = await this.library.addSong(song);
        // Any answer other than true leaves the song unmarked and shows no toast.
        if (added === true) {
          song.in_library = true;
          this.toastService.queueToast({
            type: this.toastService.TYPE_FULL_LIGHT,
            message: this.text('SONG_LIST.SONG_ADDED'),
            duration: LIBRARY_TOAST_MS,
          });
        }
      }
    } catch (err) {
      this.logger.log('Library request failed.', err);
    } finally {
      this.libraryLoading = false;
    }
  }

  // Ripple

  handleAnimation(animation: RippleAnimation, side: VoteSide): void {
    this.rippleAnims[side] = animation;
    this.rippleLoaded = true;
    // The animation does not start by itself. If the song began before it had loaded, playRipple
    // found nothing to start, so it is started here.
    if (this.playing_song === side) {
      animation.play();
    }
  }

  private playRipple(side: VoteSide): void {
    this.rippleAnims[side]?.play();
  }

  // Queries for the view

  getSampleArtistVoteIndex(): number {
    return sampleArtistVoteIndex(this.veskSet.sample_artist_vote_indexes, this.veskIndex);
  }

  commentHasSongRef(comment: Comment): boolean {
    const index = comment.song_index;
    // A comment without a song index, or with one other than 0 or 1, refers to no song.
    return (index === 0 || index === 1) && !!this.vesk.songs[index];
  }

  getInputPlaceholder(): string {
    return this.text('COMMENT_PREVIEW.ADD');
  }

  showCoverButtons(): boolean {
    return false;
  }

  completedState(): boolean {
    return this.veskSetState === VeskSetState.completed || this.veskSetState === VeskSetState.ownCompleted;
  }

  protected isSidePlaying(side: VoteSide): boolean {
    return side === 0 ? this.audio_1_playing : this.audio_2_playing;
  }

  protected showVoteButton(side: VoteSide): boolean {
    // Before the vote both sides show the button; afterwards only the chosen side keeps it.
    return !this.completedState() && !(this.votePlaced && this.current_song_index !== side);
  }

  protected isChosenSide(side: VoteSide): boolean {
    return this.votePlaced && this.current_song_index === side;
  }

  protected showRipple(side: VoteSide): boolean {
    return this.rippleLoaded && this.isSidePlaying(side);
  }

  /** The column whose song does not play lies above the playing side's ripple. */
  protected raiseColumn(side: VoteSide): boolean {
    return this.isSidePlaying((1 - side) as VoteSide);
  }

  protected dimSide(side: VoteSide): boolean {
    // At 70 to 30 the right side is dimmed; at 50 to 50 neither is.
    return this.showCommunityVotes && (side === 0 ? this.communityPercentageL : this.communityPercentageR) < 50;
  }

  protected showSampleArtist(): boolean {
    return this.showCommunityVotes && !!this.veskSet.sample_artist_image_key && !!this.veskSet.sample_artist_vote_indexes;
  }

  protected sampleArtistImage(): string {
    return this.utility.urlByKey(this.veskSet.sample_artist_image_key, 200, 200);
  }

  protected longQuestion(): boolean {
    // 99 characters still count as short, 100 as long. Only the battle's own question is measured,
    // not a set title used in its place.
    return (this.vesk?.question?.length ?? 0) > LONG_QUESTION_LENGTH;
  }

  protected coverUrl(song: VeskSong | undefined): string {
    return this.utility.songCoverUrl(song, 800, 800);
  }

  protected commenterImage(comment: Comment): string {
    return this.utility.imgUrlByUserId(comment.user_id, 120, 120);
  }

  protected commentSongCover(comment: Comment): string {
    return this.coverUrl(this.vesk.songs[comment.song_index ?? 0]);
  }

  protected showCommentBox(): boolean {
    return !this.tutorialActive && !this.votePlaced;
  }

  protected showNextButton(): boolean {
    // Completed sets offer this in place of voting; it goes once pressed, as moving on also sets
    // votePlaced.
    return this.completedState() && !this.votePlaced;
  }

  private setProps(props: TrackingProps): TrackingProps {
    return this.utility.attachVeskSetTrackingProps(props, this.veskSet, this.veskService.inStoryMode);
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  private later(action: () => void, ms: number): void {
    // The timer removes itself before the action runs, so the set holds pending timers only, and
    // an action may schedule further ones.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
