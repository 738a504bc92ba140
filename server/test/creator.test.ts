/*
 * Covers the set creator from song picking to deletion, through GraphQL calls made by freshly
 * created players. The picker queries supply songs, a create call turns pairs of them into a set,
 * and the tests then look at the set from other sides: the maker, a follower, players in the same
 * and another country, and the database itself. Set pictures take a longer path, in which a start
 * call issues a key, the form upload fills it, and only then may the key be confirmed or used in a
 * set. The clock is shared by the block, and the daily limit tests move it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CREATION_LIMIT, MAX_TITLE_LENGTH } from '../src/creator/creator-service';
import { manualClock, ME, useTestServer, type Player } from './support/test-server';
import { postUpload, UPLOAD_META_FIELDS, type UploadMeta } from './support/upload-form';

const CREATOR_SONG = 'name image_url spotify_id spotify_preview_url artist { id name spotify_id image_url }';
const TOP_SONGS = `query CreatorTopSongs { creator_top_songs { ${CREATOR_SONG} } }`;
const BY_ARTIST = `query ($artist_spotify_id: String!) { songs_by_artist(artist_spotify_id: $artist_spotify_id) { ${CREATOR_SONG} } }`;
const RECOMMENDED = `query ($song_spotify_id: String!) { songs_recommended(song_spotify_id: $song_spotify_id) { ${CREATOR_SONG} } }`;
const SEARCH = `query ($song_term: String, $artist_spotify_id: String) {
  song_search(song_term: $song_term, artist_spotify_id: $artist_spotify_id) { ${CREATOR_SONG} } }`;
const CREATE = `mutation CreateUserVeskSet($input: CreateUserVeskSetInput!) {
  createUserVeskSet(input: $input) { id title type created image_key image_url user_id } }`;
/**
 * The empty selection is sent as written, although the field answers with a plain boolean: true
 * when a set was deleted, false when there was none.
 */
const DELETE = 'mutation DeleteUserVeskSet($id: ID!) { deleteUserVeskSet(input: { id: $id }) {} }';
const IMAGE_START = `mutation { addVeskSetImageStart { ${UPLOAD_META_FIELDS} } }`;
const SET = 'query ($id: ID!) { vesk_set(id: $id) { id title type user_id image_key veskes { question songs { spotify_id } } } }';
const USER_SETS = 'query ($uid: ID!) { user_vesk_sets(uid: $uid) { id } }';
const STORY_SETS = 'query { user_story_vesk_sets_v2 { id user_id } }';
const ARTIST_USER_SETS = 'query ($aid: ID!) { artist_user_vesk_sets(aid: $aid) { id } }';
const IMAGE_END = 'mutation ($key: String!) { addVeskSetImageEnd(input: { key: $key }) }';
const FOLLOW = 'mutation ($id: ID!) { followUser(input: {followed_user_id: $id}) {} }';

interface CreatorSong {
  name: string;
  spotify_id: string;
  image_url: string | null;
  artist: { id: string; name: string; spotify_id: string; image_url?: string | null };
}

