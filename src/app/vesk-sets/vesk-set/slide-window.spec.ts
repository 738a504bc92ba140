/*
 * Checks the two-slide window of the set page, from opening it to moving through battles, finish
 * and next set. Windows are turned into short strings so that whole walks can be compared at once.
 * `walk` chains the functions in the order they depend on: open, complete, then ask what follows
 * the slide coming up and shift it in. Identity checks on sets and battles add what the strings
 * leave out.
 */
import { describe, expect, it } from 'vitest';
import type { Vesk, VeskSet } from '../vesk-set.model';
import {
  MAX_SLIDES,
  SlideEntry,
  appendToWindow,
  completeInitialWindow,
  followingSlide,
  hasNextSet,
  initialWindow,
  shiftWindow,
  vesksetFullyLoaded,
} from './slide-window';

/**
 * The left song's name matters, because a set counts as fully loaded by the name of its first
 * battle's first song.
 */
function battle(n: number): Vesk {
  return { songs: [{ name: 'Left ' + n }, { name: 'Right ' + n }] };
}

function setWith(battles: number, id = '1'): VeskSet {
  return { id, vesks: Array.from({ length: battles }, (_, n) => battle(n)) };
}

/** A compact picture of a window: "start", "vesk:2", "finish" ... */
function describeWindow(window: SlideEntry[]): string[] {
  // Leaves out the set an entry belongs to, so 'vesk:0' of a next set reads the same as that of
  // the current one.
  return window.map((entry) => (entry.type === 'vesk' ? 'vesk:' + entry.veskIndex : entry.type));
}

/** Plays the window forward the way the set page does, one shift per move. */
function walk(veskSet: VeskSet, ownSet: boolean, nextVeskSet?: VeskSet, maxMoves = 8): string[][] {
  // `completeInitialWindow` changes the array in place, so the first picture already holds two
  // slides.
  let window = initialWindow(veskSet, false);
  completeInitialWindow(window, veskSet);
  const seen = [describeWindow(window)];
  // A window with one slide has nothing left to move to, which ends the walk. `maxMoves` limits
  // the recorded windows, the opening one included, and keeps a walk that never runs out from
  // looping on.
  while (window.length === MAX_SLIDES && seen.length < maxMoves) {
    // Slide 1 is the one about to be shown, so its follower is worked out before the shift drops
    // slide 0 and moves it to the front.
    const { entry } = followingSlide(window[1], ownSet, nextVeskSet);
    window = shiftWindow(window, entry);
    seen.push(describeWindow(window));
    expect(window.length).toBeLessThanOrEqual(MAX_SLIDES);
  }
  return seen;
}

