/*
 * Drives profiles, follows, follower and finisher lists, top artists and follow notices through
 * the GraphQL endpoint. A describe block gets its own in-memory server from `useTestServer`, and
 * its tests share that one database, so they keep apart by creating new players and filtering on
 * their ids. Actions under test go in over HTTP with a player's token, while set-up rows and many
 * checks go straight to SQL. List tests size their data from the service's exported page sizes and
 * limit, so they follow a change of those constants.
 */
import { describe, expect, it } from 'vitest';
import { FINISHERS_PAGE_SIZE, FOLLOWERS_PAGE_SIZE, TOP_ARTISTS_MAX_LIMIT } from '../src/social/social-service';
import { manualClock, useTestServer, type Player } from './support/test-server';

/**
 * Standard GraphQL does not allow an empty selection such as `{}`. The server has to accept it
 * here, and answers the field with a plain `true`.
 */
const FOLLOW = 'mutation FollowUser($id: ID!) { followUser(input: {followed_user_id: $id}) {} }';
const UNFOLLOW = 'mutation UnfollowUser($id: ID!) { unfollowUser(input: {followed_user_id: $id}) {} }';
const PROFILE = `query UserProfile($id: ID!) { user_profile(id: $id) {
  id points_total username image_key rank_local country_code is_following follower_count bio insta_handle
  last_playlist_song { name artist { name } } } }`;
const FOLLOWERS = 'query ($uid: ID!, $page: Int) { user_followers(uid: $uid, page: $page) { id username image_key points_total } }';
const FINISHERS = `query ($ksid: ID!, $finished_before: String) {
  vesk_set_finished_users(ksid: $ksid, finished_before: $finished_before) { id username points_total vesk_set_finished_date } }`;
/**
 * The cursor takes two values because points alone are not unique: the artist id tells rows with
 * equal points apart.
 */
const TOP_ARTISTS = `query ($uid: ID!, $limit: Int, $last_artist_id: ID, $last_points_value: Int) {
  user_top_artists(uid: $uid, limit: $limit, last_artist_id: $last_artist_id, last_points_value: $last_points_value) {
    id name artist_user_points artist_user_votes image_url image_key is_following
    top_fans { id username artist_user_points image_key } } }`;

/**
 * Mirrors the columns picked in `followMessages`. `ref_user_following` is a number, 0 or 1, as
 * SQLite has no boolean type.
 */
interface MessageRow {
  user_id: string;
  type: string;
  category: string;
  message: string;
  ref_user_id: string;
  ref_user_name: string | null;
  ref_user_following: number;
}

