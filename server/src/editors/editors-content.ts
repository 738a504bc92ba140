import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ACTIVE_POPUP_SETTING } from '../engagement/engagement-service';
import { dayNumber, isCalendarDay, mondayOf } from '../missions/local-day';
import { hashText, mulberry32 } from '../prng';
import { drawArtistBattles, loadCatalogue } from '../sets/set-catalogue';
import { daySetId, FEATURED_BATTLES, SPECIAL_EVENT } from '../sets/editorial-schedule';
import { insertSet } from '../sets/set-store';

/** Editors' messages are of this type and category. */
export const MESSAGE_TYPE_CMS = 'cms';
/** Short names of the popups the app knows, for the editors' command. */
export const POPUP_NAMES: Readonly<Record<string, string>> = { questionnaire: 'questionnaire-okt20' };

export interface EditorsMessage {
  text: string;
  tag?: string | null;
  actionLabel?: string | null;
  /** An app path such as "/artist-charts", or an https address. */
  link?: string | null;
  imageKey?: string | null;
  /** One player; every player when missing. */
  userId?: string | null;
}

export interface SpecialEvent {
  /** The event's name, as the sets carry it in `special_event`. */
  name?: string | null;
  day: string;
  /** Local start time, HH:MM; the whole day when missing. */
  time?: string | null;
  title?: string | null;
}

/** Event sets take the slots after the editors' daily ones. */
const FIRST_EVENT_SLOT = 10;
const LAST_SLOT = 99;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The popup the app shows after a finish; null switches it off. Short names stand for the app's ids. */
export function setActivePopup(db: Db, popup: string | null): string | null {
  const id = popup === null ? null : (POPUP_NAMES[popup] ?? popup);
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    ACTIVE_POPUP_SETTING,
    id,
  );
  return id;
}

/** Writes an editors' message into one player's inbox or every player's; returns how many inboxes got it. */
export function sendEditorsMessage(db: Db, clock: Clock, message: EditorsMessage): number {
  const text = message.text.trim();
  if (text === '') {
    throw new Error('The message text is empty.');
  }
  const link = message.link ?? null;
  if (link !== null && !link.startsWith('/') && !link.startsWith('https://')) {
    throw new Error('A link is an app path ("/...") or an https address.');
  }
  const users =
    message.userId === undefined || message.userId === null
      ? db.prepare<[], string>('SELECT id FROM users').pluck().all()
      : db.prepare<[string], string>('SELECT id FROM users WHERE id = ?').pluck().all(message.userId);
  if (message.userId && users.length === 0) {
    throw new Error(`No player with id ${message.userId}.`);
  }
  const created = clock().toISOString();
  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created, link, tag, action_label, image_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const userId of users) {
      insert.run(
        randomUUID(),
        userId,
        MESSAGE_TYPE_CMS,
        MESSAGE_TYPE_CMS,
        text,
        created,
        link,
        message.tag ?? null,
        message.actionLabel ?? null,
        message.imageKey ?? null,
      );
    }
  })();
  return users.length;
}

/** The editors' welcome in a new player's inbox. */
export function sendWelcomeMessage(db: Db, userId: string, created: string): void {
  db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created, link, tag, action_label, image_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    userId,
    MESSAGE_TYPE_CMS,
    MESSAGE_TYPE_CMS,
    'Welcome to <b>Veskara</b>! Vote in the daily sets and see who leads the charts.',
    created,
    '/artist-charts',
    'News',
    'Charts',
    'editors-welcome',
  );
}

/**
 * Schedules a special event: a set of the week's featured artist on `day`
 * that carries the event's name, so the daily feed of that day holds it.
 * Returns the new set's id.
 */
export function scheduleSpecialEvent(db: Db, event: SpecialEvent): string {
  if (!isCalendarDay(event.day)) {
    throw new Error('The day is YYYY-MM-DD.');
  }
  const time = event.time ?? null;
  if (time !== null && !TIME.test(time)) {
    throw new Error('The time is HH:MM.');
  }
  const catalogue = loadCatalogue(db);
  if (catalogue.length < 2) {
    throw new Error('The catalogue is not seeded yet: start the backend once first.');
  }
  const monday = mondayOf(event.day);
  const artist = catalogue[Math.floor(dayNumber(monday) / 7) % catalogue.length];
  const taken = new Set(
    db
      .prepare<[string], string>("SELECT id FROM vesk_sets WHERE id LIKE ? || '__'")
      .pluck()
      .all(daySetId(event.day, 0).slice(0, -2)),
  );
  let slot = FIRST_EVENT_SLOT;
  while (taken.has(daySetId(event.day, slot))) {
    slot++;
  }
  if (slot > LAST_SLOT) {
    throw new Error(`No free set slot left on ${event.day}.`);
  }
  const id = daySetId(event.day, slot);
  const name = event.name ?? SPECIAL_EVENT;
  const random = mulberry32(hashText(`event:${id}`));
  insertSet(
    db,
    {
      id,
      type: 'feat-artist',
      title: event.title ?? `Cup night: ${artist.name}`,
      label: 'Artist of the Week',
      sub_label: artist.name,
      created: `${event.day}T00:00:${String(slot).padStart(2, '0')}.000Z`,
      genre: artist.genre,
      featured_artist_id: artist.id,
      image_key: artist.image_key,
      start_date: event.day,
      start_time: time,
      special_event: name,
      full_date: `${event.day}T${time ?? '00:00'}:${String(slot).padStart(2, '0')}`,
      run_start: monday,
    },
    drawArtistBattles(random, artist, catalogue, FEATURED_BATTLES),
  );
  return id;
}
