/*
 * Checks in the browser what the search and map pages ask the server for and what they draw from
 * the answers. Each scenario makes a fresh owner and usually captures by direct signed calls, then
 * logs in through the page and opens a screen. Request waits are set up before the tap that
 * triggers them, and their query parameters are compared with what the owner chose. Some tests
 * replace answers by page routes, which touch the page's own traffic and not the direct calls, so
 * the server's real state can still be read.
 */
import { Locator, Page, Request, expect, failedRequest, test } from './fixtures';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  ENGLISH_LOGIN,
  FRENCH_LOGIN,
  loginByEmail,
  serverKelos,
  signedHeaders,
  topScreen,
  unique,
  screenshotPath,
} from './support';
import { holdPress, swipe } from './gestures';

// Search and map as the owner lives them, against the development API server:
// captures of chosen kinds, words and positions are made through the server's
// own capture call (the KTSIM1 stand-in recognition), then found, opened,
// deleted and placed on the map in the browser.

/** A picture from the gallery: any PNG will do, the web camera re-encodes it as JPEG. */
const PNG = readFileSync('src/assets/imgs/mapPosition.png');
/**
 * Default position of a capture, and the point that the map test expects inside the first area
 * asked for.
 */
const PARIS = { lat: 48.8566, lng: 2.3522 };

