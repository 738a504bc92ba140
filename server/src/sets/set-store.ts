/*
 * Stores a set and its battles in the database handed in by the caller. The set becomes one
 * `vesk_sets` row built from a fixed column list, and each battle becomes a `vesks` row numbered
 * by its position. The set goes in first and its outcome decides whether battles are written, so a
 * repeated id leaves the earlier set and its battles untouched.
 */
import type { Db } from '../db/database';
import type { VeskSetType } from './set-rules';

/** A set as stored; only id, type, title and created are required. */
export interface NewSet {
  id: string;
  type: VeskSetType;
  title: string;
  created: string;
  label?: string | null;
  sub_label?: string | null;
  country_code?: string | null;
  genre?: string | null;
  user_id?: string | null;
  artist_id?: string | null;
  artist_id_seed?: string | null;
  featured_artist_id?: string | null;
  battle_artist_1_id?: string | null;
  battle_artist_2_id?: string | null;
  sample_artist_id?: string | null;
  sample_artist_vote_indexes?: string | null;
  image_key?: string | null;
  image_url?: string | null;
  intro_text?: string | null;
  finish_text?: string | null;
  finish_web_link?: string | null;
  finish_spotify_uri?: string | null;
  start_date?: string | null;
  start_time?: string | null;
  special_event?: string | null;
  full_date?: string | null;
  pinned_type?: 'until_seen' | 'until_completed' | null;
  pinned_until?: string | null;
  run_start?: string | null;
}

/** One battle: the left and the right song, and an optional question. */
export interface NewBattle {
  song0: string;
  song1: string;
  question?: string | null;
}

/**
 * These names are both SQL columns and keys of `NewSet`; a field added to the interface but not
 * here is never written.
 */
const COLUMNS = [
  'id', 'type', 'title', 'created', 'label', 'sub_label', 'country_code', 'genre', 'user_id', 'artist_id',
  'artist_id_seed', 'featured_artist_id', 'battle_artist_1_id', 'battle_artist_2_id', 'sample_artist_id',
  'sample_artist_vote_indexes', 'image_key', 'image_url', 'intro_text', 'finish_text', 'finish_web_link',
  'finish_spotify_uri', 'start_date', 'start_time', 'special_event', 'full_date', 'pinned_type', 'pinned_until',
  'run_start',
] as const;

/** Stores a set and its battles unless a set with its id exists; says whether it stored it. */
export function insertSet(db: Db, set: NewSet, battles: readonly NewBattle[]): boolean {
  // The statement needs a value for every named parameter, so an absent optional field is bound as
  // null.
  const row = Object.fromEntries(COLUMNS.map((column) => [column, set[column] ?? null]));
  const added = db
    .prepare(
      `INSERT OR IGNORE INTO vesk_sets (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
    )
    .run(row).changes;
  // No changed row means the insert was ignored, so no battles may be added under this id.
  if (added === 0) {
    return false;
  }
  const battle = db.prepare(
    'INSERT INTO vesks (set_id, vesk_index, question, song_0_id, song_1_id) VALUES (?, ?, ?, ?, ?)',
  );
  // The array order becomes `vesk_index`: three battles get 0, 1 and 2.
  battles.forEach((b, index) => battle.run(set.id, index, b.question ?? null, b.song0, b.song1));
  return true;
}
