/*
 * Collects the picture addresses that many GraphQL answers carry, fetches each from the running
 * server and checks that an image of the requested size comes back. One setup run prepares a
 * player with an uploaded picture, artist points, a library song and a set without a picture. The
 * table of shapes then supplies one query per kind of record, and imageUrls digs the addresses out
 * of each answer. Two further tests pin the address of an uploaded picture and its absence for a
 * player without one.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { FINISH } from './support/set-operations';
import { useTestServer, type Player } from './support/test-server';
import { postUpload, UPLOAD_META_FIELDS, type UploadMeta } from './support/upload-form';

const ARTIST = `query ($id: ID) { artist(id: $id) { image_url top_fans { id image_url }
  top_song { image_url artist { image_url } } vesk_set { id image_url } } }`;
const BATTLE = `query { feat_battle_vesk_set { id image_url battle_artist_1 { image_url } battle_artist_2 { image_url }
  battle_summary { artist_1 { image_url } artist_2 { image_url } } vesks { songs { image_url artist { image_url } } } } }`;
const DAILY = `query { daily_vesk_sets(page: 1) { id type image_url featured_artist { image_url }
  feat_summary { image_url } } }`;
const CREATE = `mutation ($input: CreateUserVeskSetInput!) { createUserVeskSet(input: $input) { id image_key image_url } }`;

type Answer = Record<string, unknown>;

/** Every `image_url` an answer holds, wherever it sits. */
function imageUrls(value: unknown): unknown[] {
  if (Array.isArray(value)) {
    return value.flatMap(imageUrls);
  }
  // The null test is needed because typeof null is 'object' and Object.entries throws on null. An
  // undefined value also ends here with an empty list.
  if (value === null || typeof value !== 'object') {
    return [];
  }
  // The value is kept even when it is null, so a missing address fails the later pattern check
  // instead of vanishing. For example, { image_url: 'a', artist: { image_url: null } } gives ['a',
  // null].
  return Object.entries(value).flatMap(([name, inner]) => (name === 'image_url' ? [inner] : imageUrls(inner)));
}

