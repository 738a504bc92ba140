/*
 * Pins down the pure rules that decide what a finished set earns: the votes' point gain, the
 * per-artist tally, the star landing and the top-fan choice. Small builders make artists, sets,
 * votes, tallies and fans with just the fields the rules read. The tally tests go through a set
 * and its votes, while the star and top-fan tests feed hand-made tallies straight in, so a fault
 * in tallying does not blur them. Order matters in those tallies, because the first qualifying
 * artist wins.
 */
import { describe, expect, it } from 'vitest';
import type { Artist } from '../../profiles/artist.model';
import type { TopFanEntry } from '../../rewards/top-fan-entry';
import type { VeskSet, VeskVote } from '../vesk-set.model';
import { ArtistTallyEntry, artistTally, bottomTopFan, starLanding, topFanArtist, userInTopFans, votesGain } from './finish-rules';

/**
 * The rows below sit on these numbers, one short of them or one past them, so changing a threshold
 * here changes what the rows prove.
 */
const STARS = [14, 30, 100];

function artist(id: string, earlier: Partial<Artist> = {}): Artist {
  return { id, name: 'Artist ' + id, ...earlier };
}

/** A set whose battle k pits `left[k]` against `right[k]`. */
function setOf(left: Artist[], right: Artist[]): VeskSet {
  // Song 0 is the left side and song 1 the right, matching the `side` given to `vote`. `right`
  // must be as long as `left`, or the missing side gets an undefined artist and its votes drop out
  // of the tally.
  return { id: '7', vesks: left.map((a, k) => ({ songs: [{ name: 'L' + k, artist: a }, { name: 'R' + k, artist: right[k] }] })) };
}

/**
 * The empty `song` is enough because the tally finds the artist through `vesk_index` and
 * `song_index` in the set, not through the vote's own song.
 */
function vote(veskIndex: number, side: number, points = 5): VeskVote {
  return { song: {}, song_index: side, user_points: points, artist_points: points, vesk_set_id: '7', vesk_index: veskIndex };
}

/**
 * Skips `artistTally`, so votes and points are final totals here and the caller is responsible for
 * ascending id order.
 */
function tallied(artistId: string, votes: number, points = 0): ArtistTallyEntry {
  return { artistId, votes, points, artist: artist(artistId) };
}

function fan(artistId: string, userId: string, points: number): TopFanEntry {
  return { artist_id: artistId, user_id: userId, artist_user_points: points };
}

