/*
 * Checks which answers count as capture records, and how far `findOnServer` reads a paged listing
 * to find captures by creation time. `serverWith` fills a `FakeApi`, whose `listings` holds the
 * starting point of each page request, null for the first. The tests therefore pin the number of
 * requests as well as the captures found.
 */
import { describe, expect, it } from 'vitest';
import { LOOKUP_MAX_PAGES, findOnServer } from './server-lookup';
import { isKeloRecord } from './server-record';
import { FakeApi } from './test-support/fakes';

describe('a capture record in an answer', () => {
  // The time may be a number or numeric text, but an empty, NaN or object id is refused.
  it.each([
    [{ id: 42, created: 1000 }, true],
    [{ id: 'a1', created: '1000', mainType: 'note' }, true],
    [null, false],
    [42, false],
    ['ok', false],
    [[], false],
    [[{ id: 1, created: 1 }], false],
    [{}, false],
    [{ id: '', created: 1 }, false],
    [{ id: 1 }, false],
    [{ id: 1, created: 'yesterday' }, false],
    [{ id: NaN, created: 1 }, false],
    [{ id: { x: 1 }, created: 1 }, false],
  ])('%j is a record: %s', (answer, expected) => {
    expect(isKeloRecord(answer)).toBe(expected);
  });
});

/** A server holding captures created at the given times. */
function serverWith(times: number[]): FakeApi {
  const api = new FakeApi();
  for (const t of times) api.server.push(api.kelo(t));
  return api;
}

describe('looking for captures on the server by their creation time', () => {
  it('reads the listing down to the oldest time asked, and no further', async () => {
    // 60 captures at 1000..1059; the listing pages 20 at a time, newest first.
    const api = serverWith(Array.from({ length: 60 }, (_, i) => 1000 + i));
    const found = await findOnServer(api, [1045, 1030, 999_999]);
    expect([...found.keys()].sort()).toEqual([1030, 1045]);
    // The map is keyed by creation time, and its values are the server's records.
    expect(found.get(1030)).toMatchObject({ id: 'k1030' });
    // 1059..1040, 1039..1020: the second page already goes below 1030; 999999 is newer than all.
    expect(api.listings).toEqual([null, 'k1040']);
  });

  it('stops on the first page when everything is found', async () => {
    const api = serverWith(Array.from({ length: 60 }, (_, i) => 1000 + i));
    await findOnServer(api, [1059]);
    expect(api.listings).toEqual([null]);
  });

  it('reads to the end of a short listing, and asks nothing for no time', async () => {
    const api = serverWith([5, 6]);
    expect((await findOnServer(api, [1])).size).toBe(0);
    // Time 1 is older than both captures, so a second request, starting after 'k5', is needed to
    // learn that the listing has ended.
    expect(api.listings).toEqual([null, 'k5']);
    expect((await findOnServer(api, [])).size).toBe(0);
    expect(api.listings).toHaveLength(2);
  });

  it('passes over entries that are not records, and gives up deep down', async () => {
    const api = serverWith(Array.from({ length: 20 * (LOOKUP_MAX_PAGES + 5) }, (_, i) => 10 + i));
    api.server.push({ created: 7 } as never);
    // At 20 captures a page, time 10 lies on page LOOKUP_MAX_PAGES + 5, so it stays unfound
    // although the server holds it. A missing result is therefore no proof of absence.
    expect((await findOnServer(api, [10])).size).toBe(0);
    expect(api.listings).toHaveLength(LOOKUP_MAX_PAGES);
  });

  it('fails when a page cannot be read', async () => {
    const api = serverWith([5]);
    api.listingFails = true;
    // The failure must reach the caller, since an empty map would look like a capture the server
    // does not have.
    await expect(findOnServer(api, [5])).rejects.toThrow('listing failed');
  });
});