describe('picture addresses in the records', () => {
  const server = useTestServer();
  const db = () => server.backend.db;
  let fan: Player;
  let artistId: string;
  let createdSetId: string;

  // Speaks as the fan and fails on any GraphQL error, so a broken setup step shows up at once.
  async function ask(query: string, variables?: Record<string, unknown>): Promise<Answer> {
    const { body } = await server.graphql(query, variables, fan.token);
    expect(body.errors).toBeUndefined();
    return body.data as Answer;
  }

  // The order matters: the artist can only be read from the fan's points once the battle has been
  // finished.
  beforeAll(async () => {
    fan = await server.createPlayer('de');
    // An upload takes three steps: the start call hands out the form fields and a key, the form is
    // posted, and the end call names the same key.
    const meta = (await ask(`mutation { addUserImageStart { ${UPLOAD_META_FIELDS} } }`))['addUserImageStart'] as UploadMeta;
    expect(await postUpload(meta)).toBe(204);
    await ask('mutation ($key: String!) { addUserImageEnd(input: {key: $key}) {} }', { key: meta.key });

    // Finishing the battle of the week gives the fan points for its artists, in the fan's country.
    const battle = (await ask(BATTLE))['feat_battle_vesk_set'] as { id: string; vesks: unknown[] };
    // FINISH wants the set's created time, which the battle query does not select.
    const created = db().prepare('SELECT created FROM vesk_sets WHERE id = ?').pluck().get(battle.id) as string;
    // One vote per pair, always for side 0. Three pairs would give '0,0,0', and the points below
    // become '5,5,5'.
    const sides = battle.vesks.map(() => '0').join(',');
    await ask(FINISH, {
      vesk_set_id: battle.id,
      vesk_set_type: 'feat-battle',
      created,
      user_vote_indexes: sides,
      user_vote_points: sides.replace(/0/g, '5'),
    });
    // Far ahead of the seeded players, so the fan is among the artist's top fans.
    db().prepare('UPDATE user_artist_points SET points = points + 100000 WHERE user_id = ?').run(fan.id);
    artistId = db().prepare('SELECT artist_id FROM user_artist_points WHERE user_id = ? LIMIT 1').pluck().get(fan.id) as string;

    // The columns are named like the mutation's variables, so the row can be passed on as it is.
    const song = db()
      .prepare('SELECT s.name, s.isrc, s.spotify_id, a.name AS artist_name FROM songs s JOIN artists a ON a.id = s.artist_id LIMIT 1')
      .get() as Record<string, string>;
    await ask(
      `mutation ($name: String, $isrc: String, $spotify_id: String, $artist_name: String) {
        addSongToLibrary(input: { song: { name: $name, isrc: $isrc, spotify_id: $spotify_id, artist: { name: $artist_name } } }) }`,
      song,
    );

    const spotifyIds = db().prepare('SELECT spotify_id FROM songs ORDER BY id LIMIT 6').pluck().all() as string[];
    // Pairs up the six songs: i = 1 takes the songs at positions 2 and 3.
    const veskes = [0, 1, 2].map((i) => ({ songs: [{ spotify_id: spotifyIds[2 * i] }, { spotify_id: spotifyIds[2 * i + 1] }] }));
    const set = (await ask(CREATE, { input: { title: 'No picture', veskes } }))['createUserVeskSet'] as Answer;
    // Makes sure the set really has no picture of its own, which the case for such a set depends
    // on.
    expect(set['image_key']).toBeNull();
    createdSetId = set['id'] as string;
  });

  // Each case holds a function, not a value, because the table is built before beforeAll has set
  // the fan, the artist and the set.
  const shapes: Array<[string, () => Promise<unknown[]>]> = [
    ['an artist, its top song and the song\'s artist', async () => {
      const artist = (await ask(ARTIST, { id: artistId }))['artist'] as Answer;
      // Blanking these two fields leaves the artist, the top song and that song's artist; fans and
      // the set have their own cases.
      return imageUrls({ ...artist, top_fans: undefined, vesk_set: undefined });
    }],
    ['an artist\'s top fan with a picture', async () => {
      const artist = (await ask(ARTIST, { id: artistId }))['artist'] as { top_fans: Array<{ id: string; image_url: unknown }> };
      // If the fan were not among the top fans, the list would be empty and the test would fail on
      // its length.
      return artist.top_fans.filter((f) => f.id === fan.id).map((f) => f.image_url);
    }],
    ['an artist\'s next set', async () => {
      // Starts from a set of type 'artist', so the chosen artist is known to have one.
      const artists = db().prepare("SELECT artist_id FROM vesk_sets WHERE type = 'artist' LIMIT 1").pluck().all();
      return imageUrls(((await ask(ARTIST, { id: artists[0] }))['artist'] as Answer)['vesk_set']);
    }],
    ['the battle of the week, its artists, summary and songs', async () => imageUrls(await ask(BATTLE))],
    ['the daily sets, featured artists and their summaries', async () => imageUrls(await ask(DAILY))],
    ['the artist charts', async () => imageUrls(await ask('query { artist_charts(page: 1) { image_url } }'))],
    ['search hits', async () => {
      const name = db().prepare('SELECT name FROM artists WHERE id = ?').pluck().get(artistId) as string;
      return imageUrls(await ask('query ($term: String) { search(term: $term) { artists { image_url } } }', { term: name }));
    }],
    ['the creator\'s artist search', async () => {
      const name = db().prepare('SELECT name FROM artists WHERE id = ?').pluck().get(artistId) as string;
      return imageUrls(await ask('query ($term: String) { artist_search(term: $term) { image_url } }', { term: name }));
    }],
    ['a player\'s top artists', async () =>
      imageUrls(await ask('query ($uid: ID!) { user_top_artists(uid: $uid) { image_url } }', { uid: fan.id }))],
    ['the artists for onboarding', async () => imageUrls(await ask('query { artists_for_onboarding { image_url } }'))],
    ['library songs and their artists', async () =>
      imageUrls(await ask('query { songs_in_library { image_url artist { image_url } } }'))],
    ['the creator\'s songs', async () => imageUrls(await ask('query { creator_top_songs { image_url artist { image_url } } }'))],
    ['a set published without a picture', async () =>
      imageUrls(await ask('query ($id: ID!) { vesk_set(id: $id) { image_url } }', { id: createdSetId }))],
    ['the player\'s own record after an upload', async () => imageUrls(await ask('query { me { image_url } }'))],
  ];

  it.each(shapes)('gives %s a picture address of the image service that loads in its size', async (_shape, urls) => {
    const found = await urls();
    // Without this, an answer holding no address would pass, because the loop would have nothing
    // to check.
    expect(found.length).toBeGreaterThan(0);
    for (const url of found) {
      // The address must be relative to the server, with the picture's key or artist ids first and
      // the size after it.
      expect(url).toMatch(/^\/img\?(key|aids)=[^&]+&w=\d+&h=\d+$/);
      const asked = new URLSearchParams(String(url).split('?')[1]);
      const res = await fetch(`${server.url}${String(url)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
      // Decodes the bytes that arrived, so the real pixel size is compared with the w and h in the
      // address.
      const size = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect([size.width, size.height]).toEqual([Number(asked.get('w')), Number(asked.get('h'))]);
    }
  });

  it("answers the player's uploaded picture, not drawn art, at the player's own address", async () => {
    const me = (await ask('query { me { image_key image_url } }'))['me'] as { image_key: string; image_url: string };
    // The key has to be encoded, or a slash or ampersand in it would change the query string.
    expect(me.image_url).toBe(`/img?key=${encodeURIComponent(me.image_key)}&w=800&h=800`);
    const res = await fetch(`${server.url}${me.image_url}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  it('leaves a player without a picture without an address, so the screens offer to add one', async () => {
    const other = await server.createPlayer('de');
    // Goes through the server directly, because ask always uses the fan's token.
    const { body } = await server.graphql('query { me { image_key image_url } }', undefined, other.token);
    expect(body.data).toEqual({ me: { image_key: null, image_url: null } });
  });
});
