/** A pref record that counts per local day; a record of another day counts as empty. */
export interface DayCount {
  /** Local date, year-month-day. */
  date: string;
  count: number;
}

/** Per-key counts of one local day. */
export interface DaySetMap {
  date: string;
  setMap: Record<string, number>;
}

/** The record for `today`: the stored one when it is today's, else a fresh one. */
export function dayCountFor(stored: DayCount | null | undefined, today: string): DayCount {
  return stored && stored.date === today ? stored : { date: today, count: 0 };
}

export function daySetMapFor(stored: DaySetMap | null | undefined, today: string): DaySetMap {
  return stored && stored.date === today ? stored : { date: today, setMap: {} };
}