describe('finish rules', () => {
  describe('votesGain', () => {
    it.each([
      [[], 0],
      [[vote(0, 0), vote(1, 1), vote(2, 0)], 15],
      [[vote(0, 0), { ...vote(1, 0), user_points: undefined as unknown as number }], 5],
    ])('sums %j to %i', (votes, gain) => {
      // In the last row the missing value counts 0, giving 5 + 0 = 5 rather than NaN.
      expect(votesGain(votes)).toBe(gain);
    });
  });

  describe('artistTally', () => {
    it('adds the set’s votes and points to the earlier ones and orders the artists by numeric id', () => {
      const a9 = artist('9', { artist_user_votes: 13, artist_user_points: 65 });
      const a10 = artist('10', { artist_user_entry: { artist_user_votes: 2, artist_user_points: 10 } });
      const a2 = artist('2');
      // Artist 10 is voted for in battles 0 and 2: 2 + 1 + 1 = 4 votes and 10 + 5 + 5 = 20 points.
      // Artist 9 gets battle 1 and the right side of battle 2: 13 + 2 = 15 votes and 65 + 10 = 75
      // points. Artist 2 gets no vote and so no entry.
      const veskSet = setOf([a10, a9, a10], [a2, a2, a9]);

      const tally = artistTally(veskSet, [vote(0, 0), vote(1, 0), vote(2, 0), vote(2, 1)]);

      // Artist 10 is voted for first, yet 9 comes first. Comparing the ids as text would put '10'
      // ahead of '9'.
      expect(tally.map(({ artistId, votes, points }) => [artistId, votes, points])).toEqual([
        ['9', 15, 75],
        ['10', 4, 20],
      ]);
      expect(tally[1].artist).toBe(a10);
    });

    it('prefers the artist’s own figures over its entry and skips songs without an artist', () => {
      const a1 = artist('1', { artist_user_votes: 4, artist_user_points: 20, artist_user_entry: { artist_user_votes: 99, artist_user_points: 99 } });
      const veskSet: VeskSet = { id: '7', vesks: [{ songs: [{ artist: a1 }, { name: 'no artist' }] }, { songs: [{}, {}] }] };

      // The second vote meets a song without an artist and the third an empty song, so one vote
      // counts: 4 + 1 = 5 votes and 20 + 5 = 25 points. The 99s of the entry must not show up.
      const tally = artistTally(veskSet, [vote(0, 0), vote(0, 1), vote(1, 0)]);

      expect(tally).toEqual([{ artistId: '1', votes: 5, points: 25, artist: a1 }]);
    });
  });

  describe('starLanding', () => {
    it.each([
      ['13 earlier votes and one more land on the first star', [tallied('1', 14)], '1', 14],
      ['a total that passes 14 without landing on it earns none', [tallied('1', 15)], null, null],
      ['two artists on 30: the lower id wins', [tallied('4', 30), tallied('12', 30)], '4', 30],
      ['the first landing artist wins over a later one on a higher star', [tallied('3', 5), tallied('5', 100), tallied('8', 14)], '5', 100],
      ['no threshold reached', [tallied('1', 13), tallied('2', 29)], null, null],
      ['above the last threshold', [tallied('1', 101)], null, null],
    ])('%s', (_name, tally, artistId, votes) => {
      const landing = starLanding(tally, STARS);

      // Rows without a star expect null, so a missing landing is turned into null for both fields.
      expect(landing?.entry.artistId ?? null).toBe(artistId);
      expect(landing?.votes ?? null).toBe(votes);
    });
  });

  describe('top fans', () => {
    it.each([
      ['one of the entries', [fan('1', 'a', 5), fan('1', 'me', 3)], true],
      ['not among them', [fan('1', 'a', 5)], false],
      ['no entries', [], false],
    ])('finds the player when %s', (_name, entries, found) => {
      expect(userInTopFans(entries, 'me')).toBe(found);
    });

    it('takes the entry with the fewest points, the first on ties', () => {
      const low = fan('1', 'b', 80);
      // `low` and the last fan both hold 80. The identity check shows that an equal score does not
      // replace the one found first.
      expect(bottomTopFan([fan('1', 'a', 120), low, fan('1', 'c', 95), fan('1', 'd', 80)])).toBe(low);
      expect(bottomTopFan([])).toBeUndefined();
    });

    // The lowest score, 80, stands in the middle, so taking the first or last entry instead of the
    // minimum would fail the rows that use this list.
    const three = [fan('1', 'a', 120), fan('1', 'b', 80), fan('1', 'c', 95)];

    it.each<[string, ArtistTallyEntry[], TopFanEntry[], string | null]>([
      ['already one of two top fans: nothing new', [tallied('1', 3, 15)], [fan('1', 'me', 10), fan('1', 'x', 40)], null],
      ['already the only top fan: nothing new', [tallied('1', 3, 15)], [fan('1', 'me', 10)], null],
      ['already one of two: go on to the next artist', [tallied('1', 3, 15), tallied('2', 1, 5)], [fan('1', 'x', 40), fan('1', 'me', 10), fan('2', 'z', 9)], '2'],
      ['fewer than three top fans, the player not among them', [tallied('1', 1, 5)], [fan('1', 'x', 40), fan('1', 'y', 90)], '1'],
      ['no top fans at all', [tallied('1', 1, 5)], [], '1'],
      ['85 points against a lowest of 80', [tallied('1', 17, 85)], three, '1'],
      ['80 points against a lowest of 80', [tallied('1', 16, 80)], three, null],
      ['already among three: go on to the next artist', [tallied('1', 30, 500), tallied('2', 1, 5)], [...three.slice(0, 2), fan('1', 'me', 1), fan('2', 'z', 9)], '2'],
      [
        'the first qualifying artist in tally order',
        [tallied('1', 1, 5), tallied('2', 1, 5), tallied('3', 1, 5)],
        [...three, fan('2', 'q', 1), fan('3', 'r', 1)],
        '2',
      ],
    ])('%s', (_name, tally, entries, artistId) => {
      // The result carries the whole tally entry, and the id alone tells the rows apart. The
      // player is 'me', so rows with a 'me' fan exercise the pass-over and the others the slot and
      // points checks.
      expect(topFanArtist(tally, entries, 'me')?.artistId ?? null).toBe(artistId);
    });
  });
});
