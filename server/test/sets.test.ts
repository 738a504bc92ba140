/*
 * Exercises the set queries end to end: the daily feed, the genre feed, players' own sets and the
 * single-set lookups. Each block has its own clock and server, and asks through a helper that
 * fails on GraphQL errors and unwraps the answer; tests that expect an error call the server
 * directly. Expected values are often read from the seeded database, so the tests depend on
 * relations between rows more than on fixed ids. Tests that move the clock put it back to NOW,
 * since others in the block rely on that time.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_PAGE_SIZE, GENRE_PAGE_SIZE, USER_SETS_PAGE_SIZE } from '../src/sets/set-service';
import { GENRES } from '../src/sets/set-rules';
import {
  ARTIST_USER_SETS,
  DAILY,
  FEAT_BATTLE,
  FINISH,
  GENRE,
  RECOMMENDED,
  STORY,
  TUTORIAL,
  USER_SETS,
  VESK_SET,
  type SetAnswer,
} from './support/set-operations';
import { manualClock, useTestServer, type Player, type TestServer } from './support/test-server';

// A Wednesday; its week starts on Monday 2024-09-16.
const NOW = '2024-09-18T10:00:00.000Z';

/**
 * Binds a server and returns a typed query function. T is only a cast, so the caller has to name
 * the right shape when the answer is a single set and not a list.
 */
function asker(server: TestServer) {
  return async <T = SetAnswer[]>(
    query: string,
    variables: Record<string, unknown> | undefined,
    player: Player,
    headers: Record<string, string> = {},
  ): Promise<T> => {
    const { body } = await server.graphql(query, variables, player.token, headers);
    expect(body.errors).toBeUndefined();
    // Takes the first root field whatever its name, so it suits operations with one root field: {
    // daily_vesk_sets: [...] } gives the array itself.
    return Object.values(body.data ?? {})[0] as T;
  };
}

/**
 * Builds a comma-separated list with one "0" per battle: three battles give "0,0,0". Callers
 * rewrite the digits to make picks or points of the right length.
 */
function votesFor(set: { vesks?: Array<{ songs: Array<{ votes: number }> }> }): string {
  return (set.vesks ?? []).map(() => '0').join(',');
}

