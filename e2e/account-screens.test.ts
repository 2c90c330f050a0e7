/*
 * Takes one new account from the login page through sign-up, permissions, tutorial and settings to
 * the profile, once for each pair of locale and platform, and saves pictures on the way. Elements
 * are found by their visible labels, taken from a table indexed by locale, so the same steps serve
 * both languages. The steps form one chain: a screen is reached only through the ones before it,
 * and the name made for sign-up is the heading awaited on the profile page.
 */
import { expect, test } from './fixtures';
import {
  PermissionStatus,
  closeTutorial,
  pairButtons,
  choosePermissions,
  screenshotPath,
  topScreen,
  unique,
  withSimulator,
} from './support';

// Pictures of the account screens (login, permissions, profile) as a new
// owner goes through them, in French and English, in the Android and iOS
// forms of the application.

const TEXTS = {
  'fr-FR': {
    already: 'Déjà membre ?',
    email: 'Saisissez une adresse email valide',
    password: 'Choisissez un mot de passe',
    next: 'Suivant',
    username: "Nom d'utilisateur",
    back: 'Retour',
    skip: 'Passer',
    start: 'Commencer',
    yes: 'Oui',
    settings: 'Réglages',
    myProfile: 'Mon profil',
    chPass: 'Changer le mot de passe',
    permissions: 'Autorisations',
  },
  'en-US': {
    already: 'Already a member?',
    email: 'Enter a valid email address',
    password: 'Choose a password',
    next: 'Next',
    username: 'Username',
    back: 'Back',
    skip: 'Skip',
    start: 'Start',
    yes: 'Yes',
    settings: 'Settings',
    myProfile: 'My profile',
    chPass: 'Change password',
    permissions: 'Permissions',
  },
};

/**
 * Two permissions granted and two not asked, so that one picture of the permissions page holds
 * both states.
 */
const HALF_GRANTED: Record<string, PermissionStatus> = {
  Calendar: 'Granted',
  Microphone: 'Not asked',
  Location: 'Granted',
  Camera: 'Not asked',
};

for (const locale of ['fr-FR', 'en-US'] as const) {
  for (const platform of ['android', 'ios']) {
    test.describe(`${locale}, ${platform}`, () => {
      // The browser's locale must be the key used for TEXTS below, otherwise the labels searched
      // for would be in the wrong language.
      test.use({ locale });

      test('login, permissions and profile screens', async ({ page }) => {
        test.setTimeout(90_000);
        const t = TEXTS[locale];
        const shot = async (name: string) => {
          // A fixed pause, since a running transition gives no element to wait for.
          await page.waitForTimeout(450);
          // Locale and platform in the name keep the runs apart: 'profile' becomes
          // profile-fr-FR-ios.
          await page.screenshot({ path: screenshotPath(`${name}-${locale}-${platform}`) });
        };

        await page.goto(`/login?platform=${platform}`);
        await shot('login-start');
        await page.getByRole('link', { name: t.already }).click();
        await shot('login-email');
        await page.getByRole('button', { name: t.back }).click();

        await page.getByRole('button', { name: 'Email', exact: true }).click();
        // Next is pressed on the still empty form and an address without @ is typed after it, so
        // the picture shows a form already submitted once.
        await page.getByRole('button', { name: t.next }).click();
        await page.getByLabel(t.email).fill('not-an-email');
        await page.getByLabel(t.password).fill('Secret-123');
        await shot('sign-up-checked');
        // This one value is the address, the user name and later the profile heading.
        const name = unique('shot');
        await page.getByLabel(t.email).fill(`${name}@example.com`);
        await page.getByRole('button', { name: t.next }).click();
        await expect(page.getByLabel(t.username)).toBeVisible();
        await shot('sign-up-username');

        // The simulated phone is set up before the user name is sent, because the permissions page
        // pictured next follows at once.
        await withSimulator(page, async (panel) => {
          await choosePermissions(panel, HALF_GRANTED);
          await pairButtons(panel, 1);
        });
        await page.getByLabel(t.username).fill(name);
        await page.getByRole('button', { name: t.next }).click();
        await expect(page.getByRole('heading', { name: t.permissions })).toBeVisible();
        await shot('permissions');
        await page.getByRole('button', { name: t.skip }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await shot('permissions-skip');
        // The answer is looked for inside the dialog, away from the buttons of the page behind it.
        await page.getByRole('dialog').getByRole('button', { name: t.yes }).click();

        await closeTutorial(page, t);
        await page.locator('nav-bar').getByRole('button', { name: t.settings }).click();
        await page.getByRole('button', { name: t.myProfile }).click();
        await expect.poll(() => topScreen(page)).toBe('page-profile');
        await expect(page.getByRole('heading', { name })).toBeVisible();
        await shot('profile');
        await page.getByRole('button', { name: t.chPass }).click();
        await shot('change-password');
      });
    });
  }
}
