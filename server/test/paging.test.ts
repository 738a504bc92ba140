/*
 * Fills each list with rows that mostly share one timestamp, reads it back through GraphQL page by
 * page, and compares the ids gathered with the ids written. Rows go straight into the database
 * with the times in TIMES; the playlist test builds a similar spread sized to the songs it finds.
 * Except for followers, which use page numbers, everyPage drives the requests by turning the last
 * row of a page into the cursor of the next. Comments, messages, genre sets and playlists page by
 * a time alone, while finishers and player sets add the row's id to break ties.
 */
import { describe, expect, it } from 'vitest';
import { FINISHERS_PAGE_SIZE } from '../src/social/social-service';
import { USER_SETS_PAGE_SIZE } from '../src/sets/set-service';
import { GENRE } from './support/set-operations';
import { manualClock, useTestServer, type Player } from './support/test-server';

/**
 * The cursor here is a time with no id, so a page that stopped inside the run of equal times could
 * not say where it stopped. The next request would either skip the rest of the run or repeat part
 * of it.
 */
const COMMENTS = `query ($key: String!, $last_date: String) { comments(key: $key, last_date: $last_date) { id created } }`;
const MESSAGES = `query ($created_before: String) { messages(created_before: $created_before) { id created } }`;
/**
 * The id beside the date names one exact row, so a page may end in the middle of equal dates. Both
 * arguments are nullable because the first page has no last row to name.
 */
const FINISHERS = `query ($ksid: ID!, $finished_before: String, $last_id: ID) {
  vesk_set_finished_users(ksid: $ksid, finished_before: $finished_before, last_id: $last_id) { id vesk_set_finished_date } }`;
const USER_SETS = `query UserVeskSets($uid: ID!, $created_before: String, $last_id: ID) {
  user_vesk_sets(uid: $uid, created_before: $created_before, last_id: $last_id) { id created } }`;
const ARTIST_USER_SETS = `query ArtistUserVeskSets($aid: ID!, $created_before: String, $last_id: ID) {
  artist_user_vesk_sets(aid: $aid, created_before: $created_before, last_id: $last_id) { id created } }`;
const PLAYLIST = `query Playlist($uid: ID!, $added_before: String) {
  playlist_by_user(uid: $uid, added_before: $added_before) { spotify_id } }`;
const FOLLOWERS = 'query ($uid: ID!, $page: Int) { user_followers(uid: $uid, page: $page) { id } }';

/** The same millisecond for the big run; a few rows just after and just before it. */
const SAME = '2024-09-10T08:00:00.000Z';
/**
 * One millisecond is the smallest step these texts can express, so a comparison that dropped the
 * fraction would mix the neighbours with the run. All three texts have the same length and form,
 * so sorting them as text gives time order.
 */
const LATER = '2024-09-10T08:00:00.001Z';
const EARLIER = '2024-09-10T07:59:59.999Z';
/** Times of the rows of one list: 25 later, 200 in the same millisecond, 25 earlier. */
const TIMES = [...Array(25).fill(LATER), ...Array(200).fill(SAME), ...Array(25).fill(EARLIER)] as string[];

