/** Where the player is: an IANA zone name, else minutes east of UTC, else UTC. */
export interface PlayerZone {
  timeZoneName: string | null;
  timeZoneOffset: number | null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day (YYYY-MM-DD) that `now` falls on for the player. */
export function localDay(now: Date, zone: PlayerZone): string {
  if (zone.timeZoneName !== null) {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone.timeZoneName,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(now);
    const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  }
  const shifted = new Date(now.getTime() + (zone.timeZoneOffset ?? 0) * 60_000);
  return shifted.toISOString().slice(0, 10);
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
