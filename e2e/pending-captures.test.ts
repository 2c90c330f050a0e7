import { BrowserContext, Page, expect, test } from './fixtures';
import {
  ALL_GRANTED,
  ENGLISH_SIGN_UP,
  choosePermissions,
  closeTutorial,
  pairButtons,
  serverKelos,
  signUpByEmail,
  unique,
  withSimulator,
} from './support';

/**
 * Captures kept on the phone across a restart: made with the phone offline,
 * kept one record each in the browser's plain store, the application
 * loaded again while still offline, and sent, once each, the first time the
 * network comes back (the session is restored then, and the queue follows).
 */
test.use({ locale: 'en-US', timezoneId: 'Europe/Paris' });

/**
 * Serves the application's own files from memory once fetched, so that it
 * can start again without network; the server's API fails while `offline`.
 */
async function cacheTheApplication(context: BrowserContext, offline: () => boolean) {
  const cache = new Map<string, { body: Buffer; contentType: string }>();
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    const api = /\/(wearable(-dev)?|dev)\//.test(new URL(url).pathname);
    if (api) return offline() ? route.abort('internetdisconnected') : route.continue();
    const hit = cache.get(url);
    if (hit) return route.fulfill({ body: hit.body, contentType: hit.contentType });
    const response = await route.fetch();
    cache.set(url, {
      body: await response.body(),
      contentType: response.headers()['content-type'] ?? '',
    });
    return route.fulfill({ response });
  });
}

/** The keys of the pending captures' records in the browser's plain store. */
function keptRecords(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelotag');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('keyval')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('keyval').objectStore('keyval').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String).filter((key) => key.startsWith('preKelos'));
  });
}

test('two captures made offline and kept across a reload are sent once each when the network first returns', async ({
  page,
  context,
  baseURL,
}) => {
  const email = `${unique('offline')}@example.com`;
  let offline = false;
  await cacheTheApplication(context, () => offline);
  await page.goto('/login?platform=android');
  await withSimulator(page, async (panel) => {
    await choosePermissions(panel, ALL_GRANTED);
    await pairButtons(panel, 1);
  });
  await signUpByEmail(
    page,
    { email, password: 'Secret-123', username: unique('keeper') },
    ENGLISH_SIGN_UP,
  );
  await closeTutorial(page, { skip: 'Skip', start: 'Start' });

  offline = true;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Simulator' }).click();
  const buttons = page.getByRole('region', { name: 'Bluetooth and buttons' });
  for (const words of ['Buy bread', 'Call the plumber']) {
    await buttons.getByRole('textbox', { name: 'Words to dictate to Kelotag 1' }).fill(words);
    await buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
    await expect
      .poll(async () => (await keptRecords(page)).length, { timeout: 20_000 })
      .toBe(words === 'Buy bread' ? 1 : 2);
  }
  await page.getByRole('button', { name: 'Close simulator' }).click();
  // One record per capture, under its time; the earlier single list is not written.
  expect((await keptRecords(page)).every((key) => /^preKelos\/\d+$/.test(key))).toBe(true);
  expect(await serverKelos(baseURL!, email)).toEqual([]);

  // The application starts again, still offline, at its root as on a phone.
  await page.goto('/?platform=android');
  await expect(page.locator('ion-nav')).toBeAttached();
  await page.waitForTimeout(1_000);
  expect(await keptRecords(page)).toHaveLength(2);
  expect(await serverKelos(baseURL!, email)).toEqual([]);

  offline = false;
  await context.setOffline(false);
  await expect
    .poll(
      async () =>
        (await serverKelos<{ legend: string }>(baseURL!, email)).map((k) => k.legend).sort(),
      { timeout: 20_000 },
    )
    .toEqual(['Buy bread', 'Call the plumber']);
  await expect.poll(() => keptRecords(page), { timeout: 10_000 }).toEqual([]);
  await page.waitForTimeout(1_000);
  expect(await serverKelos(baseURL!, email)).toHaveLength(2);
  await page.screenshot({ path: 'test-results/pending-captures-after-reload.png', fullPage: true });
});
