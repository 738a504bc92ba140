const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

/** A release day written "d. MMMM": German month names for German, US English otherwise. */
export function releaseDayText(releaseDate: string | null | undefined, language: 'de' | 'en'): string {
  if (!releaseDate) {
    return '';
  }
  const day = DATE_ONLY.exec(releaseDate);
  // A calendar day is read as a local day, not as UTC midnight.
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(releaseDate);
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  const month = new Intl.DateTimeFormat(language === 'de' ? 'de-DE' : 'en-US', { month: 'long' }).format(date);
  return date.getDate() + '. ' + month;
}