/** A signed request to the development API server, built as the phone builds it. */
async function call(
  origin: string,
  method: string,
  path: string,
  options: { body?: unknown; multipart?: string; token?: string } = {},
) {
  // The leading slash makes the path replace any path in the origin, so "kelos" goes to
  // /wearable-dev/kelos on the same host.
  const url = new URL(`/wearable-dev/${path}`, origin);
  // Computed from the method, address and token alone; the content type is added to the same
  // headers afterwards, once the form of the body is known.
  const headers = signedHeaders(method, url, options.token);
  let body: string | undefined;
  if (options.multipart !== undefined) {
    // Callers write the plain word BOUNDARY in their multipart text. Each one is replaced by the
    // random boundary that the header announces, so "--BOUNDARY" becomes "--Boundary-" followed by
    // the UUID. Header and body must agree or the parts cannot be told apart.
    const boundary = `Boundary-${randomUUID()}`;
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    body = options.multipart.replaceAll('BOUNDARY', boundary);
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    if (options.body !== undefined) body = JSON.stringify(options.body);
  }
  const response = await fetch(url, { method, headers, body });
  // An empty or non-JSON body gives undefined instead of an exception, so that the status alone
  // decides whether the call failed.
  const answer = await response.json().catch(() => undefined);
  // Fails the test during its preparation, with the server's own answer in the message, rather
  // than later on a card or marker that never appears.
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Email and password serve the login page; the token serves the direct calls made for the same
 * account.
 */
interface Owner {
  email: string;
  password: string;
  token: string;
}

/**
 * Registers the account with an unsigned-in call, since there is no token yet, and keeps the token
 * from the answer. The unique username also makes the email unique, so tests sharing a server do
 * not see each other's captures.
 */
async function newOwner(origin: string): Promise<Owner> {
  const username = unique('finder');
  const email = `${username}@example.com`;
  const password = 'Secret-123';
  const answer = await call(origin, 'PUT', `users/${username}`, {
    body: { email, pwd: password, language: 'fr-FR' },
  });
  return { email, password, token: answer.token.token };
}

/**
 * What the recognition is told to find, which is not always the type a card shows: the tests
 * expect both "radio" and "tv" to come back as "media".
 */
type Kind = 'note' | 'music' | 'radio' | 'tv' | 'place';

/** One capture of a kind, with words, at a position and time, as the button would have sent it. */
async function capture(
  origin: string,
  owner: Owner,
  kind: Kind,
  words: string,
  at = PARIS,
  time = Date.now(),
) {
  // Builds the sound as a six-byte mark, a two-byte big-endian length, the JSON and 32 zero bytes.
  // For a note "ici" the JSON takes 29 bytes, so the length is 00 1D and the whole 69 bytes. The
  // length counts UTF-8 bytes, not characters: an accented letter such as "é" counts for two. JSON
  // over 65535 bytes makes the length write throw.
  const json = Buffer.from(JSON.stringify({ kind, words }), 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(json.length);
  const sound = Buffer.concat([Buffer.from('KTSIM1', 'latin1'), length, json, Buffer.alloc(32)]);
  // Position goes as text and time as a number of milliseconds. The device address is the same in
  // each capture, so the captures of one owner look like those of a single button.
  const metadata = {
    language: 'fr-FR',
    latitude: String(at.lat),
    longitude: String(at.lng),
    firmwareVersion: '0.16',
    streams: [],
    music: [],
    device: 'E2:E2:E2:E2:E2:E2',
    battery: 80,
    time,
    deviceName: 'test',
    deviceSystemVersion: '1',
  };
  // Line ends must be CRLF, and an empty line separates each part's headers from its content. The
  // sound is written in base64, which lets the whole body stay a string; raw bytes would be
  // altered when the string is encoded as UTF-8.
  const multipart =
    `--BOUNDARY\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--BOUNDARY\r\nContent-Disposition: form-data; name="file"; filename="audio.pcm"\r\n` +
    `Content-Type: audio/pcm\r\nContent-Transfer-Encoding: base64\r\n\r\n${sound.toString('base64')}\r\n--BOUNDARY--\r\n`;
  // The cast is not checked at run time; the id is what the reminder call needs afterwards.
  return (await call(origin, 'POST', 'kelos', { multipart, token: owner.token })) as {
    id: number;
    mainType: string;
  };
}

/**
 * Reminders are switched on by a second call, with the id returned for the capture, because the
 * capture call itself has no field for them here.
 */
async function setReminder(origin: string, owner: Owner, id: number) {
  await call(origin, 'PATCH', `kelos/${id}/reminder`, {
    body: { reminderOn: true },
    token: owner.token,
  });
}

/** Logs the owner in through the login page, then opens a screen by its address. */
async function loggedIn(page: Page, owner: Owner, path: string, english = false) {
  // Waiting for the permissions page shows that the login has finished; opening the address
  // earlier could interrupt it. The second address is a full page load, so it also relies on the
  // session outliving the first page.
  await page.goto('/login');
  await loginByEmail(page, owner.email, owner.password, english ? ENGLISH_LOGIN : FRENCH_LOGIN);
  await expect.poll(() => topScreen(page)).toBe('page-permissions');
  await page.goto(path);
}

/**
 * Resolves with the next matching listing, so it must be called before the action that sends it:
 * requests already gone are not seen. The address must end in /kelos and carry reminderOn, which
 * leaves out listings without that parameter. A caller's check narrows the wait further, for
 * instance to one typed word, so that a listing for a half-typed or earlier search is passed over.
 */
function listing(
  page: Page,
  check: (query: URLSearchParams) => boolean = () => true,
): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return (
      r.method() === 'GET' &&
      /\/users\/[^/]+\/kelos$/.test(url.pathname) &&
      url.searchParams.has('reminderOn') &&
      check(url.searchParams)
    );
  });
}

/**
 * Limited to the search page; the map's own list uses the same card element and is looked up
 * separately.
 */
const cards = (page: Page) => page.locator('page-search article.card');

/**
 * Recognised by the end of the image address, so other icons on the map are not counted.
 */
const markers = (page: Page) => page.locator('.leaflet-marker-icon[src$="mapKeloPosition.png"]');

