import { Browser, BrowserContext, Page, Request, expect, test } from '@playwright/test';
import { createHmac, randomUUID } from 'node:crypto';

// Search and map as the owner lives them, against the development API server:
// captures of chosen kinds, words and positions are made through the server's
// own capture call (the KTSIM1 stand-in recognition), then found, opened,
// deleted and placed on the map in the browser.

const PUBLIC_KEY = 'KTDEVPK1';
const SIGNING_KEY = 'KTdevSK8';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAwMDAwMDAwAAAGgABmbKqTgAAAABJRU5ErkJggg==',
  'base64',
);
const PARIS = { lat: 48.8566, lng: 2.3522 };

function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** A signed request to the development API server, built as the phone builds it. */
async function call(origin: string, method: string, path: string, options: { body?: unknown; multipart?: string; token?: string } = {}) {
  const url = new URL(`/wearable-dev/${path}`, origin);
  const timestamp = String(Date.now());
  const query = url.search.slice(1);
  const sorted = query === '' ? '' : query.split('&').sort().join('&');
  const signed = `${method}&${url.hostname}&${url.pathname}&${timestamp}&${sorted}`;
  const headers: Record<string, string> = {
    Timestamp: timestamp,
    PublicKey: PUBLIC_KEY,
    Signature: createHmac('sha1', SIGNING_KEY).update(signed, 'utf8').digest('base64'),
    Accept: 'application/json',
  };
  let body: string | undefined;
  if (options.multipart !== undefined) {
    const boundary = `Boundary-${randomUUID()}`;
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    body = options.multipart.replaceAll('BOUNDARY', boundary);
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    if (options.body !== undefined) body = JSON.stringify(options.body);
  }
  if (options.token) headers['Token'] = JSON.stringify(options.token);
  const response = await fetch(url, { method, headers, body });
  const answer = await response.json().catch(() => undefined);
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

interface Owner {
  email: string;
  password: string;
  token: string;
}

async function newOwner(origin: string): Promise<Owner> {
  const username = unique('finder');
  const email = `${username}@example.com`;
  const password = 'Secret-123';
  const answer = await call(origin, 'PUT', `users/${username}`, { body: { email, pwd: password, language: 'fr-FR' } });
  return { email, password, token: answer.token.token };
}

type Kind = 'note' | 'music' | 'radio' | 'tv' | 'place';

/** One capture of a kind, with words, at a position and time, as the button would have sent it. */
async function capture(origin: string, owner: Owner, kind: Kind, words: string, at = PARIS, time = Date.now()) {
  const json = Buffer.from(JSON.stringify({ kind, words }), 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(json.length);
  const sound = Buffer.concat([Buffer.from('KTSIM1', 'latin1'), length, json, Buffer.alloc(32)]);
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
  const multipart =
    `--BOUNDARY\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--BOUNDARY\r\nContent-Disposition: form-data; name="file"; filename="audio.pcm"\r\n` +
    `Content-Type: audio/pcm\r\nContent-Transfer-Encoding: base64\r\n\r\n${sound.toString('base64')}\r\n--BOUNDARY--\r\n`;
  return (await call(origin, 'POST', 'kelos', { multipart, token: owner.token })) as { id: number; mainType: string };
}

async function setReminder(origin: string, owner: Owner, id: number) {
  await call(origin, 'PATCH', `kelos/${id}/reminder`, { body: { reminderOn: true }, token: owner.token });
}

/** Logs the owner in through the login page, then opens a screen by its address. */
async function loggedIn(page: Page, owner: Owner, path: string, english = false) {
  await page.goto('/login');
  await page.getByRole('link', { name: english ? 'Already a member?' : 'Déjà membre ?' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
  await page.getByLabel(/^(Mot de passe|Password)$/).fill(owner.password);
  await page.getByRole('button', { name: english ? 'Next' : 'Suivant' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-nav')?.lastElementChild?.tagName.toLowerCase())).toBe('page-permissions');
  await page.goto(path);
}

function listing(page: Page, check: (query: URLSearchParams) => boolean = () => true): Promise<Request> {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return r.method() === 'GET' && /\/users\/[^/]+\/kelos$/.test(url.pathname) && url.searchParams.has('reminderOn') && check(url.searchParams);
  });
}

const cards = (page: Page) => page.locator('page-search article.card');

async function englishPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'en-GB' });
  return { context, page: await context.newPage() };
}

test.describe('search page', () => {
  test('"Video" asks for media without reminders and shows every match as a media card; words narrow it', async ({ page, baseURL }) => {
    const owner = await newOwner(baseURL!);
    await capture(baseURL!, owner, 'tv', 'Journal de vingt heures');
    await capture(baseURL!, owner, 'radio', 'Matinale dentist special');
    await capture(baseURL!, owner, 'note', 'dentist at four #health');
    await loggedIn(page, owner, '/search');

    await expect(page.getByRole('heading', { name: 'Types' })).toBeVisible();
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'musique, note...');
    await page.screenshot({ path: '/tmp/search-blocks-fr.png' });

    const sent = listing(page);
    await page.getByRole('button', { name: 'Vidéo' }).click();
    const query = new URL((await sent).url()).searchParams;
    expect(query.get('type')).toBe('media');
    expect(query.get('reminderOn')).toBe('false');
    await expect(cards(page)).toHaveCount(2);
    for (const card of await cards(page).all()) await expect(card).toHaveAttribute('data-type', 'media');
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', /Vidéo$/);
    await page.screenshot({ path: '/tmp/search-results-fr.png' });

    const narrowed = listing(page, (q) => q.get('query') === 'dentist');
    await page.getByRole('searchbox').fill('dentist');
    await narrowed;
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Matinale dentist special');
  });
});
