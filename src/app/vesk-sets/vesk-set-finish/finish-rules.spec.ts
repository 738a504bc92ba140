/*
 * Checks the pure functions behind the finish screen: completed states, pre-titles, gained points,
 * winners of fresh and earlier plays, artist ids, pre-add choice and date text. Small builders
 * make artists, songs, votes and sets with only the fields a case needs, so each expectation
 * depends on values visible in the test. No Angular setup or shared mutable state is involved, so
 * the cases can run in any order. Identity checks with toBe show where a function must hand back
 * the object it was given.
 */
import { describe, expect, it } from 'vitest';
import type { Artist } from '../../profiles/artist.model';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskSong, VeskVote } from '../vesk-set.model';
import {
  completedState,
  completedWinners,
  featuredArtistOf,
  gainedPoints,
  nextSetPreTitle,
  preAddArtist,
  preAddDateText,
  preTitleFor,
  setArtistIds,
  voteIndexes,
  winnersOfPlay,
} from './finish-rules';

/**
 * All three texts differ from the set titles and labels used below, so a wrong branch in the
 * pre-title rules shows up as a wrong string.
 */
const texts = { specialEvent: 'Special Event', featArtist: 'Artist of the Week', by: 'by' };
const artist = (id: string, extra: Partial<Artist> = {}): Artist => ({ id, name: 'A' + id, image_key: 'a/' + id, ...extra });
const song = (name: string, songArtist?: Artist): VeskSong => ({ name, artist: songArtist });
/**
 * Passing null keeps the song null, because a default applies only to undefined; the cast lets
 * that through the type.
 */
const vote = (voted: VeskSong | null, user_points = 5, song_index = 0): VeskVote =>
  ({ song: voted, song_index, user_points, artist_points: 5, vesk_set_id: 's', vesk_index: 0 }) as VeskVote;
const set = (extra: Partial<VeskSet>): VeskSet => ({ id: 's', title: 'Night Drive', ...extra });