test.describe('search page', () => {
  test('"Video" asks for media without reminders and shows every match as a media card; words narrow it', async ({
    page,
    baseURL,
  }) => {
    // Of the three captures, the two media ones should match. The note also contains "dentist", so
    // it would show up in the narrowed search if the type were dropped once words are typed.
    const owner = await newOwner(baseURL!);
    await capture(baseURL!, owner, 'tv', 'Journal de vingt heures');
    await capture(baseURL!, owner, 'radio', 'Matinale dentist special');
    await capture(baseURL!, owner, 'note', 'dentist at four #health');
    await loggedIn(page, owner, '/search');

    await expect(page.getByRole('heading', { name: 'Types' })).toBeVisible();
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'musique, note...');
    await expect(page.getByRole('button', { name: '#health' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('search-blocks-fr') });

    const sent = listing(page);
    await page.getByRole('button', { name: 'Vidéo' }).click();
    const query = new URL((await sent).url()).searchParams;
    expect(query.get('type')).toBe('media');
    expect(query.get('reminderOn')).toBe('false');
    await expect(cards(page)).toHaveCount(2);
    // Listing all cards takes them as they are at that moment, without waiting; the count checked
    // just before makes sure both are there, since a loop over none would pass.
    for (const card of await cards(page).all())
      await expect(card).toHaveAttribute('data-type', 'media');
    await expect(page.getByRole('searchbox')).toHaveAttribute(
      'placeholder',
      'Rechercher dans Vidéo',
    );
    await page.screenshot({ path: screenshotPath('search-results-fr') });

    // Waits for the listing with the full word before looking at the cards.
    const narrowed = listing(page, (q) => q.get('query') === 'dentist');
    await page.getByRole('searchbox').fill('dentist');
    await narrowed;
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Matinale dentist special');

    // Extends the previous word so that no capture matches, while the chosen type stays in force.
    await page.getByRole('searchbox').fill('dentistry');
    await expect(page.getByText('Aucun kelo ne correspond à votre recherche.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('search-empty-words-fr') });
  });

  test('"Reminder" asks for type "" with reminders on and keeps the server\'s kinds', async ({
    page,
    baseURL,
  }) => {
    const owner = await newOwner(baseURL!);
    const note = await capture(baseURL!, owner, 'note', 'appeler le dentiste');
    const music = await capture(baseURL!, owner, 'music', 'Daft Punk - Digital Love');
    // Has no reminder: a search that ignored the flag would show three cards instead of two.
    await capture(baseURL!, owner, 'note', 'sans rappel');
    await setReminder(baseURL!, owner, note.id);
    await setReminder(baseURL!, owner, music.id);
    await loggedIn(page, owner, '/search');

    const sent = listing(page);
    await page.getByRole('button', { name: 'Rappel' }).click();
    const query = new URL((await sent).url()).searchParams;
    expect(query.get('type')).toBe('');
    expect(query.get('reminderOn')).toBe('true');
    await expect(cards(page)).toHaveCount(2);
    // Sorted because the order of the cards is not what is tested. The kinds must stay "music" and
    // "note", unlike the video search, where both cards read "media".
    const kinds = await cards(page).evaluateAll((all) =>
      all.map((c) => c.getAttribute('data-type')).sort(),
    );
    expect(kinds).toEqual(['music', 'note']);
  });

  test('a tag is sent without its first "#" only; a tag alone with no match leaves the result area blank', async ({
    page,
    baseURL,
  }) => {
    const owner = await newOwner(baseURL!);
    await capture(baseURL!, owner, 'note', 'courses #maison');
    // The development server keeps no tag beginning with "#"; the owner's tag list is given one here.
    await page.route(/\/users\/[^/]+\/tags$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data: ['#maison', '##double', 'sans#dièse'] }),
      }),
    );
    await loggedIn(page, owner, '/search');

    // Each wait is used up by one request, so the variable gets a new wait before the second tag
    // is tapped.
    let sent = listing(page);
    await page.getByRole('button', { name: '#maison' }).click();
    expect(new URL((await sent).url()).searchParams.get('tag')).toBe('maison');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('searchbox')).toHaveAttribute(
      'placeholder',
      'Rechercher dans #maison',
    );

    // Leaves the results, which brings back the blocks where the other tag can be tapped.
    await page.getByRole('button', { name: 'Annuler' }).click();
    sent = listing(page);
    // The "#" removed is the first one wherever it stands, not just a leading one: "sans#dièse" is
    // sent as "sansdièse". No capture has that tag, so the answer is empty.
    await page.getByRole('button', { name: 'sans#dièse' }).click();
    expect(new URL((await sent).url()).searchParams.get('tag')).toBe('sansdièse');
    // Checked before the two absences, since having no card and no empty-state text would also be
    // true while the blocks are still shown.
    await expect(page.locator('page-search .results')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('page-search .results .empty')).toHaveCount(0);
  });

  test('a tag that begins with two "#" keeps the second', async ({ page, baseURL }) => {
    const owner = await newOwner(baseURL!);
    // Set before the login, so that it is in place when the search page asks for the tags. Only
    // the outgoing parameter matters here: one "#" is removed from "##double" and "#double" is
    // sent.
    await page.route(/\/users\/[^/]+\/tags$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data: ['##double'] }),
      }),
    );
    await loggedIn(page, owner, '/search');
    const sent = listing(page);
    await page.getByRole('button', { name: '##double' }).click();
    expect(new URL((await sent).url()).searchParams.get('tag')).toBe('#double');
  });

  test("words alone search every kind and keep each card's own kind (in English)", async ({
    browser,
    baseURL,
  }) => {
    // The English texts need a browser context with its own locale; the test opens it and so
    // closes it at the end.
    const context = await browser.newContext({ locale: 'en-GB' });
    const page = await context.newPage();
    const owner = await newOwner(baseURL!);
    // The one capture without "Sunday", which shows that the words do filter: three of the four
    // cards are expected.
    await capture(baseURL!, owner, 'music', 'Daft Punk - Digital Love');
    await capture(baseURL!, owner, 'place', 'Sunday market #weekend #neighbourhood');
    await capture(baseURL!, owner, 'note', 'Sunday brunch with Léa #weekend');
    await capture(baseURL!, owner, 'tv', 'Sunday evening news');
    await loggedIn(page, owner, '/search', true);
    const sent = listing(page, (q) => q.get('query') === 'Sunday');
    await page.getByRole('searchbox').fill('Sunday');
    const query = new URL((await sent).url()).searchParams;
    expect([query.get('type'), query.get('tag'), query.get('reminderOn')]).toEqual([
      '',
      '',
      'false',
    ]);
    await expect(cards(page)).toHaveCount(3);
    const kinds = await cards(page).evaluateAll((all) =>
      all.map((c) => c.getAttribute('data-type')).sort(),
    );
    // The television capture counts as "media" here as well, next to the two kinds that keep their
    // names.
    expect(kinds).toEqual(['media', 'note', 'place']);
    // The second tag is expected shortened: the first ten letters of "neighbourhood", then an
    // ellipsis.
    await expect(cards(page).filter({ hasText: 'market' })).toContainText('#weekend #neighbourh…');
    await page.screenshot({ path: screenshotPath('search-results-en') });
    await context.close();
  });

  test("an empty answer for a type shows that type's empty-state texts", async ({
    browser,
    baseURL,
  }) => {
    for (const [locale, tab, first, second, shot] of [
      [
        'fr-FR',
        'Musique',
        "Vous n'avez aucun kelo musical.",
        'Vous aimez cette musique ? Restez appuyé 4s pour la reconnaître.',
        'fr',
      ],
      [
        'en-GB',
        'Music',
        'You have no muisc kelo.',
        'Do you like this music? Press and hold 4s to recognize it.',
        'en',
      ],
    ] as const) {
      // Each language gets its own context and its own owner, so nothing from the first round can
      // appear in the second.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const owner = await newOwner(baseURL!);
      // Gives the account one capture of another kind, so that the emptiness comes from the chosen
      // type and not from an account with nothing in it.
      await capture(baseURL!, owner, 'note', 'rien que des notes #solo');
      await loggedIn(page, owner, '/search', locale === 'en-GB');
      if (locale === 'en-GB') {
        // The tag shows that the blocks have received the owner's data, so the picture is not
        // taken too early.
        await expect(page.getByRole('button', { name: '#solo' })).toBeVisible();
        await page.screenshot({ path: screenshotPath('search-blocks-en') });
      }
      const sent = listing(page);
      await page.getByRole('button', { name: tab, exact: true }).click();
      await sent;
      await expect(page.getByText(first)).toBeVisible();
      await expect(page.getByText(second)).toBeVisible();
      // Comes after the texts, which prove that the answer has been drawn; before that, having no
      // card would prove nothing.
      await expect(cards(page)).toHaveCount(0);
      await page.screenshot({ path: screenshotPath(`search-empty-type-${shot}`) });
      await context.close();
    }
  });

  test('a long press starts delete mode; a failed delete shows the alert and the card stays removed', async ({
    page,
    baseURL,
    consoleErrors,
  }) => {
    // The server refuses the delete on purpose.
    consoleErrors.allow(failedRequest(500, /\/kelos\/\d+/), /^error deleting kelo : /);
    const owner = await newOwner(baseURL!);
    // Both captures share a tag, so one tap lists the card to delete together with one that must
    // survive.
    await capture(baseURL!, owner, 'note', 'premier #lot');
    await capture(baseURL!, owner, 'note', 'second #lot');
    await loggedIn(page, owner, '/search');
    await page.getByRole('button', { name: '#lot' }).click();
    await expect(cards(page)).toHaveCount(2);

    const card = cards(page).filter({ hasText: 'premier' });
    await holdPress(page, card, { until: 1000 });
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    // The long press must not also count as a tap, which would open the details.
    await expect(page.locator('details-kelo')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('search-deleting-fr') });

    // Set after the cards are listed, and refuses only DELETE; other methods on the same address
    // go on to the server. The refused request never reaches the server, so the capture still
    // exists there.
    await page.route('**/wearable-dev/kelos/*', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 500, body: '{"error":{"message":"down"}}' })
        : route.continue(),
    );
    // The cards wobble endlessly in delete mode, so they never hold still for the usual click checks.
    await card.getByRole('button', { name: 'Supprimer' }).click({ force: true });
    await expect(
      page.getByText("Le kelo n'a pas pu être supprimé. Veuillez réessayer dans quelques instants"),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    // The page does not put the refused card back: one card remains although the server still
    // holds both captures.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('second');

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    // With delete mode over, a plain tap opens the details again. The click needs exactly one
    // matching card, which the count above ensures.
    await cards(page).click();
    await expect(page.locator('details-kelo')).toBeVisible();
  });

  test('"Cancel" brings the blocks back and keeps the map button, which opens the map with three markers fitted and no switch', async ({
    page,
    baseURL,
  }) => {
    const owner = await newOwner(baseURL!);
    // Three distinct positions, a few hundredths of a degree apart, so that the map has to choose
    // a view wide enough for all of them.
    await capture(baseURL!, owner, 'note', 'banc #trois', { lat: 48.86, lng: 2.34 });
    await capture(baseURL!, owner, 'note', 'fontaine #trois', { lat: 48.87, lng: 2.36 });
    await capture(baseURL!, owner, 'place', 'marché #trois', { lat: 48.85, lng: 2.38 });
    await loggedIn(page, owner, '/search');
    await page.getByRole('button', { name: '#trois' }).click();
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('heading', { name: 'Types' })).toBeVisible();

    // Counting starts once the search is finished, so only listings sent from the map onwards are
    // counted. The map is expected to reuse the captures already found, and the count must still
    // be zero after the drag below.
    let asked = 0;
    page.on('request', (r) => {
      if (/\/users\/[^/]+\/kelos\?/.test(r.url())) asked++;
    });
    await page.getByRole('button', { name: 'Carte' }).click();
    await expect(markers(page)).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Liste' })).toHaveCount(0);
    await page.waitForTimeout(800); // the fit to the markers takes 500 ms
    await page.screenshot({ path: screenshotPath('map-search-fr') });
    const view = page.viewportSize()!;
    // The whole icon must be inside the window on all four sides, not just its anchor point, so a
    // marker cut by an edge fails the test.
    for (const marker of await markers(page).all()) {
      const box = (await marker.boundingBox())!;
      expect(box.x).toBeGreaterThan(0);
      expect(box.x + box.width).toBeLessThan(view.width);
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThan(view.height);
    }
    const map = page.locator('#map');
    const area = (await map.boundingBox())!;
    // Drags the map 150 pixels to the left and 60 down. The short wait that follows gives a
    // listing triggered by the move time to be sent and counted.
    await swipe(
      page,
      { x: area.x + area.width / 2, y: area.y + 200 },
      { x: area.x + area.width / 2 - 150, y: area.y + 260 },
    );
    await page.waitForTimeout(300);
    expect(asked).toBe(0);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Types' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Carte' })).toBeVisible();
  });
});

