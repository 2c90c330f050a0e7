/*
 * Exercises the capture endpoints over HTTP: paging, filters, edits and deletion. Each describe
 * block starts its own server, registers an alice there and fills in captures, so the blocks share
 * no variables beyond the constants and the seeding helper. Requests pass through small helpers
 * that turn an answer into capture names or legends, which the tests compare with literal lists.
 * In the second block the tests build on one another: the filter table expects the captures as
 * first created, and later tests edit or delete those same captures, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, captureMetadata, simSound, startTestServer } from './test-support';

/**
 * The first three bytes are the ones pictureType tests for jpeg; the upload test later expects the
 * whole buffer back byte for byte.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
/**
 * The index signature lets tests reach fields not declared here, such as place, but as unknown, so
 * they must cast before going deeper.
 */
type Kelo = {
  id: number;
  created: number;
  mainType: string;
  legend: string;
  tags: string[];
  [key: string]: unknown;
};

/**
 * The path is joined straight to the origin and needs its leading slash. The status is not
 * checked, so a failed seed shows up only in the counts that later tests expect.
 */
const post = (server: TestServer, path: string, body: unknown) =>
  fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

describe('listing captures', () => {
  let server: TestServer;
  let token: string;
  const list = async (query = ''): Promise<Kelo[]> => {
    const answer = await server.call('GET', `users/alice/kelos${query}`, { token });
    expect(answer.status).toBe(200);
    return answer.body.data;
  };

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
    // With 45 captures, pages of 20 leave a short third page of 5, so both full and partial pages
    // are covered.
    await post(server, '/dev/seed', { email: 'alice@example.org', count: 45, days: 3 });
  });
  afterAll(() => server.close());

  it('gives 20 captures a page, newest first, and the older ones with the before cursor', async () => {
    const first = await list();
    // The cursor is the id of the last capture already received, not a time or a page number, and
    // that capture is not repeated in the answer.
    const second = await list(`?before=${first[19].id}`);
    const third = await list(`?before=${second[19].id}`);
    expect([first.length, second.length, third.length]).toEqual([20, 20, 5]);
    const all = [...first, ...second, ...third];
    // The page lengths alone would not reveal a capture given twice; 45 distinct ids show that the
    // pages neither overlap nor leave a gap.
    expect(new Set(all.map((k) => k.id)).size).toBe(45);
    const times = all.map((k) => k.created);
    // Sorting works in place, so a copy is sorted; sorting times itself would make the comparison
    // pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A precision of -3 accepts a difference under 500 ms, around the 259,200,000 ms that three
    // days make.
    expect(times[0] - times[44]).toBeCloseTo(3 * 86_400_000, -3);
    // A cursor on the oldest capture gives an empty page, not an error.
    expect(await list(`?before=${third[4].id}`)).toEqual([]);
  });

  it('pages a filtered listing too', async () => {
    // The empty parameters stand for no restriction, so only the type narrows this listing.
    const query = '?type=music&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false';
    const music = await list(query);
    // Needed because every() is true for an empty array, which would let the next check pass
    // without any capture.
    expect(music.length).toBeGreaterThan(0);
    expect(music.every((k) => k.mainType === 'music')).toBe(true);
    // The cursor is the third music capture, so the answer must start at index 3. The comparison
    // holds only while the music captures fit in one page, since a full first page could leave
    // more behind it than slice(3) contains.
    const older = await list(`${query}&before=${music[2].id}`);
    expect(older.map((k) => k.id)).toEqual(music.slice(3).map((k) => k.id));
  });

  it('refuses another owner and a malformed cursor', async () => {
    const bob = await server.register('bob');
    // A valid token for the wrong owner gets 404, the same status as the empty owner name below.
    expect((await server.call('GET', 'users/alice/kelos', { token: bob })).status).toBe(404);
    expect((await server.call('GET', 'users//kelos', { token })).status).toBe(404);
    expect(await server.call('GET', 'users/alice/kelos?before=abc', { token })).toEqual({
      status: 400,
      body: { error: { message: "Bad 'before' parameter value." } },
    });
  });
});

