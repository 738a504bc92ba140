/*
 * Exercises the set page from opening to closing with stub child screens, stub services and a fake
 * clock, so each timer and each backend answer comes when a test asks for it. A test arranges the
 * stubs, opens the page through `open`, moves it on with `startSet` and `leaveBattle`, and then
 * reads slides, header and service calls. The stubs and subjects are rebuilt before each test and
 * read when the page calls them, so a test must replace them before the step that uses them. The
 * finisher is not replaced: its points, top-fan check and sync run for real against the stubbed
 * services, with `topFans$` and `sync$` holding back the two answers it waits for.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import type { HeaderOverlayOptions } from '../../core/header-touch-overlays/header-overlay-options.model';
import { TextMeasureAdapter } from '../../core/header-touch-overlays/text-measure.adapter';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { StatusBarService } from '../../core/status-bar.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { PopupService } from '../../engagement/popup.service';
import { StoreRatingService } from '../../engagement/store-rating.service';
import type { Artist } from '../../profiles/artist.model';
import { ArtistService } from '../../profiles/artist.service';
import { AwardService } from '../../rewards/award.service';
import { MissionsService } from '../../rewards/missions.service';
import type { TopFanEntry } from '../../rewards/top-fan-entry';
import { TopFansService } from '../../rewards/top-fans.service';
import type { Comment } from '../../social/comment.model';
import { CommentService } from '../../social/comment.service';
import { PlaybackService } from '../playback.service';
import { UnfinishedVotesService } from '../unfinished-votes.service';
import { VeskComponent } from '../vesk/vesk.component';
import { VeskSetCompletedStatsComponent } from '../vesk-set-completed-stats/vesk-set-completed-stats.component';
import { VeskSetFinishComponent } from '../vesk-set-finish/vesk-set-finish.component';
import { VeskSetStartComponent } from '../vesk-set-start/vesk-set-start.component';
import { VeskSetStatsComponent } from '../vesk-set-stats/vesk-set-stats.component';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { Vesk, VeskSet, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskSetComponent } from './vesk-set.component';

/**
 * The stub screens carry the selectors of the real ones, so the page's own template binds to them
 * unchanged. An input or output that the template binds has to exist here under the same name,
 * even when no test reads it. This one stands in for the battle screen: tests emit `voted` and
 * `onNext` on it in place of a player.
 */
@Component({ selector: 'app-vesk', template: '' })
class VoteScreenStub {
  @Input() vesk?: Vesk;
  @Input() veskSet?: VeskSet;
  @Input() veskIndex = 0;
  /**
   * The page sets this on the battle that is the active slide. `activeBattle`, `leaveBattle` and
   * `playThrough` find the battle in play by it, so they depend on no more than one screen having
   * it set.
   */
  @Input() becameActive = false;
  @Input() tutorialActive = false;
  @Input() tutorialStep = 0;
  @Input() tutorialLastSeenStep = 0;
  @Input() trackingContext = '';
  @Input() veskComments: Comment[] | null | undefined;
  @Input() veskSetState: VeskSetState | null | undefined;
  @Output() readonly voted = new EventEmitter<VeskVote>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the page binds this name
  @Output() readonly onNext = new EventEmitter<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the page binds this name
  @Output() readonly onShowTutorial = new EventEmitter<number>();
}

@Component({ selector: 'app-vesk-set-start', template: '' })
class StartScreenStub {
  @Input() veskSet?: VeskSet;
  @Input() artist: unknown;
  @Input() fullVeskSetLoaded = false;
  @Input() tutorialActive = false;
  @Input() inStoryMode = false;
  @Input() trackingContext?: string;
  @Input() overlayOptions?: HeaderOverlayOptions | null;
  @Input() veskSetState?: VeskSetState;
  /* eslint-disable @angular-eslint/no-output-on-prefix -- the page binds these names */
  @Output() readonly onDone = new EventEmitter<void>();
  @Output() readonly onClose = new EventEmitter<void>();
  @Output() readonly onOpenUserProfile = new EventEmitter<string>();
  @Output() readonly onOpenArtistProfile = new EventEmitter<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */
}

/**
 * Replaces the start slide when the set belongs to the player. Inputs and outputs come from the
 * start stub by inheritance, so a binding added there is available here too.
 */
@Component({ selector: 'app-vesk-set-stats', template: '' })
class StatsScreenStub extends StartScreenStub {
  /**
   * The page calls this method on the screen instance when the more control is clicked. It is a
   * mock on each instance, so a test has to fetch the instance from the rendered slide before it
   * can check or replace it.
   */
  readonly onMore = vi.fn(async () => undefined);
}

/**
 * Tests read the inputs to see what the page hands to its finish slide, and emit `onDone` or
 * `onNextSet` to leave it. `nextVeskSet` has three readings in the tests: undefined while no
 * choice is made, a record with id '-1' when there is nothing to go on to, and a real set
 * otherwise.
 */
@Component({ selector: 'app-vesk-set-finish', template: '' })
class FinishScreenStub {
  @Input() veskSet?: VeskSet;
  @Input() artist: unknown;
  @Input() nextVeskSet?: VeskSet | null;
  @Input() votes?: VeskVote[] | null;
  @Input() becameActive = false;
  @Input() tutorialActive = false;
  @Input() inStoryMode = false;
  @Input() trackingContext?: string;
  @Input() veskSetState?: VeskSetState | null;
  @Input() fullVeskSetLoaded = false;
  @Input() overlayOptions?: HeaderOverlayOptions | null;
  /* eslint-disable @angular-eslint/no-output-on-prefix -- the page binds these names */
  @Output() readonly onDone = new EventEmitter<void>();
  @Output() readonly onNextSet = new EventEmitter<VeskSet>();
  @Output() readonly onOpenUserProfile = new EventEmitter<string>();
  /* eslint-enable @angular-eslint/no-output-on-prefix */
}

@Component({ selector: 'app-vesk-set-completed-stats', template: '' })
class CompletedStatsStub {
  @Input() veskSet?: VeskSet;
  @Input() trackingContext?: string;
  @Input() overlayOptions?: HeaderOverlayOptions | null;
  readonly onMore = vi.fn(async () => undefined);
}

/**
 * The artist's name is built from the id, so `song('L0', '1')` gives a song 'L0' with id 'sp-L0'
 * by artist 'A1'. Releases are checked by song name, which is why names must differ within a set.
 */
const song = (name: string, artistId: string) => ({ name, spotify_id: 'sp-' + name, artist: { id: artistId, name: 'A' + artistId } });

/**
 * Builds a set that already has its battles, so opening it needs no load. Battle n pairs 'L' + n
 * by artist 1 with 'R' + n by artist 2; `fullSet(2)` therefore holds L0/R0 and L1/R1. `fields` is
 * spread last and overrides any default, which is how tests change type, owner or id.
 */
function fullSet(battles: number, fields: Partial<VeskSet> = {}): VeskSet {
  return {
    id: '7',
    type: VeskSetType.curated,
    title: 'Seven',
    vesks: Array.from({ length: battles }, (_, n) => ({ songs: [song('L' + n, '1'), song('R' + n, '2')] })),
    ...fields,
  };
}

/**
 * A vote for the left song of a battle, worth the same points to player and artist. The set id is
 * fixed at '7', the default id of `fullSet`, so it does not follow a set built with another id.
 * With the default of 5 points, two votes bring 10 before any bonus.
 */
function vote(veskIndex: number, points = 5): VeskVote {
  return { song: { name: 'L' + veskIndex }, song_index: 0, user_points: points, artist_points: points, vesk_set_id: '7', vesk_index: veskIndex };
}

