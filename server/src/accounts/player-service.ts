/*
 * Checks what a player sends about their own account and writes it to the users and push_tokens
 * tables. Input is trimmed and tested before the write, and a bad value is refused with a
 * ClientError. Both ways of setting a name end in storeUsername, which alone decides whether the
 * name is free; setUsername turns a refusal into an error, while tryUsername reports it as false.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { INSTA_HANDLE_PROBLEM, isValidInstaHandle } from './insta-handle';
import { USERNAME_TAKEN, usernameKey, usernameProblem, cleanUsername, validUsername } from './username';

/**
 * The one list of platforms: the type below is derived from it and setPushToken checks against it
 * at run time.
 */
export const PUSH_PLATFORMS = ['ios', 'android'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];
export const MAX_PUSH_TOKEN_LENGTH = 4096;
/** The app's bio field takes this many characters. */
export const BIO_MAX_LENGTH = 255;

/**
 * Tells a clash on a unique column from other database errors by its SQLite code; null or a value
 * without a code gives false.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The signed-in player's own account: name, device, prefs, profile text, deletion. */
export class PlayerService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  setUsername(userId: string, raw: string | null | undefined): { id: string; username: string } {
    const name = validUsername(raw);
    if (!this.storeUsername(userId, name)) {
      throw new ClientError(USERNAME_TAKEN);
    }
    return { id: userId, username: name };
  }

  /** Gives the player `raw` as name when it is valid and free; says whether it did. */
  tryUsername(userId: string, raw: string): boolean {
    // The validity test comes first, so an invalid name never reaches the database.
    const name = cleanUsername(raw);
    return usernameProblem(name) === null && this.storeUsername(userId, name);
  }

  private storeUsername(userId: string, name: string): boolean {
    const key = usernameKey(name);
    const holder = this.db
      .prepare<[string], string>('SELECT id FROM users WHERE username_key = ?')
      .pluck()
      .get(key);
    // A key held by this same player is no conflict, so saving one's own name again succeeds.
    if (holder !== undefined && holder !== userId) {
      return false;
    }
    // Another process may take the key between the lookup above and this update. The unique
    // violation then counts as a taken name, and other errors go on to the caller.
    try {
      this.db.prepare('UPDATE users SET username = ?, username_key = ? WHERE id = ?').run(name, key, userId);
    } catch (err) {
      if (isUniqueViolation(err)) {
        return false;
      }
      throw err;
    }
    return true;
  }

  setPushToken(userId: string, platform: string | null | undefined, token: string | null | undefined): void {
    if (!PUSH_PLATFORMS.includes(platform as PushPlatform)) {
      throw new ClientError('Platform must be "ios" or "android".');
    }
    // Anything but a string becomes empty and is refused below; the length limit applies to the
    // trimmed token.
    const value = typeof token === 'string' ? token.trim() : '';
    if (value.length === 0 || value.length > MAX_PUSH_TOKEN_LENGTH) {
      throw new ClientError('Push token missing or too long.');
    }
    // There is one row per player and platform, so a new token replaces the earlier one for that
    // platform.
    this.db
      .prepare(
        `INSERT INTO push_tokens (user_id, platform, token, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, platform) DO UPDATE SET token = excluded.token, updated = excluded.updated`,
      )
      .run(userId, platform, value, this.clock().toISOString());
  }

  /** Removes the account; every table that names a player drops its rows with it. */
  deleteUser(userId: string): boolean {
    return this.db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes === 1;
  }

  /** Stores the prefs the app syncs; a pref not sent stays as it was. */
  syncPrefs(userId: string, prefs: { follow_sync_disabled?: boolean | null }): void {
    // Null and undefined both count as not sent. The flag is stored as 1 or 0 because SQLite has
    // no boolean type.
    if (typeof prefs.follow_sync_disabled === 'boolean') {
      this.db
        .prepare('UPDATE users SET follow_sync_disabled = ? WHERE id = ?')
        .run(prefs.follow_sync_disabled ? 1 : 0, userId);
    }
  }

  /** Stores bio and handle; a field not sent stays, an empty one is cleared. */
  setProfileDetails(userId: string, bio: string | null | undefined, insta: string | null | undefined): void {
    // Columns to write with their new values. Both fields are checked before anything is stored,
    // so a bad handle also keeps a valid bio from being saved.
    const updates: Array<[string, string | null]> = [];
    if (typeof bio === 'string') {
      const text = bio.trim();
      // Spreading counts code points, not UTF-16 units, so an emoji with a `length` of 2 counts as
      // one character.
      if ([...text].length > BIO_MAX_LENGTH) {
        throw new ClientError(`Bio longer than ${BIO_MAX_LENGTH} characters.`);
      }
      updates.push(['bio', text === '' ? null : text]);
    }
    if (typeof insta === 'string') {
      const handle = insta.trim();
      if (handle !== '' && !isValidInstaHandle(handle)) {
        throw new ClientError(INSTA_HANDLE_PROBLEM);
      }
      updates.push(['insta_handle', handle === '' ? null : handle]);
    }
    // With nothing to set, the statement below would have an empty SET list and fail as invalid
    // SQL.
    if (updates.length === 0) {
      return;
    }
    // Only the column names fixed above enter the SQL text; the values are bound in the same
    // order. Sending both fields gives `bio = ?, insta_handle = ?`, with the user id as the last
    // parameter.
    const set = updates.map(([column]) => `${column} = ?`).join(', ');
    this.db.prepare(`UPDATE users SET ${set} WHERE id = ?`).run(...updates.map(([, value]) => value), userId);
  }
}
