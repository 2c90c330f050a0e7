/**
 * The day label of a capture: `todayText` on the current local calendar day,
 * `yesterdayText` on the day before, otherwise the date in the given locale
 * with the full weekday, the day of the month, the full month and the year
 * ("mercredi 23 décembre 2026"). The two texts are the catalogue's "today"
 * and "Yesterday", looked up by the caller.
 */
export function formatDate(
  date: Date | number,
  now: Date | number,
  locale: string | undefined,
  todayText: string,
  yesterdayText: string,
): string {
  const day = new Date(date);
  const today = new Date(now);
  if (sameLocalDay(day, today)) return todayText;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameLocalDay(day, yesterday)) return yesterdayText;
  return longDate(locale).format(day);
}

const OPTIONS: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};
const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale; a tag the platform writes with "_" or that Intl refuses falls back to the default. */
function longDate(locale: string | undefined): Intl.DateTimeFormat {
  const tag = (locale ?? '').replace(/_/g, '-');
  let format = formats.get(tag);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(tag || undefined, OPTIONS);
    } catch {
      format = new Intl.DateTimeFormat(undefined, OPTIONS);
    }
    formats.set(tag, format);
  }
  return format;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
