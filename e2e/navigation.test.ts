/*
 * Drives the application in a real page and checks after each move that the top screen of
 * `ion-nav` and the address agree. Each test first calls `declineFirmwareUpdates`, then gets an
 * owner through `ownerOnTimeline`, and from there moves by tabs, buttons, history, reloads or
 * typed addresses. `expectScreen` is the wait between steps: the next click looks for its button
 * in the screen now on top, so that screen must have arrived first. `stackOnScreen` adds what the
 * address can't show, namely which screens remain underneath.
 */
import { Page, expect, test } from './fixtures';
import { screenshotPath, topScreen } from './support';
import { ENGLISH, declineFirmwareUpdates, ownerOnTimeline } from './timeline-support';

// The browser's own controls as an owner uses them: the address of each
// screen, back and forward, a reload, and a screen opened by its address.

test.use({ locale: 'en-US' });

/** The screens in the navigation stack, bottom first, by element name. */
function stackOnScreen(page: Page): Promise<string[]> {
  // `tagName` is upper case for HTML elements, so it is lowered to compare with names such as
  // `page-timeline`.
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > *')].map((e) => e.tagName.toLowerCase()),
  );
}

/**
 * Polls for the top element first, since a transition takes time, then checks the address and that
 * the last child is visible. The path must end the address or be followed by a query: for `map`,
 * `/map` and `/map?x=1` pass, `/map/2` does not.
 */
async function expectScreen(page: Page, element: string, path: string): Promise<void> {
  await expect.poll(() => topScreen(page)).toBe(element);
  await expect(page).toHaveURL(new RegExp(`/${path}(\\?|$)`));
  await expect(page.locator(`ion-nav > ${element}:last-child`)).toBeVisible();
}

/**
 * Looks only in the last child of `ion-nav`: a screen kept underneath may have a bar with the same
 * buttons, and a locator matching two elements makes the click fail.
 */
function tab(page: Page, name: string) {
  return page.locator('ion-nav > :last-child nav-bar').getByRole('button', { name, exact: true });
}

test('back and forward move through the screens opened; a reload reopens the screen shown', async ({
  page,
  request,
}) => {
  // Five page reloads come on top of the sign-in steps, hence the longer limit.
  test.setTimeout(90_000);
  await declineFirmwareUpdates(page);
  const email = await ownerOnTimeline(page, ENGLISH);
  await expectScreen(page, 'page-timeline', 'timeline');

  // With captures on the timeline, its map: reloaded, then left by its back arrow.
  expect((await request.post('/dev/seed', { data: { email, count: 3, days: 0.01 } })).ok()).toBe(
    true,
  );
  await tab(page, 'Timeline').click();
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expectScreen(page, 'page-map', 'map');
  await page.reload();
  await expectScreen(page, 'page-map', 'map');
  await page.locator('page-map').getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'page-timeline', 'timeline');

  await tab(page, 'Search').click();
  await expectScreen(page, 'page-search', 'search');
  await page.goBack();
  await expectScreen(page, 'page-timeline', 'timeline');
  await page.goForward();
  await expectScreen(page, 'page-search', 'search');

  for (const [name, element, path] of [
    ['Search', 'page-search', 'search'],
    ['Tracker', 'page-tracker', 'tracker'],
    ['Settings', 'page-settings', 'settings'],
  ]) {
    // The first turn presses Search while already on that screen, which must leave it in place.
    await tab(page, name).click();
    await expectScreen(page, element, path);
    await page.reload();
    await expectScreen(page, element, path);
    await expect(tab(page, 'Timeline')).toBeVisible();
  }

  // Relies on Settings being the last entry of the loop above.
  await page.getByRole('button', { name: 'My profile' }).click();
  await expectScreen(page, 'page-profile', 'profile');
  await page.reload();
  await expectScreen(page, 'page-profile', 'profile');
  await page.screenshot({ path: screenshotPath('profile-reloaded') });
  // Reopened by its address, the profile goes back to the settings page it is opened from.
  await page.locator('page-profile').getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'page-settings', 'settings');
  await tab(page, 'Timeline').click();
  await expectScreen(page, 'page-timeline', 'timeline');
});

test('a screen opened by its address has a way back to the timeline', async ({ page }) => {
  test.setTimeout(90_000);
  await declineFirmwareUpdates(page);
  await ownerOnTimeline(page, ENGLISH);

  await page.goto('/profile');
  await expectScreen(page, 'page-profile', 'profile');
  // Nothing lies under the profile here, so Back can't simply pop to settings.
  expect(await stackOnScreen(page)).toEqual(['page-profile']);
  await page.locator('page-profile').getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'page-settings', 'settings');
  await tab(page, 'Timeline').click();
  await expectScreen(page, 'page-timeline', 'timeline');

  await page.goto('/add-kelo-tag');
  await expectScreen(page, 'page-add-kelo-tag', 'add-kelo-tag');
  await page.locator('page-add-kelo-tag').getByRole('button', { name: 'Back' }).first().click();
  await expectScreen(page, 'page-timeline', 'timeline');
});

test('after signing up the screens of the login road are gone, and typing elsewhere raises no error', async ({
  page,
}) => {
  await declineFirmwareUpdates(page);
  await ownerOnTimeline(page, ENGLISH);
  await expect.poll(() => stackOnScreen(page)).toEqual(['page-timeline']);
  await expect(page.locator('page-login, page-permissions')).toHaveCount(0);

  await tab(page, 'Search').click();
  await expectScreen(page, 'page-search', 'search');
  const field = page.locator('page-search').getByRole('searchbox', { name: 'Search' });
  await field.click();
  await page.keyboard.type('dentist', { delay: 30 });
  await field.blur();
  // Leaves time for work started by the blur to run before the screen is left.
  await page.waitForTimeout(300);
  // The sign-up took one history entry: back from the timeline does not reopen the login page.
  await page.goBack();
  await expectScreen(page, 'page-timeline', 'timeline');
  // A single entry shows that search was removed, not covered by a second timeline.
  expect(await stackOnScreen(page)).toEqual(['page-timeline']);
});
