/*
 * Walks a new owner through the application in a browser and runs an accessibility check at each
 * stop, for each pairing of language and colour scheme. The text tables feed the locators, so a
 * control is found by the name it should carry in that language. Each test pairs a button, signs
 * up with its own address and finishes the tutorial before it reaches the tabs. Later steps start
 * from the state the earlier ones leave, so a step that fails to close its layer stops those after
 * it.
 */
import { Page, expect, test } from './fixtures';
import { expectAccessible, textContrast } from './a11y-support';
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
  /**
   * Carries the paired button's own name, so it matches only while that button is called Kelotag
   * 1.
   */
  buttonSettings: string;
  /** The opening words of a published capture's announcement. */
  published: string;
  seek: string;
  stop: string;
  wereYouThere: string;
  no: string;
  musicService: string;
  /**
   * Despite its name, the label of the voice transcription entry on the profile, which opens
   * stt-language-chooser.
   */
  textToSpeech: string;
  addButton: string;
  welcome: string;
  connect: string;
  clickOnce: string;
  giveName: string;
}

/**
 * Each entry spreads the texts shared with the timeline tests, then adds those needed here. The
 * values serve as locators and must equal what the application displays: after a label changes
 * there, the step that uses it times out before its screen is even checked.
 */
const LANGUAGES: ScreenTexts[] = [
  {
    ...FRENCH,
    tabs: { search: 'Recherche', tracker: 'Tracker', settings: 'Réglages' },
    back: 'Retour',
    addReminder: 'Ajouter un rappel',
    myProfile: 'Mon profil',
    changePassword: 'Changer le mot de passe',
    buttonSettings: 'Réglages Kelotag 1',
    published: 'Kelo publié :',
    seek: 'Rechercher',
    stop: 'Arrêter',
    wereYouThere: 'Étiez-vous là ?',
    no: 'Non',
    musicService: 'Service musical',
    textToSpeech: 'Transcription vocale',
    addButton: 'Ajouter un kelotag',
    welcome: 'Bienvenue',
    connect: 'Connecter mon kelotag',
    clickOnce: 'Cliquez une fois sur votre Kelotag',
    giveName: 'Donnez un nom à votre Kelotag',
  },
  {
    ...ENGLISH,
    tabs: { search: 'Search', tracker: 'Tracker', settings: 'Settings' },
    back: 'Back',
    addReminder: 'Add a reminder',
    myProfile: 'My profile',
    changePassword: 'Change password',
    buttonSettings: 'Settings Kelotag 1',
    published: 'Kelo published:',
    seek: 'Search',
    stop: 'Stop',
    wereYouThere: 'Where you there?',
    no: 'No',
    musicService: 'Music service',
    textToSpeech: 'Voice transcription',
    addButton: 'Add a kelotag',
    welcome: 'Welcome',
    connect: 'Connect my kelotag',
    clickOnce: 'Click once on your Kelotag',
    giveName: 'Give a name to your Kelotag',
  },
];

/**
 * Fills the simulator's text field before pressing hold, because the words have to be in place
 * when the press takes them. It returns after the click without waiting for a capture, so the
 * caller has to wait for the card.
 */
async function dictate(page: Page, words: string): Promise<void> {
  await inSimulator(page, async ({ buttons }) => {
    await buttons.getByRole('textbox', { name: 'Words to dictate to Kelotag 1' }).fill(words);
    await buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
  });
}

