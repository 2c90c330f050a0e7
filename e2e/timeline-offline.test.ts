import { BrowserContext, Page, expect, test } from './fixtures';
import {
  declineFirmwareUpdates,
  idsOnScreen,
  openSimulator,
  ownerOnTimeline,
  serverKelos,
  timeline,
} from './timeline-support';
import { answerAlert, screenshotPath, topScreen } from './support';

// The timeline that opens at once and offline: the captures of the last
// visit shown at a start without network, the captures kept on the phone
// shown at once as waiting and replaced in place once published, and the
// copy of the last visit forgotten at logout.

test.use({ locale: 'en-US', timezoneId: 'Europe/Paris' });

const OFFLINE_NOTE = 'Offline: these are your Kelos from your last visit.';

/**
 * Serves the application's own files from memory once fetched, so that it
 * starts again without network; the server's API fails while `offline()`.
 */
async function keepTheApplication(context: BrowserContext, offline: () => boolean) {
  const files = new Map<string, { body: Buffer; contentType: string }>();
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (/\/(wearable(-dev)?|dev)\//.test(new URL(url).pathname))
      return offline() ? route.abort('internetdisconnected') : route.continue();
    const hit = files.get(url);
    if (hit) return route.fulfill({ body: hit.body, contentType: hit.contentType });
    const response = await route.fetch();
    files.set(url, {
      body: await response.body(),
      contentType: response.headers()['content-type'] ?? '',
    });
    return route.fulfill({ response });
  });
}

/** Clicks the paired virtual button and waits until the capture is handed over. */
async function click(page: Page): Promise<void> {
  const sim = await openSimulator(page);
  const counter = sim.buttons.getByText(/Captures handed over: \d+/);
  const before = Number(/(\d+)/.exec(await counter.innerText())![1]);
  await sim.buttons.getByRole('button', { name: 'Click Kelotag 1', exact: true }).click();
  await expect(sim.buttons.getByText(`Captures handed over: ${before + 1} `)).toBeVisible({
    timeout: 15_000,
  });
  await sim.close();
}

/** Whether the browser's plain store holds the copy of the timeline. */
function timelineKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelotag');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('keyval')) return false;
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('keyval').objectStore('keyval').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String).includes('timeline/cache');
  });
}

test('started offline after a first visit, the timeline shows the captures it showed, with an offline note; logout forgets them', async ({
  page,
  context,
  request,
}) => {
  let offline = false;
  await keepTheApplication(context, () => offline);
  await declineFirmwareUpdates(page);
  // The phone's alert of a start without network is acknowledged whenever it shows.
  const noNetwork = page.getByRole('alertdialog', { name: 'No network' });
  await page.addLocatorHandler(noNetwork, () =>
    answerAlert(noNetwork, noNetwork.getByRole('button', { name: 'OK' })),
  );
  const email = await ownerOnTimeline(page);
  await click(page);
  await click(page);
  await expect.poll(async () => (await serverKelos(request, email)).length).toBe(2);
  const stored = (await serverKelos(request, email)).map((k) => String(k.id));
  await expect.poll(() => idsOnScreen(page)).toEqual(stored);
  await expect(page.getByText(OFFLINE_NOTE)).toHaveCount(0);

  // The phone starts again without network.
  offline = true;
  await context.setOffline(true);
  await page.goto('/');
  await expect.poll(() => idsOnScreen(page), { timeout: 10_000 }).toEqual(stored);
  await expect(page.getByText(OFFLINE_NOTE)).toBeVisible();
  expect(await topScreen(page)).toBe('page-timeline');
  await page.screenshot({ path: screenshotPath('tl-offline-cached-mosaic') });
  await timeline(page).getByRole('button', { name: 'List' }).click();
  await expect.poll(() => idsOnScreen(page)).toEqual(stored);
  await page.screenshot({ path: screenshotPath('tl-offline-cached-list') });

  // The network returns: the server's captures replace the copy, the note goes.
  offline = false;
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_NOTE)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => idsOnScreen(page)).toEqual(stored);

  // Logging out forgets the copy: the next owner of the phone never sees it.
  expect(await timelineKept(page)).toBe(true);
  await page.locator('nav-bar').getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => topScreen(page)).toBe('page-settings');
  await page.getByRole('button', { name: 'My profile' }).click();
  await expect.poll(() => topScreen(page)).toBe('page-profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect.poll(() => topScreen(page)).toBe('page-login');
  await expect.poll(() => timelineKept(page)).toBe(false);
  // Started again: the login page, and no capture of the last owner behind it.
  await page.goto('/');
  await expect.poll(() => topScreen(page)).toBe('page-login');
  await page.waitForTimeout(1_000);
  expect(await idsOnScreen(page)).toEqual([]);
  expect(await timelineKept(page)).toBe(false);
});

for (const view of ['mosaic', 'list'] as const)
  test(`in ${view} view, a capture made offline shows at once as waiting, then published in its place when the network returns`, async ({
    page,
    request,
  }) => {
    await declineFirmwareUpdates(page);
    const email = await ownerOnTimeline(page);
    await click(page);
    await expect.poll(async () => (await serverKelos(request, email)).length).toBe(1);
    await expect.poll(() => idsOnScreen(page)).toHaveLength(1);
    if (view === 'list') await timeline(page).getByRole('button', { name: 'List' }).click();

    const sim = await openSimulator(page);
    await sim.network.getByRole('checkbox', { name: 'Network on' }).uncheck();
    await sim.close();
    await click(page);
    const waiting = timeline(page).locator('[data-waiting]');
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText('Waiting to be sent: no network');
    // Today's section, at its time: above the earlier capture.
    const today = timeline(page).getByRole('article', { name: 'Today', exact: true });
    await expect(today.locator('[data-kelo-id]').first()).toHaveAttribute(
      'data-waiting',
      'offline',
    );
    const before = await waiting.boundingBox();
    await page.screenshot({ path: screenshotPath(`tl-waiting-${view}`) });
    expect(await serverKelos(request, email)).toHaveLength(1);

    const again = await openSimulator(page);
    await again.network.getByRole('checkbox', { name: 'Network on' }).check();
    await again.close();
    await expect.poll(async () => (await serverKelos(request, email)).length).toBe(2);
    await expect(waiting).toHaveCount(0, { timeout: 10_000 });
    const stored = (await serverKelos(request, email)).map((k) => String(k.id));
    await expect.poll(() => idsOnScreen(page)).toEqual(stored);
    // The published card stands where the waiting one stood.
    const published = timeline(page).locator(`[data-kelo-id="${stored[0]}"]`);
    const after = await published.boundingBox();
    expect(Math.abs(after!.y - before!.y)).toBeLessThan(2);
    expect(Math.abs(after!.x - before!.x)).toBeLessThan(2);
    await page.screenshot({ path: screenshotPath(`tl-published-${view}`) });
  });
