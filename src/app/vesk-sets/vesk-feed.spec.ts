/*
 * Checks the feed's pure functions with small tables of sets, each case naming the rule it pins.
 * Times are passed in as a fixed Monday instead of read from the clock, so the results do not
 * depend on when the tests run. Sets come from one factory that fills the required fields, and a
 * case states only the fields that matter to it. Orders are compared as lists of ids.
 */
import { describe, expect, it } from 'vitest';
import {
  alreadyCompletedVeskSet,
  chooseFeatArtistSet,
  currentOrPrerolledEventSet,
  filterByStartTime,
  freshSeenPinnedSets,
  lastVeskSetInFeed,
  openSetsFirst,
  orderFeed,
  orderStorySets,
  translateSetTitles,
} from './vesk-feed';
import { VeskSetType } from './vesk-set.enums';
import type { VeskSet } from './vesk-set.model';

// Monday 2025-06-16 in local time.
const at = (hours: number, minutes = 0): Date => new Date(2025, 5, 16, hours, minutes);
/**
 * Must match the day built by at(), where month 5 means June because Date counts months from 0.
 */
const TODAY = '2025-06-16';
const YESTERDAY = '2025-06-15';

/**
 * Later fields win, so a case can override the type or the creation date.
 */
function set(id: string, fields: Partial<VeskSet> = {}): VeskSet {
  return { id, type: VeskSetType.curated, created: '2025-06-01 00:00:00', ...fields };
}

const ids = (sets: readonly (VeskSet | null | undefined)[]): (string | undefined)[] => sets.map((s) => s?.id);

describe('alreadyCompletedVeskSet', () => {
  // An empty string of picks counts as no picks, just like null; only a non-empty string or the
  // app's own stamp completes a set.
  it.each<[string, Partial<VeskSet>, boolean]>([
    ['stamped by the app', { user_completed: true }, true],
    ['with the player picks', { user_vote_indexes: '0,1,1' }, true],
    ['with empty picks', { user_vote_indexes: '' }, false],
    ['without picks', { user_vote_indexes: null }, false],
  ])('counts a set %s as %s', (_case, fields, completed) => {
    expect(alreadyCompletedVeskSet(set('a', fields))).toBe(completed);
  });
});

describe('filterByStartTime', () => {
  // The start minute itself is already live: 19:59 hides the 20:00 set and 20:00 shows it. The
  // clock matters only for a set dated today, so yesterday's 20:00 set passes at 6:00.
  it.each<[string, Partial<VeskSet>, Date, boolean]>([
    ['today at 20:00, at 19:59', { start_date: TODAY, start_time: '20:00' }, at(19, 59), false],
    ['today at 20:00, at 20:00', { start_date: TODAY, start_time: '20:00' }, at(20, 0), true],
    ['yesterday at 20:00, early today', { start_date: YESTERDAY, start_time: '20:00' }, at(6), true],
    ['without a start time', { start_date: TODAY }, at(0), true],
    ['without a start date', { start_time: '23:00' }, at(0), true],
  ])('keeps a set dated %s: %s', (_case, fields, now, kept) => {
    expect(filterByStartTime([set('a', fields)], now)).toHaveLength(kept ? 1 : 0);
  });
});

describe('currentOrPrerolledEventSet', () => {
  // Built anew for each case, because choosing a set writes `start_time_next` on the record. The
  // order is deliberately not by time, so the sorting is tested as well.
  const events = (): VeskSet[] => [
    set('e18', { start_time: '18:00' }),
    set('e10', { start_time: '10:00' }),
    set('e14', { start_time: '14:00' }),
  ];

  // At 9:00 nothing has started, so the first set by time is chosen. At 15:00 both 10:00 and 14:00
  // have come and the later one wins, with 18:00 next. At 19:00 the last set has no successor, so
  // no next start is left on it.
  it.each<[number, string, string | undefined]>([
    [9, 'e10', '14:00'],
    [15, 'e14', '18:00'],
    [19, 'e18', undefined],
  ])('at %s:00 chooses %s with the next start %s', (hour, chosen, next) => {
    const choice = currentOrPrerolledEventSet(events(), at(hour));
    expect(choice?.id).toBe(chosen);
    expect(choice?.start_time_next).toBe(next);
  });

  it('returns the chosen record itself', () => {
    const list = events();
    // toContain compares by identity here, so a copy of the record would fail.
    expect(list).toContain(currentOrPrerolledEventSet(list, at(15)));
  });

  it('takes the newest set when none has a start time', () => {
    const list = [set('old', { created: '2025-06-10' }), set('new', { created: '2025-06-12' })];
    expect(currentOrPrerolledEventSet(list, at(12))?.id).toBe('new');
  });
});

