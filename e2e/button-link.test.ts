import { expect, Page, test } from './fixtures';
import { screenshotPath } from './support';

/**
 * The button link with the simulated central: a virtual Kelotag is paired and
 * the link started from the developer panel ("Pair", "Start button link":
 * shortcuts of the simulated mode for what the add-button page and the
 * timeline do), then the owner uses the button and the panel shows what the
 * link handed to the pending-capture queue.
 */
async function openButtons(page: Page, platform: 'android' | 'ios' = 'android') {
  await page.goto(`/?platform=${platform}`);
  await page.getByRole('button', { name: 'Simulator' }).click();
  const section = page.getByRole('region', { name: 'Bluetooth and buttons' });
  await expect(section.getByRole('button', { name: 'Start button link' })).toBeVisible();
  return section;
}

test.describe('button link', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: a click of a paired virtual button becomes a capture whose bytes equal what the button sent`, async ({
      page,
    }) => {
      const section = await openButtons(page, platform);
      await section.getByRole('button', { name: 'Pair Kelotag 1' }).click();
      await expect(section.getByText('Kelotag 1 (paired)')).toBeVisible();
      await section.getByRole('button', { name: 'Start button link' }).click();
      await expect(section.getByText('radio scanning', { exact: true })).toBeVisible();

      await section.getByRole('button', { name: 'Click Kelotag 1', exact: true }).click();
      const handed = section.getByRole('status', { name: 'Last capture handed over' });
      await expect(handed).toHaveText(
        /16 bytes from Kelotag 1, equal to what the button sent: yes/,
        { timeout: 10_000 },
      );

      // A voice memo travels packet by packet: 16 header bytes and 8 blocks of 1024.
      await section
        .getByRole('textbox', { name: 'Words to dictate to Kelotag 1' })
        .fill('call the plumber tomorrow at 9');
      await section.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
      await expect(handed).toHaveText(
        /8208 bytes from Kelotag 1, equal to what the button sent: yes/,
        { timeout: 15_000 },
      );
      await page.screenshot({
        path: screenshotPath(`ble-button-link-${platform}`),
        fullPage: true,
      });
    });
  }

  test('a double click rings the phone and hands no capture over', async ({ page }) => {
    const section = await openButtons(page);
    await section.getByRole('button', { name: 'Pair Kelotag 1' }).click();
    await section.getByRole('button', { name: 'Start button link' }).click();
    await section.getByRole('button', { name: 'Double click Kelotag 1' }).click();
    await expect(section.getByText(/rings: 1 · vibrations: 1/)).toBeVisible({ timeout: 10_000 });
    await expect(section.getByText(/rings: 1 · vibrations: 2/)).toBeVisible({ timeout: 10_000 });
    await expect(section.getByText('No capture handed over yet')).toBeVisible();
  });
});