test.describe('a long search answer', () => {
  test('draws only the cards near the view; a card far down opens and closes in place, and a delete there moves nothing else', async ({
    page,
    baseURL,
    request,
  }) => {
    const owner = await newOwner(baseURL!);
    // Seeded in one call because 400 separate captures would be slow. The answer is checked so
    // that a refused seed fails here and not during the scrolling.
    const seeded = await request.post('/dev/seed', {
      data: { email: owner.email, count: 400, days: 30 },
    });
    expect(seeded.ok()).toBe(true);
    // The service may answer a search with all its matches at once (this server pages by 20).
    const all = (await serverKelos<Record<string, unknown>>(baseURL!, owner.email)).map(
      ({ metadata: _m, soundFile: _s, ...kelo }) => kelo,
    );
    // Sends the real request, then keeps its status and headers but replaces the body with all 400
    // captures. The words typed therefore do not filter anything; they only start the search.
    await page.route(
      (url) => /\/users\/[^/]+\/kelos$/.test(url.pathname) && url.searchParams.has('reminderOn'),
      async (route) => route.fulfill({ response: await route.fetch(), json: { data: all } }),
    );
    await loggedIn(page, owner, '/search');
    await page.getByRole('searchbox').fill('Capture');
    await expect(cards(page).first()).toBeVisible();
    // Far fewer than the 400 cards received, which shows that the rest are not in the document.
    expect(await cards(page).count()).toBeLessThan(60);

    // Screen by screen to the end: the oldest capture (the second column's last) is drawn there.
    const area = page.locator('page-search .scroll-area.results');
    // Until the card is on the screen (cards are drawn a little past the view, and a column
    // that ends higher up keeps its last cards drawn).
    const onScreen = async (card: Locator) =>
      (await card.count()) > 0 &&
      (await card.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Any overlap with the window is enough: in a window 800 pixels high, a card from 700 to
        // 900 counts, one starting at 800 does not.
        return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      }));
    // The frame callback runs before the browser paints; the timer set inside it resolves after
    // that frame's callbacks, when cards redrawn for the new scroll position can be measured.
    const nextFrame = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    // Moves by a fraction of the visible height: with a height of 600, 1 goes down 600 pixels and
    // -0.5 goes up 300. It stops when the card is on screen, when the scroll position no longer
    // changes because an end is reached, or after 200 steps. It does not fail by itself if the
    // card is never found; the steps after it do.
    const scrollUntil = async (shown: Locator, by: number) => {
      for (let screens = 0; screens < 200 && !(await onScreen(shown)); screens++) {
        // The function runs inside the page and cannot see the test's variables, so the step is
        // handed over as an argument.
        const moved = await area.evaluate((el, by) => {
          const before = el.scrollTop;
          el.scrollTop = before + by * el.clientHeight;
          return el.scrollTop !== before;
        }, by);
        await nextFrame();
        if (!moved) break;
      }
    };
    const oldest = cards(page).filter({ hasText: 'Capture 400 #seed' });
    await scrollUntil(oldest, 1);
    // Wholly in view before it is measured, so that the tap's own scroll into view is not taken for a move.
    await oldest.scrollIntoViewIfNeeded();
    await nextFrame();
    await page.screenshot({ path: screenshotPath('search-long-end-fr') });
    // Opened and closed: the list stands where it stood.
    const at = async () => (await oldest.boundingBox())!.y;
    const before = await at();
    await oldest.click();
    const panel = page.locator('details-kelo');
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Retour' }).click();
    await expect(panel).toHaveCount(0);
    await expect(oldest).toBeInViewport();
    // Less than one pixel of difference is accepted, which leaves room for fractional positions
    // but not for a real shift.
    expect(Math.abs((await at()) - before)).toBeLessThan(1);
    await page.screenshot({ path: screenshotPath('search-long-closed-fr') });

    // Deleted in the first column, a little higher up: the second column's cards stay where they are.
    const doomed = cards(page).filter({ hasText: 'Capture 397 #seed' });
    await scrollUntil(doomed, -0.5);
    await doomed.scrollIntoViewIfNeeded();
    // The cards drawn follow the scroll at the next frame.
    await nextFrame();
    // Takes a card from the middle of those drawn in the second column, away from the ends where
    // scrolling adds and removes cards. It is then found by its label and not its index, because
    // the index changes whenever the drawn cards do.
    const second = page.locator('page-search .column').nth(1).locator('article');
    const label = await second
      .nth(Math.floor((await second.count()) / 2))
      .getAttribute('aria-label');
    const kept = page.locator(`page-search article[aria-label="${label}"]`);
    const keptAt = (await kept.boundingBox())!.y;
    await holdPress(page, doomed, { until: 1000 });
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    // Waits for the server's real answer to the delete, so the count read from the server at the
    // end cannot be taken too early.
    const removed = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && /\/kelos\/\d+$/.test(r.url()),
    );
    await doomed.getByRole('button', { name: 'Supprimer' }).click({ force: true });
    expect((await removed).ok()).toBe(true);
    await expect(doomed).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('search-long-deleted-fr') });
    // Out of delete mode the cards hold still again, to be measured.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    // Measured against the position noted before delete mode began, so neither the mode nor the
    // removal may have moved the other column.
    expect(Math.abs((await kept.boundingBox())!.y - keptAt)).toBeLessThan(1);
    // Read by a direct call, which the replaced listing does not affect: 400 seeded less the one
    // deleted.
    expect(await serverKelos(baseURL!, owner.email)).toHaveLength(399);
  });
});

