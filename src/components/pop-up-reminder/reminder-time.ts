/** The date and time fields of a picker text, as written, whatever zone designator follows them. */
const FIELDS = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The picker's starting text: the capture's own local date and time, written
 * without a zone, so that the owner sees the time the capture was made and a
 * reminder left unchanged falls at that very time.
 */
export function pickerStart(created: number | string, fallback: number = Date.now()): string {
  let date = new Date(Number(created));
  if (Number.isNaN(date.getTime())) date = new Date(fallback);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The start of the reminder: the fields chosen in the picker read as the
 * phone's local time (a choice of 15:00 gives 15:00 local, in any zone).
 */
export function startFromPicker(text: string): Date | undefined {
  const m = FIELDS.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** True when the phone's locale name contains "fr": day before month in the picker. */
export function isFrenchLocale(localeName: string | undefined | null): boolean {
  return (localeName ?? '').includes('fr');
}

/** The picker's text as shown: "DD/MM/YYYY, HH:mm" for a French locale, "MM/DD/YYYY, HH:mm" otherwise. */
export function pickerDisplay(text: string, localeFr: boolean): string {
  const m = FIELDS.exec(text);
  if (!m) return '';
  const [, year, month, day, hour = '00', minute = '00'] = m;
  return `${localeFr ? `${day}/${month}` : `${month}/${day}`}/${year}, ${hour}:${minute}`;
}
