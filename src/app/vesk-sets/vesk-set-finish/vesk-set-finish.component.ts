/*
 * Runs the closing slide of a set in one of two modes, picked by completedState(): a play that has
 * just ended, or a set that is opened already completed. Input changes drive it: activation
 * computes points, winners and the weekly chart for a play, or just tracking and winner lists for
 * a completed set. Initialisation separately fills in the titles, the featured artist and the
 * Apple Music pre-add offer. The way on to the next set is a chain of delayed steps sharing
 * show_next_vesk, show_done_button and pre_title. Those delays go through later(), so destroying
 * the component cancels whatever is still pending.
 */
import {
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  booleanAttribute,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { CountryService } from '../../core/country.service';
import { LanguageCode } from '../../core/country.model';
import { FixedHeaderTitleComponent } from '../../core/fixed-header/fixed-header-title.component';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { VeskHeadOverlaysComponent } from '../../core/header-touch-overlays/vesk-head-overlays.component';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NeedsPhoneAppError } from '../../core/native/needs-phone-app.error';
import { TopBarSlideInComponent } from '../../core/slide-in-top-bar/top-bar-slide-in.component';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { TrackingProps, UtilityService } from '../../core/utility.service';
import { AppleMusicPreAddService } from '../../engagement/apple-music-pre-add.service';
import type { AppleMusicPreAdd, Artist } from '../../profiles/artist.model';
import { LibraryService } from '../../profiles/library.service';
import { CommentsPreviewComponent } from '../../social/comments-preview/comments-preview.component';
import { ArtistFollowListComponent } from '../artist-follow-list/artist-follow-list.component';
import { BattleSummaryBoxComponent } from '../battle-summary-box/battle-summary-box.component';
import { LineChartPainter } from '../battle-summary-box/line-chart-painter';
import { SongsListComponent } from '../songs-list/songs-list.component';
import { PointsSyncService } from '../points-sync.service';
import { VeskSetManagerService } from '../vesk-set-manager.service';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskSong, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import {
  FinishTexts,
  completedState,
  completedWinners,
  featuredArtistOf,
  gainedPoints,
  isNoNextSet,
  nextSetPreTitle,
  preAddArtist,
  preAddDateText,
  preTitleFor,
  setArtistIds,
  winnersOfPlay,
} from './finish-rules';
import { weeklyChart } from './weekly-chart';

const PICTURE_WIDTH = 1200;
const PICTURE_HEIGHT = 900;
const PRE_ADD_COVER_SIZE = 300;
const PRE_ADD_LOOKUP_DELAY_MS = 500;
const TUTORIAL_COUNT_UP_DELAY_MS = 200;
const TUTORIAL_COUNT_UP_SECONDS = 1.2;
const NEXT_SET_DELAY_MS = 1500;
const ANNOUNCE_DELAY_MS = 700;
const NEXT_PRE_TITLE_DELAY_MS = 400;
const TOAST_MS = 3000;
const MARKER_RADIUS = 15;
const MARKER_OPACITY = 0.4;
const RIVALS_OPACITY = 0.2;
/**
 * The order starts on Sunday to match Date.getDay(), whose value drawLineChart passes along as an
 * index into these labels: 3 on a Wednesday picks the fourth entry, WE.
 */
const WEEKDAY_KEYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'].map((day) => 'VESK_SET_FINISH.WEEKDAY_LABELS.' + day);
/**
 * The element type admits null and undefined so that includes() accepts the set's optional type
 * without a cast.
 */
const NO_COMMENTS_TYPES: readonly (VeskSetType | null | undefined)[] = [VeskSetType.artist, VeskSetType.recommended];
const LIST_CONTEXT = 'VeskSet Finish';