describe('slide window', () => {
  it.each([
    ['no battles', { id: '1' }, false],
    ['an empty list', { id: '1', vesks: [] }, false],
    ['a first song without name', { id: '1', vesks: [{ songs: [{}, {}] }] }, false],
    ['named songs', setWith(1), true],
  ])('counts a set with %s as fully loaded: %s', (_name, veskSet, expected) => {
    expect(vesksetFullyLoaded(veskSet as VeskSet)).toBe(expected);
  });

  it('opens on the start slide, or on battles 0 and 1 when the start is skipped', () => {
    const veskSet = setWith(3);

    expect(describeWindow(initialWindow(veskSet, false))).toEqual(['start']);
    const skipped = initialWindow(veskSet, true);
    expect(describeWindow(skipped)).toEqual(['vesk:0', 'vesk:1']);
    // The entry must point at the set's own battle object, not a copy.
    expect(skipped[1].vesk).toBe(veskSet.vesks?.[1]);
  });

  it('completes a lone start slide with battle 0 and a lone battle with battle 1 once the set is full', () => {
    const veskSet = setWith(2);
    const start = initialWindow(veskSet, false);
    completeInitialWindow(start, veskSet);
    expect(describeWindow(start)).toEqual(['start', 'vesk:0']);

    // This entry has no `vesk`, as when it was made before the battles arrived. Completing the
    // window must fill it in from `veskIndex` as well as append battle 1.
    const lone: SlideEntry[] = [{ type: 'vesk', veskSet, veskIndex: 0 }];
    completeInitialWindow(lone, veskSet);
    expect(describeWindow(lone)).toEqual(['vesk:0', 'vesk:1']);
    expect(lone[0].vesk).toBe(veskSet.vesks?.[0]);

    // The copy keeps `start` as the expected value, since a window that does not hold exactly one
    // slide must be left untouched.
    const full = [...start];
    completeInitialWindow(full, veskSet);
    expect(full).toEqual(start);
  });

  it('walks start, every battle and the finish with never more than two slides', () => {
    expect(walk(setWith(3), false)).toEqual([
      ['start', 'vesk:0'],
      ['vesk:0', 'vesk:1'],
      ['vesk:1', 'vesk:2'],
      ['vesk:2', 'finish'],
      ['finish'],
    ]);
  });

  it('leads a one-battle set from its start straight to the finish', () => {
    expect(walk(setWith(1), false)).toEqual([['start', 'vesk:0'], ['vesk:0', 'finish'], ['finish']]);
  });

  it('ends an own set on the completed statistics, which nothing follows', () => {
    // A playable next set is passed on purpose: the statistics slide of an own set must still end
    // the walk.
    const next = setWith(2, '9');
    expect(walk(setWith(2), true, next).slice(-2)).toEqual([['vesk:1', 'stats-completed'], ['stats-completed']]);
  });

  it('puts battle 0 of a known next set behind the finish slide', () => {
    const next = setWith(2, '9');
    // Four windows are enough to get past the border: the last move goes from the next set's
    // battle 0 to its battle 1, although the first set has a single battle. The follower is
    // therefore looked up in the entry's own set.
    const seen = walk(setWith(1), false, next, 4);

    expect(seen).toEqual([
      ['start', 'vesk:0'],
      ['vesk:0', 'finish'],
      ['finish', 'vesk:0'],
      ['vesk:0', 'vesk:1'],
    ]);
    const { entry } = followingSlide({ type: 'finish', veskSet: setWith(1) }, false, next);
    // The pictures cannot tell the sets apart, so this shows that the battle behind the finish
    // belongs to `next`.
    expect(entry?.veskSet).toBe(next);
  });

  it('tells when the last battle has come up, and only then', () => {
    const veskSet = setWith(2);

    expect(followingSlide({ type: 'vesk', veskSet, veskIndex: 0 }, false).lastBattleShown).toBe(false);
    expect(followingSlide({ type: 'vesk', veskSet, veskIndex: 1 }, false).lastBattleShown).toBe(true);
    expect(followingSlide({ type: 'start', veskSet }, false).lastBattleShown).toBe(false);
  });

  it.each([
    ['nothing', undefined, false],
    ['the sentinel', { id: '-1', title: '', vesks: [] }, false],
    ['a set without battles', { id: '4', vesks: [] }, false],
    ['a set with battles', setWith(1, '4'), true],
  ])('offers %s as a next set: %s', (_name, veskSet, expected) => {
    expect(hasNextSet(veskSet as VeskSet | undefined)).toBe(expected);
    // Ties the two functions together: the finish slide gets a follower exactly in the rows where
    // `hasNextSet` says yes.
    const { entry } = followingSlide({ type: 'finish', veskSet: setWith(1) }, false, veskSet as VeskSet | undefined);
    expect(!!entry).toBe(expected);
  });

  it('appends only while there is room', () => {
    const veskSet = setWith(2);
    const finish: SlideEntry = { type: 'finish', veskSet };
    const one = appendToWindow([finish], { type: 'vesk', veskSet, veskIndex: 0 });

    expect(describeWindow(one)).toEqual(['finish', 'vesk:0']);
    // A full window comes back as the same array, and the new entry is dropped without an error.
    expect(appendToWindow(one, { type: 'vesk', veskSet, veskIndex: 1 })).toBe(one);
  });
});
