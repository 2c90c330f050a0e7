import { Kelo } from '../api/kelo';

/**
 * True when a server answer is a capture record: an object with an `id`
 * (non-empty text or a number) and a `created` time (a number or decimal
 * digits). Any other success answer (null, a number, a text, a list, an empty
 * record) says nothing about whether the capture was stored.
 */
export function isKeloRecord(value: unknown): value is Kelo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, created } = value as { id?: unknown; created?: unknown };
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && isFinite(id));
  const hasTime =
    (typeof created === 'number' && isFinite(created)) ||
    (typeof created === 'string' && /^\d+$/.test(created));
  return hasId && hasTime;
}

/** A short description of an answer for the log, never its whole body. */
export function answerSummary(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return `a record with ${Object.keys(value).length} member(s)`;
  return `${typeof value} ${JSON.stringify(value).slice(0, 40)}`;
}
