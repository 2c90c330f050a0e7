/*
 * Drives the capture screens in a browser and checks what they show against what the server
 * stores. A test signs up its own owner over the API, posts captures with the token that sign-up
 * returns, and then logs in through the browser, so the captures exist before the tested screen
 * loads. No account or capture is shared between tests. The first three tests check behaviour with
 * the French labels; the last one is repeated for four language and platform pairs and leaves
 * screenshots of the screens it walks through.
 */
import { Page, expect, test } from './fixtures';
import { captureMetadata, phoneMultipart, simSound } from '../server/test-support';
import {
  ENGLISH_LOGIN,
  FRENCH_LOGIN,
  loginByEmail,
  screenshotPath,
  serverKelos,
  settlePhone,
  signedHeaders,
  topScreen,
  unique,
} from './support';

// The capture screens as a new owner lives them: a tag chip removed in the
// detail panel, the map card and its reminder pop-up, a very long legend, and
// how the screens look in French and English, in the Android and iOS forms.

/** Where the simulated phone stands. */
const OWNER = { lat: 48.8566, lng: 2.3522 };

/**
 * The token signs the captures sent as the phone; the email and password fill the login form, and
 * the email also selects the owner's list when reading the server back.
 */
interface Owner {
  email: string;
  password: string;
  token: string;
}

/**
 * Signs without a token, which suits sign-up: the account's token comes from the answer to that
 * very call.
 */
