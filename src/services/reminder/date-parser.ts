import * as chrono from 'chrono-node';
import { localTimeZone, wallClockToInstant, zoneOffsetMinutes } from './zoned-time';

/** One date or time expression found in a text. */
export interface DateMatch {
  /** The matched piece of the text, as it stands. */
  text: string;
  /** Where it starts in the text. */
  index: number;
  start: Date;
  end?: Date;
}

/** The parser for the owner's speech language: fr-* French, de-* German, otherwise English. */
export function parserFor(language: string | null | undefined): chrono.Chrono {
  const tag = (language ?? '').toLowerCase();
  if (tag === 'fr' || tag.startsWith('fr-') || tag.startsWith('fr_')) return chrono.fr.casual;
  if (tag === 'de' || tag.startsWith('de-') || tag.startsWith('de_')) return chrono.de.casual;
  return chrono.en.casual;
}

function instantOf(components: chrono.ParsedComponents, timeZone: string): Date {
  // A zone written in the text ("4pm CET") or a relative time ("in 2 hours")
  // fixes the instant; otherwise the wall-clock time is read in the phone's
  // zone at that date, which keeps daylight-saving changes right.
  if (components.isCertain('timezoneOffset')) return components.date();
  return new Date(
    wallClockToInstant(
      {
        year: components.get('year') ?? 1970,
        month: components.get('month') ?? 1,
        day: components.get('day') ?? 1,
        hour: components.get('hour') ?? 0,
        minute: components.get('minute') ?? 0,
        second: components.get('second') ?? 0,
        millisecond: components.get('millisecond') ?? 0,
      },
      timeZone,
    ),
  );
}

/**
 * The date and time expressions of a text, in the order in which they stand.
 * Relative expressions ("tomorrow", "at 4pm") are resolved against `reference`
 * in `timeZone`; a time of day without a date is taken at its next occurrence.
 */
export function parseDateExpressions(
  text: string,
  reference: Date,
  language: string | null | undefined,
  timeZone: string = localTimeZone(),
): DateMatch[] {
  if (!text) return [];
  const offset = zoneOffsetMinutes(timeZone, reference.getTime());
  const results = parserFor(language).parse(
    text,
    { instant: reference, timezone: offset },
    { forwardDate: true },
  );
  return results
    .map((r) => ({
      text: r.text,
      index: r.index,
      start: instantOf(r.start, timeZone),
      end: r.end ? instantOf(r.end, timeZone) : undefined,
    }))
    .sort((a, b) => a.index - b.index);
}