describe('paging by a time cursor when many rows share one time', () => {
  // The server's clock stands eight days after the rows, so none of them lies in the future.
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });
  // A function, so that the backend is looked up while a test runs and not while the suite is
  // still being declared.
  const db = () => server.backend.db;

  /** Pages until an empty page, each time passing back the cursor of the last row, as the app does. */
  async function everyPage<T, C = string>(
    page: (cursor: C | null) => Promise<T[]>,
    cursorOf: (row: T) => C,
    pageSizes: number[] = [],
  ): Promise<T[]> {
    const all: T[] = [];
    let cursor: C | null = null;
    // With 250 rows even one row per page needs 250 requests plus one empty answer, hence the
    // limit of 251. A cursor that stops advancing hits this limit and fails instead of looping for
    // ever.
    for (let n = 0; n < TIMES.length + 1; n++) {
      const rows = await page(cursor);
      if (rows.length === 0) {
        return all;
      }
      // The closing empty page has already returned above, so the recorded sizes cover pages with
      // rows only.
      pageSizes.push(rows.length);
      all.push(...rows);
      // Taking the last row relies on the server listing newest first; only then does everything
      // still unseen lie behind it.
      cursor = cursorOf(rows[rows.length - 1]);
    }
    throw new Error('Paging never ended.');
  }

  /** Full pages of exactly `size` rows, then the rest: the app takes a shorter page for the last one. */
  const fixedPages = (count: number, size: number) => [
    ...Array(Math.floor(count / size)).fill(size),
    ...(count % size === 0 ? [] : [count % size]),
  ];

  // Errors are checked before the field is read, so a refused query fails here with its message
  // and does not pass for a list.
  const data = async (query: string, variables: Record<string, unknown>, player: Player, field: string) => {
    const { body } = await server.graphql(query, variables, player.token);
    expect(body.errors).toBeUndefined();
    return body.data?.[field] as Array<Record<string, string>>;
  };

  // Writes users directly, without tokens. They only appear as entries in a list, while a player
  // from createPlayer does the asking.
  function players(count: number): string[] {
    const insert = db().prepare("INSERT INTO users (id, secret_hash, country_code, created) VALUES (?, 'x', 'de', ?)");
    // The time and the random part keep ids from separate calls apart, since more than one test
    // adds users this way.
    const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    return Array.from({ length: count }, (_, i) => {
      // Padding to three digits makes text order match creation order, so 007 sorts before 010.
      // That holds for up to 1000 users per call.
      const id = `pg-${stamp}-${String(i).padStart(3, '0')}`;
      insert.run(id, SAME);
      return id;
    });
  }

  // Equal length plus equal sorted contents means nothing is missing and nothing is repeated. The
  // order of the list is not checked. Both arrays are copied because sort works in place.
  const expectEachOnce = (listed: string[], written: string[]) => {
    expect(listed).toHaveLength(written.length);
    expect([...listed].sort()).toEqual([...written].sort());
  };

  it('lists every comment once', async () => {
    const viewer = await server.createPlayer();
    const setId = db().prepare("SELECT id FROM vesk_sets WHERE type = 'curated' ORDER BY id LIMIT 1").pluck().get() as string;
    // Comments already on the set would make the list longer than the ids written below.
    db().prepare('DELETE FROM comments WHERE vesk_set_id = ?').run(setId);
    const insert = db().prepare('INSERT INTO comments (id, user_id, vesk_set_id, message, created) VALUES (?, ?, ?, ?, ?)');
    // The index ties ids to times: c-000 to c-024 are later, c-025 to c-224 share the millisecond,
    // and c-225 to c-249 are earlier.
    const ids = TIMES.map((time, i) => {
      const id = `c-${String(i).padStart(3, '0')}`;
      insert.run(id, viewer.id, setId, 'same time', time);
      return id;
    });
    const listed = await everyPage(
      (cursor) => data(COMMENTS, { key: `ks-${setId}`, last_date: cursor }, viewer, 'comments'),
      (row) => row['created'],
    );
    expectEachOnce(listed.map((c) => c['id']), ids);
  });

  it('lists every message once', async () => {
    const player = await server.createPlayer();
    // Clears whatever the new account already holds, so the list can match the written ids
    // exactly.
    db().prepare('DELETE FROM messages WHERE user_id = ?').run(player.id);
    const insert = db().prepare(
      "INSERT INTO messages (id, user_id, type, category, message, created) VALUES (?, ?, 'notice', 'follow', 'x', ?)",
    );
    const ids = TIMES.map((time, i) => {
      const id = `${player.id}-m${i}`;
      insert.run(id, player.id, time);
      return id;
    });
    const listed = await everyPage(
      (cursor) => data(MESSAGES, { created_before: cursor }, player, 'messages'),
      (row) => row['created'],
    );
    expectEachOnce(listed.map((m) => m['id']), ids);
  });

  it('lists every finisher once in pages of one size, by the last row\'s date and id', async () => {
    const viewer = await server.createPlayer();
    const setId = db().prepare("SELECT id FROM vesk_sets WHERE type = 'curated' ORDER BY id DESC LIMIT 1").pluck().get() as string;
    db().prepare('DELETE FROM vesk_set_finishes WHERE set_id = ?').run(setId);
    // Each finish needs its own user, because the list answers user ids and a repeated id would
    // count as a duplicate.
    const ids = players(TIMES.length);
    const insert = db().prepare('INSERT INTO vesk_set_finishes (set_id, user_id, finished) VALUES (?, ?, ?)');
    ids.forEach((id, i) => insert.run(setId, id, TIMES[i]));
    const sizes: number[] = [];
    const listed = await everyPage(
      (cursor: { time: string; id: string } | null) =>
        data(FINISHERS, { ksid: setId, finished_before: cursor?.time, last_id: cursor?.id }, viewer, 'vesk_set_finished_users'),
      (row) => ({ time: row['vesk_set_finished_date'], id: row['id'] }),
      sizes,
    );
    expectEachOnce(listed.map((f) => f['id']), ids);
    // If the page size were 100, the 250 rows would have to come as 100, 100 and 50. A short page
    // in the middle would make the app stop too early.
    expect(sizes).toEqual(fixedPages(ids.length, FINISHERS_PAGE_SIZE));
    // The date alone still asks for the older rows.
    const older = await data(FINISHERS, { ksid: setId, finished_before: SAME }, viewer, 'vesk_set_finished_users');
    // Without an id the date is a strict bound: the 25 later rows and the 200 at that very time
    // drop out, leaving the 25 earlier ones. They must also fit on one page.
    expect(older.map((f) => f['vesk_set_finished_date'])).toEqual(Array(25).fill(EARLIER));
  });

  it("lists every set of a player's and every player set of an artist once in pages of one size", async () => {
    const creator = await server.createPlayer();
    const artist = db().prepare('SELECT id FROM artists ORDER BY id DESC LIMIT 1').pluck().get() as string;
    const songs = db().prepare('SELECT id FROM songs WHERE artist_id = ? ORDER BY id LIMIT 2').pluck().all(artist) as string[];
    // The artist's list draws on the sets of all players, so sets by anyone else have to go as
    // well.
    db().prepare("DELETE FROM vesk_sets WHERE type = 'user'").run();
    const set = db().prepare("INSERT INTO vesk_sets (id, type, title, created, user_id) VALUES (?, 'user', 'Same', ?, ?)");
    // A set reaches the artist's list through the songs of its battle. Both songs are by the same
    // artist, so a lookup that answered one row per matching song would list the set twice.
    const battle = db().prepare('INSERT INTO vesks (set_id, vesk_index, song_0_id, song_1_id) VALUES (?, 0, ?, ?)');
    const ids = TIMES.map((time, i) => {
      const id = `us-${String(i).padStart(3, '0')}`;
      set.run(id, time, creator.id);
      battle.run(id, songs[0], songs[1]);
      return id;
    });
    const cursorOf = (row: Record<string, string>) => ({ time: row['created'], id: row['id'] });
    const sizes: number[] = [];
    const own = await everyPage(
      (cursor: { time: string; id: string } | null) =>
        data(USER_SETS, { uid: creator.id, created_before: cursor?.time, last_id: cursor?.id }, creator, 'user_vesk_sets'),
      cursorOf,
      sizes,
    );
    expectEachOnce(own.map((s) => s['id']), ids);
    expect(sizes).toEqual(fixedPages(ids.length, USER_SETS_PAGE_SIZE));
    const withArtist = await everyPage(
      (cursor: { time: string; id: string } | null) =>
        data(ARTIST_USER_SETS, { aid: artist, created_before: cursor?.time, last_id: cursor?.id }, creator, 'artist_user_vesk_sets'),
      cursorOf,
    );
    expectEachOnce(withArtist.map((s) => s['id']), ids);
  });

  it('lists every set of a genre once, paged by release time', async () => {
    const viewer = await server.createPlayer();
    const insert = db().prepare(
      "INSERT INTO vesk_sets (id, type, title, created, genre, full_date) VALUES (?, 'curated', 'Same', ?, 'edm', ?)",
    );
    // Release times are local wall-clock texts; the big run shares one.
    const release: Record<string, string> = { [LATER]: '2024-09-10T08:00:01', [SAME]: '2024-09-10T08:00:00', [EARLIER]: '2024-09-10T07:59:59' };
    // Release texts carry whole seconds, so the neighbours sit one second from the run here
    // instead of one millisecond. The cursor is this release text, not the created time.
    const ids = TIMES.map((time, i) => {
      const id = `gs-${String(i).padStart(3, '0')}`;
      insert.run(id, time, release[time]);
      return id;
    });
    const listed = await everyPage(
      (cursor) => data(GENRE, { genre: 'edm', last_date: cursor }, viewer, 'genre_vesk_sets'),
      (row) => row['full_date'],
    );
    // Other sets of the genre stay in place and are paged along with the new ones, so only ids
    // with this test's prefix are compared.
    const ours = listed.map((s) => s['id']).filter((id) => id.startsWith('gs-'));
    expectEachOnce(ours, ids);
    // Covers the other sets too: no id may appear twice anywhere in the whole listing.
    expect(new Set(listed.map((s) => s['id'])).size).toBe(listed.length);
  });

  it('lists every song of a playlist once', async () => {
    const owner = await server.createPlayer();
    const viewer = await server.createPlayer();
    const songs = db().prepare('SELECT id, spotify_id FROM songs ORDER BY id').all() as Array<{ id: string; spotify_id: string }>;
    // Needs at least 30 songs, since a negative array length throws. With 100 songs the split
    // would be 20 later, 70 at the same time and 10 earlier.
    const times = [...Array(20).fill(LATER), ...Array(songs.length - 30).fill(SAME), ...Array(10).fill(EARLIER)] as string[];
    const insert = db().prepare('INSERT INTO library_songs (user_id, song_id, added) VALUES (?, ?, ?)');
    songs.forEach((song, i) => insert.run(owner.id, song.id, times[i]));
    const listed = await everyPage(
      async (cursor) => {
        const rows = await data(PLAYLIST, { uid: owner.id, added_before: cursor }, viewer, 'playlist_by_user');
        // The query returns no added time, so the cursor for the next page is read from the
        // database by the song's spotify_id.
        const added = db().prepare('SELECT l.added FROM library_songs l JOIN songs s ON s.id = l.song_id WHERE l.user_id = ? AND s.spotify_id = ?');
        return rows.map((r) => ({ spotify_id: r['spotify_id'], added: added.pluck().get(owner.id, r['spotify_id']) as string }));
      },
      (row) => row.added,
    );
    expectEachOnce(listed.map((s) => s.spotify_id), songs.map((s) => s.spotify_id));
  });

  it('lists every follower once across numbered pages', async () => {
    const followed = await server.createPlayer();
    const ids = players(TIMES.length);
    const insert = db().prepare('INSERT INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)');
    ids.forEach((id, i) => insert.run(id, followed.id, TIMES[i]));
    const listed: string[] = [];
    // Pages count from 1, and 250 of them suffice even at one row each. Should the pages never run
    // empty, the loop still ends and the length check fails.
    for (let page = 1; page <= TIMES.length; page++) {
      const rows = await data(FOLLOWERS, { uid: followed.id, page }, followed, 'user_followers');
      if (rows.length === 0) {
        break;
      }
      listed.push(...rows.map((r) => r['id']));
    }
    // Numbered pages need one fixed order among equal times; if ties changed places between
    // requests, a follower would be repeated or lost here.
    expectEachOnce(listed, ids);
  });
});