/**
 * Looks inside nav-bar and matches the whole name, so that a button in the page with the same or a
 * longer name is not pressed instead. The caller waits for whatever it needs on the page that
 * opens.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.locator('nav-bar').getByRole('button', { name, exact: true }).click();
}

// Both appearances of the phone: the dark one has its own grounds and text colours.
const SCHEMES = ['light', 'dark'] as const;

// Two languages by two schemes give four groups of two tests, so eight runs. Locale and scheme are
// part of the group title, which keeps them apart in the report.
for (const t of LANGUAGES)
  for (const scheme of SCHEMES)
    test.describe(`in ${t.locale}, ${scheme}`, () => {
      // Applied to the browser context that each test receives, so the first page load already
      // sees the language and the preferred colour scheme.
      test.use({ locale: t.locale, colorScheme: scheme });

      test('every screen and pop-up passes axe-core', async ({ page }) => {
        // Two of the waits below may take 30 s each, on top of all the screens to open and check,
        // so the whole walk gets three minutes.
        test.setTimeout(180_000);
        // The locale and scheme in front of the name keep the four variants from overwriting each
        // other's pictures.
        const shot = (name: string) =>
          page.screenshot({ path: screenshotPath(`${t.locale}-${scheme}-${name}`) });
        await declineFirmwareUpdates(page);
        await page.goto('/login');
        // axe-core judges the document as it stands when called, so every check in these tests
        // comes after a wait for something on its screen. Without that wait, a page still empty
        // could pass.
        await expect(page.locator('page-login')).toBeVisible();
        await expectAccessible(page, 'the login page');

        // With permissions granted and a button paired before the sign-up, the tutorial is the
        // next thing expected, with no permissions page to go through in between.
        await grantAllPermissions(page);
        await pairFirstButton(page);
        await signUpByEmail(page, `${unique('a11y')}@example.com`, t);
        const tutorial = page.locator('tutorial');
        await expect(tutorial.getByRole('button', { name: t.skip })).toBeVisible();
        await expectAccessible(page, 'the tutorial');
        // Skipping only jumps to the last slide; the start button there is what closes the
        // tutorial.
        await tutorial.getByRole('button', { name: t.skip }).click();
        await tutorial.getByRole('button', { name: t.start }).click();
        await expect(tutorial).toHaveCount(0);
        // The empty state can be checked only now, because the dictation that follows puts a first
        // card on the timeline.
        await expect(page.getByText(t.empty)).toBeVisible();
        await expectAccessible(page, 'the empty timeline');

        await dictate(page, 'Buy bread #home');
        const card = page.locator('page-timeline article', { hasText: 'Buy bread' });
        await expect(card).toBeVisible({ timeout: 30_000 });
        // Its publication is read out, in the owner's language, by the polite live region.
        const announcer = page.locator('[aria-live="polite"].cdk-live-announcer-element');
        // For a capture made at 09:05 the French announcement has to read "Kelo publié : Note,
        // 09:05, Buy bread #home". The pattern is anchored at both ends, so only the digits of the
        // time may vary.
        await expect(announcer).toHaveText(
          new RegExp(`^${t.published} Note, \\d\\d:\\d\\d, Buy bread #home$`),
        );
        // An atomic region is read out whole when it changes, instead of only the part that
        // differs from the previous text.
        await expect(announcer).toHaveAttribute('aria-atomic', 'true');
        await shot('timeline');
        // Days are headings; each card a list item named by its kind, time and legend.
        await expect(page.getByRole('heading', { level: 2, name: t.today })).toBeVisible();
        // The day's header stays over the cards on an opaque ground of this appearance.
        expect(await textContrast(page, 'page-timeline .day-header')).toBeGreaterThanOrEqual(4.5);
        await expect(
          page.getByRole('listitem', { name: /^Note, \d\d:\d\d, Buy bread #home$/ }),
        ).toBeVisible();
        await expectAccessible(page, 'the timeline in mosaic');
        await page.getByRole('button', { name: t.list }).click();
        await expect(page.locator('page-timeline .list')).toBeVisible();
        await expectAccessible(page, 'the timeline in list');
        // A second press of the same button leaves the list again, so the steps below go on from
        // the mosaic.
        await page.getByRole('button', { name: t.list }).click();

        await page.locator('page-timeline article', { hasText: 'Buy bread' }).click();
        const panel = page.locator('details-kelo');
        await expect(panel.getByRole('textbox', { name: /Légende|Legend/ })).toBeVisible();
        await shot('details');
        await expectAccessible(page, 'the detail panel');
        // Kept in a variable because the same button must hold the focus again once the pop-up has
        // closed.
        const reminderButton = panel.getByRole('button', { name: t.addReminder });
        await reminderButton.click();
        await expect(page.locator('pop-up-reminder')).toBeVisible();
        await shot('reminder');
        await expectAccessible(page, 'the reminder pop-up');
        // Focus moved into the pop-up, kept there while it is open, given back on close.
        const reminder = page.locator('pop-up-reminder');
        // Evaluated in the browser. A node contains itself, so focus on the pop-up element counts
        // as inside, just like focus on one of its controls.
        const focusInside = () => reminder.evaluate((el) => el.contains(document.activeElement));
        // Focus may arrive a moment after the pop-up shows, so this first test is repeated until
        // it holds. The loop below reads once after each key, since leaving the pop-up even
        // briefly is a failure.
        await expect.poll(focusInside).toBe(true);
        // Enough presses to go round a small pop-up: with five focusable parts, the sixth Tab must
        // have wrapped to the start to still be inside.
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          expect(await focusInside()).toBe(true);
        }
        await page.keyboard.press('Escape');
        await expect(reminder).toHaveCount(0);
        await expect(reminderButton).toBeFocused();
        // Several buttons in the panel may carry this name, and Playwright refuses to click an
        // ambiguous locator, so the last one in document order is taken.
        await panel.getByRole('button', { name: t.back }).last().click();
        await expect(panel).toHaveCount(0);

        // A place the server finds a better fit for: the suggestion over the panel.
        await inSimulator(page, ({ buttons }) =>
          buttons.getByRole('button', { name: 'Click Kelotag 1 to suggest a place' }).click(),
        );
        // Once published: a capture still waiting on the phone opens nothing.
        const place = page.locator('page-timeline article[data-type="place"]:not([data-waiting])');
        await expect(place).toBeVisible({ timeout: 30_000 });
        await place.click();
        const suggestion = page.getByRole('dialog', { name: t.wereYouThere });
        await expect(suggestion).toBeVisible();
        await shot('place-suggestion');
        await expectAccessible(page, 'the place suggestion');
        // Names match by substring and without regard to case unless exact is set, so "No" would
        // also fit a button whose name starts with "Note".
        await suggestion.getByRole('button', { name: t.no, exact: true }).click();
        await expect(suggestion).toHaveCount(0);
        // Answering the suggestion closes only that dialog. The detail panel is still open
        // underneath and would cover the timeline's map button.
        await panel.getByRole('button', { name: t.back }).last().click();
        await expect(panel).toHaveCount(0);

        await page.getByRole('button', { name: t.map, exact: true }).click();
        await expect(page.locator('page-map')).toBeVisible();
        // The page element is visible before the map has necessarily finished drawing, so a fixed
        // second passes before the picture and the check.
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
        // The walk ends with this pop-up open. Playwright gives each test its own page, so nothing
        // needs closing for the next one.
        await expectAccessible(page, 'the button pop-up');
      });

      // Signs up an account of its own instead of continuing from the previous test, so either
      // test can run alone or in any order.
      test('the button, profile and preference screens pass axe-core', async ({ page }) => {
        test.setTimeout(180_000);
        // Once the screen's enter transition is over.
        const shot = async (name: string) => {
          // Each picture here is taken just before its check, so this pause also serves axe-core:
          // text still fading in has less contrast than the settled screen.
          await page.waitForTimeout(450);
          await page.screenshot({ path: screenshotPath(`${t.locale}-${scheme}-${name}`) });
        };
        await declineFirmwareUpdates(page);
        await page.goto('/login');
        await grantAllPermissions(page);
        await pairFirstButton(page);
        await signUpByEmail(page, `${unique('a11y')}@example.com`, t);
        const tutorial = page.locator('tutorial');
        await tutorial.getByRole('button', { name: t.skip }).click();
        await tutorial.getByRole('button', { name: t.start }).click();
        await expect(tutorial).toHaveCount(0);

        // The seeker, once the button is reached.
        await tab(page, t.tabs.tracker);
        // In English the seek button and the search tab are both called "Search", so the lookup is
        // limited to the content of the tracker page.
        await page
          .locator('page-tracker ion-content')
          .getByRole('button', { name: t.seek })
          .click();
        const seeker = page.locator('seek-kelo-tag');
        await expect(seeker.getByRole('heading', { name: 'Kelotag 1' })).toBeVisible({
          timeout: 15_000,
        });
        // The heading can be visible while a loading overlay still lies above it, and that overlay
        // would then end up in the picture and in the check.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await shot('seeker');
        await expectAccessible(page, 'the seeker');
        await seeker.getByRole('button', { name: t.stop }).click();
        await expect(seeker).toHaveCount(0, { timeout: 10_000 });

        // The profile, its choosers and the password change.
        await tab(page, t.tabs.settings);
        await page.getByRole('button', { name: t.myProfile }).click();
        const profile = page.locator('page-profile');
        await expect(profile).toBeVisible();
        await shot('profile');
        await expectAccessible(page, 'the profile page');
        await profile.getByRole('button', { name: t.musicService }).click();
        const music = page.locator('music-service-chooser');
        await expect(music).toBeVisible();
        // A service is chosen first, so the picture and the check cover the chooser with an entry
        // picked.
        await music.getByText('Spotify').click();
        await shot('music-chooser');
        await expectAccessible(page, 'the music service chooser');
        await music.getByRole('button', { name: t.back }).click();
        // A chooser on its way out could still take the next tap, which is meant for the profile
        // underneath, so it has to be gone from the document first.
        await expect(music).toHaveCount(0);
        await profile.getByRole('button', { name: t.textToSpeech }).click();
        const languages = page.locator('stt-language-chooser');
        await expect(languages).toBeVisible();
        await shot('stt-chooser');
        await expectAccessible(page, 'the speech language chooser');
        await languages.getByRole('button', { name: t.back }).click();
        await expect(languages).toHaveCount(0);
        await profile.getByRole('button', { name: t.changePassword }).click();
        const password = page.locator('change-password');
        await expect(password).toBeVisible();
        await shot('change-password');
        await expectAccessible(page, 'the password change');
        await password.getByRole('button', { name: t.back }).click();
        await expect(password).toHaveCount(0);
        await profile.getByRole('button', { name: t.back }).first().click();
        await expect(profile).toHaveCount(0);

        // The add-button page: start, waiting for a click, naming the new button.
        await page.getByRole('button', { name: t.addButton }).click();
        const adding = page.locator('page-add-kelo-tag');
        await expect(adding.getByRole('heading', { name: t.welcome })).toBeVisible();
        await shot('add-button');
        await expectAccessible(page, 'the add-button page');
        await adding.getByRole('button', { name: t.connect }).click();
        await expect(adding.getByRole('heading', { name: t.clickOnce })).toBeVisible();
        await shot('add-button-waiting');
        await expectAccessible(page, 'the add-button page, waiting');
        // Simulated only after the waiting screen has been checked, because the new button moves
        // the page on to the naming step.
        await inSimulator(page, ({ buttons }) =>
          buttons.getByRole('button', { name: 'Add a new button' }).click(),
        );
        await expect(adding.getByRole('heading', { name: t.giveName })).toBeVisible({
          timeout: 10_000,
        });
        await shot('add-button-naming');
        await expectAccessible(page, 'the add-button page, naming');
      });
    });
