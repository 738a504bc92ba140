import type { Db } from '../db/database';
import { addDays, dayNumber, mondayOf } from '../missions/local-day';
import { hashText, mulberry32, pick, type Random } from '../prng';
import { CURATED_TITLES, GENRE_TITLES } from '../seed/seed-names';
import { drawArtistBattles, drawBattles, drawDuel, loadCatalogue, type CatalogueArtist } from './set-catalogue';
import { GENRES } from './set-rules';
import { insertSet, type NewBattle, type NewSet } from './set-store';

/** Days published back from the day asked for, so the feed always has a history to page through. */
export const PUBLISH_WINDOW_DAYS = 14;
export const BATTLES_PER_SET = 5;
export const FEATURED_BATTLES = 4;
export const SPECIAL_EVENT = 'vx-cup';
/** The third curated set of a day is made for one country in turn; null is every country. */
const REGIONAL_ROTATION = [null, 'de', 'gb', 'us'] as const;

const compact = (day: string): string => day.replaceAll('-', '');
/** Set ids of a day: its date and a slot, all digits. */
export const daySetId = (day: string, slot: number): string => `${compact(day)}${String(slot).padStart(2, '0')}`;
export const BATTLE_SLOT = 9;

function createdOn(day: string, slot: number): string {
  return `${day}T00:00:${String(slot).padStart(2, '0')}.000Z`;
}

/** The local release time as a wall-clock text; the seconds keep the sets of one day apart. */
function fullDate(day: string, time: string | null, slot: number): string {
  return `${day}T${time ?? '00:00'}:${String(slot).padStart(2, '0')}`;
}

/**
 * The editors' daily programme: three curated sets, the featured artist of the
 * week, event sets on event days and the weekly battle. Each day is published
 * once, on the first request that reaches it, and is the same whenever that is:
 * everything follows from the date and the catalogue.
 */
export class EditorialSchedule {
  constructor(private readonly db: Db) {}

  /** Publishes `today` and the days before it within the window that are not out yet. */
  publishThrough(today: string): void {
    const from = addDays(today, -(PUBLISH_WINDOW_DAYS - 1));
    const published = new Set(
      this.db
        .prepare<[string, string], string>('SELECT day FROM published_days WHERE day BETWEEN ? AND ?')
        .pluck()
        .all(from, today),
    );
    if (published.size === PUBLISH_WINDOW_DAYS) {
      return;
    }
    const catalogue = loadCatalogue(this.db);
    if (catalogue.length < 2) {
      return;
    }
    // Immediate: of processes sharing the database, one publishes and the others then see its days.
    this.db
      .transaction(() => {
        const done = this.db
          .prepare<[string], number>('SELECT 1 FROM published_days WHERE day = ?')
          .pluck();
        for (let day = from; day <= today; day = addDays(day, 1)) {
          if (!published.has(day) && done.get(day) === undefined) {
            this.publishDay(day, catalogue);
          }
        }
      })
      .immediate();
  }

  private publishDay(day: string, catalogue: readonly CatalogueArtist[]): void {
    const n = dayNumber(day);
    const random = mulberry32(hashText(`day:${day}`));
    this.publishCurated(day, n, random, catalogue);
    this.publishFeatured(day, n, random, catalogue);
    this.publishBattle(mondayOf(day), catalogue);
    this.db.prepare('INSERT OR IGNORE INTO published_days (day, published) VALUES (?, ?)').run(day, createdOn(day, 0));
  }

  private publishCurated(day: string, n: number, random: Random, catalogue: readonly CatalogueArtist[]): void {
    const genreOf = (offset: number) => GENRES[(n + offset) % GENRES.length];
    const slots: Array<{ slot: number; time: string | null; genre: string | null; set: Partial<NewSet> }> = [
      {
        slot: 1,
        time: null,
        genre: null,
        set: {
          title: CURATED_TITLES[n % CURATED_TITLES.length],
          label: 'Daily Pick',
          pinned_type: n % 4 === 0 ? 'until_completed' : n % 4 === 2 ? 'until_seen' : null,
          pinned_until: n % 4 === 0 ? addDays(day, 2) : n % 4 === 2 ? day : null,
        },
      },
      { slot: 2, time: '12:00', genre: genreOf(0), set: { title: GENRE_TITLES[genreOf(0)] } },
      {
        slot: 3,
        time: '19:00',
        genre: genreOf(2),
        set: { title: GENRE_TITLES[genreOf(2)], country_code: REGIONAL_ROTATION[n % REGIONAL_ROTATION.length] },
      },
    ];
    for (const { slot, time, genre, set } of slots) {
      const pool = genre === null ? catalogue : catalogue.filter((a) => a.genre === genre);
      const id = daySetId(day, slot);
      const battles = drawBattles(random, pool.length >= 2 ? pool : catalogue, BATTLES_PER_SET);
      if (slot === 1) {
        this.withComingRelease(battles, n, catalogue);
      }
      const sample = slot === 1 ? pick(random, catalogue) : null;
      insertSet(
        this.db,
        {
          id,
          type: 'curated',
          title: set.title ?? CURATED_TITLES[0],
          created: createdOn(day, slot),
          genre,
          image_key: `set-${id}`,
          start_date: day,
          start_time: time,
          full_date: fullDate(day, time, slot),
          sample_artist_id: sample?.id ?? null,
          sample_artist_vote_indexes:
            sample === null ? null : battles.map(() => String(Math.floor(random() * 2))).join(','),
          ...set,
        },
        battles,
      );
    }
  }