describe('profiles and follows', () => {
  const server = useTestServer();
  // A function rather than a constant: the `backend` getter throws until `beforeAll` has started
  // the server, and this describe body runs before that.
  const db = () => server.backend.db;

  // Accounts from `createPlayer` start with a null username, so the name is written by SQL. The
  // same value is bound twice to keep `username_key` equal to the lower-cased name.
  async function named(name: string): Promise<Player> {
    const player = await server.createPlayer();
    db().prepare('UPDATE users SET username = ?, username_key = lower(?) WHERE id = ?').run(name, name, player.id);
    return player;
  }

  // There is no ORDER BY, so reading `[0]` is sound only while a player has a single follow
  // message, as in the tests below.
  const followMessages = (userId: string) =>
    db()
      .prepare(
        "SELECT user_id, type, category, message, ref_user_id, ref_user_name, ref_user_following FROM messages WHERE user_id = ? AND category = 'follow'",
      )
      .all(userId) as MessageRow[];

  it("answers another player's public record with the viewer's follow state", async () => {
    const viewer = await server.createPlayer();
    // Country 'se' sets this player apart from the 'de' default used elsewhere in this block,
    // which matters for the expected `rank_local` of 1.
    const other = await server.createPlayer('se');
    db()
      .prepare("UPDATE users SET points_total = 42, rolling_charts_points = 40, bio = 'hi', insta_handle = 'h' WHERE id = ?")
      .run(other.id);
    // Asks afresh on every call and with the viewer's token, so `is_following` is the viewer's
    // relation to the other player at that moment.
    const profile = async () => (await server.graphql(PROFILE, { id: other.id }, viewer.token)).body.data?.['user_profile'];
    // `toEqual` on the whole record also fails on an additional field with a value; the later
    // checks use `toMatchObject` and look at two fields only.
    expect(await profile()).toEqual({
      id: other.id,
      points_total: 42,
      username: null,
      image_key: null,
      rank_local: 1,
      country_code: 'se',
      is_following: false,
      follower_count: 0,
      bio: 'hi',
      insta_handle: 'h',
      last_playlist_song: null,
    });
    await server.graphql(FOLLOW, { id: other.id }, viewer.token);
    expect(await profile()).toMatchObject({ is_following: true, follower_count: 1 });
    await server.graphql(UNFOLLOW, { id: other.id }, viewer.token);
    expect(await profile()).toMatchObject({ is_following: false, follower_count: 0 });
  });

  it('answers an unknown player with "User not found"', async () => {
    const viewer = await server.createPlayer();
    const { body } = await server.graphql(PROFILE, { id: 'nobody' }, viewer.token);
    expect(body.errors?.[0].message).toBe('User not found');
  });

  // The target is a function because the id of `me` does not exist until the test body runs. The
  // first column serves the test title alone.
  it.each([
    ['oneself', (me: Player) => me.id, 'You cannot follow yourself.'],
    ['an unknown player', () => 'nobody', 'User not found'],
  ])('refuses to follow %s', async (_case, target, message) => {
    const me = await server.createPlayer();
    const { body } = await server.graphql(FOLLOW, { id: target(me) }, me.token);
    expect(body.errors?.[0].message).toBe(message);
    // The error alone would not prove that nothing was stored, so the table is checked as well.
    expect(db().prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck().get(me.id)).toBe(0);
  });

  it('writes one follow message with the follower, and a second follow changes nothing', async () => {
    // The markup in the name is there for the escaping checks at the end of this test.
    const follower = await named('Fan <i>One</i>');
    const star = await named('Star');
    // The second round must give the same successful answer as the first, not an error about an
    // existing follow.
    for (let i = 0; i < 2; i++) {
      const { body } = await server.graphql(FOLLOW, { id: star.id }, follower.token);
      expect(body).toEqual({ data: { followUser: true } });
    }
    expect(db().prepare('SELECT COUNT(*) FROM follows WHERE followed_id = ?').pluck().get(star.id)).toBe(1);
    const messages = followMessages(star.id);
    // Comparing with a one-element array also proves that the second follow added no message.
    // `ref_user_name` keeps the raw name; escaping applies to the message text.
    expect(messages).toEqual([
      {
        user_id: star.id,
        type: 'notice',
        category: 'follow',
        message: expect.any(String),
        ref_user_id: follower.id,
        ref_user_name: 'Fan <i>One</i>',
        ref_user_following: 0,
      },
    ]);
    // The message text carries the name HTML-escaped, `<i>` as `&lt;i&gt;`, so a player's name
    // cannot bring its own markup into the notice.
    expect(messages[0].message).toContain('Fan &lt;i&gt;One&lt;/i&gt;');
    expect(messages[0].message).not.toContain('<i>');
  });

  it('says in the message whether the followed player follows back, and keeps that up to date', async () => {
    const a = await named('Alpha');
    const b = await named('Beta');
    await server.graphql(FOLLOW, { id: b.id }, a.token);
    expect(followMessages(b.id)[0].ref_user_following).toBe(0);
    await server.graphql(FOLLOW, { id: a.id }, b.token);
    // b follows back: a's notice says so from the start, b's earlier notice is updated.
    expect(followMessages(a.id)[0]).toMatchObject({ ref_user_id: b.id, ref_user_following: 1 });
    expect(followMessages(b.id)[0]).toMatchObject({ ref_user_id: a.id, ref_user_following: 1 });
    // The flag follows b's side only: a still follows b here, yet the notice b holds about a drops
    // back to 0.
    await server.graphql(UNFOLLOW, { id: a.id }, b.token);
    expect(followMessages(b.id)[0].ref_user_following).toBe(0);
  });

  it('takes the follower from the token, never from the arguments', async () => {
    const a = await server.createPlayer();
    const b = await server.createPlayer();
    await server.graphql(FOLLOW, { id: b.id }, a.token);
    const rows = db().prepare('SELECT follower_id FROM follows WHERE followed_id = ?').pluck().all(b.id);
    expect(rows).toEqual([a.id]);
    // A null token goes out as `Bearer null`, the form used for a signed-out client, and must
    // count as no sign-in.
    expect((await server.graphql(FOLLOW, { id: b.id }, null)).body.errors?.[0].message).toBe('Not signed in.');
  });

  it('treats unfollowing a player one does not follow as done', async () => {
    const a = await server.createPlayer();
    const b = await server.createPlayer();
    expect((await server.graphql(UNFOLLOW, { id: b.id }, a.token)).body).toEqual({ data: { unfollowUser: true } });
  });
});

