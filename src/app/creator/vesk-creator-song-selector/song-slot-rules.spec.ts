/*
 * Checks the pure rules that pair slots, compare artists and choose the songs of the grid. The
 * songs are built by a small helper and compared by Spotify id, so a failing test shows which
 * candidate was kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_RECOMMENDATIONS,
  SlotArtist,
  SlotSong,
  mergeCandidates,
  opponentIndex,
  pickRecommendations,
  sameArtist,
} from './song-slot-rules';

/**
 * Gives each song an artist of its own unless the test passes one, so songs clash by artist only
 * where a test wants it. The cast allows artists without a name or id.
 */
const song = (id: string, artist: SlotArtist = { id: 'a-' + id, name: 'Artist ' + id }): SlotSong => ({
  name: 'Song ' + id,
  spotify_id: id,
  artist: artist as SlotSong['artist'],
});
const ids = (songs: SlotSong[]) => songs.map((entry) => entry.spotify_id);

describe('song slot rules', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, 3],
    [3, 2],
    [9, 8],
  ])('takes slot %i as the opponent of slot %i', (slot, opponent) => {
    expect(opponentIndex(slot)).toBe(opponent);
  });

  // Each row is checked in both directions, since the comparison must not depend on which record
  // comes first. Ids are compared as text, so 7 equals '7'.
  it.each<[string, SlotArtist | null, SlotArtist | null, boolean]>([
    ['the same id under another name', { id: '7', name: 'Nova' }, { id: '7', name: 'NOVA (live)' }, true],
    ['ids written as number and text', { id: 7, name: 'Nova' }, { id: '7' }, true],
    ['another id under the same name', { id: '7', name: 'Nova' }, { id: '8', name: 'Nova' }, false],
    ['a row without an id, by name', { name: 'Nova' }, { id: '7', name: 'Nova' }, true],
    ['a row without an id, another name', { name: 'Nova' }, { id: '7', name: 'Lumen' }, false],
    ['two records without name or id', {}, {}, false],
    ['no opponent', { id: '7', name: 'Nova' }, null, false],
  ])('matches artists: %s', (_case, a, b, expected) => {
    expect(sameArtist(a, b)).toBe(expected);
    expect(sameArtist(b, a)).toBe(expected);
  });

  it('keeps candidates in order without slotted songs and without the opponent artist, at most 15', () => {
    const opponent = { id: 'opp', name: 'Opponent' };
    const candidates = [
      song('slotted'),
      song('by-opponent-id', { id: 'opp', name: 'Renamed' }),
      song('by-opponent-name', { name: 'Opponent' }),
      song('namesake', { id: 'other', name: 'Opponent' }),
      ...Array.from({ length: 20 }, (_, i) => song('s' + i)),
    ];
    // Empty slots come as undefined, null or a song with a blank id; none of them may exclude a
    // candidate.
    const slots = [song('slotted'), undefined, null, { spotify_id: '' }];

    const picked = pickRecommendations(candidates, slots, opponent);

    expect(picked).toHaveLength(MAX_RECOMMENDATIONS);
    // The namesake stays because both records carry an id and the ids differ. It takes one place,
    // so s0 to s13 fill the other 14.
    expect(ids(picked).slice(0, 3)).toEqual(['namesake', 's0', 's1']);
  });

  it('tops the library up with top songs it lacks, stopping at 15 candidates', () => {
    const library = [song('l1'), song('l2')];
    const topSongs = [song('l2'), ...Array.from({ length: 20 }, (_, i) => song('t' + i))];

    const candidates = mergeCandidates(library, topSongs);

    expect(candidates).toHaveLength(MAX_RECOMMENDATIONS);
    // The second l2 is skipped, so t0 to t12 bring the two library songs up to 15.
    expect(ids(candidates).slice(0, 4)).toEqual(['l1', 'l2', 't0', 't1']);
    // The passed library must stay as it was; the top songs go into a copy.
    expect(library).toHaveLength(2);
  });
});
