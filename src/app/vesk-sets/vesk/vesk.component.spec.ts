/*
 * Runs the vote screen inside a small host page, with fake services and a fake clock, and checks
 * what a player sees and what leaves the screen: votes, tutorial steps, tracking events and
 * playback calls. Each test creates the host with its inputs set, makes the slide active, taps the
 * rendered elements and moves the clock to just before and exactly onto a deadline. The fakes and
 * the clock are rebuilt for each test. Delays are relative to the last clock move, so adding or
 * changing an advance call shifts the later expectations of that test.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnimationLoader } from 'ngx-lottie';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { Logger } from '../../core/logger.service';
import { ModalAnimations } from '../../core/modal-animations';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import { LibraryService } from '../../profiles/library.service';
import { MissionsService } from '../../rewards/missions.service';
import type { Comment } from '../../social/comment.model';
import { PlaybackService } from '../playback.service';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { Vesk, VeskSet, VeskSong, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { VeskComponent } from './vesk.component';
import { HapticsAdapter } from '../../core/native/haptics.adapter';

/** Binds the screen the way the set page does, including its tutorial step bookkeeping. */
@Component({
  template: `<app-vesk
    [vesk]="vesk"
    [veskSet]="veskSet"
    [veskIndex]="veskIndex"
    [becameActive]="active"
    [tutorialActive]="tutorial"
    [tutorialStep]="step"
    [tutorialLastSeenStep]="lastSeen"
    trackingContext="home"
    [veskComments]="comments"
    [veskSetState]="state"
    (voted)="votes.push($event)"
    (onNext)="nexts = nexts + 1"
    (onShowTutorial)="onStep($event)"
  />`,
  imports: [VeskComponent],
})
class HostComponent {
  /**
   * Set by create before the first change detection, as the screen's inputs are bound from the
   * start.
   */
  vesk!: Vesk;
  veskSet!: VeskSet;
  veskIndex = 0;
  active = false;
  tutorial = false;
  step = 0;
  lastSeen = 0;
  comments: Comment[] | undefined;
  state: VeskSetState | undefined = VeskSetState.default;
  votes: VeskVote[] = [];
  nexts = 0;
  /**
   * Raw log of the emitted steps, including -1 for hiding, so tests can compare the whole order.
   */
  shownSteps: number[] = [];
  private seenSteps: number[] = [];

  /**
   * Feeds an emitted step back into the inputs. A positive step becomes the last seen one even
   * when repeated, but it is displayed just the first time. A repeat or -1 sets the shown step to
   * 0; after 1, -1 the host therefore has step 0 and last seen step 1.
   */
  onStep(step: number): void {
    this.shownSteps.push(step);
    if (step > 0) {
      this.lastSeen = step;
    }
    if (step > 0 && !this.seenSteps.includes(step)) {
      this.step = step;
      this.seenSteps.push(step);
    } else {
      this.step = 0;
    }
  }
}

/**
 * Stands in for the player and keeps just enough state for the screen to react to: play and stop
 * flip isPlaying, and play remembers the engine it was given.
 */
class FakePlayback {
  isPlaying = false;
  inBackground = false;
  playbackEngine = 'default';
  play = vi.fn((_song: VeskSong, _jump: boolean, engine: string) => {
    this.isPlaying = true;
    this.playbackEngine = engine;
  });
  stop = vi.fn(() => {
    this.isPlaying = false;
  });
  /**
   * Resolves at once, so a caller that waits for the preload is not held up by the fake clock.
   */
  preload = vi.fn((_song: VeskSong) => Promise.resolve());
}

/**
 * The part of a lottie animation the ripples need here, as spies, so a test can see whether one
 * was started, paused or destroyed.
 */
interface FakeAnimation {
  play: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  addEventListener: ReturnType<typeof vi.fn>;
}

/**
 * Derives the keys, addresses and artist id from the name, so an expectation such as a-L0 or
 * song-L0 tells which song of which battle was used.
 */
function song(name: string, votes?: number | null): VeskSong {
  return {
    name,
    votes,
    image_key: 'song-' + name,
    image_url: '/img?key=song-' + name + '&w=800&h=800',
    spotify_preview_url: 'https://audio.example/' + name + '.mp3',
    artist: { id: 'a-' + name, name: 'Artist ' + name } as VeskSong['artist'],
  };
}

/**
 * Three battles by default, because a vote on battle 0 preloads battle 2. The counts start at 0,
 * so the first vote in a curated set gives 100 to 0.
 */
