import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AwardService } from './award.service';

describe('AwardService', () => {
  it.each([
    ['de', 'de'],
    ['gb', 'en'],
    ['at', 'en'],
    ['', 'en'],
  ])('titles the levels for country %s in %s', (cc, lang) => {
    const awards = TestBed.inject(AwardService);
    awards.setCurrentCC('de');
    awards.setCurrentCC(cc);
    expect(awards.levelTitleLanguage).toBe(lang);
  });

  it('starts without the special-event popup', () => {
    expect(TestBed.inject(AwardService).showSpecialEventPopup).toBe(false);
  });
});
