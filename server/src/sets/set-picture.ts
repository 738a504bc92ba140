import type { Db } from '../db/database';
import { pictureByKey, pictureOfArtists, SET_PICTURE_HEIGHT, SET_PICTURE_WIDTH } from '../media/picture-address';

export interface PicturedSet {
  id: string;
  image_key: string | null;
  image_url: string | null;
  battle_artist_1_id?: string | null;
  battle_artist_2_id?: string | null;
}

/**
 * A set's picture address: the one it was given, else its picture by key, else
 * its two artists side by side (a battle's artists, or those of its first
 * battle), as the creator shows a set without a picture of its own.
 */
export function setPictureUrl(db: Db, set: PicturedSet): string | null {
  return setPictureUrlOf(set, () => firstBattleArtists(db, set.id));
}

/** `setPictureUrl` with the artists of the set's first battle (left song first) read by the caller, when needed. */
export function setPictureUrlOf(set: PicturedSet, firstBattle: () => string[]): string | null {
  const own = set.image_url ?? pictureByKey(set.image_key, SET_PICTURE_WIDTH, SET_PICTURE_HEIGHT);
  if (own !== null) {
    return own;
  }
  const battleArtists = [set.battle_artist_1_id, set.battle_artist_2_id].filter((id): id is string => !!id);
  if (battleArtists.length === 2) {
    return pictureOfArtists(battleArtists);
  }
  return pictureOfArtists(firstBattle());
}

function firstBattleArtists(db: Db, setId: string): string[] {
  return db
    .prepare<[string], string>(
      `SELECT s.artist_id FROM vesks v JOIN songs s ON s.id IN (v.song_0_id, v.song_1_id)
       WHERE v.set_id = ? AND v.vesk_index = (SELECT MIN(vesk_index) FROM vesks WHERE set_id = v.set_id)
       ORDER BY s.id = v.song_1_id`,
    )
    .pluck()
    .all(setId);
}
