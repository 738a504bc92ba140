/*
 * Checks the message inbox through GraphQL: paging by time, marking as read, follow notices and
 * the separation between players. Most tests start from a player with an emptied inbox, write
 * notices straight into the table with known times, and then compare those times with what the
 * query answers. Time values are the link between the two sides, because the paging cursors are
 * creation times and not ids or offsets.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES_PAGE_SIZE } from '../src/messages/message-service';
import { useTestServer, type Player } from './support/test-server';

const MESSAGES = `query Messages($created_before: String, $created_after: String) {
  messages(created_before: $created_before, created_after: $created_after) {
    id type category message created seen link tag action_label ref_user_id ref_user_following
    ref_user_name ref_artist_id image_key points } }`;
const SEEN = 'mutation SetMessageSeen($id: ID!) { setMessageSeen(input: { id: $id }) {} }';
const FOLLOW = 'mutation ($id: ID!) { followUser(input: {followed_user_id: $id}) {} }';

interface MessageAnswer {
  id: string;
  category: string;
  created: string;
  seen: string | null;
  ref_user_id: string | null;
  ref_user_following: boolean;
}

describe('messages', () => {
  const server = useTestServer();
  // Looks the database up at each use, so nothing touches the backend while the suite is only
  // being defined.
  const db = () => server.backend.db;

  /** A new player whose inbox is emptied of the editors' welcome, so a test sees only its own messages. */
  async function newPlayer(): Promise<Player> {
    const player = await server.createPlayer();
    db().prepare('DELETE FROM messages WHERE user_id = ?').run(player.id);
    return player;
  }

  /** Notices at one-minute steps from a fixed start, oldest first; returns their times. */
  function inbox(player: Player, count: number): string[] {
    // The rows skip the server's own message code, which lets a test choose the creation times.
    // They hold the category set-finish and no reference to a user or an artist.
    const insert = db().prepare(
      "INSERT INTO messages (id, user_id, type, category, message, created) VALUES (?, ?, 'notice', 'set-finish', 'x', ?)",
    );
    return Array.from({ length: count }, (_, i) => {
      // The index goes in as minutes, and Date.UTC carries anything above 59 into the hours: index
      // 61 becomes 01:01. The times therefore keep rising for any count.
      const created = new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString();
      // The player's id is part of the message id, so inboxes of two players in one test don't
      // collide.
      insert.run(`${player.id}-${i}`, player.id, created);
      return created;
    });
  }
  const messages = async (player: Player, vars: Record<string, unknown> = {}) => {
    const { body } = await server.graphql(MESSAGES, vars, player.token);
    return body.data?.['messages'] as MessageAnswer[];
  };

  it('pages the inbox newest first: the newest page, the page before a time, the messages after one', async () => {
    const player = await newPlayer();
    const times = inbox(player, MESSAGES_PAGE_SIZE + 5);
    const newest = await messages(player);
    // Five notices more than a page are stored, so the oldest five, times[0] to times[4], fall off
    // the newest page.
    expect(newest.map((m) => m.created)).toEqual(times.slice(5).reverse());
    // The cursor is the oldest message already shown, times[5]. It is exclusive, so the next page
    // starts at times[4] and repeats nothing.
    const before = await messages(player, { created_before: newest[newest.length - 1].created });
    expect(before.map((m) => m.created)).toEqual(times.slice(0, 5).reverse());
    expect(await messages(player, { created_before: times[0] })).toEqual([]);
    // The third time from the end is excluded as well, which leaves the last two. They come newest
    // first, the same order as the other pages.
    const after = await messages(player, { created_after: times[times.length - 3] });
    expect(after.map((m) => m.created)).toEqual(times.slice(-2).reverse());
    // created_before wins when both are sent.
    expect((await messages(player, { created_before: times[1], created_after: times[0] })).map((m) => m.created)).toEqual([
      times[0],
    ]);
  });

  it('refuses a cursor that is no time', async () => {
    const player = await newPlayer();
    const { body } = await server.graphql(MESSAGES, { created_after: 'soon' }, player.token);
    expect(body.errors?.[0].message).toBe('created_after must be a date-time.');
  });

  it('marks the message and every older one as read, and leaves newer ones unread', async () => {
    const player = await newPlayer();
    const times = inbox(player, 4);
    const all = await messages(player);
    expect(all.every((m) => m.seen === null)).toBe(true);
    // With four notices, times[2] has two older ones and one newer one, so both sides of the rule
    // show in a single call.
    const third = all.find((m) => m.created === times[2]);
    expect((await server.graphql(SEEN, { id: third?.id }, player.token)).body).toEqual({ data: { setMessageSeen: true } });
    const after = await messages(player);
    expect(after.map((m) => [m.created, m.seen !== null])).toEqual([
      [times[3], false],
      [times[2], true],
      [times[1], true],
      [times[0], true],
    ]);
  });

  it("refuses to mark another player's message and changes nothing", async () => {
    const owner = await newPlayer();
    const other = await newPlayer();
    inbox(owner, 2);
    const [message] = await messages(owner);
    const { body } = await server.graphql(SEEN, { id: message.id }, other.token);
    expect(body.errors?.[0].message).toBe('Message not found.');
    // Reads the inbox again as its owner, because an error alone wouldn't prove that the update
    // was held back.
    expect((await messages(owner)).every((m) => m.seen === null)).toBe(true);
  });

  it('answers a follow notice and keeps its follow-back flag in step', async () => {
    const followed = await newPlayer();
    const follower = await newPlayer();
    await server.graphql(FOLLOW, { id: followed.id }, follower.token);
    expect(await messages(followed)).toEqual([
      expect.objectContaining({ category: 'follow', ref_user_id: follower.id, ref_user_following: false }),
    ]);
    // The follow now goes the other way, and the notice in the inbox changes from false to true.
    // The flag has to reflect the current state of following, not the state at the time the notice
    // was written.
    await server.graphql(FOLLOW, { id: follower.id }, followed.token);
    expect((await messages(followed))[0].ref_user_following).toBe(true);
  });

  it('shows each player only their own inbox', async () => {
    const a = await newPlayer();
    const b = await newPlayer();
    inbox(a, 3);
    expect(await messages(b)).toEqual([]);
  });
});