describe('user lists', () => {
  const server = useTestServer();
  const db = () => server.backend.db;

  it('pages the followers, newest follow first', async () => {
    const star = await server.createPlayer();
    // Two more than a page, so page 2 holds exactly two rows and page 3 is the first empty one.
    const fans = server.insertPlayers(FOLLOWERS_PAGE_SIZE + 2);
    for (const [i, fan] of fans.entries()) {
      // Follows are inserted directly to give them distinct `created` values one minute apart;
      // follows made through the API could share a timestamp and leave the order open.
      db()
        .prepare('INSERT INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)')
        .run(fan.id, star.id, new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString());
    }
    const page = async (p: number | null) =>
      ((await server.graphql(FOLLOWERS, { uid: star.id, page: p }, star.token)).body.data?.['user_followers'] as Array<{
        id: string;
      }>).map((r) => r.id);
    // Copied first because `reverse` changes an array in place.
    const newestFirst = [...fans].reverse().map((f) => f.id);
    expect(await page(1)).toEqual(newestFirst.slice(0, FOLLOWERS_PAGE_SIZE));
    // A null page and page 0 both count as page 1.
    expect(await page(null)).toEqual(newestFirst.slice(0, FOLLOWERS_PAGE_SIZE));
    expect(await page(0)).toEqual(newestFirst.slice(0, FOLLOWERS_PAGE_SIZE));
    expect(await page(2)).toEqual(newestFirst.slice(FOLLOWERS_PAGE_SIZE));
    expect(await page(3)).toEqual([]);
  });

  it('pages the finishers of a set by the last finish date, passed back as sent', async () => {
    const viewer = await server.createPlayer();
    const count = FINISHERS_PAGE_SIZE + 3;
    const ids: string[] = [];
    for (const [i, player] of server.insertPlayers(count).entries()) {
      db()
        .prepare('INSERT INTO vesk_set_finishes (set_id, user_id, finished) VALUES (?, ?, ?)')
        .run('set-1', player.id, new Date(Date.UTC(2024, 4, 1, 10, i)).toISOString());
      // Finish times rise with `i`, so putting each id in front leaves `ids` with the latest
      // finisher first, the order the server must answer in.
      ids.unshift(player.id);
    }
    // When `before` is undefined, `JSON.stringify` drops the key, so the first request carries no
    // cursor at all.
    const page = async (before?: string) =>
      (await server.graphql(FINISHERS, { ksid: 'set-1', finished_before: before }, viewer.token)).body.data?.[
        'vesk_set_finished_users'
      ] as Array<{ id: string; vesk_set_finished_date: string }>;
    const first = await page();
    expect(first.map((r) => r.id)).toEqual(ids.slice(0, FINISHERS_PAGE_SIZE));
    // The cursor is exclusive: were the row with this very date included, the second page would
    // begin with the last row of the first.
    const second = await page(first[first.length - 1].vesk_set_finished_date);
    expect(second.map((r) => r.id)).toEqual(ids.slice(FINISHERS_PAGE_SIZE));
    expect(await page(second[second.length - 1].vesk_set_finished_date)).toEqual([]);
  });

  it('answers a set nobody finished with an empty list, and a bad cursor with an error', async () => {
    const viewer = await server.createPlayer();
    expect((await server.graphql(FINISHERS, { ksid: 'untouched' }, viewer.token)).body.data).toEqual({
      vesk_set_finished_users: [],
    });
    // The set has no finishers, so the error can come only from checking the cursor itself, not
    // from comparing it with rows.
    const { body } = await server.graphql(FINISHERS, { ksid: 'untouched', finished_before: 'yesterday' }, viewer.token);
    expect(body.errors).toHaveLength(1);
  });
});