describe('filters, tags and changes', () => {
  let server: TestServer;
  let token: string;
  // Holds the answers from creation, by test name. They are not refreshed after a change, so the
  // ids stay usable while legend, tags and place keep their first values.
  const kelos: Record<string, Kelo> = {};

  const create = async (name: string, description: object, latitude: number, longitude: number) => {
    const answer = await server.call('POST', 'kelos', {
      token,
      multipart: {
        type: 'audiopcm',
        file: simSound(description).toString('base64'),
        metadata: captureMetadata(latitude, longitude),
      },
    });
    expect(answer.status).toBe(200);
    kelos[name] = answer.body;
  };
  // Answers test names instead of ids, sorted, so these tests say nothing about listing order.
  // Values go into the path as given, so a caller escapes them where needed. A capture missing
  // from kelos would appear as undefined and fail the comparison.
  const filtered = async (filter: {
    type?: string;
    tag?: string;
    query?: string;
    bounds?: number[];
    reminderOn?: boolean;
  }) => {
    // Bounds are given as lat1, lat2, long1, long2; without them four empty strings are sent.
    const [lat1, lat2, long1, long2] = filter.bounds?.map(String) ?? ['', '', '', ''];
    const path = `users/alice/kelos?type=${filter.type ?? ''}&tag=${filter.tag ?? ''}&query=${filter.query ?? ''}&lat1=${lat1}&lat2=${lat2}&long1=${long1}&long2=${long2}&reminderOn=${filter.reminderOn ?? false}`;
    const answer = await server.call('GET', path, { token });
    expect(answer.status).toBe(200);
    return (answer.body.data as Kelo[])
      .map((k) => Object.entries(kelos).find(([, v]) => v.id === k.id)?.[0])
      .sort();
  };

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
    await create('parisNote', { kind: 'note', words: 'Rappeler Marie #travail' }, 48.8566, 2.3522);
    await create(
      'lyonNote',
      { kind: 'note', words: 'Marché du dimanche #courses #café' },
      45.764,
      4.8357,
    );
    await create('music', { kind: 'music', words: 'Les Lueurs - Boulevard du Matin' }, 48.86, 2.34);
    await create('radio', { kind: 'radio', words: 'La Matinale' }, 43.2965, 5.3698);
    await create('place', { kind: 'place', suggestPlace: true }, 48.85, 2.35);
  });
  afterAll(() => server.close());

  // The expected names are in alphabetical order, as filtered sorts them. "marché dimanche" finds
  // "Marché du dimanche", so words need not be adjacent, but one capture must hold them all: Marie
  // and dimanche occur in different notes and find nothing. The Paris bounds give the higher
  // latitude first and the Lyon ones the lower, so both orders must work.
  it.each([
    ['no filter', {}, ['lyonNote', 'music', 'parisNote', 'place', 'radio']],
    ['type music', { type: 'music' }, ['music']],
    ['type media', { type: 'media' }, ['radio']],
    ['a tag', { tag: 'travail' }, ['parisNote']],
    ['an accented tag', { tag: 'café' }, ['lyonNote']],
    ['words of the legend, escaped', { query: 'march%C3%A9%20dimanche' }, ['lyonNote']],
    ['a word in any case', { query: 'MARIE' }, ['parisNote']],
    ['words that match nothing together', { query: 'Marie%20dimanche' }, []],
    [
      'latitude and longitude bounds around Paris',
      { bounds: [48.9, 48.8, 2.3, 2.4] },
      ['music', 'parisNote', 'place'],
    ],
    ['bounds around Lyon', { bounds: [45.7, 45.8, 4.8, 4.9] }, ['lyonNote']],
  ])('filters by %s', async (_case, filter, expected) => {
    expect(await filtered(filter)).toEqual(expected);
  });

  it('lists the owner tags with "#"', async () => {
    const answer = await server.call('GET', 'users/alice/tags', { token });
    expect(answer).toEqual({ status: 200, body: { data: ['#café', '#courses', '#travail'] } });
  });

  it('sets the reminder flag and the reminder filter finds it', async () => {
    expect(await filtered({ reminderOn: true })).toEqual([]);
    const answer = await server.call('PATCH', `kelos/${kelos['parisNote'].id}/reminder`, {
      token,
      body: { reminderOn: true },
    });
    expect(answer.status).toBe(200);
    expect(await filtered({ reminderOn: true })).toEqual(['parisNote']);
    // This request carries reminderOn=false and still finds the flagged note, so false means no
    // restriction, not "captures without a reminder".
    expect(await filtered({ type: 'reminder' })).toEqual(['parisNote']);
    const stored = (await (await server.get('/dev/kelos?email=alice@example.org')).json()).data;
    expect(stored.find((k: Kelo) => k.id === kelos['parisNote'].id).reminderOn).toBe(true);
  });

  it('changes the legend and the tags, and answers the changed capture', async () => {
    const id = kelos['lyonNote'].id;
    const legend = await server.call('PATCH', `kelos/${id}`, {
      token,
      body: { legend: 'Marché du samedi #marché' },
    });
    // Hashtags in a new legend are added to the tags: courses and café stay although the new text
    // no longer mentions them, and marché comes last.
    expect(legend.body).toMatchObject({
      id,
      legend: 'Marché du samedi #marché',
      tags: ['courses', 'café', 'marché'],
    });
    const tags = await server.call('PATCH', `kelos/${id}/tags`, {
      token,
      body: { tags: ['courses', '#bio', 'bio'] },
    });
    // This route replaces the tags instead of adding to them. The "#" is removed before duplicates
    // are dropped, so '#bio' and 'bio' become one, and café and marché are gone.
    expect(tags.body.tags).toEqual(['courses', 'bio']);
    expect(await filtered({ query: 'samedi' })).toEqual(['lyonNote']);
    expect(await filtered({ tag: 'bio' })).toEqual(['lyonNote']);
  });

  it('stores a picture from a data URL and serves it back as photo.preview_url and photo.url', async () => {
    const id = kelos['parisNote'].id;
    const answer = await server.call('PATCH', `kelos/${id}/image`, {
      token,
      multipart: { type: 'image', file: 'data:image/jpeg;base64,' + JPEG.toString('base64') },
    });
    expect(answer.status).toBe(200);
    const { preview_url, url } = answer.body.photo;
    // The stored name is 36 characters of hex digits and dashes, the shape generatedName gives,
    // with the extension jpeg.
    expect(preview_url).toMatch(
      new RegExp(`^${server.origin}/media/pictures/[0-9a-f-]{36}\\.jpeg$`),
    );
    expect(url).toBe(preview_url);
    const served = await server.get(preview_url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    // The capture was created as a note; having a picture is enough for the photo type to find it.
    expect(await filtered({ type: 'photo' })).toEqual(['parisNote']);
  });

  it('refuses a place suggestion, then accepts one with its types as tags', async () => {
    const id = kelos['place'].id;
    // Taken from the creation answer, so it is still at hand after the DELETE below removes the
    // suggestion on the server.
    const suggestion = (kelos['place']['place'] as { suggestedPlace: { types: string[] } })
      .suggestedPlace;
    const refused = await server.call('DELETE', `kelos/${id}/placeSuggestion`, { token });
    expect(refused.body.place.suggestedPlace).toBeUndefined();
    expect(refused.body.place.address).toBe(
      (kelos['place']['place'] as { address: string }).address,
    );
    // The client sends the whole place back, which is why accepting works even after the refusal.
    const accepted = await server.call('PATCH', `kelos/${id}/placeSuggestion`, {
      token,
      body: { place: suggestion },
    });
    expect(accepted.body.place).toEqual(suggestion);
    expect(accepted.body.tags).toEqual(suggestion.types);
    const listed = (await server.call('GET', 'users/alice/kelos', { token })).body.data.find(
      (k: Kelo) => k.id === id,
    );
    expect(listed.place).toEqual(suggestion);
  });

  it('deletes a capture; another owner gets 404 for it', async () => {
    const bob = await server.register('bob');
    const id = kelos['radio'].id;
    // Bob's attempts run while the capture still exists, so the 404 comes from ownership and not
    // from absence.
    for (const [method, path, body] of [
      ['PATCH', `kelos/${id}`, { legend: 'x' }],
      ['PATCH', `kelos/${id}/reminder`, { reminderOn: true }],
      ['DELETE', `kelos/${id}`, undefined],
    ] as const) {
      expect((await server.call(method, path, { token: bob, body })).status).toBe(404);
    }
    expect(await server.call('DELETE', `kelos/${id}`, { token })).toEqual({
      status: 200,
      body: {},
    });
    expect((await server.call('DELETE', `kelos/${id}`, { token })).status).toBe(404);
    expect(await filtered({ type: 'media' })).toEqual([]);
  });

  // The suffix picks the route, empty for the legend. An array is refused as a place even though
  // JavaScript counts it as an object.
  it.each([
    ['legend', 'PATCH', '', { legend: 42 }, "Bad 'legend' parameter value."],
    ['tags', 'PATCH', '/tags', { tags: 'a' }, "Bad 'tags' parameter value."],
    ['reminder', 'PATCH', '/reminder', { reminderOn: 'yes' }, "Bad 'reminderOn' parameter value."],
    ['place', 'PATCH', '/placeSuggestion', { place: [] }, "Bad 'place' parameter value."],
  ])('refuses a malformed %s change', async (_case, method, suffix, body, message) => {
    const answer = await server.call(method, `kelos/${kelos['music'].id}${suffix}`, {
      token,
      body,
    });
    expect(answer).toEqual({ status: 400, body: { error: { message } } });
  });

  it('refuses malformed bounds', async () => {
    const answer = await server.call(
      'GET',
      'users/alice/kelos?type=&tag=&query=&lat1=abc&lat2=1&long1=&long2=&reminderOn=false',
      { token },
    );
    expect(answer).toEqual({
      status: 400,
      body: { error: { message: "Bad 'lat1' parameter value." } },
    });
  });
});

