/*
 * Checks the pure slot functions with small tables: growth, progress, the slot to draw for,
 * publishable counts and the conversion into battles. Many lists are spelled as strings so that
 * the pairs can be read off: `ab-___` is a full pair, a pair whose first song lacks an id, and an
 * empty pair.
 */
import { describe, expect, it } from 'vitest';
import {
  SongSlot,
  addBattle,
  canAddBattle,
  counterpartSlot,
  emptySlots,
  isPublishableSlotCount,
  progressOf,
  slotsToVeskes,
} from './slot-growth';

const song = (id: string): SongSlot => ({ spotify_id: id, name: 'Song ' + id });
/** Slots from a pattern: a letter is a song with that id, `_` an empty slot, `-` a song without an id. */
const slots = (pattern: string): SongSlot[] =>
  [...pattern].map((mark) => (mark === '_' ? null : mark === '-' ? { name: 'No id' } : song(mark)));

describe('slot growth', () => {
  it('starts with three empty battles', () => {
    expect(emptySlots()).toEqual([null, null, null, null, null, null]);
  });

  it('grows by one battle at a time up to five, then refuses', () => {
    const list = emptySlots();
    // The list grows in place and the result is the new battle's first index, so 6 comes with a
    // length of 8.
    expect([addBattle(list), list.length]).toEqual([6, 8]);
    expect([addBattle(list), list.length]).toEqual([8, 10]);
    expect(canAddBattle(list)).toBe(false);
    expect([addBattle(list), list.length]).toEqual([-1, 10]);
  });

  it.each([
    ['nothing filled', '______', 0],
    ['one of six', 'a_____', 17],
    ['two of six', 'ab____', 33],
    ['all six', 'abcdef', 100],
    ['a new pair at full progress', 'abcdef__', 75],
    ['a song without a Spotify id counts as empty', 'ab-___', 33],
    ['five of ten', 'abcde_____', 50],
  ])('progress with %s', (_case, pattern, expected) => {
    // One of six is 16.67 and rounds to 17. Adding an empty pair to six filled slots gives 6 / 8 =
    // 75, so progress can fall.
    expect(progressOf(slots(pattern))).toBe(expected);
  });

  it.each([
    ['the even slot asks for its odd partner', 'a_____', 0, 1],
    ['the odd slot asks for its even partner', '_____f', 5, 4],
    ['slot 2 asks for slot 3', 'abc___', 2, 3],
    ['a full pair needs no draw', 'ab____', 0, -1],
    ['a full pair needs no draw from the odd side', 'ab____', 1, -1],
    ['a partner without a Spotify id still waits', 'a-____', 0, 1],
  ])('counterpart: %s', (_case, pattern, index, expected) => {
    expect(counterpartSlot(slots(pattern), index)).toBe(expected);
  });

  // 7 is within the range but leaves half a battle; 4 and 12 are whole battles outside it.
  it.each([
    [4, false],
    [6, true],
    [7, false],
    [8, true],
    [10, true],
    [12, false],
  ])('a set of %i slots can be published: %s', (count, expected) => {
    expect(isPublishableSlotCount(count)).toBe(expected);
  });

  it('turns the slots into battles in slot order, the even slot first', () => {
    expect(slotsToVeskes(slots('abcdef'))).toEqual([
      { songs: [{ spotify_id: 'a' }, { spotify_id: 'b' }] },
      { songs: [{ spotify_id: 'c' }, { spotify_id: 'd' }] },
      { songs: [{ spotify_id: 'e' }, { spotify_id: 'f' }] },
    ]);
  });
});