describe('the daily feed', () => {
  const clock = manualClock(NOW);
  const server = useTestServer({ clock: clock.now });
  const ask = asker(server);

  async function allPages(player: Player, headers?: Record<string, string>): Promise<SetAnswer[][]> {
    const pages: SetAnswer[][] = [];
    // A page of two sets or fewer counts as the last one. The cap of 40 ends the walk if the feed
    // never runs short.
    for (let page = 1; page <= 40; page++) {
      const sets = await ask(DAILY, { page }, player, headers);
      pages.push(sets);
      if (sets.length <= 2) {
        break;
      }
    }
    return pages;
  }

  it("holds today's featured-artist set and the curated sets, newest start first, without repeats across pages", async () => {
    clock.set(NOW);
    const player = await server.createPlayer('de');
    const pages = await allPages(player);
    const first = pages[0];
    expect(first.filter((s) => s.type === 'feat-artist').map((s) => s.start_date)).toEqual(['2024-09-18']);
    const curated = pages.flat().filter((s) => s.type === 'curated');
    expect(pages.slice(1).flat().every((s) => s.type === 'curated')).toBe(true);
    // The page size counts curated sets alone, so the first page is longer than DAILY_PAGE_SIZE by
    // the featured-artist set it also holds.
    expect(first.filter((s) => s.type === 'curated')).toHaveLength(DAILY_PAGE_SIZE);
    expect(new Set(curated.map((s) => s.id)).size).toBe(curated.length);
    // Date and time form one sortable text. A set without a start time gets a key that ends after
    // the space, so it sorts below a timed set of the same day and comes after it in the
    // newest-first feed.
    const keys = curated.map((s) => `${s.start_date} ${s.start_time ?? ''}`);
    // The keys are copied first because sort and reverse change the array in place, which would
    // make the comparison pass for any order.
    expect(keys).toEqual([...keys].sort().reverse());
    expect(curated.every((s) => (s.start_date ?? '') <= '2024-09-18')).toBe(true);
    // Sets that start later today are served; the app holds them back until their time.
    expect(curated.some((s) => s.start_date === '2024-09-18' && s.start_time === '19:00')).toBe(true);
    // Two weeks of history.
    expect(new Set(curated.map((s) => s.start_date)).size).toBe(14);
    expect(first[0].vesks?.[0].songs).toHaveLength(2);
  });

  it('treats a page below 1 as page 1', async () => {
    const player = await server.createPlayer('de');
    const ids = (sets: SetAnswer[]) => sets.map((s) => s.id);
    // Comparing ids is enough here: the same sets in the same order mean the same page.
    expect(ids(await ask(DAILY, { page: 0 }, player))).toEqual(ids(await ask(DAILY, { page: 1 }, player)));
  });

  it("serves a country's own sets only to its players", async () => {
    const regional = server.backend.db
      .prepare("SELECT id, country_code FROM vesk_sets WHERE type = 'curated' AND country_code IS NOT NULL LIMIT 1")
      .get() as { id: string; country_code: string };
    // Picks a country that surely differs from the set's own: "gb" if the set is for "de",
    // otherwise "de".
    const other = regional.country_code === 'de' ? 'gb' : 'de';
    // Walks the whole feed and not just page 1, because the regional set may start on an older
    // day.
    const seen = async (cc: string) =>
      (await allPages(await server.createPlayer(cc))).flat().some((s) => s.id === regional.id);
    expect(await seen(regional.country_code)).toBe(true);
    expect(await seen(other)).toBe(false);
  });

  // In September Berlin is at UTC+2, so 22:05 UTC is 00:05 on the 19th there, and New York is at
  // UTC-4, so 03:30 UTC on the 19th is still 23:30 on the 18th. The last case sends a name and an
  // offset that disagree: the offset alone would give the 19th.
  it.each([
    ['UTC, the last minute of the day', '2024-09-18T23:59:00.000Z', {}, '2024-09-18'],
    ['Berlin, five minutes into its next day', '2024-09-18T22:05:00.000Z', { 'X-Vx-Time-Zone-Name': 'Europe/Berlin' }, '2024-09-19'],
    ['Berlin by offset only', '2024-09-18T22:05:00.000Z', { 'X-Vx-Time-Zone-Offset': '120' }, '2024-09-19'],
    ['New York, still the day before', '2024-09-19T03:30:00.000Z', { 'X-Vx-Time-Zone-Name': 'America/New_York' }, '2024-09-18'],
    ['the name wins over the offset', '2024-09-18T22:05:00.000Z', { 'X-Vx-Time-Zone-Name': 'UTC', 'X-Vx-Time-Zone-Offset': '120' }, '2024-09-18'],
  ])("serves the local day's sets: %s", async (_case, now, headers, day) => {
    clock.set(now);
    const player = await server.createPlayer('de');
    const first = await ask(DAILY, { page: 1 }, player, headers);
    expect(first.find((s) => s.type === 'feat-artist')?.start_date).toBe(day);
    // find returns the first match, so this checks that the newest curated set is from the local
    // day, while the next line checks that nothing from a later day slips in.
    expect(first.find((s) => s.type === 'curated')?.start_date).toBe(day);
    expect(first.every((s) => (s.start_date ?? '') <= day)).toBe(true);
    clock.set(NOW);
  });

  it('fills the feed of a day long after the database was seeded', async () => {
    // This is 42 days after NOW, so sets for the day itself must exist although the clock has
    // jumped there without visiting the days between.
    clock.set('2024-10-30T08:00:00.000Z');
    const player = await server.createPlayer('de');
    const first = await ask(DAILY, { page: 1 }, player);
    expect(first.find((s) => s.type === 'feat-artist')?.start_date).toBe('2024-10-30');
    expect(first.filter((s) => s.start_date === '2024-10-30' && s.type === 'curated').length).toBeGreaterThan(0);
    clock.set(NOW);
  });

  it('holds two event sets on event days, each with its start time', async () => {
    // Takes the latest event day that is not after the 18th, so that the clock only moves back to
    // a day the seed already covers.
    const eventDay = server.backend.db
      .prepare("SELECT start_date FROM vesk_sets WHERE special_event IS NOT NULL AND start_date <= '2024-09-18' ORDER BY start_date DESC LIMIT 1")
      .pluck()
      .get() as string;
    clock.set(`${eventDay}T08:00:00.000Z`);
    const first = await ask(DAILY, { page: 1 }, await server.createPlayer('de'));
    const events = first.filter((s) => s.type === 'feat-artist' && s['special_event'] !== '');
    // At 08:00 neither event has started, yet both are in the feed. They come earliest first, the
    // reverse of the order the curated sets have.
    expect(events.map((s) => s.start_time)).toEqual(['10:00', '18:00']);
    clock.set(NOW);
  });
});