  /**
   * Makes sure the day's first set has an artist with a coming release, so that
   * every day's feed offers a pre-add: when none of its artists has one, the
   * last battle's right song goes to such an artist, taken in turn by day.
   */
  private withComingRelease(battles: NewBattle[], n: number, catalogue: readonly CatalogueArtist[]): void {
    const releases = new Set(this.db.prepare<[], string>('SELECT artist_id FROM artist_preadds').pluck().all());
    const artists = catalogue.filter((a) => releases.has(a.id));
    if (artists.length === 0 || battles.length === 0) {
      return;
    }
    const artistOf = new Map(catalogue.flatMap((a) => a.songs.map((song) => [song, a.id] as const)));
    const songs = battles.flatMap((b) => [b.song0, b.song1]);
    if (songs.some((song) => releases.has(artistOf.get(song) ?? ''))) {
      return;
    }
    const artist = artists[n % artists.length];
    const last = battles.length - 1;
    battles[last] = { ...battles[last], song1: artist.songs[n % artist.songs.length] };
  }

  /** The week's featured artist gets a set a day, and two more on event days. */
  private publishFeatured(day: string, n: number, random: Random, catalogue: readonly CatalogueArtist[]): void {
    const monday = mondayOf(day);
    const week = Math.floor(dayNumber(monday) / 7);
    const artist = catalogue[week % catalogue.length];
    const slots: Array<{ slot: number; time: string | null; event: string | null }> = [
      { slot: 4, time: null, event: null },
    ];
    if (n % 7 === 3) {
      slots.push({ slot: 5, time: '10:00', event: SPECIAL_EVENT }, { slot: 6, time: '18:00', event: SPECIAL_EVENT });
    }
    for (const { slot, time, event } of slots) {
      const id = daySetId(day, slot);
      insertSet(
        this.db,
        {
          id,
          type: 'feat-artist',
          title: event === null ? `${artist.name} vs. the rest` : `Cup night: ${artist.name}`,
          label: 'Artist of the Week',
          sub_label: artist.name,
          created: createdOn(day, slot),
          genre: artist.genre,
          featured_artist_id: artist.id,
          image_key: artist.image_key,
          start_date: day,
          start_time: time,
          special_event: event,
          full_date: fullDate(day, time, slot),
          run_start: monday,
        },
        drawArtistBattles(random, artist, catalogue, FEATURED_BATTLES),
      );
    }
  }

  /** One battle a week between two artists of the week's genre, from its Monday. */
  private publishBattle(monday: string, catalogue: readonly CatalogueArtist[]): void {
    const week = Math.floor(dayNumber(monday) / 7);
    const genre = GENRES[week % GENRES.length];
    const random = mulberry32(hashText(`battle:${monday}`));
    const pool = catalogue.filter((a) => a.genre === genre);
    const candidates = pool.length >= 2 ? pool : catalogue;
    const first = pick(random, candidates);
    const second = pick(random, candidates.filter((a) => a.id !== first.id));
    const id = daySetId(monday, BATTLE_SLOT);
    insertSet(
      this.db,
      {
        id,
        type: 'feat-battle',
        title: `${first.name} vs. ${second.name}`,
        label: 'Battle of the Week',
        created: createdOn(monday, BATTLE_SLOT),
        genre,
        battle_artist_1_id: first.id,
        battle_artist_2_id: second.id,
        image_key: `set-${id}`,
        start_date: monday,
        full_date: fullDate(monday, null, BATTLE_SLOT),
        run_start: monday,
      },
      drawDuel(random, first, second, BATTLES_PER_SET),
    );
  }
}