describe('user_top_artists', () => {
  const server = useTestServer();
  const db = () => server.backend.db;

  // Relies on artists that a new database already holds. Sorting by id matches the server's
  // tie-break, so the result can serve as the expected order.
  function artists(n: number): string[] {
    return db().prepare('SELECT id FROM artists ORDER BY id LIMIT ?').pluck().all(n) as string[];
  }

  function give(player: Player, artistId: string, points: number, votes = 1): void {
    db()
      .prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, ?, ?)')
      .run(player.id, artistId, points, votes);
  }

  it("ranks the listed player's artists by points then id, with the viewer's follows and top fans", async () => {
    const listed = await server.createPlayer();
    const viewer = await server.createPlayer();
    // Artists of this test alone, so no seeded player is among their fans.
    const [a1, a2, a3] = ['ta-1', 'ta-2', 'ta-3'];
    const insert = db().prepare("INSERT INTO artists (id, name, spotify_id, genre) VALUES (?, ?, ?, 'pop')");
    [a1, a2, a3].forEach((id) => insert.run(id, `Test ${id}`, `sp-${id}`));
    // a1 and a3 tie on 50 points and must come out by id, behind a2 with 80.
    give(listed, a1, 50, 5);
    give(listed, a2, 80, 8);
    give(listed, a3, 50, 2);
    // The viewer's 999 points must show up among a2's top fans but leave the listed player's own
    // 80 untouched.
    give(viewer, a2, 999);
    db().prepare("INSERT INTO artist_follows (user_id, artist_id, created) VALUES (?, ?, 'now')").run(viewer.id, a1);
    // A decoy: the listed player follows a3, but `is_following` speaks for the viewer, so a3 must
    // still answer false.
    db().prepare("INSERT INTO artist_follows (user_id, artist_id, created) VALUES (?, ?, 'now')").run(listed.id, a3);
    const { body } = await server.graphql(TOP_ARTISTS, { uid: listed.id, limit: 10 }, viewer.token);
    const rows = body.data?.['user_top_artists'] as Array<Record<string, unknown>>;
    expect(rows.map((r) => [r['id'], r['artist_user_points'], r['artist_user_votes'], r['is_following']])).toEqual([
      [a2, 80, 8, false],
      [a1, 50, 5, true],
      [a3, 50, 2, false],
    ]);
    expect(rows[0]['top_fans']).toEqual([
      { id: viewer.id, username: null, artist_user_points: 999, image_key: null },
      { id: listed.id, username: null, artist_user_points: 80, image_key: null },
    ]);
  });

  it('pages with the last row as an exclusive cursor, also through equal points', async () => {
    const listed = await server.createPlayer();
    const ids = artists(5);
    // Points are 30, 30, 30, 10, 10. With a limit of 2 the pages hold 30+30, 30+10 and 10, so both
    // page breaks fall between rows of equal points.
    ids.forEach((id, i) => give(listed, id, i < 3 ? 30 : 10));
    const seen: string[] = [];
    let cursor: { last_artist_id?: string; last_points_value?: number } = {};
    // Three pages and one empty answer take four rounds. The bound of five ends the loop if the
    // cursor stops advancing, and the comparison below then fails on the repeated ids.
    for (let guard = 0; guard < 5; guard++) {
      const { body } = await server.graphql(TOP_ARTISTS, { uid: listed.id, limit: 2, ...cursor }, listed.token);
      const rows = body.data?.['user_top_artists'] as Array<{ id: string; artist_user_points: number }>;
      if (rows.length === 0) {
        break;
      }
      seen.push(...rows.map((r) => r.id));
      const last = rows[rows.length - 1];
      cursor = { last_artist_id: last.id, last_points_value: last.artist_user_points };
    }
    expect(seen).toEqual(ids);
  });

  // No limit means 10, a limit below 1 is raised to 1, and one above the maximum is cut down to
  // it.
  it.each([
    [undefined, 10],
    [0, 1],
    [500, TOP_ARTISTS_MAX_LIMIT],
  ])('answers limit %j with at most %i rows', async (limit, rows) => {
    const listed = await server.createPlayer();
    // The three cases share one database, so from the second on these artists exist already; OR
    // IGNORE skips them. The points rows do not clash because `listed` is new each time.
    const insert = db().prepare("INSERT OR IGNORE INTO artists (id, name, spotify_id, genre) VALUES (?, ?, ?, 'pop')");
    // Ten artists more than the maximum, so a result of the maximum length comes from the cap and
    // not from running out of rows.
    for (let i = 0; i < TOP_ARTISTS_MAX_LIMIT + 10; i++) {
      insert.run(`extra-${i}`, `Extra ${i}`, `sp-extra-${i}`);
      give(listed, `extra-${i}`, i + 1);
    }
    const { body } = await server.graphql(TOP_ARTISTS, { uid: listed.id, limit }, listed.token);
    expect(body.data?.['user_top_artists']).toHaveLength(rows);
  });

  // Points without an artist id do not name a position within a tie, so the request fails instead
  // of starting at a guessed row.
  it('refuses half a cursor', async () => {
    const listed = await server.createPlayer();
    const { body } = await server.graphql(TOP_ARTISTS, { uid: listed.id, last_points_value: 5 }, listed.token);
    expect(body.errors).toHaveLength(1);
  });
});