describe('listing edges', () => {
  let server: TestServer;
  let token: string;
  // The latitude is fixed at 10, inside the 0 to 20 that area asks for, so longitude alone decides
  // what is found.
  const create = async (words: string, longitude: number, time = Date.now()) =>
    (
      await server.call('POST', 'kelos', {
        token,
        multipart: {
          type: 'audiopcm',
          file: simSound({ kind: 'note', words }).toString('base64'),
          metadata: captureMetadata(10, longitude, time),
        },
      })
    ).body as Kelo;
  const legends = async (query: string) => {
    const answer = await server.call('GET', `users/alice/kelos?${query}`, { token });
    expect(answer.status).toBe(200);
    return (answer.body.data as Kelo[]).map((k) => k.legend).sort();
  };
  const area = (west: number, east: number) =>
    `type=&tag=&query=&lat1=0&lat2=20&long1=${west}&long2=${east}&reminderOn=false`;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
    await create('Fidji', 179.5);
    await create('Samoa', -179.5);
    await create('Lomé', 0.5);
    const plus = await create('langages', 0.5);
    // One capture is tagged c++ and another c, so a plus sign lost or read as a space cannot go
    // unnoticed.
    await server.call('PATCH', `kelos/${plus.id}/tags`, { token, body: { tags: ['c++'] } });
    const plain = await create('lettre', 0.5);
    await server.call('PATCH', `kelos/${plain.id}/tags`, { token, body: { tags: ['c'] } });
  });
  afterAll(() => server.close());

  // Longitudes past 180 wrap round: 181 is the same as -179, and -181 the same as 179. A west
  // greater than east crosses the meridian, and -200 to 200 spans 400 degrees, so it covers
  // everything. With 170 to 180, Samoa at -179.5 stays outside.
  it.each([
    ['across the 180° meridian', area(179, -179), ['Fidji', 'Samoa']],
    ['across the meridian, as a map that wraps gives it', area(179, 181), ['Fidji', 'Samoa']],
    ['across the meridian from the west', area(-181, -179), ['Fidji', 'Samoa']],
    ['east of the meridian only', area(170, 180), ['Fidji']],
    ['around the prime meridian', area(0, 1), ['Lomé', 'langages', 'lettre']],
    ['wider than the world', area(-200, 200), ['Fidji', 'Lomé', 'Samoa', 'langages', 'lettre']],
  ])('answers the visible area %s', async (_case, query, expected) => {
    expect(await legends(query)).toEqual(expected.sort());
  });

  it.each([
    ['sent as it stands', 'tag=c++', ['langages']],
    ['escaped', 'tag=c%2B%2B', ['langages']],
    ['without its pluses', 'tag=c', ['lettre']],
  ])('reads "+" in a tag as a plus sign: %s', async (_case, tag, expected) => {
    // The bounds are left out altogether here, which the listing accepts just like empty ones.
    expect(await legends(`type=&${tag}&query=&reminderOn=false`)).toEqual(expected);
  });
});

describe('paging from a deleted capture', () => {
  it('goes on from the deleted capture’s time', async () => {
    const server = await startTestServer();
    try {
      const token = await server.register('alice');
      await post(server, '/dev/seed', { email: 'alice@example.org', count: 30, days: 1 });
      const list = async (query = '') =>
        (await server.call('GET', `users/alice/kelos${query}`, { token })).body.data as Kelo[];
      const first = await list();
      // Fetched before the deletion, as the reference for the same request made after it: 30
      // captures less the first 20 leave 10.
      const expected = await list(`?before=${first[19].id}`);
      expect(expected).toHaveLength(10);
      // The oldest capture the phone holds is deleted, then the phone asks for the next page.
      expect((await server.call('DELETE', `kelos/${first[19].id}`, { token })).status).toBe(200);
      expect(await list(`?before=${first[19].id}`)).toEqual(expected);
      // Someone else's deleted capture is no cursor for this owner.
      const bob = await server.register('bob');
      expect(
        (await server.call('GET', `users/bob/kelos?before=${first[19].id}`, { token: bob })).body,
      ).toEqual({ data: [] });
    } finally {
      await server.close();
    }
  });
});