describe('chooseFeatArtistSet', () => {
  const feat = (id: string, fields: Partial<VeskSet> = {}): VeskSet =>
    set(id, { type: VeskSetType.featArtist, ...fields });

  // An event set of another day drops out twice: it is not among today's events, and ordinary
  // candidates may not carry `special_event`. With equal start dates the later creation date
  // decides, so 2025-06-02 beats 2025-06-01.
  it.each<[string, VeskSet[], string | undefined, boolean]>([
    [
      "today's event set over an ordinary one",
      [feat('plain', { start_date: '2025-06-10' }), feat('event', { special_event: 'cup', start_date: TODAY })],
      'event',
      true,
    ],
    [
      'the earliest start date among ordinary sets',
      [feat('late', { start_date: '2025-06-14' }), feat('early', { start_date: '2025-06-09' })],
      'early',
      false,
    ],
    [
      'the newest of equal start dates',
      [
        feat('older', { start_date: '2025-06-09', created: '2025-06-01' }),
        feat('newer', { start_date: '2025-06-09', created: '2025-06-02' }),
      ],
      'newer',
      false,
    ],
    [
      'no event set of another day',
      [feat('past-event', { special_event: 'cup', start_date: YESTERDAY }), feat('plain', { start_date: YESTERDAY })],
      'plain',
      false,
    ],
    ['nothing among curated sets', [set('curated')], undefined, false],
  ])('chooses %s', (_case, sets, chosen, isEvent) => {
    const choice = chooseFeatArtistSet(sets, at(12));
    expect(choice?.veskSet.id).toBe(chosen);
    // With no choice at all the flag is read as false, which lets the empty case share this table.
    expect(choice?.isEvent ?? false).toBe(isEvent);
  });
});

describe('orderFeed', () => {
  // Start times count only when both sets have one. The 20:00 set therefore precedes the 08:00 set
  // although it was created earlier, while the untimed pair falls through to creation, where
  // 2025-06-02 comes before 2025-06-01. Pinning outranks dates: the open pinned set of 10 June
  // stands above the open one of 17 June.
  it.each<[string, VeskSet[], string[]]>([
    [
      'open sets latest first, completed ones earliest first',
      [
        set('done-mon', { start_date: '2025-06-16', user_completed: true }),
        set('open-mon', { start_date: '2025-06-16' }),
        set('done-tue', { start_date: '2025-06-17', user_completed: true }),
        set('open-tue', { start_date: '2025-06-17' }),
      ],
      ['open-tue', 'open-mon', 'done-mon', 'done-tue'],
    ],
    [
      'pinned open sets on top and pinned completed sets at the bottom',
      [
        set('done-pinned', { start_date: '2025-06-17', user_completed: true, pinning_active: true }),
        set('open', { start_date: '2025-06-17' }),
        set('open-pinned', { start_date: '2025-06-10', pinning_active: true }),
        set('done', { start_date: '2025-06-10', user_completed: true }),
      ],
      ['open-pinned', 'open', 'done', 'done-pinned'],
    ],
    [
      'sets of one day by start time before creation',
      [
        set('morning', { start_date: TODAY, start_time: '08:00', created: '2025-06-09' }),
        set('evening', { start_date: TODAY, start_time: '20:00', created: '2025-06-01' }),
      ],
      ['evening', 'morning'],
    ],
    [
      'sets of one day by creation when one has no start time',
      [
        set('untimed', { start_date: TODAY, created: '2025-06-01' }),
        set('timed', { start_date: TODAY, start_time: '08:00', created: '2025-06-02' }),
      ],
      ['timed', 'untimed'],
    ],
  ])('puts %s', (_case, sets, order) => {
    expect(ids(orderFeed(sets))).toEqual(order);
  });
});

