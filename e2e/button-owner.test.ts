import { Locator, Page, expect, test } from './fixtures';
import {
  FRENCH_LOGIN,
  closeTutorial,
  loginByEmail,
  screenshotPath,
  serverKelos,
  signedHeaders,
  topScreen,
  unique,
} from './support';

// The buttons as their owner lives them with the virtual Kelotags of the
// developer panel: walking towards a lost button with the seeker, the
// buttons still there after the page is reloaded, and the click that pairs
// a new button.

const buttons = (page: Page) => page.getByRole('region', { name: 'Bluetooth and buttons' });

async function inSimulator(page: Page, steps: (section: Locator) => Promise<void>) {
  await page.getByRole('button', { name: 'Simulator' }).click();
  await steps(buttons(page));
  await page.getByRole('button', { name: 'Close simulator' }).click();
}

async function setDistance(page: Page, name: string, metres: number) {
  await inSimulator(page, async (section) => {
    const field = section.getByRole('spinbutton', { name: `Distance of ${name}` });
    await field.fill(String(metres));
    await field.dispatchEvent('change');
  });
}

/** An owner registered on the development server and logged in through the login page. */
async function loggedInOwner(page: Page, origin: string) {
  const username = unique('walker');
  const email = `${username}@example.com`;
  const url = new URL(`/wearable/users/${username}`, origin);
  const response = await fetch(url, {
    method: 'PUT',
    headers: {
      ...signedHeaders('PUT', url),
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({ email, pwd: 'Secret-123', language: 'fr-FR' }),
  });
  expect(response.status).toBe(200);
  await page.goto('/login');
  await loginByEmail(page, email, 'Secret-123', FRENCH_LOGIN);
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).not.toBe('page-login');
  return email;
}

test('walking towards a lost button, the seeker goes from icy to burning', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/tracker');
  await inSimulator(page, (section) =>
    section.getByRole('button', { name: 'Pair Kelotag 1' }).click(),
  );
  await setDistance(page, 'Kelotag 1', 25);
  await page.getByRole('button', { name: 'Tracker' }).click();
  await page.getByRole('button', { name: 'Rechercher' }).click();
  const seeker = page.locator('seek-kelo-tag');
  await expect(seeker.getByRole('heading', { name: 'Kelotag 1' })).toBeVisible({
    timeout: 10_000,
  });
  // 25 m away, then closer and closer: each level once a group of five readings is all at the new distance.
  for (const [metres, word] of [
    [25, 'glacé'],
    [14, 'froid'],
    [7, 'tiède'],
    [3, 'chaud'],
    [0.5, 'brûlant'],
  ] as const) {
    if (metres !== 25) await setDistance(page, 'Kelotag 1', metres);
    await expect(seeker.getByText(word, { exact: true })).toBeVisible({ timeout: 15_000 });
    // The next group is all at this distance too: the word stays.
    await page.waitForTimeout(5_500);
    await expect(seeker.getByText(word, { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath(`seeker-${metres}m`) });
  }
  await seeker.getByRole('button', { name: 'Arrêter' }).click();
  await expect(seeker).toHaveCount(0);
});

test('after a reload the paired button is the same button, and its click reaches the timeline', async ({
  page,
  baseURL,
}) => {
  const email = await loggedInOwner(page, baseURL!);
  await inSimulator(page, async (section) => {
    const battery = section.getByRole('spinbutton', { name: 'Battery of Kelotag 2' });
    await battery.fill('2550');
    await battery.dispatchEvent('change');
    await section.getByRole('button', { name: 'Pair Kelotag 1' }).click();
    await expect(section.getByText('Kelotag 1 (paired)')).toBeVisible();
  });
  // Paired before the timeline opens: an owner without a button would be sent to the add-button page.
  await page.goto('/timeline');
  await expect(page.locator('page-timeline')).toBeVisible({ timeout: 10_000 });

  await page.reload();
  await expect(page.locator('page-timeline')).toBeVisible({ timeout: 10_000 });
  // With a button paired and the tutorial not seen yet, the restart shows the tutorial first.
  await closeTutorial(page, { skip: 'Passer', start: 'Commencer' });
  // A while later, the owner clicks the button.
  await page.waitForTimeout(1_500);
  await inSimulator(page, async (section) => {
    // The same identifiers (still paired), firmware and battery; nothing new has appeared.
    await expect(section.getByText('Kelotag 1 (paired)')).toBeVisible();
    await expect(section.locator('fieldset')).toHaveCount(2);
    await expect(section.getByText(/2550 mV · firmware 0\.14/)).toBeVisible();
    await expect(section.getByText(/2900 mV · firmware 0\.15/)).toBeVisible();
    await section.getByRole('button', { name: 'Click Kelotag 1', exact: true }).click();
  });
  await expect.poll(async () => (await serverKelos(baseURL!, email)).length).toBe(1);
  await expect(page.locator('article.card')).toHaveCount(1, { timeout: 10_000 });
});

test('the click that pairs a new button is no capture; the next click is', async ({
  page,
  baseURL,
}) => {
  const email = await loggedInOwner(page, baseURL!);
  await page.goto('/add-kelo-tag');
  await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
  await inSimulator(page, (section) =>
    section.getByRole('button', { name: 'Add a new button' }).click(),
  );
  const naming = page.getByRole('textbox', { name: 'Donnez un nom à votre Kelotag' });
  await expect(naming).toBeVisible({ timeout: 10_000 });
  await naming.fill('Sac');
  // The owner takes a moment to name it, and clicks it again meanwhile.
  await inSimulator(page, (section) =>
    section.getByRole('button', { name: 'Click Kelotag 3', exact: true }).click(),
  );
  await page.waitForTimeout(2_000);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect.poll(() => topScreen(page)).not.toBe('page-add-kelo-tag');

  // Once paired the button hands over what it held: the two clicks go, and make nothing.
  await inSimulator(page, async (section) => {
    await expect(section.getByText('Kelotag 3 (paired)')).toBeVisible();
    await expect(section.getByRole('group', { name: 'Kelotag 3' })).not.toContainText('waiting', {
      timeout: 10_000,
    });
  });
  await page.waitForTimeout(1_500);
  expect(await serverKelos(baseURL!, email)).toHaveLength(0);
  await expect(page.getByText('Pas de message')).toHaveCount(0);

  await inSimulator(page, (section) =>
    section.getByRole('button', { name: 'Click Kelotag 3', exact: true }).click(),
  );
  await expect.poll(async () => (await serverKelos(baseURL!, email)).length).toBe(1);
  expect((await serverKelos<{ mainType: string }>(baseURL!, email))[0].mainType).toBe('place');
});
