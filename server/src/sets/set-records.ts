/*
 * Answers sets as records whose costly parts are functions or getters, so a field that is not read
 * costs no query. `SetRecords.page` builds one `SetPage` for a list of rows and hands it to
 * `record` for each row. The first field that needs battles, songs, artists or the player's
 * figures loads them for the whole page, and later reads find them in memory. What a page has
 * loaded is kept for its lifetime, so a page belongs to one answer for one player. Day points take
 * a further step, in which the sets of one featured artist's week share a single map.
 */
import { artistRef, SONG_COLUMNS, type ArtistRef, type ArtistRow, type SongRecord, type SongRow } from '../catalogue/song-records';
import type { Db } from '../db/database';
import { pictureByKey } from '../media/picture-address';
import { addDays } from '../missions/local-day';
import { setPictureUrlOf } from './set-picture';
import { countsDayPoints } from './set-rules';

/** Who asks and when: sets are answered for this player, country and local day. */
export interface ViewerScope {
  viewerId: string;
  countryCode: string;
  /** The player's local day, YYYY-MM-DD. */
  today: string;
  /** The player's wall-clock time, YYYY-MM-DDTHH:MM:SS. */
  localNow: string;
}

/** A stored set with its creator's name and picture. */
export interface SetRow {
  id: string;
  type: string;
  title: string;
  label: string | null;
  sub_label: string | null;
  country_code: string | null;
  genre: string | null;
  /**
   * Null for a set without a creator; `is_following_creator` is then false.
   */
  user_id: string | null;
  artist_id: string | null;
  artist_id_seed: string | null;
  featured_artist_id: string | null;
  battle_artist_1_id: string | null;
  battle_artist_2_id: string | null;
  sample_artist_id: string | null;
  sample_artist_vote_indexes: string | null;
  image_key: string | null;
  image_url: string | null;
  intro_text: string | null;
  finish_text: string | null;
  finish_web_link: string | null;
  finish_spotify_uri: string | null;
  start_date: string | null;
  start_time: string | null;
  special_event: string | null;
  full_date: string | null;
  pinned_type: string | null;
  pinned_until: string | null;
  /**
   * First day of a featured set's week, YYYY-MM-DD; without it the set has no day points.
   */
  run_start: string | null;
  created: string;
  username: string | null;
  user_image_key: string | null;
}

/**
 * Stops after the join so that callers can append a further JOIN, WHERE or ORDER BY, using the
 * aliases `s` and `u`. The LEFT JOIN keeps sets without a creator, with `username` and
 * `user_image_key` null.
 */
export const SELECT_SET = `
  SELECT s.*, u.username AS username, u.image_key AS user_image_key
  FROM vesk_sets s LEFT JOIN users u ON u.id = s.user_id`;


/**
 * One battle of a set with its votes. The artists come from the joined songs, which lets the page
 * know them without loading the songs themselves.
 */
interface BattleRow {
  set_id: string;
  vesk_index: number;
  question: string | null;
  song_0_id: string;
  song_1_id: string;
  votes_0: number;
  votes_1: number;
  /** The songs' artists; null for a song that is not in the catalogue. */
  artist_0: string | null;
  artist_1: string | null;
}

/** Binds a JSON list of ids to `IN (SELECT value FROM json_each(?))`. */
const IDS = 'IN (SELECT value FROM json_each(?))';

/** Loads a value on first use and keeps it. */
function once<T>(load: () => T): () => T {
  // A flag of its own, because null is a valid loaded value: `dayPoints` gives null for many sets,
  // and testing the value would load it again. If `load` throws, the flag stays false and the next
  // call tries again.
  let loaded = false;
  let value: T;
  return () => {
    if (!loaded) {
      value = load();
      loaded = true;
    }
    return value;
  };
}

/**
 * The lookups of one page of sets, each made once for the whole page when a
 * selected field first needs it: the battles, their songs, the artists, the
 * comment counts and the asking player's finishes.
 */
export class SetPage {
  private readonly ids: string;

