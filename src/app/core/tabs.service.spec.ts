/*
 * Checks that the hidden flag follows hideTabbar and showTabbar, and that selectTab passes tab
 * numbers on through tabChange$.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TabsService } from './tabs.service';

describe('TabsService', () => {
  it('hides the bar and shows it again; showing a bar that is not hidden changes nothing', () => {
    const tabs = TestBed.inject(TabsService);
    expect(tabs.hidden).toBe(false);
    tabs.showTabbar();
    expect(tabs.hidden).toBe(false);
    tabs.hideTabbar();
    expect(tabs.hidden).toBe(true);
    tabs.showTabbar();
    expect(tabs.hidden).toBe(false);
  });

  it('hands each selected tab to the tab shell, in order', () => {
    const tabs = TestBed.inject(TabsService);
    const selected: number[] = [];
    // Subscribed before the first selectTab, because a plain Subject does not replay earlier
    // values. Tab 0 must arrive too, although it is falsy.
    tabs.tabChange$.subscribe((tab) => selected.push(tab));
    tabs.selectTab(2);
    tabs.selectTab(0);
    expect(selected).toEqual([2, 0]);
  });
});
