/*
 * Opens two builds in a browser and signs an owner up in each, as far as the permissions page. The
 * demo tests use relative addresses, while the phone tests start a server of their own on the
 * built files. Its address and its closing function are kept in variables set before those tests
 * and used by them and by the final clean-up.
 */
import { Page, expect, test } from './fixtures';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { runTempDir } from './run-dir';
import { screenshotPath, signUpByEmail, topScreen, unique } from './support';

// Which phone facilities each build uses in a browser: the demo build carries
// the simulated phone and its developer panel (left out with `?sim=off`), the
// phone build carries none and runs on the browser's own facilities.

const PHONE_BUILD = 'dist/phone/browser';

/**
 * The unique name is taken once and used twice, so address and user name belong together.
 */
function account(prefix: string) {
  const name = unique(prefix);
  return { email: `${name}@example.com`, password: 'Secret-123', username: name };
}

/** Signs a new owner up from the login page; the permissions page follows. */
async function signUpReachesPermissions(page: Page, prefix: string): Promise<void> {
  await signUpByEmail(page, account(prefix));
  await expect.poll(() => topScreen(page)).toBe('page-permissions');
}

test.describe('the demo build', () => {
  // The height of 844 comes back as a literal in the mid-height check; change both together.
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the Simulator tab on the left edge at mid-height, and behaves as Android or, when asked, iOS', async ({
    page,
  }) => {
    await page.goto('/login');
    const tab = page.getByRole('button', { name: 'Simulator', exact: true });
    await expect(tab).toBeVisible();
    const box = (await tab.boundingBox())!;
    expect(box.x).toBeLessThan(10);
    // The tab's middle may lie 105.5 pixels from 422, so between 316.5 and 527.5.
    expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(844 / 8);
    // Ionic puts its mode on the html element as a class: md for the Android look, ios for the
    // other.
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await page.screenshot({ path: screenshotPath('builds-demo') });

    await page.goto('/login?platform=ios');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await expect(page.getByRole('button', { name: 'Simulator', exact: true })).toBeVisible();
  });

  test('with ?sim=off it has no developer panel, and an owner still signs up', async ({ page }) => {
    await page.goto('/login?sim=off');
    await expect(page.getByRole('button', { name: 'Email', exact: true })).toBeVisible();
    // A count of 0 also holds on a page not drawn yet, hence the wait for the Email button first.
    await expect(page.getByLabel('Developer panel')).toHaveCount(0);
    await signUpReachesPermissions(page, 'simoff');
    await expect(page.getByRole('button', { name: 'Simulator' })).toHaveCount(0);
  });
});

test.describe('the phone build opened in a browser', () => {
  // Evaluated while the tests are being collected, with a path relative to the working directory,
  // so the build has to exist before the run starts.
  test.skip(!existsSync(join(PHONE_BUILD, 'index.html')), `no phone build in ${PHONE_BUILD}`);
  let origin = '';
  // Does nothing until the server is up, so the clean-up also works when starting it failed.
  let close: () => Promise<void> = async () => undefined;

  test.beforeAll(async () => {
    const app = await buildServer({
      dataDir: runTempDir('phone-build-'),
      appDir: PHONE_BUILD,
    });
    origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
    close = () => app.close();
  });
  test.afterAll(() => close());

  test('starts without the simulation, whatever the address asks, and an owner signs up', async ({
    page,
  }) => {
    await page.goto(origin + '/login?platform=ios');
    await expect(page.getByRole('button', { name: 'Email', exact: true })).toBeVisible();
    await expect(page.getByLabel('Developer panel')).toHaveCount(0);
    // The address asked for ios, yet md is expected: this build ignores the parameter.
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await page.screenshot({ path: screenshotPath('builds-phone-in-browser') });
    await signUpReachesPermissions(page, 'phonebuild');
  });

  test('a Facebook login says that this browser has no Facebook', async ({ page }) => {
    await page.goto(origin + '/login');
    await page.getByRole('button', { name: /Facebook/ }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Facebook login is not available in this browser',
    );
  });
});
