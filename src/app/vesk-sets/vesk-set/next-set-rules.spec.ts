/*
 * Checks, as a table of set type and story mode, which source the next set comes from.
 */
import { describe, expect, it } from 'vitest';
import { VeskSetType } from '../vesk-set.enums';
import { NextSetSource, nextSetSource } from './next-set-rules';

describe('nextSetSource', () => {
  // Only user and artist sets change with story mode. Recommended and curated sets appear with
  // both flags to show that it makes no difference there, and an undefined type falls to the
  // default, 'unchosen'.
  it.each<[VeskSetType | undefined, boolean, NextSetSource]>([
    [VeskSetType.curated, false, 'none'],
    [VeskSetType.curated, true, 'none'],
    [VeskSetType.featArtist, false, 'none'],
    [VeskSetType.featBattle, true, 'none'],
    [VeskSetType.user, true, 'story'],
    [VeskSetType.user, false, 'profile'],
    [VeskSetType.artist, false, 'artist'],
    [VeskSetType.artist, true, 'unchosen'],
    [VeskSetType.recommended, false, 'recommended'],
    [VeskSetType.recommended, true, 'recommended'],
    [VeskSetType.tutorial, false, 'unchosen'],
    [undefined, false, 'unchosen'],
  ])('a %s set in story mode %s continues from %s', (type, storyMode, source) => {
    expect(nextSetSource(type, storyMode)).toBe(source);
  });
});
