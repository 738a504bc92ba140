/*
 * Checks what finishing a set does: which votes are accepted, how points reach the player, artists
 * and creator, and which notices the creator receives. Most tests send FINISH through GraphQL and
 * then compare database rows or later answers. The finish tests share one database, so artist
 * points and battle votes add up across them and are compared as differences, while absolute
 * totals are used for new players. They also share a manual clock, which a test that moves it has
 * to set back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { CREATOR_FINISH_POINTS } from '../src/sets/set-rules';
import { FINISH, POINTS, TOP_FANS, VESK_SET, type SetAnswer } from './support/set-operations';
import { CREATE_USER, manualClock, useTestServer, type Player } from './support/test-server';

/**
 * The featured-set test looks up a set that starts on 2024-09-18 and expects a map ending on that
 * day, so this moment and those dates have to change together.
 */
const NOW = '2024-09-18T10:00:00.000Z';
const FINISHERS = 'query ($ksid: ID!) { vesk_set_finished_users(ksid: $ksid) { id } }';

describe('finishVeskSet', () => {
  const clock = manualClock(NOW);
  // The server receives the function, not a time, so a later clock.set takes effect on the running
  // backend.
  const server = useTestServer({ clock: clock.now });
  const db = () => server.backend.db;

  // One battle of a set, with the two sides numbered 0 and 1. The votes belong to this pairing
  // within this set, and each artist is looked up through the song on the same side.
  interface Battle {
    song_0_id: string;
    song_1_id: string;
    votes_0: number;
    votes_1: number;
    artist_0: string;
    artist_1: string;
  }

  // Taking the lowest id makes the choice repeatable. It also means tests that ask for the same
  // type vote on the same set, so its counts are not at their starting values by then.
  const setOf = (type: string) =>
    db().prepare('SELECT id, created FROM vesk_sets WHERE type = ? ORDER BY id LIMIT 1').get(type) as { id: string; created: string };
  // The order matters because votes are sent as a plain list: entry i of the indexes belongs to
  // row i here.
  const battles = (setId: string) =>
    db()
      .prepare(
        `SELECT v.song_0_id, v.song_1_id, v.votes_0, v.votes_1, a.artist_id AS artist_0, b.artist_id AS artist_1
         FROM vesks v JOIN songs a ON a.id = v.song_0_id JOIN songs b ON b.id = v.song_1_id
         WHERE v.set_id = ? ORDER BY v.vesk_index`,
      )
      .all(setId) as Battle[];
  const artistPoints = (id: string) => db().prepare('SELECT points_total FROM artists WHERE id = ?').pluck().get(id) as number;
  const playerArtist = (user: string, artist: string) =>
    db().prepare('SELECT points, votes FROM user_artist_points WHERE user_id = ? AND artist_id = ?').get(user, artist);
  const points = async (p: Player) => (await server.graphql(POINTS, undefined, p.token)).body.data?.['me'];

  // Both lists are comma-separated and matched by position. '1,0' with '5,5' votes for side 1 in
  // the first battle and side 0 in the second, at 5 points each. The answer comes back unchecked,
  // so refusals can be tested through the same helper.
  async function finish(player: Player, set: { id: string; created: string }, type: string, indexes: string, votePoints: string) {
    return server.graphql(
      FINISH,
      { vesk_set_id: set.id, vesk_set_type: type, created: set.created, user_vote_indexes: indexes, user_vote_points: votePoints },
      player.token,
    );
  }

  // The bonus is paid once per set, on top of the votes. A player's set of 3 battles, for example,
  // gives 5 * 3 + 50 = 65 points, and a curated one 5 * 3 + 10 = 25.
  it.each([
    ['curated', 10],
    ['user', 50],
    ['feat-artist', 20],
    ['feat-battle', 10],
    ['artist', 10],
    ['recommended', 10],
  ])('gives 5 a vote and the finish bonus of a %s set', async (type, bonus) => {
    const player = await server.createPlayer();
    const set = setOf(type);
    const count = battles(set.id).length;
    const { body } = await finish(player, set, type, Array(count).fill('0').join(','), Array(count).fill('5').join(','));
    expect(body).toEqual({ data: { finishVeskSet: true } });
    // The two figures agree because the player is new and has earned nothing outside the charts
    // period.
    expect(await points(player)).toEqual({ points_total: 5 * count + bonus, rolling_charts_points: 5 * count + bonus });
  });

  it('counts the played battles of the tutorial, which the app cuts to its first two', async () => {
    const player = await server.createPlayer();
    const set = setOf('tutorial');
    // Guards the test itself: with only two battles, two votes would be a complete finish and
    // nothing would be shown about a shortened one.
    expect(battles(set.id).length).toBeGreaterThan(2);
    expect((await finish(player, set, 'tutorial', '1,0', '5,5')).body.errors).toBeUndefined();
    // Two votes at 5 plus a bonus of 10 make 20. Counting the battles that were not played would
    // give more.
    expect(await points(player)).toMatchObject({ points_total: 20 });
  });

  it('puts the points on the player, the chosen artists and songs, and the player-artist table', async () => {
    const player = await server.createPlayer();
    const set = setOf('curated');
    const before = battles(set.id);
    // Alternates the sides as 1, 0, 1, 0 and so on, so a mix-up of the two sides can't cancel out
    // unnoticed.
    const sides = before.map((_, i) => (i % 2 === 0 ? 1 : 0));
    const chosen = before.map((b, i) => (sides[i] === 0 ? b.artist_0 : b.artist_1));
    // Read before the finish, since other players' points are already in these totals. Keying by
    // artist stores one who is chosen in several battles only once.
    const artistsBefore = new Map(chosen.map((a) => [a, artistPoints(a)]));
    await finish(player, set, 'curated', sides.join(','), sides.map(() => '5').join(','));

    const after = battles(set.id);
    after.forEach((b, i) => {
      // The chosen side must gain exactly one vote and the other none. For side 1 the pair of
      // differences is [0, 1].
      expect([b.votes_0 - before[i].votes_0, b.votes_1 - before[i].votes_1]).toEqual(sides[i] === 0 ? [1, 0] : [0, 1]);
    });
    const perArtist = new Map<string, number>();
    // The same artist can be chosen in more than one battle. Two such votes have to arrive as 10
    // points and 2 votes in a single player-artist row.
    chosen.forEach((a) => perArtist.set(a, (perArtist.get(a) ?? 0) + 1));
    for (const [artist, votes] of perArtist) {
      // Only the 5 points per vote go to the artist. The finish bonus stays with the player, so
      // including it here would break the equality.
      expect(artistPoints(artist) - (artistsBefore.get(artist) ?? 0)).toBe(5 * votes);
      expect(playerArtist(player.id, artist)).toEqual({ points: 5 * votes, votes });
    }
    const { body } = await server.graphql(VESK_SET, { id: set.id }, player.token);
    const full = body.data?.['vesk_set'] as SetAnswer;
    expect(full.user_vote_indexes).toBe(sides.join(','));
    // The set query has to report the counts of this set's battles, including the votes just cast,
    // rather than the figures from before the finish.
    expect(full.vesks?.map((v, i) => v.songs[sides[i]].votes)).toEqual(after.map((b, i) => (sides[i] === 0 ? b.votes_0 : b.votes_1)));
    const finishers = (await server.graphql(FINISHERS, { ksid: set.id }, player.token)).body.data?.['vesk_set_finished_users'];
    expect(finishers).toContainEqual({ id: player.id });
  });

  it('answers a repeat as done and counts it once', async () => {
    const player = await server.createPlayer();
    const set = setOf('artist');
    const count = battles(set.id).length;
    const sides = Array(count).fill('1').join(',');
    const votesBefore = battles(set.id).map((b) => b.votes_1);
    // The second round sends the identical finish and must get the same answer, so a client that
    // lost the first reply can simply send it again.
    for (let i = 0; i < 2; i++) {
      // Turns the list of sides into the list of points, so '1,1,1' becomes '5,5,5' and the
      // lengths always agree.
      expect((await finish(player, set, 'artist', sides, sides.replace(/1/g, '5'))).body).toEqual({ data: { finishVeskSet: true } });
    }
    expect(await points(player)).toMatchObject({ points_total: 5 * count + 10 });
    // Each battle rises by one and not two. Together with the total and the single finish row,
    // this shows that the repeat changed nothing.
    expect(battles(set.id).map((b) => b.votes_1)).toEqual(votesBefore.map((v) => v + 1));
    expect(db().prepare('SELECT COUNT(*) FROM vesk_set_finishes WHERE user_id = ?').pluck().get(player.id)).toBe(1);
  });

  // Each function takes the number of battles n and returns the sides and the points. For n = 3,
  // the wrong point value is '0,0,0' with '5,5,50', and two votes for a battle means four entries
  // for three battles.
  it.each([
    ['a wrong point value', (n: number) => [Array(n).fill('0'), [...Array(n - 1).fill('5'), '50']]],
    ['two votes for a battle', (n: number) => [Array(n + 1).fill('0'), Array(n + 1).fill('5')]],
    ['a side of 2', (n: number) => [[...Array(n - 1).fill('0'), '2'], Array(n).fill('5')]],
    ['no votes', () => [[], []]],
    ['fewer points than votes', (n: number) => [Array(n).fill('1'), Array(n - 1).fill('5')]],
    ['a side that is no number', (n: number) => [[...Array(n - 1).fill('0'), 'x'], Array(n).fill('5')]],
  ])('refuses %s and counts nothing', async (_case, make) => {
    const player = await server.createPlayer();
    const set = setOf('curated');
    // The snapshot covers the battles of the set and the finishes of all players, because earlier
    // tests have already added to both.
    const before = { battles: battles(set.id), finishes: db().prepare('SELECT COUNT(*) FROM vesk_set_finishes').pluck().get() };
    const [indexes, votePoints] = make(before.battles.length);
    const { body } = await finish(player, set, 'curated', indexes.join(','), votePoints.join(','));
    expect(body.errors?.[0].message).toBe('Invalid votes.');
    expect(await points(player)).toEqual({ points_total: 0, rolling_charts_points: 0 });
    // Several cases are valid up to the last entry. If votes were stored while the list was still
    // being read, the earlier battles would differ here.
    expect(battles(set.id)).toEqual(before.battles);
    expect(db().prepare('SELECT COUNT(*) FROM vesk_set_finishes').pluck().get()).toBe(before.finishes);
    expect(db().prepare('SELECT COUNT(*) FROM user_artist_points WHERE user_id = ?').pluck().get(player.id)).toBe(0);
  });

  it('refuses an unknown set', async () => {
    const player = await server.createPlayer();
    const { body } = await finish(player, { id: 'nope', created: NOW }, 'curated', '0', '5');
    expect(body.errors?.[0].message).toBe('Set not found.');
    expect(await points(player)).toMatchObject({ points_total: 0 });
  });

  it("adds a featured set's points to the finisher's local day, side 0 to the featured artist", async () => {
    const player = await server.createPlayer();
    // Leaving out special events makes sure this is the ordinary featured set of the day that NOW
    // falls on.
    const set = db().prepare("SELECT id, created FROM vesk_sets WHERE type = 'feat-artist' AND start_date = '2024-09-18' AND special_event IS NULL").get() as { id: string; created: string };
    // points_map arrives as JSON text inside the answer. When it is missing, the empty fallback
    // makes JSON.parse throw, so the test stops here instead of comparing nothing.
    const map = async (headers: Record<string, string> = {}) =>
      JSON.parse(((await server.graphql(VESK_SET, { id: set.id }, player.token, headers)).body.data?.['vesk_set'] as SetAnswer).points_map ?? '');
    const before = await map();
    // The map runs from two days before today up to today, and today is worked out from the manual
    // clock.
    expect(Object.keys(before)).toEqual(['2024-09-16', '2024-09-17', '2024-09-18']);
    const count = battles(set.id).length;
    // One vote goes to side 1 and the rest to the featured artist on side 0. In a set of 8 battles
    // that is 35 points under `fa` and 5 under `oth`.
    const sides = ['1', ...Array(count - 1).fill('0')];
    // 23:30 in UTC is already the next day in Berlin.
    clock.set('2024-09-18T23:30:00.000Z');
    // Sent directly because the finish helper passes no headers, and the time zone header is what
    // decides the player's local day.
    await server.graphql(
      FINISH,
      { vesk_set_id: set.id, vesk_set_type: 'feat-artist', created: set.created, user_vote_indexes: sides.join(','), user_vote_points: sides.map(() => '5').join(',') },
      player.token,
      { 'X-Vx-Time-Zone-Name': 'Europe/Berlin' },
    );
    const after = await map({ 'X-Vx-Time-Zone-Name': 'Europe/Berlin' });
    // Set back before the expectations, so that one of them failing can't leave the later tests on
    // the wrong day.
    clock.set(NOW);
    expect(after['2024-09-19']).toEqual({ fa: 5 * (count - 1), oth: 5 });
    // The finish happened while it was still the 18th in UTC, so an unchanged entry for that day
    // shows that the points were not booked by UTC date.
    expect(after['2024-09-18']).toEqual(before['2024-09-18']);
  });

  it("tells the creator of a player's set who finished it, the first finisher apart, with names escaped", async () => {
    const creator = await server.createPlayer();
    const setId = 'msg-set';
    // The title contains markup on purpose, to see how it comes out inside the notice sent to the
    // creator.
    db().prepare("INSERT INTO vesk_sets (id, type, title, created, user_id) VALUES (?, 'user', '<b>Mine</b>', ?, ?)").run(setId, NOW, creator.id);
    const song = db().prepare('SELECT id FROM songs ORDER BY id LIMIT 2').pluck().all() as string[];
    // With a single battle in the set, one vote of '0' worth '5' is a complete finish.
    db().prepare('INSERT INTO vesks (set_id, vesk_index, song_0_id, song_1_id) VALUES (?, 0, ?, ?)').run(setId, song[0], song[1]);
    const finishers: Player[] = [];
    for (const name of ['<i>First</i>', 'Second']) {
      const player = await server.createPlayer();
      // The name is written straight to the table, so the lowercase key has to be updated along
      // with it by hand.
      db().prepare('UPDATE users SET username = ?, username_key = lower(?) WHERE id = ?').run(name, name, player.id);
      // Awaited inside the loop, because the test depends on which player finishes first.
      await finish(player, { id: setId, created: NOW }, 'user', '0', '5');
      finishers.push(player);
    }
    // The creator finishes the set too. The list below must still hold exactly two notices, so a
    // finish of one's own set sends none.
    await finish(creator, { id: setId, created: NOW }, 'user', '1', '5');
    const messages = db()
      .prepare("SELECT category, ref_user_id, ref_user_name, link, message FROM messages WHERE user_id = ? AND type = 'notice' ORDER BY rowid")
      .all(creator.id) as Array<Record<string, string>>;
    // The second finisher still gets a plain set-finish notice: the first-finish one stands apart,
    // and there is no other notice yet to fold this one into.
    expect(messages.map((m) => [m['category'], m['ref_user_id'], m['link']])).toEqual([
      ['first-finish', finishers[0].id, `/vesk-set/${setId}`],
      ['set-finish', finishers[1].id, `/vesk-set/${setId}`],
    ]);
    expect(messages[0]['message']).toContain('&lt;i&gt;First&lt;/i&gt;');
    expect(messages[0]['message']).toContain('&lt;b&gt;Mine&lt;/b&gt;');
    // The notice may use bold markup of its own, so only a `<b>` directly before the title is
    // refused, not the tag in general.
    expect(messages[0]['message']).not.toMatch(/<i>|<b>Mine/);
  });

  /** A player's set of one battle, made by `creator`. */
  let ownSets = 0;
  // Writes the rows directly. The counter gives ids paid-1, paid-2 and so on, so each call yields
  // an unplayed set, although they all pair the same two songs.
  function playerSet(creator: Player): { id: string; created: string } {
    const id = `paid-${++ownSets}`;
    db().prepare("INSERT INTO vesk_sets (id, type, title, created, user_id) VALUES (?, 'user', 'Paid', ?, ?)").run(id, NOW, creator.id);
    const song = db().prepare('SELECT id FROM songs ORDER BY id LIMIT 2').pluck().all() as string[];
    db().prepare('INSERT INTO vesks (set_id, vesk_index, song_0_id, song_1_id) VALUES (?, 0, ?, ?)').run(id, song[0], song[1]);
    return { id, created: NOW };
  }
  // Selecting by link keeps out the creator's messages about anything else. The clock stands still
  // in these tests, so `created` is often equal and rowid settles the order.
  const finishNotices = (userId: string, setId: string) =>
    db()
      .prepare("SELECT category, points, ref_user_id, message FROM messages WHERE user_id = ? AND link = ? ORDER BY created, rowid")
      .all(userId, `/vesk-set/${setId}`) as Array<{ category: string; points: number; ref_user_id: string; message: string }>;

  it("pays the creator once for each other player's first finish and nothing for their own", async () => {
    const creator = await server.createPlayer();
    const set = playerSet(creator);
    const [a, b] = [await server.createPlayer(), await server.createPlayer()];
    await finish(a, set, 'user', '0', '5');
    expect(await points(creator)).toEqual({ points_total: CREATOR_FINISH_POINTS, rolling_charts_points: CREATOR_FINISH_POINTS });
    // A second finish by the same player, this time for the other side, must bring the creator
    // nothing and leave the player's own total alone.
    await finish(a, set, 'user', '1', '5');
    await finish(creator, set, 'user', '0', '5');
    // The creator's own finish counts like anyone's (5 + 50) but pays no creator share.
    expect(await points(creator)).toMatchObject({ points_total: CREATOR_FINISH_POINTS + 55 });
    await finish(b, set, 'user', '0', '5');
    // Step by step, the creator has one share after the first player, the same after the repeat,
    // 55 more after finishing the set personally, and a second share after the other player.
    expect(await points(creator)).toMatchObject({ points_total: 2 * CREATOR_FINISH_POINTS + 55 });
    // One vote at 5 plus the bonus of 50, even though this player sent two finishes.
    expect(await points(a)).toMatchObject({ points_total: 55 });
    expect(finishNotices(creator.id, set.id).map((m) => [m.category, m.points, m.ref_user_id])).toEqual([
      ['first-finish', CREATOR_FINISH_POINTS, a.id],
      ['set-finish', CREATOR_FINISH_POINTS, b.id],
    ]);
  });

  it('folds later unread finish notices of a set into one that counts them and adds up their points', async () => {
    const creator = await server.createPlayer();
    const set = playerSet(creator);
    // The accounts may be created in any order, but Promise.all returns them in the order of the
    // array, so the positions used below are stable.
    const finishers = await Promise.all([0, 1, 2, 3].map(() => server.createPlayer()));
    // The finishes go one at a time, since being first or latest decides the notice. The fourth
    // player is held back until the folded notice has been read.
    for (const player of finishers.slice(0, 3)) {
      await finish(player, set, 'user', '0', '5');
    }
    // The first finish keeps its own notice. The second creates a set-finish, which the third
    // turns into one aggregated notice that carries both shares and names the latest finisher.
    expect(finishNotices(creator.id, set.id).map((m) => [m.category, m.points, m.ref_user_id])).toEqual([
      ['first-finish', CREATOR_FINISH_POINTS, finishers[0].id],
      ['aggr-set-finish', 2 * CREATOR_FINISH_POINTS, finishers[2].id],
    ]);
    // The notice stands for two finishes: one player is named and the other is the '1 more'. The
    // first finisher is not part of that number.
    expect(finishNotices(creator.id, set.id)[1].message).toContain('and 1 more vesked your set');
    // Once read, the folded notice stays as it is and the next finish starts a new one.
    db().prepare("UPDATE messages SET seen = ? WHERE user_id = ? AND category = 'aggr-set-finish'").run(NOW, creator.id);
    await finish(finishers[3], set, 'user', '0', '5');
    // The shares add up to 1 + 2 + 1 = 4, one for each finisher, so folding neither loses points
    // nor counts any twice.
    expect(finishNotices(creator.id, set.id).map((m) => [m.category, m.points])).toEqual([
      ['first-finish', CREATOR_FINISH_POINTS],
      ['aggr-set-finish', 2 * CREATOR_FINISH_POINTS],
      ['set-finish', CREATOR_FINISH_POINTS],
    ]);
  });

  it('pays the creator once when one player sends the same finish many times at once, through two backends on one file', async () => {
    // The backends need a real file, as it is the only thing they share.
    const dir = mkdtempSync(join(tmpdir(), 'vx-finish-'));
    const path = join(dir, 'shared.db');
    // The first backend is listening before the second opens the file, so the two don't start up
    // on it at the same moment.
    const first = createServer({ dbPath: path, log: false, clock: clock.now });
    const { url: url1 } = await first.listen(0);
    const second = createServer({ dbPath: path, log: false, clock: clock.now });
    const { url: url2 } = await second.listen(0);
    try {
      // A separate post function, because the test has to choose which of the two backends gets a
      // request, and server.graphql belongs to the shared server.
      const post = async (url: string, query: string, variables: Record<string, unknown>, token: string | null) => {
        const response = await fetch(`${url}/v1/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ query, variables }),
        });
        return (await response.json()) as { data?: Record<string, unknown> };
      };
      const account = async () =>
        (await post(url1, CREATE_USER, { cc: 'de' }, null)).data?.['createUser'] as { uid: string; access_token: string };
      const creator = await account();
      const finisher = await account();
      const db1 = first.db;
      const setId = 'race-set';
      db1.prepare("INSERT INTO vesk_sets (id, type, title, created, user_id) VALUES (?, 'user', 'Race', ?, ?)").run(setId, NOW, creator.uid);
      const song = db1.prepare('SELECT id FROM songs ORDER BY id LIMIT 2').pluck().all() as string[];
      db1.prepare('INSERT INTO vesks (set_id, vesk_index, song_0_id, song_1_id) VALUES (?, 0, ?, ?)').run(setId, song[0], song[1]);
      const input = { vesk_set_id: setId, vesk_set_type: 'user', created: NOW, user_vote_indexes: '0', user_vote_points: '5' };
      // Even numbers go to the first backend and odd ones to the second, so 12 requests make 6
      // each, all under way together. A check held in one backend's memory could not cover both,
      // so the once-only rule has to hold in the database.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => post(i % 2 === 0 ? url1 : url2, FINISH, input, finisher.access_token)),
      );
      // The requests that come too late count nothing, yet they have to answer true like the one
      // that did, without a database lock or a duplicate row showing as an error.
      expect(answers.every((a) => a.data?.['finishVeskSet'] === true)).toBe(true);
      // Read through the second backend, while the set was written through the first, so the
      // result is the stored state both of them see.
      const creatorPoints = second.db.prepare('SELECT points_total FROM users WHERE id = ?').pluck().get(creator.uid);
      expect(creatorPoints).toBe(CREATOR_FINISH_POINTS);
      expect(second.db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND link = ?').pluck().get(creator.uid, `/vesk-set/${setId}`)).toBe(1);
    } finally {
      // In a finally block, so both backends are closed and the directory removed even when an
      // expectation fails. Closing comes first because the file is in use until then.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes the player from the token', async () => {
    const set = setOf('curated');
    // The input describes a real set and says nothing about the player. With no token there is
    // nobody to credit, so the request must be refused.
    const { body } = await server.graphql(FINISH, { vesk_set_id: set.id, vesk_set_type: 'curated', created: set.created, user_vote_indexes: '0', user_vote_points: '5' }, null);
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });
});

describe('top_fans_by_artists', () => {
  const server = useTestServer();
  const db = () => server.backend.db;

  it('lists up to three fans per artist, best first, in one flat list, fewer for fewer fans', async () => {
    const viewer = await server.createPlayer();
    const insert = db().prepare("INSERT INTO artists (id, name, spotify_id, genre) VALUES (?, ?, ?, 'rock')");
    // New artists have no fans yet, so the points given below are the whole picture. Artist 903
    // gets none at all.
    ['901', '902', '903'].forEach((id) => insert.run(id, `Fan test ${id}`, `sp-fan-${id}`));
    const give = db().prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, ?, 1)');
    const fans = await Promise.all([0, 1, 2, 3].map(() => server.createPlayer()));
    // The points are given out of order and to four fans, so the test sees both the sorting to
    // 120, 95, 80 and the cut that drops the 70.
    [120, 80, 95, 70].forEach((p, i) => give.run(fans[i].id, '901', p));
    give.run(fans[0].id, '902', 15);
    // Artists appear in the order they are first asked for, not by id. The repeated 901 must not
    // bring its fans twice, and 903 adds no rows because it has no fans.
    const { body } = await server.graphql(TOP_FANS, { artist_ids: ['902', '901', '903', '901'] }, viewer.token);
    expect(body.data?.['top_fans_by_artists']).toEqual([
      { artist_id: '902', user_id: fans[0].id, artist_user_points: 15 },
      { artist_id: '901', user_id: fans[0].id, artist_user_points: 120 },
      { artist_id: '901', user_id: fans[2].id, artist_user_points: 95 },
      { artist_id: '901', user_id: fans[1].id, artist_user_points: 80 },
    ]);
  });

  it('answers an empty list with an empty list', async () => {
    const viewer = await server.createPlayer();
    // No artists is a valid question: the answer is an empty list without errors, not null.
    expect((await server.graphql(TOP_FANS, { artist_ids: [] }, viewer.token)).body).toEqual({ data: { top_fans_by_artists: [] } });
  });

  it('reflects the points of a finished set', async () => {
    const viewer = await server.createPlayer();
    const set = db().prepare("SELECT id, created FROM vesk_sets WHERE type = 'user' ORDER BY id LIMIT 1").get() as { id: string; created: string };
    const battles = db().prepare('SELECT COUNT(*) FROM vesks WHERE set_id = ?').pluck().get(set.id) as number;
    // The artist on side 0 of the first battle. The player votes for side 0 throughout, so this
    // artist is certain to gain points from the finish.
    const artist = db()
      .prepare('SELECT s.artist_id FROM vesks v JOIN songs s ON s.id = v.song_0_id WHERE v.set_id = ? AND v.vesk_index = 0')
      .pluck()
      .get(set.id) as string;
    // Lift the player far above any seeded fan first.
    db().prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 100000, 1)').run(viewer.id, artist);
    const sides = Array(battles).fill('0').join(',');
    // The player already has a row for this artist, so the finish has to add to it: one vote makes
    // 100,000 into 100,005.
    await server.graphql(FINISH, { vesk_set_id: set.id, vesk_set_type: 'user', created: set.created, user_vote_indexes: sides, user_vote_points: sides.replace(/0/g, '5') }, viewer.token);
    const rows = (await server.graphql(TOP_FANS, { artist_ids: [artist] }, viewer.token)).body.data?.['top_fans_by_artists'] as Array<{ user_id: string; artist_user_points: number }>;
    expect(rows[0].user_id).toBe(viewer.id);
    // Not an exact figure, because the artist may stand on side 0 in further battles of the set,
    // each worth another 5 points.
    expect(rows[0].artist_user_points).toBeGreaterThan(100000);
    expect(rows.length).toBeLessThanOrEqual(3);
  });
});
