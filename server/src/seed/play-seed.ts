/*
 * Fills a database with sample play data in an order that matters. One generator with a fixed seed
 * is handed through the steps, so adding, dropping or moving a draw changes what comes after it.
 * Players are made first because follows, user sets, finishes and comments need their ids.
 * Finishes and comments come last because they read the sets back from the database instead of
 * taking them from memory.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { localDay } from '../missions/local-day';
import { hashText, mulberry32, pick, randomInt, type Random } from '../prng';
import { EditorialSchedule } from '../sets/editorial-schedule';
import { FinishService } from '../sets/finish-service';
import { drawArtistBattles, drawBattles, loadCatalogue } from '../sets/set-catalogue';
import { VOTE_POINTS } from '../sets/set-rules';
import { insertSet } from '../sets/set-store';
import { SEED_COMMENTS, SEED_PLAYERS, USER_SET_TITLES } from './seed-names';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Seeded players cannot sign in: no secret matches this. */
const NO_SECRET = 'seeded-player';
const UTC = { timeZoneName: null, timeZoneOffset: 0 };

function hex(random: Random, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    out += Math.floor(random() * 16).toString(16);
  }
  return out;
}

/**
 * Taking the 32 digits from the seeded generator, not from the platform's random source, makes the
 * ids repeatable.
 */
function uuid(random: Random): string {
  return [8, 4, 4, 4, 12].map((n) => hex(random, n)).join('-');
}

/**
 * What the later steps need of a player; the country is copied onto the sets that player creates.
 */
interface SeededPlayer {
  id: string;
  country: string;
}

/**
 * Players, their sets and follows, the tutorial, artist and recommended sets,
 * the editors' days up to today and earlier finishes, so that counts and charts
 * have something in them. Times are relative to `clock`; the rest follows from
 * the generator and the catalogue.
 */
export function seedPlay(db: Db, clock: Clock): void {
  const random = mulberry32(hashText('play'));
  const now = clock();
  // A larger argument gives an earlier time, stored as UTC ISO text that sorts in time order.
  const ago = (ms: number): string => new Date(now.getTime() - ms).toISOString();
  const catalogue = loadCatalogue(db);
  // With fewer than two artists nothing is written at all, not even the players.
  if (catalogue.length < 2) {
    return;
  }
  // One counter numbers the sets inserted here: the tutorial gets 1000001 and the first artist's
  // two sets 1000002 and 1000003. A set added earlier in the function shifts the ids after it.
  let nextId = 1_000_001;
  const setId = (): string => String(nextId++);

  const players = insertPlayers(db, random, ago);
  insertFollows(db, random, players, ago);

  insertSet(
    db,
    {
      id: setId(),
      type: 'tutorial',
      title: "Who's your fav?",
      created: ago(60 * DAY_MS),
      image_key: 'set-tutorial',
      intro_text: 'Listen to both songs and vote for your favourite.',
      finish_text: 'You got it! Every vote earns you points.',
    },
    drawBattles(random, catalogue, 5),
  );

  catalogue.forEach((artist, i) => {
    // The pool is the artist's whole genre and includes the artist.
    const pool = catalogue.filter((a) => a.genre === artist.genre);
    for (let n = 0; n < 2; n++) {
      // Each artist's sets are a day newer than the previous artist's, and the second set is an
      // hour older than the first: artist 0 gets 40 days and 40 days plus an hour. Ages stay
      // positive while i is below 40. full_date below is the same moment without milliseconds and
      // zone mark.
      const created = ago((40 - i) * DAY_MS + n * HOUR_MS);
      const id = setId();
      insertSet(
        db,
        {
          id,
          type: 'artist',
          title: n === 0 ? `Best of ${artist.name}` : `${artist.name}: deep cuts`,
          created,
          genre: artist.genre,
          artist_id: artist.id,
          image_key: artist.image_key,
          full_date: created.slice(0, 19),
        },
        drawArtistBattles(random, artist, pool, 4),
      );
    }
  });

  // These sets share one creation time. Their type is in neither query of insertFinishes and
  // insertComments, so they get no plays or comments there.
  for (const artist of catalogue) {
    const pool = catalogue.filter((a) => a.genre === artist.genre);
    insertSet(
      db,
      {
        id: setId(),
        type: 'recommended',
        title: `Because you like ${artist.name}`,
        created: ago(50 * DAY_MS),
        artist_id_seed: artist.id,
        image_key: artist.image_key,
      },
      drawArtistBattles(random, artist, pool, 5),
    );
  }

  players.forEach((player, i) => {
    // The first player has more than a page of sets.
    const count = i === 0 ? 12 : randomInt(random, 1, 4);
    // The hour is drawn and may repeat, so n adds a minute per set; that keeps the creation times
    // of one player's sets distinct.
    for (let n = 0; n < count; n++) {
      const id = setId();
      insertSet(
        db,
        {
          id,
          type: 'user',
          title: pick(random, USER_SET_TITLES),
          created: ago(randomInt(random, 1, 20 * 24) * HOUR_MS + n * 60_000),
          country_code: player.country,
          user_id: player.id,
          image_key: `set-${id}`,
        },
        drawBattles(random, catalogue, randomInt(random, 3, 5)),
      );
    }
  });

  // Has to run before the next two calls, which query the stored sets: anything published later
  // would get no finishes or comments.
  new EditorialSchedule(db).publishThrough(localDay(now, UTC));
  insertFinishes(db, clock, random, players, now);
  insertComments(db, random, players, now);
}

