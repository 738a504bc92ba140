/*
 * Checks the pure functions behind the start screen's texts, without Angular or a DOM. Tables pair
 * a set, state or link with its expected result, so a new set type or link form is covered by
 * adding a row. The sets come from one small factory, and the translated texts are passed in as
 * plain strings.
 */
import { describe, expect, it } from 'vitest';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';
import { artistIdFromLink, completedState, featuredArtistId, introTextFor, preTitleFor } from './set-start-texts';

/**
 * Expected values such as 'Special Event' come from here; others, such as 'Made For You', are
 * literals in the tested code.
 */
const texts = { recommendedIntro: 'Made from your tastes.', specialEvent: 'Special Event', staffPicks: 'Staff Picks' };
/**
 * Every set gets an intro of its own unless overridden, so a null intro for a user set shows that
 * the type drops it.
 */
const set = (type: VeskSetType, extra: Partial<VeskSet> = {}): VeskSet => ({ id: '1', type, intro_text: '<b>Own</b>', ...extra });

describe('set start texts', () => {
  it.each([
    [VeskSetType.featArtist, '<b>Own</b>'],
    [VeskSetType.curated, '<b>Own</b>'],
    [VeskSetType.tutorial, '<b>Own</b>'],
    [VeskSetType.featBattle, '<b>Own</b>'],
    [VeskSetType.recommended, 'Made from your tastes.'],
    [VeskSetType.user, null],
    [VeskSetType.artist, null],
  ])('gives a %s set the intro %s', (type, intro) => {
    expect(introTextFor(set(type), texts)).toBe(intro);
  });

  it('gives no intro to a set whose own intro is empty', () => {
    expect(introTextFor(set(VeskSetType.curated, { intro_text: '' }), texts)).toBeNull();
  });

  // The featured-artist rows walk the fallbacks: label, then the special event text, then the
  // fixed title.
  it.each([
    [set(VeskSetType.featArtist, { label: 'Rising' }), 'Rising'],
    [set(VeskSetType.featArtist, { special_event: 'cup' }), 'Special Event'],
    [set(VeskSetType.featArtist), 'Artist Of The Week'],
    [set(VeskSetType.recommended), 'Made For You'],
    [set(VeskSetType.curated, { label: 'Summer' }), 'Summer'],
    [set(VeskSetType.curated), 'Staff Picks'],
    [set(VeskSetType.tutorial), 'Welcome to Veskara'],
    [set(VeskSetType.user, { username: 'mira' }), 'by mira'],
    [set(VeskSetType.user), 'User Set'],
    [set(VeskSetType.artist), null],
    [set(VeskSetType.featBattle), null],
  ])('derives the pre-title of %o: %s', (veskSet, preTitle) => {
    expect(preTitleFor(veskSet, texts)).toBe(preTitle);
  });

  it.each([
    [VeskSetState.default, false],
    [VeskSetState.own, false],
    [VeskSetState.completed, true],
    [VeskSetState.ownCompleted, true],
  ])('takes %s as completed: %s', (state, completed) => {
    expect(completedState(state)).toBe(completed);
  });

  // '42' resolves to the path '/42', while '/artist/..' collapses to '/' and leaves no segment.
  // '%3Cscript%3E' stays encoded and fails on '%', and 'javascript:alert(1)' has the path
  // 'alert(1)', which fails on the brackets.
  it.each([
    ['/artist-profile/42', '42'],
    ['https://veskara.app/artist/42?ref=intro#top', '42'],
    ['artist/77/', '77'],
    ['42', '42'],
    ['/artist/spid-4Ab_9', 'spid-4Ab_9'],
    ['/artist/..', null],
    ['/artist/%3Cscript%3E', null],
    ['javascript:alert(1)', null],
    ['/', null],
    ['', null],
    [null, null],
  ])('reads the artist id of the link %s as %s', (href, id) => {
    expect(artistIdFromLink(href)).toBe(id);
  });

  // In the second row the featured artist has no id, so the first song of the first vesk decides:
  // '9', not '10'.
  it.each([
    [set(VeskSetType.featArtist, { featured_artist: { id: '7', name: 'Aria' } }), { fromSet: true, id: '7' }],
    [
      set(VeskSetType.featArtist, {
        featured_artist: { name: 'No id' },
        vesks: [{ songs: [{ artist: { id: '9' } }, { artist: { id: '10' } }] }],
      }),
      { fromSet: false, id: '9' },
    ],
    [set(VeskSetType.featArtist), { fromSet: false, id: null }],
  ])('finds the featured artist of %o', (veskSet, expected) => {
    expect(featuredArtistId(veskSet)).toEqual(expected);
  });
});
