/*
 * Drives the application in a browser to check its alerts and texts: the notice of a missing
 * network, the fallback to French, the offer of a firmware update, and the wait for a button out
 * of range. Tests that need a certain phone language open their own context and close it at the
 * end; the others take the page of the fixtures. The firmware test carries one counter through two
 * stays in the foreground, so its steps depend on their order.
 */
import { Page, expect, test } from './fixtures';
import { answerAlert, closeTutorial, screenshotPath, unique } from './support';
import { FRENCH, grantAllPermissions, inSimulator, signUpByEmail } from './timeline-support';

test.describe('application shell', () => {
  test('started offline, it shows exactly one no-network alert and dismisses it when the network returns', async ({
    page,
    context,
  }) => {
    // Fetch the application while online, then serve it from memory so that it starts offline.
    const cache = new Map<string, { body: Buffer; contentType: string }>();
    await page.goto('/');
    await expect(page.locator('ion-nav')).toBeAttached();
    // The first request for a URL goes to the network and its answer is copied into the map; a
    // later one is answered from the copy. The map is keyed by URL alone, and a copy goes out with
    // status 200, whatever the first answer's status was.
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      const hit = cache.get(url);
      if (hit) return route.fulfill({ body: hit.body, contentType: hit.contentType });
      const response = await route.fetch();
      cache.set(url, {
        body: await response.body(),
        contentType: response.headers()['content-type'] ?? '',
      });
      return route.fulfill({ response });
    });
    // The first visit ran before the route was in place, so nothing of it is in the map. This
    // second load fills it.
    await page.reload();
    await expect(page.locator('ion-nav')).toBeAttached();
    // Files fetched late must be in the map too: one missing here could not be loaded after the
    // network is cut.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Pas de réseau')).toBeVisible();
    // The count below would pass as soon as one alert is there. The pause gives a second one time
    // to appear and fail it.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await context.setOffline(false);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a phone in Spanish shows the French texts', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto('/');
    // The event alone raises the alert while the network stays up, so no file has to be served
    // from memory here.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(page.getByText('Pas de réseau')).toBeVisible();
    await context.close();
  });
});

test.describe('the tab bar', () => {
  /** The phone goes to the background and comes back, as the page's visibility tells it. */
  async function backgroundAndBack(page: Page): Promise<void> {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((state) => {
        // An own property on the document hides the browser's built-in getter. It must be
        // configurable, or the second pass could not redefine it as 'visible'.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
      await page.waitForTimeout(300);
    }
  }

  test('offers a firmware update once per stay in the foreground, whatever the tabs visited', async ({
    page,
  }) => {
    // The ten calls of `answerOffer` alone pause for 15 seconds (10 × 1.5 s), on top of the
    // sign-up, the pairing and the tutorial.
    test.setTimeout(90_000);
    await page.goto('/login');
    await grantAllPermissions(page);
    await signUpByEmail(page, `${unique('update')}@example.com`, FRENCH);
    // A new owner pairs Kelotag 2, whose first transfer tells its firmware 0.14 (the server has 0.16).
    await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
    await inSimulator(page, ({ buttons }) =>
      buttons.getByRole('button', { name: 'Click Kelotag 2', exact: true }).click(),
    );
    await expect(page.getByRole('textbox', { name: 'Donnez un nom à votre Kelotag' })).toHaveValue(
      'Kelotag 2',
      { timeout: 10_000 },
    );
    await page.getByRole('button', { name: 'Ok', exact: true }).click();

    const offer = page.getByRole('alertdialog', { name: 'Une mise à jour est disponible !' });
    let offers = 0;
    // Whenever the offer shows, before the owner's next tap: counted and declined.
    await page.addLocatorHandler(offer, async () => {
      // One more for each run of the handler, so an offer that comes back after being declined is
      // counted again.
      offers++;
      await page.screenshot({ path: screenshotPath(`firmware-offer-${offers}`) });
      await answerAlert(offer, offer.getByRole('button', { name: 'Annuler' }));
    });
    // A plain pause does not run the locator handler; an action on the page does. The wait lets an
    // offer come in, then the hover triggers the handler without tapping anything.
    const answerOffer = async () => {
      await page.waitForTimeout(1500);
      await page.locator('ion-nav > .ion-page:last-child').hover({ position: { x: 200, y: 120 } });
    };
    // The version comes with the first transfer: the timeline then shows the tutorial, and the offer.
    await expect(page.locator('tutorial')).toBeVisible({ timeout: 15_000 });
    await answerOffer();
    await closeTutorial(page, { skip: 'Passer', start: 'Commencer' });
    for (const name of ['Recherche', 'Tracker', 'Réglages', 'Timeline', 'Recherche', 'Timeline']) {
      // Screens lower in the stack can have a tab bar of their own, so the button is looked up in
      // the last child, the screen on top.
      await page.locator('ion-nav > :last-child nav-bar').getByRole('button', { name }).click();
      await answerOffer();
    }
    expect(offers).toBe(1);

    await backgroundAndBack(page);
    for (const name of ['Tracker', 'Timeline', 'Réglages']) {
      await page.locator('ion-nav > :last-child nav-bar').getByRole('button', { name }).click();
      await answerOffer();
    }
    // The counter is not reset: one offer before the background and one after make 2. No new offer
    // after the return would leave it at 1, and one at each tab would bring it to 4.
    expect(offers).toBe(2);
  });
});

test.describe('in English and in German', () => {
  for (const [locale, tracker, search, waiting] of [
    ['en-US', 'Tracker', 'Search', 'Searching for your Kelotag'],
    ['de-DE', 'Tracker', 'Suchen', 'Ihr Kelotag wird gesucht'],
  ]) {
    test(`the seeker waits for the button under a text in ${locale}`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/tracker');
      // The button is paired first, then put out of range, so that the search finds nothing and
      // the waiting text stays up.
      await inSimulator(page, async ({ buttons }) => {
        await buttons.getByRole('button', { name: 'Pair Kelotag 1' }).click();
        await buttons.getByRole('checkbox', { name: 'Kelotag 1 out of range' }).check();
      });
      await page.locator('nav-bar').getByRole('button', { name: tracker }).click();
      await expect(page.getByRole('heading', { name: 'Kelotag 1' })).toBeVisible();
      // In English the tab bar has a Search button as well, so the lookup is limited to the view
      // of the tracker screen.
      await page
        .locator('page-tracker .view')
        .getByRole('button', { name: search, exact: true })
        .click();
      await expect(page.getByText(waiting)).toBeVisible();
      await page.screenshot({ path: screenshotPath(`seeker-waiting-${locale}`) });
      // A click aims at the middle of an element by default, where the loading box lies over the
      // backdrop. The corner point reaches the backdrop itself.
      await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.locator('seek-kelo-tag')).toHaveCount(0);
      await context.close();
    });
  }
});
