/*
 * Checks the rendered missions card through its DOM against a mocked MissionsService, so the
 * rewards logic itself stays out of play. A test puts a set into the mock, draws the component
 * with show(), then reads texts and classes or clicks elements and looks at which mock was called.
 * Titles go through the real translation service with the app's English texts, so a changed
 * wording in en.json changes what these tests see. The environment name has to be set before the
 * component is created, because the component reads it once, into isDev.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { DeeplinkService } from '../../core/deeplink.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { PopupService } from '../../engagement/popup.service';
import { DailyMission, DailyMissionSet } from '../daily-mission.model';
import { MissionsService } from '../missions.service';
import { DailyMissionsCardComponent } from './daily-missions-card.component';

/**
 * Defaults to an open mission at 0 of 15 steps. Since extra is spread last, a key given there with
 * the value undefined replaces the default too; the absent-progress case depends on that.
 */
function mission(id: string, extra: Partial<DailyMission> = {}): DailyMission {
  return {
    id,
    translationKey: 'DAILY_MISSIONS.MISSION_27',
    actionQuantity: 15,
    actionProgress: 0,
    showProgressCircle: true,
    points: 100,
    link: '/discover?scrollTo=top',
    ...extra,
  };
}

describe('DailyMissionsCardComponent', () => {
  let missions: {
    dailyMissionSet?: DailyMissionSet;
    titleByMission: (m: DailyMission) => string;
    setNewMissionSet: ReturnType<typeof vi.fn>;
    addMissionProgress: ReturnType<typeof vi.fn>;
  };
  let triggerLink: ReturnType<typeof vi.fn>;
  let showDailyMissionsPopup: ReturnType<typeof vi.fn>;
  let env: typeof environment;
  let fixture: ComponentFixture<DailyMissionsCardComponent>;

  beforeEach(() => {
    // A copy, so a test that sets env.name leaves the imported environment object unchanged. With
    // prod as the default the development taps are off.
    env = { ...environment, name: 'prod' };
    triggerLink = vi.fn();
    // openInfoPopup() chains catch() onto the result, so the mock has to return a promise; a plain
    // vi.fn() would return undefined and the tap would throw.
    showDailyMissionsPopup = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [DailyMissionsCardComponent],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ENVIRONMENT, useFactory: () => env },
        { provide: DeeplinkService, useValue: { triggerLink } },
        { provide: PopupService, useValue: { showDailyMissionsPopup } },
        { provide: MissionsService, useFactory: () => missions },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    // May be assigned after the module is configured and the injector is built: the provider's
    // factory reads this variable when MissionsService is first injected, which happens as the
    // component is created.
    missions = {
      titleByMission: (m) => translate.instant(m.translationKey ?? ''),
      setNewMissionSet: vi.fn().mockResolvedValue(undefined),
      addMissionProgress: vi.fn(),
    };
  });

  afterEach(() => vi.restoreAllMocks());

  // The set is in place before the component exists, so the first redraw already shows it.
  // allCompleted is passed separately because the component reads that flag from the set and does
  // not derive it from the list.
  function show(list: DailyMission[], allCompleted?: boolean) {
    missions.dailyMissionSet = { date: '2021-03-07', dailyMissions: list, allCompleted };
    fixture = TestBed.createComponent(DailyMissionsCardComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Collapses the whitespace of the template's layout. A missing element gives undefined, so the
  // expectation fails with a readable difference instead of an exception.
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.mission-row')];

  it.each([
    [[false, false, false], 'DAILY MISSIONS: 0/3'],
    [[true, false, false], 'DAILY MISSIONS: 1/3'],
    [[true, true, false], 'DAILY MISSIONS: 2/3'],
  ])('counts completed missions %j in the title: %s', (done, title) => {
    // The count follows the completed flag, which numberOfCompleted() filters on: [true, true,
    // false] flags two missions and gives 2/3.
    const root = show(done.map((completed, i) => mission('m' + i, completed ? { completed, actionProgress: 15 } : {})));

    expect(text(root.querySelector('.card-title'))).toBe(title);
  });

  it('shows each row with its title and points, a completed row light green with an opaque check', () => {
    // The second mission is locked, yet its row still shows title and points; being locked only
    // has to keep it from looking completed.
    show([mission('place-votes', { completed: true, actionProgress: 15 }), mission('add-songs', { translationKey: 'DAILY_MISSIONS.MISSION_28', points: 150, locked: true })]);
    const [done, open] = rows();

    expect(text(open.querySelector('.mission-text'))).toBe('Add three songs to your playlist! 150 Points');
    expect(done.classList.contains('completed')).toBe(true);
    expect(open.classList.contains('completed')).toBe(false);
    const check = done.querySelector('.check-icon');
    expect(check?.classList.contains('faint')).toBe(false);
    expect(done.querySelector('.indicator')?.classList.contains('done')).toBe(true);
  });

  it.each([
    ['no progress yet, shown faint', { actionProgress: 0 }, '0/15', true],
    ['absent progress counts as 0', { actionProgress: undefined }, '0/15', true],
    ['some progress, shown in full', { actionProgress: 4 }, '4/15', false],
  ])('the indicator of an open mission with progress display: %s', (_case, extra: Partial<DailyMission>, count, faint) => {
    // Absent progress and 0 both give a faint 0/15, while 4 gives 4/15 in full. The check icon
    // must be missing, because showsProgress() chooses between the count and the check.
    show([mission('place-votes', extra)]);
    const progress = rows()[0].querySelector('.progress-count');

    expect(text(progress)).toBe(count);
    expect(progress?.classList.contains('faint')).toBe(faint);
    expect(rows()[0].querySelector('.check-icon')).toBeNull();
  });

  it('shows a faint check for an open mission without progress display', () => {
    // With showProgressCircle false, showsProgress() is false even though the mission is open, so
    // the check replaces the count and its faintness is what marks the mission as not done.
    show([mission('create-set', { showProgressCircle: false })]);

    expect(rows()[0].querySelector('.progress-count')).toBeNull();
    expect(rows()[0].querySelector('.check-icon')?.classList.contains('faint')).toBe(true);
  });

  it.each([
    ['open', {}],
    ['locked', { locked: true }],
    ['completed', { completed: true, actionProgress: 15 }],
  ])('a tap on the row of an %s mission opens its link', (_state, extra: Partial<DailyMission>) => {
    // The link differs from the default of mission(), so the assertion proves that the tapped
    // mission's own link is passed on.
    show([mission('follow-x-users', { link: '/user-charts', ...extra })]);

    rows()[0].click();

    expect(triggerLink).toHaveBeenCalledExactlyOnceWith('/user-charts');
  });

  it('opens the info popup from its button', () => {
    const root = show([mission('place-votes')]);

    root.querySelector<HTMLElement>('.info-button')!.click();

    expect(showDailyMissionsPopup).toHaveBeenCalledTimes(1);
  });

  it('turns into the completed banner once all missions are completed, redeemed or not', () => {
    // These missions carry no redeemed flag, so the banner has to appear on completion alone.
    const root = show(
      [1, 2, 3].map((i) => mission('m' + i, { completed: true, actionProgress: 15 })),
      true,
    );

    expect(root.querySelector('.mission-row')).toBeNull();
    expect(root.querySelector('.info-button')).toBeNull();
    expect(text(root.querySelector('.completed-kicker'))).toBe('Daily Missions');
    expect(text(root.querySelector('.completed-title'))).toBe('COMPLETED!');
    expect(root.querySelector('.splash')?.getAttribute('src')).toBe('assets/images/green-splash.jpg');
  });

  it('without a set counts 0 and lists nothing', () => {
    // show() builds a set from its list, so the case without one creates the component by hand.
    // The total of 3 remains with an empty list, so it does not come from the list's length.
    missions.dailyMissionSet = undefined;
    fixture = TestBed.createComponent(DailyMissionsCardComponent);
    fixture.detectChanges();

    expect(text((fixture.nativeElement as HTMLElement).querySelector('.card-title'))).toBe('DAILY MISSIONS: 0/3');
    expect(rows()).toHaveLength(0);
  });

  describe('development taps', () => {
    it('in dev an indicator tap adds one step and does not open the link; title and banner taps draw a new set', () => {
      // Has to come before show(): isDev is a field filled at construction, and a later change of
      // the name would not reach it.
      env.name = 'dev';
      const root = show([mission('place-votes')]);

      rows()[0].querySelector<HTMLElement>('.indicator')!.click();
      expect(missions.addMissionProgress).toHaveBeenCalledExactlyOnceWith('place-votes');
      // The indicator lies inside the row, whose click opens the link; stopPropagation() in
      // testMissionIncrement() keeps the tap from getting there.
      expect(triggerLink).not.toHaveBeenCalled();

      root.querySelector<HTMLElement>('.card-title')!.click();
      // The mocked setNewMissionSet left the old set in place, so setting its flag and redrawing
      // brings up the banner for the second tap.
      missions.dailyMissionSet!.allCompleted = true;
      fixture.detectChanges();
      root.querySelector<HTMLElement>('.completed-face')!.click();
      expect(missions.setNewMissionSet).toHaveBeenCalledTimes(2);
    });

    it('elsewhere an indicator tap reaches the row and the title and banner do nothing', () => {
      const root = show([mission('place-votes')]);

      // Outside dev, testMissionIncrement() returns before it stops the event, so the click
      // bubbles up to the row.
      rows()[0].querySelector<HTMLElement>('.indicator')!.click();
      root.querySelector<HTMLElement>('.card-title')!.click();
      missions.dailyMissionSet!.allCompleted = true;
      fixture.detectChanges();
      root.querySelector<HTMLElement>('.completed-face')!.click();

      expect(missions.addMissionProgress).not.toHaveBeenCalled();
      // Exactly one call, from the indicator tap; the title and banner taps must not add another.
      expect(triggerLink).toHaveBeenCalledExactlyOnceWith('/discover?scrollTo=top');
      expect(missions.setNewMissionSet).not.toHaveBeenCalled();
    });
  });
});
