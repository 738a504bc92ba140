/*
 * Checks the artist queries and mutations through GraphQL, comparing their answers with rows read
 * straight from the test server's database. Tests pick seeded artists by position, create a
 * player, and send requests with that player's token. Some write rows directly to reach a state
 * quickly, then look at it through a query. One manual clock is shared by all of them, and it
 * decides the daily set limit and the order of follows.
 */
import { describe, expect, it } from 'vitest';
import { ARTIST_SETS_PER_DAY } from '../src/artists/artist-records';
import { ONBOARDING_ARTISTS } from '../src/artists/artist-service';
import { FINISH } from './support/set-operations';
import { manualClock, useTestServer, type Player } from './support/test-server';

/**
 * One field list for the lookups by id and by Spotify id, so that their whole answers can be
 * compared for equality.
 */
const ATTRIBUTES = `id name image_key image_url spotify_id km_orluk_code
  top_fans { id username artist_user_points image_key image_url }
  artist_user_votes artist_user_points artist_user_rank charts_position points_total comment_count is_following
  apple_music_preadd { apple_music_id name image_url release_date }`;
const ARTIST = `query Artist($id: ID!) { artist(id: $id) { ${ATTRIBUTES} } }`;
const BY_SPID = `query ArtistBySpid($spid: String) { artist_by_spid(spid: $spid) { ${ATTRIBUTES} } }`;
const ARTIST_SET = `query ArtistVeskSet($id: ID!) { artist(id: $id) {
  vesk_set { id title image_key image_url created artist_id type } } }`;
const SEARCH = 'query ($term: String) { artist_search(term: $term) { name image_key image_url spotify_id } }';
/**
 * The empty braces after the call are not standard GraphQL, yet the server has to accept them and
 * answer a bare boolean. $sync may be left out, which stores 0.
 */
const FOLLOW = 'mutation ($artist_id: ID!, $sync: Boolean) { followArtist(input: { artist_id: $artist_id, sync: $sync }) {} }';
const UNFOLLOW = 'mutation ($artist_id: ID!, $sync: Boolean) { unfollowArtist(input: { artist_id: $artist_id, sync: $sync }) {} }';
const FOLLOWED = 'query { artists_followed { id name image_url image_key points_total spotify_id } }';
const ONBOARDING = `query { artists_for_onboarding { id spotify_id name image_url image_key
  top_song { name spotify_id apple_music_id spotify_preview_url } } }`;
/**
 * Uses an empty argument list, which standard GraphQL does not allow either. It must offer the
 * same artists in the same order as the ordinary form.
 */
const MISSION_FORM = 'query MissionArtists { artists_for_onboarding() { id spotify_id name is_following top_fans { id } } }';
const PREADDS = `query PreAddArtists($aids: [String!]!) { artist_preadds(artist_ids: $aids) {
  name image_key image_url spotify_id apple_music_preadd { apple_music_id name image_url release_date } } }`;
const AM_PREADD = `mutation AMPreAdd($amid: String!, $token: String!) {
  addAppleMusicPreAdd(input: { apple_music_id: $amid, apple_music_user_token: $token }) {} }`;

/**
 * Matches the columns read by artist(). Query answers are cast to it as well, and those hold only
 * the fields asked for: the onboarding query, for one, does not ask for points_total.
 */
interface ArtistRow {
  id: string;
  name: string;
  spotify_id: string;
  points_total: number;
}