describe('the genre feed', () => {
  const clock = manualClock(NOW);
  const server = useTestServer({ clock: clock.now });
  const ask = asker(server);

  it.each(GENRES)('pages the released sets of %s by full_date, newest first, never twice', async (genre) => {
    const player = await server.createPlayer('de');
    const seen: SetAnswer[] = [];
    let lastDate: string | undefined;
    // The loop ends at the first page with fewer than three sets; the guard of 50 stops it if the
    // cursor does not advance.
    for (let guard = 0; guard < 50; guard++) {
      const page = await ask(GENRE, { genre, last_date: lastDate }, player);
      expect(page.length).toBeLessThanOrEqual(GENRE_PAGE_SIZE);
      seen.push(...page);
      if (page.length < 3) {
        break;
      }
      // The full_date of the last set on a page is the cursor for the next page. If the server
      // included that date again, the set would come twice and the duplicate check below would
      // fail.
      lastDate = page[page.length - 1].full_date ?? undefined;
    }
    // The genre is read from the database by id, so the check does not rely on what the feed says
    // about its own sets.
    const genreOf = server.backend.db.prepare('SELECT genre FROM vesk_sets WHERE id = ?').pluck();
    expect(seen.every((s) => genreOf.get(s.id) === genre)).toBe(true);
    expect(new Set(seen.map((s) => s.id)).size).toBe(seen.length);
    const dates = seen.map((s) => s.full_date ?? '');
    expect(dates).toEqual([...dates].sort().reverse());
    // Sets of every type take part.
    expect(seen.some((s) => s.type === 'artist')).toBe(true);
    expect(seen.some((s) => s.type === 'curated')).toBe(true);
    // Players' sets, the tutorial and recommended sets have no place in a genre feed.
    expect(seen.every((s) => ['curated', 'feat-artist', 'artist', 'feat-battle'].includes(s.type))).toBe(true);
    // full_date is compared as text with the local time, here 10:00 because no zone header is
    // sent. Unlike the daily feed, the genre feed leaves out a set that starts at 19:00 the same
    // day.
    expect(dates.every((d) => d <= '2024-09-18T10:00:00')).toBe(true);
  });

  it('holds back a set until its release time on the local clock', async () => {
    const player = await server.createPlayer('de');
    const evening = server.backend.db
      .prepare("SELECT id, genre FROM vesk_sets WHERE start_date = '2024-09-18' AND start_time = '19:00'")
      .get() as { id: string; genre: string };
    // Looks at the first page only, which is enough because a set released within the last hours
    // is among the newest of its genre.
    const has = async (headers: Record<string, string>) =>
      (await ask(GENRE, { genre: evening.genre }, player, headers)).some((s) => s.id === evening.id);
    // At 18:30 UTC the 19:00 set is still half an hour away for a player without a zone, while in
    // Berlin it is 20:30 and the set is out.
    clock.set('2024-09-18T18:30:00.000Z');
    expect(await has({})).toBe(false);
    expect(await has({ 'X-Vx-Time-Zone-Name': 'Europe/Berlin' })).toBe(true);
    clock.set(NOW);
  });

  it('refuses a genre the app does not have', async () => {
    const player = await server.createPlayer('de');
    // Asked without the helper, which would fail on the very error this test wants to see.
    const { body } = await server.graphql(GENRE, { genre: 'all' }, player.token);
    expect(body.errors?.[0].message).toMatch(/genre/i);
  });
});

