import { Kelo } from '../api/kelo';

/** Plain store key of the captures the timeline showed last. */
export const CACHE_KEY = 'timeline/cache';
/** Newest captures kept for the next start. */
export const CACHE_LIMIT = 500;

/** What is stored: the owner the captures belong to, and the captures newest first. */
export interface TimelineCacheRecord {
  owner: string;
  kelos: Kelo[];
}

/**
 * The record to store for an owner's loaded captures: the newest
 * `CACHE_LIMIT`, newest first, with the page's client-side flags dropped.
 */
export function cacheRecord(owner: string, kelos: readonly Kelo[]): TimelineCacheRecord {
  const newest = [...kelos]
    .sort((a, b) => Number(b.created) - Number(a.created))
    .slice(0, CACHE_LIMIT)
    .map((kelo) => {
      const { break: _column, ...record } = kelo as Kelo & { break?: boolean };
      return record as Kelo;
    });
  return { owner, kelos: newest };
}

/**
 * The captures of a stored record, when it is well formed and belongs to
 * `owner` (any owner while the session is not renewed yet, `undefined`):
 * anything else gives nothing.
 */
export function cachedKelos(value: unknown, owner: string | undefined): Kelo[] {
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Partial<TimelineCacheRecord>;
  if (typeof record.owner !== 'string' || !Array.isArray(record.kelos)) return [];
  if (owner !== undefined && record.owner !== owner) return [];
  return record.kelos.filter(
    (k): k is Kelo =>
      typeof k === 'object' &&
      k !== null &&
      (typeof k.id === 'string' || typeof k.id === 'number') &&
      Number.isFinite(Number(k.created)),
  );
}
