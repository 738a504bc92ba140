/*
 * Compares whole GraphQL answers with snapshot files: the daily feed under three time zone
 * headers, then the genre lists, opened sets, tutorial and feat battle. A last block uses a second
 * server, because it writes follows, points and library rows that must not reach the recorded
 * answers. There it checks that such figures show on the right artist and song and stay at zero or
 * false elsewhere.
 */
import { describe, expect, it } from 'vitest';
import {
  DAILY_VESK_SETS,
  FEAT_BATTLE_VESK_SET,
  GENRE_VESK_SETS,
  TUTORIAL_VESK_SET,
  VESK_SET,
} from '../../src/app/vesk-sets/vesk-set-operations';
import { manualClock, useTestServer } from './support/test-server';

// The seeded database at a fixed time (still the day before west of UTC-4), asked with
// the app's own operation texts: the answers must stay byte for byte what was recorded.
const clock = manualClock('2026-03-11T03:30:00.000Z');
const server = useTestServer({ clock: clock.now });

/**
 * Offsets are minutes east of UTC. At 03:30 UTC on 11 March it is 04:30 the same day in Berlin,
 * but 19:30 on 10 March at -480, so the last case asks for another local day.
 */
const ZONES: Array<[string, Record<string, string>]> = [
  ['no zone', {}],
  ['Berlin', { 'X-Vx-Time-Zone-Name': 'Europe/Berlin', 'X-Vx-Time-Zone-Offset': '60' }],
  ['offset only, UTC-8', { 'X-Vx-Time-Zone-Offset': '-480' }],
];

describe('recorded answers of the seeded database', () => {
  it.each(ZONES)('the daily feed, pages 1 to 3 (%s)', async (zone, headers) => {
    const player = await server.createPlayer();
    const pages = [];
    for (const page of [1, 2, 3]) {
      // Sent with fetch and not the graphql helper, because the check below needs the raw text of
      // the body.
      const res = await fetch(`${server.url}/v1/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.token}`, ...headers },
        body: JSON.stringify({ query: DAILY_VESK_SETS, variables: { page } }),
      });
      expect(res.status).toBe(200);
      const text = await res.text();
      // Compact JSON: the recorded pretty form holds every byte of it.
      expect(JSON.stringify(JSON.parse(text))).toBe(text);
      pages.push(JSON.parse(text));
    }
    // The zone label becomes part of the file name, with each run of other characters turned into
    // one hyphen: "offset only, UTC-8" gives daily-offset-only-UTC-8.json. Renaming a label
    // therefore points the test at another file.
    await expect(JSON.stringify(pages, null, 1)).toMatchFileSnapshot(`answers/daily-${zone.replace(/\W+/g, '-')}.json`);
  });

  it('the genre lists, the opened sets, the tutorial and the feat battle', async () => {
    const player = await server.createPlayer();
    const answers: Record<string, unknown> = {};
    for (const genre of ['rock', 'pop', 'hiphop', 'edm']) {
      answers[`genre ${genre}`] = (await server.graphql(GENRE_VESK_SETS, { genre }, player.token)).body;
    }
    const daily = await server.graphql(DAILY_VESK_SETS, { page: 1 }, player.token);
    const ids = ((daily.body.data?.['daily_vesk_sets'] ?? []) as Array<{ id: string }>).slice(0, 4).map((s) => s.id);
    // Without this check an empty feed would leave the loop below with nothing to open. The ids
    // also serve as keys in the snapshot, so they have to be the same on each seeding.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      answers[`set ${id}`] = (await server.graphql(VESK_SET, { id }, player.token)).body;
    }
    answers['tutorial'] = (await server.graphql(TUTORIAL_VESK_SET, undefined, player.token)).body;
    answers['feat battle'] = (await server.graphql(FEAT_BATTLE_VESK_SET, undefined, player.token)).body;
    await expect(JSON.stringify(answers, null, 1)).toMatchFileSnapshot('answers/sets.json');
  });
});

describe("an opened set's songs, for a player with follows, points and a library", () => {
  const other = useTestServer({ clock: clock.now });

  it('show that player’s own figures on every song of the artist, and only there', async () => {
    const player = await other.createPlayer();
    const db = other.backend.db;
    const daily = await other.graphql(DAILY_VESK_SETS, { page: 1 }, player.token);
    const id = ((daily.body.data?.['daily_vesk_sets'] ?? []) as Array<{ id: string }>)[0].id;
    // Takes the first song of the set's first battle. raw() returns the row as an array, in the
    // order of the selected columns.
    const [songId, artistId] = db.prepare('SELECT s.id, s.artist_id FROM vesks v JOIN songs s ON s.id = v.song_0_id WHERE v.set_id = ? ORDER BY v.vesk_index LIMIT 1').raw().get(id) as string[];
    db.prepare("INSERT INTO artist_follows (user_id, artist_id, created) VALUES (?, ?, '2026-03-01')").run(player.id, artistId);
    db.prepare('INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, 35, 7)').run(player.id, artistId);
    db.prepare("INSERT INTO library_songs (user_id, song_id, added) VALUES (?, ?, '2026-03-01')").run(player.id, songId);
    const { body } = await other.graphql(VESK_SET, { id }, player.token);
    type Song = { spotify_id: string; in_library: boolean; artist: { id: string; is_following: boolean; artist_user_entry: object } };
    const songs = ((body.data?.['vesk_set'] as { vesks: Array<{ songs: Song[] }> }).vesks ?? []).flatMap((v) => v.songs);
    const spotifyId = db.prepare('SELECT spotify_id FROM songs WHERE id = ?').pluck().get(songId);
    // More than two songs means the loop goes beyond a single battle's pair.
    expect(songs.length).toBeGreaterThan(2);
    for (const song of songs) {
      // Following and points belong to the artist, so they must show on each of that artist's
      // songs, while in_library may be true only for the one song that was added.
      const own = song.artist.id === artistId;
      expect(song.artist.is_following).toBe(own);
      expect(song.artist.artist_user_entry).toEqual(
        own ? { artist_user_points: 35, artist_user_votes: 7 } : { artist_user_points: 0, artist_user_votes: 0 },
      );
      expect(song.in_library).toBe(song.spotify_id === spotifyId);
    }
  });
});