describe('VeskSetComponent', () => {
  let veskService: {
    inStoryMode: boolean;
    getVeskSetById: ReturnType<typeof vi.fn>;
    removeUnavailableVeskSet: ReturnType<typeof vi.fn>;
    getVeskFinishPoints: (veskSet: VeskSet) => number;
    syncVeskSetPoints: ReturnType<typeof vi.fn>;
    markVeskSetCompleted: ReturnType<typeof vi.fn>;
    getNextUncompletedUserStorySet: ReturnType<typeof vi.fn>;
    getNextUncompletedUserProfileSet: ReturnType<typeof vi.fn>;
    getNewRecommendedVeskSet: ReturnType<typeof vi.fn>;
  };
  let userService: {
    user: { id: string; points_total?: number };
    followUserProfile: ReturnType<typeof vi.fn>;
    unfollowUserProfile: ReturnType<typeof vi.fn>;
    setPoints: ReturnType<typeof vi.fn>;
    addPoints: ReturnType<typeof vi.fn>;
    me: ReturnType<typeof vi.fn>;
    getAppSessionCount: () => number;
    addFinishedRecommendedVeskSet: ReturnType<typeof vi.fn>;
    isSpotifyLoggedIn: ReturnType<typeof vi.fn>;
  };
  // Answers the top-fan check. While it stays silent the finisher waits and sends no points sync,
  // so a test can look at the page between the finish and its sync.
  let topFans$: Subject<TopFanEntry[] | null>;
  // The answer to the points sync, typed loosely because tests send 'accepted' or 'unanswered' as
  // values and a refusal as an error. After 'unanswered' the stream stays open, since the finisher
  // still listens for a later answer.
  let sync$: Subject<unknown>;
  let getArtistVeskSetByArtistId: ReturnType<typeof vi.fn>;
  let playback: {
    isPlaying: boolean;
    stop: ReturnType<typeof vi.fn>;
    preloadVeskSongsBySetAndVeskIndex: ReturnType<typeof vi.fn>;
    releaseSong: ReturnType<typeof vi.fn>;
    releaseAllPreloads: ReturnType<typeof vi.fn>;
    setStopOnBackground: ReturnType<typeof vi.fn>;
  };
  // Read inside the stub at the moment the page asks for comments, so a test may assign another
  // stream up to the call of `open`. A later assignment would not reach the page already opened.
  let comments$: Observable<Comment[] | null>;
  let spinner: { hideSpinner: ReturnType<typeof vi.fn> };
  let trackEvent: ReturnType<typeof vi.fn>;
  let addMissionProgress: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let uiToasts: { message: string; duration: number; position: string }[];
  let alerts: { header: string; buttons: { text: string; role?: string; handler?: () => void }[] }[];
  /** Closes the alert of the same index as the player's answer does. */
  let alertDismissals: ((role?: string) => void)[];
  let dismiss: ReturnType<typeof vi.fn>;
  let setWhiteText: ReturnType<typeof vi.fn>;
  let unfinished: { votesToResume: ReturnType<typeof vi.fn>; keep: ReturnType<typeof vi.fn>; discard: ReturnType<typeof vi.fn> };

  // The fake clock has to be in place before the page is created, or timers set while it opens
  // would run on real time and the exact millisecond checks would not hold. Fresh subjects and
  // mocks for each test keep call counts and unanswered requests from carrying over.
  beforeEach(() => {
    vi.useFakeTimers();
    topFans$ = new Subject();
    sync$ = new Subject();
    // By default the artist request never settles. A test that expects a next artist set, or the
    // lack of one, must supply the answer; without it the choice simply stays pending.
    getArtistVeskSetByArtistId = vi.fn(() => new Promise<Artist | null>(() => undefined));
    // The finish bonus comes from the real service method, called with this stub as its `this`, so
    // that method can rely on nothing the stub lacks. Marking a set completed writes
    // `user_completed` on the very record passed in, which is what the finish tests read back from
    // the page.
    veskService = {
      inStoryMode: true,
      getVeskSetById: vi.fn(() => of(fullSet(3))),
      removeUnavailableVeskSet: vi.fn(),
      getVeskFinishPoints: VeskService.prototype.getVeskFinishPoints,
      syncVeskSetPoints: vi.fn(() => sync$),
      markVeskSetCompleted: vi.fn((veskSet: VeskSet) => (veskSet.user_completed = true)),
      getNextUncompletedUserStorySet: vi.fn(() => null),
      getNextUncompletedUserProfileSet: vi.fn(() => null),
      getNewRecommendedVeskSet: vi.fn(() => of(null)),
    };
    // The id 'me' decides whose set it is: a user set with `user_id` 'me' counts as the player's
    // own and gets the statistics slides. The total of 1000 is the base of the point sums below,
    // for example 1000 + 5 + 5 + a bonus of 10 = 1020.
    userService = {
      user: { id: 'me', points_total: 1000 },
      followUserProfile: vi.fn(),
      unfollowUserProfile: vi.fn(),
      setPoints: vi.fn(),
      addPoints: vi.fn(),
      me: vi.fn(async () => ({ id: 'me' })),
      // Session 1 is outside the sessions in which the finisher asks for a store rating, and the
      // platform stub reports no iOS either. Both conditions stop the rating prompt, so changing
      // one of them alone does not bring it up.
      getAppSessionCount: () => 1,
      addFinishedRecommendedVeskSet: vi.fn(),
      isSpotifyLoggedIn: vi.fn(() => false),
    };
    playback = {
      isPlaying: false,
      stop: vi.fn(),
      preloadVeskSongsBySetAndVeskIndex: vi.fn(async () => []),
      releaseSong: vi.fn(),
      releaseAllPreloads: vi.fn(),
      setStopOnBackground: vi.fn(),
    };
    comments$ = of([]);
    spinner = { hideSpinner: vi.fn(async () => undefined) };
    trackEvent = vi.fn();
    // The missions stub gives an id for votes only. Other missions the finisher advances reach
    // this mock with an undefined id, so checks have to look for 'place-votes' and not count calls
    // once a set has been finished.
    addMissionProgress = vi.fn();
    queueToast = vi.fn();
    uiToasts = [];
    alerts = [];
    alertDismissals = [];
    dismiss = vi.fn(async () => true);
    setWhiteText = vi.fn();
    unfinished = {
      votesToResume: vi.fn(async () => []),
      keep: vi.fn(async () => undefined),
      discard: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: VeskService, useValue: veskService },
        { provide: UserService, useValue: userService },
        { provide: PlaybackService, useValue: playback },
        { provide: UnfinishedVotesService, useValue: unfinished },
        { provide: CommentService, useValue: { getCommentsByVeskSet: vi.fn(() => comments$) } },
        {
          provide: AwardService,
          useValue: {
            artist_star_votes: [14, 30, 100],
            // Each points total maps to level 3, whatever the finish adds. The finisher awards a
            // level only when this number is above the page's `userLevelBefore`.
            userLevelTrophyByPoints: () => ({ level_number: 3 }),
            awardLevelTrophy: vi.fn(),
            awardArtistTrophy: vi.fn(),
            artistTrophyByVotesAndArtist: vi.fn(),
          },
        },
        { provide: MissionsService, useValue: { MID_VOTES: 'place-votes', addMissionProgress } },
        { provide: TopFansService, useValue: { loadTopFansByArtistIDs: vi.fn(() => topFans$) } },
        { provide: ArtistService, useValue: { getArtistVeskSetByArtistId } },
        { provide: PopupService, useValue: { triggerInAppPopups: vi.fn() } },
        { provide: StoreRatingService, useValue: { triggeriOSStoreRating: vi.fn(async () => undefined) } },
        { provide: NativePlatformService, useValue: { isIOS: () => false } },
        { provide: TrackingService, useValue: { trackEvent } },
        {
          provide: UtilityService,
          useValue: {
            countUpPoints: UtilityService.prototype.countUpPoints,
            attachVeskSetTrackingProps: UtilityService.prototype.attachVeskSetTrackingProps,
            urlByKey: (key: string, w: number, h: number) => `/img?key=${key}&w=${w}&h=${h}`,
            imgUrlByUserId: (uid: string, w: number, h: number) => `/img?uid=${uid}&w=${w}&h=${h}`,
            preloadImageFromUrl: vi.fn(async () => undefined),
          },
        },
        { provide: ToastService, useValue: { queueToast, TYPE_FULL_LIGHT: 'full-light', TYPE_TOP_FAN: 'top-fan' } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: StatusBarService, useValue: { setWhiteText } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: (typeof alerts)[number]) => {
              // The options are kept so a test can read the header and press a button by calling
              // its handler. The stub calls no handler itself; pressing and closing are two
              // separate steps, as the prompt tests need them.
              alerts.push(options);
              // The executor of the promise below runs at once, so this placeholder is replaced
              // before the closing function is stored. Its only purpose is to give the variable a
              // value the type checker accepts.
              let dismissed: (detail: { role?: string }) => void = () => undefined;
              const didDismiss = new Promise<{ role?: string }>((done) => (dismissed = done));
              // Closes the alert with a role, or with none when the argument is left out. Options
              // and closers are pushed in the same call, so `alerts[0]` and `alertDismissals[0]`
              // belong to one prompt.
              alertDismissals.push((role) => dismissed({ role }));
              return { present: vi.fn(async () => undefined), onDidDismiss: () => didDismiss };
            }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: vi.fn(async (options: (typeof uiToasts)[number]) => {
              uiToasts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: TextMeasureAdapter, useValue: { measureWidth: () => 80 } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Swaps the real child screens for the stubs in the page's own imports. This has to stand
    // before the first `inject`, because Angular accepts no more overrides once the test module
    // has been instantiated.
    TestBed.overrideComponent(VeskSetComponent, {
      remove: { imports: [VeskComponent, VeskSetStartComponent, VeskSetStatsComponent, VeskSetFinishComponent, VeskSetCompletedStatsComponent] },
      add: { imports: [VoteScreenStub, StartScreenStub, StatsScreenStub, FinishScreenStub, CompletedStatsStub] },
    });
    // Loads the real English texts, so the expected titles, toasts and prompt labels are those of
    // the app's language file. Changing a text there changes the result of tests such as the one
    // expecting 'Staff Picks'.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // Gives the clock back even after a failed test, so frozen timers do not reach whatever runs
  // next in the same process.
  afterEach(() => vi.useRealTimers());

  // What a test may vary when opening the page. A field left out falls back in `open`: the set
  // becomes a copy without battles and the state becomes the default one, while the others stay
  // undefined.
  interface Opening {
    veskSet?: VeskSet;
    veskSetState?: VeskSetState;
    skipStartScreen?: boolean;
    tutorialActive?: boolean;
    keptVotes?: Promise<VeskVote[]>;
  }

  // Creates the page the way its opener would: inputs are assigned before the first
  // `detectChanges`, because that call runs the init hooks and values set later would miss them.
  // The settling afterwards lets the stubbed load, preload and kept votes answer, so a test
  // normally starts with the first slides in place.
  async function open(opening: Opening = {}): Promise<ComponentFixture<VeskSetComponent>> {
    const fixture = TestBed.createComponent(VeskSetComponent);
    const page = fixture.componentInstance;
    // The default set has no battles, so a test that passes none also goes through loading the
    // full set by id. Passing `fullSet(n)` skips that request.
    page.veskSet = opening.veskSet ?? { id: '7', type: VeskSetType.curated, title: 'Seven' };
    page.veskSetState = opening.veskSetState ?? VeskSetState.default;
    page.trackingContext = 'Discovery';
    page.skipStartScreen = opening.skipStartScreen;
    page.tutorialActive = opening.tutorialActive;
    page.keptVotes = opening.keptVotes;
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }

  /**
   * Runs the clock on by `ms`, then lets the zero-delay follow-ups run (the fake clock puts a
   * zero-delay timer made during a tick 1 ms later) and redraws.
   */
  async function settle(fixture: ComponentFixture<VeskSetComponent>, ms = 0): Promise<void> {
    // Two further rounds of 1 ms follow the requested time, so `settle(fixture, 300)` moves the
    // clock by 302 ms. The second round catches a timer that was started by the first or by the
    // redraw in between. For a check on an exact millisecond use `tick`, which adds nothing.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    for (let step = 0; step < 2; step++) {
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
    }
  }

  // Moves the clock by exactly `ms` and redraws once. It is used for boundaries such as 199 and
  // then 1 ms, where the extra 2 ms of `settle` would already step over the edge.
  async function tick(fixture: ComponentFixture<VeskSetComponent>, ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Screens come in document order. With the two-slide window, index 0 is the battle in play
  // during a set, and on the finish slide it is battle 0 of the next set.
  function voteScreens(fixture: ComponentFixture<VeskSetComponent>): VoteScreenStub[] {
    return fixture.debugElement.queryAll(By.directive(VoteScreenStub)).map((el) => el.componentInstance);
  }

  // Describes the window as text: a slide with a battle screen becomes 'vesk:' plus its index,
  // another one gives its `data-slide-type`. A typical result is ['vesk:2', 'finish']. The battle
  // index alone does not tell which set it belongs to, so tests that cross into a next set check
  // the set id as well.
  function slideTypes(fixture: ComponentFixture<VeskSetComponent>): string[] {
    return fixture.debugElement.queryAll(By.css('.slide')).map((slide) => {
      const screen = slide.query(By.directive(VoteScreenStub))?.componentInstance as VoteScreenStub | undefined;
      return screen ? 'vesk:' + screen.veskIndex : (slide.nativeElement as HTMLElement).dataset['slideType'] ?? '';
    });
  }

  // Undefined means that no battle is active, as on the start or finish slide. Battle 0 is a valid
  // answer, so compare the result with a number and not by truthiness.
  function activeBattle(fixture: ComponentFixture<VeskSetComponent>): number | undefined {
    return voteScreens(fixture).find((screen) => screen.becameActive)?.veskIndex;
  }

  /** Starts the set and waits for battle 0 to be the active slide. */
  async function startSet(fixture: ComponentFixture<VeskSetComponent>): Promise<void> {
    // Calls the page's handler directly, so it works the same with the plain start slide and the
    // statistics slide. The 300 ms are the length of the slide move; the battle becomes active
    // only after it.
    fixture.componentInstance.onStart(fixture.componentInstance.veskSet);
    await settle(fixture, 300);
  }

  // Emits `onNext` on the active battle and waits out the slide move. If no battle is active
  // nothing is emitted and only the clock advances. The page may also hold the request back, as it
  // does behind an open close prompt, so the helper does not promise that the slide has changed.
  async function leaveBattle(fixture: ComponentFixture<VeskSetComponent>): Promise<void> {
    voteScreens(fixture).find((screen) => screen.becameActive)?.onNext.emit();
    await settle(fixture, 300);
  }

  // Returns an empty string both for a missing element and for an empty one. Tests that care
  // whether an element is there at all query it directly.
  function headerText(fixture: ComponentFixture<VeskSetComponent>, selector: string): string {
    return ((fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? '').trim();
  }

  describe('opening', () => {
    it('loads a feed copy without battles, completes the caller record and waits for battle 0 before the spinner goes', async () => {
      let firstPreloadDone: () => void = () => undefined;
      // Holds back the preload of battle 0 only. The one for battle 1 falls through to the default
      // mock and resolves at once, so the check below shows that the spinner waits for battle 0 in
      // particular.
      playback.preloadVeskSongsBySetAndVeskIndex.mockImplementationOnce(
        () => new Promise<void>((resolve) => (firstPreloadDone = resolve)),
      );
      const feedCopy: VeskSet = { id: '7', type: VeskSetType.curated, title: 'Seven' };
      const fixture = await open({ veskSet: feedCopy });

      expect(veskService.getVeskSetById).toHaveBeenCalledWith('7');
      // Checked on the object the test passed in: the page fills the caller's own record, so a
      // feed holding it sees the battles too. Replacing the record inside the page would break
      // this.
      expect(feedCopy.vesks).toHaveLength(3);
      expect(fixture.componentInstance.fullVeskSetLoaded).toBe(true);
      expect(slideTypes(fixture)).toEqual(['start', 'vesk:0']);
      expect(playback.preloadVeskSongsBySetAndVeskIndex.mock.calls.map(([, index]) => index)).toEqual([0, 1]);
      expect(spinner.hideSpinner).not.toHaveBeenCalled();

      firstPreloadDone();
      // The spinner goes 200 ms after battle 0 is preloaded: still there at 199, gone at 200.
      // Hence `tick`, since `settle` would already have run 201 ms.
      await tick(fixture, 199);
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
      await tick(fixture, 1);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(trackEvent).toHaveBeenCalledWith('VeskSet Intro Opened', expect.objectContaining({ Context: 'Discovery', 'Set Type': 'curated', 'VeskSet ID': '7' }));
      expect(playback.setStopOnBackground).toHaveBeenCalledWith(true);
    });

    it('does not start before the full set is there', async () => {
      // A stream that never emits keeps the load pending, so the page has the set's id and title
      // but no battles. Starting then must do nothing: the window stays at the start slide and no
      // start is tracked.
      veskService.getVeskSetById.mockReturnValue(new Subject<VeskSet | null>());
      const fixture = await open();

      fixture.componentInstance.onStart(fixture.componentInstance.veskSet);
      await settle(fixture, 300);

      expect(slideTypes(fixture)).toEqual(['start']);
      expect(trackEvent).not.toHaveBeenCalledWith('VeskSet Started', expect.anything());
    });

    // The second column holds functions because the table is built before `beforeEach` has created
    // the mocks; calling them inside the test reaches the mocks of that test. In the last row the
    // set loads normally and only the preload is refused, which has to end the same way as a set
    // that is gone.
    it.each([
      ['the backend no longer has it', () => veskService.getVeskSetById.mockReturnValue(of(null))],
      ['the full set fails to load', () => veskService.getVeskSetById.mockReturnValue(throwError(() => new Error('An error occurred.')))],
      ['the full set has no battles', () => veskService.getVeskSetById.mockReturnValue(of({ id: '7', vesks: [] }))],
      ['the first preload is refused', () => playback.preloadVeskSongsBySetAndVeskIndex.mockRejectedValue(new Error('Vesk not found for preload.'))],
    ])('treats the set as no longer available when %s', async (_name, arrange) => {
      arrange();
      const given: VeskSet = { id: '7', type: VeskSetType.curated };
      const fixture = await open({ veskSet: given });
      await settle(fixture, 10);

      expect(uiToasts).toEqual([{ message: 'This set is no longer available.', duration: 4000, position: 'top' }]);
      expect(veskService.removeUnavailableVeskSet).toHaveBeenCalledTimes(1);
      // The record to remove is the caller's, passed on even though no full set was ever loaded.
      // Together with the single toast and the single dismissal this shows that a failure is
      // handled once.
      expect(veskService.removeUnavailableVeskSet).toHaveBeenCalledWith(given);
      expect(spinner.hideSpinner).toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledWith(undefined);
    });

    it('hides the spinner at once and preloads nothing for a set opened completed', async () => {
      await open({ veskSet: fullSet(2), veskSetState: VeskSetState.completed });

      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
      expect(playback.preloadVeskSongsBySetAndVeskIndex).not.toHaveBeenCalled();
      expect(veskService.getVeskSetById).not.toHaveBeenCalled();
    });

    // The tutorial has no start slide, so battle 0 must be active without `startSet`, and the
    // window begins with two battles. `onFirstSlide` is false even though nothing lies before
    // battle 0, because it refers to the start slide.
    it('opens the tutorial on battle 0, active at once, without comments', async () => {
      const commentService = TestBed.inject(CommentService) as unknown as { getCommentsByVeskSet: ReturnType<typeof vi.fn> };
      const fixture = await open({ veskSet: fullSet(2, { type: VeskSetType.tutorial }), skipStartScreen: true, tutorialActive: true });

      expect(slideTypes(fixture)).toEqual(['vesk:0', 'vesk:1']);
      expect(activeBattle(fixture)).toBe(0);
      expect(fixture.componentInstance.onFirstSlide).toBe(false);
      expect(commentService.getCommentsByVeskSet).not.toHaveBeenCalled();
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });
  });

  describe('slides', () => {
    it('plays start, each battle and the finish with at most two slides, releasing each battle left', async () => {
      const veskSet = fullSet(3);
      const fixture = await open({ veskSet });
      const seen: string[][] = [slideTypes(fixture)];

      await startSet(fixture);
      seen.push(slideTypes(fixture));
      for (let battle = 0; battle < 3; battle++) {
        await leaveBattle(fixture);
        seen.push(slideTypes(fixture));
      }

      // The window holds the current slide and the one after it, and moves by one with each battle
      // left. Three battles give four moves, counting the start. The last window has one entry
      // because the default stubs offer no next set to place behind the finish.
      expect(seen).toEqual([
        ['start', 'vesk:0'],
        ['vesk:0', 'vesk:1'],
        ['vesk:1', 'vesk:2'],
        ['vesk:2', 'finish'],
        ['finish'],
      ]);
      const released = playback.releaseSong.mock.calls.map(([released]) => released.name);
      // Both songs of a battle are released when it is left, in playing order, so the songs of the
      // battle coming up are not yet in the list at that point.
      expect(released).toEqual(['L0', 'R0', 'L1', 'R1', 'L2', 'R2']);
      expect(fixture.componentInstance.onLastSlide).toBe(true);
      expect(fixture.componentInstance.onFirstSlide).toBe(false);
      expect(trackEvent).toHaveBeenCalledWith('VeskSet Started', expect.objectContaining({ 'VeskSet ID': '7' }));
    });

    it('makes the next battle active only once the 300 ms move has ended and the window has shifted', async () => {
      const fixture = await open({ veskSet: fullSet(3) });
      await startSet(fixture);
      expect(activeBattle(fixture)).toBe(0);

      // Emits directly instead of through `leaveBattle`, which would run past the moment to be
      // checked. At 299 ms the old battle is still active and the window unchanged; once the move
      // has ended, battle 1 takes over and exactly one screen is active. Two active screens would
      // mean two battles in play.
      voteScreens(fixture)[0].onNext.emit();
      await tick(fixture, 299);
      expect(activeBattle(fixture)).toBe(0);
      expect(slideTypes(fixture)).toEqual(['vesk:0', 'vesk:1']);

      await settle(fixture, 1);
      expect(activeBattle(fixture)).toBe(1);
      expect(voteScreens(fixture).filter((screen) => screen.becameActive)).toHaveLength(1);
    });

    it('ends an own set on the completed statistics slide', async () => {
      const fixture = await open({ veskSet: fullSet(1, { type: VeskSetType.user, user_id: 'me' }) });
      expect(fixture.debugElement.query(By.directive(StatsScreenStub))).not.toBeNull();

      await startSet(fixture);
      await leaveBattle(fixture);

      expect(slideTypes(fixture)).toEqual(['stats-completed']);
    });

    it('continues with battle 0 of the next set and a fresh vote list', async () => {
      const fixture = await open({ veskSet: fullSet(1) });
      const page = fixture.componentInstance;
      await startSet(fixture);
      voteScreens(fixture)[0].voted.emit(vote(0));
      // Set by hand so that the finish slide has something behind it. It is assigned before the
      // battle is left, so the window built for the finish already includes battle 0 of set '8'.
      page.nextVeskSet = fullSet(2, { id: '8', title: 'Eight' });
      await leaveBattle(fixture);
      expect(slideTypes(fixture)).toEqual(['finish', 'vesk:0']);

      page.onNextSet();
      await settle(fixture, 300);
      expect(page.currentVeskset?.id).toBe('8');
      expect(activeBattle(fixture)).toBe(0);
      expect(voteScreens(fixture)[0].veskSet?.id).toBe('8');
      // The page switches to set '8' first and drops the old votes a little later: one vote
      // remains when the move has just ended, none after the next 52 ms. The finisher passes on
      // the array it was given after its top-fan wait, so that array must not be emptied in place
      // while a sync is still to be sent.
      expect(page.votes).toHaveLength(1);

      await settle(fixture, 50);
      expect(page.votes).toEqual([]);
      expect(page.nextVeskSet).toBeUndefined();
      expect(page.onLastSlide).toBe(false);
    });
  });

  describe('finishing a set', () => {
    function finishScreen(fixture: ComponentFixture<VeskSetComponent>): FinishScreenStub | undefined {
      return fixture.debugElement.query(By.directive(FinishScreenStub))?.componentInstance as FinishScreenStub | undefined;
    }

    /** Votes left in every battle and leaves it once the vote's count-up has ended, as the vote screen does. */
    async function playThrough(fixture: ComponentFixture<VeskSetComponent>): Promise<void> {
      // Votes in each battle of the set the page holds, so the length follows `fullSet(n)`. The
      // 800 ms between vote and leaving matter: `userPoints` takes a vote's points when its
      // count-up ends, and the finisher builds its total from `userPoints`. Leaving earlier could
      // start the finish from a total without the last 5 points.
      await startSet(fixture);
      const battles = fixture.componentInstance.veskSet.vesks?.length ?? 0;
      for (let k = 0; k < battles; k++) {
        voteScreens(fixture).find((screen) => screen.becameActive)?.voted.emit(vote(k));
        await tick(fixture, 800);
        await leaveBattle(fixture);
      }
    }

    // Lets the finisher go on to its sync. With the default null there is no list to compare with,
    // so the check gives no top fan and the finish continues without one.
    async function answerTopFans(fixture: ComponentFixture<VeskSetComponent>, entries: TopFanEntry[] | null = null): Promise<void> {
      topFans$.next(entries);
      topFans$.complete();
      await settle(fixture);
    }

    // The finisher treats any value other than 'unanswered' as taken by the backend, so it then
    // reports the sync to the page, shows the rewards and reloads the player.
    async function answerSync(fixture: ComponentFixture<VeskSetComponent>): Promise<void> {
      sync$.next('accepted');
      sync$.complete();
      await settle(fixture);
    }

    it('runs the finish as its slide comes up: the bonus counts up in the header, the sync waits for the top-fan answer', async () => {
      const fixture = await open({ veskSet: fullSet(2) });
      const page = fixture.componentInstance;
      await playThrough(fixture);

      // The page's total jumps at once, 1000 + 5 + 5 from the votes + 10 bonus = 1020, while the
      // header is still counting. The service is given both numbers: 1020 as the total and 20 as
      // the gain of this set.
      expect(page.userPoints).toBe(1020);
      expect(userService.setPoints).toHaveBeenCalledWith(1020);
      expect(userService.addPoints).toHaveBeenCalledWith(20, true);
      // Converting to a number works only because the header shows plain digits while it counts;
      // the settled '1,020' with its separator would give NaN. The range shows that the count
      // starts from the total after the votes, 1010, and has not yet arrived.
      const counting = Number(headerText(fixture, '.points-text'));
      expect(counting).toBeGreaterThanOrEqual(1010);
      expect(counting).toBeLessThan(1020);
      const screen = finishScreen(fixture);
      expect(screen?.becameActive).toBe(true);
      expect(screen?.votes).toEqual([vote(0), vote(1)]);
      expect(screen?.veskSet).toBe(page.veskSet);
      // The top-fan check has to see the lists as they were before this set's points, so the sync
      // must not go out until `topFans$` has answered.
      expect(veskService.syncVeskSetPoints).not.toHaveBeenCalled();

      await tick(fixture, 800);
      expect(headerText(fixture, '.points-text')).toBe('1,020');
      await answerTopFans(fixture);
      expect(veskService.syncVeskSetPoints).toHaveBeenCalledTimes(1);
      expect(veskService.syncVeskSetPoints).toHaveBeenCalledWith([vote(0), vote(1)], 20, page.veskSet);
      expect(page.veskSet.user_completed).toBe(true);

      await answerSync(fixture);
      expect(userService.me).toHaveBeenCalledTimes(1);
    });

    it('still sends the sync when the page closes before the top-fan answer, and listens to its answer', async () => {
      const fixture = await open({ veskSet: fullSet(2) });
      await playThrough(fixture);

      // Leaving from the finish slide asks no question, although the finish is still waiting for
      // its top-fan answer. Destroying the fixture next removes the page for good, which is the
      // state the rest of the test is about.
      finishScreen(fixture)?.onDone.emit();
      await settle(fixture);
      expect(alerts).toEqual([]);
      expect(dismiss).toHaveBeenCalledTimes(1);
      fixture.destroy();

      topFans$.next(null);
      topFans$.complete();
      // The page no longer exists, so there is nothing to redraw. Advancing by 0 ms just lets the
      // pending promise steps of the finisher run.
      await vi.advanceTimersByTimeAsync(0);
      expect(veskService.syncVeskSetPoints).toHaveBeenCalledTimes(1);
      expect(veskService.syncVeskSetPoints.mock.calls[0][0]).toEqual([vote(0), vote(1)]);
      // The subscription to the sync must outlive the page. Tying it to the page's destruction
      // would lose the reload of the player record and the handling of a refusal.
      expect(sync$.observed).toBe(true);

      sync$.next('accepted');
      await vi.advanceTimersByTimeAsync(0);
      expect(userService.me).toHaveBeenCalledTimes(1);
    });

    // The finisher returns at its first check when the page reports a completed state, so
    // replaying a set brings no points, check or sync. Choosing what comes next does not go
    // through the finisher and still ends with '-1', the id that stands for no next set.
    it('sends nothing for a set opened completed, and still chooses its next set', async () => {
      const fixture = await open({ veskSet: fullSet(1), veskSetState: VeskSetState.completed });
      await startSet(fixture);
      await leaveBattle(fixture);
      await settle(fixture, 1000);

      expect(TestBed.inject(TopFansService).loadTopFansByArtistIDs).not.toHaveBeenCalled();
      expect(veskService.syncVeskSetPoints).not.toHaveBeenCalled();
      expect(userService.setPoints).not.toHaveBeenCalled();
      expect(finishScreen(fixture)?.nextVeskSet?.id).toBe('-1');
    });

    // Columns are name, set fields, story mode, arrangement, expected next id and expected window.
    // The id '-1' means the choice was made and found nothing; undefined means it was left open.
    // The top-fan and sync answers never come in these rows, which shows that these kinds of set
    // choose their next one without waiting for the finish to be accepted.
    it.each<[string, Partial<VeskSet>, boolean, () => void, string | undefined, string[]]>([
      ['a staff pick ends with the done button', {}, false, () => undefined, '-1', ['finish']],
      [
        'a story set is followed by the next open story set',
        { type: VeskSetType.user, user_id: 'mia' },
        true,
        () => veskService.getNextUncompletedUserStorySet.mockReturnValue(fullSet(2, { id: '9' })),
        '9',
        ['finish', 'vesk:0'],
      ],
      ['the last open story set ends with the done button', { type: VeskSetType.user, user_id: 'mia' }, true, () => undefined, '-1', ['finish']],
      [
        'a profile set loads the next open set of the list by id',
        { type: VeskSetType.user, user_id: 'mia' },
        false,
        () => {
          // The list supplies just an id and the full set is then loaded by it. The set being
          // played already has its battles, so this load mock serves the next set alone.
          veskService.getNextUncompletedUserProfileSet.mockReturnValue({ id: '9' });
          veskService.getVeskSetById.mockReturnValue(of(fullSet(2, { id: '9' })));
        },
        '9',
        ['finish', 'vesk:0'],
      ],
      [
        'a next set that is gone ends with the done button',
        { type: VeskSetType.user, user_id: 'mia' },
        false,
        () => {
          veskService.getNextUncompletedUserProfileSet.mockReturnValue({ id: '9' });
          veskService.getVeskSetById.mockReturnValue(throwError(() => new Error('An error occurred.')));
        },
        '-1',
        ['finish'],
      ],
      [
        'a recommended set fetches a new one into the feed and offers none',
        { type: VeskSetType.recommended },
        false,
        () => userService.isSpotifyLoggedIn.mockReturnValue(true),
        '-1',
        ['finish'],
      ],
      ['a recommended set without streaming sign-in leaves the next set open', { type: VeskSetType.recommended }, false, () => undefined, undefined, ['finish']],
      ['the player’s own set ends on its statistics', { type: VeskSetType.user, user_id: 'me' }, false, () => undefined, '-1', ['stats-completed']],
    ])('%s', async (_name, fields, storyMode, arrange, nextId, window) => {
      // Story mode decides which list the next set is taken from, so it is set before the page
      // opens. The same user set looks in the stories when it is true and in the profile's list
      // when it is false.
      veskService.inStoryMode = storyMode;
      arrange();
      const fixture = await open({ veskSet: fullSet(2, fields) });
      await playThrough(fixture);
      await settle(fixture, 100);

      expect(fixture.componentInstance.nextVeskSet?.id).toBe(nextId);
      expect(slideTypes(fixture)).toEqual(window);
      // A second slide exists only when a next set with battles was found. Its battle, the finish
      // screen's input and the preload must then refer to that one set, otherwise the player would
      // hear or see another set than the one offered.
      if (window.length > 1) {
        expect(voteScreens(fixture)[0].veskSet?.id).toBe(nextId);
        expect(finishScreen(fixture)?.nextVeskSet?.id).toBe(nextId);
        expect(playback.preloadVeskSongsBySetAndVeskIndex).toHaveBeenCalledWith(fixture.componentInstance.nextVeskSet, 0);
      }
    });

    it('counts a finished recommended set and fetches the new one only when signed in with streaming', async () => {
      veskService.inStoryMode = false;
      userService.isSpotifyLoggedIn.mockReturnValue(true);
      const fixture = await open({ veskSet: fullSet(1, { type: VeskSetType.recommended }) });
      // Starting is enough here: with one battle the set is already on its last one, and no vote
      // or finish has happened. The count and the fetch therefore belong to reaching the last
      // battle. The fetched set goes to the feed, so the page itself still shows no next set.
      await startSet(fixture);

      expect(userService.addFinishedRecommendedVeskSet).toHaveBeenCalledTimes(1);
      expect(veskService.getNewRecommendedVeskSet).toHaveBeenCalledTimes(1);
      expect(fixture.componentInstance.nextVeskSet?.id).toBe('-1');
    });

    it('chooses an artist set’s next set after the sync answer and puts its battle 0 behind the finish slide', async () => {
      veskService.inStoryMode = false;
      getArtistVeskSetByArtistId.mockResolvedValue({ vesk_set: { id: '9' } });
      veskService.getVeskSetById.mockReturnValue(of(fullSet(2, { id: '9', type: VeskSetType.artist })));
      const fixture = await open({ veskSet: fullSet(1, { type: VeskSetType.artist, artist_id: '4' }) });
      await playThrough(fixture);
      await answerTopFans(fixture);

      // After the top-fan answer the sync has been sent but not answered, and the artist must not
      // be asked yet. The next set stays undefined rather than '-1' because the choice is still to
      // come, and the finish slide stands alone until then.
      expect(getArtistVeskSetByArtistId).not.toHaveBeenCalled();
      expect(finishScreen(fixture)?.nextVeskSet).toBeUndefined();
      expect(slideTypes(fixture)).toEqual(['finish']);

      await answerSync(fixture);
      // The order is fixed: the accepted sync, then the artist's record by artist id, then the
      // full set by the id found in it. Only with its battles loaded can battle 0 join the window.
      expect(getArtistVeskSetByArtistId).toHaveBeenCalledWith('4');
      expect(veskService.getVeskSetById).toHaveBeenCalledWith('9');
      expect(slideTypes(fixture)).toEqual(['finish', 'vesk:0']);
      expect(finishScreen(fixture)?.nextVeskSet?.id).toBe('9');

      finishScreen(fixture)?.onNextSet.emit(fixture.componentInstance.nextVeskSet!);
      await settle(fixture, 300);
      expect(fixture.componentInstance.currentVeskset?.id).toBe('9');
      expect(activeBattle(fixture)).toBe(0);
    });

    // The last column tells whether the backend accepts the sync. In the first two rows it does
    // and the artist request yields nothing usable, such as a record without an id; in the other
    // two the artist is never asked. Each way has to end in '-1', so the player is not left
    // waiting on the finish slide.
    it.each<[string, () => void, boolean]>([
      ['the artist reached the daily limit', () => getArtistVeskSetByArtistId.mockResolvedValue({ vesk_set: { title: '' } }), true],
      ['the artist request fails', () => getArtistVeskSetByArtistId.mockRejectedValue(new Error('An error occurred.')), true],
      ['the points sync gets no answer', () => undefined, false],
      ['the backend refuses the points sync', () => undefined, false],
    ])('ends an artist set with the done button when %s', async (name, arrange, syncAnswers) => {
      veskService.inStoryMode = false;
      arrange();
      const fixture = await open({ veskSet: fullSet(1, { type: VeskSetType.artist, artist_id: '4' }) });
      await playThrough(fixture);
      await answerTopFans(fixture);

      // The row's name selects the branch: a name containing 'refuses' errors the sync, another
      // one without an accepted sync sends 'unanswered'. Rewording a row can therefore change what
      // it tests.
      if (syncAnswers) {
        await answerSync(fixture);
      } else if (name.includes('refuses')) {
        sync$.error(new Error('Set not found.'));
        await settle(fixture);
      } else {
        sync$.next('unanswered');
        await settle(fixture);
      }

      expect(getArtistVeskSetByArtistId).toHaveBeenCalledTimes(syncAnswers ? 1 : 0);
      expect(finishScreen(fixture)?.nextVeskSet?.id).toBe('-1');
      expect(slideTypes(fixture)).toEqual(['finish']);
    });

    it('takes the points of a refused finish back from the header', async () => {
      const fixture = await open({ veskSet: fullSet(2) });
      const page = fixture.componentInstance;
      await playThrough(fixture);
      // Lets the bonus finish counting before the refusal, so the header goes from a settled
      // '1,020' back to '1,000'. The 20 points taken back are the whole gain, two votes of 5 and
      // the bonus of 10, not just the bonus.
      await tick(fixture, 800);
      await answerTopFans(fixture);
      expect(headerText(fixture, '.points-text')).toBe('1,020');

      sync$.error(new Error('Set not found.'));
      await settle(fixture);

      expect(page.userPoints).toBe(1000);
      expect(headerText(fixture, '.points-text')).toBe('1,000');
      // The finish had marked the record completed as soon as the sync was sent; the refusal has
      // to undo that on the same record. The player is not reloaded, as the backend took nothing.
      expect(page.veskSet.user_completed).toBe(false);
      expect(userService.me).not.toHaveBeenCalled();
    });

    it('offers the own set’s options from its completed statistics slide', async () => {
      const fixture = await open({ veskSet: fullSet(1, { type: VeskSetType.user, user_id: 'me' }) });
      await playThrough(fixture);
      const stats = fixture.debugElement.query(By.directive(CompletedStatsStub)).componentInstance as CompletedStatsStub;

      (fixture.nativeElement.querySelector('.more-control') as HTMLElement).click();

      expect(stats.onMore).toHaveBeenCalledWith(fixture.componentInstance.currentVeskset);
      expect(stats.veskSet).toBe(fixture.componentInstance.veskSet);
    });
  });

  describe('votes', () => {
    it('keeps each vote, counts the header up in plain digits 100 ms later and adds vote progress', async () => {
      const fixture = await open({ veskSet: fullSet(2) });
      const page = fixture.componentInstance;
      await startSet(fixture);
      expect(headerText(fixture, '.points-text')).toBe('1,000');

      voteScreens(fixture)[0].voted.emit(vote(0));
      expect(page.votes).toEqual([vote(0)]);
      expect(addMissionProgress).toHaveBeenCalledWith('place-votes');

      // The vote is stored at once but the header waits 100 ms. The checks fall at 99 ms, still
      // '1,000', at 399 ms, somewhere from 1000 to 1005 without a separator, and at 899 ms,
      // settled at '1,005'. `userPoints` changes only at the end of the count, so code that needs
      // the final total has to wait for it.
      await tick(fixture, 99);
      expect(headerText(fixture, '.points-text')).toBe('1,000');
      await tick(fixture, 300);
      expect(headerText(fixture, '.points-text')).toMatch(/^100[0-5]$/);
      expect(page.userPoints).toBe(1000);

      await tick(fixture, 500);
      expect(page.userPoints).toBe(1005);
      expect(headerText(fixture, '.points-text')).toBe('1,005');
    });

    it('keeps the votes so far on the device as each is cast, the tutorial’s not', async () => {
      // What each call handed over, as it stood at the call.
      const kept: unknown[] = [];
      // A mock stores its arguments by reference, so an array that grows with later votes would
      // look the same in both recorded calls. Cloning at the call preserves one vote in the first
      // and two in the second.
      unfinished.keep.mockImplementation(async (id: string, votes: VeskVote[]) => void kept.push([id, structuredClone(votes)]));
      const fixture = await open({ veskSet: fullSet(3) });
      await startSet(fixture);

      voteScreens(fixture)[0].voted.emit(vote(0));
      await leaveBattle(fixture);
      voteScreens(fixture).find((screen) => screen.becameActive)?.voted.emit(vote(1));

      expect(kept).toEqual([
        ['7', [vote(0)]],
        ['7', [vote(0), vote(1)]],
      ]);

      // Opens a second page on the same mocks. The count staying at the two calls of the first
      // page shows that the tutorial keeps no vote.
      const tutorial = await open({ veskSet: fullSet(2, { type: VeskSetType.tutorial }), skipStartScreen: true, tutorialActive: true });
      voteScreens(tutorial)[0].voted.emit(vote(0));
      expect(unfinished.keep).toHaveBeenCalledTimes(2);
    });

    it('resumes a set at the battle after its kept votes, counting them in the header and at the finish', async () => {
      // Votes for battles 0 and 1 are waiting, so play continues at battle 2. That is the last of
      // three, which is why it is the only one preloaded and no index 3 is asked for. The header
      // starts at 1000 + 5 + 5 = 1010.
      unfinished.votesToResume.mockResolvedValue([vote(0), vote(1)]);
      const fixture = await open({ veskSet: fullSet(3) });
      const page = fixture.componentInstance;

      expect(slideTypes(fixture)).toEqual(['start', 'vesk:2']);
      expect(playback.preloadVeskSongsBySetAndVeskIndex.mock.calls.map(([, index]) => index)).toEqual([2]);
      expect(headerText(fixture, '.points-text')).toBe('1,010');

      await startSet(fixture);
      expect(activeBattle(fixture)).toBe(2);
      voteScreens(fixture).find((screen) => screen.becameActive)?.voted.emit(vote(2));
      await tick(fixture, 800);
      await leaveBattle(fixture);
      topFans$.next(null);
      topFans$.complete();
      await settle(fixture);

      // The sync carries the kept votes along with the new one, and the gain is 15 from three
      // votes plus a bonus of 10. The page's total grows from the 1010 shown at opening by 5 and
      // 10 to 1025, so the kept votes are counted once even though they are part of the gain.
      expect(veskService.syncVeskSetPoints).toHaveBeenCalledWith([vote(0), vote(1), vote(2)], 25, page.veskSet);
      expect(page.userPoints).toBe(1025);
    });

    it('resumes from the kept votes the opener read, without reading them again', async () => {
      // An opener that has already read the kept votes hands over its promise, and the page waits
      // for that instead of asking the device again. One vote for battle 0 makes battle 1 the
      // first to play.
      const fixture = await open({ veskSet: fullSet(3), keptVotes: Promise.resolve([vote(0)]) });

      expect(unfinished.votesToResume).not.toHaveBeenCalled();
      expect(slideTypes(fixture)).toEqual(['start', 'vesk:1']);
      expect(fixture.componentInstance.votes).toEqual([vote(0)]);
    });

    it.each([
      ['opened completed', { veskSetState: VeskSetState.completed }],
      ['played as the tutorial', { skipStartScreen: true, tutorialActive: true }],
    ])('does not resume a set %s', async (_name, opening: Opening) => {
      // Votes are on offer, so an empty list at the end comes from the page not asking for them
      // and not from a lack of votes.
      unfinished.votesToResume.mockResolvedValue([vote(0)]);
      const fixture = await open({ veskSet: fullSet(3), ...opening });

      expect(unfinished.votesToResume).not.toHaveBeenCalled();
      expect(fixture.componentInstance.votes).toEqual([]);
    });

    it('adds no vote progress in the tutorial', async () => {
      const fixture = await open({ veskSet: fullSet(2, { type: VeskSetType.tutorial }), skipStartScreen: true, tutorialActive: true });

      voteScreens(fixture)[0].voted.emit(vote(0));

      expect(fixture.componentInstance.votes).toHaveLength(1);
      expect(addMissionProgress).not.toHaveBeenCalled();
    });

    // A step shows only if it is above the highest one seen; otherwise the current step becomes 0.
    // For 1, 2, 1, 3, 0, -1 the second 1 is already seen and gives 0, 3 is new and shows, and 0
    // and -1 give 0 without lowering the last seen step, which stays at 3.
    it.each([
      [[1, 2, 1, 3, 0, -1], [1, 2, 0, 3, 0, 0], 3],
    ])('shows each tutorial step once: %j', async (steps, shown, lastSeen) => {
      const fixture = await open({ veskSet: fullSet(2, { type: VeskSetType.tutorial }), skipStartScreen: true, tutorialActive: true });
      const page = fixture.componentInstance;

      const current = steps.map((step) => {
        page.onTriggerTutorialStep(step);
        return page.tutorialCurrentStep;
      });

      expect(current).toEqual(shown);
      expect(page.tutorialLastSeenStep).toBe(lastSeen);
    });
  });

  describe('comments', () => {
    it('hands each battle its own comments, in the order they came', async () => {
      const list: Comment[] = [
        { message: 'a', vesk_index: 1 },
        { message: 'b', vesk_index: 0 },
        { message: 'c', vesk_index: 1 },
      ];
      comments$ = of(list);
      const fixture = await open({ veskSet: fullSet(3) });
      await startSet(fixture);

      // After the start the window holds battles 0 and 1, so the two screens are those in this
      // order. The comments are split by `vesk_index`, and within battle 1 'a' stays before 'c' as
      // in the list.
      const [first, second] = voteScreens(fixture);
      expect(first.veskComments?.map((c) => c.message)).toEqual(['b']);
      expect(second.veskComments?.map((c) => c.message)).toEqual(['a', 'c']);
    });
  });

  describe('closing', () => {
    it('closes at once from the start slide, stopping playback and releasing every preload', async () => {
      playback.isPlaying = true;
      const fixture = await open({ veskSet: fullSet(2) });

      fixture.componentInstance.onClose();
      // The dismissal is not made within the `onClose` call itself, so a check straight after it
      // has to let pending work run first. The same holds for the other closing tests.
      expect(dismiss).not.toHaveBeenCalled();
      await settle(fixture);

      expect(alerts).toEqual([]);
      expect(dismiss).toHaveBeenCalledWith(undefined);
      expect(playback.stop).toHaveBeenCalledTimes(2);
      expect(playback.releaseAllPreloads).toHaveBeenCalledTimes(1);
      expect(veskService.inStoryMode).toBe(false);
      expect(setWhiteText).toHaveBeenCalled();
    });

    it('asks before ending a set in mid-play; Cancel keeps the battle and its votes', async () => {
      const fixture = await open({ veskSet: fullSet(5) });
      await startSet(fixture);
      await leaveBattle(fixture);
      await leaveBattle(fixture);
      voteScreens(fixture)[0].voted.emit(vote(2));

      fixture.componentInstance.onClose();
      await settle(fixture);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].header).toBe('End this Vesk?');
      const cancel = alerts[0].buttons.find((button) => button.role === 'cancel');
      expect(cancel?.text).toBe('Cancel');
      expect(dismiss).not.toHaveBeenCalled();
      expect(activeBattle(fixture)).toBe(2);
      expect(fixture.componentInstance.votes).toHaveLength(1);

      // Pressing Yes is simulated by its handler, which alone must lead to the dismissal; the
      // alert's own closing is not reported in this test. Until then battle 2 is still active and
      // its vote kept.
      alerts[0].buttons.find((button) => button.text === 'Yes')?.handler?.();
      await settle(fixture);
      expect(dismiss).toHaveBeenCalledWith(undefined);
    });

    it('holds the set while the close prompt is open: Yes comes first, Cancel lets the battle move on', async () => {
      const fixture = await open({ veskSet: fullSet(5) });
      await startSet(fixture);
      await leaveBattle(fixture);
      voteScreens(fixture)[0].voted.emit(vote(1));

      fixture.componentInstance.onClose();
      await settle(fixture);
      expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'Cancel']);
      // The result pause of the vote ends behind the prompt.
      await leaveBattle(fixture);
      // More than a second passes with the request to move on already made, and battle 1 stays.
      // The page remembers the request instead of dropping it: once the prompt closes with
      // 'cancel', the move runs and battle 2 becomes active without another `onNext`.
      await settle(fixture, 1000);
      expect(activeBattle(fixture)).toBe(1);

      alertDismissals[0]('cancel');
      await settle(fixture, 300);
      expect(activeBattle(fixture)).toBe(2);
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('never moves on behind the prompt once the player ends the set', async () => {
      const fixture = await open({ veskSet: fullSet(5) });
      await startSet(fixture);
      await leaveBattle(fixture);

      fixture.componentInstance.onClose();
      await settle(fixture);
      // The request to move on arrives while the prompt is open, as before, but now Yes follows.
      // The alert then closes without the cancel role, and the held move must be dropped rather
      // than run on a page that is closing.
      await leaveBattle(fixture);
      alerts[0].buttons.find((button) => button.text === 'Yes')?.handler?.();
      alertDismissals[0]();
      await settle(fixture, 300);

      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(activeBattle(fixture)).toBe(1);
    });

    it.each([
      ['confirmed gives up', false, 1],
      ['cancelled keeps', true, 0],
    ])('the close prompt %s the kept votes', async (_name, cancel, discards) => {
      const fixture = await open({ veskSet: fullSet(3) });
      await startSet(fixture);
      voteScreens(fixture)[0].voted.emit(vote(0));

      fixture.componentInstance.onClose();
      await settle(fixture);
      // Both sides are booleans, so the expression picks the cancel button when `cancel` is true
      // and the other one when it is false. The handler is called optionally because a cancel
      // button may come without one.
      const button = alerts[0].buttons.find((candidate) => (candidate.role === 'cancel') === cancel);
      button?.handler?.();
      await settle(fixture);

      expect(unfinished.discard).toHaveBeenCalledTimes(discards);
      if (discards) {
        expect(unfinished.discard).toHaveBeenCalledWith('7');
      }
    });

    it('keeps the votes when the page closes from its start slide', async () => {
      // Closing before play begins is not giving up, so the vote kept from an earlier visit must
      // survive and the set can be resumed later. Only a confirmed prompt discards it.
      unfinished.votesToResume.mockResolvedValue([vote(0)]);
      const fixture = await open({ veskSet: fullSet(3) });

      fixture.componentInstance.onClose();
      await settle(fixture);

      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(unfinished.discard).not.toHaveBeenCalled();
    });

    it.each([
      ['a set opened completed', { veskSetState: VeskSetState.completed }],
      ['the tutorial', { skipStartScreen: true, tutorialActive: true }],
    ])('closes %s in mid-play without asking', async (_name, opening: Opening) => {
      const fixture = await open({ veskSet: fullSet(3), ...opening });
      // The tutorial opens in battle 0 and needs no start, whereas the completed set must be
      // started first so that both are closed in mid-play. Neither has kept votes to lose, so no
      // prompt appears; the exit event is tracked for the tutorial alone.
      if (!opening.skipStartScreen) {
        await startSet(fixture);
      }

      fixture.componentInstance.onClose();
      await settle(fixture);

      expect(alerts).toEqual([]);
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(trackEvent.mock.calls.some(([name]) => name === 'Tutorial Exit')).toBe(!!opening.tutorialActive);
    });

    // The method names are used as keys on the page, so `as const` is needed to keep them as
    // literal types. Opening a profile closes the page with the id as payload; a second close
    // right after must not dismiss again or replace that payload with undefined.
    it.each([
      ['user', 'onOpenUserProfile', { openUserProfileId: '42' }],
      ['artist', 'onOpenArtistProfile', { openArtistProfileId: '42' }],
    ] as const)('closes with the %s profile to open', async (_kind, method, payload) => {
      const fixture = await open({ veskSet: fullSet(2) });

      fixture.componentInstance[method]('42');
      fixture.componentInstance.onClose();
      await settle(fixture);

      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledWith(payload);
    });

    it('stops listening, stops playback and releases the preloads when dismissed from outside', async () => {
      const pending = new Subject<Comment[]>();
      comments$ = pending;
      const fixture = await open({ veskSet: fullSet(2) });
      await startSet(fixture);
      playback.isPlaying = true;

      // Destroying the fixture stands for a dismissal the page did not start itself, so `onClose`
      // never runs and the clean-up has to come from the destroy hook. The comments subscription
      // ends with the page, unlike the points sync, which is meant to continue.
      fixture.destroy();

      expect(pending.observed).toBe(false);
      expect(playback.setStopOnBackground).toHaveBeenLastCalledWith(false);
      expect(playback.stop).toHaveBeenCalledTimes(2);
      expect(playback.releaseAllPreloads).toHaveBeenCalledTimes(1);
    });

    it('releases the preloads once when the page closes itself', async () => {
      const fixture = await open({ veskSet: fullSet(2) });

      fixture.componentInstance.onClose();
      await settle(fixture);
      // Closing and destroying both clean up, and here they follow one another as in normal use.
      // The count of one shows that the second path recognises the work as done.
      fixture.destroy();

      expect(playback.releaseAllPreloads).toHaveBeenCalledTimes(1);
    });
  });

  describe('header', () => {
    it.each([
      ['a staff pick with label', { type: VeskSetType.curated, label: 'Fresh Friday' }, 'Fresh Friday'],
      ['a staff pick without label', { type: VeskSetType.curated }, 'Staff Picks'],
      ['an artist set', { type: VeskSetType.artist }, 'Artist Veskset'],
      ['a featured artist set', { type: VeskSetType.featArtist }, 'Artist of the Week'],
      ['a user set', { type: VeskSetType.user, username: 'mia', title: 'Mia mix' }, 'mia'],
      ['a user set without username', { type: VeskSetType.user, title: 'Mia mix' }, 'Mia mix'],
      ['a user set by a name with markup, as text', { type: VeskSetType.user, username: '<b>x</b>' }, '<b>x</b>'],
      ['a user set with a markup title, as text', { type: VeskSetType.user, title: '<img src=x>' }, '<img src=x>'],
      ['a recommended set', { type: VeskSetType.recommended }, 'Veskset'],
    ])('titles %s', async (_name, fields, title) => {
      const fixture = await open({ veskSet: fullSet(2, fields) });

      // `headerText` reads text content, so finding '<b>x</b>' literally shows that user names and
      // user titles are not parsed as markup. The rows also give the order of choice: a label
      // comes before the general staff-pick title, and a username before the set's title.
      expect(headerText(fixture, '.head-title')).toBe(title);
    });

    it('keeps formatting tags of a title and drops its active content', async () => {
      const fixture = await open({
        veskSet: fullSet(2, { type: VeskSetType.curated, label: '<b>Hot</b><img src="x" onerror="alert(1)">' }),
      });
      const title = (fixture.nativeElement as HTMLElement).querySelector('.head-title') as HTMLElement;

      // A staff label, unlike a user's title, is rendered as markup: the bold element must exist,
      // and the event attribute must be gone from the result.
      expect(title.querySelector('b')?.textContent).toBe('Hot');
      expect(title.innerHTML).not.toContain('onerror');
    });

    it.each([
      ['a staff pick', {}, ['left']],
      ['another player’s set', { type: VeskSetType.user, user_id: 'mia', username: 'mia' }, ['left', 'center', 'center-thumb']],
      ['the player’s own set', { type: VeskSetType.user, user_id: 'me', username: 'me' }, ['left', 'center', 'right']],
    ])('gives %s its touch zones', async (_name, fields, zones) => {
      const fixture = await open({ veskSet: fullSet(2, fields) });

      // Compared as a list, so the order counts too; the left zone comes first, and another test
      // takes it by index 0. The follow zone, 'center-thumb', exists only for another player's
      // set.
      expect(fixture.componentInstance.overlayOptions.buttons.map((button) => button.position)).toEqual(zones);
    });

    it('leads the creator name zone to the profile only on the start and finish slides', async () => {
      const fixture = await open({ veskSet: fullSet(1, { type: VeskSetType.user, user_id: 'mia', username: 'mia' }) });
      // Looked up afresh at each use, so the test presses the zone of the options the page holds
      // at that moment. The zone itself stays during battles; its action just leads nowhere until
      // the finish slide, and the `linked` class follows the same rule.
      const center = () => fixture.componentInstance.overlayOptions.buttons.find((button) => button.position === 'center');
      expect(fixture.nativeElement.querySelector('.head-title.linked')).not.toBeNull();
      await startSet(fixture);

      center()?.action?.();
      await settle(fixture);
      expect(dismiss).not.toHaveBeenCalled();
      expect(fixture.nativeElement.querySelector('.head-title.linked')).toBeNull();

      await leaveBattle(fixture);
      expect(fixture.nativeElement.querySelector('.head-title.linked')).not.toBeNull();
      center()?.action?.();
      await settle(fixture);
      expect(dismiss).toHaveBeenCalledWith({ openUserProfileId: 'mia' });
    });

    it('shows the more control for the own set on the start slide and the points during battles', async () => {
      const stats = vi.fn();
      const fixture = await open({ veskSet: fullSet(2, { type: VeskSetType.user, user_id: 'me' }) });
      const statsScreen = fixture.debugElement.query(By.directive(StatsScreenStub)).componentInstance as StatsScreenStub;
      // Replaces the mock on the rendered instance, so the click has to travel from the header
      // control to this very screen. The more control and the points never show together: the
      // start slide of an own set has the first, battles have the second.
      statsScreen.onMore.mockImplementation(async () => stats());

      (fixture.nativeElement.querySelector('.more-control') as HTMLElement).click();
      expect(stats).toHaveBeenCalledTimes(1);
      expect(fixture.nativeElement.querySelector('.points-display')).toBeNull();

      await startSet(fixture);
      expect(fixture.nativeElement.querySelector('.more-control')).toBeNull();
      expect(headerText(fixture, '.points-text')).toBe('1,000');
    });

    it('dims the close control while its zone is touched', async () => {
      const fixture = await open({ veskSet: fullSet(2) });
      const left = fixture.componentInstance.overlayOptions.buttons[0];

      left.touch?.();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.close-control.dimmed')).not.toBeNull();
      left.untouch?.();
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.close-control.dimmed')).toBeNull();
    });
  });

  describe('following the creator', () => {
    // A function rather than a constant, so each test gets its own record and a follow recorded in
    // one cannot show up in another.
    const othersSet = () => fullSet(2, { type: VeskSetType.user, user_id: 'mia', username: 'mia' });
    const thumb = (fixture: ComponentFixture<VeskSetComponent>) =>
      fixture.componentInstance.overlayOptions.buttons.find((button) => button.position === 'center-thumb');
    const mark = (fixture: ComponentFixture<VeskSetComponent>) =>
      (fixture.nativeElement.querySelector('.follow-mark') as HTMLElement | null)?.getAttribute('name');

    /** Answers like the user service: marks the record at once, undoes it when the answer fails. */
    function followAnswer(ok: boolean) {
      // Does nothing until the follow request is made, because the real answer exists only from
      // then on. For the same reason the helper returns a function that reads this variable when
      // called; returning its current value would hand out the empty placeholder.
      let answer: () => void = () => undefined;
      userService.followUserProfile.mockImplementation((record: { is_following?: boolean }) => {
        record.is_following = true;
        return new Promise((resolve) => {
          answer = () => {
            if (!ok) {
              record.is_following = false;
            }
            // A failed follow resolves with an `errors` list instead of rejecting, so the page has
            // to look at the result to tell the two apart. The record is put right before the
            // promise resolves, and the page can read the final state from it.
            resolve(ok ? { data: { followUser: true } } : { errors: [{ message: 'no' }] });
          };
        });
      });
      return () => answer();
    }

    it('marks the follow at once, sends one request for a double tap and confirms with a toast', async () => {
      const answer = followAnswer(true);
      const fixture = await open({ veskSet: othersSet() });
      expect(mark(fixture)).toBe('add-circle');

      // Both taps come before any answer. The first marks the creator and sends the request; the
      // second finds that request still running and must neither send another nor turn into an
      // unfollow, although the mark already shows the creator as followed.
      thumb(fixture)?.action?.();
      thumb(fixture)?.action?.();
      fixture.detectChanges();
      expect(mark(fixture)).toBe('checkmark-circle');
      expect(userService.followUserProfile).toHaveBeenCalledTimes(1);
      // The mock holds the record by reference, so this sees `is_following` as it was set during
      // the call.
      expect(userService.followUserProfile).toHaveBeenCalledWith({ id: 'mia', is_following: true });
      expect(trackEvent).toHaveBeenCalledWith('User Follow', { Context: 'VeskSet', 'User Name': 'mia', 'User ID': 'mia' });

      answer();
      await settle(fixture);
      expect(mark(fixture)).toBe('checkmark-circle');
      expect(queueToast).toHaveBeenCalledWith({ type: 'full-light', duration: 1000, message: 'You followed mia.' });
      expect(fixture.componentInstance.followUserLoading).toBe(false);
    });

    it('undoes a follow whose answer fails', async () => {
      const answer = followAnswer(false);
      const fixture = await open({ veskSet: othersSet() });

      // The mark had changed at once, so the failed answer must bring back 'add-circle'. The
      // loading flag has to clear on failure as well, or later taps would be ignored.
      thumb(fixture)?.action?.();
      answer();
      await settle(fixture);

      expect(mark(fixture)).toBe('add-circle');
      expect(queueToast).not.toHaveBeenCalled();
      expect(fixture.componentInstance.followUserLoading).toBe(false);
    });

    it('unfollows a followed creator once the answer comes', async () => {
      userService.unfollowUserProfile.mockImplementation(async (record: { is_following?: boolean }) => {
        record.is_following = false;
        return { data: { unfollowUser: true } };
      });
      // The starting mark comes from `is_following_creator` on the set, and the same tap then
      // takes the unfollow path. Unlike a follow, it ends without a toast.
      const fixture = await open({ veskSet: { ...othersSet(), is_following_creator: true } });
      expect(mark(fixture)).toBe('checkmark-circle');

      thumb(fixture)?.action?.();
      await settle(fixture);

      expect(mark(fixture)).toBe('add-circle');
      expect(trackEvent).toHaveBeenCalledWith('User Unfollow', expect.objectContaining({ 'User ID': 'mia' }));
      expect(queueToast).not.toHaveBeenCalled();
    });
  });
});
