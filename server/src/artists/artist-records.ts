import { songRecord, topSongOf, type SongRecord } from '../catalogue/song-records';
import type { Db } from '../db/database';
import { pictureByKey } from '../media/picture-address';
import { localDay, type PlayerZone } from '../missions/local-day';
import { SELECT_SET, type SetRecord, type SetRecords, type SetRow, type ViewerScope } from '../sets/set-records';
import type { SocialService, TopFanRow } from '../social/social-service';
import { comingReleaseDay } from './release-dates';

/** Artist sets a player may finish of one artist in a local day. */
export const ARTIST_SETS_PER_DAY = 1;

/** The asking player, the local day and the zone to read finish times in. */
export type ArtistScope = ViewerScope & { zone: PlayerZone };

type Lazy<T> = () => T;

export interface ArtistRow {
  id: string;
  name: string;
  spotify_id: string;
  image_key: string | null;
  points_total: number;
  km_orluk_code: string | null;
}

export const ARTIST_COLUMNS = 'a.id, a.name, a.spotify_id, a.image_key, a.points_total, a.km_orluk_code';

export interface PreAddRecord {
  apple_music_id: string;
  name: string;
  image_url: string | null;
  release_date: string;
}

/** The marker an artist's `vesk_set` carries when the day's limit is reached: a set without id. */
export interface LimitReachedSet {
  id: null;
  title: null;
  image_key: null;
  image_url: null;
  created: null;
  artist_id: string;
  type: 'artist';
}

export interface ArtistRecord {
  id: string;
  name: string;
  image_key: string | null;
  image_url: string | null;
  spotify_id: string;
  km_orluk_code: string | null;
  points_total: number;
  top_fans: Lazy<TopFanRow[]>;
  artist_user_points: Lazy<number>;
  artist_user_votes: Lazy<number>;
  artist_user_rank: Lazy<number>;
  artist_user_entry: Lazy<{ artist_user_points: number; artist_user_votes: number }>;
  charts_position: Lazy<number>;
  comment_count: Lazy<number>;
  is_following: Lazy<boolean>;
  apple_music_preadd: Lazy<PreAddRecord | null>;
  vesk_set: Lazy<SetRecord | LimitReachedSet | null>;
  top_song: Lazy<SongRecord | null>;
}

/**
 * The points each artist gathered from the players of a country (kept up to date
 * by triggers as points change); the artist charts of that country, best first
 * (equal points by artist id).
 */
export const COUNTRY_ARTIST_POINTS = `
  SELECT artist_id, points FROM country_artist_points WHERE country_code = @country AND points > 0`;

/** Turns catalogue artists into the records the app reads, with the asking player's own figures. */
export class ArtistRecords {
  constructor(
    private readonly db: Db,
    private readonly sets: SetRecords,
    private readonly social: SocialService,
  ) {}

  find(id: string): ArtistRow | undefined {
    return this.db.prepare<[string], ArtistRow>(`SELECT ${ARTIST_COLUMNS} FROM artists a WHERE a.id = ?`).get(id);
  }

  findBySpotifyId(spotifyId: string): ArtistRow | undefined {
    return this.db
      .prepare<[string], ArtistRow>(`SELECT ${ARTIST_COLUMNS} FROM artists a WHERE a.spotify_id = ?`)
      .get(spotifyId);
  }

  record(row: ArtistRow, scope: ArtistScope): ArtistRecord {
    const figures = (): { points: number; votes: number } =>
      this.db
        .prepare<[string, string], { points: number; votes: number }>(
          'SELECT points, votes FROM user_artist_points WHERE user_id = ? AND artist_id = ?',
        )
        .get(scope.viewerId, row.id) ?? { points: 0, votes: 0 };
    return {
      id: row.id,
      name: row.name,
      image_key: row.image_key,
      image_url: pictureByKey(row.image_key),
      spotify_id: row.spotify_id,
      km_orluk_code: row.km_orluk_code,
      points_total: row.points_total,
      top_fans: () => this.social.topFans(row.id),
      artist_user_points: () => figures().points,
      artist_user_votes: () => figures().votes,
      artist_user_entry: () => {
        const { points, votes } = figures();
        return { artist_user_points: points, artist_user_votes: votes };
      },
      artist_user_rank: () => this.fanRank(row.id, scope.viewerId),
      charts_position: () => this.chartsPosition(row.id, scope.countryCode),
      comment_count: () =>
        this.db.prepare<[string], number>('SELECT COUNT(*) FROM comments WHERE artist_id = ?').pluck().get(row.id) ?? 0,
      is_following: () =>
        this.db
          .prepare('SELECT 1 FROM artist_follows WHERE user_id = ? AND artist_id = ?')
          .get(scope.viewerId, row.id) !== undefined,
      apple_music_preadd: () => this.preAdd(row.id, scope.today),
      vesk_set: () => this.nextArtistSet(row.id, scope),
      top_song: () => {
        const song = topSongOf(this.db, row.id);
        return song ? songRecord(this.db, song, scope.viewerId) : null;
      },
    };
  }

