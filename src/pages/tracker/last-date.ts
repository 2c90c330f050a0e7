import { DeviceRecord } from '../../services/settings/device-record';

/** A platform locale name ("fr_FR") as a language tag ("fr-FR"). */
export function localeTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

/**
 * When a button was last heard, written for the phone's locale: the year in
 * digits, the month by its full name, the day, the hour and the minute. A
 * button never heard (no `lastDate`) reads as an empty text.
 */
export function lastDateLocalized(lastDate: number | undefined, locale: string): string {
  if (typeof lastDate !== 'number' || !Number.isFinite(lastDate)) return '';
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  };
  const date = new Date(lastDate);
  try {
    return date.toLocaleString(localeTag(locale), options);
  } catch {
    // A locale name the browser does not know: the default locale.
    return date.toLocaleString(undefined, options);
  }
}

/** The records with their display-only `lastDateLocalized`. */
export function withLastDates(records: DeviceRecord[], locale: string): DeviceRecord[] {
  return records.map((record) => ({
    ...record,
    lastDateLocalized: lastDateLocalized(record.lastDate, locale),
  }));
}
