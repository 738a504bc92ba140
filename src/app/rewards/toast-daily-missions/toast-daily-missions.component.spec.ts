/*
 * Checks the mission toast's self-timed closing, its redeem button and its title. Time runs on a
 * fake clock, and the deadline moves: 4000 ms after appearing, or 3000 ms after a tap on redeem,
 * whichever was armed last. Tests hand the toast a mission object and keep a reference to it, so
 * that a change to redeemed is visible on both sides. Dismissal is observed through a mocked modal
 * controller.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { DailyMission } from '../daily-mission.model';
import { ToastDailyMissionsComponent } from './toast-daily-missions.component';

describe('ToastDailyMissionsComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Async, so that the .catch in close() has a promise to attach to.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: { dismiss } }],
    });
    // Adds test-only mission keys on top of the real English file, so the button and label texts
    // still come from the app's own translations.
    TestBed.inject(TranslateService).setTranslation('en', {
      ...en,
      TEST_MISSIONS: { VOTE: 'Vote 15 times!', ARTIST: 'Finish a set of {{artist}}!' },
    });
  });

  afterEach(() => vi.useRealTimers());

  // Builds a fresh, fully progressed but unredeemed mission per call, so one test's redemption
  // cannot leak into another. Values in extra win because they are spread last.
  const completed = (extra: Partial<DailyMission> = {}): DailyMission => ({
    id: 'place-votes',
    points: 50,
    translationKey: 'TEST_MISSIONS.VOTE',
    actionProgress: 15,
    actionQuantity: 15,
    completed: true,
    ...extra,
  });

  // Sets the inputs before the first detectChanges, which renders the mission and runs ngOnInit,
  // starting the 4000 ms timer.
  function create(mission: DailyMission, onRedeem?: () => void) {
    const fixture = TestBed.createComponent(ToastDailyMissionsComponent);
    fixture.componentInstance.mission = mission;
    fixture.componentInstance.onRedeem = onRedeem;
    fixture.detectChanges();
    return fixture;
  }

  // Queries anew on each call, since the button leaves the DOM once the mission is redeemed.
  const redeemButton = (fixture: ReturnType<typeof create>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.redeem-button');

  it('closes itself 4 s after it appeared, without data', () => {
    create(completed());

    vi.advanceTimersByTime(3999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, undefined, 'daily-missions-toast');
  });

  it('redeems on the button and then closes 3 s after the tap instead of at 4 s', () => {
    const mission = completed();
    // Plays the caller's part: the toast itself does not set redeemed, it just calls the callback.
    const onRedeem = vi.fn(() => (mission.redeemed = true));
    const fixture = create(mission, onRedeem);

    // Taps 100 ms before the first deadline. The new one lies at 3900 + 3000 = 6900 ms, so a first
    // timer left running would fire at 4000 ms, inside the 2999 ms checked below.
    vi.advanceTimersByTime(3900);
    redeemButton(fixture)?.click();
    expect(onRedeem).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(2999);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, undefined, 'daily-missions-toast');
    // Runs far past both deadlines to show that no second dismissal follows.
    vi.advanceTimersByTime(10000);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('without a redeem action only moves the close to 3 s after the tap', () => {
    const mission = completed();
    const fixture = create(mission);

    vi.advanceTimersByTime(2000);
    redeemButton(fixture)?.click();
    // Reaches 4999 ms, beyond the original 4000 ms; the close falls due at 2000 + 3000 = 5000 ms.
    vi.advanceTimersByTime(2999);

    expect(mission.redeemed).toBeUndefined();
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the points and the redeem button, then the redeemed line once the mission is redeemed', () => {
    const mission = completed();
    const fixture = create(mission, () => (mission.redeemed = true));
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('.points')?.textContent?.trim()).toBe('50');
    expect(root.querySelector('.points-label')?.textContent).toBe('Points');
    expect(redeemButton(fixture)?.textContent?.trim()).toBe('REDEEM POINTS');
    expect(root.querySelector('.redeemed-line')).toBeNull();

    redeemButton(fixture)?.click();
    // The tap changes the mission object; the DOM is compared after this explicit render.
    fixture.detectChanges();

    expect(redeemButton(fixture)).toBeNull();
    expect(root.querySelector('.redeemed-line')?.textContent?.trim()).toBe('50 points redeemed');
    expect(root.querySelector('.redeemed-fill')).not.toBeNull();
  });

  it('also shows the redeemed line when the mission is redeemed elsewhere while the toast is up', () => {
    const mission = completed();
    const fixture = create(mission);

    // Changed from outside without a tap, which works because the toast holds this same object and
    // not a copy.
    mission.redeemed = true;
    fixture.detectChanges();

    expect(redeemButton(fixture)).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('.redeemed-line')).not.toBeNull();
  });

  // With an empty artist name the placeholder stays visible as {{artist}}, which shows that no
  // parameter was passed; passing '' would have blanked it. In the last row, the explicit
  // undefined overrides the default key and the title becomes empty.
  it.each([
    ['an artist name fills the placeholder', { translationKey: 'TEST_MISSIONS.ARTIST', propValues: { artistName: 'Nova' } }, 'Finish a set of Nova!'],
    ['an empty artist name is not passed', { translationKey: 'TEST_MISSIONS.ARTIST', propValues: { artistName: '' } }, 'Finish a set of {{artist}}!'],
    ['a mission without artist', { translationKey: 'TEST_MISSIONS.VOTE' }, 'Vote 15 times!'],
    ['a mission without key', { translationKey: undefined }, ''],
  ])('titles %s', (_case, extra: Partial<DailyMission>, title) => {
    const fixture = create(completed(extra));

    expect((fixture.nativeElement as HTMLElement).querySelector('.mission-title')?.textContent).toBe(title);
  });
});
