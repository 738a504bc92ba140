/*
 * Pins the arithmetic behind the community result as plain function calls, with no component
 * involved. The battle helper builds the two songs whose counts a vote rewrites in place, so those
 * cases read the outcome back from the same object. Fixed draws replace Math.random wherever an
 * exact drawn count is expected, and one loop uses the real generator to check the bounds.
 */
import { describe, expect, it } from 'vitest';
import { VeskSetType } from '../vesk-set.enums';
import type { Vesk, VeskSet } from '../vesk-set.model';
import { applyVoteToCounts, communityPercentages, playDurationsInSeconds, sampleArtistVoteIndex } from './community-votes';

function battle(left?: number | null, right?: number | null): Vesk {
  return { songs: [{ name: 'L', votes: left }, { name: 'R', votes: right }] };
}

/** A source of fixed draws: each value in turn. */
function draws(...values: number[]): () => number {
  // Shifting consumes the list in call order, so the first value becomes the left count and the
  // second the right. A used-up list gives 0, which maps to the lowest count, 5.
  return () => values.shift() ?? 0;
}

describe('communityPercentages', () => {
  // Halves go to the right side: 7 to 1 gives 12.5 on the right, rounded to 13, which leaves 87; 1
  // to 7 gives 87.5, so 88 and 12.
  it.each([
    [7, 1, 87, 13],
    [1, 7, 12, 88],
    [1, 0, 100, 0],
    [0, 1, 0, 100],
    [1, 1, 50, 50],
    [51, 49, 51, 49],
    [2, 1, 67, 33],
    [1, 2, 33, 67],
    [0, 0, 0, 0],
  ])('%i to %i votes show %i and %i percent', (left, right, expectedLeft, expectedRight) => {
    expect(communityPercentages(left, right)).toEqual({ left: expectedLeft, right: expectedRight });
  });
});

describe('applyVoteToCounts', () => {
  const set = (type: VeskSetType): VeskSet => ({ id: '1', type });

  it.each([
    ['curated', VeskSetType.curated, null, null, 0, [1, 0]],
    ['curated', VeskSetType.curated, 4, 2, 1, [4, 3]],
    ['recommended with votes', VeskSetType.recommended, 3, 0, 0, [4, 0]],
    ['artist with votes', VeskSetType.artist, 0, 2, 1, [0, 3]],
  ] as const)('adds the vote to the chosen song of a %s battle', (_name, type, left, right, side, expected) => {
    const vesk = battle(left, right);
    // Draws of 0.99 would turn into 21 and 19, so a battle drawn by mistake could not match the
    // expected counts.
    applyVoteToCounts(vesk, side, set(type), false, draws(0.99, 0.99));
    expect(vesk.songs.map((song) => song.votes)).toEqual(expected);
  });

  it.each([VeskSetType.recommended, VeskSetType.artist])('draws both counts of an empty %s battle', (type) => {
    const vesk = battle(0, undefined);
    applyVoteToCounts(vesk, 1, set(type), false, draws(0, 0.999));
    expect(vesk.songs.map((song) => song.votes)).toEqual([5, 19]);
  });

  it('moves the left count up by two on a tied draw, and draws in the tutorial even with counts', () => {
    // Both draws of 0.5 give 5 + floor(7.5) = 12, and the tie lifts the left to 14.
    const vesk = battle(40, 2);
    applyVoteToCounts(vesk, 0, set(VeskSetType.tutorial), true, draws(0.5, 0.5));
    expect(vesk.songs.map((song) => song.votes)).toEqual([14, 12]);
  });

  it('keeps every drawn pair within 5 to 21 and never equal', () => {
    // The upper bound is 21, not 19, because a tie at 19 adds two to the left.
    for (let i = 0; i < 200; i++) {
      const vesk = battle(0, 0);
      applyVoteToCounts(vesk, 0, set(VeskSetType.recommended), false);
      const [a, b] = vesk.songs.map((song) => song.votes ?? -1);
      expect(a).not.toBe(b);
      expect(Math.min(a, b)).toBeGreaterThanOrEqual(5);
      expect(Math.max(a, b)).toBeLessThanOrEqual(21);
    }
  });
});

describe('playDurationsInSeconds', () => {
  // 1005 ms is 100.5 hundredths, rounded to 101 per side; the total adds those to 2.02, where
  // rounding the 2010 ms sum would give 2.01.
  it.each([
    [1234, 0, { left: 1.23, right: 0, total: 1.23 }],
    [1235, 0, { left: 1.24, right: 0, total: 1.24 }],
    [1005, 1005, { left: 1.01, right: 1.01, total: 2.02 }],
    [0, 0, { left: 0, right: 0, total: 0 }],
    [999, 2501, { left: 1, right: 2.5, total: 3.5 }],
  ])('%i ms left and %i ms right', (left, right, expected) => {
    expect(playDurationsInSeconds(left, right)).toEqual(expected);
  });
});

describe('sampleArtistVoteIndex', () => {
  it.each([
    ['1,0,1', 0, 1],
    ['1,0,1', 1, 0],
    ['1,0,1', 5, 0],
    ['1,,1', 1, 0],
    ['', 0, 0],
    [null, 0, 0],
    ['x,1', 0, 0],
  ])('%s at battle %i gives side %i', (indexes, veskIndex, expected) => {
    expect(sampleArtistVoteIndex(indexes, veskIndex)).toBe(expected);
  });
});