  constructor(
    private readonly db: Db,
    private readonly rows: readonly SetRow[],
    private readonly viewerId: string,
  ) {
    // One JSON text serves as a single bound parameter for any number of sets, so the SQL stays
    // the same. An empty page binds `[]`, which matches no row.
    this.ids = JSON.stringify(rows.map((r) => r.id));
  }

  /**
   * Battles by set id. The query waits for the first call, by which time the constructor has
   * filled `ids`. A set without battles has no entry, so readers must allow for undefined.
   */
  readonly battles = once(() => {
    const bySet = new Map<string, BattleRow[]>();
    const rows = this.db
      .prepare<[string], BattleRow>(
        `SELECT v.set_id, v.vesk_index, v.question, v.song_0_id, v.song_1_id, v.votes_0, v.votes_1,
           s0.artist_id AS artist_0, s1.artist_id AS artist_1
         FROM vesks v LEFT JOIN songs s0 ON s0.id = v.song_0_id LEFT JOIN songs s1 ON s1.id = v.song_1_id
         WHERE v.set_id ${IDS} ORDER BY v.set_id, v.vesk_index`,
      )
      .all(this.ids);
    for (const row of rows) {
      const list = bySet.get(row.set_id);
      if (list) {
        // Rows arrive sorted by `vesk_index`, so appending keeps the battles in order; `record`
        // relies on this when it takes element 0 as the first battle.
        list.push(row);
      } else {
        bySet.set(row.set_id, [row]);
      }
    }
    return bySet;
  });

