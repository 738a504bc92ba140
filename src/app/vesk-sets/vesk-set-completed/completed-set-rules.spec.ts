/*
 * Checks the rules with tables of inputs and expected results, calling the functions directly
 * without a test bed. The sets share one builder that fills in both an artist id and a featured
 * artist id, so a case fails when the set type picks the wrong one.
 */
import { describe, expect, it } from 'vitest';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';
import { artistHasImage, artistInArray, commentsTargetOf } from './completed-set-rules';

describe('completed set rules', () => {
  // In the first row the entry has an extra name and is a different object, so only comparison by
  // id can find it.
  it.each([
    [{ id: '1' }, [{ id: '2' }, { id: '1', name: 'other copy' }], true],
    [{ id: '1' }, [{ id: '2' }], false],
    [{ id: '1' }, [], false],
  ])('finds %j in %j by id: %s', (artist, list, found) => {
    expect(artistInArray(artist, list)).toBe(found);
  });

  it.each([
    [{ image_url: 'https://img.test/a.jpg' }, true],
    [{ image_key: 'artists/a.jpg' }, true],
    [{ image_url: '', image_key: '' }, false],
    [{ image_url: null, image_key: null }, false],
    [{}, false],
    [null, false],
  ])('artist %j has an image: %s', (artist, hasImage) => {
    expect(artistHasImage(artist)).toBe(hasImage);
  });

  // The extra fields are spread last, so a case can also blank a default, as with featured_artist:
  // null.
  const set = (extra: Partial<VeskSet>): VeskSet => ({
    id: 'k9',
    artist_id: 'a-7',
    featured_artist: { id: 'fa-3' },
    ...extra,
  });

  // The special event row still has featured artist fa-3 but expects k9: the event outranks the
  // artist.
  it.each([
    ['a curated set', set({ type: VeskSetType.curated }), { veskSetId: 'k9' }],
    ['a player set', set({ type: VeskSetType.user }), { veskSetId: 'k9' }],
    ['a battle set', set({ type: VeskSetType.featBattle }), { veskSetId: 'k9' }],
    ['a featured-artist set', set({ type: VeskSetType.featArtist }), { artistId: 'fa-3' }],
    [
      'a featured-artist set of a special event',
      set({ type: VeskSetType.featArtist, special_event: 'halloween' }),
      { veskSetId: 'k9' },
    ],
    ['a featured-artist set without its artist', set({ type: VeskSetType.featArtist, featured_artist: null }), null],
    ['an artist set', set({ type: VeskSetType.artist }), { artistId: 'a-7' }],
    ['an artist set without artist id', set({ type: VeskSetType.artist, artist_id: null }), null],
    ['a recommended set', set({ type: VeskSetType.recommended }), null],
  ])('shows for %s the comments of %j', (_case, veskSet, target) => {
    expect(commentsTargetOf(veskSet)).toEqual(target);
  });
});
