/*
 * Renders the set card through Angular's TestBed and reads the result back from the DOM by class
 * name, so these tests hold the component and its template together. Each test gets a fresh module
 * with the English texts, a fixed image address and a player whose id is "me", while the clock
 * stands still at NOW. The shared create function feeds a set record and optional inputs into a
 * new card and returns helpers for looking at it. Tables of partial records then cover the label,
 * badge, date, count and picture rules, and later tests cover taps and titles that contain markup.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { UserService } from '../../core/user.service';
import { VeskSetType } from '../vesk-set.enums';
import type { Vesk, VeskSet } from '../vesk-set.model';
import { VeskSetCardComponent } from './vesk-set-card.component';

const BASE = 'https://img.test/img';
/**
 * Months count from 0 in the Date constructor, so this is 15 June 2025 at noon local time. The
 * dates in the tables below are chosen around that day: 2025-06-14 is yesterday and 2025-06-12 is
 * three days ago.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

/**
 * Builds a battle with both sides present, so counting never stops at it; a null or absent count
 * adds 0 to the sum.
 */
const battle = (left?: number | null, right?: number | null): Vesk => ({ songs: [{ votes: left }, { votes: right }] });

describe('VeskSetCardComponent', () => {
  beforeEach(() => {
    // Only Date is faked. Timers keep running for real, so nothing that waits on one hangs here.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: BASE } },
        { provide: BROWSER_PLUGIN, useValue: { open: vi.fn() } },
        { provide: UserService, useValue: { user: { id: 'me', image_key: 'users/me.jpg' } } },
      ],
    });
    // Injecting the service builds the test injector, so the providers must be configured before
    // this line. The texts must be in place before a card renders, because the assertions compare
    // real English wording.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // Without this the frozen Date would leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first change detection because veskSet is a required input and
  // reading it unset throws. The text helper yields null for an element that is not rendered,
  // which lets a table row expect null to mean "no such label or badge".
  function create(veskSet: VeskSet, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(VeskSetCardComponent);
    fixture.componentRef.setInput('veskSet', veskSet);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return { fixture, el, text };
  }

  describe('type label', () => {
    // The battle type has no case of its own in cardLabelByType and lands in the default branch,
    // where an empty label counts as none. In the last row the empty username makes the card fall
    // back to the ownership check, and "u7" is not "me", hence "User Set".
    it.each<[string, Partial<VeskSet>, boolean, string]>([
      ['featured artist', { type: VeskSetType.featArtist }, false, 'Artist of the Week'],
      ['recommended', { type: VeskSetType.recommended }, false, 'Made for You'],
      ['artist', { type: VeskSetType.artist }, false, 'Artist'],
      ['staff pick with label', { type: VeskSetType.curated, label: 'Throwback' }, false, 'Throwback'],
      ['staff pick without label', { type: VeskSetType.curated }, false, 'Staff Picks'],
      ['battle set falls back to staff picks', { type: VeskSetType.featBattle, label: '' }, false, 'Staff Picks'],
      ['own user set', { type: VeskSetType.user, user_id: 'me', username: 'mia' }, false, 'My Set'],
      ['other user set', { type: VeskSetType.user, user_id: 'u7', username: 'kai' }, false, 'User Set'],
      ['user set with showUsername', { type: VeskSetType.user, user_id: 'u7', username: 'kai' }, true, 'by kai'],
      ['showUsername without a name', { type: VeskSetType.user, user_id: 'u7', username: '' }, true, 'User Set'],
    ])('%s', (_name, fields, showUsername, label) => {
      const { text } = create({ id: 's1', ...fields }, { showUsername });
      expect(text('.type-label')).toBe(label);
    });
  });

  describe('done and new badge', () => {
    // The full_date rows show the precedence in showNewBadge: once that field is filled it decides
    // alone, so a pinned set with a full date of last week gets no badge although the same set
    // without one does. Pinning in turn needs a start date to count.
    it.each<[string, Partial<VeskSet>, 'done' | 'new' | 'none']>([
      ['completed, dated today', { start_date: '2025-06-15', user_completed: true }, 'done'],
      ['completed through its vote indexes', { start_date: '2025-06-15', user_vote_indexes: '0,1' }, 'done'],
      ['open, dated today', { start_date: '2025-06-15' }, 'new'],
      ['open, dated yesterday', { start_date: '2025-06-14' }, 'none'],
      ['pinned, dated last week', { start_date: '2025-06-08', pinning_active: true }, 'new'],
      ['pinned with a full date of last week', { start_date: '2025-06-08', full_date: '2025-06-08 09:00:00', pinning_active: true }, 'none'],
      ['full date yesterday beats a start date of today', { start_date: '2025-06-15', full_date: '2025-06-14 18:00:00' }, 'none'],
      ['full date today', { full_date: '2025-06-15 08:00:00' }, 'new'],
      ['pinned without a start date', { pinning_active: true }, 'none'],
    ])('%s', (_name, fields, expected) => {
      const { el } = create({ id: 's1', type: VeskSetType.curated, ...fields });
      // All three elements are checked in each row, so a row also fails when the done and new
      // states show up together.
      expect(!!el.querySelector('.done-badge')).toBe(expected === 'done');
      expect(!!el.querySelector('.done-overlay')).toBe(expected === 'done');
      expect(!!el.querySelector('.new-badge')).toBe(expected === 'new');
    });

    it('shows the done state once the shared record is stamped completed', () => {
      const veskSet: VeskSet = { id: 's1', start_date: '2025-06-15' };
      const { fixture, el } = create(veskSet);
      expect(el.querySelector('.new-badge')?.textContent).toContain('NEW');

      // The record is changed in place and no new input value is set. The card therefore has to
      // evaluate the set again on the next pass instead of relying on a changed reference.
      veskSet.user_completed = true;
      fixture.detectChanges();

      expect(el.querySelector('.new-badge')).toBeNull();
      expect(el.querySelector('.done-badge')).not.toBeNull();
    });
  });

  describe('date label', () => {
    // User sets are dated by created and other types by start_date, with no fallback from one to
    // the other. That is why the third row gives "3 days ago" despite a start date of today, and
    // the last two rows show nothing.
    it.each<[string, Partial<VeskSet>, string | null]>([
      ['staff pick of today', { type: VeskSetType.curated, start_date: '2025-06-15' }, 'today'],
      ['staff pick of yesterday', { type: VeskSetType.curated, start_date: '2025-06-14' }, 'yesterday'],
      ['user set by its creation', { type: VeskSetType.user, created: '2025-06-12 10:00:00', start_date: '2025-06-15' }, '3 days ago'],
      ['user set without creation date', { type: VeskSetType.user, start_date: '2025-06-15' }, null],
      ['set without start date', { type: VeskSetType.artist, created: '2025-06-12 10:00:00' }, null],
    ])('%s', (_name, fields, label) => {
      const { text } = create({ id: 's1', ...fields });
      expect(text('.date-label')).toBe(label);
    });
  });

  describe('counts', () => {
    // Worked sums: 3 + 4 + 10 + 0 = 17. In the second row the one-song battle ends the count, so
    // neither its 50 votes nor the 8 + 8 after it are added and 7 remains. A vote_count of 0 is
    // treated as not filled in, giving 5 + 6 = 11. Shortening cuts off instead of rounding up:
    // 12,500 becomes 12k.
    it.each<[string, Partial<VeskSet>, string | null]>([
      ['sums both sides of every battle', { vesks: [battle(3, 4), battle(10, null)] }, '17'],
      ['stops at the first battle with one song', { vesks: [battle(3, 4), { songs: [{ votes: 50 }] }, battle(8, 8)] }, '7'],
      ['takes a filled-in vote_count first', { vote_count: 42, vesks: [battle(3, 4)] }, '42'],
      ['counts when vote_count is 0', { vote_count: 0, vesks: [battle(5, 6)] }, '11'],
      ['shortens large totals', { vote_count: 12_500 }, '12k'],
      ['no battles: no badge', {}, null],
      ['only zero votes: no badge', { vesks: [battle(0, 0)] }, null],
    ])('votes: %s', (_name, fields, shown) => {
      const { text } = create({ id: 's1', ...fields });
      expect(text('.votes .count')).toBe(shown);
    });

    // Zero and null both hide the badge, so a set without comments never shows a "0".
    it.each<[number | null, string | null]>([
      [5, '5'],
      [0, null],
      [null, null],
    ])('comments: %s shows %s', (count, shown) => {
      const { text } = create({ id: 's1', comment_count: count });
      expect(text('.comments .count')).toBe(shown);
    });
  });

  describe('pictures', () => {
    it('shows the set picture from the image service at 1200 by 900', () => {
      const { el } = create({ id: 's1', image_key: 'sets/s1.jpg' });
      expect(el.querySelector<HTMLImageElement>('.set-img')?.getAttribute('src')).toBe(BASE + '?key=sets/s1.jpg&w=1200&h=900');
    });

    // Only the player's own id combined with a stored picture key gives a key address; other ids
    // go out as uid. Without a user id there is no thumbnail element at all, which the null stands
    // for.
    it.each<[string, string | undefined, string | null]>([
      ['the player own picture key', 'me', BASE + '?key=users/me.jpg&w=200&h=200'],
      ['another user by id', 'u7', BASE + '?uid=u7&w=200&h=200'],
      ['no creator picture without a user id', undefined, null],
    ])('creator picture: %s', (_name, userId, src) => {
      const { el } = create({ id: 's1', type: VeskSetType.user, user_id: userId });
      expect(el.querySelector('.creator-thumb')?.getAttribute('src') ?? null).toBe(src);
    });

    it('shows the own picture by user id while the player has no picture key', () => {
      // The user is replaced before the card is created, since the picture address is worked out
      // while rendering. The provider object is built anew in beforeEach, so the change stays
      // within this test.
      TestBed.inject(UserService).user = { id: 'me' } as UserService['user'];
      const { el } = create({ id: 's1', type: VeskSetType.user, user_id: 'me' });
      expect(el.querySelector('.creator-thumb')?.getAttribute('src')).toBe(BASE + '?uid=me&w=200&h=200');
    });
  });

  describe('tap', () => {
    it('reports the set to its host', () => {
      const veskSet: VeskSet = { id: 's1', title: 'Pop Duelle' };
      const { fixture, el } = create(veskSet);
      const selected = vi.fn();
      // Outputs do not replay earlier values, so the listener has to be attached before the click.
      fixture.componentInstance.onSelect.subscribe(selected);

      el.querySelector<HTMLElement>('.vesk-set-card')?.click();

      expect(selected).toHaveBeenCalledExactlyOnceWith(veskSet);
    });

    it('swallows taps on the countdown overlay', () => {
      const { fixture, el, text } = create({ id: 's1' }, { countdown: '02h 10m 05s ' });
      const selected = vi.fn();
      fixture.componentInstance.onSelect.subscribe(selected);

      expect(text('.countdown-text')).toBe('02h 10m 05s');
      expect(text('.countdown-label')).toBe('until the next Vesk');
      // A DOM click bubbles. The overlay's handler stops it there, so the card's own tap handler
      // does not fire and the host hears nothing.
      el.querySelector<HTMLElement>('.countdown-overlay')?.click();

      expect(selected).not.toHaveBeenCalled();
    });
  });

  it('shows a player-written title as text, never as markup', () => {
    const { el } = create({ id: 's1', title: '<img src=x onerror="alert(1)">Hits' });
    const title = el.querySelector('.title');
    // The whole string must come back as text and no img element may exist under the title;
    // together these show the markup was never parsed.
    expect(title?.textContent).toBe('<img src=x onerror="alert(1)">Hits');
    expect(title?.querySelector('img')).toBeNull();
  });
});
