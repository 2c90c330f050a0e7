/*
 * Takes screenshots of one newly signed-up owner's screens, once for each of the four pairs of
 * language and platform. The loop registers one describe block per pair, which picks the texts,
 * sets the browser's locale and passes the platform in the address. Each run builds its own state
 * in order: permissions and button on the login page, then sign-up, then captures seeded on the
 * server for the new email. Each later screen is waited for before it is pictured, so a picture
 * cannot show the screen before it.
 */
import { expect, test } from './fixtures';
import { screenshotPath, topScreen, unique } from './support';
import {
  ENGLISH,
  FRENCH,
  declineFirmwareUpdates,
  grantAllPermissions,
  pairFirstButton,
  signUpByEmail,
} from './timeline-support';

// The screens that the other journeys do not picture in each language and
// form, as an owner with a few captures and one paired button sees them: the
// tutorial, the timeline, search and its results, the tracker, the settings
// page with its dots, help and button pop-up, and the add-button page. The
// settings carousel's dots are named in the owner's language.

for (const [language, platform] of [
  ['fr', 'android'],
  ['en', 'android'],
  ['fr', 'ios'],
  ['en', 'ios'],
] as const) {
  const texts = language === 'fr' ? FRENCH : ENGLISH;
  // Labels that this test looks up itself; those of sign-up and the tutorial come from the
  // imported texts.
  const words =
    language === 'fr'
      ? {
          search: 'Recherche',
          tracker: 'Tracker',
          settings: 'Réglages',
          help: 'Aide',
          slide: 'Aller à la diapositive 2',
          add: 'Ajouter un kelotag',
        }
      : {
          search: 'Search',
          tracker: 'Tracker',
          settings: 'Settings',
          help: 'Help',
          slide: 'Go to slide 2',
          add: 'Add a kelotag',
        };

  test.describe(`in ${language} on ${platform}`, () => {
    test.use({ locale: texts.locale });

    test('search, tracker, settings and its pop-ups, and the add-button page', async ({
      page,
      request,
    }) => {
      // Triples the time limit, since one test walks through the whole sequence and pauses before
      // each picture.
      test.slow();
      // The pause leaves a running transition time to end. Language and platform go into the file
      // name, as in "search-fr-ios", so the four runs do not overwrite each other's pictures.
      const shot = async (name: string) => {
        await page.waitForTimeout(450);
        await page.screenshot({ path: screenshotPath(`${name}-${language}-${platform}`) });
      };
      // The navigation keeps covered pages in the document, each possibly with its own bar; the
      // last child is the page in front, which keeps the button lookup to one match.
      const tab = (name: string) =>
        page.locator('ion-nav > :last-child nav-bar').getByRole('button', { name, exact: true });
      await declineFirmwareUpdates(page);
      const email = `${unique('owner')}@example.com`;
      await page.goto(`/login?platform=${platform}`);
      await grantAllPermissions(page);
      await pairFirstButton(page);
      await signUpByEmail(page, email, texts);
      const tutorial = page.locator('tutorial');
      await expect(tutorial).toBeVisible();
      await shot('tutorial');
      await tutorial.getByRole('button', { name: texts.skip }).click();
      await shot('tutorial-last');
      await tutorial.getByRole('button', { name: texts.start }).click();
      await expect(tutorial).toHaveCount(0);
      expect((await request.post('/dev/seed', { data: { email, count: 6, days: 2 } })).ok()).toBe(
        true,
      );
      // The captures were added on the server without the page's knowledge, so the timeline is
      // loaded afresh to list them.
      await page.goto(`/timeline?platform=${platform}`);
      await expect(page.locator('page-timeline [data-kelo-id]').first()).toBeVisible({
        timeout: 15_000,
      });
      await shot('timeline-seeded');

      await tab(words.search).click();
      await expect.poll(() => topScreen(page)).toBe('page-search');
      await shot('search');

      await tab(words.tracker).click();
      await expect.poll(() => topScreen(page)).toBe('page-tracker');
      await shot('tracker');

      await tab(words.settings).click();
      await expect.poll(() => topScreen(page)).toBe('page-settings');
      const dot = page.locator('page-settings').getByRole('button', { name: words.slide });
      await expect(dot).toBeVisible();
      await shot('settings-dots');
      await page.getByRole('button', { name: words.help }).click();
      await expect(page.getByRole('dialog', { name: words.help })).toBeVisible();
      await shot('settings-help');
      // A click lands on the centre by default, where the dialog may stand; a point near the
      // corner hits the veil itself.
      await page.locator('page-settings .veil').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('dialog', { name: words.help })).toHaveCount(0);

      await dot.click();
      await page.locator('page-settings').getByRole('button', { name: words.add }).click();
      await expect.poll(() => topScreen(page)).toBe('page-add-kelo-tag');
      await shot('add-kelo-tag');
    });
  });
}