describe('finish rules', () => {
  // A null state counts as not completed, the same as the two open states.
  it.each([
    [VeskSetState.default, false],
    [VeskSetState.own, false],
    [VeskSetState.completed, true],
    [VeskSetState.ownCompleted, true],
    [null, false],
  ])('counts %s as completed: %s', (state, completed) => {
    expect(completedState(state)).toBe(completed);
  });

  // The rows pin the precedence for a feat-artist set: label first, then special event, then the
  // general text. The curated row shows that a label has no effect on other types.
  it.each([
    ['a labelled feat-artist set', VeskSetType.featArtist, { label: 'Summer', special_event: 'x' }, 'Summer'],
    ['a special event', VeskSetType.featArtist, { special_event: 'x' }, 'Special Event'],
    ['a feat-artist set', VeskSetType.featArtist, {}, 'Artist of the Week'],
    ['a battle set', VeskSetType.featBattle, {}, 'Battle of the week'],
    ['a user set', VeskSetType.user, {}, 'Night Drive'],
    ['a curated set', VeskSetType.curated, { label: 'ignored' }, 'Night Drive'],
  ])('gives %s its pre-title', (_case, type, extra, preTitle) => {
    const finished = set({ type, ...extra });
    expect(preTitleFor(finished, finished, texts)).toBe(preTitle);
  });

  // The next set's type selects the feat-artist branch, which then reads the label of the finished
  // user set. Reading either argument for both purposes would give "Next label" or "Night Drive".
  it('takes the form from the next set but the texts from the finished set', () => {
    const finished = set({ type: VeskSetType.user, label: 'Own label' });
    const next = set({ id: 'n', type: VeskSetType.featArtist, title: 'Next', label: 'Next label' });
    expect(preTitleFor(next, finished, texts)).toBe('Own label');
  });

  // Both rows carry a username and a title, so the type alone decides which one is shown.
  it.each([
    [VeskSetType.user, 'by Mira'],
    [VeskSetType.curated, 'Next Title'],
  ])('announces a next %s set as "%s"', (type, text) => {
    expect(nextSetPreTitle(set({ type, title: 'Next Title', username: 'Mira' }), texts)).toBe(text);
  });

  // A featured artist without an id is passed over, and the left song of the first battle supplies
  // the artist instead.
  it('finds the featured artist on the set, else on the first song', () => {
    const onSong = artist('9');
    const vesks = [{ songs: [song('L', onSong), song('R')] }];
    expect(featuredArtistOf(set({ featured_artist: artist('1'), vesks }))?.id).toBe('1');
    expect(featuredArtistOf(set({ featured_artist: { name: 'no id' }, vesks }))).toBe(onSong);
  });

  // 5 + 7 + 0 from the votes plus the bonus of 50 makes 62; without votes only the bonus of 10
  // remains.
  it('adds the finish bonus to the user points and counts a missing value as 0', () => {
    const votes = [vote(song('a')), vote(song('b'), 7), { ...vote(song('c')), user_points: undefined } as unknown as VeskVote];
    expect(gainedPoints(votes, 50)).toBe(62);
    expect(gainedPoints(null, 10)).toBe(10);
  });

  // Artist 3 is followed already, artist 4 has no picture, the second artist 2 repeats an id, and
  // artist 1 was added up front as the featured one. Their songs are still listed, since only the
  // vote without a song is skipped.
  it('offers each unfollowed artist with a picture once, the featured artist first, and skips votes without song', () => {
    const twice = artist('2');
    const votes = [
      vote(song('a', twice)),
      vote(song('b', artist('3', { is_following: true }))),
      vote(null),
      vote(song('c', artist('4', { image_key: null }))),
      vote(song('d', artist('2', { name: 'same id' }))),
      vote(song('e', artist('1'))),
    ];
    const { artists, songs } = winnersOfPlay(votes, artist('1'));
    expect(artists.map((entry) => entry.id)).toEqual(['1', '2']);
    // The first object with a given id stays in the list; the later one named "same id" must not
    // replace it.
    expect(artists[1]).toBe(twice);
    expect(songs.map((entry) => entry.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Either picture source is enough, so a null image_key does not rule the artist out.
  it('offers an artist with an outside picture only', () => {
    const { artists } = winnersOfPlay([vote(song('a', artist('5', { image_key: null, image_url: 'https://x/y.jpg' })))]);
    expect(artists.map((entry) => entry.id)).toEqual(['5']);
  });

  // The empty middle entry becomes 0 and keeps its place, so later sides still line up with their
  // battles. No stored text yields null, which completedWinners uses to choose its other path.
  it.each([
    ['1,,0', [1, 0, 0]],
    ['0,1', [0, 1]],
    ['', null],
    [null, null],
  ])('reads the vote indexes "%s"', (text, sides) => {
    expect(voteIndexes(text)).toEqual(sides);
  });

  describe('of a set played before', () => {
    const vesks = [
      { songs: [song('L1', artist('1')), song('R1', artist('2'))] },
      { songs: [song('L2', artist('3')), song('R2', artist('4'))] },
      { songs: [song('L3', artist('5')), song('R3', artist('6'))] },
    ];
    const none = () => false;

    // Entry 1 picks R1 from the first battle, the empty entry picks L2 and entry 0 picks L3; the
    // artists follow the same order.
    it('takes the stored side of each battle, side 0 for an empty entry', () => {
      const { artists, songs } = completedWinners(set({ vesks, user_vote_indexes: '1,,0' }), none);
      expect(songs.map((entry) => entry.name)).toEqual(['R1', 'L2', 'L3']);
      expect(artists.map((entry) => entry.id)).toEqual(['2', '3', '5']);
    });

    // All six songs are candidates here, and only R2 drops out as being in the library. Song
    // artists are not offered, because it is unknown which sides were chosen.
    it('offers every song not in the playlist and only the featured artist without stored sides', () => {
      const inLibrary = (entry: VeskSong) => entry.name === 'R2';
      const { artists, songs } = completedWinners(set({ vesks, featured_artist: artist('9') }), inLibrary);
      expect(songs.map((entry) => entry.name)).toEqual(['L1', 'R1', 'L2', 'L3', 'R3']);
      expect(artists.map((entry) => entry.id)).toEqual(['9']);
    });

    // Side 1 points past the single song, so the battle adds neither a song nor an artist.
    it('skips a battle whose stored side has no song', () => {
      const { songs } = completedWinners(set({ vesks: [{ songs: [song('L')] }], user_vote_indexes: '1' }), none);
      expect(songs).toEqual([]);
    });
  });

  // The second artist 2 is dropped as a duplicate and song d has no artist, which leaves two ids
  // from four songs.
  it('collects the artist ids of all songs in order of first appearance', () => {
    const veskSet = set({
      vesks: [
        { songs: [song('a', artist('2')), song('b', artist('1'))] },
        { songs: [song('c', artist('2')), song('d')] },
      ],
    });
    expect(setArtistIds(veskSet)).toEqual(['2', '1']);
  });

  // The search runs from the end: C has no release, so B wins. With only A left, whose release is
  // refused, nothing is returned.
  it('picks the last artist of the answer whose release is not pre-added yet', () => {
    const release = (id: string) => ({ apple_music_id: id, name: 'R' + id });
    const answer = [
      artist('A', { apple_music_preadd: release('am-a') }),
      artist('B', { apple_music_preadd: release('am-b') }),
      artist('C'),
    ];
    const offered = (preAdd: { apple_music_id: string }) => preAdd.apple_music_id !== 'am-a';
    expect(preAddArtist(answer, offered)?.id).toBe('B');
    expect(preAddArtist(answer.slice(0, 1), offered)).toBeUndefined();
    expect(preAddArtist(null, offered)).toBeUndefined();
  });

  // A day-only text is read as a local day, since parsing it directly would mean UTC midnight and
  // give 4 March in zones behind UTC. The day comes before the month in both languages, and
  // unreadable or missing dates give an empty text.
  it.each([
    ['2025-03-05', false, '5. March'],
    ['2025-03-05', true, '5. März'],
    ['2025-12-24T10:00:00', true, '24. Dezember'],
    ['not a date', false, ''],
    [null, false, ''],
  ])('writes the release date %s (German %s) as "%s"', (date, german, text) => {
    expect(preAddDateText(date, german)).toBe(text);
  });
});
