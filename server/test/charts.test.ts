/*
 * Checks charts, search and the stored country totals on a test server with seeded data. The first
 * suite asks over GraphQL as a created player and compares the answers with SQL run on the same
 * database, walking through the chart pages with page and all. The second suite sends no requests:
 * it changes rows directly and, after each change, compares the stored totals with sums taken
 * afresh from the players' points.
 */
import { describe, expect, it } from 'vitest';
import { CHART_PAGE_SIZE } from '../src/charts/chart-service';
import { useTestServer, type Player } from './support/test-server';

const ARTIST_CHARTS = `query ($page: Int) { artist_charts(page: $page) {
  id name image_url image_key points_total is_following top_song { name spotify_id spotify_preview_url apple_music_id } } }`;
const USER_FIELDS = 'id username image_key points_total is_following';
const LOCAL = `query ($page: Int) { user_charts_local(page: $page) { ${USER_FIELDS} } }`;
const GLOBAL = `query ($page: Int) { user_charts_global(page: $page) { ${USER_FIELDS} } }`;
const SEARCH = `query ($term: String) { search(term: $term) {
  artists { name image_key image_url spotify_id } users { id image_key username } } }`;
const ARTIST = 'query ($id: ID!) { artist(id: $id) { charts_position } }';
/**
 * The selection set is empty, which the standard GraphQL grammar does not allow. The endpoint has
 * to accept it, since the global chart test relies on the follow taking effect.
 */
const FOLLOW = 'mutation ($id: ID!) { followUser(input: {followed_user_id: $id}) {} }';

interface Row {
  id: string;
  points_total: number;
  is_following: boolean;
}

describe('charts and search', () => {
  const server = useTestServer();
  // A function, so that server.backend is read when a test runs and not while the suite is being
  // set up.
  const db = () => server.backend.db;

  // Takes the first root field of the answer whatever its name, so one helper serves the chart
  // queries here. It fits queries with a single root field.
  const page = async (player: Player, query: string, number: number): Promise<Row[]> => {
    const { body } = await server.graphql(query, { page: number }, player.token);
    expect(body.errors).toBeUndefined();
    return Object.values(body.data ?? {})[0] as Row[];
  };
  // Reads from page 1 until a page comes back empty. It ends only because the server answers a
  // page past the end with an empty list; a server that repeated its last page would keep it
  // looping.
  async function all(player: Player, query: string): Promise<Row[]> {
    const rows: Row[] = [];
    for (let n = 1; ; n++) {
      const next = await page(player, query, n);
      if (next.length === 0) {
        return rows;
      }
      rows.push(...next);
    }
  }
  // Equal neighbours pass, so ties are allowed in either order.
  const isSorted = (rows: Row[]) => rows.every((r, i) => i === 0 || rows[i - 1].points_total >= r.points_total);

  it("ranks the artists by the points the country's players gave them, a page at a time", async () => {
    const player = await server.createPlayer('de');
    const rows = await all(player, ARTIST_CHARTS);
    // Recomputes the chart from the raw points: players of 'de' only, artists with a sum of 0 or
    // less dropped, ties settled by artist id. The comparison below is exact, so the server must
    // break ties the same way.
    const expected = db()
      .prepare(
        `SELECT p.artist_id AS id, SUM(p.points) AS points FROM user_artist_points p JOIN users u ON u.id = p.user_id
         WHERE u.country_code = 'de' GROUP BY p.artist_id HAVING SUM(p.points) > 0 ORDER BY points DESC, p.artist_id`,
      )
      .all() as Array<{ id: string; points: number }>;
    expect(expected.length).toBeGreaterThan(0);
    expect(rows.map((r) => [r.id, r.points_total])).toEqual(expected.map((e) => [e.id, e.points]));
    expect((await page(player, ARTIST_CHARTS, 1)).length).toBe(Math.min(CHART_PAGE_SIZE, expected.length));
    expect(rows[0]).toMatchObject({ is_following: false, top_song: { name: expect.any(String), apple_music_id: null } });
    // Positions count from 1, so the artist at index 1 must report position 2.
    const second = expected[1];
    expect((await server.graphql(ARTIST, { id: second.id }, player.token)).body.data).toEqual({ artist: { charts_position: 2 } });
  });

  it('ranks the players of the country, and of all countries, by charts points', async () => {
    const player = await server.createPlayer('se');
    // One above the current maximum puts this player alone in first place, with no tie to settle.
    const top = 1 + (db().prepare('SELECT MAX(rolling_charts_points) FROM users').pluck().get() as number);
    // points_total is set to a different number on purpose: the chart must show top, not top + 5,
    // which proves that its points_total field is filled from rolling_charts_points.
    db().prepare('UPDATE users SET rolling_charts_points = ?, points_total = ? WHERE id = ?').run(top, top + 5, player.id);
    const local = await all(player, LOCAL);
    const countries = db().prepare('SELECT country_code FROM users WHERE id = ?').pluck();
    expect(local[0]).toMatchObject({ id: player.id, points_total: top });
    expect(local.every((r) => countries.get(r.id) === 'se')).toBe(true);
    expect(isSorted(local)).toBe(true);

    const global = await all(player, GLOBAL);
    expect(global[0].id).toBe(player.id);
    // Players without rolling points are left out of the global chart, so the full list is as long
    // as the count of those above 0.
    expect(global.length).toBe(db().prepare('SELECT COUNT(*) FROM users WHERE rolling_charts_points > 0').pluck().get());
    expect(isSorted(global)).toBe(true);
    expect(new Set(global.map((r) => countries.get(r.id))).size).toBeGreaterThan(1);

    // Index 0 is the player, so index 1 is the best-placed other one. After the follow, the same
    // row must come back with is_following set.
    const other = global[1];
    await server.graphql(FOLLOW, { id: other.id }, player.token);
    expect((await page(player, GLOBAL, 1))[1]).toMatchObject({ id: other.id, is_following: true });
  });

  it('answers a page past the end with an empty list', async () => {
    const player = await server.createPlayer();
    expect(await page(player, GLOBAL, 10_000)).toEqual([]);
    expect(await page(player, ARTIST_CHARTS, 500)).toEqual([]);
  });

  it('finds artists and named players by a part of the name', async () => {
    const player = await server.createPlayer();
    const named = await server.createPlayer();
    // Both columns are written because the update goes straight to the table: username is what the
    // answer shows, username_key holds the lower-case form.
    db().prepare("UPDATE users SET username = 'Zyxwo_Tester', username_key = 'zyxwo_tester' WHERE id = ?").run(named.id);
    const artist = db().prepare('SELECT name, spotify_id FROM artists ORDER BY id LIMIT 1').get() as { name: string; spotify_id: string };
    const search = async (term: string) => (await server.graphql(SEARCH, { term }, player.token)).body.data?.['search'];
    expect(await search('xwo_t')).toEqual({ artists: [], users: [{ id: named.id, image_key: null, username: 'Zyxwo_Tester' }] });
    // A capital in the term must not matter: 'o_T' still finds Zyxwo_Tester.
    expect(await search('o_T')).toMatchObject({ users: [{ id: named.id }] });
    // The match is exact, so the seeded artist's full name must not occur inside another artist's
    // name or a player's name.
    expect(await search(artist.name)).toEqual({
      artists: [{ name: artist.name, image_key: expect.any(String), image_url: expect.stringMatching(/^\/img\?key=artist-[^&]+&w=800&h=800$/), spotify_id: artist.spotify_id }],
      users: [],
    });
  });
});

