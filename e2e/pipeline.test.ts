import { Page, expect, test } from './fixtures';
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
  screenshotPath,
} from './support';

/**
 * The road of one capture in the browser, with the development API server and
 * the simulated phone: an owner with a paired virtual button dictates
 * "Dentist at 4pm"; the capture is published, announced by a notification,
 * becomes an event at 16:00 in the simulated calendar, and the server marks it
 * as having a reminder.
 */
test.use({ locale: 'en-US', timezoneId: 'Europe/Paris' });

async function simulator(page: Page) {
  const toggle = page.getByRole('button', { name: 'Simulator' });
  if (await toggle.isVisible()) await toggle.click();
  return {
    buttons: page.getByRole('region', { name: 'Bluetooth and buttons' }),
    pipeline: page.getByRole('region', { name: 'Notifications and calendar' }),
    close: () => page.getByRole('button', { name: 'Close simulator' }).click(),
  };
}

/** A new owner, logged in on the timeline, with a paired virtual button and every permission granted. */
async function ownerOnTimeline(page: Page): Promise<string> {
  const email = `${unique('owner')}@example.com`;
  await page.goto('/login?platform=android');
  await withSimulator(page, async (panel) => {
    await choosePermissions(panel, ALL_GRANTED);
    await pairButtons(panel, 1);
  });

  await signUpByEmail(
    page,
    { email, password: 'Secret-123', username: unique('dentist') },
    ENGLISH_SIGN_UP,
  );
  await closeTutorial(page, { skip: 'Skip', start: 'Start' });
  return email;
}

function storedKelos(origin: string, email: string) {
  return serverKelos<{ legend: string; reminderOn: boolean }>(origin, email);
}

test('a dictated "Dentist at 4pm" is published, announced, and becomes a 16:00 calendar event with its reminder flag', async ({
  page,
  baseURL,
}) => {
  const email = await ownerOnTimeline(page);
  const { buttons, pipeline } = await simulator(page);
  await buttons
    .getByRole('textbox', { name: 'Words to dictate to Kelotag 1' })
    .fill('Dentist at 4pm');
  await buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();

  // Announced: the notification shows the capture's text.
  await expect(page.getByRole('status').filter({ hasText: 'Kelotag: Dentist at 4pm' })).toBeVisible(
    { timeout: 30_000 },
  );
  await expect(pipeline.getByRole('list', { name: 'Notifications seen' })).toContainText(
    'Dentist at 4pm',
  );

  // The reminder: an event at 16:00 titled with the legend minus its time.
  const event = pipeline
    .getByRole('list', { name: 'Calendar events' })
    .getByRole('button', { name: /16:00 Dentist$/ });
  await expect(event).toBeVisible({ timeout: 10_000 });
  await event.click();
  const calendar = page.getByRole('dialog', { name: 'Calendar' });
  await expect(calendar.getByRole('listitem')).toHaveText(['16:00 Dentist']);
  await page.screenshot({ path: screenshotPath('prekelo-calendar'), fullPage: true });
  await calendar.getByRole('button', { name: 'Close' }).click();

  // The server's capture has its reminder flag.
  await expect
    .poll(async () => (await storedKelos(baseURL!, email)).map((k) => [k.legend, k.reminderOn]))
    .toEqual([['Dentist at 4pm', true]]);
});

test('a capture made without network is kept, and sent once when the network comes back', async ({
  page,
  baseURL,
}) => {
  const email = await ownerOnTimeline(page);
  const { buttons, pipeline } = await simulator(page);
  await page.getByRole('checkbox', { name: 'Network on' }).uncheck();
  await buttons.getByRole('textbox', { name: 'Words to dictate to Kelotag 1' }).fill('Buy bread');
  await buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
  await expect(buttons.getByRole('status', { name: 'Last capture handed over' })).toHaveText(
    /bytes from Kelotag 1/,
    {
      timeout: 15_000,
    },
  );
  await page.waitForTimeout(1_000);
  expect(await storedKelos(baseURL!, email)).toEqual([]);
  await expect(pipeline.getByRole('list', { name: 'Notifications seen' })).toHaveText('None yet');

  await page.getByRole('checkbox', { name: 'Network on' }).check();
  await expect(page.getByRole('status').filter({ hasText: 'Kelotag: Buy bread' })).toBeVisible({
    timeout: 15_000,
  });
  await expect
    .poll(async () => (await storedKelos(baseURL!, email)).map((k) => k.legend))
    .toEqual(['Buy bread']);
  await page.waitForTimeout(1_000);
  expect((await storedKelos(baseURL!, email)).length).toBe(1);
  await page.screenshot({ path: screenshotPath('prekelo-offline'), fullPage: true });
});
