/*
 * Runs the comment queries and mutations over GraphQL and reads the resulting notices and reports
 * straight from the database. The tests share one server and one manual clock, so state carries
 * over from test to test: freshSet gives a test its own set to count on, and clock.advance spaces
 * comments apart. Comments are listed by a key, 'ks-' plus a set id or 'a-' plus an artist id.
 * Notices are told apart by their category in the messages table.
 */
import { describe, expect, it } from 'vitest';
import { COMMENTS_BATCH_SIZE, MAX_COMMENT_LENGTH, SEND_LIMIT } from '../src/comments/comment-service';
import { manualClock, useTestServer, type Player } from './support/test-server';

const COMMENTS = `query ($key: String!, $last_date: String) { comments(key: $key, last_date: $last_date) {
  id user_id username message created veskara_team vesk_index song_index is_liked like_count } }`;
/**
 * The battle and the side are optional, so one mutation covers a comment on the whole set, on a
 * battle and on a song of a battle.
 */
const ON_SET = `mutation ($message: String!, $vesk_set_id: ID!, $vesk_index: Int, $song_index: Int) {
  createComment(input: { message: $message, vesk_set_id: $vesk_set_id, vesk_index: $vesk_index, song_index: $song_index }) {} }`;
const ON_ARTIST = `mutation ($message: String!, $artist_id: ID!) {
  createComment(input: { message: $message, artist_id: $artist_id }) {} }`;
const LIKE = 'mutation ($comment_id: ID!) { likeComment(input: { comment_id: $comment_id }) {} }';
const UNLIKE = 'mutation ($comment_id: ID!) { unlikeComment(input: { comment_id: $comment_id }) {} }';
const REPORT = 'mutation ($id: ID!) { reportComment(input: { id: $id }) {} }';
const SET_COUNT = 'query ($id: ID!) { vesk_set(id: $id) { comment_count } }';
const ARTIST_COUNT = 'query ($id: ID!) { artist(id: $id) { comment_count } }';

/**
 * Holds the fields the tests read one by one; username and veskara_team are also queried but are
 * checked only as part of a whole row.
 */
interface CommentAnswer {
  id: string;
  user_id: string;
  message: string;
  created: string;
  vesk_index: number | null;
  song_index: number | null;
  is_liked: boolean;
  like_count: number;
}

