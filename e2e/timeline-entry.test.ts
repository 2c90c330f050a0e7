/*
 * Checks what a signed-in owner meets when the application loads again, how often it asks the
 * server for the captures, and how delete mode ends. Loading '/' again in the same page stands for
 * a cold start, because the browser's storage keeps the session. The tests about requests attach
 * their recorders after the sign-up and before that load, so that they see the traffic of the new
 * start only. Each test signs up its own owner and shares nothing with the others.
 */
import { Page, Request, expect, failedRequest, test } from './fixtures';
import {
  declineFirmwareUpdates,
  grantAllPermissions,
  ownerOnTimeline,
  pairFirstButton,
  signUpByEmail,
  timeline,
} from './timeline-support';
import { screenshotPath, topScreen, unique } from './support';
import { holdPress } from './gestures';

// The timeline's entry at a cold start with a stored session, its loading
// when the server refuses, and the end of delete mode by the tab bar.

test.use({ locale: 'en-US', timezoneId: 'Europe/Paris' });

/** Every listing of the owner's captures the application sends from now on. */
function listings(page: Page): string[] {
  // The caller gets this same array, which goes on growing: its length has to be read at the
  // moment it matters.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The star in `[^/]*` also accepts an empty name, so '/users//kelos' is recorded. With a plus
    // it would be skipped, and the checks for '/users//' could never fail.
    if (/\/users\/[^/]*\/kelos$/.test(path) && request.method() === 'GET') seen.push(path);
  });
  return seen;
}

test('at a cold start with a stored session, an owner without a button gets the add-button page, and no listing for an empty name', async ({
  page,
}) => {
  await declineFirmwareUpdates(page);
  await page.goto('/login');
  await grantAllPermissions(page);
  await signUpByEmail(page, `${unique('nobutton')}@example.com`);
  // Waits for the sign-up to end; loading the page again earlier could cut it off before the
  // session is stored.
  await expect(page.getByRole('button', { name: 'Connect my kelotag' })).toBeVisible();

  const sent = listings(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Connect my kelotag' })).toBeVisible({
    timeout: 10_000,
  });
  // The button could be seen on a screen other than the one expected, so the element on top of the
  // stack is checked too.
  expect(await topScreen(page)).toBe('page-add-kelo-tag');
  await page.screenshot({ path: screenshotPath('tl-cold-start-add-button') });
  expect(sent.some((path) => path.includes('/users//'))).toBe(false);
});

test('at a cold start with a stored session, the tutorial comes back until it is finished', async ({
  page,
}) => {
  await declineFirmwareUpdates(page);
  await page.goto('/login');
  await grantAllPermissions(page);
  // With a button already paired, the new owner comes to the tutorial instead of the add-button
  // page.
  await pairFirstButton(page);
  await signUpByEmail(page, `${unique('tuto')}@example.com`);
  const tutorial = page.locator('tutorial');
  await expect(tutorial.getByRole('heading', { name: 'Tutorial' })).toBeInViewport();

  const sent = listings(page);
  const logins: string[] = [];
  const missing: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/login'))
      logins.push(request.url());
  });
  // Takes in responses of every kind, so a missing picture or script fails the test as much as a
  // missing API route.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  await expect(tutorial.getByRole('heading', { name: 'Tutorial' })).toBeInViewport({
    timeout: 10_000,
  });
  await page.screenshot({ path: screenshotPath('tl-cold-start-tutorial') });
  expect(sent.some((path) => path.includes('/users//'))).toBe(false);
  // The stored session is renewed once for the whole start, and nothing asked for is missing.
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // Neither of these two checks retries. They come after the poll, once the start has got as far
  // as a listing.
  expect(logins).toHaveLength(1);
  expect(missing).toEqual([]);
});