function insertPlayers(db: Db, random: Random, ago: (ms: number) => string): SeededPlayer[] {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (id, secret_hash, country_code, username, username_key, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The ids are the first draws from the generator, so they do not depend on the size of the
  // catalogue. Sign-up times step by a day: the first player joined 90 days ago, the next 89.
  return SEED_PLAYERS.map((seed, i) => {
    const id = uuid(random);
    insert.run(id, NO_SECRET, seed.country, seed.username, seed.username.toLowerCase(), ago((90 - i) * DAY_MS));
    return { id, country: seed.country };
  });
}

function insertFollows(db: Db, random: Random, players: readonly SeededPlayer[], ago: (ms: number) => string): void {
  const insert = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)');
  for (const follower of players) {
    for (let n = randomInt(random, 1, 3); n > 0; n--) {
      const followed = pick(random, players);
      // A draw of the player's own id is dropped and not repeated, so a player can end up with
      // fewer follows than drawn, even none.
      if (followed.id !== follower.id) {
        insert.run(follower.id, followed.id, ago(randomInt(random, 1, 60) * DAY_MS));
      }
    }
  }
}

/** Earlier plays: each player finished some of the released sets, through the same rules as the app's finishes. */
function insertFinishes(db: Db, clock: Clock, random: Random, players: readonly SeededPlayer[], now: Date): void {
  const finishes = new FinishService(db, clock);
  const nowText = now.toISOString();
  // Times are compared as text, so the second bound is cut to 19 characters to match the form of
  // full_date. The fixed order by id matters too, since each set uses up draws from the generator.
  const sets = db
    .prepare<
      [string, string],
      { id: string; type: string; created: string; full_date: string | null; user_id: string | null; battles: number }
    >(
      `SELECT s.id, s.type, s.created, s.full_date, s.user_id, (SELECT COUNT(*) FROM vesks v WHERE v.set_id = s.id) AS battles
       FROM vesk_sets s
       WHERE s.type IN ('curated', 'feat-artist', 'feat-battle', 'user', 'artist')
         AND s.created <= ? AND (s.full_date IS NULL OR s.full_date <= ?)
       ORDER BY s.id`,
    )
    .all(nowText, nowText.slice(0, 19));
  // The share of players that finish a set of each type: with ten players, a curated set gets
  // about 3.5 finishes. A type without an entry counts as 0 and is skipped.
  const chance: Record<string, number> = { curated: 0.35, 'feat-artist': 0.3, 'feat-battle': 0.5, user: 0.4, artist: 0.15 };
  for (const set of sets) {
    for (const player of players) {
      // The owner test comes first, so a player's own set is passed over without using a draw.
      if (player.id === set.user_id || random() >= (chance[set.type] ?? 0)) {
        continue;
      }
      // Not before the set was out; release times are wall-clock times, read here as UTC.
      const from = Math.max(Date.parse(set.created), set.full_date ? Date.parse(`${set.full_date}Z`) : 0);
      // Spreads the finish evenly between release and now: for a set out 10 days, a draw of 0.25
      // gives 2.5 days after release.
      const at = new Date(from + random() * Math.max(0, now.getTime() - from));
      // Players lean to the left song a little, so battles are not all even.
      const sides = Array.from({ length: set.battles }, () => (random() < 0.55 ? '0' : '1'));
      // Votes and points travel as comma-separated lists with one entry per battle, such as 0,1,0
      // for three battles, so both lists must have the same length.
      finishes.finish(
        player.id,
        {
          vesk_set_id: set.id,
          user_vote_indexes: sides.join(','),
          user_vote_points: sides.map(() => String(VOTE_POINTS)).join(','),
        },
        UTC,
        { at, notify: false },
      );
    }
  }
}

function insertComments(db: Db, random: Random, players: readonly SeededPlayer[], now: Date): void {
  const sets = db
    .prepare<[string], { id: string; created: string; battles: number }>(
      `SELECT s.id, s.created, (SELECT COUNT(*) FROM vesks v WHERE v.set_id = s.id) AS battles
       FROM vesk_sets s WHERE s.type IN ('curated', 'user', 'feat-artist') AND s.created <= ? ORDER BY s.id`,
    )
    .all(now.toISOString());
  const insert = db.prepare(
    `INSERT OR IGNORE INTO comments (id, user_id, vesk_set_id, message, vesk_index, song_index, created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const set of sets) {
    // About a quarter of the sets get comments, one to three each.
    if (random() >= 0.25) {
      continue;
    }
    for (let n = randomInt(random, 1, 3); n > 0; n--) {
      const from = Date.parse(set.created);
      const created = new Date(from + random() * Math.max(0, now.getTime() - from)).toISOString();
      // The draw comes before the battle count is tested, so it is used up even for a set without
      // battles.
      const onBattle = random() < 0.5 && set.battles > 0;
      // The battle and song indexes are either both set or both null, null meaning no particular
      // battle. With four battles the battle index runs from 0 to 3. Arguments are evaluated left
      // to right, so their order is also the order of the draws.
      insert.run(
        uuid(random),
        pick(random, players).id,
        set.id,
        pick(random, SEED_COMMENTS),
        onBattle ? randomInt(random, 0, set.battles - 1) : null,
        onBattle ? randomInt(random, 0, 1) : null,
        created,
      );
    }
  }
}