describe('comments', () => {
  // Comments are stamped with this clock, so created can be compared exactly and stands still
  // until a test advances it.
  const clock = manualClock('2024-09-18T10:00:00.000Z');
  const server = useTestServer({ clock: clock.now });
  const db = () => server.backend.db;

  /** A set of its own for each test, so comment counts start at 0. */
  let setCounter = 0;
  // Inserts a set with a new id, such as 77000001, and copies into it the battles of an existing
  // curated set, so that battle indexes are valid. With a creator it is a 'user' set, which the
  // notices to creators depend on; without one it is 'curated'.
  function freshSet(creatorId: string | null = null): string {
    // Sets made here without a creator are curated too and may be picked later as the template.
    // That does no harm, as they hold the same copied battles.
    const template = db().prepare("SELECT id FROM vesk_sets WHERE type = 'curated' ORDER BY id LIMIT 1").pluck().get() as string;
    const id = `77${String(++setCounter).padStart(6, '0')}`;
    // The title carries markup on purpose: the notice test expects it escaped.
    db()
      .prepare(
        `INSERT INTO vesk_sets (id, type, title, created, user_id) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(id, creatorId ? 'user' : 'curated', 'My <i>set</i>', clock.now().toISOString(), creatorId);
    db()
      .prepare('INSERT INTO vesks (set_id, vesk_index, song_0_id, song_1_id) SELECT ?, vesk_index, song_0_id, song_1_id FROM vesks WHERE set_id = ?')
      .run(id, template);
    return id;
  }
  const artistId = (offset: number) =>
    db().prepare('SELECT id FROM artists ORDER BY id LIMIT 1 OFFSET ?').pluck().get(offset) as string;

  // Writes the name straight to the table, so names with markup such as '<b>Bold</b>' can be used
  // without going through a rename request. The lower-case key is kept in step with the name.
  async function named(name: string): Promise<Player> {
    const player = await server.createPlayer();
    db().prepare('UPDATE users SET username = ?, username_key = lower(?) WHERE id = ?').run(name, name, player.id);
    return player;
  }
  // Leaves last_date out of the variables when there is none, which asks for the newest batch. If
  // the query fails, data may be missing and the result is undefined, so tests of errors call
  // server.graphql themselves.
  const list = async (player: Player, key: string, lastDate?: string) => {
    const { body } = await server.graphql(COMMENTS, lastDate ? { key, last_date: lastDate } : { key }, player.token);
    return body.data?.['comments'] as CommentAnswer[];
  };
  const commentOnSet = (player: Player, vars: Record<string, unknown>) => server.graphql(ON_SET, vars, player.token);

  it('stores a comment on a battle song and lists it with its writer', async () => {
    const writer = await named('Writer');
    const set = freshSet();
    // The blanks around the text must be gone from the stored message. Both indexes are 0 to show
    // that 0 is kept as a real position and not taken for a missing value, which would come back
    // as null.
    const { body } = await commentOnSet(writer, { message: '  Great pick!  ', vesk_set_id: set, vesk_index: 0, song_index: 0 });
    expect(body).toEqual({ data: { createComment: true } });
    expect(await list(writer, `ks-${set}`)).toEqual([
      {
        id: expect.any(String),
        user_id: writer.id,
        username: 'Writer',
        message: 'Great pick!',
        created: clock.now().toISOString(),
        veskara_team: false,
        vesk_index: 0,
        song_index: 0,
        is_liked: false,
        like_count: 0,
      },
    ]);
    // The count is exact because the set was created by this test and has no other comments.
    expect((await server.graphql(SET_COUNT, { id: set }, writer.token)).body.data).toEqual({ vesk_set: { comment_count: 1 } });
  });

  it('keeps artist comments under the artist key and counts them on the artist', async () => {
    const writer = await server.createPlayer();
    // A count of 1 requires that nobody has commented on this artist before. The reply test
    // further down uses the same artist, so it has to stay after this one.
    const artist = artistId(3);
    await server.graphql(ON_ARTIST, { message: 'Love this act', artist_id: artist }, writer.token);
    expect((await list(writer, `a-${artist}`)).map((c) => c.message)).toEqual(['Love this act']);
    expect((await server.graphql(ARTIST_COUNT, { id: artist }, writer.token)).body.data).toEqual({ artist: { comment_count: 1 } });
  });

  // Each row changes one thing about an otherwise valid comment. Length is measured after
  // trimming, so '  a ' counts as one character, and a song index needs a battle index beside it.
  it.each([
    ['a text of one character after trimming', { message: '  a ' }, 'Comment too short.'],
    ['a text of blanks only', { message: '     ' }, 'Comment too short.'],
    ['a text over the limit', { message: 'x'.repeat(MAX_COMMENT_LENGTH + 1) }, `Comment longer than ${MAX_COMMENT_LENGTH} characters.`],
    ['a battle the set does not have', { message: 'ok ok', vesk_index: 99 }, 'No such battle in this set.'],
    ['a song without a battle', { message: 'ok ok', song_index: 1 }, 'The song is side 0 or 1 of a battle.'],
    ['a side other than 0 or 1', { message: 'ok ok', vesk_index: 0, song_index: 2 }, 'The song is side 0 or 1 of a battle.'],
  ])('refuses %s', async (_case, vars, message) => {
    const writer = await server.createPlayer();
    const set = freshSet();
    const { body } = await commentOnSet(writer, { vesk_set_id: set, ...vars });
    expect(body.errors?.[0].message).toBe(message);
    // The error alone is not enough: a refused comment must leave no row behind.
    expect(await list(writer, `ks-${set}`)).toEqual([]);
  });

  it('takes a text of exactly the limit', async () => {
    const writer = await server.createPlayer();
    const set = freshSet();
    // An é takes two bytes in UTF-8 but is one character, so this passes only if the limit counts
    // characters and not bytes.
    expect((await commentOnSet(writer, { message: 'é'.repeat(MAX_COMMENT_LENGTH), vesk_set_id: set })).body.errors).toBeUndefined();
  });

  it.each([
    ['an unknown set', () => ({ vesk_set_id: 'nope' }), 'Set not found.'],
    ['an unknown artist', () => ({ artist_id: 'nope' }), 'Artist not found.'],
  ])('refuses a comment on %s', async (_case, target, message) => {
    const writer = await server.createPlayer();
    // Passes the input as one variable, so the same mutation can carry either a set id or an
    // artist id. It has no selection set at all, a form the endpoint accepts as well as the empty
    // one.
    const { body } = await server.graphql(
      `mutation ($input: CreateCommentInput) { createComment(input: $input) }`,
      { input: { message: 'hello', ...target() } },
      writer.token,
    );
    expect(body.errors?.[0].message).toBe(message);
  });

  // The limit concerns an unbroken run in one thread. After SEND_LIMIT comments the next is
  // refused; one comment by another player ends the run, and the same text is then accepted.
  it(`stops a player at ${SEND_LIMIT} own comments in a row until someone else writes`, async () => {
    const writer = await server.createPlayer();
    const other = await server.createPlayer();
    const set = freshSet();
    for (let i = 0; i < SEND_LIMIT; i++) {
      clock.advance(1000);
      expect((await commentOnSet(writer, { message: `comment ${i}`, vesk_set_id: set })).body.errors).toBeUndefined();
    }
    // Time moves on before the refused attempt as well, so a one-second pause alone does not lift
    // the limit.
    clock.advance(1000);
    expect((await commentOnSet(writer, { message: 'one more', vesk_set_id: set })).body.errors?.[0].message).toMatch(/limit/i);
    await commentOnSet(other, { message: 'me too', vesk_set_id: set });
    clock.advance(1000);
    expect((await commentOnSet(writer, { message: 'one more', vesk_set_id: set })).body.errors).toBeUndefined();
  });

  it('pages older batches by the created of the oldest comment held', async () => {
    const set = freshSet();
    // Five writers take turns, so nobody builds up a run of own comments and the send limit stays
    // out of the way.
    const writers = await Promise.all(Array.from({ length: 5 }, () => server.createPlayer()));
    // Five more than a batch, so the second request returns a short batch of known content.
    const total = COMMENTS_BATCH_SIZE + 5;
    // Sent one after another with a second between them. The cursor is a time, so comments sharing
    // one created value could not be told apart at the edge of a batch.
    for (let i = 0; i < total; i++) {
      clock.advance(1000);
      await commentOnSet(writers[i % writers.length], { message: `comment ${i}`, vesk_set_id: set });
    }
    const first = await list(writers[0], `ks-${set}`);
    expect(first).toHaveLength(COMMENTS_BATCH_SIZE);
    expect(first[0].message).toBe(`comment ${total - 1}`);
    // The cursor excludes its own comment. The first batch runs from the newest down to comment 5,
    // so the older one must begin at comment 4 and not repeat 5.
    const older = await list(writers[0], `ks-${set}`, first[first.length - 1].created);
    expect(older.map((c) => c.message)).toEqual([4, 3, 2, 1, 0].map((i) => `comment ${i}`));
  });

  // A key needs a known prefix: 'set-1' and 'x-1' have others, and the empty key has none.
  it.each(['set-1', '', 'x-1'])('refuses the key %j', async (key) => {
    const player = await server.createPlayer();
    const { body } = await server.graphql(COMMENTS, { key }, player.token);
    expect(body.errors?.[0].message).toMatch(/key/);
  });

  it("counts another player's like once per player, shows it to that player only, and takes it back", async () => {
    const writer = await named('Writer2');
    const fan = await named('Fan <3');
    const second = await server.createPlayer();
    const set = freshSet();
    await commentOnSet(writer, { message: 'like me', vesk_set_id: set });
    const [comment] = await list(writer, `ks-${set}`);
    // fan likes twice and gets the same successful answer both times, yet counts once: three
    // requests make a like_count of 2.
    for (const liker of [fan, fan, second]) {
      expect((await server.graphql(LIKE, { comment_id: comment.id }, liker.token)).body).toEqual({ data: { likeComment: true } });
    }
    expect((await list(fan, `ks-${set}`))[0]).toMatchObject({ is_liked: true, like_count: 2 });
    // The writer sees the same count but is_liked false, as that flag belongs to the player who
    // asks.
    expect((await list(writer, `ks-${set}`))[0]).toMatchObject({ is_liked: false, like_count: 2 });
    // Taking a like back twice is also harmless: the count falls from 2 to 1, not to 0, and
    // second's like remains.
    await server.graphql(UNLIKE, { comment_id: comment.id }, fan.token);
    await server.graphql(UNLIKE, { comment_id: comment.id }, fan.token);
    expect((await list(fan, `ks-${set}`))[0]).toMatchObject({ is_liked: false, like_count: 1 });

    const notices = db()
      .prepare("SELECT message, ref_user_id FROM messages WHERE user_id = ? AND category = 'comment-like' ORDER BY rowid")
      .all(writer.id) as Array<{ message: string; ref_user_id: string }>;
    // The repeated like brought no second notice, and taking the like back did not remove the
    // first. Names are escaped inside the bold tags, and a player without a name appears as 'A
    // player'.
    expect(notices).toEqual([
      { message: '<b>Fan &lt;3</b> likes your comment.', ref_user_id: fan.id },
      { message: '<b>A player</b> likes your comment.', ref_user_id: second.id },
    ]);
  });

  it.each([
    ['likeComment', LIKE, { comment_id: 'nope' }],
    ['unlikeComment', UNLIKE, { comment_id: 'nope' }],
    ['reportComment', REPORT, { id: 'nope' }],
  ])('answers %s on an unknown comment with an error', async (_name, mutation, vars) => {
    const player = await server.createPlayer();
    expect((await server.graphql(mutation, vars, player.token)).body.errors?.[0].message).toBe('Comment not found.');
  });

  it('records a report once per player', async () => {
    const writer = await server.createPlayer();
    const reporter = await server.createPlayer();
    const set = freshSet();
    await commentOnSet(writer, { message: 'rude words', vesk_set_id: set });
    const [comment] = await list(writer, `ks-${set}`);
    // The second report is answered like the first, so the player sees no difference; the single
    // row checked below shows that it was not stored again.
    for (let i = 0; i < 2; i++) {
      expect((await server.graphql(REPORT, { id: comment.id }, reporter.token)).body).toEqual({ data: { reportComment: true } });
    }
    expect(db().prepare('SELECT user_id FROM comment_reports WHERE comment_id = ?').pluck().all(comment.id)).toEqual([reporter.id]);
  });

  it("tells a set's creator about comments of other players, with names and titles escaped", async () => {
    const creator = await server.createPlayer();
    const writer = await named('<b>Bold</b>');
    const set = freshSet(creator.id);
    // The creator's own comment comes first and must not lead to a notice, which is why one
    // message is expected for two comments.
    await commentOnSet(creator, { message: 'my own', vesk_set_id: set });
    await commentOnSet(writer, { message: 'nice one', vesk_set_id: set });
    const notices = db()
      .prepare("SELECT message, link, ref_user_id FROM messages WHERE user_id = ? AND category = 'creator-set-comment'")
      .all(creator.id);
    // The bold tags around the name belong to the notice and stay as markup, while those in the
    // player's name and in the title are escaped. Mixing the two up would let a name or title add
    // markup to another player's message.
    expect(notices).toEqual([
      {
        message: '<b>&lt;b&gt;Bold&lt;/b&gt;</b> commented on your set "My &lt;i&gt;set&lt;/i&gt;".',
        link: `/vesk-set/${set}`,
        ref_user_id: writer.id,
      },
    ]);
  });

  // Reads a player's reply notices in the order they were written. rowid serves for the order
  // because the clock may stand still between two comments.
  const replies = (userId: string) =>
    db()
      .prepare("SELECT message, link, ref_user_id, ref_artist_id FROM messages WHERE user_id = ? AND category = 'comment-reply' ORDER BY rowid")
      .all(userId) as Array<{ message: string; link: string | null; ref_user_id: string; ref_artist_id: string | null }>;

  it('tells the writer of the newest earlier comment on the same battle, by someone else, of the reply', async () => {
    const [first, second, third] = [await named('First'), await named('<i>Second</i>'), await named('Third')];
    const set = freshSet();
    // First writes on battle 1. Third's two comments are newer but belong to battle 2 and to the
    // whole set, so they must not catch the reply. Second then answers on battle 1 and names a
    // song, which still counts as the same battle although First named none.
    await commentOnSet(first, { message: 'battle one', vesk_set_id: set, vesk_index: 1 });
    await commentOnSet(third, { message: 'another battle', vesk_set_id: set, vesk_index: 2 });
    await commentOnSet(third, { message: 'the whole set', vesk_set_id: set });
    await commentOnSet(second, { message: 'answer to one', vesk_set_id: set, vesk_index: 1, song_index: 0 });
    expect(replies(first.id)).toEqual([
      { message: '<b>&lt;i&gt;Second&lt;/i&gt;</b> replied to your comment.', link: `/vesk-set/${set}`, ref_user_id: second.id, ref_artist_id: null },
    ]);
    // A comment after one's own answers the one before it by someone else, never one's own.
    await commentOnSet(second, { message: 'and again', vesk_set_id: set, vesk_index: 1 });
    // The newest earlier comment on battle 1 is now Second's own, so it is passed over and First
    // gets a second notice. Second and Third still have none.
    expect(replies(first.id)).toHaveLength(2);
    expect(replies(second.id)).toEqual([]);
    expect(replies(third.id)).toEqual([]);
  });

  it('tells the writer of an artist comment of the reply, with the artist to open', async () => {
    const [first, second] = [await named('Artist fan'), await named('Other fan')];
    // An earlier test has already left a comment on this artist. The result is unaffected: first's
    // comment is newer than that one, so second's answer goes to first.
    const artist = artistId(3);
    await server.graphql(ON_ARTIST, { message: 'love them', artist_id: artist }, first.token);
    await server.graphql(ON_ARTIST, { message: 'me too', artist_id: artist }, second.token);
    // An artist comment has no link; the notice carries the artist's id in ref_artist_id instead.
    expect(replies(first.id)).toEqual([
      { message: '<b>Other fan</b> replied to your comment.', link: null, ref_user_id: second.id, ref_artist_id: artist },
    ]);
  });

  it("sends the creator of a player's set one notice for an answer to the creator's comment", async () => {
    const creator = await named('Creator');
    const writer = await named('Writer two');
    const set = freshSet(creator.id);
    await commentOnSet(creator, { message: 'my own', vesk_set_id: set });
    await commentOnSet(writer, { message: 'answer', vesk_set_id: set });
    // The creator qualifies twice here, as owner of the set and as writer of the comment being
    // answered. The set notice wins and no 'comment-reply' is added, so one comment does not
    // produce two messages.
    const categories = db().prepare("SELECT category FROM messages WHERE user_id = ? AND type = 'notice'").pluck().all(creator.id);
    expect(categories).toEqual(['creator-set-comment']);
  });

  it('refuses comments without a signed-in player', async () => {
    // The null token sends the query without a player. The key has a valid prefix, so the refusal
    // is about signing in and not about the key.
    const { body } = await server.graphql(COMMENTS, { key: 'ks-1' }, null);
    expect(body.errors?.[0].message).toBe('Not signed in.');
  });
});