test('a timeline left for Search stops asking the server that refuses its listing, and asked less and less often while shown', async ({
  page,
  consoleErrors,
}) => {
  // The browser logs each refused listing as a console error; these are expected here, and the
  // pattern is limited to status 500 on that path.
  consoleErrors.allow(failedRequest(500, /\/users\/[^/]+\/kelos/));
  await declineFirmwareUpdates(page);
  await ownerOnTimeline(page);
  // Set up only once the owner is on the timeline, so the sign-up ran against the real answers.
  // Requests other than GET still reach the server.
  await page.route(/\/users\/[^/]+\/kelos$/, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"no"}' })
      : route.continue(),
  );
  const sent = listings(page);
  await page.goto('/');
  await expect.poll(() => topScreen(page)).toBe('page-timeline');
  // Tries at about 0, 0.2, 0.6, 1.4 and 3 s: five in four seconds, not twenty.
  await page.waitForTimeout(4_000);
  // The pauses double (0.2, 0.4, 0.8, 1.6 s), which puts a sixth try near 6.2 s, outside the
  // window. The bounds of 3 and 6 leave room for a slow start or one extra call.
  expect(sent.length).toBeGreaterThanOrEqual(3);
  expect(sent.length).toBeLessThanOrEqual(6);

  // The tab bar of the screen shown: the one left may still be on its way out.
  for (let visit = 0; visit < 3; visit++) {
    await page
      .locator('ion-nav > .ion-page:last-child nav-bar')
      .getByRole('button', { name: 'Search' })
      .click();
    // Each change of screen is awaited before the next tap; otherwise `:last-child` could still
    // point at the bar of the screen being left. Three round trips would also pile up any retries
    // that outlive their visit.
    await expect.poll(() => topScreen(page)).toBe('page-search');
    await page
      .locator('ion-nav > .ion-page:last-child nav-bar')
      .getByRole('button', { name: 'Timeline' })
      .click();
    await expect.poll(() => topScreen(page)).toBe('page-timeline');
  }
  await page
    .locator('ion-nav > .ion-page:last-child nav-bar')
    .getByRole('button', { name: 'Search' })
    .click();
  await expect.poll(() => topScreen(page)).toBe('page-search');
  // A listing sent just as the timeline was left may still be counted in this half second. From
  // then on the number must not move.
  await page.waitForTimeout(500);
  const afterLeaving = sent.length;
  await page.waitForTimeout(4_000);
  expect(sent.length).toBe(afterLeaving);
});

for (const screen of ['timeline', 'search'] as const)
  test(`delete mode on the ${screen} ends with a tap on the tab bar`, async ({ page, request }) => {
    await declineFirmwareUpdates(page);
    const email = await ownerOnTimeline(page);
    // The captures go straight to the server, past the page, so the load that follows is what
    // brings them on screen.
    expect((await request.post('/dev/seed', { data: { email, count: 3, days: 0.01 } })).ok()).toBe(
      true,
    );
    await page.goto('/');
    let host = timeline(page);
    if (screen === 'search') {
      await page.locator('nav-bar').getByRole('button', { name: 'Search' }).click();
      await expect.poll(() => topScreen(page)).toBe('page-search');
      host = page.locator('page-search');
      // The text has to match the seeded captures, or there would be no card to press.
      await host.getByRole('searchbox').fill('Capture');
    }
    const cards = host.locator('article');
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // The Done button is the sign of delete mode: the press is held until it shows, and its
    // absence later proves that the mode has ended.
    await holdPress(page, cards.first(), { until: host.getByRole('button', { name: 'Done' }) });

    // A tap on the bar itself, between its buttons.
    const bar = (await page.locator('nav-bar nav').boundingBox())!;
    await page.screenshot({ path: screenshotPath(`tl-delete-mode-${screen}`) });
    // Two pixels in from the bar's corner. The mouse is used directly because a locator click
    // would aim at the middle of the bar, where a button may lie.
    await page.mouse.click(bar.x + 2, bar.y + 2);
    await expect(host.getByRole('button', { name: 'Done' })).toHaveCount(0);
    // The tap must end the mode without leading anywhere: the same screen is still on top.
    expect(await topScreen(page)).toBe(`page-${screen}`);
  });
