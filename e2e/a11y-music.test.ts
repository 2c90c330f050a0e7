import { Page, expect, test } from './fixtures';
import { captureMetadata, phoneMultipart, simSound } from '../server/test-support';
import {
  ENGLISH_LOGIN,
  loginByEmail,
  screenshotPath,
  settlePhone,
  signedHeaders,
  topScreen,
  unique,
} from './support';

// The music rows in the dark appearance: the services' logos drawn with dark
// lettering (Spotify, Deezer, YouTube) sit on a light plate, so that their
// names read on the dark grounds of the timeline's list and the detail panel.

const PARIS = { lat: 48.8566, lng: 2.3522 };

async function signed(
  origin: string,
  path: string,
  body: string,
): Promise<{ token: { token: string } }> {
  const url = new URL(`/wearable/${path}`, origin);
  const response = await fetch(url, {
    method: 'PUT',
    headers: { ...signedHeaders('PUT', url, undefined), 'Content-Type': 'application/json' },
    body,
  });
  if (!response.ok) throw new Error(`PUT ${path}: ${response.status}`);
  return response.json();
}

/** A new owner with one music capture, sent as the button would have sent it. */
async function ownerWithMusic(origin: string, words: string) {
  const username = unique('dark');
  const email = `${username}@example.com`;
  const answer = await signed(
    origin,
    `users/${username}`,
    JSON.stringify({ email, pwd: 'Secret-123', language: 'en-GB' }),
  );
  const url = new URL('/wearable/kelos', origin);
  const boundary = `Boundary-${unique('b')}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      ...signedHeaders('POST', url, answer.token.token),
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    },
    body: phoneMultipart(
      boundary,
      'audiopcm',
      simSound({ kind: 'music', words }).toString('base64'),
      captureMetadata(PARIS.lat, PARIS.lng, Date.now() - 60_000),
    ),
  });
  expect(response.status).toBe(200);
  return { email, password: 'Secret-123' };
}

/** The dark-lettered logos shown in a part of the screen, with the ground each is drawn on. */
function logoGrounds(page: Page, within: string) {
  return page.locator(within).evaluate((root) =>
    [
      ...root.querySelectorAll(
        'img[src$="/spotify_full.svg"], img[src$="/deezer_full.svg"], img[src$="/youtube.svg"]',
      ),
    ]
      .filter((img) => img.getBoundingClientRect().width > 0)
      .map((img) => ({
        logo: img.getAttribute('src'),
        ground: getComputedStyle(img).backgroundColor,
      })),
  );
}

test.use({ locale: 'en-GB', colorScheme: 'dark' });

test('in the dark appearance the music logos with dark lettering stand on a light plate', async ({
  page,
  baseURL,
}) => {
  test.slow();
  const owner = await ownerWithMusic(baseURL!, 'Daft Punk - Around the World');
  await page.goto('/login');
  await loginByEmail(page, owner.email, owner.password, ENGLISH_LOGIN);
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).not.toBe('page-login');
  await settlePhone(page);
  await page.goto('/timeline');

  await page.locator('page-timeline').getByRole('button', { name: 'List' }).click();
  const row = page.locator('page-timeline .list-card[data-type="music"]');
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('dark-music-list') });
  const inList = await logoGrounds(page, 'page-timeline .list-card[data-type="music"]');
  expect(inList.length).toBeGreaterThan(0);
  for (const { logo, ground } of inList) expect(ground, logo ?? '').toBe('rgb(255, 255, 255)');

  await row.click();
  const panel = page.locator('details-kelo');
  await expect(panel).toBeVisible();
  // The owner's service chosen: the panel shows that service's whole logo.
  await panel.getByRole('button', { name: 'Music service' }).click();
  const chooser = page.locator('music-service-chooser');
  await chooser.getByText('Spotify').click();
  await chooser.getByRole('button', { name: 'Back' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(panel.locator('.music-service img[alt="Spotify"]')).toHaveCount(1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('dark-music-panel') });
  const inPanel = await logoGrounds(page, 'details-kelo .music-service');
  expect(inPanel.length).toBeGreaterThan(0);
  for (const { logo, ground } of inPanel) expect(ground, logo ?? '').toBe('rgb(255, 255, 255)');
});
