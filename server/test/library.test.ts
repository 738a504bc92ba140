/*
 * Drives a player's song library through GraphQL and checks the answers against the songs in the
 * server's own database. Songs are read from the catalogue by SQL, added or removed by mutation,
 * and then looked up again through the library, playlist, profile and set queries. The suite
 * shares one server and one manual clock, which tests move forward because order and paging depend
 * on when a song was added. Tests make their own players, so libraries filled by one test don't
 * show up in another.
 */
import { describe, expect, it } from 'vitest';
import { manualClock, useTestServer, type Player } from './support/test-server';

const SONG_FIELDS = 'isrc name image_url image_key spotify_id spotify_preview_url apple_music_id artist { id name }';
const LIBRARY = `query { songs_in_library { ${SONG_FIELDS} } }`;
const LIBRARY_AM = `query { songs_in_library(is_apple_music_user: true) { ${SONG_FIELDS} } }`;
const PLAYLIST = `query Playlist($uid: ID!, $added_before: String) {
  playlist_by_user(uid: $uid, added_before: $added_before) { ${SONG_FIELDS} in_library } }`;
const ADD = `mutation ($name: String, $isrc: String, $spotify_id: String, $artist_name: String, $artist_id: String) {
  addSongToLibrary(input: { song: { name: $name, isrc: $isrc, spotify_id: $spotify_id,
    artist: { name: $artist_name, id: $artist_id } } }) }`;
const REMOVE = `mutation ($isrc: String, $spotify_track_id: String) {
  removeSongFromLibrary(input: { isrc: $isrc, spotify_track_id: $spotify_track_id }) }`;
const PROFILE = 'query ($id: ID!) { user_profile(id: $id) { last_playlist_song { name artist { name } } } }';
const SET_SONGS = 'query ($id: ID!) { vesk_set(id: $id) { vesks { songs { spotify_id in_library } } } }';

interface Song {
  spotify_id: string;
  isrc: string;
  name: string;
  artist_name: string;
}

