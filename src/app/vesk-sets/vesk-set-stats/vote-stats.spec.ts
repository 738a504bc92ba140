/*
 * Checks the vote arithmetic on small battles, with missing counts, ties and exact halves as the
 * main cases.
 */
import { describe, expect, it } from 'vitest';
import type { Vesk, VeskSet } from '../vesk-set.model';
import { roundHalfUp, setVoteCount, songIsWinner, votePercentage } from './vote-stats';

const battle = (left?: number | null, right?: number | null): Vesk => ({
  songs: [{ name: 'Left', votes: left }, { name: 'Right', votes: right }],
});

describe('vote statistics', () => {
  // With 1 against 2 the shares 33.3 and 66.7 round to 33 and 67; a missing count against 7
  // behaves like 0. Zero totals must give 0 percent, not a division by zero.
  it.each([
    [3, 5, 38, 63, false, true],
    [2, 2, 50, 50, true, true],
    [0, 0, 0, 0, false, false],
    [null, undefined, 0, 0, false, false],
    [1, 2, 33, 67, false, true],
    [0, 4, 0, 100, false, true],
    [7, null, 100, 0, true, false],
  ])('%s against %s votes show %s%% and %s%%; winners %s and %s', (left, right, leftPct, rightPct, leftWins, rightWins) => {
    const vesk = battle(left, right);
    expect(votePercentage(vesk.songs[0], vesk)).toBe(leftPct);
    expect(votePercentage(vesk.songs[1], vesk)).toBe(rightPct);
    expect(songIsWinner(vesk.songs[0], vesk)).toBe(leftWins);
    expect(songIsWinner(vesk.songs[1], vesk)).toBe(rightWins);
  });

  it('sums the votes of every song of every battle, missing counts as 0', () => {
    // 3 + 5, then 0 + 2, then 0 + 0 make 10.
    const veskSet: VeskSet = { id: '1', vesks: [battle(3, 5), battle(null, 2), battle(undefined, undefined)] };
    expect(setVoteCount(veskSet)).toBe(10);
  });

  // A record without vesks and a null set both count as empty.
  it.each([
    ['no battles', { id: '1' } as VeskSet],
    ['battles without votes', { id: '1', vesks: [battle(0, 0), battle(null, null)] } as VeskSet],
    ['no set', null],
  ])('counts 0 votes for %s', (_case, veskSet) => {
    expect(setVoteCount(veskSet)).toBe(0);
  });

  // 62.49 stays at 62, which shows that only halves and above go up.
  it.each([
    [37.5, 38],
    [62.5, 63],
    [62.49, 62],
    [0.5, 1],
    [0, 0],
  ])('rounds %s to %s', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });
});