async function signed(origin: string, method: string, path: string, body: string, type: string) {
  const url = new URL(`/wearable/${path}`, origin);
  const response = await fetch(url, {
    method,
    headers: { ...signedHeaders(method, url, undefined), 'Content-Type': type },
    body,
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return answer;
}

/**
 * The unique name keeps an owner apart from those of other tests and earlier runs on the same
 * server. The password returned must be the one sent, since the login form uses it later.
 */
async function newOwner(origin: string): Promise<Owner> {
  const username = unique('owner');
  const email = `${username}@example.com`;
  const answer = await signed(
    origin,
    'PUT',
    `users/${username}`,
    JSON.stringify({ email, pwd: 'Secret-123', language: 'fr-FR' }),
    'application/json; charset=utf-8',
  );
  return { email, password: 'Secret-123', token: answer.token.token };
}

/** A capture made from a sound that describes it, as the button would have sent it. */
async function capture(
  origin: string,
  owner: Owner,
  kind: 'note' | 'music' | 'place',
  words: string,
  at = OWNER,
): Promise<number> {
  const url = new URL('/wearable/kelos', origin);
  // The same boundary goes into the header and the body; the server could not split the parts if
  // the two differed.
  const boundary = `Boundary-${unique('b')}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      ...signedHeaders('POST', url, owner.token),
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    },
    body: phoneMultipart(
      boundary,
      'audiopcm',
      simSound({ kind, words }).toString('base64'),
      captureMetadata(at.lat, at.lng, Date.now() - 60_000),
    ),
  });
  expect(response.status).toBe(200);
  return (await response.json()).id;
}

/**
 * Both page loads get the query, because a load starts from its own address: '?platform=ios' given
 * to /login alone would be gone on /map.
 */
async function loggedIn(page: Page, owner: Owner, path: string, english = false, query = '') {
  await page.goto('/login' + query);
  await loginByEmail(page, owner.email, owner.password, english ? ENGLISH_LOGIN : FRENCH_LOGIN);
  // Login finishes some time after the form is sent. Loading the next address while page-login is
  // still on top could cut it short.
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).not.toBe('page-login');
  await settlePhone(page);
  await page.goto(path + query);
}

interface Stored {
  id: number;
  legend: string;
  tags: string[];
}

const searchCards = (page: Page) => page.locator('page-search article.card');
/**
 * The end of the image address tells capture markers from the owner's own dot, which uses
 * mapPosition.png.
 */
const captureMarkers = (page: Page) =>
  page.locator('.leaflet-marker-icon[src$="mapKeloPosition.png"]');

test('a tag chip removed in the panel: the legend shown is the legend saved, without a double space, and the search card agrees', async ({
  page,
  baseURL,
}) => {
  const owner = await newOwner(baseURL!);
  const id = await capture(baseURL!, owner, 'note', 'Dentiste demain à 16h #santé avec Marie');
  await loggedIn(page, owner, '/search');
  await page.getByRole('searchbox').fill('Dentiste');
  await expect(searchCards(page)).toHaveCount(1);
  await searchCards(page).click();
  const panel = page.locator('details-kelo');
  const legend = panel.getByRole('textbox', { name: 'Légende' });
  await expect(legend).toBeEnabled();
  // The tag stands between two spaces, so taking out '#santé' alone would leave '16h  avec'. The
  // expected value has a single space there.
  await panel.getByRole('button', { name: '#santé', exact: true }).click();
  await expect(legend).toHaveValue('Dentiste demain à 16h avec Marie');
  // Straight back, without touching the legend: what was shown is what the server keeps.
  await panel.getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(panel).toHaveCount(0);
  await expect(searchCards(page)).toContainText('Dentiste demain à 16h avec Marie');
  // The save may land after the panel has gone, so the list is fetched again until legend and tags
  // are both right.
  await expect
    .poll(async () => {
      const kelo = (await serverKelos<Stored>(baseURL!, owner.email)).find((k) => k.id === id)!;
      return [kelo.legend, kelo.tags.includes('santé')];
    })
    .toEqual(['Dentiste demain à 16h avec Marie', false]);

  // A new search, as after a restart, shows the same.
  await page.getByRole('searchbox').fill('');
  // 'Marie' is still in the legend after the edit, so the search must find the capture by its
  // saved words.
  await page.getByRole('searchbox').fill('Marie');
  await expect(searchCards(page)).toHaveCount(1);
  await expect(searchCards(page)).toContainText('Dentiste demain à 16h avec Marie');
  await expect(searchCards(page)).not.toContainText('santé');
});

test('the map card: a tap on the reminder backdrop only closes the pop-up; "Map" brings the card back to rest', async ({
  page,
  baseURL,
}) => {
  const owner = await newOwner(baseURL!);
  // About 220 m north and 150 m east of the owner, which keeps the marker clear of the owner's dot
  // when it is tapped.
  await capture(baseURL!, owner, 'note', 'le banc du square #parc', {
    lat: OWNER.lat + 0.002,
    lng: OWNER.lng + 0.002,
  });
  await loggedIn(page, owner, '/map');
  await expect(captureMarkers(page)).toHaveCount(1);
  await captureMarkers(page).click();
  const card = page.locator('#mapDetail > .card');
  await expect(card).toBeVisible();
  const view = page.viewportSize()!;
  // The card's middle must lie within 3 px of the screen's middle. On a screen 800 px high, a card
  // of 300 px passes with its top between 247 and 253.
  const centred = async () => {
    const box = (await card.boundingBox())!;
    return Math.abs(box.y + box.height / 2 - view.height / 2) < 3;
  };
  // At rest the card's top is 155 px above the bottom edge: 645 on a screen 800 px high. Rounding
  // absorbs fractions of a pixel.
  const atRest = async () => Math.round((await card.boundingBox())!.y) === view.height - 155;
  await expect.poll(atRest).toBe(true);
  // The point is near the card's top because at rest no more than its first 155 px are on the
  // screen.
  await card.click({ position: { x: 40, y: 30 } });
  await expect.poll(centred).toBe(true);

  await page.getByRole('button', { name: 'Ajouter un rappel' }).click();
  const reminder = page.locator('pop-up-reminder');
  await expect(reminder).toBeVisible();
  // A corner is tapped because the default click goes to the middle of the backdrop, where the
  // pop-up may lie.
  await reminder.locator('.backdrop').click({ position: { x: 8, y: 8 } });
  await expect(reminder).toHaveCount(0);
  // The card is already centred, so a poll would pass at once. The pause gives a tap that went
  // through to the map time to move the card before the single check.
  await page.waitForTimeout(700);
  expect(await centred()).toBe(true);

  // "Map" while the map shows: the map is built again, with the card at rest.
  await page.getByRole('button', { name: 'Carte' }).click();
  await expect(captureMarkers(page)).toHaveCount(1);
  await expect.poll(atRest).toBe(true);
});

test('a 5,000-character legend: a few lines with an ellipsis on its card, the whole of it in the panel', async ({
  page,
  baseURL,
}) => {
  const owner = await newOwner(baseURL!);
  const words = 'Très long récit de la journée au marché, ';
  // The sentence has 41 characters, so 5000 / 41 rounds up to 122 copies, 5002 characters, and the
  // cut drops the final comma and space. The legend then ends on a letter, with no trailing space
  // to complicate the exact comparison.
  const long = words.repeat(Math.ceil(5000 / words.length)).slice(0, 5000);
  await capture(baseURL!, owner, 'note', long);
  await loggedIn(page, owner, '/search');
  await page.getByRole('searchbox').fill('récit');
  const card = searchCards(page);
  await expect(card).toHaveCount(1);
  const box = (await card.boundingBox())!;
  expect(box.height).toBeLessThan(200);
  // Gives the clamp value when text is really hidden and false otherwise, so the result '4' proves
  // both the overflow and the four-line limit.
  const cut = await card
    .locator('.legend')
    .evaluate((el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).webkitLineClamp);
  expect(cut).toBe('4');
  await page.screenshot({ path: screenshotPath('long-legend-card') });

  await card.click();
  const legend = page.locator('details-kelo').getByRole('textbox', { name: 'Légende' });
  await expect(legend).toHaveValue(long);
  // The field has to grow to its content rather than scroll; 2 px are allowed for rounding.
  await expect
    .poll(() => legend.evaluate((el) => el.scrollHeight - el.clientHeight))
    .toBeLessThanOrEqual(2);
  await page.screenshot({ path: screenshotPath('long-legend-panel'), fullPage: true });
});

for (const [language, platform] of [
  ['fr', 'android'],
  ['en', 'android'],
  ['fr', 'ios'],
  ['en', 'ios'],
] as const) {
  test.describe(`in ${language} on ${platform}`, () => {
    // The locale is set for the whole group, as Playwright does not accept test.use inside a test
    // body.
    test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-GB' });

    test('the map, the panel, the choosers, the settings page and the seeker look finished', async ({
      page,
      baseURL,
    }) => {
      // Triples the time limit for this long walk through many screens.
      test.slow();
      const english = language === 'en';
      const query = `?platform=${platform}`;
      // The half second lets animations end before the picture. Language and platform in the name
      // keep the four runs from overwriting one another's files.
      const shot = async (name: string) => {
        await page.waitForTimeout(500);
        await page.screenshot({ path: screenshotPath(`${name}-${language}-${platform}`) });
      };
      const owner = await newOwner(baseURL!);
      // Three captures where the owner stands, one a little further.
      await capture(baseURL!, owner, 'note', 'Idée de cadeau #noël');
      await capture(baseURL!, owner, 'place', 'La boulangerie #pain');
      const music = await capture(baseURL!, owner, 'music', 'Daft Punk - Around the World');
      await capture(baseURL!, owner, 'note', 'Au bord du canal', {
        lat: OWNER.lat + 0.004,
        lng: OWNER.lng - 0.003,
      });

      await loggedIn(page, owner, '/map', english, query);
      await expect(captureMarkers(page)).toHaveCount(4);
      // The plan under the markers, and no marker under the owner's dot.
      await expect(page.locator('.leaflet-tile-container canvas').first()).toBeVisible();
      const dot = (await page
        .locator('.leaflet-marker-icon[src$="mapPosition.png"]')
        .boundingBox())!;
      // all() does not wait for markers to appear, so the count of 4 has to be checked first;
      // otherwise the loop could run over an incomplete list.
      for (const marker of await captureMarkers(page).all()) {
        const box = (await marker.boundingBox())!;
        // Straight distance between the two centres: 10 px across and 10 down gives about 14.1 and
        // passes, 5 and 12 gives exactly 13 and fails.
        const apart = Math.hypot(
          box.x + box.width / 2 - (dot.x + dot.width / 2),
          box.y + box.height / 2 - (dot.y + dot.height / 2),
        );
        expect(apart).toBeGreaterThan(13);
      }
      await shot('map');
      await captureMarkers(page).first().click();
      await expect(page.locator('#mapDetail > .card')).toBeVisible();
      await shot('map-details');

      await page.goto('/timeline' + query);
      const cards = page.locator('article.card');
      await expect(cards).toHaveCount(4, { timeout: 15_000 });
      await shot('timeline');
      await cards.filter({ hasText: 'Daft Punk' }).first().click();
      const panel = page.locator('details-kelo');
      await expect(panel).toBeVisible();
      await shot('panel-music');
      await panel
        .getByRole('button', { name: english ? 'Music service' : 'Service de musique' })
        .click();
      const chooser = page.locator('music-service-chooser');
      // In French the heading reads 'Service musical' while the button says 'Service de musique';
      // in English both are the same.
      await expect(
        chooser.getByRole('heading', { name: english ? 'Music service' : 'Service musical' }),
      ).toBeVisible();
      await shot('music-chooser');
      await chooser.getByRole('button', { name: english ? 'Back' : 'Retour' }).click();
      await expect(chooser).toHaveCount(0);
      await panel.getByRole('button', { name: english ? 'Back' : 'Retour', exact: true }).click();
      await expect(panel).toHaveCount(0);
      expect(music).toBeGreaterThan(0);

      // Kelotag 1 was paired when the owner settled on the phone.
      await page.goto('/settings' + query);
      await expect(page.getByRole('heading', { name: 'Kelotag 1' })).toBeVisible();
      await shot('settings');

      await page.goto('/profile' + query);
      await page
        .getByRole('button', { name: english ? 'Voice transcription' : 'Transcription vocale' })
        .click();
      const languages = page.locator('stt-language-chooser');
      await expect(
        languages.getByRole('heading', {
          name: english ? 'Voice transcription' : 'Transcription vocale',
        }),
      ).toBeVisible();
      await shot('stt-chooser');

      await page.goto('/tracker' + query);
      // Searching within the screen's content leaves out the Search button of the tab bar.
      await page
        .locator('page-tracker ion-content')
        .getByRole('button', { name: english ? 'Search' : 'Rechercher' })
        .click();
      const seeker = page.locator('seek-kelo-tag');
      await expect(seeker.getByText(english ? 'hot' : 'chaud', { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await shot('seeker');
    });
  });
}
