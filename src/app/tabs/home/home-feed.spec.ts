/*
 * Checks the pure feed helpers without Angular or a rendered page. The layout cases interleave
 * numbered cards with the slots returned for each position and compare the whole sequence, so a
 * wrong order fails as well as a missing element. The remaining tables probe the age limit of
 * pre-adds, tolerant parsing of stored ids and the count to local midnight, with the dates passed
 * in so that the system clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { FeedFlags, feedSlotsAfter, parseSeenPreAdds, preAddCandidate, secondsToMidnight } from './home-feed';

/**
 * Signed in by default, because a signed-out player without a recommended set would bring the
 * locked card into cases that do not concern it.
 */
const NONE: FeedFlags = {
  hideAOW: false,
  hasRecommended: false,
  spotifyLoggedIn: true,
  showMissions: false,
  missionsRedesigned: false,
  showRatingCard: false,
};

/** The whole feed as it stands on screen: "card n" for the set at n − 1, then what follows it. */
function layout(cards: number, flags: Partial<FeedFlags>): string[] {
  const all = { ...NONE, ...flags };
  // Slots are asked for existing cards alone: with two cards the positions are 0 and 1, and
  // whatever would follow card 3 stays out.
  return Array.from({ length: cards }, (_, i) => [`card ${i + 1}`, ...feedSlotsAfter(i, all)]).flat();
}

describe('feedSlotsAfter', () => {
  // Names count cards from 1 and the function counts positions from 0, so "follows card 2" means i
  // = 1.
  it.each([
    {
      name: 'three sets with a recommended set and missions: no recommended card yet',
      cards: 3,
      flags: { hasRecommended: true, showMissions: true, missionsRedesigned: true },
      expected: ['card 1', 'stories', 'card 2', 'missions-section', 'card 3'],
    },
    {
      name: 'signed out without a recommended set: the locked card follows card 2',
      cards: 4,
      flags: { spotifyLoggedIn: false, showMissions: true },
      expected: ['card 1', 'stories', 'card 2', 'missions-card', 'locked', 'card 3', 'card 4'],
    },
    {
      name: 'header hidden: the strip follows card 2, the locked card card 3',
      cards: 4,
      flags: { hideAOW: true, spotifyLoggedIn: false, showMissions: true },
      expected: ['card 1', 'card 2', 'stories', 'missions-card', 'card 3', 'locked', 'card 4'],
    },
    {
      name: 'a recommended set follows card 4, and card 5 with the header hidden',
      cards: 6,
      flags: { hasRecommended: true },
      expected: ['card 1', 'stories', 'card 2', 'card 3', 'card 4', 'recommended', 'card 5', 'card 6'],
    },
    {
      name: 'a recommended set follows card 5 with the header hidden',
      cards: 6,
      flags: { hasRecommended: true, hideAOW: true },
      expected: ['card 1', 'card 2', 'stories', 'card 3', 'card 4', 'card 5', 'recommended', 'card 6'],
    },
    {
      name: 'the rating card follows card 2 with a recommended set',
      cards: 3,
      flags: { hasRecommended: true, showRatingCard: true },
      expected: ['card 1', 'stories', 'card 2', 'rating', 'card 3'],
    },
    {
      name: 'the rating card follows card 3 without a recommended set',
      cards: 4,
      flags: { showRatingCard: true },
      expected: ['card 1', 'stories', 'card 2', 'card 3', 'rating', 'card 4'],
    },
    {
      name: 'a recommended set replaces the locked card, signed out or not',
      cards: 3,
      flags: { hasRecommended: true, spotifyLoggedIn: false },
      expected: ['card 1', 'stories', 'card 2', 'card 3'],
    },
    {
      name: 'an element beyond the end of the feed is not shown',
      cards: 1,
      flags: { spotifyLoggedIn: false, showMissions: true, hasRecommended: false },
      expected: ['card 1', 'stories'],
    },
  ])('$name', ({ cards, flags, expected }) => {
    expect(layout(cards, flags)).toEqual(expected);
  });
});

/**
 * Passes the type and id checks by itself but has no date, so a case can break one condition at a
 * time through `fields`.
 */
function curated(id: string, fields: Partial<VeskSet>): VeskSet {
  return { id, type: VeskSetType.curated, am_preadd_aid: 'a1', am_preadd_amid: 'am-' + id, ...fields };
}

describe('preAddCandidate', () => {
  // Months count from 0, so this is 31 May at noon.
  const now = new Date(2024, 4, 31, 12, 0, 0);
  const daysAgo = (days: number): string => {
    const date = new Date(now.getTime() - days * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local parts without a zone, which Date reads back as local time. Thirty days
    // before `now` is 1 May at noon, exactly on the limit and still accepted; 31 days is 30 April
    // and too old.
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:00:00`;
  };

  it.each([
    { name: 'a set 31 days old is skipped for the next', feed: [curated('1', { full_date: daysAgo(31) }), curated('2', { full_date: daysAgo(2) })], id: '2' },
    { name: 'a set 30 days old still counts', feed: [curated('1', { full_date: daysAgo(30) })], id: '1' },
    { name: 'only curated sets count', feed: [curated('1', { type: VeskSetType.featArtist, full_date: daysAgo(1) })], id: undefined },
    { name: 'a set without a release artist is skipped', feed: [curated('1', { am_preadd_aid: null, full_date: daysAgo(1) })], id: undefined },
    { name: 'a set without a release id is skipped', feed: [curated('1', { am_preadd_amid: '', full_date: daysAgo(1) })], id: undefined },
    { name: 'a set without a date is skipped', feed: [curated('1', {}), curated('2', { full_date: daysAgo(3) })], id: '2' },
  ])('$name', ({ feed, id }) => {
    // With no candidate the optional access gives undefined, which the rejecting cases expect as
    // their id.
    expect(preAddCandidate(feed, now)?.id).toBe(id);
  });
});

describe('parseSeenPreAdds', () => {
  // Valid JSON that is no list counts as none, while a list keeps its texts and drops other values
  // such as the 2.
  it.each([
    { stored: null, expected: [] },
    { stored: '', expected: [] },
    { stored: 'not json', expected: [] },
    { stored: '{"a":1}', expected: [] },
    { stored: '["x", 2, "y"]', expected: ['x', 'y'] },
  ])('reads $stored as $expected', ({ stored, expected }) => {
    expect(parseSeenPreAdds(stored)).toEqual(expected);
  });
});

describe('secondsToMidnight', () => {
  // Midnight itself counts a full day of 86,400 seconds rather than 0, because the target is the
  // start of the following day.
  it.each([
    { at: new Date(2024, 0, 1, 23, 59, 59, 500), seconds: 0.5 },
    { at: new Date(2024, 0, 1, 0, 0, 0), seconds: 86_400 },
    { at: new Date(2024, 0, 1, 19, 0, 0), seconds: 5 * 3600 },
  ])('counts $seconds s from $at', ({ at, seconds }) => {
    expect(secondsToMidnight(at)).toBeCloseTo(seconds, 5);
  });
});