describe('follow notices', () => {
  // Must exist before the server, which receives `clock.now` and so sees every later `clock.set`.
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });
  const db = () => server.backend.db;
  const notices = (userId: string) =>
    db()
      .prepare("SELECT ref_user_id, created FROM messages WHERE user_id = ? AND category = 'follow' ORDER BY created")
      .all(userId) as Array<{ ref_user_id: string; created: string }>;

  it('writes one notice for ten unfollow and follow rounds within a day, and a new one after it', async () => {
    const followed = await server.createPlayer();
    const follower = await server.createPlayer();
    const other = await server.createPlayer();
    await server.graphql(FOLLOW, { id: followed.id }, follower.token);
    for (let round = 0; round < 10; round++) {
      // Rounds run hourly from 11:00 (round 0) to 20:00 (round 9), all less than 24 hours after
      // the first notice at 10:00.
      clock.set(new Date(Date.parse('2024-09-18T10:00:00.000Z') + (round + 1) * 3_600_000).toISOString());
      await server.graphql(UNFOLLOW, { id: followed.id }, follower.token);
      await server.graphql(FOLLOW, { id: followed.id }, follower.token);
    }
    // Another follower's notice is not held back by the first one's.
    await server.graphql(FOLLOW, { id: followed.id }, other.token);
    expect(notices(followed.id).map((n) => n.ref_user_id)).toEqual([follower.id, other.id]);
    // Holding back the notice must not hold back the follow: both followers are stored.
    expect(db().prepare('SELECT COUNT(*) FROM follows WHERE followed_id = ?').pluck().get(followed.id)).toBe(2);

    // One millisecond past 24 hours after the first notice, but only some 14 hours after the last
    // follow. The new notice thus shows that the day counts from the last notice written, not from
    // the last follow.
    clock.set('2024-09-19T10:00:00.001Z');
    await server.graphql(UNFOLLOW, { id: followed.id }, follower.token);
    await server.graphql(FOLLOW, { id: followed.id }, follower.token);
    expect(notices(followed.id).map((n) => [n.ref_user_id, n.created])).toEqual([
      [follower.id, '2024-09-18T10:00:00.000Z'],
      [other.id, '2024-09-18T20:00:00.000Z'],
      [follower.id, '2024-09-19T10:00:00.001Z'],
    ]);
  });
});
