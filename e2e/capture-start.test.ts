import { expect, test } from './fixtures';
import { screenshotPath, topScreen } from './support';
import {
  ENGLISH,
  declineFirmwareUpdates,
  inSimulator,
  ownerOnTimeline,
  serverKelos,
} from './timeline-support';

// The owner's button captures are received whichever screen the application
// starts on: a reload on another screen than the timeline still starts the
// button link and the pending-capture queue.

test.use({ locale: 'en-US' });

for (const [tab, element] of [
  ['Settings', 'page-settings'],
  ['Search', 'page-search'],
] as const) {
  test(`after a reload on ${tab}, a click of the paired button is published without opening the timeline`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await declineFirmwareUpdates(page);
    const email = await ownerOnTimeline(page, ENGLISH);
    const before = (await serverKelos(request, email)).length;

    await page
      .locator('ion-nav > :last-child nav-bar')
      .getByRole('button', { name: tab, exact: true })
      .click();
    await expect.poll(() => topScreen(page)).toBe(element);
    // The address follows the screen once it has opened: the reload waits for it.
    await expect(page).toHaveURL(new RegExp(`/${tab.toLowerCase()}`));
    await page.reload();
    await expect.poll(() => topScreen(page)).toBe(element);
    await expect(page.locator('page-timeline')).toHaveCount(0);

    await inSimulator(page, async ({ buttons }) => {
      await expect(buttons.getByText('Kelotag 1 (paired)')).toBeVisible();
      await expect(buttons.getByText('radio scanning', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await buttons.getByRole('button', { name: 'Click Kelotag 1', exact: true }).click();
    });
    await expect
      .poll(async () => (await serverKelos(request, email)).length, { timeout: 20_000 })
      .toBe(before + 1);
    expect(await topScreen(page)).toBe(element);
    await page.screenshot({ path: screenshotPath(`capture-after-reload-${tab.toLowerCase()}`) });
  });
}
