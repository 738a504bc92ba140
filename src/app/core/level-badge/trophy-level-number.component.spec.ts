/*
 * Renders the level badge with different background inputs and checks that the diamond and number
 * appear in each case, but the pattern image only when the input coerces to true.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TrophyLevelNumberComponent } from './trophy-level-number.component';

describe('TrophyLevelNumberComponent', () => {
  // booleanAttribute reads the string 'false' as false and 'true' as true, so text attributes and
  // real booleans must agree.
  it.each([
    { showRoutesBackground: undefined, background: false },
    { showRoutesBackground: 'true', background: true },
    { showRoutesBackground: true, background: true },
    { showRoutesBackground: 'false', background: false },
  ])('shows the diamond and the number, and the pattern for $showRoutesBackground', ({ showRoutesBackground, background }) => {
    const fixture = TestBed.createComponent(TrophyLevelNumberComponent);
    fixture.componentRef.setInput('levelNumber', 17);
    // Left unset in the first case, so that the input's own default is tested.
    if (showRoutesBackground !== undefined) {
      fixture.componentRef.setInput('showRoutesBackground', showRoutesBackground);
    }
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.diamond')).not.toBeNull();
    expect(host.querySelector('.number')?.textContent?.trim()).toBe('17');
    expect(host.querySelector('img.routes-background') !== null).toBe(background);
  });
});
