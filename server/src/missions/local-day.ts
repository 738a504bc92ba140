/** Where the player is: an IANA zone name, else minutes east of UTC, else UTC. */
export interface PlayerZone {
  timeZoneName: string | null;
  timeZoneOffset: number | null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** One formatter per zone and kind: building one costs far more than formatting with it. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(kind: 'day' | 'time', timeZone: string): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(
      'en-US',
      kind === 'day'
        ? { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }
        : { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' },
    );
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The calendar day (YYYY-MM-DD) that `now` falls on for the player. */
export function localDay(now: Date, zone: PlayerZone): string {
  if (zone.timeZoneName !== null) {
    const parts = formatterOf('day', zone.timeZoneName).formatToParts(now);
    const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  }
  const shifted = new Date(now.getTime() + (zone.timeZoneOffset ?? 0) * 60_000);
  return shifted.toISOString().slice(0, 10);
}

/** Minutes east of UTC that the player's zone has at `now`. */
export function zoneOffsetAt(now: Date, zone: PlayerZone): number {
  if (zone.timeZoneName === null) {
    return zone.timeZoneOffset ?? 0;
  }
  const wholeSeconds = Math.floor(now.getTime() / 1000) * 1000;
  return Math.round((Date.parse(`${localDateTime(now, zone)}Z`) - wholeSeconds) / 60_000);
}

/** The day before a YYYY-MM-DD day. */
export function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** Whether a text is a real calendar day in YYYY-MM-DD form. */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) {
    return false;
  }
  const [y, m, d] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A YYYY-MM-DD day moved by `days` (negative for earlier). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Days since 1970-01-01 of a YYYY-MM-DD day. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** The Monday of the week a YYYY-MM-DD day falls in. */
export function mondayOf(day: string): string {
  // 1970-01-01 was a Thursday, day number 0.
  const weekday = (((dayNumber(day) + 3) % 7) + 7) % 7;
  return addDays(day, -weekday);
}

/** The player's wall-clock time, YYYY-MM-DDTHH:MM:SS, to compare with local release times. */
export function localDateTime(now: Date, zone: PlayerZone): string {
  if (zone.timeZoneName !== null) {
    const parts = formatterOf('time', zone.timeZoneName).formatToParts(now);
    const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '00';
    return `${localDay(now, zone)}T${part('hour')}:${part('minute')}:${part('second')}`;
  }
  const shifted = new Date(now.getTime() + (zone.timeZoneOffset ?? 0) * 60_000);
  return shifted.toISOString().slice(0, 19);
}