  /**
   * Song rows by id for both sides of the page's battles. The Set keeps a song used in several
   * battles from being asked for twice; a song missing from the catalogue has no entry.
   */
  readonly songs = once(() => {
    const ids = new Set<string>();
    for (const list of this.battles().values()) {
      for (const b of list) {
        ids.add(b.song_0_id).add(b.song_1_id);
      }
    }
    const rows = this.db
      .prepare<[string], SongRow>(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.id ${IDS}`)
      .all(JSON.stringify([...ids]));
    return new Map(rows.map((row) => [row.id, row]));
  });

  /** The artists the page's sets name, and those of its songs once the songs are loaded. */
  private readonly artists = new Map<string, ArtistRow | null>();

  /**
   * Looks up one artist, but on a miss fetches the artists of the whole page with it. With ten
   * sets on a page, the first call runs one artist query and the calls for the other sets' artists
   * run none. It also loads the battles, since their artists belong to the batch. Gives undefined
   * for an id that is not in the catalogue.
   */
  artist(id: string): ArtistRow | undefined {
    if (!this.artists.has(id)) {
      const wanted = new Set<string>([id]);
      for (const row of this.rows) {
        for (const ref of [row.featured_artist_id, row.battle_artist_1_id, row.battle_artist_2_id, row.sample_artist_id]) {
          if (ref !== null && !this.artists.has(ref)) {
            wanted.add(ref);
          }
        }
      }
      for (const list of this.battles().values()) {
        for (const b of list) {
          for (const ref of [b.artist_0, b.artist_1]) {
            if (ref !== null && !this.artists.has(ref)) {
              wanted.add(ref);
            }
          }
        }
      }
      const rows = this.db
        .prepare<[string], ArtistRow>(`SELECT id, name, spotify_id, image_key FROM artists WHERE id ${IDS}`)
        .all(JSON.stringify([...wanted]));
      // Marks the wanted ids as missing before the found rows overwrite the marks. Without the
      // null entries an unknown artist would fail the `has` test and set off the query again on
      // each call.
      for (const ref of wanted) {
        this.artists.set(ref, null);
      }
      for (const row of rows) {
        this.artists.set(row.id, row);
      }
    }
    return this.artists.get(id) ?? undefined;
  }

  /**
   * Sets without comments yield no group and thus no entry; `record` reads that as 0.
   */
  readonly commentCounts = once(
    () =>
      new Map(
        this.db
          .prepare<[string], { id: string; n: number }>(
            `SELECT vesk_set_id AS id, COUNT(*) AS n FROM comments WHERE vesk_set_id ${IDS} GROUP BY vesk_set_id`,
          )
          .all(this.ids)
          .map((c) => [c.id, c.n]),
      ),
  );

  /**
   * The asking player's stored votes by set id. A set the player has not finished has no entry,
   * which `record` turns into an empty string.
   */
  readonly voteIndexes = once(
    () =>
      new Map(
        this.db
          .prepare<[string, string], { set_id: string; vote_indexes: string }>(
            `SELECT set_id, vote_indexes FROM vesk_set_finishes WHERE user_id = ? AND set_id ${IDS}`,
          )
          .all(this.viewerId, this.ids)
          .map((f) => [f.set_id, f.vote_indexes]),
      ),
  );

  /** The asking player's library among the page's songs. */
  readonly library = once(
    () =>
      new Set(
        this.db
          .prepare<[string, string], string>(`SELECT song_id FROM library_songs WHERE user_id = ? AND song_id ${IDS}`)
          .pluck()
          .all(this.viewerId, JSON.stringify([...this.songs().keys()])),
      ),
  );

  /**
   * Filled in batches by `viewerFiguresOf`; an entry with false and zeros means the player has
   * neither a follow nor points for that artist.
   */
  private readonly viewerFigures = new Map<string, { following: boolean; points: number; votes: number }>();

  /** Whether the asking player follows the artist, and the points and votes given it; read for the page's artists at once. */
  viewerFiguresOf(artistId: string): { following: boolean; points: number; votes: number } {
    if (!this.viewerFigures.has(artistId)) {
      // Takes along the artists loaded so far whose figures are not known yet. If `artists` holds
      // A, B and C and A is asked for, one batch covers all three; an artist loaded later starts
      // another batch. Leaving `artistId` out of the filtered part keeps it from appearing twice.
      const wanted = [artistId, ...[...this.artists.keys()].filter((id) => id !== artistId && !this.viewerFigures.has(id))];
      // Defaults go in before the queries, because a player without a follow or points row gets no
      // result row. They also make the casts below hold: both queries return only ids from
      // `wanted`.
      for (const id of wanted) {
        this.viewerFigures.set(id, { following: false, points: 0, votes: 0 });
      }
      const ids = JSON.stringify(wanted);
      for (const id of this.db
        .prepare<[string, string], string>(`SELECT artist_id FROM artist_follows WHERE user_id = ? AND artist_id ${IDS}`)
        .pluck()
        .all(this.viewerId, ids)) {
        (this.viewerFigures.get(id) as { following: boolean }).following = true;
      }
      for (const entry of this.db
        .prepare<[string, string], { artist_id: string; points: number; votes: number }>(
          `SELECT artist_id, points, votes FROM user_artist_points WHERE user_id = ? AND artist_id ${IDS}`,
        )
        .all(this.viewerId, ids)) {
        // Changes the entry in place, so the `following` value set by the loop before survives.
        Object.assign(this.viewerFigures.get(entry.artist_id) as object, { points: entry.points, votes: entry.votes });
      }
    }
    return this.viewerFigures.get(artistId) as { following: boolean; points: number; votes: number };
  }

  /** Each set's first artist of its battles (left song first) with a coming release, and that release. */
  readonly preAddOffers = once(() => {
    const offers = new Map<string, PreAddOffer>();
    const rows = this.db
      .prepare<[string], PreAddOffer & { set_id: string }>(
        `SELECT v.set_id, p.artist_id, p.apple_music_id
         FROM vesks v JOIN songs s ON s.id IN (v.song_0_id, v.song_1_id)
         JOIN artist_preadds p ON p.artist_id = s.artist_id
         WHERE v.set_id ${IDS}
         ORDER BY v.set_id, v.vesk_index, s.id = v.song_1_id`,
      )
      .all(this.ids);
    for (const { set_id, ...offer } of rows) {
      // The first row of a set wins. `s.id = v.song_1_id` sorts as 0 for the left song and 1 for
      // the right, so if both artists of battle 0 have a release, the left one is kept.
      if (!offers.has(set_id)) {
        offers.set(set_id, offer);
      }
    }
    return offers;
  });

  /** Day points shared by the sets of one featured week, by their group's key. */
  readonly dayPointsOfGroup = new Map<string, DayPoints[] | null>();
}

type Lazy<T> = () => T;

interface PreAddOffer {
  artist_id: string;
  apple_music_id: string;
}

export interface BattleRecord {
  question: string | null;
  songs: SongRecord[];
}

/** The day-by-day points of a featured set's two sides over its week. */
export interface DayPoints {
  day: string;
  side0: number;
  side1: number;
}

/** The parts of a set record that need further lookups are resolved only when selected. */
export type SetRecord = Omit<
  SetRow,
  | 'country_code'
  | 'genre'
  | 'featured_artist_id'
  | 'battle_artist_1_id'
  | 'battle_artist_2_id'
  | 'sample_artist_id'
  | 'run_start'
  | 'image_url'
> & {
  /**
   * Functions from here on stand for values that need a lookup or a sum; calling one does the
   * work.
   */
  image_url: Lazy<string | null>;
  special_event: string;
  user_vote_indexes: Lazy<string>;
  comment_count: Lazy<number>;
  is_following_creator: Lazy<boolean>;
  sample_artist_image_key: Lazy<string | null>;
  points_map: Lazy<string | null>;
  vesks: Lazy<BattleRecord[]>;
  veskes: Lazy<BattleRecord[]>;
  featured_artist: Lazy<ArtistRef | null>;
  battle_artist_1: Lazy<ArtistRef | null>;
  battle_artist_2: Lazy<ArtistRef | null>;
  battle_summary: Lazy<object | null>;
  feat_summary: Lazy<object | null>;
  am_preadd_aid: Lazy<string | null>;
  am_preadd_amid: Lazy<string | null>;
};

/** Editors' sets offer the coming release of one of their artists. */
const PREADD_SET_TYPES: ReadonlySet<string> = new Set(['curated', 'feat-artist', 'feat-battle']);

/** Turns stored sets into the records the app reads, with the asking player's own figures. */
export class SetRecords {
  constructor(private readonly db: Db) {}

  /** The records of a page of sets; their lookups are made for the page at once. */
  page(rows: readonly SetRow[], scope: ViewerScope): SetRecord[] {
    // One shared page for all rows is what keeps the lookups from being repeated per set.
    const page = new SetPage(this.db, rows, scope.viewerId);
    return rows.map((row) => this.record(row, scope, page));
  }

  /**
   * Builds one set's record. Without a `page` the row gets a page of its own, which suits a single
   * set; for a list, pass the shared page. A page passed in must contain this row and be made for
   * the same player as `scope`.
   */
  record(row: SetRow, scope: ViewerScope, page = new SetPage(this.db, [row], scope.viewerId)): SetRecord {
    // `vesks` and `veskes` both point at this function, so selecting both builds the battles once
    // and returns the same array.
    const battles = once((): BattleRecord[] => this.battlesOf(page, row.id, scope));
    // Kept because `points_map` and the two summaries read the same days.
    const map = once((): DayPoints[] | null => this.dayPoints(row, scope.today, page));
    // Checks the type first, so a page without sets of these types never runs the offers query.
    const preAdd = (): PreAddOffer | undefined => (PREADD_SET_TYPES.has(row.type) ? page.preAddOffers().get(row.id) : undefined);
    return {
      id: row.id,
      created: row.created,
      title: row.title,
      type: row.type,
      label: row.label,
      sub_label: row.sub_label,
      user_id: row.user_id,
      username: row.username,
      user_image_key: row.user_image_key,
      artist_id: row.artist_id,
      artist_id_seed: row.artist_id_seed,
      image_key: row.image_key,
      image_url: () =>
        setPictureUrlOf(row, () => {
          // Uses the battles already loaded for the page in place of a query per set. Songs
          // missing from the catalogue are left out, so the list may hold two artists, one or
          // none.
          const first = page.battles().get(row.id)?.[0];
          return first ? [first.artist_0, first.artist_1].filter((id): id is string => id !== null) : [];
        }),
      intro_text: row.intro_text,
      finish_text: row.finish_text,
      finish_web_link: row.finish_web_link,
      finish_spotify_uri: row.finish_spotify_uri,
      start_date: row.start_date,
      start_time: row.start_time,
      special_event: row.special_event ?? '',
      full_date: row.full_date,
      pinned_type: row.pinned_type,
      pinned_until: row.pinned_until,
      sample_artist_vote_indexes: row.sample_artist_vote_indexes,
      am_preadd_aid: () => preAdd()?.artist_id ?? null,
      am_preadd_amid: () => preAdd()?.apple_music_id ?? null,
      user_vote_indexes: () => page.voteIndexes().get(row.id) ?? '',
      comment_count: () => page.commentCounts().get(row.id) ?? 0,
      is_following_creator: () =>
        row.user_id !== null &&
        this.db
          .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?')
          .get(scope.viewerId, row.user_id) !== undefined,
      sample_artist_image_key: () => (row.sample_artist_id ? (page.artist(row.sample_artist_id)?.image_key ?? null) : null),
      // Null means the set counts no day points; a week that has not begun gives the text `{}`.
      points_map: () => {
        const days = map();
        return days === null ? null : pointsMapText(row.type, days);
      },
      vesks: battles,
      veskes: battles,
      featured_artist: () => this.pageArtistRef(page, row.featured_artist_id, scope),
      battle_artist_1: () => this.pageArtistRef(page, row.battle_artist_1_id, scope),
      battle_artist_2: () => this.pageArtistRef(page, row.battle_artist_2_id, scope),
      battle_summary: () => {
        if (row.type !== 'feat-battle') {
          return null;
        }
        // A battle without day points scores 0 to 0. With days of 10:5 and 20:0 the scores are 30
        // and 5.
        const days = map() ?? [];
        return {
          artist_1: this.pageArtistRef(page, row.battle_artist_1_id, scope),
          artist_2: this.pageArtistRef(page, row.battle_artist_2_id, scope),
          score_1: days.reduce((sum, d) => sum + d.side0, 0),
          score_2: days.reduce((sum, d) => sum + d.side1, 0),
        };
      },
      // Null when the set names no featured artist or the artist is not in the catalogue. The
      // score sums `side0`, the featured artist's side (`fa` in the points map).
      feat_summary: () => {
        const artist = row.featured_artist_id ? page.artist(row.featured_artist_id) : undefined;
        if (!artist) {
          return null;
        }
        return {
          artist_name: artist.name,
          artist_id: artist.id,
          artist_spotify_id: artist.spotify_id,
          image_key: artist.image_key,
          image_url: pictureByKey(artist.image_key),
          score: (map() ?? []).reduce((sum, d) => sum + d.side0, 0),
          spotify_playlist_id: null,
        };
      },
    };
  }

  /**
   * A set's battles. A song's votes come with the battle; its other fields are
   * read from the page's songs and artists when the query selects them.
   */
  private battlesOf(page: SetPage, setId: string, scope: ViewerScope): BattleRecord[] {
    return (page.battles().get(setId) ?? []).map((b) => {
      const songs: SongRecord[] = [];
      // A side without a catalogue song is skipped, so `songs` may hold fewer than two entries.
      // The check also protects `pageSong`, which takes for granted that the song row exists.
      if (b.artist_0 !== null) {
        songs.push(this.pageSong(page, b.song_0_id, b.votes_0, scope));
      }
      if (b.artist_1 !== null) {
        songs.push(this.pageSong(page, b.song_1_id, b.votes_1, scope));
      }
      return { question: b.question, songs };
    });
  }

  /**
   * The getters put off the songs query until a field is read; `votes` is at hand from the battle
   * and needs none. Call it only for a song known to be in the catalogue, since `row` casts away
   * undefined.
   */
  private pageSong(page: SetPage, id: string, votes: number, scope: ViewerScope): SongRecord {
    const row = (): SongRow => page.songs().get(id) as SongRow;
    const artist = (): ArtistRef | null => this.pageArtistRef(page, row().artist_id, scope);
    return {
      votes,
      get name() {
        return row().name;
      },
      get image_url() {
        return pictureByKey(row().image_key);
      },
      get image_key() {
        return row().image_key;
      },
      // Same origin as the app: the dev environment's addresses are paths too.
      get spotify_preview_url() {
        return row().preview_path;
      },
      get spotify_id() {
        return row().spotify_id;
      },
      apple_music_id: null,
      get isrc() {
        return row().isrc;
      },
      get duration_ms() {
        return row().duration_ms;
      },
      in_library: () => page.library().has(id),
      get artist() {
        return artist();
      },
    };
  }

  /**
   * Null for a missing id or an unknown artist. The two functions placed after the spread replace
   * those of `artistRef`, so follows and points come from the page's batch.
   */
  private pageArtistRef(page: SetPage, id: string | null, scope: ViewerScope): ArtistRef | null {
    const row = id === null ? undefined : page.artist(id);
    const ref = row ? artistRef(this.db, row, scope.viewerId) : null;
    if (ref === null) {
      return null;
    }
    return {
      ...ref,
      is_following: () => page.viewerFiguresOf(ref.id).following,
      artist_user_entry: () => {
        const { points, votes } = page.viewerFiguresOf(ref.id);
        return { artist_user_points: points, artist_user_votes: votes };
      },
    };
  }


  /**
   * The points of the two sides per day of a featured set's week, from its first
   * day through `today` (at most seven days). A featured artist's sets of one
   * week share one map.
   */
  dayPoints(row: SetRow, today: string, page?: SetPage): DayPoints[] | null {
    if (!countsDayPoints(row.type) || row.run_start === null) {
      return null;
    }
    // Only featured-artist sets share days, keyed by artist and week start, such as `a7
    // 2024-09-16`. `today` is not part of the key, so a page must be used with one day throughout.
    const key = row.type === 'feat-artist' && row.featured_artist_id !== null ? `${row.featured_artist_id} ${row.run_start}` : null;
    if (page && key !== null) {
      if (!page.dayPointsOfGroup.has(key)) {
        // Called without `page`, so the inner call skips this branch and does the sums instead of
        // calling itself again.
        page.dayPointsOfGroup.set(key, this.dayPoints(row, today));
      }
      return page.dayPointsOfGroup.get(key) ?? null;
    }
    const first = row.run_start;
    const weekEnd = addDays(first, 6);
    // YYYY-MM-DD texts compare in date order. For a week from 2024-09-16, `weekEnd` is 2024-09-22:
    // on the 18th `last` is the 18th and three days result, on the 30th it is the 22nd and seven
    // result.
    const last = today < weekEnd ? today : weekEnd;
    if (last < first) {
      return [];
    }
    // A featured artist's sets of the same week are summed together; a battle stands for itself.
    const group =
      row.type === 'feat-artist' && row.featured_artist_id !== null
        ? this.db
            .prepare<[string, string], string>(
              "SELECT id FROM vesk_sets WHERE type = 'feat-artist' AND featured_artist_id = ? AND run_start = ?",
            )
            .pluck()
            .all(row.featured_artist_id, first)
        : [row.id];
    const sums = this.db
      .prepare<[string, string, string], { day: string; p0: number; p1: number }>(
        `SELECT day, SUM(points_0) AS p0, SUM(points_1) AS p1 FROM vesk_set_day_points
         WHERE set_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?
         GROUP BY day`,
      )
      .all(JSON.stringify(group), first, last);
    const byDay = new Map(sums.map((s) => [s.day, s]));
    const days: DayPoints[] = [];
    // Walks the calendar and not the result rows, so a day without points still appears, with 0
    // for both sides.
    for (let day = first; day <= last; day = addDays(day, 1)) {
      const sum = byDay.get(day);
      days.push({ day, side0: sum?.p0 ?? 0, side1: sum?.p1 ?? 0 });
    }
    return days;
  }
}

/** `{"2024-09-16":{"fa":10,"oth":5},...}` for a featured-artist set, `a1`/`a2` for a battle. */
export function pointsMapText(type: string, days: readonly DayPoints[]): string {
  // Any type but `feat-battle` gets the `fa` and `oth` keys. Days keep the order of the list, and
  // an empty list gives `{}`.
  const [first, second] = type === 'feat-battle' ? ['a1', 'a2'] : ['fa', 'oth'];
  return JSON.stringify(Object.fromEntries(days.map((d) => [d.day, { [first]: d.side0, [second]: d.side1 }])));
}
