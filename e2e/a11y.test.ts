import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from './a11y-support';
import { screenshotPath, unique } from './support';
import {
  ENGLISH,
  FRENCH,
  Texts,
  declineFirmwareUpdates,
  grantAllPermissions,
  inSimulator,
  pairFirstButton,
  signUpByEmail,
} from './timeline-support';

// Every screen and pop-up of the application, checked by axe-core in French and
// in English as an owner goes through them: no serious or critical violation
// (missing names, contrast, roles, focusable parts hidden from readers).

interface ScreenTexts extends Texts {
  tabs: { search: string; tracker: string; settings: string };
  back: string;
  addReminder: string;
  myProfile: string;
  changePassword: string;
  buttonSettings: string;
}

const LANGUAGES: ScreenTexts[] = [
  {
    ...FRENCH,
    tabs: { search: 'Recherche', tracker: 'Tracker', settings: 'Réglages' },
    back: 'Retour',
    addReminder: 'Ajouter un rappel',
    myProfile: 'Mon profil',
    changePassword: 'Changer le mot de passe',
    buttonSettings: 'Réglages Kelotag 1',
  },
  {
    ...ENGLISH,
    tabs: { search: 'Search', tracker: 'Tracker', settings: 'Settings' },
    back: 'Back',
    addReminder: 'Add a reminder',
    myProfile: 'My profile',
    changePassword: 'Change password',
    buttonSettings: 'Settings Kelotag 1',
  },
];

async function dictate(page: Page, words: string): Promise<void> {
  await inSimulator(page, async ({ buttons }) => {
    await buttons.getByRole('textbox', { name: 'Words to dictate to Kelotag 1' }).fill(words);
    await buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
  });
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator('nav-bar').getByRole('button', { name, exact: true }).click();
}

// Both appearances of the phone: the dark one has its own grounds and text colours.
const SCHEMES = ['light', 'dark'] as const;

for (const t of LANGUAGES)
  for (const scheme of SCHEMES)
    test.describe(`in ${t.locale}, ${scheme}`, () => {
      test.use({ locale: t.locale, colorScheme: scheme });

      test('every screen and pop-up passes axe-core', async ({ page }) => {
        test.setTimeout(180_000);
        const shot = (name: string) =>
          page.screenshot({ path: screenshotPath(`${t.locale}-${scheme}-${name}`) });
        await declineFirmwareUpdates(page);
        await page.goto('/login');
        await expect(page.locator('page-login')).toBeVisible();
        await expectAccessible(page, 'the login page');

        await grantAllPermissions(page);
        await pairFirstButton(page);
        await signUpByEmail(page, `${unique('a11y')}@example.com`, t);
        const tutorial = page.locator('tutorial');
        await expect(tutorial.getByRole('button', { name: t.skip })).toBeVisible();
        await expectAccessible(page, 'the tutorial');
        await tutorial.getByRole('button', { name: t.skip }).click();
        await tutorial.getByRole('button', { name: t.start }).click();
        await expect(tutorial).toHaveCount(0);
        await expect(page.getByText(t.empty)).toBeVisible();
        await expectAccessible(page, 'the empty timeline');

        await dictate(page, 'Buy bread #home');
        const card = page.locator('page-timeline article', { hasText: 'Buy bread' });
        await expect(card).toBeVisible({ timeout: 30_000 });
        await shot('timeline');
        // Days are headings; each card a list item named by its kind, time and legend.
        await expect(page.getByRole('heading', { level: 2, name: t.today })).toBeVisible();
        await expect(
          page.getByRole('listitem', { name: /^Note, \d\d:\d\d, Buy bread #home$/ }),
        ).toBeVisible();
        await expectAccessible(page, 'the timeline in mosaic');
        await page.getByRole('button', { name: t.list }).click();
        await expect(page.locator('page-timeline .list')).toBeVisible();
        await expectAccessible(page, 'the timeline in list');
        await page.getByRole('button', { name: t.list }).click();

        await page.locator('page-timeline article', { hasText: 'Buy bread' }).click();
        const panel = page.locator('details-kelo');
        await expect(panel.getByRole('textbox', { name: /Légende|Legend/ })).toBeVisible();
        await shot('details');
        await expectAccessible(page, 'the detail panel');
        const reminderButton = panel.getByRole('button', { name: t.addReminder });
        await reminderButton.click();
        await expect(page.locator('pop-up-reminder')).toBeVisible();
        await shot('reminder');
        await expectAccessible(page, 'the reminder pop-up');
        // Focus moved into the pop-up, kept there while it is open, given back on close.
        const reminder = page.locator('pop-up-reminder');
        const focusInside = () => reminder.evaluate((el) => el.contains(document.activeElement));
        await expect.poll(focusInside).toBe(true);
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          expect(await focusInside()).toBe(true);
        }
        await page.keyboard.press('Escape');
        await expect(reminder).toHaveCount(0);
        await expect(reminderButton).toBeFocused();
        await panel.getByRole('button', { name: t.back }).last().click();
        await expect(panel).toHaveCount(0);

        await page.getByRole('button', { name: t.map, exact: true }).click();
        await expect(page.locator('page-map')).toBeVisible();
        await page.waitForTimeout(1000);
        await shot('map');
        await expectAccessible(page, 'the map');
        await page.goBack();

        await tab(page, t.tabs.search);
        await expect(page.locator('page-search')).toBeVisible();
        await shot('search');
        await expectAccessible(page, 'the search page');

        await tab(page, t.tabs.tracker);
        await expect(page.locator('page-tracker')).toBeVisible();
        await shot('tracker');
        await expectAccessible(page, 'the tracker page');

        await tab(page, t.tabs.settings);
        await expect(page.locator('page-settings')).toBeVisible();
        await shot('settings');
        await expectAccessible(page, 'the settings page');
        await page.getByRole('button', { name: t.buttonSettings }).click();
        await expect(page.locator('pop-up-device')).toBeVisible();
        await shot('device');
        await expectAccessible(page, 'the button pop-up');
      });
    });