describe('the set creator', () => {
  // The daily limit tests set this clock and leave it there. A later test should therefore read
  // the time from the clock instead of assuming the starting time.
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });
  // Read at each call, not while the block is being collected, so nothing touches the database
  // before a test runs.
  const db = () => server.backend.db;

  // The fixed order by id makes slices repeatable, and slices that do not overlap share no songs.
  const spotifyIds = (count: number, offset = 0) =>
    db().prepare('SELECT spotify_id FROM songs ORDER BY id LIMIT ? OFFSET ?').pluck().all(count, offset) as string[];
  /** `count` battles of fresh catalogue songs. */
  const battles = (count: number, offset = 0) => {
    // The offset counts songs, not battles: battles(3, 12) takes six songs and skips the first
    // twelve.
    const ids = spotifyIds(count * 2, offset);
    // Battle i takes the songs at 2i and 2i + 1, so battle 1 pairs ids[2] with ids[3] and no song
    // appears twice in a set.
    return Array.from({ length: count }, (_, i) => ({ songs: [{ spotify_id: ids[2 * i] }, { spotify_id: ids[2 * i + 1] }] }));
  };
  // The headers carry the player's time zone, which decides the day a set counts for.
  const create = (player: Player, input: Record<string, unknown>, headers: Record<string, string> = {}) =>
    server.graphql(CREATE, { input }, player.token, headers);
  const me = async (player: Player, headers: Record<string, string> = {}) =>
    (await server.graphql(ME, undefined, player.token, headers)).body.data?.['me'] as { daily_creation_count: number };

  it('offers the most voted songs, an artist\'s songs, recommendations and a search', async () => {
    const player = await server.createPlayer();
    const top = (await server.graphql(TOP_SONGS, undefined, player.token)).body.data?.['creator_top_songs'] as CreatorSong[];
    expect(top.length).toBeGreaterThan(0);
    // The exact match also fails when a field is missing or null, so the top song must come with a
    // picture and a preview.
    expect(top[0]).toEqual({
      name: expect.any(String),
      image_url: expect.stringMatching(/^\/img\?key=.+/),
      spotify_id: expect.any(String),
      spotify_preview_url: expect.stringMatching(/^\/audio\/.+\.wav$/),
      artist: { id: expect.any(String), name: expect.any(String), spotify_id: expect.any(String), image_url: expect.stringMatching(/^\/img\?key=.+/) },
    });
    // The pictures are the songs' and artists' own, as the sets show them by key.
    const keys = db()
      .prepare('SELECT s.image_key AS song, a.image_key AS artist FROM songs s JOIN artists a ON a.id = s.artist_id WHERE s.spotify_id = ?')
      .get(top[0].spotify_id) as { song: string; artist: string };
    expect([top[0].image_url, top[0].artist.image_url]).toEqual([
      `/img?key=${encodeURIComponent(keys.song)}&w=800&h=800`,
      `/img?key=${encodeURIComponent(keys.artist)}&w=800&h=800`,
    ]);

    const artist = db().prepare('SELECT id, spotify_id, genre FROM artists ORDER BY id LIMIT 1').get() as {
      id: string;
      spotify_id: string;
      genre: string;
    };
    const own = (await server.graphql(BY_ARTIST, { artist_spotify_id: artist.spotify_id }, player.token)).body.data?.[
      'songs_by_artist'
    ] as CreatorSong[];
    // The artist's songs come back in track order, not by votes or name.
    expect(own.map((s) => s.spotify_id)).toEqual(
      db().prepare('SELECT spotify_id FROM songs WHERE artist_id = ? ORDER BY track_number').pluck().all(artist.id),
    );

    const recommended = (await server.graphql(RECOMMENDED, { song_spotify_id: own[0].spotify_id }, player.token)).body.data?.[
      'songs_recommended'
    ] as CreatorSong[];
    expect(recommended.length).toBeGreaterThan(0);
    const genreOf = db().prepare('SELECT genre FROM artists WHERE id = ?').pluck();
    // Recommendations leave out the artist of the given song and stay within that artist's genre.
    expect(recommended.every((s) => s.artist.id !== artist.id && genreOf.get(s.artist.id) === artist.genre)).toBe(true);

    // Takes the second to fourth characters, so "Abcdef" would give "bcd". A search that matches
    // only the start of a name would miss the song.
    const term = own[2].name.slice(1, 4);
    const found = (await server.graphql(SEARCH, { song_term: term, artist_spotify_id: artist.spotify_id }, player.token)).body
      .data?.['song_search'] as CreatorSong[];
    expect(found.map((s) => s.spotify_id)).toContain(own[2].spotify_id);
    // Both filters must hold for every hit: the artist is the given one, and the term occurs in
    // the name in any letter case.
    expect(found.every((s) => s.artist.id === artist.id && s.name.toLowerCase().includes(term.toLowerCase()))).toBe(true);
  });

  it.each([
    ['songs_by_artist', BY_ARTIST, { artist_spotify_id: 'unknown' }],
    ['songs_recommended', RECOMMENDED, { song_spotify_id: 'unknown' }],
    ['song_search with a wildcard term', SEARCH, { song_term: '%' }],
  ])('answers %s with an empty list when nothing matches', async (field, query, vars) => {
    const player = await server.createPlayer();
    const { body } = await server.graphql(query, vars, player.token);
    // The label may have words after the field name, as in the wildcard case, so only its first
    // word is looked up. In that case "%" has to be searched as a plain character: as an SQL LIKE
    // wildcard it would match every song.
    expect(body.data?.[field.split(' ')[0]]).toEqual([]);
  });

  it('creates a player set of type user that the profile and the set query show, and tells followers', async () => {
    const creator = await server.createPlayer();
    const follower = await server.createPlayer();
    // The name is written straight to the database because the follower's message below quotes it.
    // The key column gets the lower-case form.
    db().prepare("UPDATE users SET username = 'Maker', username_key = 'maker' WHERE id = ?").run(creator.id);
    await server.graphql(FOLLOW, { id: creator.id }, follower.token);
    // The title has outer spaces to be trimmed, and quotes and angle brackets to be escaped where
    // it ends up in HTML. Only the first battle has a question, so the others must read back as
    // null.
    const input = { title: '  Best "summer" <tune>? ', veskes: battles(3).map((b, i) => (i === 0 ? { ...b, question: 'Which?' } : b)) };
    const { body } = await create(creator, input);
    const created = body.data?.['createUserVeskSet'] as { id: string };
    // Without a picture of its own, the set shows its first battle's two artists, as the creator did.
    const firstArtists = input.veskes[0].songs.map(
      (song) => db().prepare('SELECT artist_id FROM songs WHERE spotify_id = ?').pluck().get(song.spotify_id) as string,
    );
    // The title comes back trimmed but otherwise as typed. Escaping is left to the places that
    // build HTML.
    expect(created).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: 'Best "summer" <tune>?',
      type: 'user',
      created: clock.now().toISOString(),
      image_key: null,
      image_url: `/img?aids=${firstArtists.join(',')}&w=1200&h=900`,
      user_id: creator.id,
    });
    // Read with the follower's token, so the set is open to players other than its maker, with
    // battles and songs in the order they were sent.
    const set = (await server.graphql(SET, { id: created.id }, follower.token)).body.data?.['vesk_set'];
    expect(set).toEqual({
      id: created.id,
      title: 'Best "summer" <tune>?',
      type: 'user',
      user_id: creator.id,
      image_key: null,
      veskes: input.veskes.map((b, i) => ({ question: i === 0 ? 'Which?' : null, songs: b.songs })),
    });
    expect((await server.graphql(USER_SETS, { uid: creator.id }, follower.token)).body.data?.['user_vesk_sets']).toEqual([
      { id: created.id },
    ]);
    // The message is HTML, with the maker's name in bold, so here the title's quotes and brackets
    // arrive as entities while the set itself keeps the plain characters.
    expect(
      db().prepare("SELECT message, link, ref_user_id, ref_user_following FROM messages WHERE user_id = ? AND category = 'set-creation'").all(follower.id),
    ).toEqual([
      {
        message: '<b>Maker</b> dropped a new set "Best &quot;summer&quot; &lt;tune&gt;?".',
        link: `/vesk-set/${created.id}`,
        ref_user_id: creator.id,
        ref_user_following: 1,
      },
    ]);
  });

  // Takes the song at offset 40, far past the four that battles(2) uses, so the third battle never
  // repeats a song of the first two.
  const extra = () => spotifyIds(1, 40)[0];
  // The changes are functions because the table is built while tests are collected, whereas
  // battles and extra need the database and may run only inside a test.
  it.each([
    ['a title of one character', () => ({ title: ' a ' }), /title/],
    ['a title over the limit', () => ({ title: 'x'.repeat(MAX_TITLE_LENGTH + 1) }), /title/],
    ['two battles', () => ({ veskes: battles(2) }), /3 to 5 battles/],
    ['six battles', () => ({ veskes: battles(6) }), /3 to 5 battles/],
    ['a battle of one song', () => ({ veskes: [...battles(2), { songs: [{ spotify_id: extra() }] }] }), /two songs/],
    [
      'an unknown song',
      () => ({ veskes: [...battles(2), { songs: [{ spotify_id: 'nope' }, { spotify_id: extra() }] }] }),
      /Song not found/,
    ],
    [
      'a song against itself',
      () => ({ veskes: [...battles(2), { songs: [{ spotify_id: extra() }, { spotify_id: extra() }] }] }),
      /differ/,
    ],
    ['a picture key that is no upload of the player', () => ({ image_key: 'set-images/someone/0123.jpeg' }), /upload/],
  ])('refuses %s', async (_case, change, message) => {
    const player = await server.createPlayer();
    // The change is spread over an input that is valid by itself, so the refusal comes from the
    // changed field alone. The title of spaces around one letter fails because length is measured
    // after trimming.
    const { body } = await create(player, { title: 'Who wins?', veskes: battles(3), ...change() });
    expect(body.errors?.[0].message).toMatch(message);
    // A refused set must leave no row behind, even when the fault is in the last battle.
    expect(db().prepare('SELECT COUNT(*) FROM vesk_sets WHERE user_id = ?').pluck().get(player.id)).toBe(0);
  });

  it.each([
    // 23:30 in a zone two hours east of UTC; the day turns at 22:00 UTC.
    ['minutes east of UTC', '2024-09-20T21:30:00.000Z', { 'X-Vx-Time-Zone-Offset': '120' }],
    // 23:30 in New York (UTC-4 in September), already the next day in UTC; the name wins over a wrong offset.
    ['an IANA zone', '2024-09-21T03:30:00.000Z', { 'X-Vx-Time-Zone-Name': 'America/New_York', 'X-Vx-Time-Zone-Offset': '0' }],
  ])(`allows ${MAX_CREATION_LIMIT} sets a local day (%s), counts them on the player, and not given back by deleting`, async (_zone, start, zone) => {
    clock.set(start);
    const player = await server.createPlayer();
    const ids: string[] = [];
    for (let i = 0; i < MAX_CREATION_LIMIT; i++) {
      // Three battles use six songs, so a step of six gives each set songs of its own: set 0
      // starts at song 0, set 1 at song 6.
      const { body } = await create(player, { title: `Set ${i}`, veskes: battles(3, i * 6) }, zone);
      ids.push((body.data?.['createUserVeskSet'] as { id: string }).id);
    }
    expect((await me(player, zone)).daily_creation_count).toBe(MAX_CREATION_LIMIT);
    // Deleting frees no place: the next creation is still refused and the count stays at the
    // limit. The count therefore cannot be taken from the sets that still exist.
    await server.graphql(DELETE, { id: ids[0] }, player.token);
    const refused = await create(player, { title: 'One more', veskes: battles(3) }, zone);
    expect(refused.body.errors?.[0].message.toLowerCase()).toContain('limit reached');
    expect((await me(player, zone)).daily_creation_count).toBe(MAX_CREATION_LIMIT);

    // One hour takes both cases from 23:30 to 00:30 local time: 21:30 to 22:30 UTC two hours east,
    // and 03:30 to 04:30 UTC in New York. The new local day starts the count at zero, although the
    // UTC date does not change in either case.
    clock.advance(60 * 60_000);
    expect((await me(player, zone)).daily_creation_count).toBe(0);
    expect((await create(player, { title: 'Next day', veskes: battles(3) }, zone)).body.errors).toBeUndefined();
    expect((await me(player, zone)).daily_creation_count).toBe(1);
  });

  it("reaches other players' story strip, the creator's and the artists' set lists, but not the creator's own strip", async () => {
    const creator = await server.createPlayer('de');
    const neighbour = await server.createPlayer('de');
    const abroad = await server.createPlayer('gb');
    const veskes = battles(3, 12);
    const { body } = await create(creator, { title: 'Fresh picks', veskes });
    const id = (body.data?.['createUserVeskSet'] as { id: string }).id;
    const story = async (player: Player) =>
      ((await server.graphql(STORY_SETS, undefined, player.token)).body.data?.['user_story_vesk_sets_v2'] as { id: string }[]).map(
        (set) => set.id,
      );
    expect(await story(neighbour)).toContain(id);
    expect(await story(creator)).not.toContain(id);
    // The strip shows the set to the neighbour in the creator's country but not to a player in
    // another one.
    expect(await story(abroad)).not.toContain(id);
    // The creator's list has no such country limit: the player abroad finds the set there.
    expect((await server.graphql(USER_SETS, { uid: creator.id }, abroad.token)).body.data?.['user_vesk_sets']).toEqual([{ id }]);
    // Takes an artist from the second battle, so the set must be listed for artists beyond the
    // first pair.
    const artistId = db()
      .prepare('SELECT artist_id FROM songs WHERE spotify_id = ?')
      .pluck()
      .get(veskes[1].songs[0].spotify_id) as string;
    // Looks for the set among others, since seeded sets may feature the same artist.
    expect((await server.graphql(ARTIST_USER_SETS, { aid: artistId }, neighbour.token)).body.data?.['artist_user_vesk_sets']).toContainEqual(
      { id },
    );
  });

  it("deletes the player's own set and refuses another player's", async () => {
    const owner = await server.createPlayer();
    const other = await server.createPlayer();
    const { body } = await create(owner, { title: 'Mine', veskes: battles(3) });
    const id = (body.data?.['createUserVeskSet'] as { id: string }).id;
    const refused = await server.graphql(DELETE, { id }, other.token);
    expect(refused.body.errors?.[0].message).toBe('You can delete only your own sets.');
    // The refusal must also leave the set in place, not just report an error.
    expect((await server.graphql(SET, { id }, owner.token)).body.data?.['vesk_set']).not.toBeNull();

    expect((await server.graphql(DELETE, { id }, owner.token)).body).toEqual({ data: { deleteUserVeskSet: true } });
    expect((await server.graphql(SET, { id }, owner.token)).body.data?.['vesk_set']).toBeNull();
    // Deleting a set that is already gone is no error. It answers false, so a repeated request
    // does no harm.
    expect((await server.graphql(DELETE, { id }, owner.token)).body).toEqual({ data: { deleteUserVeskSet: false } });
  });

  it('refuses to delete an editors\' set', async () => {
    const player = await server.createPlayer();
    // Seeded curated sets belong to no ordinary player, and the refusal reads the same as for
    // another player's set.
    const id = db().prepare("SELECT id FROM vesk_sets WHERE type = 'curated' LIMIT 1").pluck().get() as string;
    expect((await server.graphql(DELETE, { id }, player.token)).body.errors?.[0].message).toBe('You can delete only your own sets.');
  });

  it("takes an uploaded set picture of the player's under the set-image prefix and serves it", async () => {
    const player = await server.createPlayer();
    const other = await server.createPlayer();
    const meta = (await server.graphql(IMAGE_START, undefined, player.token)).body.data?.['addVeskSetImageStart'] as UploadMeta;
    // The key holds the player's id, followed by 32 hex digits, so the owner can be read from the
    // key itself.
    expect(meta.key).toMatch(new RegExp(`^set-images/${player.id}/[0-9a-f]{32}\\.jpeg$`));
    expect(meta.url).toBe(`${server.url}/upload`);
    expect(await postUpload(meta)).toBe(204);

    // The upload is complete at this point, so the other player is refused for not owning the key,
    // not for a missing file.
    expect((await create(other, { title: 'Stolen', veskes: battles(3), image_key: meta.key })).body.errors?.[0].message).toMatch(
      /upload/,
    );
    const { body } = await create(player, { title: 'Pictured', veskes: battles(3), image_key: meta.key });
    expect(body.data?.['createUserVeskSet']).toMatchObject({ image_key: meta.key });
    // The picture is fetched without a token, as an image tag would do it. The key goes through
    // encodeURIComponent because it contains slashes.
    const picture = await fetch(`${server.url}/img?key=${encodeURIComponent(meta.key)}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  it("confirms the player's own finished set picture and refuses any other key", async () => {
    const player = await server.createPlayer();
    const other = await server.createPlayer();
    const meta = (await server.graphql(IMAGE_START, undefined, player.token)).body.data?.['addVeskSetImageStart'] as UploadMeta;
    // Starting an upload is not enough: until the file has been posted, even the player who got
    // the key cannot confirm it.
    expect((await server.graphql(IMAGE_END, { key: meta.key }, player.token)).body.errors?.[0].message).toMatch(/upload/);
    expect(await postUpload(meta)).toBe(204);

    expect((await server.graphql(IMAGE_END, { key: meta.key }, player.token)).body).toEqual({ data: { addVeskSetImageEnd: true } });
    // The same key that was just accepted from its owner is refused when another player sends it.
    expect((await server.graphql(IMAGE_END, { key: meta.key }, other.token)).body.errors?.[0].message).toMatch(/upload/);
    // This key comes from the profile picture's start call. It was issued to the same player, yet
    // it does not pass as a set picture.
    const userPicture = (await server.graphql('mutation { addUserImageStart { key } }', undefined, player.token)).body.data?.[
      'addUserImageStart'
    ] as { key: string };
    expect((await server.graphql(IMAGE_END, { key: userPicture.key }, player.token)).body.errors?.[0].message).toMatch(/upload/);
  });
});