function makeSet(type = VeskSetType.curated, battles = 3): VeskSet {
  return {
    id: 'set-1',
    type,
    title: 'Set title',
    vesks: Array.from({ length: battles }, (_, i) => ({
      question: 'Question ' + i,
      songs: [song('L' + i, 0), song('R' + i, 0)],
    })),
  };
}

describe('VeskComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let playback: FakePlayback;
  let trackEvent: ReturnType<typeof vi.fn>;
  let addMissionProgress: ReturnType<typeof vi.fn>;
  let modalController: { create: ReturnType<typeof vi.fn> };
  let veskService: { inStoryMode: boolean; updateCommentCountOnSetRefs: ReturnType<typeof vi.fn> };
  let appToBackground$: Subject<void>;
  let animations: FakeAnimation[];
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The fake clock must be in place before the component exists; a timer started on the real
    // clock would not respond to advance.
    vi.useFakeTimers();
    playback = new FakePlayback();
    trackEvent = vi.fn();
    addMissionProgress = vi.fn();
    modalController = { create: vi.fn() };
    veskService = { inStoryMode: false, updateCommentCountOnSetRefs: vi.fn() };
    appToBackground$ = new Subject<void>();
    animations = [];
    log = vi.fn();
    // The address helpers return strings that spell out the helper, its input and the size, so an
    // image's src shows how it was built. The tracking helpers write into the props they receive,
    // which is how the set and artist ids get into the recorded events.
    const utility = {
      appToBackground$,
      urlByImgUrl: (url: string | null | undefined, w: number, h: number) => (url ? `img:${url}:${w}x${h}` : ''),
      urlByKey: (key: string | null | undefined, w: number, h: number) => (key ? `key:${key}:${w}x${h}` : ''),
      songCoverUrl: (song: { image_url?: string | null; image_key?: string | null } | undefined, w: number, h: number) =>
        song?.image_url ? `img:${song.image_url}:${w}x${h}` : song?.image_key ? `key:${song.image_key}:${w}x${h}` : '',
      imgUrlByUserId: (id: string | null | undefined, w: number, h: number) => (id ? `uid:${id}:${w}x${h}` : ''),
      attachVeskSetTrackingProps: (props: Record<string, unknown>, set: VeskSet) => Object.assign(props, { 'VeskSet ID': set.id }),
      attachArtistTrackingProps: (props: Record<string, unknown>, artist: { id: string }) =>
        Object.assign(props, { 'Artist ID': artist.id }),
    };
    // Replaces the lottie loading. It emits synchronously, so the animation is there as soon as
    // the loader is subscribed to, and each load adds one entry to the animations list.
    const loader = {
      resolveOptions: (options: object, container: HTMLElement) => ({ container, ...options }),
      loadAnimation: () => {
        const animation: FakeAnimation = {
          play: vi.fn(),
          pause: vi.fn(),
          destroy: vi.fn(),
          addEventListener: vi.fn(),
        };
        animations.push(animation);
        return of(animation);
      },
    };
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: PlaybackService, useValue: playback },
        { provide: UtilityService, useValue: utility },
        { provide: VeskService, useValue: veskService },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { TYPE_FULL_LIGHT: 'full-light', queueToast: vi.fn() } },
        { provide: ModalController, useValue: modalController },
        { provide: MissionsService, useValue: { MID_PLAY_X_VESKS: 'play-x-vesks', addMissionProgress } },
        { provide: LibraryService, useValue: { addSong: vi.fn(), removeSong: vi.fn() } },
        { provide: NativePlatformService, useValue: { isNative: () => false } },
        { provide: HapticsAdapter, useValue: { impactMedium: vi.fn() } },
        { provide: Logger, useValue: { log } },
      ],
    });
    // The loader is replaced in the component's own providers, since those win over the ones of
    // the testing module. This has to come before the first inject, after which TestBed accepts no
    // more overrides.
    TestBed.overrideComponent(VeskComponent, {
      set: { providers: [{ provide: AnimationLoader, useValue: loader }] },
    });
    // Uses the app's real English texts, so rewording one of the tested keys in en.json changes
    // the expected strings below.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    // Destroys the fixture while the fake clock is still installed, so its timers are cleared on
    // the clock that made them. Tests that already destroyed it are fine, as a second destroy does
    // nothing.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Builds the host with a curated set and its first battle, then lets setup change it before the
  // first change detection. A setup that replaces veskSet must also set vesk, or the battle shown
  // still belongs to the default set. The slide is not active yet.
  function create(setup: (host: HostComponent) => void = () => undefined): VeskComponent {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.veskSet = makeSet();
    host.vesk = host.veskSet.vesks![0];
    setup(host);
    fixture.detectChanges();
    return screen();
  }

  function screen(): VeskComponent {
    // The screen is the host template's single element, so the first child is the component under
    // test.
    return fixture.debugElement.children[0].componentInstance as VeskComponent;
  }

  // Renders once after the clock has moved; timers that fire within one call are not rendered
  // separately.
  function advance(ms: number): void {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  /** Makes the slide the visible one and waits until taps count. */
  function activate(): void {
    // Uses up 20 ms, so later times in a test count from there: a further 200 ms reaches the
    // autoplay, which is due 220 ms after the slide became visible.
    host.active = true;
    fixture.detectChanges();
    advance(20);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const question = () => el().querySelector('.question')?.textContent;
  // Taps the cover, which controls the preview; tapColumn hits the column around it, which votes.
  // Side 0 is left and 1 is right.
  const tapCover = (side: number) => {
    el().querySelectorAll<HTMLElement>('.cover-area')[side].click();
    fixture.detectChanges();
  };
  const tapColumn = (side: number) => {
    el().querySelectorAll<HTMLElement>('.column')[side].click();
    fixture.detectChanges();
  };
  const counters = () => Array.from(el().querySelectorAll('.percentage')).map((node) => node.textContent);
  // Props of the tracked events with this name, in the order they were sent.
  const events = (name: string) => trackEvent.mock.calls.filter(([event]) => event === name).map(([, props]) => props);

  describe('activation', () => {
    // The fallback runs from the battle's question to the set title. The stored German default is
    // not shown as it is but replaced by the translation for the current language.
    it.each([
      ['the battle question', 'Who wins?', 'Set title', 'Who wins?'],
      ['the set title when the battle has none', null, 'Set title', 'Set title'],
      ['the stored German default in the current language', 'Wer ist besser?', 'Set title', "Who's your fav?"],
    ])('shows %s 50 ms after activation', (_name, battleQuestion, title, expected) => {
      create((h) => {
        h.vesk.question = battleQuestion;
        h.veskSet.title = title;
      });
      activate();
      advance(49);
      expect(question()).toBe('');
      advance(1);
      expect(question()).toBe(expected);
    });

    it('writes markup in the question as plain text', () => {
      create((h) => (h.vesk.question = '<img src=x onerror=alert(1)>'));
      activate();
      advance(50);
      // Checks both that no element was made from the text and that the text is complete, so
      // neither rendering it as HTML nor stripping it would pass.
      expect(el().querySelector('.question img')).toBeNull();
      expect(question()).toBe('<img src=x onerror=alert(1)>');
    });

    it('tracks "Vesk Viewed" and autoplays the left preview 220 ms after the slide became visible', () => {
      create();
      host.active = true;
      fixture.detectChanges();
      // Does not use activate, so the full 220 ms are visible: at 219 the view is tracked but
      // nothing plays yet.
      advance(219);
      expect(playback.play).not.toHaveBeenCalled();
      expect(events('Vesk Viewed')).toEqual([{ Context: 'home', 'Set Type': 'curated', 'VeskSet ID': 'set-1' }]);
      advance(1);
      expect(playback.play).toHaveBeenCalledExactlyOnceWith(host.vesk.songs[0], true, 'default');
      // The play event and the mission progress follow the start of the preview with a delay,
      // hence the extra 50 ms.
      advance(50);
      expect(events('Vesk Played')).toEqual([
        { Engine: 'default', 'Set Type': 'curated', Side: 'left', Context: 'home', 'VeskSet ID': 'set-1', 'Artist ID': 'a-L0' },
      ]);
      expect(addMissionProgress).toHaveBeenCalledExactlyOnceWith('play-x-vesks');
    });

    it('does not autoplay while the app is in the background, and stays inactive until it becomes visible', () => {
      create();
      // The first half leaves the slide inactive: a second passes and a tap lands without any
      // event or vote. The background flag is then set before activation, so the autoplay finds it
      // when its time comes.
      advance(1000);
      tapColumn(0);
      expect(trackEvent).not.toHaveBeenCalled();
      expect(host.votes).toEqual([]);
      playback.inBackground = true;
      activate();
      advance(500);
      expect(playback.play).not.toHaveBeenCalled();
    });

    it('ignores votes in the 20 ms before the slide is ready', () => {
      create();
      host.active = true;
      fixture.detectChanges();
      // The tap at 19 ms is dropped, not queued: after the slide is ready there is one vote, from
      // the second tap.
      advance(19);
      tapColumn(0);
      expect(host.votes).toEqual([]);
      advance(1);
      tapColumn(0);
      expect(host.votes).toHaveLength(1);
    });
  });

  describe('previews', () => {
    it('switches between the sides, credits each side its own time and never votes from a cover', () => {
      create();
      activate();
      // Reaches the autoplay exactly, so the next 1234 ms are pure listening time on the left.
      advance(200);
      advance(1234);
      tapCover(1);
      expect(playback.play).toHaveBeenLastCalledWith(host.vesk.songs[1], true, 'default');
      expect(screen().audio_1_playing).toBe(false);
      expect(screen().audio_2_playing).toBe(true);
      advance(500);
      tapCover(1);
      expect(playback.stop).toHaveBeenCalled();
      expect(screen().audio_2_playing).toBe(false);
      expect(host.votes).toEqual([]);
      // Nothing plays during these three seconds, so they must not be credited to either side.
      // What remains is 1234 ms left and 500 ms right: 123 and 50 hundredths, together 1.73
      // seconds.
      advance(3000);

      tapColumn(1);
      expect(events('Vesk Voted')[0]).toMatchObject({
        'Play Duration Left': 1.23,
        'Play Duration Right': 0.5,
        'Play Duration Total': 1.73,
        Side: 'right',
        'Artist ID': 'a-R0',
      });
    });

    it('shows the ripple and the pulse only on the side that plays', () => {
      create();
      activate();
      advance(200);
      const ripples = () => Array.from(el().querySelectorAll('.ripple')).map((n) => n.classList.contains('visible'));
      const pulses = () => Array.from(el().querySelectorAll('.cover')).map((n) => n.classList.contains('pulse'));
      expect(ripples()).toEqual([true, false]);
      expect(pulses()).toEqual([true, false]);
      expect(animations[0].play).toHaveBeenCalled();
      // The raised column is the one opposite the playing side, here the right while the left
      // plays.
      expect(el().querySelectorAll('.column')[1].classList).toContain('raised');

      tapCover(1);
      expect(ripples()).toEqual([false, true]);
      expect(pulses()).toEqual([false, true]);
      expect(el().querySelectorAll('.column')[0].classList).toContain('raised');
    });

    it('stops and credits the preview when the app goes to the background', () => {
      create();
      activate();
      advance(200);
      advance(800);
      // No tap ends the preview here; the signal alone has to stop it and add the 800 ms to the
      // left.
      appToBackground$.next();
      expect(playback.stop).toHaveBeenCalled();
      expect(screen().playDurations).toEqual([800, 0]);
    });

    it('does nothing on a cover after the vote', () => {
      create();
      activate();
      tapColumn(0);
      // Compares with the count taken after the vote, so the check holds whether or not a preview
      // had started before.
      const plays = playback.play.mock.calls.length;
      tapCover(1);
      expect(playback.play.mock.calls.length).toBe(plays);
    });
  });

  describe('the vote', () => {
    it('emits exactly one vote record per battle, with the battle song itself', () => {
      create((h) => (h.veskIndex = 0));
      activate();
      // Repeats the vote on the same side, on the other side and through the half area, and
      // expects all of them to leave the first record as it is.
      tapColumn(0);
      tapColumn(0);
      tapColumn(1);
      el().querySelectorAll<HTMLElement>('.half')[1].click();
      expect(host.votes).toEqual([
        { song: host.vesk.songs[0], song_index: 0, artist_points: 5, user_points: 5, vesk_set_id: 'set-1', vesk_index: 0 },
      ]);
      // toEqual would accept a copy; this check demands the very song object of the battle.
      expect(host.votes[0].song).toBe(host.vesk.songs[0]);
      expect(screen().finalPoints).toEqual([5, 0]);
      expect(events('Vesk Voted')).toHaveLength(1);
    });

    it('stops the preview, shows "Community Votes" and preloads the battle two places ahead', () => {
      create();
      activate();
      advance(200);
      tapColumn(1);
      expect(playback.stop).toHaveBeenCalled();
      // The vote is on battle 0, so the songs come from vesks[2], left before right.
      expect(playback.preload.mock.calls.map(([s]) => s)).toEqual(host.veskSet.vesks![2].songs);
      advance(20);
      expect(question()).toBe('Community Votes');
    });

    it('after a vote for the right shows only the raised, filled right button and hides the comment box', () => {
      // The comment is needed so that the box is there before the vote; otherwise its absence
      // afterwards would prove nothing.
      create((h) => (h.comments = [{ user_id: 'u1', message: 'hi' }]));
      activate();
      expect(el().querySelectorAll('.vote-button')).toHaveLength(2);
      expect(el().querySelector('.comment-box')).not.toBeNull();
      tapColumn(1);
      const buttons = el().querySelectorAll('.vote-button');
      expect(buttons).toHaveLength(1);
      expect(buttons[0].classList).toContain('chosen');
      expect(buttons[0].querySelector('img')?.getAttribute('src')).toBe('./assets/icon/thumbs-up-3.svg');
      expect(el().querySelector('.vesk')?.classList).toContain('voted');
      expect(el().querySelector('.comment-box')).toBeNull();
      expect(Array.from(el().querySelectorAll('.play-button')).some((b) => b.classList.contains('ready'))).toBe(false);
    });

    it('moves on 1600 ms after the vote and stops playback', () => {
      create();
      activate();
      tapColumn(0);
      advance(1599);
      expect(host.nexts).toBe(0);
      // The vote itself may already have called stop, so the spy is cleared to catch just the call
      // made when moving on.
      playback.stop.mockClear();
      advance(1);
      expect(host.nexts).toBe(1);
      expect(playback.stop).toHaveBeenCalled();
      // Another five seconds show that the move happens once and does not repeat.
      advance(5000);
      expect(host.nexts).toBe(1);
    });
  });

  describe('community result', () => {
    // The given counts are those before the vote: 6 to 1 with a vote for the left becomes 7 to 1,
    // shown as 87 and 13. The empty curated battle really shows 100 to 0, because just recommended
    // and artist sets get drawn counts outside the tutorial.
    it.each([
      ['curated', VeskSetType.curated, 6, 1, 0, ['87%', '13%'], [7, 1]],
      ['curated', VeskSetType.curated, 1, 6, 1, ['12%', '88%'], [1, 7]],
      ['empty curated', VeskSetType.curated, null, null, 0, ['100%', '0%'], [1, 0]],
      ['user', VeskSetType.user, 49, 50, 1, ['49%', '51%'], [49, 51]],
    ] as const)('%s battle %s : %s, vote %i', (_name, type, left, right, side, expected, counts) => {
      create((h) => {
        h.veskSet = makeSet(type);
        h.vesk = { question: 'Q', songs: [song('A', left), song('B', right)] };
      });
      activate();
      tapColumn(side);
      // The bars start from 0 and get their values 20 ms later, although the vote has already been
      // placed.
      expect(counters()).toEqual(['0%', '0%']);
      advance(20);
      expect(counters()).toEqual(expected);
      expect(host.vesk.songs.map((s) => s.votes)).toEqual(counts);
    });

    it('raises each bar by its percentage and leaves the empty side of a 100 to 0 result alone', () => {
      create((h) => (h.vesk = { songs: [song('A', 6), song('B', 1)] }));
      activate();
      tapColumn(0);
      advance(20);
      const covers = Array.from(el().querySelectorAll<HTMLElement>('.bar-cover')).map((c) => c.style.transform);
      expect(covers).toEqual(['translateY(-87%)', 'translateY(-13%)']);

      // Removes the first screen with its pending timers before a second one is built in the same
      // test; el then reads the new fixture.
      fixture.destroy();
      create((h) => (h.vesk = { songs: [song('A', 0), song('B', 0)] }));
      activate();
      tapColumn(1);
      advance(20);
      const emptyCase = Array.from(el().querySelectorAll<HTMLElement>('.bar-cover')).map((c) => c.style.transform);
      // A side with 0 percent gets no transform at all, not a shift by zero.
      expect(emptyCase).toEqual(['', 'translateY(-100%)']);
    });

    it.each([
      [50, 50, [false, false]],
      [49, 51, [true, false]],
    ])('at %i to %i dims only a side under 50 percent', (left, right, dimmed) => {
      // A completed set shows stored counts without adding a vote, so the percentages are exactly
      // the ones in the table.
      create((h) => {
        h.state = VeskSetState.completed;
        h.vesk = { songs: [song('A', left), song('B', right)] };
      });
      activate();
      el().querySelector<HTMLElement>('.next-button')!.click();
      fixture.detectChanges();
      advance(20);
      expect(Array.from(el().querySelectorAll('.bar')).map((b) => b.classList.contains('dimmed'))).toEqual(dimmed);
      expect(Array.from(el().querySelectorAll('.percentage')).map((b) => b.classList.contains('dimmed'))).toEqual(dimmed);
    });

    it('shows the sample artist over the side of its vote', () => {
      create((h) => {
        // Battle 1 takes the middle entry of the list, 0, so the badge belongs on the left
        // although the player votes right.
        h.veskIndex = 1;
        h.veskSet.sample_artist_image_key = 'sa';
        h.veskSet.sample_artist_vote_indexes = '1,0,1';
      });
      activate();
      expect(el().querySelector('.sample-artist')).toBeNull();
      tapColumn(1);
      const badge = el().querySelector('.sample-artist');
      expect(badge?.classList).not.toContain('on-right');
      expect(badge?.querySelector('img')?.getAttribute('src')).toBe('key:sa:200x200');
    });
  });

  describe('completed sets', () => {
    it('takes no vote, and NEXT shows the stored counts without a vote record before moving on', () => {
      create((h) => {
        h.state = VeskSetState.ownCompleted;
        // 3 to 1 must stay as it is: 100 * 1 / 4 is 25 on the right and 75 on the left. A counted
        // vote would change both the percentages and the stored counts.
        h.vesk = { songs: [song('A', 3), song('B', 1)] };
      });
      activate();
      expect(el().querySelectorAll('.vote-button')).toHaveLength(0);
      tapColumn(0);
      expect(log).toHaveBeenCalledWith('No voting on completed sets.');
      expect(screen().showCommunityVotes).toBe(false);

      el().querySelector<HTMLElement>('.next-button')!.click();
      fixture.detectChanges();
      advance(20);
      expect(counters()).toEqual(['75%', '25%']);
      expect(host.vesk.songs.map((s) => s.votes)).toEqual([3, 1]);
      expect(host.votes).toEqual([]);
      expect(events('Vesk View Next')[0]).toMatchObject({ Side: 'none' });
      expect(el().querySelector('.next-button')).toBeNull();
      // Together with the 20 ms above this makes 1600 ms, the same pause as after a vote.
      advance(1580);
      expect(host.nexts).toBe(1);
    });

    it('shows 0 % on both sides of a battle nobody voted on', () => {
      // Null and undefined both count as no votes. The total is then 0, which gives 0 on both
      // sides instead of a division by zero.
      create((h) => {
        h.state = VeskSetState.completed;
        h.vesk = { songs: [song('A', null), song('B', undefined)] };
      });
      activate();
      el().querySelector<HTMLElement>('.next-button')!.click();
      fixture.detectChanges();
      advance(20);
      expect(counters()).toEqual(['0%', '0%']);
      expect(screen().communityPercentageL).toBe(0);
      expect(screen().communityPercentageR).toBe(0);
    });

    it('marks previews of a completed set as a dry run', () => {
      create((h) => (h.state = VeskSetState.completed));
      activate();
      advance(250);
      expect(events('Vesk Played')[0]).toMatchObject({ 'Dry Run': true });
    });
  });

  describe('comment ticker', () => {
    const comments: Comment[] = [
      { user_id: 'u1', message: 'first' },
      { user_id: 'u2', message: 'second', song_index: 0, veskara_team: true },
      { user_id: 'u3', message: 'third' },
    ];
    // Null means that no line is shown, which keeps a gap apart from a comment with empty text.
    const shown = () => el().querySelector('.ticker-line .message')?.textContent ?? null;

    it('shows each comment for 1800 ms after an 800 ms gap, once', () => {
      create((h) => (h.comments = comments));
      activate();
      const timeline: (string | null)[] = [];
      // Sample every 200 ms from activation up to 8.2 s.
      for (let t = 0; t <= 8200; t += 200) {
        // Reads before moving the clock, so entry 0 is the moment of activation and entry n is n *
        // 200 ms later.
        timeline.push(shown());
        advance(200);
      }
      // One round takes 800 + 1800 = 2600 ms, so the lines run from 800 to 2600, 3400 to 5200 and
      // 6000 to 7800. The chosen times lie beside these edges, not on them, and 8000 shows that
      // the list does not start over.
      const at = (ms: number) => timeline[ms / 200];
      expect([at(600), at(1000), at(2400), at(2800), at(3600), at(5000), at(5400), at(6200), at(7600), at(8000)]).toEqual([
        null,
        'first',
        'first',
        null,
        'second',
        'second',
        null,
        'third',
        'third',
        null,
      ]);
    });

    it('shows the writer, the team colour and the referenced song cover', () => {
      // Just the second comment is used, as it has the team flag and a song_index; 0 points to the
      // left song, so the cover must be that of song-L0.
      create((h) => (h.comments = [comments[1]]));
      activate();
      advance(800);
      const line = el().querySelector('.ticker-line')!;
      expect(line.querySelector('.commenter')?.getAttribute('src')).toBe('uid:u2:120x120');
      expect(line.querySelector('.message')?.classList).toContain('team');
      expect(line.querySelector('.song-ref')?.getAttribute('src')).toBe('img:/img?key=song-L0&w=800&h=800:800x800');
    });

    it('starts 20 ms after comments arrive late for battle 0', () => {
      create();
      activate();
      // The slide has been active for a second when the comments come, so the ticker starts from
      // their arrival: 20 ms plus the first 800 ms gap puts the line at 820.
      advance(1000);
      host.comments = [comments[0]];
      fixture.detectChanges();
      advance(819);
      expect(shown()).toBeNull();
      advance(1);
      expect(shown()).toBe('first');
    });

    it('is never shown in the tutorial', () => {
      create((h) => {
        h.tutorial = true;
        h.comments = comments;
      });
      activate();
      advance(1000);
      expect(el().querySelector('.comment-box')).toBeNull();
    });
  });

  describe('tutorial', () => {
    // The order matters throughout: the host feeds each emitted step back as input, and the next
    // stage depends on it. A cover tap hides step 1 and starts the 2000 ms wait for step 2; a vote
    // after step 2 leads to step 3.
    it('walks through listening, voting and the longer result', () => {
      create((h) => {
        h.tutorial = true;
        h.veskSet = makeSet(VeskSetType.tutorial);
        h.vesk = h.veskSet.vesks![0];
      });
      activate();
      advance(499);
      expect(host.shownSteps).toEqual([]);
      advance(1);
      expect(host.shownSteps).toEqual([1]);
      expect(question()).toBe('Find great music and earn points');
      expect(el().querySelectorAll('.cover-hand')).toHaveLength(2);
      expect(addMissionProgress).not.toHaveBeenCalled();

      tapCover(1);
      expect(host.shownSteps).toEqual([1, -1]);
      expect(el().querySelectorAll('.cover-hand')).toHaveLength(0);
      advance(1999);
      expect(host.shownSteps).toEqual([1, -1]);
      advance(1);
      expect(host.shownSteps).toEqual([1, -1, 2]);
      expect(question()).toBe('Vote for your favs!');
      expect(el().querySelectorAll('.vote-hand')).toHaveLength(2);

      tapColumn(0);
      expect(events('Tutorial Tap To Vote')).toHaveLength(1);
      expect(host.shownSteps).toEqual([1, -1, 2, 3]);
      // The counts are written at the vote itself, before the result appears. They are drawn in
      // the tutorial, so they are tested by their rules and not by exact numbers.
      const [a, b] = host.vesk.songs.map((s) => s.votes ?? 0);
      expect(a).not.toBe(b);
      expect(Math.min(a, b)).toBeGreaterThanOrEqual(5);
      // The result waits 300 ms after a tutorial vote, and step 3 is hidden at the moment it
      // appears.
      advance(299);
      expect(screen().showCommunityVotes).toBe(false);
      advance(1);
      expect(screen().showCommunityVotes).toBe(true);
      expect(host.shownSteps).toEqual([1, -1, 2, 3, -1]);
      // The 3000 ms run from the moment the result is shown, not from the vote.
      advance(2999);
      expect(host.nexts).toBe(0);
      advance(1);
      expect(host.nexts).toBe(1);
      expect(addMissionProgress).not.toHaveBeenCalled();
    });

    it('skips step 2 when the vote comes first', () => {
      create((h) => (h.tutorial = true));
      activate();
      advance(500);
      tapCover(0);
      // Votes 100 ms into the 2000 ms wait for step 2. The wait must be dropped then, and the five
      // seconds below would bring out a step 2 that was still pending.
      advance(100);
      tapColumn(1);
      expect(host.shownSteps).toEqual([1, -1, 3]);
      advance(5000);
      expect(host.shownSteps).toEqual([1, -1, 3, -1]);
    });

    it('plays later tutorial battles with their question and the normal pause', () => {
      // With step 3 already seen the tutorial does not start again, so no step is emitted. The
      // host's shown step stays 0, which is why the pause is 1600 ms and not 3000.
      create((h) => {
        h.tutorial = true;
        h.lastSeen = 3;
      });
      activate();
      advance(600);
      expect(host.shownSteps).toEqual([]);
      expect(question()).toBe('Question 0');
      tapColumn(0);
      advance(1600);
      expect(host.nexts).toBe(1);
    });
  });

  describe('comments page', () => {
    it('opens from the field, and new comments restart the ticker with the new one first', async () => {
      // Set when the screen calls onDidDismiss, so the test can close the page at a time of its
      // choosing. Calling it before the page has been opened would throw.
      let dismiss!: (value: { data?: unknown }) => void;
      const modal = {
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn().mockResolvedValue(true),
        onDidDismiss: () => new Promise((resolve) => (dismiss = resolve)),
      };
      modalController.create.mockResolvedValue(modal);
      create((h) => (h.comments = [{ user_id: 'u1', message: 'old' }]));
      activate();
      // Lets the old comment run through its gap and its 1800 ms, so that its later return comes
      // from a restarted ticker.
      advance(200);
      advance(2600);

      el().querySelector<HTMLElement>('.comment-field')!.click();
      // Opening the page goes through promises, which the fake timers do not drive, so the test
      // has to await it.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      const options = modalController.create.mock.calls[0][0];
      expect(options.componentProps).toEqual({ focusInput: true, veskSetId: 'set-1', veskSet: host.veskSet, veskIndex: 0 });
      expect(options.enterAnimation).toBe(ModalAnimations.enterFromRight);
      expect(options.leaveAnimation).toBe(ModalAnimations.leaveToRight);
      expect(events('Open Comments Details Page')).toEqual([
        { Context: 'vesk-input-field', 'VeskSet Type': 'curated', 'VeskSet ID': 'set-1' },
      ]);
      // The ripples rest while the page covers the screen and come back after it closes.
      expect(animations[0].pause).toHaveBeenCalled();
      expect(screen().rippleLoaded).toBe(false);

      dismiss({ data: { addedComments: [{ user_id: 'me', message: 'new' }] } });
      // Waits for the last visible effect of the dismissal before looking at the ticker. The wait
      // moves the fake clock while it polls, so the new line is checked inside its display time
      // and not at an edge.
      await vi.waitFor(() => expect(veskService.updateCommentCountOnSetRefs).toHaveBeenCalledWith(host.veskSet));
      expect(screen().rippleLoaded).toBe(true);
      advance(1299);
      expect(el().querySelector('.ticker-line .message')?.textContent).toBe('new');
      // One whole round of 1800 ms display and 800 ms gap leads from a point in the new comment's
      // time to the same point in the old one's.
      advance(1800);
      advance(800);
      expect(el().querySelector('.ticker-line .message')?.textContent).toBe('old');
    });
  });

  describe('destruction', () => {
    it('clears every timer, so nothing plays or moves on afterwards', () => {
      // Comment and vote together leave timers of several kinds pending: the ticker, the result
      // and the move to the next battle.
      create((h) => (h.comments = [{ user_id: 'u1', message: 'c' }]));
      activate();
      tapColumn(0);
      // Makes sure there is something to clear; without it the zero below could pass for the wrong
      // reason.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      advance(10_000);
      expect(host.nexts).toBe(0);
    });

    it('cancels the autoplay and destroys both ripples', () => {
      create();
      activate();
      // Destroyed 20 ms after becoming visible, so the autoplay is still 200 ms away and has to be
      // cancelled.
      fixture.destroy();
      vi.advanceTimersByTime(1000);
      expect(playback.play).not.toHaveBeenCalled();
      // One animation per side; the count also keeps the loop below from passing on an empty list.
      expect(animations).toHaveLength(2);
      animations.forEach((animation) => expect(animation.destroy).toHaveBeenCalled());
    });
  });

  it('sets a long battle question in the smaller type', () => {
    // The limit lies between 99 and 100 characters. The shorter question comes in a new battle
    // object, so it reaches the screen as a changed input.
    create((h) => (h.vesk.question = 'x'.repeat(100)));
    expect(el().querySelector('.question')?.classList).toContain('long-question');
    host.vesk = { question: 'x'.repeat(99), songs: host.vesk.songs };
    fixture.detectChanges();
    expect(el().querySelector('.question')?.classList).not.toContain('long-question');
  });
});