describe("players' sets", () => {
  const clock = manualClock(NOW);
  const server = useTestServer({ clock: clock.now });
  const ask = asker(server);
  // A function, so that the database is looked up when a test runs and not while the block is
  // being set up.
  const db = () => server.backend.db;

  // The creator with the most sets is chosen because the paging test needs more than one page of
  // them.
  const creatorWithMostSets = () =>
    db()
      .prepare("SELECT user_id FROM vesk_sets WHERE type = 'user' GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1")
      .pluck()
      .get() as string;

  it("pages a player's sets by created, 10 a page, with the viewer's own picks", async () => {
    const viewer = await server.createPlayer('de');
    const uid = creatorWithMostSets();
    const total = db().prepare("SELECT COUNT(*) FROM vesk_sets WHERE type = 'user' AND user_id = ?").pluck().get(uid) as number;
    const first = await ask(USER_SETS, { uid }, viewer);
    expect(first).toHaveLength(USER_SETS_PAGE_SIZE);
    const second = await ask(USER_SETS, { uid, created_before: first[first.length - 1].created }, viewer);
    // The rest must fit on one page, so this also requires that the creator has at most twice
    // USER_SETS_PAGE_SIZE sets.
    expect(second).toHaveLength(total - USER_SETS_PAGE_SIZE);
    const all = [...first, ...second];
    expect(all.every((s) => s.user_id === uid && s.type === 'user')).toBe(true);
    expect(all.map((s) => s.created)).toEqual(all.map((s) => s.created).sort().reverse());
    expect(all.every((s) => s.user_vote_indexes === '')).toBe(true);

    const target = first[0];
    // For a set of three battles this sends picks "1,0,0" and points "5,5,5". The single 1 makes
    // the stored picks differ from a row of zeros, so the check below sees that the real value
    // comes back.
    await server.graphql(
      FINISH,
      { vesk_set_id: target.id, vesk_set_type: 'user', created: target.created, user_vote_indexes: votesFor(target).replace(/^0/, '1'), user_vote_points: votesFor(target).replace(/0/g, '5') },
      viewer.token,
    );
    const again = await ask(USER_SETS, { uid }, viewer);
    expect(again[0].user_vote_indexes).toBe(votesFor(target).replace(/^0/, '1'));
    // Another viewer's picks are their own.
    expect((await ask(USER_SETS, { uid }, await server.createPlayer()))[0].user_vote_indexes).toBe('');
  });

  it('refuses a created_before that is no time', async () => {
    const viewer = await server.createPlayer();
    const { body } = await server.graphql(USER_SETS, { uid: viewer.id, created_before: 'soon' }, viewer.token);
    expect(body.errors).toHaveLength(1);
  });

  it("lists only players' sets with a song of the artist", async () => {
    const viewer = await server.createPlayer();
    // Chooses the artist who opens battles in the largest number of players' sets, so the list
    // cannot be empty. DISTINCT counts a set once even if the artist opens several of its battles.
    const aid = db()
      .prepare(
        `SELECT so.artist_id FROM vesks v JOIN vesk_sets s ON s.id = v.set_id AND s.type = 'user'
         JOIN songs so ON so.id = v.song_0_id GROUP BY so.artist_id ORDER BY COUNT(DISTINCT s.id) DESC LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const sets = await ask(ARTIST_USER_SETS, { aid }, viewer);
    expect(sets.length).toBeGreaterThan(0);
    // The artist may be on either side of a battle, so both song columns are searched.
    const withArtist = db().prepare(
      `SELECT 1 FROM vesks v JOIN songs so ON so.id IN (v.song_0_id, v.song_1_id) WHERE v.set_id = ? AND so.artist_id = ?`,
    );
    expect(sets.every((s) => s.type === 'user' && withArtist.get(s.id, aid) !== undefined)).toBe(true);
    const older = await ask(ARTIST_USER_SETS, { aid, created_before: sets[sets.length - 1].created }, viewer);
    // The cursor is exclusive: a set created at exactly created_before must not come again.
    expect(older.every((s) => s.created < sets[sets.length - 1].created)).toBe(true);
  });

  it("puts followed creators first in the story strip and leaves out the viewer's own sets", async () => {
    const viewer = await server.createPlayer('fr');
    // The creator is from another country than the viewer, and the strip is read once before the
    // follow. That shows the creator's sets appear because of the follow.
    const creator = db().prepare("SELECT id FROM users WHERE country_code = 'us' LIMIT 1").pluck().get() as string;
    // Created at NOW and in the viewer's own country, so neither age nor country speaks against
    // the set; its owner does.
    db().prepare("INSERT INTO vesk_sets (id, type, title, created, user_id, country_code) VALUES ('own-1', 'user', 'Mine', ?, ?, 'fr')").run(NOW, viewer.id);
    const before = await ask(STORY, undefined, viewer);
    expect(before.some((s) => s.user_id === creator)).toBe(false);
    db().prepare("INSERT INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)").run(viewer.id, creator, NOW);
    const story = await ask(STORY, undefined, viewer);
    expect(story.length).toBeGreaterThan(0);
    expect(story.some((s) => s.id === 'own-1')).toBe(false);
    const followed = story.filter((s) => s.is_following_creator);
    expect(followed.length).toBeGreaterThan(0);
    expect(followed.every((s) => s.user_id === creator)).toBe(true);
    // If two of five sets are by followed creators, the first two must be those two. A followed
    // set further back would put an unfollowed one into this slice.
    expect(story.slice(0, followed.length).every((s) => s.is_following_creator)).toBe(true);
  });
});

describe('single sets', () => {
  const clock = manualClock(NOW);
  const server = useTestServer({ clock: clock.now });
  const ask = asker(server);
  const db = () => server.backend.db;

  it('answers the full set by id with its battles, songs and the viewer figures, and null for an unknown id', async () => {
    const player = await server.createPlayer();
    const id = db().prepare("SELECT id FROM vesk_sets WHERE type = 'curated' AND start_date = '2024-09-18' ORDER BY id LIMIT 1").pluck().get() as string;
    const set = await ask<SetAnswer>(VESK_SET, { id }, player);
    expect(set).toMatchObject({ id, type: 'curated', start_date: '2024-09-18', user_vote_indexes: '' });
    const song = set.vesks?.[0].songs[0] as Record<string, unknown>;
    // Battles count from 0 and song_0_id is the first of the pair, so this row matches
    // vesks[0].songs[0] of the answer.
    const songId = db().prepare('SELECT song_0_id FROM vesks WHERE set_id = ? AND vesk_index = 0').pluck().get(id);
    expect(song).toMatchObject({
      spotify_preview_url: `/audio/${songId}.wav`,
      in_library: false,
      artist: { artist_user_entry: { artist_user_points: 0, artist_user_votes: 0 }, is_following: false },
    });
    // The preview address is a path without a host, so the server's own address goes in front of
    // it.
    const audio = await fetch(`${server.url}${song['spotify_preview_url'] as string}`);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    // The helper has already checked that there are no errors, so an unknown id is an ordinary
    // null answer and not a failure.
    expect(await ask(VESK_SET, { id: 'no-such-set' }, player)).toBeNull();
  });

  it('answers the tutorial with its battles', async () => {
    const set = await ask<SetAnswer>(TUTORIAL, undefined, await server.createPlayer());
    expect(set.type).toBe('tutorial');
    expect(set['intro_text']).toEqual(expect.any(String));
    // The tutorial's battles come under veskes, while the other sets use vesks.
    expect(set.veskes?.length).toBeGreaterThanOrEqual(2);
    expect(set.veskes?.every((b) => b.songs.length === 2)).toBe(true);
  });

  it("recommends a set built from the player's top artist, and a new one once it is finished", async () => {
    const player = await server.createPlayer();
    const top = db().prepare("SELECT artist_id_seed FROM vesk_sets WHERE type = 'recommended' ORDER BY id DESC LIMIT 1").pluck().get() as string;
    // A new player has no points yet, so one row of 50 makes this artist the top one.
    db().prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 50, 10)').run(player.id, top);
    const first = await ask<SetAnswer>(RECOMMENDED, undefined, player);
    expect(first).toMatchObject({ type: 'recommended', artist_id_seed: top });
    const battles = db().prepare('SELECT COUNT(*) FROM vesks WHERE set_id = ?').pluck().get(first.id) as number;
    // Picks need one entry per battle: with three battles sides is "1,1,1" and the points become
    // "5,5,5".
    const sides = Array(battles).fill('1').join(',');
    await server.graphql(
      FINISH,
      { vesk_set_id: first.id, vesk_set_type: 'recommended', created: first.created, user_vote_indexes: sides, user_vote_points: sides.replace(/1/g, '5') },
      player.token,
    );
    const next = await ask<SetAnswer>(RECOMMENDED, undefined, player);
    expect(next.type).toBe('recommended');
    expect(next.id).not.toBe(first.id);
  });

  it("answers this week's battle, the first song of every battle by the first battle artist", async () => {
    const player = await server.createPlayer();
    const battle = await ask<SetAnswer & { battle_artist_1: { id: string }; battle_artist_2: { id: string } }>(FEAT_BATTLE, undefined, player);
    expect(battle.type).toBe('feat-battle');
    // The battle is opened again by its id to get its start date and battles from the full set.
    const full = await ask<SetAnswer>(VESK_SET, { id: battle.id }, player);
    expect(full.start_date).toBe('2024-09-16');
    for (const vesk of full.vesks ?? []) {
      expect((vesk.songs[0]['artist'] as { id: string }).id).toBe(battle.battle_artist_1.id);
      expect((vesk.songs[1]['artist'] as { id: string }).id).toBe(battle.battle_artist_2.id);
    }
    // points_map is JSON text with one key per day from the battle's start to today, in order. On
    // Wednesday that is three keys; the days to come are not listed.
    expect(Object.keys(JSON.parse(battle.points_map ?? ''))).toEqual(['2024-09-16', '2024-09-17', '2024-09-18']);
  });

  it('refuses the set queries without a signed-in player', async () => {
    const { body } = await server.graphql(DAILY, { page: 1 }, null);
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });
});
