import { describe, expect, it } from 'vitest';
import { TextPool } from './text-pool';

/** A capture of a broadcast at a place, as an answer parses it: every text its own copy. */
function broadcast(id: number, legend: string) {
  return JSON.parse(
    JSON.stringify({
      id,
      created: String(1_700_000_000_000 + id),
      mainType: 'media',
      legend,
      tags: ['radio', 'morning'],
      media: {
        program: 'La Matinale',
        source: { icon: 'https://files.example.org/onde-bleue.png', type: 'radio' },
        url: 'https://files.example.org/onde-bleue.wav',
      },
      photo: { preview_url: `https://files.example.org/photo-${id}.jpg` },
      place: { address: '4 rue Pasteur', city: 'Lyon', types: ['street_address'] },
    }),
  );
}

describe('TextPool', () => {
  it('holds each repeated text once and leaves every capture equal to what was answered', () => {
    const pool = new TextPool();
    const kelos = [broadcast(1, 'Wake up'), broadcast(2, 'Traffic'), broadcast(3, 'Weather')];
    const answered = structuredClone(kelos);
    pool.shareIn(kelos);
    expect(kelos).toEqual(answered);
    // The shared texts once: 2 tags (one also the source's type), mainType, programme, icon,
    // stream, address, city, type of place. Ids, times, legends and pictures are each capture's
    // own and are not held.
    expect(pool.size).toBe(9);
    pool.shareIn([broadcast(4, 'News')]);
    expect(pool.size).toBe(9);
  });

  it('takes odd records as they come: nested too deep, lists of records, values that are not records', () => {
    const pool = new TextPool();
    let deep: Record<string, unknown> = { text: 'bottom' };
    for (let i = 0; i < 10_000; i++) deep = { inner: deep };
    const odd = [
      { id: 'a', created: 1, mainType: 'place', extra: deep },
      { id: 'b', created: 2, mainType: 'note', list: [{ name: 'x' }, 'y', 3, null] },
      null,
      'text',
      [1, 2],
    ];
    expect(() => pool.shareIn(odd as object[])).not.toThrow();
    expect(odd[1]).toEqual({
      id: 'b',
      created: 2,
      mainType: 'note',
      list: [{ name: 'x' }, 'y', 3, null],
    });
  });
});
