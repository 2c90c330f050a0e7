import { FailureHandler, SuccessHandler } from '../api/api.service';
import { Kelo } from '../api/kelo';
import { isKeloRecord } from './server-record';

/** The owner's listing, newest first, page by page. */
export interface CaptureListing {
  getLastKelos(success: SuccessHandler<Kelo[]>, failure: FailureHandler): void;
  getNextKelos(before: Kelo['id'], success: SuccessHandler<Kelo[]>, failure: FailureHandler): void;
}

/** Pages read at most in one look: a capture that far down is taken as not on the server. */
export const LOOKUP_MAX_PAGES = 50;

function page(start: (ok: SuccessHandler<Kelo[]>, ko: FailureHandler) => void): Promise<Kelo[]> {
  return new Promise((resolve, reject) =>
    start(
      (list) => resolve(Array.isArray(list) ? list : []),
      (failure) => reject(failure ?? new Error('listing failed')),
    ),
  );
}

/**
 * The server's records of the captures created at `times`, found by reading
 * the owner's listing from the newest capture down to the oldest of those
 * times (the listing is ordered by creation time). Fails when a page cannot
 * be read: whether they are there is then unknown.
 */
export async function findOnServer(
  listing: CaptureListing,
  times: readonly number[],
): Promise<Map<number, Kelo>> {
  const wanted = new Set(times);
  const found = new Map<number, Kelo>();
  if (wanted.size === 0) return found;
  const oldest = Math.min(...wanted);
  let kelos = await page((ok, ko) => listing.getLastKelos(ok, ko));
  for (let pages = 1; ; pages++) {
    for (const kelo of kelos) {
      if (!isKeloRecord(kelo)) continue;
      const created = Number(kelo.created);
      if (wanted.has(created) && !found.has(created)) found.set(created, kelo);
    }
    const last = kelos[kelos.length - 1];
    if (!isKeloRecord(last) || found.size === wanted.size) return found;
    if (Number(last.created) < oldest || pages >= LOOKUP_MAX_PAGES) return found;
    kelos = await page((ok, ko) => listing.getNextKelos(last.id, ok, ko));
  }
}
