/*
 * Checks that the badge popup takes over level-ups without a video, closes by itself, and stays
 * away when the level has one. The trophies come from the real award service, looked up by points,
 * and fake timers drive its closing delay. The component only reads the service, so each test
 * changes the service first and then redraws.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../../public/assets/i18n/en.json';
import { AwardService } from '../../../rewards/award.service';
import { TrophyLevelNumberComponent } from '../../level-badge/trophy-level-number.component';
import { provideAwardServiceForPopups } from '../award-service.testing';
import { LevelNumberPopupComponent } from './level-number-popup.component';

describe('LevelNumberPopupComponent', () => {
  let awardService: AwardService;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideAwardServiceForPopups() });
    TestBed.inject(TranslateService).setTranslation('en', en);
    awardService = TestBed.inject(AwardService);
  });

  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(LevelNumberPopupComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('shows a level without video on the badge with its background, and closes 3 s later', () => {
    const fixture = create();
    // 258564 points lead to level 100, whose trophy has no video. It shows at the next redraw,
    // with no timer advanced first.
    awardService.awardLevelTrophy(awardService.userLevelTrophyByPoints(258564));
    fixture.detectChanges();

    const root = fixture.nativeElement as HTMLElement;
    // Fetched as a component instance so that the values bound to its inputs can be read, not just
    // its markup.
    const badge = fixture.debugElement.query(By.directive(TrophyLevelNumberComponent))
      .componentInstance as TrophyLevelNumberComponent;
    expect(badge.levelNumber()).toBe(100);
    expect(badge.showRoutesBackground()).toBe(true);
    expect(root.querySelector('.yay')?.textContent).toBe('Yaay!');
    expect(root.querySelector('.level-up')?.textContent).toBe('Level Up!');

    // 2999 ms and then 1 ms more pin the closing time to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    fixture.detectChanges();
    expect(root.querySelector('.popup-box')).not.toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(root.querySelector('app-trophy-level-number')).toBeNull();
  });

  it('leaves a level with video to the video popup', () => {
    const fixture = create();
    // The trophy for 30 points has a video, so this popup's getter returns null and no box is
    // drawn.
    awardService.displayLevelTrophyInstant(awardService.userLevelTrophyByPoints(30));
    fixture.detectChanges();

    expect((fixture.nativeElement as HTMLElement).querySelector('.popup-box')).toBeNull();
  });
});