describe('library and playlists', () => {
  // The clock isn't reset between tests, so a test must work from the current time or from steps
  // it makes itself, not from this start value.
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });
  // A function rather than a constant, so the database is looked up when a test uses it and not
  // while the suite is being defined.
  const db = () => server.backend.db;

  // Sorting by id keeps the choice stable: songs(2, 10) gives the eleventh and twelfth catalogue
  // songs on every call. The fields double as variables for the ADD mutation, which is why the
  // artist's name is selected under the alias artist_name.
  const songs = (count: number, offset = 0): Song[] =>
    db()
      .prepare(
        `SELECT s.spotify_id, s.isrc, s.name, a.name AS artist_name FROM songs s JOIN artists a ON a.id = s.artist_id
         ORDER BY s.id LIMIT ? OFFSET ?`,
      )
      .all(count, offset) as Song[];
  // Takes a partial song because some tests send a single id, or none, to see which fields the
  // server uses to find the song.
  const add = (player: Player, song: Partial<Song>) => server.graphql(ADD, song, player.token);
  // Keeps the answer's order, which the tests compare. If the query fails and there is no data,
  // the map call throws, so a server error can't pass for an empty library.
  const library = async (player: Player, query = LIBRARY) =>
    ((await server.graphql(query, undefined, player.token)).body.data?.['songs_in_library'] as Array<{ spotify_id: string }>).map(
      (s) => s.spotify_id,
    );
  // Counts stored rows directly, so a duplicate would be noticed even if the library query hid it.
  const rows = (player: Player) =>
    db().prepare('SELECT COUNT(*) FROM library_songs WHERE user_id = ?').pluck().get(player.id) as number;

  it('puts each added song at the top and keeps a song added twice once', async () => {
    const player = await server.createPlayer();
    const [first, second] = songs(2);
    expect((await add(player, first)).body).toEqual({ data: { addSongToLibrary: true } });
    // Without this step both songs would carry the same added time and their order would not be
    // settled by it.
    clock.advance(1000);
    await add(player, second);
    clock.advance(1000);
    expect((await add(player, first)).body).toEqual({ data: { addSongToLibrary: true } });
    expect(rows(player)).toBe(2);
    // The first song was sent again last, yet it stays below the second: a repeated add keeps the
    // original place and doesn't refresh the time.
    expect(await library(player)).toEqual([second.spotify_id, first.spotify_id]);
    expect(await library(player, LIBRARY_AM)).toEqual([second.spotify_id, first.spotify_id]);
  });

  it('answers the catalogue song, not the values the app sent', async () => {
    const player = await server.createPlayer();
    const [song] = songs(1, 5);
    // Only the Spotify id is true here. The made-up name and artist must not reach the library,
    // since other players can see these songs too.
    await add(player, { spotify_id: song.spotify_id, name: '<script>x</script>', artist_name: 'Someone else' });
    const { body } = await server.graphql(LIBRARY, undefined, player.token);
    expect(body.data?.['songs_in_library']).toEqual([
      expect.objectContaining({ name: song.name, isrc: song.isrc, artist: expect.objectContaining({ name: song.artist_name }) }),
    ]);
  });

  it.each([
    ['by ISRC alone', (s: Song) => ({ isrc: s.isrc })],
    ['by Spotify id alone', (s: Song) => ({ spotify_id: s.spotify_id })],
  ])('finds the song %s', async (_case, ids) => {
    const player = await server.createPlayer();
    const [song] = songs(1, 7);
    await add(player, ids(song));
    expect(await library(player)).toEqual([song.spotify_id]);
  });

  it.each([
    ['an unknown song', { spotify_id: 'nope', isrc: 'XX0000000000' }],
    ['a song without ids', { name: 'Nameless' }],
  ])('refuses %s', async (_case, song) => {
    const player = await server.createPlayer();
    const { body } = await add(player, song);
    // The refusal arrives as a GraphQL error in the body, and the row count then shows that
    // nothing was stored on the way.
    expect(body.errors?.[0].message).toBe('Song not found.');
    expect(rows(player)).toBe(0);
  });

  it('removes a song by either id and answers true for one not held', async () => {
    const player = await server.createPlayer();
    const [a, b] = songs(2, 10);
    await add(player, a);
    await add(player, b);
    expect((await server.graphql(REMOVE, { spotify_track_id: a.spotify_id }, player.token)).body).toEqual({
      data: { removeSongFromLibrary: true },
    });
    await server.graphql(REMOVE, { isrc: b.isrc, spotify_track_id: '' }, player.token);
    expect(rows(player)).toBe(0);
    // Song a is already gone by now. Removal can be repeated, so a client that retries gets true
    // instead of an error.
    expect((await server.graphql(REMOVE, { spotify_track_id: a.spotify_id }, player.token)).body.data).toEqual({
      removeSongFromLibrary: true,
    });
  });

  it("pages another player's playlist by added_before and marks the viewer's own songs", async () => {
    const owner = await server.createPlayer();
    const viewer = await server.createPlayer();
    const list = songs(3, 20);
    const times: string[] = [];
    for (const song of list) {
      // The clock moves before each add, so times[i] is the moment list[i] was added, and
      // neighbours lie one minute apart.
      clock.advance(60_000);
      times.push(clock.now().toISOString());
      await add(owner, song);
    }
    // The viewer holds only the oldest of the three songs, so exactly one in_library flag has to
    // be true. The flag follows the token of the asker, not the playlist's owner.
    await add(viewer, list[0]);
    const playlist = async (addedBefore: string | null) =>
      (await server.graphql(PLAYLIST, { uid: owner.id, added_before: addedBefore }, viewer.token)).body.data?.[
        'playlist_by_user'
      ] as Array<{ spotify_id: string; in_library: boolean }>;
    expect(await playlist(null)).toEqual([
      expect.objectContaining({ spotify_id: list[2].spotify_id, in_library: false }),
      expect.objectContaining({ spotify_id: list[1].spotify_id, in_library: false }),
      expect.objectContaining({ spotify_id: list[0].spotify_id, in_library: true }),
    ]);
    // The bound is exclusive: the song added exactly at times[2] is left out and the two older
    // ones remain. A client can therefore pass the time of its last row without getting that row
    // again, and times[0] gives an empty page.
    expect((await playlist(times[2])).map((s) => s.spotify_id)).toEqual([list[1].spotify_id, list[0].spotify_id]);
    expect(await playlist(times[0])).toEqual([]);
  });

  it('refuses an added_before that is no time', async () => {
    const viewer = await server.createPlayer();
    const { body } = await server.graphql(PLAYLIST, { uid: viewer.id, added_before: 'yesterday' }, viewer.token);
    expect(body.errors?.[0].message).toBe('added_before must be a date-time.');
  });

  it("shows the last song a player added on the profile and the viewer's library on set songs", async () => {
    const owner = await server.createPlayer();
    const viewer = await server.createPlayer();
    const profile = async () =>
      (await server.graphql(PROFILE, { id: owner.id }, viewer.token)).body.data?.['user_profile'] as Record<string, unknown>;
    expect(await profile()).toEqual({ last_playlist_song: null });
    // Takes a song that is known to open a battle of an existing set, so one add can be checked
    // both on the profile and on the set.
    const set = db().prepare("SELECT v.set_id AS id, s.spotify_id FROM vesks v JOIN songs s ON s.id = v.song_0_id LIMIT 1").get() as {
      id: string;
      spotify_id: string;
    };
    const [other] = songs(1, 30);
    await add(owner, other);
    // Puts the set's song later than the other one; the profile shows the song with the latest
    // added time.
    clock.advance(1000);
    await add(owner, { spotify_id: set.spotify_id });
    const expected = db()
      .prepare('SELECT s.name, a.name AS artist FROM songs s JOIN artists a ON a.id = s.artist_id WHERE s.spotify_id = ?')
      .get(set.spotify_id) as { name: string; artist: string };
    expect(await profile()).toEqual({ last_playlist_song: { name: expected.name, artist: { name: expected.artist } } });

    // Asks for the same set as the given player and reads the flag of the first song in the first
    // battle. Owner and viewer must get different answers for the same row.
    const inLibrary = async (player: Player) => {
      const { body } = await server.graphql(SET_SONGS, { id: set.id }, player.token);
      const battles = (body.data?.['vesk_set'] as { vesks: Array<{ songs: Array<{ spotify_id: string; in_library: boolean }> }> }).vesks;
      return battles[0].songs[0].in_library;
    };
    expect(await inLibrary(owner)).toBe(true);
    expect(await inLibrary(viewer)).toBe(false);
  });
});
