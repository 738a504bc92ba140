/*
 * Checks the missions section together with the real MissionsService, whose own dependencies are
 * mocked, so a redemption runs through real state changes: the mission is marked,
 * dailyMissionCompleted$ emits, the next mission unlocks and the row scrolls after a delay. show()
 * has to run before the DOM helpers and before fakeRowLayout(), since they need the drawn fixture.
 * Time is moved by fake timers, and the iOS tests also run animation frames by hand. After a state
 * change a test redraws with detectChanges() before it reads the DOM again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { DeeplinkService } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UtilityService } from '../../core/utility.service';
import { DailyMission } from '../daily-mission.model';
import { DmArtistService } from '../dm-artist.service';
import { MissionsService } from '../missions.service';
import { DailyMissionsSectionComponent, MISSION_CARD_WIDTH, SIDE_SCROLL_DELAY_MS } from './daily-missions-section.component';

/**
 * Defaults to an open mission at 0 of 3 steps. Keys in extra win even when their value is
 * undefined, which is how the cases without a count or a translation key are made.
 */
function mission(id: string, extra: Partial<DailyMission> = {}): DailyMission {
  return {
    id,
    translationKey: 'DAILY_MISSIONS.MISSION_28',
    actionQuantity: 3,
    actionProgress: 0,
    showProgressCircle: true,
    points: 150,
    link: '/discover?scrollTo=top',
    ...extra,
  };
}

/** Gives the scrolling row a layout that jsdom does not compute. */
function fakeRowLayout(row: HTMLElement, layout: { scrollLeft: number; scrollWidth: number; clientWidth: number }) {
  // The position lives in this closure and is changed by the fake scrollTo, so code that reads
  // scrollLeft after a scroll sees where the row ended up.
  let left = layout.scrollLeft;
  // Defined on the element itself, which hides the inherited layout properties for this row alone.
  // The fake therefore has to be applied after show(), once the row exists.
  Object.defineProperty(row, 'scrollLeft', { configurable: true, get: () => left });
  Object.defineProperty(row, 'scrollWidth', { configurable: true, get: () => layout.scrollWidth });
  Object.defineProperty(row, 'clientWidth', { configurable: true, get: () => layout.clientWidth });
  // The furthest position a row can reach: a width of 1046 seen through 358 gives 688.
  const maxLeft = layout.scrollWidth - layout.clientWidth;
  // Takes both call forms, since the section passes an options object for the smooth scroll and
  // plain left and top numbers on iOS. The move is immediate and clamped to the row's range, so a
  // request for 930 ends at 688; options without left keep the position.
  const scrollTo = vi.fn((a: ScrollToOptions | number, _top?: number) => {
    const wanted = typeof a === 'number' ? a : (a.left ?? left);
    left = Math.max(0, Math.min(maxLeft, wanted));
  });
  row.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  return scrollTo;
}

