import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { fullTimeRuns } from '../db/time-pages';
import { ClientError } from '../errors';

export const MESSAGES_PAGE_SIZE = 20;
/** Messages newer than a cursor come at most this many, newest first. */
export const NEWER_MESSAGES_LIMIT = 100;
export const MESSAGE_NOT_FOUND = 'Message not found.';

export interface MessageRecord {
  id: string;
  type: string;
  category: string;
  message: string;
  created: string;
  seen: string | null;
  link: string | null;
  tag: string | null;
  action_label: string | null;
  ref_user_id: string | null;
  ref_user_following: boolean;
  ref_user_name: string | null;
  ref_artist_id: string | null;
  image_key: string | null;
  points: number | null;
}

function cursor(value: string | null | undefined, name: string): string | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const time = Date.parse(value);
  if (Number.isNaN(time)) {
    throw new ClientError(`${name} must be a date-time.`);
  }
  return new Date(time).toISOString();
}

/** The player's inbox, newest first, and how far the player has read it. */
export class MessageService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * The newest page; with `created_before` the page before that time; with
   * `created_after` the messages after it. `created_before` wins when both come.
   * Newest first, then by id; a page holds every message of its oldest time.
   */
  list(userId: string, createdBefore: string | null | undefined, createdAfter: string | null | undefined): MessageRecord[] {
    const before = cursor(createdBefore, 'created_before');
    const after = before === null ? cursor(createdAfter, 'created_after') : null;
    const limit = after !== null ? NEWER_MESSAGES_LIMIT : MESSAGES_PAGE_SIZE;
    type Row = Omit<MessageRecord, 'ref_user_following'> & { ref_user_following: number };
    const inList = 'user_id = @user AND (@before IS NULL OR created < @before) AND (@after IS NULL OR created > @after)';
    return this.db
      .prepare<[Record<string, unknown>], Row>(
        `SELECT id, type, category, message, created, seen, link, tag, action_label, ref_user_id,
                ref_user_following, ref_user_name, ref_artist_id, image_key, points
         FROM messages
         WHERE ${inList} AND ${fullTimeRuns('created', 'created', 'messages', inList, '@limit')}
         ORDER BY created DESC, id DESC`,
      )
      .all({ user: userId, before, after, limit })
      .map((row) => ({ ...row, ref_user_following: row.ref_user_following === 1 }));
  }

  /** Marks the message and every older one of the player's as read; a read message keeps its time. */
  setSeen(userId: string, messageId: string | null | undefined): void {
    const created =
      typeof messageId === 'string'
        ? this.db
            .prepare<[string, string], string>('SELECT created FROM messages WHERE id = ? AND user_id = ?')
            .pluck()
            .get(messageId, userId)
        : undefined;
    if (created === undefined) {
      throw new ClientError(MESSAGE_NOT_FOUND);
    }
    this.db
      .prepare('UPDATE messages SET seen = ? WHERE user_id = ? AND seen IS NULL AND created <= ?')
      .run(this.clock().toISOString(), userId, created);
  }
}