test.describe('map page', () => {
  test('from the timeline: the visible area is asked for, a drag asks again and adds markers; the switch waits for the map', async ({
    page,
    baseURL,
  }) => {
    const owner = await newOwner(baseURL!);
    await capture(baseURL!, owner, 'note', 'ici', {
      lat: PARIS.lat + 0.001,
      lng: PARIS.lng + 0.001,
    });
    await capture(baseURL!, owner, 'music', 'Daft Punk - One More Time', {
      lat: PARIS.lat - 0.001,
      lng: PARIS.lng - 0.002,
    });
    // 0.018 degrees of longitude is about 1.3 km at this latitude, while the other two captures
    // lie within about 200 metres of the centre. This one is meant to fall outside the first area
    // and inside the one reached by the drag.
    await capture(baseURL!, owner, 'note', "plus loin à l'est", {
      lat: PARIS.lat,
      lng: PARIS.lng + 0.018,
    });
    await loggedIn(page, owner, '/');

    // Listings with an empty lat1 are passed over, so the parameters read below are those of a
    // request that names an area.
    const first = listing(page, (q) => q.get('lat1') !== '');
    await page.goto('/map');
    const query = new URL((await first).url()).searchParams;
    expect(query.get('type')).toBe('');
    expect(query.get('tag')).toBe('');
    expect(query.get('query')).toBe('');
    expect(query.get('reminderOn')).toBe('false');
    // lat1 and long1 are the lower bounds, lat2 and long2 the upper ones; the centre must lie
    // strictly between them.
    expect(Number(query.get('lat1'))).toBeLessThan(PARIS.lat);
    expect(Number(query.get('lat2'))).toBeGreaterThan(PARIS.lat);
    expect(Number(query.get('long1'))).toBeLessThan(PARIS.lng);
    expect(Number(query.get('long2'))).toBeGreaterThan(PARIS.lng);
    // The eastern capture is still missing, which shows that the area limits the answer.
    await expect(markers(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Liste' })).toBeEnabled();
    await page.screenshot({ path: screenshotPath('map-timeline-fr') });

    const again = listing(page, (q) => q.get('lat1') !== '');
    const area = (await page.locator('#map').boundingBox())!;
    // Pulling the map from its right edge to its left moves the view east. The new upper longitude
    // must pass 2.3702, the position of the third capture.
    await swipe(
      page,
      { x: area.x + area.width - 20, y: area.y + area.height / 2 },
      { x: area.x + 20, y: area.y + area.height / 2 },
      { steps: 10 },
    );
    const dragged = new URL((await again).url()).searchParams;
    expect(Number(dragged.get('long2'))).toBeGreaterThan(PARIS.lng + 0.018);
    // The markers of the first area stay; the captures found again get a further marker each.
    await expect.poll(() => markers(page).count()).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: 'Liste' }).click();
    // At least one card is asked for, not an exact number, because the markers left after the drag
    // have no fixed count either.
    await expect(page.locator('page-map article.card')).not.toHaveCount(0);
    await page.screenshot({ path: screenshotPath('map-list-fr') });
    await page.locator('page-map article.card').first().click();
    await expect(page.locator('details-kelo')).toBeVisible();
    await page.screenshot({ path: screenshotPath('map-list-details-fr') });
  });

  test('a marker tap shows the details at rest, a tap slides them up; a gallery photo becomes the cover; the ring opens the reminder 200 ms later', async ({
    browser,
    baseURL,
  }) => {
    // Both languages share the steps up to the raised panel; then French goes on with the photo
    // and the reminder, English with the list.
    for (const locale of ['fr-FR', 'en-GB'] as const) {
      const english = locale === 'en-GB';
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const owner = await newOwner(baseURL!);
      await capture(baseURL!, owner, 'note', 'le banc du square #parc #banc', {
        lat: PARIS.lat + 0.001,
        lng: PARIS.lng + 0.001,
      });
      await loggedIn(page, owner, '/map', english);
      await expect(markers(page)).toHaveCount(1);
      await markers(page).click();
      const panel = page.locator('#mapDetail > .card');
      await expect(panel).toBeVisible();
      await expect(panel).toContainText('le banc du square');
      // Lets the panel finish sliding in; its position is read once, without retries.
      await page.waitForTimeout(600);
      const view = page.viewportSize()!;
      // At rest the top of the panel stands 155 pixels above the bottom of the window, so at 645
      // in a window 800 pixels high.
      expect(Math.round((await panel.boundingBox())!.y)).toBe(view.height - 155);
      await page.screenshot({ path: screenshotPath(`map-details-rest-${english ? 'en' : 'fr'}`) });

      // The default click point, the panel's centre, may lie below the window at rest; this one is
      // in the strip that shows.
      await panel.click({ position: { x: 40, y: 30 } });
      await page.waitForTimeout(600);
      const up = (await panel.boundingBox())!;
      // Raised, the panel is centred within three pixels: one 500 high in a window of 800 would
      // have its top near 150.
      expect(Math.abs(up.y + up.height / 2 - view.height / 2)).toBeLessThan(3);
      await page.screenshot({ path: screenshotPath(`map-details-up-${english ? 'en' : 'fr'}`) });

      if (!english) {
        await page.getByRole('button', { name: 'Ajouter une photo' }).click();
        await expect(page.getByRole('button', { name: 'Ouvrir ma galerie' })).toBeVisible();
        // Both waits start before the tap, since the chooser opens with it and the upload follows
        // as soon as a file is set.
        const chooser = page.waitForEvent('filechooser');
        const upload = page.waitForResponse(
          (r) => r.url().includes('/image') && r.request().method() === 'PATCH',
        );
        await page.getByRole('button', { name: 'Ouvrir ma galerie' }).click();
        await (await chooser).setFiles({ name: 'banc.png', mimeType: 'image/png', buffer: PNG });
        expect((await upload).status()).toBe(200);
        await expect(page.locator('#mapDetail .picture')).toHaveAttribute(
          'data-cover',
          /\/media\/pictures\//,
        );
        await page.screenshot({ path: screenshotPath('map-details-photo-fr') });

        const ring = page.getByRole('button', { name: 'Ajouter un rappel' });
        const before = await panel.boundingBox();
        // The clock starts before the click, so the measured time includes the click itself. The
        // pop-up must be absent right after it and then appear; the limit of 150 ms leaves a
        // margin below the nominal 200.
        const tapped = Date.now();
        await ring.click();
        await expect(page.locator('pop-up-reminder')).toHaveCount(0);
        await expect(page.locator('pop-up-reminder')).toHaveCount(1);
        expect(Date.now() - tapped).toBeGreaterThanOrEqual(150);
        // The tap on the ring must not also act as a tap on the panel, which would make it slide.
        expect(await panel.boundingBox()).toEqual(before);
        await page.screenshot({ path: screenshotPath('map-details-reminder-fr') });
      } else {
        // The owner has one capture, so the list holds one card and the click below has a single
        // match.
        await page.getByRole('button', { name: 'List' }).click();
        await expect(page.locator('page-map article.card')).toHaveCount(1);
        await page.screenshot({ path: screenshotPath('map-list-en') });
        await page.locator('page-map article.card').click();
        await expect(page.locator('details-kelo')).toBeVisible();
        await page.screenshot({ path: screenshotPath('map-list-details-en') });
      }
      await context.close();
    }
  });
});