describe('DailyMissionsSectionComponent', () => {
  let missions: MissionsService;
  let triggerLink: ReturnType<typeof vi.fn>;
  // Read by the Platform mock at the time of the call, so the iOS tests can switch it on after the
  // module has been set up.
  let ios: boolean;
  let env: typeof environment;
  let fixture: ComponentFixture<DailyMissionsSectionComponent>;

  beforeEach(() => {
    // Installed before the service and the component exist, so that the delays they start run on
    // the fake clock.
    vi.useFakeTimers();
    ios = false;
    // A fresh copy for each test. Tests change its name in place, which also reaches a service
    // that already holds this object; assigning a new object to env would not.
    env = { ...environment, name: 'prod' };
    triggerLink = vi.fn();
    TestBed.configureTestingModule({
      imports: [DailyMissionsSectionComponent],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useFactory: () => env },
        { provide: Platform, useValue: { is: (name: string) => ios && name === 'ios' } },
        { provide: DeeplinkService, useValue: { triggerLink } },
        { provide: StorageService, useValue: { storeDailyMissionSetV3: vi.fn(), loadDailyMissionSetV3: async () => null } },
        { provide: ToastService, useValue: { queueToast: vi.fn(), TYPE_FULL_LIGHT: 'full-light', TYPE_MISSION_REDEEM: 'mission-redeem' } },
        { provide: TrackingService, useValue: { trackEvent: vi.fn() } },
        { provide: UtilityService, useValue: {} },
        { provide: DmArtistService, useValue: {} },
      ],
    });
    // Adds a title with a placeholder to the app's texts, so the parameter handling can be checked
    // independently of the catalogue's wording.
    TestBed.inject(TranslateService).setTranslation('en', {
      ...en,
      TEST_MISSIONS: { ARTIST: 'Finish a set of {{artist}}!' },
    });
    // The real service, the same instance the component receives; tests set its dailyMissionSet,
    // call its methods and emit on its subject directly.
    missions = TestBed.inject(MissionsService);
  });

  afterEach(() => vi.useRealTimers());

  // Places the set in the service before creating the component, then runs the first redraw.
  // Missions are passed by reference, so a test can follow the changes a tap makes on its own
  // objects.
  function show(list: DailyMission[]) {
    missions.dailyMissionSet = { date: '2021-03-07', dailyMissions: list };
    fixture = TestBed.createComponent(DailyMissionsSectionComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // These helpers query again on every call, because a redraw may replace cards; an element kept
  // from before could be stale.
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-mission-card')];
  const body = (card: HTMLElement) => card.querySelector<HTMLElement>('.mission-body')!;
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  const row = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.mission-row')!;

  it('shows the fixed heading, one bar and one card per mission in set order', () => {
    // Different points on the first mission show that the cards keep the set's order.
    const root = show([mission('place-votes', { points: 100 }), mission('add-songs', { locked: true }), mission('create-set', { locked: true })]);

    expect(text(root.querySelector('.heading'))).toBe('Daily Missions');
    expect(root.querySelectorAll('.indicator-bar')).toHaveLength(3);
    expect(cards()).toHaveLength(3);
    expect(text(cards()[0].querySelector('.points'))).toBe('100');
  });

  it.each([
    ['locked', { locked: true }, { lock: true, title: 'Complete the previous mission first.', progress: null, redeem: false, redeemed: null, white: false }],
    ['in progress', { actionProgress: 2 }, { lock: false, title: 'Add three songs to your playlist!', progress: '2 of 3 complete', redeem: false, redeemed: null, white: false }],
    ['in progress without its count', { actionProgress: undefined, actionQuantity: 15 }, { lock: false, title: 'Add three songs to your playlist!', progress: '0 of 15 complete', redeem: false, redeemed: null, white: false }],
    ['open without progress display', { showProgressCircle: false }, { lock: false, title: 'Add three songs to your playlist!', progress: null, redeem: false, redeemed: null, white: false }],
    ['completed', { actionProgress: 3, completed: true }, { lock: false, title: 'Add three songs to your playlist!', progress: null, redeem: true, redeemed: null, white: true }],
    ['redeemed', { actionProgress: 3, completed: true, redeemed: true }, { lock: false, title: 'Add three songs to your playlist!', progress: null, redeem: false, redeemed: '150 points redeemed', white: true }],
  ])('draws a %s mission', (_state, extra: Partial<DailyMission>, expected) => {
    // Each case is drawn fresh from its flags. A locked card hides points and title behind a hint,
    // a completed one swaps the progress line for the redeem button, and a redeemed one swaps that
    // button for the redeemed line.
    show([mission('add-songs', extra)]);
    const card = cards()[0];

    expect(!!card.querySelector('.lock-icon')).toBe(expected.lock);
    expect(!!card.querySelector('.points')).toBe(!expected.lock);
    expect(text(card.querySelector('.mission-title'))).toBe(expected.title);
    // A missing element gives undefined, which is turned into null so that the table can state
    // absence as a value.
    expect(text(card.querySelector('.progress-line')) ?? null).toBe(expected.progress);
    expect(!!card.querySelector('.redeem-button')).toBe(expected.redeem);
    expect(text(card.querySelector('.redeemed-line')) ?? null).toBe(expected.redeemed);
    // Either state class counts as white. If the card element itself were missing, the result
    // would be undefined and would match neither true nor false.
    expect(card.querySelector('.mission-card')?.classList.contains('state-completed') || card.querySelector('.mission-card')?.classList.contains('state-redeemed')).toBe(expected.white);
  });

  it.each([
    ['open', {}, true],
    ['locked', { locked: true }, false],
    ['completed', { completed: true, actionProgress: 3 }, false],
    ['redeemed', { completed: true, redeemed: true, actionProgress: 3 }, false],
  ])('a tap on the body of an %s mission opens its link: %s', (_state, extra: Partial<DailyMission>, opens) => {
    // Unlike the compact card, which opens the link in every state, the section opens it just for
    // a mission that is neither locked nor completed.
    show([mission('follow-x-users', { link: '/user-charts', ...extra })]);

    body(cards()[0]).click();

    if (opens) {
      expect(triggerLink).toHaveBeenCalledExactlyOnceWith('/user-charts');
    } else {
      expect(triggerLink).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['an artist name fills the placeholder', { translationKey: 'TEST_MISSIONS.ARTIST', propValues: { artistName: 'Nova' } }, 'Finish a set of Nova!'],
    ['without an artist the key is translated with no parameters', { translationKey: 'TEST_MISSIONS.ARTIST' }, 'Finish a set of {{artist}}!'],
    ['a mission without key has an empty title', { translationKey: undefined }, ''],
  ])('titles: %s', (_case, extra: Partial<DailyMission>, title) => {
    // The placeholder is called artist and is filled from propValues.artistName. Without a name it
    // stays visible as {{artist}}, and the title is compared without trimming, so stray whitespace
    // would fail too.
    show([mission('finish-set-of-artist', extra)]);

    expect(cards()[0].querySelector('.mission-title')?.textContent).toBe(title);
  });

  it('lights the bars of unlocked missions and lights the next one once a redemption unlocks it', () => {
    const first = mission('place-votes', { completed: true, actionProgress: 3 });
    const root = show([first, mission('add-songs', { locked: true }), mission('create-set', { locked: true })]);
    const lit = () => [...root.querySelectorAll('.indicator-bar')].map((bar) => bar.classList.contains('lit'));
    expect(lit()).toEqual([true, false, false]);

    // Redeeming is what unlocks the next mission; being completed is not enough, as the second bar
    // is still unlit before this tap.
    cards()[0].querySelector<HTMLElement>('.redeem-button')!.click();
    // Gives the unlock up to 300 ms to happen before the redraw. Just one mission may unlock, so
    // the third bar stays dark.
    vi.advanceTimersByTime(300);
    fixture.detectChanges();

    expect(lit()).toEqual([true, true, false]);
    expect(text(body(cards()[1]).querySelector('.mission-title'))).toBe('Add three songs to your playlist!');
  });

  it('redeems through the service, shows the redeemed line at once with a growing fill, and pays once', () => {
    const completed = mission('place-votes', { completed: true, actionProgress: 3 });
    show([completed, mission('add-songs', { locked: true })]);
    const paid: DailyMission[] = [];
    // Subscribed before the tap, so that the list holds whatever the redemption emits; a single
    // entry means that it was paid once.
    missions.dailyMissionCompleted$.subscribe((m) => paid.push(m));

    cards()[0].querySelector<HTMLElement>('.redeem-button')!.click();
    // No time is advanced here: the redeemed flag, the line and the growing fill have to be there
    // at the first redraw after the tap.
    fixture.detectChanges();

    expect(completed.redeemed).toBe(true);
    expect(paid).toEqual([completed]);
    expect(cards()[0].querySelector('.redeem-button')).toBeNull();
    expect(text(cards()[0].querySelector('.redeemed-line'))).toBe('150 points redeemed');
    expect(cards()[0].querySelector('.redeemed-fill')?.classList.contains('grow')).toBe(true);
    // The tap on the button must not count as a tap that opens the mission.
    expect(triggerLink).not.toHaveBeenCalled();
  });

  it('shows the fill of a mission redeemed before the section was drawn in full, without growing', () => {
    // The mission is already redeemed at the first redraw, so the fill is shown in its final
    // state; growing is kept for a redemption made while the section is on screen.
    show([mission('place-votes', { completed: true, redeemed: true, actionProgress: 3 })]);

    expect(cards()[0].querySelector('.redeemed-fill')?.classList.contains('grow')).toBe(false);
  });

  it('shows a new set at the next redraw', () => {
    show([mission('place-votes')]);
    // Replaces the whole set object without telling the component. The redraw has to pick it up
    // from the service, going from one card to two.
    missions.dailyMissionSet = { date: '2021-03-08', dailyMissions: [mission('create-set', { translationKey: 'DAILY_MISSIONS.MISSION_33' }), mission('add-songs', { locked: true })] };
    fixture.detectChanges();

    expect(cards()).toHaveLength(2);
    expect(text(cards()[0].querySelector('.mission-title'))).toBe('Create your own vesk set!');
  });

  it('without a set shows only the heading', () => {
    // show() would store a set, so the component is created by hand here.
    missions.dailyMissionSet = undefined;
    fixture = TestBed.createComponent(DailyMissionsSectionComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;

    expect(text(root.querySelector('.heading'))).toBe('Daily Missions');
    expect(root.querySelectorAll('.indicator-bar, app-mission-card')).toHaveLength(0);
  });

  describe('points panel taps', () => {
    it.each([
      ['dev', 1],
      ['prod', 0],
      ['qa', 0],
    ])('in the %s environment add %i forced step and never open the link', (name, steps) => {
      env.name = name;
      // With 15 steps needed, the single step leaves the mission open, so progress can be compared
      // with the number of steps directly.
      const open = mission('place-votes', { actionQuantity: 15 });
      show([open]);
      // The spy still calls the real method, so both the arguments and the resulting progress can
      // be checked.
      const step = vi.spyOn(missions, 'addMissionProgress');

      cards()[0].querySelector<HTMLElement>('.points-panel')!.click();

      expect(step).toHaveBeenCalledTimes(steps);
      if (steps) {
        expect(step).toHaveBeenCalledWith('place-votes', 1, undefined, true);
      }
      expect(open.actionProgress).toBe(steps);
      // Holds in all three environments: the mission is open and a tap on its body would open the
      // link, but one on the points panel must not.
      expect(triggerLink).not.toHaveBeenCalled();
    });
  });

  describe('side scroll after a redemption', () => {
    it('moves the row one card smoothly 1.8 s after each redemption, also for one made on the toast', () => {
      const first = mission('place-votes', { completed: true, actionProgress: 3 });
      show([first, mission('add-songs', { locked: true }), mission('create-set', { locked: true })]);
      const scrollTo = fakeRowLayout(row(), { scrollLeft: 0, scrollWidth: 1046, clientWidth: 358 });

      // Called on the service without touching the section, as a redemption from elsewhere would
      // be. The section reacts to the emission, not to its own button.
      missions.redeemPoints(first);
      // Stops 1 ms short of the delay to prove that nothing scrolls early; the next millisecond
      // triggers the scroll.
      vi.advanceTimersByTime(SIDE_SCROLL_DELAY_MS - 1);
      expect(scrollTo).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);

      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: MISSION_CARD_WIDTH, top: 0, behavior: 'smooth' });
    });

    it('gives two scroll steps for two redemptions within 1.8 s', () => {
      show([mission('a'), mission('b'), mission('c')]);
      const scrollTo = fakeRowLayout(row(), { scrollLeft: 0, scrollWidth: 1046, clientWidth: 358 });

      missions.dailyMissionCompleted$.next(mission('a'));
      vi.advanceTimersByTime(500);
      missions.dailyMissionCompleted$.next(mission('b'));
      // Reaches 2300 ms in total. The first scroll comes at 1800 ms and goes from 0 to 330, the
      // second at 500 + 1800 ms and goes from 330 to 660, so a later redemption must not cancel
      // the earlier delay.
      vi.advanceTimersByTime(SIDE_SCROLL_DELAY_MS);

      expect(scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).left)).toEqual([330, 660]);
    });

    it('clamps the target at the end of the row', () => {
      show([mission('a'), mission('b'), mission('c')]);
      // One card further would be 600 + 330 = 930, past the end at 1046 - 358 = 688, so the
      // request itself has to be limited to 688.
      const scrollTo = fakeRowLayout(row(), { scrollLeft: 600, scrollWidth: 1046, clientWidth: 358 });

      fixture.componentInstance.doSideScroll();

      expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ left: 688, top: 0, behavior: 'smooth' });
    });

    it('stops scrolling once the section is gone', () => {
      show([mission('a'), mission('b')]);
      // This row can move up to 342, enough for a full card step, so a missing scroll is due to
      // the destroyed section and not to a lack of room.
      const scrollTo = fakeRowLayout(row(), { scrollLeft: 0, scrollWidth: 700, clientWidth: 358 });

      missions.dailyMissionCompleted$.next(mission('a'));
      // Destroyed while the delay is still running: the pending scroll has to be dropped as well
      // as the subscription to the subject.
      fixture.destroy();
      vi.advanceTimersByTime(SIDE_SCROLL_DELAY_MS);

      expect(scrollTo).not.toHaveBeenCalled();
      expect(missions.dailyMissionCompleted$.observed).toBe(false);
    });

    describe('on iOS', () => {
      let clock: number;
      let frames: FrameRequestCallback[];

      // Runs after the outer setup, so these replacements take precedence over the fake timers'
      // clock and frames. Frame callbacks collect in a list and run when a test asks for them;
      // push() returns a number, as requestAnimationFrame does.
      beforeEach(() => {
        ios = true;
        clock = 1000;
        frames = [];
        vi.spyOn(performance, 'now').mockImplementation(() => clock);
        vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      });

      afterEach(() => vi.unstubAllGlobals());

      // The elapsed time counts from the start at 1000, not from the previous frame. The clock is
      // set before the oldest waiting callback runs, so performance.now() and the callback's
      // argument agree; with no frame waiting nothing runs.
      function runFrame(elapsed: number): void {
        clock = 1000 + elapsed;
        frames.shift()?.(clock);
      }

      it('steps the row frame by frame over 200 ms up to the target', () => {
        show([mission('a'), mission('b'), mission('c')]);
        const scrollTo = fakeRowLayout(row(), { scrollLeft: 0, scrollWidth: 1046, clientWidth: 358 });

        fixture.componentInstance.doSideScroll();
        runFrame(50);
        runFrame(100);
        runFrame(200);

        // The first step is made at once, at 0 ms. At 50 of 200 ms a quarter of 330 is 82.5,
        // requested as 83; at 100 ms it is 165, and at 200 ms the full 330, after which no further
        // frame is waiting.
        expect(scrollTo.mock.calls.map(([left, top]) => [left, top])).toEqual([
          [0, 0],
          [83, 0],
          [165, 0],
          [330, 0],
        ]);
        expect(frames).toHaveLength(0);
      });

      it('ends on the first frame that finds the row already at its end', () => {
        show([mission('a'), mission('b'), mission('c')]);
        // The row starts at its maximum of 688, so the limited target equals the current position
        // and the immediate first step already finishes.
        const scrollTo = fakeRowLayout(row(), { scrollLeft: 688, scrollWidth: 1046, clientWidth: 358 });

        fixture.componentInstance.doSideScroll();

        expect(scrollTo).toHaveBeenCalledTimes(1);
        expect(frames).toHaveLength(0);
      });

      it('ends when the row stops moving short of the target', () => {
        show([mission('a'), mission('b'), mission('c')]);
        const scrollTo = fakeRowLayout(row(), { scrollLeft: 0, scrollWidth: 1046, clientWidth: 358 });
        // A row that does not follow the requested positions.
        row().scrollTo = scrollTo.mockImplementation(() => undefined) as unknown as HTMLElement['scrollTo'];

        fixture.componentInstance.doSideScroll();
        // The first step asked for 0, where the row stood, so the animation went on. This frame
        // asks for 83 while the row stays at 0, and that has to end it; otherwise frames would
        // keep being requested for a row that does not move.
        runFrame(50);

        expect(frames).toHaveLength(0);
        expect(scrollTo).toHaveBeenCalledTimes(2);
      });
    });
  });
});