describe('list orders', () => {
  it('puts open genre sets first, each group in answer order', () => {
    // Open and completed sets alternate here, so the result shows that sets of equal rank keep
    // their given order.
    const list = [set('d1', { user_completed: true }), set('o1'), set('d2', { user_completed: true }), set('o2')];
    expect(ids(openSetsFirst(list))).toEqual(['o1', 'o2', 'd1', 'd2']);
  });

  // Completion weighs more than following: a completed set of a followed creator still comes after
  // every open one.
  it('puts open story sets first, followed creators first within each group', () => {
    const list = [
      set('done-followed', { user_completed: true, is_following_creator: true }),
      set('open'),
      set('open-followed', { is_following_creator: true }),
      set('done', { user_completed: true }),
      set('open-2'),
    ];
    expect(ids(orderStorySets(list))).toEqual(['open-followed', 'open', 'open-2', 'done-followed', 'done']);
  });
});

describe('translateSetTitles', () => {
  // Only an exact match with the other language's default title is swapped. A lower-case first
  // letter is enough to leave it alone, and a title already in the right language stays.
  it.each<[string, string, string]>([
    ['de', "Who's your fav?", 'Wer ist besser?'],
    ['en', 'Wer ist besser?', "Who's your fav?"],
    ['de', 'Wer ist besser?', 'Wer ist besser?'],
    ['de', "who's your fav?", "who's your fav?"],
    ['en', '<b>Best</b> of & more', '<b>Best</b> of & more'],
  ])('in %s shows "%s" as "%s"', (lang, title, shown) => {
    expect(translateSetTitles([set('a', { title })], lang)[0].title).toBe(shown);
  });
});

describe('lastVeskSetInFeed', () => {
  // The search runs from the end and replaces its find only for a strictly smaller date, so of two
  // equal dates the later position, b, is kept.
  it.each<[string, VeskSet[], string | undefined]>([
    ['an empty feed', [], undefined],
    [
      'the smallest date',
      [set('a', { full_date: '2025-06-12' }), set('b', { full_date: '2025-06-10' }), set('c', { full_date: '2025-06-11' })],
      'b',
    ],
    [
      'the one nearest the end among equal dates',
      [set('a', { full_date: '2025-06-10' }), set('b', { full_date: '2025-06-10' })],
      'b',
    ],
    ['the dated set over one without a date', [set('dated', { full_date: '2025-06-10' }), set('copy')], 'dated'],
  ])('finds %s', (_case, feed, last) => {
    expect(lastVeskSetInFeed(feed)?.id).toBe(last);
  });
});

describe('freshSeenPinnedSets', () => {
  // Noon UTC, so the day count does not hang on the machine's zone.
  const now = new Date(Date.UTC(2025, 5, 16, 12));

  // Age is counted in whole days from midnight UTC. From 17 May to noon on 16 June is 30.5 days,
  // floored to 30 and kept; from 16 May it is 31.5, floored to 31 and dropped. An unreadable date
  // gives NaN, which fails the finite check.
  it('drops records seen more than 30 days ago and broken ones', () => {
    const stored = JSON.stringify([
      { ksid: 'thirty', seen_on: '2025-05-17' },
      { ksid: 'thirty-one', seen_on: '2025-05-16' },
      { ksid: 'today', seen_on: '2025-06-16' },
      { ksid: 'no-date' },
      { ksid: 'bad-date', seen_on: 'soon' },
    ]);
    expect(freshSeenPinnedSets(stored, now).map((record) => record.ksid)).toEqual(['thirty', 'today']);
  });

  // Null is read as an empty string, which is not valid JSON and so ends in the catch branch; the
  // last value parses but is an object, not an array.
  it.each([null, '', 'not json', '{"ksid":"a"}'])('reads %j as an empty list', (stored) => {
    expect(freshSeenPinnedSets(stored, now)).toEqual([]);
  });
});