describe('artists', () => {
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });
  // A function, so the backend is looked up when a test needs it and not while the tests are being
  // declared.
  const db = () => server.backend.db;

  // Ordering by id makes an offset name the same artist on repeated calls, and different offsets
  // name different artists. An offset past the last row gives undefined in spite of the cast.
  const artist = (offset = 0) =>
    db().prepare('SELECT id, name, spotify_id, points_total FROM artists ORDER BY id LIMIT 1 OFFSET ?').get(offset) as ArtistRow;
  // Fails the test on any GraphQL error, so requests that should be refused call server.graphql
  // directly.
  const query = async (player: Player, text: string, vars?: Record<string, unknown>) => {
    const { body } = await server.graphql(text, vars, player.token);
    expect(body.errors).toBeUndefined();
    return body.data ?? {};
  };
  const follows = (player: Player) =>
    db().prepare('SELECT artist_id, sync FROM artist_follows WHERE user_id = ? ORDER BY rowid').all(player.id);

  it("answers an artist with the player's own figures, by id and by Spotify id alike", async () => {
    const player = await server.createPlayer();
    const target = artist(2);
    // Only the player's own row is written and the artist's row stays as it was, so points_total
    // is expected unchanged while the player's points, votes and rank show the new row.
    db()
      .prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 100000, 7)')
      .run(player.id, target.id);
    const byId = (await query(player, ARTIST, { id: target.id }))['artist'] as Record<string, unknown>;
    expect(byId).toMatchObject({
      id: target.id,
      name: target.name,
      spotify_id: target.spotify_id,
      artist_user_points: 100000,
      artist_user_votes: 7,
      artist_user_rank: 1,
      charts_position: 1,
      points_total: target.points_total,
      is_following: false,
    });
    expect((byId['top_fans'] as Array<{ id: string }>)[0]).toMatchObject({ id: player.id, artist_user_points: 100000 });
    expect((await query(player, BY_SPID, { spid: target.spotify_id }))['artist_by_spid']).toEqual(byId);
  });

  it('answers null for an unknown artist and no rank or chart place for one without points', async () => {
    const player = await server.createPlayer('se');
    expect((await query(player, ARTIST, { id: 'nope' }))['artist']).toBeNull();
    expect((await query(player, BY_SPID, { spid: 'nope' }))['artist_by_spid']).toBeNull();
    // Written straight to the table because normalizeCountryCode turns unknown codes into 'de'. A
    // missing rank or chart place is then answered as 0, not null.
    db().prepare("UPDATE users SET country_code = 'zz' WHERE id = ?").run(player.id);
    const record = (await query(player, ARTIST, { id: artist(1).id }))['artist'];
    expect(record).toMatchObject({ artist_user_rank: 0, charts_position: 0, artist_user_points: 0 });
  });

  it("serves the artist's sets one at a time, then the day's limit, then the next day's set", async () => {
    clock.set('2024-09-18T10:00:00.000Z');
    const player = await server.createPlayer();
    const target = artist(4);
    // Reads the sets in the order they should be served, oldest first with the id breaking ties.
    // The battle count is needed to send one vote per battle.
    const sets = db()
      .prepare("SELECT id, created, (SELECT COUNT(*) FROM vesks v WHERE v.set_id = s.id) AS battles FROM vesk_sets s WHERE type = 'artist' AND artist_id = ? ORDER BY created, id")
      .all(target.id) as Array<{ id: string; created: string; battles: number }>;
    // With no more sets than the daily limit there would be none left for the next day, and the
    // steps below would prove nothing.
    expect(sets.length).toBeGreaterThan(ARTIST_SETS_PER_DAY);
    const next = async () => ((await query(player, ARTIST_SET, { id: target.id }))['artist'] as { vesk_set: unknown }).vesk_set;
    // Votes go as comma-separated lists with one entry per battle: a set with 3 battles sends
    // '0,0,0' and '5,5,5'. The answer is not checked here, so a refused finish shows only in what
    // next() returns afterwards.
    const finish = (set: (typeof sets)[number]) =>
      server.graphql(
        FINISH,
        {
          vesk_set_id: set.id,
          vesk_set_type: 'artist',
          created: set.created,
          user_vote_indexes: Array(set.battles).fill('0').join(','),
          user_vote_points: Array(set.battles).fill('5').join(','),
        },
        player.token,
      );

    expect(await next()).toMatchObject({ id: sets[0].id, artist_id: target.id, type: 'artist' });
    await finish(sets[0]);
    // A spent daily limit answers an object with a null id that still names the artist and type.
    // Plain null is kept for an artist with no sets left.
    expect(await next()).toEqual({ id: null, title: null, image_key: null, image_url: null, created: null, artist_id: target.id, type: 'artist' });
    clock.advance(24 * 3_600_000);
    expect(await next()).toMatchObject({ id: sets[1].id });
    // The first set is already finished, so the loop starts at the second. The clock moves a day
    // before each finish to keep within the daily limit.
    for (const set of sets.slice(1)) {
      clock.advance(24 * 3_600_000);
      await finish(set);
    }
    // One more day has to pass, or the limit reached by the last finish could hide that the sets
    // have run out.
    clock.advance(24 * 3_600_000);
    expect(await next()).toBeNull();
  });

  it('finds artists by a part of the name, whatever the letter case, with LIKE characters taken as text', async () => {
    const player = await server.createPlayer();
    const target = artist(0);
    // Takes the second to fifth characters in capitals, as 'Example' would give 'XAMP', so the
    // match must work inside a name and ignore letter case.
    const part = target.name.slice(1, 5).toUpperCase();
    const hits = (await query(player, SEARCH, { term: part }))['artist_search'] as Array<Record<string, unknown>>;
    expect(hits).toContainEqual({ name: target.name, image_key: expect.any(String), image_url: expect.stringMatching(/^\/img\?key=artist-[^&]+&w=800&h=800$/), spotify_id: target.spotify_id });
    expect(hits.every((h) => String(h['name']).toLowerCase().includes(part.toLowerCase()))).toBe(true);
    // As a wildcard '%' would match all names. Taken as text it finds none, which relies on no
    // seeded name containing that character. A blank term also finds nothing instead of listing
    // everyone.
    expect((await query(player, SEARCH, { term: '%' }))['artist_search']).toEqual([]);
    expect((await query(player, SEARCH, { term: '   ' }))['artist_search']).toEqual([]);
  });

  it('counts a repeated follow once, keeps the latest sync, and unfollows', async () => {
    const player = await server.createPlayer();
    const [a, b] = [artist(0), artist(1)];
    expect((await server.graphql(FOLLOW, { artist_id: a.id, sync: true }, player.token)).body).toEqual({ data: { followArtist: true } });
    // The repeat leaves out sync, so the stored 1 becomes 0 while the row count stays at one.
    await server.graphql(FOLLOW, { artist_id: a.id }, player.token);
    // Gives the second follow a later time, since the list of followed artists is expected newest
    // first. Without the step both follows would carry the same clock time.
    clock.advance(1000);
    await server.graphql(FOLLOW, { artist_id: b.id, sync: true }, player.token);
    expect(follows(player)).toEqual([
      { artist_id: a.id, sync: 0 },
      { artist_id: b.id, sync: 1 },
    ]);
    expect(((await query(player, FOLLOWED))['artists_followed'] as ArtistRow[]).map((x) => x.id)).toEqual([b.id, a.id]);
    expect((await query(player, ARTIST, { id: a.id }))['artist']).toMatchObject({ is_following: true });

    expect((await server.graphql(UNFOLLOW, { artist_id: a.id, sync: true }, player.token)).body).toEqual({ data: { unfollowArtist: true } });
    // Unfollowing an artist who is no longer followed still answers true, so a client may repeat
    // the request.
    expect((await server.graphql(UNFOLLOW, { artist_id: a.id }, player.token)).body).toEqual({ data: { unfollowArtist: true } });
    expect(follows(player)).toEqual([{ artist_id: b.id, sync: 1 }]);
  });

  it.each([
    ['followArtist', FOLLOW],
    ['unfollowArtist', UNFOLLOW],
  ])('refuses %s of an unknown artist', async (_name, mutation) => {
    const player = await server.createPlayer();
    expect((await server.graphql(mutation, { artist_id: 'nope' }, player.token)).body.errors?.[0].message).toBe('Artist not found.');
  });

  it('offers the artists with the most points on onboarding, with a top song, in both forms', async () => {
    const player = await server.createPlayer();
    const offered = (await query(player, ONBOARDING))['artists_for_onboarding'] as Array<ArtistRow & { top_song: unknown }>;
    expect(offered).toHaveLength(ONBOARDING_ARTISTS);
    // The id breaks ties in points, so the expected first artist is definite even when totals are
    // equal.
    const best = db().prepare('SELECT id FROM artists ORDER BY points_total DESC, id LIMIT 1').pluck().get();
    expect(offered[0].id).toBe(best);
    expect(offered.every((a) => a.top_song !== null)).toBe(true);
    // Follows the first artist between the two queries. The second form must still offer that
    // artist in the same place, now marked as followed.
    await server.graphql(FOLLOW, { artist_id: offered[0].id }, player.token);
    const missions = (await query(player, MISSION_FORM))['artists_for_onboarding'] as Array<{ id: string; is_following: boolean }>;
    expect(missions.map((a) => a.id)).toEqual(offered.map((a) => a.id));
    expect(missions[0].is_following).toBe(true);
    expect(missions[1].is_following).toBe(false);
  });

  it('answers the asked artists with their coming release, and records a pre-add of one', async () => {
    const player = await server.createPlayer();
    const release = db()
      .prepare('SELECT artist_id, apple_music_id, release_date FROM artist_preadds ORDER BY artist_id LIMIT 1')
      .get() as { artist_id: string; apple_music_id: string; release_date: string };
    const without = db()
      .prepare('SELECT id FROM artists WHERE id NOT IN (SELECT artist_id FROM artist_preadds) LIMIT 1')
      .pluck()
      .get() as string;
    // Three ids are asked for and two entries come back, in the order asked: the unknown id is
    // dropped, while an artist without a release stays with a null pre-add.
    const answer = (await query(player, PREADDS, { aids: [release.artist_id, without, 'nope'] }))['artist_preadds'] as Array<{
      apple_music_preadd: unknown;
    }>;
    expect(answer.map((a) => a.apple_music_preadd)).toEqual([
      { apple_music_id: release.apple_music_id, name: expect.any(String), image_url: expect.any(String), release_date: release.release_date },
      null,
    ]);

    expect((await server.graphql(AM_PREADD, { amid: release.apple_music_id, token: 'user-token' }, player.token)).body).toEqual({
      data: { addAppleMusicPreAdd: true },
    });
    // An unknown release answers false without an error, whereas the blank user token in the next
    // request is refused with one.
    expect((await server.graphql(AM_PREADD, { amid: 'unknown', token: 'user-token' }, player.token)).body).toEqual({
      data: { addAppleMusicPreAdd: false },
    });
    expect((await server.graphql(AM_PREADD, { amid: release.apple_music_id, token: ' ' }, player.token)).body.errors?.[0].message).toMatch(
      /token/,
    );
    // The full list must match, so of the three requests only the first left a row.
    expect(db().prepare('SELECT apple_music_id FROM apple_music_preadds WHERE user_id = ?').pluck().all(player.id)).toEqual([
      release.apple_music_id,
    ]);
  });

  it('gives UK programme codes to a few artists', async () => {
    const player = await server.createPlayer('gb');
    // Takes the code from the database, so the test does not depend on which artists were given
    // one, only on at least one having it.
    const coded = db().prepare('SELECT id, km_orluk_code FROM artists WHERE km_orluk_code IS NOT NULL LIMIT 1').get() as {
      id: string;
      km_orluk_code: string;
    };
    expect((await query(player, ARTIST, { id: coded.id }))['artist']).toMatchObject({ km_orluk_code: coded.km_orluk_code });
  });
});