describe('the stored artist points per country', () => {
  const server = useTestServer();
  const db = () => server.backend.db;
  // Rows at 0 are skipped here and in summed, so a total that has dropped to 0 counts the same as
  // no row. Both queries sort by country and artist, which toEqual needs.
  const stored = () =>
    db()
      .prepare('SELECT country_code, artist_id, points FROM country_artist_points WHERE points <> 0 ORDER BY 1, 2')
      .all();
  const summed = () =>
    db()
      .prepare(
        `SELECT u.country_code, p.artist_id, SUM(p.points) AS points FROM user_artist_points p JOIN users u ON u.id = p.user_id
         GROUP BY 1, 2 HAVING SUM(p.points) <> 0 ORDER BY 1, 2`,
      )
      .all();

  // Follows the points through the steps. Player a gets 25 and b 10 on the first artist, b also 5
  // on the second; then a rises to 40. When b moves to 'at', 10 and 5 leave 'de' with b. Deleting
  // b's second row takes back the 5, and deleting a takes back the 40.
  it('match the players’ points through additions, changes, a move of country and a deleted player', () => {
    const [a, b] = server.insertPlayers(2, 'de');
    const artists = db().prepare('SELECT id FROM artists ORDER BY id LIMIT 2').pluck().all() as string[];
    const steps: Array<() => unknown> = [
      () => db().prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 25, 1)').run(a.id, artists[0]),
      () => db().prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 10, 1)').run(b.id, artists[0]),
      () => db().prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 5, 1)').run(b.id, artists[1]),
      () => db().prepare('UPDATE user_artist_points SET points = points + 15 WHERE user_id = ?').run(a.id),
      () => db().prepare("UPDATE users SET country_code = 'at' WHERE id = ?").run(b.id),
      () => db().prepare('DELETE FROM user_artist_points WHERE user_id = ? AND artist_id = ?').run(b.id, artists[1]),
      () => db().prepare('DELETE FROM users WHERE id = ?').run(a.id),
    ];
    // Comparing after each step shows which kind of change broke the totals; one check at the end
    // could hide two errors that cancel out.
    for (const step of steps) {
      step();
      expect(stored()).toEqual(summed());
    }
    // What remains of b is 10 points in 'at'. The exact number holds as long as no other player
    // there has points on this artist.
    expect(stored()).toContainEqual({ country_code: 'at', artist_id: artists[0], points: 10 });
  });
});