/** The last slide of a set: the points of the play, what to follow and save, and the way on. */
@Component({
  selector: 'app-vesk-set-finish',
  templateUrl: './vesk-set-finish.component.html',
  styleUrl: './vesk-set-finish.component.scss',
  imports: [
    IonIcon,
    TopBarSlideInComponent,
    VeskHeadOverlaysComponent,
    FixedHeaderTitleComponent,
    BattleSummaryBoxComponent,
    ArtistFollowListComponent,
    SongsListComponent,
    CommentsPreviewComponent,
    TranslatePipe,
  ],
})
export class VeskSetFinishComponent implements OnChanges, OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly veskService = inject(VeskService);
  private readonly veskSetManagerService = inject(VeskSetManagerService);
  private readonly pointsSyncs = inject(PointsSyncService);
  private readonly libraryService = inject(LibraryService);
  private readonly preAddService = inject(AppleMusicPreAddService);
  private readonly utility = inject(UtilityService);
  private readonly tracking = inject(TrackingService);
  private readonly countryService = inject(CountryService);
  private readonly loadingSpinner = inject(LoadingSpinnerService);
  private readonly toaster = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly painter = inject(LineChartPainter);
  private readonly logger = inject(Logger);

  /**
   * A required input throws when read before its first binding, so read it in hooks and methods,
   * not in field initialisers.
   */
  readonly veskSet = input.required<VeskSet>();
  readonly artist = input<Artist | null>();
  readonly nextVeskSet = input<VeskSet | null>();
  readonly votes = input<VeskVote[] | null>();
  readonly becameActive = input(false, { transform: booleanAttribute });
  readonly tutorialActive = input(false, { transform: booleanAttribute });
  readonly inStoryMode = input(false, { transform: booleanAttribute });
  readonly trackingContext = input<string>();
  readonly veskSetState = input<VeskSetState | null>(VeskSetState.default);
  readonly fullVeskSetLoaded = input(false, { transform: booleanAttribute });
  readonly overlayOptions = input<HeaderOverlayOptions | null>();
  /* eslint-disable @angular-eslint/no-output-on-prefix -- the set page binds these names */
  readonly onDone = output<void>();
  readonly onNextSet = output<VeskSet>();
  readonly onOpenUserProfile = output<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */

  private readonly lineCanvas = viewChild<ElementRef<HTMLCanvasElement>>('lineCanvas');
  private readonly tutorialPoints = viewChild<ElementRef<HTMLElement>>('tutorialPoints');

  /**
   * Holds the finished set's pre-title first; initNextVeskSet later overwrites it twice, once when
   * the announcement starts and once after the next set is shown.
   */
  pre_title = '';
  type_featured_artist = false;
  featuredArtist?: Artist;
  user_gained_points = 0;
  winner_songs: VeskSong[] = [];
  winner_artists: Artist[] = [];
  /**
   * Also the guard of initNextVeskSet: while true, further calls announce nothing. Activation
   * after a play sets it back to false.
   */
  show_next_vesk = false;
  show_done_button = false;
  artistWithPreAdd?: Artist;
  weekdays: string[] = [];
  line_chart_weekdays: string[] = [];
  current_weekday?: string;
  total_points_feat_artist?: number;
  total_points_other_artist?: number;

  /**
   * Set at the first drawing attempt, whether or not a chart came out of it, so a repeated
   * activation keeps the existing totals and labels.
   */
  private chartDrawn = false;
  /**
   * Needed for the points count-up, which runs in UtilityService and so is not among the timers
   * that ngOnDestroy clears.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Holds the pre-add lookup but not the pre-add request itself, which is meant to outlive the
   * screen.
   */
  private readonly subscriptions = new Subscription();

  /**
   * Angular runs this before ngOnInit on the first binding, so everything reached from here must
   * cope with start() not having run.
   */
  ngOnChanges(changes: SimpleChanges): void {
    const completed = this.completedState();
    const activated = changes['becameActive']?.currentValue === true;
    // Activation wins when both inputs change in one pass: for a completed set onBecameActive
    // already calls onCompletedVeskSetLoaded, and the else keeps the opening from being tracked
    // twice.
    if (activated) {
      this.onBecameActive();
    } else if (changes['fullVeskSetLoaded']?.currentValue === true && completed) {
      this.onCompletedVeskSetLoaded();
    }
    // Covers a next set that arrives late: if the step 1500 ms after activation found none and
    // returned, this call announces it on arrival. A completed set being activated in the same
    // pass gets no announcement from here.
    if (changes['nextVeskSet']?.currentValue && !(activated && completed)) {
      this.initNextVeskSet();
    }
  }

  ngOnInit(): void {
    this.start();
  }

  ngOnDestroy(): void {
    // The flag stops the count-up callback, the loop stops the delayed steps, and unsubscribing
    // stops a late lookup answer from writing to this component.
    this.destroyed = true;
    this.timers.forEach((handle) => clearTimeout(handle));
    this.timers.clear();
    this.subscriptions.unsubscribe();
  }

  onClose(): void {
    this.tracking.trackEvent('VeskSet Finish Close', this.setTrackingProps());
    this.onDone.emit();
  }

  onNextVesk(next: VeskSet | null | undefined): void {
    if (!next) {
      return;
    }
    this.tracking.trackEvent('VeskSet Finish Next Vesk', this.setTrackingProps());
    this.onNextSet.emit(next);
  }

  openUserProfile(userId: string): void {
    this.tracking.trackEvent('VeskSet Finish Open User Profile');
    this.onOpenUserProfile.emit(userId);
  }

  completedState(): boolean {
    // The bare name refers to the function imported from finish-rules, not to this method, so
    // there is no recursion.
    return completedState(this.veskSetState());
  }

  setPreTitle(kind: VeskSet): void {
    // The finished set goes in alongside the set being titled: start() passes the same set for
    // both, initNextVeskSet passes the next one as kind.
    this.pre_title = preTitleFor(kind, this.veskSet(), this.texts());
  }

  setWeekdayLabels(): void {
    // instant() resolves the keys once, so a later language change reaches these labels only if
    // this method runs again.
    this.weekdays = WEEKDAY_KEYS.map((key) => this.translate.instant(key) as string);
  }

  // The slide becoming current

  private start(): void {
    const veskSet = this.veskSet();
    this.setPreTitle(veskSet);
    this.setFeaturedArtist();
    this.setWeekdayLabels();
    // Both conditions are checked once at start; connecting Apple Music afterwards does not
    // trigger the lookup from here.
    if (this.userService.isAppleMusicConnected() && !this.tutorialActive()) {
      this.later(PRE_ADD_LOOKUP_DELAY_MS, () => this.setupPreAdds());
    }
  }

  private setFeaturedArtist(): void {
    const veskSet = this.veskSet();
    // showWeeklyChart reads this flag, so this method has to run before the chart is considered.
    this.type_featured_artist = veskSet.type === VeskSetType.featArtist;
    this.featuredArtist = this.type_featured_artist ? featuredArtistOf(veskSet) : undefined;
  }

  private onBecameActive(): void {
    // A completed set stops here: it is not reported as finished again, gains no points and
    // schedules no next-set step.
    if (this.completedState()) {
      this.onCompletedVeskSetLoaded();
      return;
    }
    const veskSet = this.veskSet();
    // Without this reset, the guard in initNextVeskSet would block the announcement on a second
    // activation.
    this.show_next_vesk = false;
    // A "no next set" known before the slide came up would hide the points of this play at once;
    // the done button comes back with the next-set step 1500 ms later.
    this.show_done_button = false;
    this.veskSetManagerService.onFinishVeskSet(veskSet);
    // The slide may be current at its first binding, before the start has run.
    this.setFeaturedArtist();
    // Read once per activation: winners and points are not recomputed if the votes input changes
    // afterwards.
    const votes = this.votes();
    const winners = winnersOfPlay(votes, this.featuredArtist);
    this.winner_artists = winners.artists;
    this.winner_songs = winners.songs;
    this.user_gained_points = gainedPoints(votes, this.veskService.getVeskFinishPoints(veskSet));
    if (this.tutorialActive()) {
      this.later(TUTORIAL_COUNT_UP_DELAY_MS, () => this.countUpTutorialPoints());
    }
    // Has to follow setFeaturedArtist above, because the getter depends on type_featured_artist.
    if (this.showWeeklyChart) {
      this.drawLineChart();
    }
    // With a next set known beforehand, the timeline from activation is: 1500 ms its pre-title,
    // 2200 ms the set itself, 2600 ms the final pre-title.
    this.later(NEXT_SET_DELAY_MS, () => this.initNextVeskSet());
  }

  private countUpTutorialPoints(): void {
    this.utility.countUpPoints(0, this.user_gained_points, TUTORIAL_COUNT_UP_SECONDS, (value) => {
      const element = this.tutorialPoints()?.nativeElement;
      // Nothing here cancels a running count-up, so each step checks that the screen still exists
      // and that the element is rendered before writing its text directly.
      if (!this.destroyed && element) {
        element.textContent = '+' + value;
      }
    });
  }

  initNextVeskSet(): void {
    // Called both from ngOnChanges and from the timer of onBecameActive, so it must tolerate
    // repeated and overlapping calls. With no next set known yet it changes nothing and leaves the
    // work to a later call.
    const next = this.nextVeskSet();
    if (!next) {
      return;
    }
    // An input value can itself mean that no set follows, unlike null, which only means nothing is
    // known yet. Only the former brings up the done button.
    if (isNoNextSet(next)) {
      this.show_done_button = true;
      return;
    }
    if (this.show_next_vesk) {
      return;
    }
    this.setPreTitle(next);
    this.later(ANNOUNCE_DELAY_MS, () => {
      // Checked again because two calls within 700 ms both pass the first guard. With calls at
      // 1400 and 1500 ms, the timer at 2100 ms shows the set and the one at 2200 ms stops here.
      if (this.show_next_vesk) {
        return;
      }
      this.show_next_vesk = true;
      this.later(NEXT_PRE_TITLE_DELAY_MS, () => (this.pre_title = nextSetPreTitle(next, this.texts())));
    });
  }

  onCompletedVeskSetLoaded(): void {
    const veskSet = this.veskSet();
    this.tracking.trackEvent('VeskSet Completed Opened', this.setTrackingProps());
    // Winners come from the set and the user's library here, not from votes as after a play;
    // user_gained_points is left as it was.
    const winners = completedWinners(veskSet, (song) => this.libraryService.isSongInLibrary(song));
    this.winner_artists = winners.artists;
    this.winner_songs = winners.songs;
  }

  drawLineChart(): void {
    if (this.chartDrawn) {
      return;
    }
    this.chartDrawn = true;
    // When the slide is active at its first binding, this runs ahead of ngOnInit and the labels
    // have not been filled in yet.
    if (this.weekdays.length === 0) {
      this.setWeekdayLabels();
    }
    const chart = weeklyChart(this.veskSet(), this.votes(), this.weekdays, new Date().getDay());
    // A null chart, as for an empty map, leaves the totals undefined and the label list empty.
    if (!chart) {
      return;
    }
    // Totals and labels are stored before the canvas check, so they are available even when no
    // line can be painted, for instance when both totals are 0.
    this.total_points_feat_artist = chart.totalFeatured;
    this.total_points_other_artist = chart.totalOthers;
    this.current_weekday = chart.currentLabel;
    this.line_chart_weekdays = chart.labels;
    const canvas = this.lineCanvas()?.nativeElement;
    if (!canvas || !chart.featuredLine || !chart.othersLine) {
      return;
    }
    // Only the featured line gets full opacity and a marker at its end; the rivals' line stays
    // faint at 0.2.
    this.painter.paint(canvas, [
      { points: chart.featuredLine, opacity: 1, endCircleRadius: MARKER_RADIUS, endCircleOpacity: MARKER_OPACITY },
      { points: chart.othersLine, opacity: RIVALS_OPACITY },
    ]);
  }

  // Apple Music pre-add

  setupPreAdds(): void {
    const veskSet = this.veskSet();
    // Without battles there are no artists to ask about, so no request is sent.
    if (!veskSet?.vesks?.length) {
      this.logger.log('No battles to look up pre-adds for.');
      return;
    }
    const subscription = this.preAddService.artistPreAdds(setArtistIds(veskSet)).subscribe({
      // showPreadd serves as the filter, so a pre-add the user already has does not count as an
      // offer.
      next: (artists) => (this.artistWithPreAdd = preAddArtist(artists, (preAdd) => this.showPreadd(preAdd))),
      error: (err: unknown) => this.logger.log('Pre-adds not loaded.', err),
    });
    this.subscriptions.add(subscription);
  }

  showPreadd(preAdd: AppleMusicPreAdd | null | undefined): boolean {
    // Used twice: when the artist is picked after the lookup, and again by offeredPreAdd on each
    // read.
    return !!preAdd && !this.preAddService.userHasPreadded(preAdd);
  }

  preAddDate(preAdd: AppleMusicPreAdd): string {
    return preAddDateText(preAdd.release_date, this.isGerman());
  }

  get appleMusicBadge(): string {
    // Every language other than German gets the English badge.
    return this.isGerman()
      ? 'assets/images/DE_Apple_Music_Pre_Badge_RGB_090120.svg'
      : 'assets/images/US-UK_Apple_Music_Pre_Badge_072720.svg';
  }

  /** The request is left to finish when the screen goes, so the spinner is always hidden. */
  addAppleMusicPreAdd(preAdd: AppleMusicPreAdd): void {
    void this.loadingSpinner.showSpinner();
    const props: TrackingProps = { Context: 'VeskSet Finish', 'Set Type': this.veskSet().type };
    this.utility.attachVeskSetTrackingProps(props, this.veskSet(), false);
    this.tracking.trackEvent('Apple Music Pre Add', props);
    this.preAddService.addAppleMusicPreAdd(preAdd).subscribe({
      next: (added) => {
        void this.loadingSpinner.hideSpinner();
        // An answer can arrive without an error and still be negative; the user then sees the same
        // generic message as for most failures.
        if (added) {
          // The copy keeps the two tracking events from sharing one props object.
          this.tracking.trackEvent('Apple Music Pre Add Success', { ...props });
          this.queueToast('ARTIST_PROFILE.AM_PA_SUCCESS');
        } else {
          this.queueToast('APP.ISSUE.GENERIC');
        }
      },
      error: (err: unknown) => {
        this.logger.log('Pre-add failed.', err);
        void this.loadingSpinner.hideSpinner();
        this.queueToast(err instanceof NeedsPhoneAppError ? 'APP.ONLY_IN_APP.PRE_ADD' : 'APP.ISSUE.GENERIC');
      },
    });
  }

  // What the view shows

  /** The backend has not answered this play's sync yet. */
  protected get pointsSaving(): boolean {
    return this.pointsSyncs.status(this.veskSet().id) === 'saving';
  }

  /** The points of this play; none once the backend refused them. */
  protected get shownGainedPoints(): number {
    // A refusal changes only what is shown: with 15 points gained, this gives 15 while the sync is
    // saving and 0 once refused, while user_gained_points stays 15. The fallback turns NaN into 0.
    return this.pointsSyncs.status(this.veskSet().id) === 'refused' ? 0 : this.user_gained_points || 0;
  }

  protected get finishedPictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.veskSet(), PICTURE_WIDTH, PICTURE_HEIGHT);
  }

  protected get nextPictureSrc(): string | null {
    return this.utility.veskSetImgSrc(this.nextVeskSet(), PICTURE_WIDTH, PICTURE_HEIGHT);
  }

  protected get showWeeklyChart(): boolean {
    const veskSet = this.veskSet();
    // Any truthy points_map passes, even an empty one; weeklyChart then returns null and nothing
    // is drawn.
    return !this.completedState() && this.type_featured_artist && !!veskSet.points_map && !veskSet.special_event;
  }

  protected get showBattleSummary(): boolean {
    return this.veskSet().type === VeskSetType.featBattle && this.fullVeskSetLoaded();
  }

  protected get showLists(): boolean {
    // Hides the lists only while a completed set is still loading; after a play they show
    // regardless of fullVeskSetLoaded.
    return !(this.completedState() && !this.fullVeskSetLoaded());
  }

  protected get showComments(): boolean {
    // A set without a type is not in the excluded list, so it does show comments.
    return !NO_COMMENTS_TYPES.includes(this.veskSet().type);
  }

  protected get commentsArtist(): Artist | undefined {
    // The artist input takes precedence; null and undefined both fall through to the featured
    // artist.
    return this.artist() ?? this.featuredArtist ?? undefined;
  }

  protected get offeredPreAdd(): AppleMusicPreAdd | null {
    const preAdd = this.artistWithPreAdd?.apple_music_preadd;
    // Checked on each read, so the offer disappears once the service reports the pre-add as done,
    // without artistWithPreAdd being cleared.
    return preAdd && this.showPreadd(preAdd) ? preAdd : null;
  }

  protected preAddCoverSrc(preAdd: AppleMusicPreAdd): string {
    return this.utility.urlByImgUrl(preAdd.image_url, PRE_ADD_COVER_SIZE, PRE_ADD_COVER_SIZE);
  }

  protected get listContext(): string {
    return LIST_CONTEXT;
  }

  private isGerman(): boolean {
    return this.countryService.currentLang === LanguageCode.GERMAN;
  }

  private texts(): FinishTexts {
    // Translated afresh on each call, so the delayed pre-titles use the language current when
    // their timer fires.
    return {
      specialEvent: this.translate.instant('HOME.TITLE_SPECIAL_EVENT') as string,
      featArtist: this.translate.instant('VESK_SET_FINISH.FEAT_ARTIST') as string,
      by: this.translate.instant('VESK_SET_CARD.BY') as string,
    };
  }

  private setTrackingProps(): TrackingProps {
    const veskSet = this.veskSet();
    const props: TrackingProps = { Context: this.trackingContext(), 'Set Type': veskSet.type };
    return this.utility.attachVeskSetTrackingProps(props, veskSet, this.veskService.inStoryMode);
  }

  private queueToast(key: string): void {
    this.toaster.queueToast({ message: this.translate.instant(key) as string, duration: TOAST_MS });
  }

  /** A one-shot timer that goes with the screen. */
  private later(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      // Removing the handle before running keeps the set limited to pending timers, also when
      // run() schedules a follow-up through later().
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
  }
}
