/*
 * Checks the pure rules behind the comment page with plain records, without Angular or a backend.
 * The rules fall into four groups: whether a comment may be sent, which battle and song it refers
 * to, how a row is shown, and how a held list takes in a changed or failed record. Lists are
 * newest first, which the limit rule depends on. Several checks use `toBe`, because the list and
 * reference rules hand on the very objects they were given.
 */
import { describe, expect, it } from 'vitest';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import type { Comment } from '../comment.model';
import * as rules from './comment-rules';

const ME = 'me';
/**
 * Ids start again at 'o0' on every call, so a list joined from two calls holds duplicates. That
 * does no harm here, as `canLeaveComment` reads `user_id` alone.
 */
const own = (n: number): Comment[] => Array.from({ length: n }, (_, i) => ({ id: 'o' + i, user_id: ME }));
const other: Comment = { id: 'x', user_id: 'someone' };

/**
 * The songs of the second battle have no artist, and no song here has a picture; the reference
 * tests need nothing but names and positions.
 */
const SET: VeskSet = {
  id: 's1',
  vesks: [
    { songs: [{ name: 'Alpha', artist: { id: 'a1', name: 'Ann' } }, { name: 'Beta', artist: { id: 'a2', name: 'Bo' } }] },
    { songs: [{ name: 'Gamma' }, { name: 'Delta' }] },
  ],
};

