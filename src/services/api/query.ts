/** Query texts of the capture listings. */

/** The visible region of the map, as the filtered listing takes it. */
export interface MapBounds {
  nearLeft: { lat: number; lng: number };
  farLeft: { lat: number };
  nearRight: { lng: number };
}

/**
 * Percent-escapes a text for a query value: everything but ASCII letters,
 * digits and - _ . ! ~ * ' ( ) becomes "%" and two upper-case hexadecimal
 * digits per UTF-8 byte. A lone surrogate (half an emoji) is sent as U+FFFD
 * rather than failing the request.
 */
export function percentEscape(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(
      text.replace(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
        '\uFFFD',
      ),
    );
  }
}

/** The shortest decimal text of a number, never in exponent form ("0" for zero, "0.0000001" for 1e-7). */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const [int, frac = ''] = mantissa.split('.');
  const digits = int! + frac;
  const point = int!.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The query of the filtered listing, after "type=". The tag is escaped like
 * the words: a tag holding "&", "=", "+" or "#" would otherwise rewrite the
 * query that is sent and signed. A plain tag reads the same either way. The tag
 * comes without its "#" (the search page takes the first one off), and is sent
 * as it is given: a tag that began with two keeps the second.
 */
export function filteredListingQuery(
  tag: string,
  type: string,
  words: string,
  bounds: MapBounds | null | undefined,
  reminderOn: boolean,
): string {
  const coord = (n: number | undefined) => (bounds && n !== undefined ? decimalText(n) : '');
  return [
    `type=${type}`,
    `tag=${percentEscape(tag)}`,
    `query=${percentEscape(words)}`,
    `lat1=${coord(bounds?.nearLeft.lat)}`,
    `lat2=${coord(bounds?.farLeft.lat)}`,
    `long1=${coord(bounds?.nearLeft.lng)}`,
    `long2=${coord(bounds?.nearRight.lng)}`,
    `reminderOn=${reminderOn ? 'true' : 'false'}`,
  ].join('&');
}

/** Adds the paging cursor to a listing path. */
export function withCursor(path: string, before?: string | number | null): string {
  if (before === undefined || before === null || before === '') return path;
  return path + (path.includes('?') ? '&' : '?') + 'before=' + String(before);
}