  /** The player's place among the artist's fans, ordered as the top fans; 0 without points. */
  fanRank(artistId: string, userId: string): number {
    return (
      this.db
        .prepare<[string, string], number>(
          `SELECT CASE WHEN m.points > 0 THEN 1 + (
             SELECT COUNT(*) FROM user_artist_points o JOIN users ou ON ou.id = o.user_id
             WHERE o.artist_id = m.artist_id AND (o.points > m.points OR (o.points = m.points
               AND (ou.created < mu.created OR (ou.created = mu.created AND ou.id < mu.id))))
           ) ELSE 0 END
           FROM user_artist_points m JOIN users mu ON mu.id = m.user_id
           WHERE m.artist_id = ? AND m.user_id = ?`,
        )
        .pluck()
        .get(artistId, userId) ?? 0
    );
  }

  /** The artist's place in the artist charts of a country; 0 when not charted there. */
  chartsPosition(artistId: string, country: string): number {
    return (
      this.db
        .prepare<[{ country: string; artist: string }], number>(
          `WITH c AS (${COUNTRY_ARTIST_POINTS})
           SELECT 1 + (SELECT COUNT(*) FROM c o WHERE o.points > m.points
                       OR (o.points = m.points AND o.artist_id < m.artist_id))
           FROM c m WHERE m.artist_id = @artist`,
        )
        .pluck()
        .get({ country, artist: artistId }) ?? 0
    );
  }

  /** The artist's coming release, if the artist has one, dated on or after `today`. */
  preAdd(artistId: string, today: string): PreAddRecord | null {
    return (
      this.db
        .prepare<[{ artist: string; today: string }], PreAddRecord>(
          `SELECT apple_music_id, name, image_url, ${comingReleaseDay('release_date', '@today')} AS release_date
           FROM artist_preadds WHERE artist_id = @artist`,
        )
        .get({ artist: artistId, today }) ?? null
    );
  }

  /**
   * The artist's next set for the player: the earliest artist set not finished
   * yet; a set without id once the player finished the day's allowance of this
   * artist's sets; null when none is left.
   */
  nextArtistSet(artistId: string, scope: ArtistScope): SetRecord | LimitReachedSet | null {
    const next = this.db
      .prepare<[string, string], SetRow>(
        `${SELECT_SET} WHERE s.type = 'artist' AND s.artist_id = ?
           AND NOT EXISTS (SELECT 1 FROM vesk_set_finishes d WHERE d.set_id = s.id AND d.user_id = ?)
         ORDER BY s.created, s.id LIMIT 1`,
      )
      .get(artistId, scope.viewerId);
    if (!next) {
      return null;
    }
    const finishedToday = this.db
      .prepare<[string, string], string>(
        `SELECT d.finished FROM vesk_set_finishes d JOIN vesk_sets s ON s.id = d.set_id
         WHERE s.type = 'artist' AND s.artist_id = ? AND d.user_id = ?`,
      )
      .pluck()
      .all(artistId, scope.viewerId)
      .filter((finished) => localDay(new Date(finished), scope.zone) === scope.today).length;
    if (finishedToday >= ARTIST_SETS_PER_DAY) {
      return { id: null, title: null, image_key: null, image_url: null, created: null, artist_id: artistId, type: 'artist' };
    }
    return this.sets.record(next, scope);
  }
}
