/** Unescapes every run of escapes that reads as UTF-8, leaving anything else (a lone "%") as written. */
export function unescaped(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The query of a request, read as this service's contract writes it: pieces
 * joined by "&", each "name=value", values percent-escaped or not at all. A
 * "+" is a plus sign, never a space: the phone writes a space in the words as
 * %20 and sends a tag such as "c++" as it stands. An escape that does not
 * decode is kept as written; a name given twice gives the list of its values.
 */
export function parseQuery(query: string): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = Object.create(null);
  if (query === '') return result;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = unescaped(equals === -1 ? piece : piece.slice(0, equals));
    const value = equals === -1 ? '' : unescaped(piece.slice(equals + 1));
    const known = result[name];
    if (known === undefined) result[name] = value;
    else result[name] = Array.isArray(known) ? [...known, value] : [known, value];
  }
  return result;
}