describe('comment rules', () => {
  describe('canLeaveComment with a limit of 5', () => {
    // Counting starts at the newest comment and stops at the first one by someone else. Four own
    // comments leave room for a fifth; at five the loop reaches the limit and returns false. With
    // another player's comment on top the count stays 0, however many own ones follow.
    it.each([
      ['an empty list', [], true],
      ['four own comments on top', own(4), true],
      ['five own comments on top', own(5), false],
      ['six own comments on top', own(6), false],
      ["someone else's comment on top", [other, ...own(5)], true],
      ["someone else's comment after four own", [...own(4), other, ...own(5)], true],
      ['five own comments on top of others', [...own(5), other], false],
    ])('with %s: %s', (_name, comments, allowed) => {
      expect(rules.canLeaveComment(comments as Comment[], ME, 5)).toBe(allowed);
    });
  });

  describe('commentTextProblem with at most 240 characters', () => {
    // The lower bound is fixed in the rule at two characters, while the upper one is passed in and
    // inclusive: 240 passes and 241 fails. The rule does not trim, so callers hand in trimmed
    // text.
    it.each([
      ['', 'too-short'],
      ['a', 'too-short'],
      ['ab', null],
      ['x'.repeat(240), null],
      ['x'.repeat(241), 'too-long'],
    ])('%j gives %s', (text, problem) => {
      expect(rules.commentTextProblem(text, 240)).toBe(problem);
    });
  });

  describe('references', () => {
    // Index 0 must count as a reference, which is why the rules test for the type number and not
    // for truthiness. Index 7 lies past the two battles, so the lookup gives undefined without
    // throwing. A side without a battle refers to nothing.
    it.each([
      ['no battle', {}, undefined, undefined],
      ['battle 0 without a side', { vesk_index: 0 }, SET.vesks?.[0], undefined],
      ['battle 0, side 0', { vesk_index: 0, song_index: 0 }, SET.vesks?.[0], 'Alpha'],
      ['battle 1, side 1', { vesk_index: 1, song_index: 1 }, SET.vesks?.[1], 'Delta'],
      ['a battle the set lacks', { vesk_index: 7, song_index: 0 }, undefined, undefined],
      ['a side without a battle', { vesk_index: null, song_index: 1 }, undefined, undefined],
    ])('%s', (_name, comment, vesk, songName) => {
      // `toBe` demands the set's own battle object, so a caller sees later changes to the set
      // through it.
      expect(rules.commentRefVesk(comment as Comment, SET)).toBe(vesk);
      expect(rules.commentRefSong(comment as Comment, SET)?.name).toBe(songName);
    });

    it('finds nothing without a set record or without battles', () => {
      const comment: Comment = { vesk_index: 0, song_index: 0 };
      expect(rules.commentRefVesk(comment, undefined)).toBeUndefined();
      expect(rules.commentRefSong(comment, { id: 's2', vesks: [] })).toBeUndefined();
    });
  });

  describe('showCommentTransparent', () => {
    // Fading needs a battle index on both the page and the comment. If either is missing the
    // comment stays fully visible, so remarks about the whole set are not dimmed on a battle's
    // page.
    it.each([
      ['the same battle', 0, 0, false],
      ['another battle', 0, 2, true],
      ['no battle on the comment', 0, undefined, false],
      ['a page not opened for a battle', undefined, 2, false],
    ])('fades a comment on %s: %s', (_name, pageIndex, commentIndex, faded) => {
      expect(rules.showCommentTransparent({ vesk_index: commentIndex }, pageIndex)).toBe(faded);
    });
  });

  describe('showLikeControl', () => {
    // An own comment shows the control as a display of received likes, so it appears from a count
    // of 1 on; a missing count is treated like 0.
    it.each([
      ['own without likes', { user_id: ME }, false],
      ['own with a zero count', { user_id: ME, like_count: 0 }, false],
      ['own with likes', { user_id: ME, like_count: 2 }, true],
      ["someone else's without likes", { user_id: 'u2' }, true],
    ])('%s: %s', (_name, comment, shown) => {
      expect(rules.showLikeControl(comment, ME)).toBe(shown);
    });
  });

  describe('songImageUrl', () => {
    // Both fakes spell out which method ran and with what size, so one string comparison covers
    // the chosen source and the arguments.
    const utility = {
      urlByImgUrl: (url: string | null | undefined, w: number, h: number) => `url:${url}:${w}x${h}`,
      urlByKey: (key: string | null | undefined, w: number, h: number) => `key:${key}:${w}x${h}`,
    };
    // The song's address and key are both tried before its artist is looked at; within one owner
    // the address wins over the key.
    it.each([
      ['the outside address first', { image_url: 'https://a/s.jpg', image_key: 'k' }, 'url:https://a/s.jpg:200x200'],
      ['the key without an address', { image_key: 'songs/1.jpg' }, 'key:songs/1.jpg:200x200'],
      ["the artist's picture without either", { artist: { id: 'a', image_key: 'artists/a.jpg' } }, 'key:artists/a.jpg:200x200'],
      ['nothing without any picture', { name: 'Bare' }, ''],
    ])('takes %s', (_name, song, url) => {
      expect(rules.songImageUrl(utility, song, 200)).toBe(url);
    });
  });

  it('titles a song reference with "@", song name, " - " and artist name', () => {
    expect(rules.songRefTitle({ name: 'Alpha', artist: { id: 'a1', name: 'Ann' } })).toBe('@Alpha - Ann');
  });

  describe('list changes', () => {
    // The record is swapped in at the same position, so the order of the list and its length stay
    // as they were.
    it('puts the emitted record in place of the held one with its id', () => {
      const held: Comment[] = [{ id: 'c1', like_count: 0 }, { id: 'c2' }];
      const emitted: Comment = { id: 'c1', like_count: 1, is_liked: true };
      rules.replaceById(held, emitted);
      expect(held[0]).toBe(emitted);
      expect(held).toHaveLength(2);
    });

    // Without the early return for a missing id, `findIndex` would compare undefined with
    // undefined and overwrite the first pending comment.
    it('leaves records without id alone when the emitted one has none', () => {
      const pending: Comment = { message: 'hi' };
      const held = [pending];
      rules.replaceById(held, { message: 'other' });
      expect(held[0]).toBe(pending);
    });

    // Two pending comments can have the same text and no id, so identity alone tells them apart.
    // `toEqual` would accept either one as the survivor, hence the added `toBe`. The second
    // removal returns false because the record is already gone.
    it('removes only the very record, not an equal copy', () => {
      const sent: Comment = { message: 'same' };
      const copy: Comment = { message: 'same' };
      const held = [copy, sent];
      expect(rules.removeRecord(held, sent)).toBe(true);
      expect(held).toEqual([copy]);
      expect(held[0]).toBe(copy);
      expect(rules.removeRecord(held, sent)).toBe(false);
    });
  });
});
