/*
 * Drives the application in a real browser with Playwright and checks the slides, pop-ups, stored
 * records and server traffic that follow from the owner's taps. The tests share one path: the
 * phone facilities are prepared first, an account is created, the tutorial is closed, and the tab
 * bar leads to the settings page, from which the profile opens. Screens are awaited through the
 * name of the page on top. Button records that cannot come from pairing are written straight into
 * the application's store. The password renewal runs on a server of its own with a short token
 * lifetime, while the other tests use the configured base address.
 */
import { Locator, Page, Request, expect, failedRequest, test } from './fixtures';
import { buildServer } from '../server/app';
import {
  ALL_GRANTED,
  ENGLISH_SIGN_UP,
  FRENCH_SIGN_UP,
  PNG,
  choosePermissions,
  closeTutorial,
  pairButtons,
  readStored,
  signUpByEmail,
  topScreen,
  unique,
  withSimulator,
  screenshotPath,
} from './support';
import { runTempDir } from './run-dir';

// The settings and profile screens as the owner lives them, against the
// development API server, the virtual Kelotag buttons and the simulated
// phone facilities (developer panel).

type Texts = typeof FR;
/**
 * Accessible names by which the tests find buttons and fields. The shape of this object is the
 * type `Texts`, so a key added here must be added to `EN` too, or the file no longer type-checks.
 */
const FR = {
  ...FRENCH_SIGN_UP,
  skip: 'Passer',
  start: 'Commencer',
  settings: 'Réglages',
  myProfile: 'Mon profil',
  help: 'Aide',
  showTuto: 'Revoir le tutoriel',
  contactUs: 'Nous contacter',
  chPass: 'Changer le mot de passe',
  sendLogs: 'Envoyer les logs',
  logout: 'Déconnexion',
  musicService: 'Service musical',
  textToSpeech: 'Transcription vocale',
  back: 'Retour',
};
/**
 * Must go with an English browser locale: the page takes its language from the browser, so these
 * names match nothing on a French page.
 */
const EN: Texts = {
  ...ENGLISH_SIGN_UP,
  skip: 'Skip',
  start: 'Start',
  settings: 'Settings',
  myProfile: 'My profile',
  help: 'Help',
  showTuto: 'Show the tutorial again',
  contactUs: 'Contact us',
  chPass: 'Change password',
  sendLogs: 'Send logs',
  logout: 'Logout',
  musicService: 'Music service',
  textToSpeech: 'Voice transcription',
  back: 'Back',
};

/**
 * Filled in two steps: `newAccount` leaves `token` out, and `signUpToSettings` writes it into the
 * same object once the server has answered.
 */
interface Account {
  email: string;
  password: string;
  username: string;
  /** The session token of the sign-up answer. */
  token?: string;
}

/**
 * The name and the password each get their own `unique` part, so accounts of different tests do
 * not collide, and the search for the password in the bug report's log looks for a distinctive
 * string.
 */
function newAccount(prefix: string): Account {
  const username = unique(prefix);
  return { email: `${username}@example.com`, password: `Pw-${unique('')}`, username };
}

/** All authorisations granted and `buttons` virtual Kelotags paired, before the owner signs up. */
async function preparePhone(page: Page, buttons: number): Promise<void> {
  // Must run while the login page is open and before signing up, since the tests expect the paired
  // buttons as slides on their first visit to the settings page.
  await withSimulator(page, async (panel) => {
    await choosePermissions(panel, ALL_GRANTED);
    await pairButtons(panel, buttons);
  });
}

/** A new owner signs up by e-mail and reaches the settings page through the tab bar. */
async function signUpToSettings(
  page: Page,
  account: Account,
  t: Texts = FR,
  origin = '',
): Promise<void> {
  // An empty `origin` leaves a relative path, which Playwright resolves against the configured
  // base address. The renewal test passes the address of its own server instead.
  await page.goto(origin + '/login?platform=android');
  await preparePhone(page, 2);
  // Listening starts before the sign-up is submitted, otherwise a fast answer could pass unseen.
  // The pattern accepts one segment after `/users/`, so `/users/me/picture` does not match, and
  // the PUT method singles out the registration.
  const answer = page.waitForResponse(
    (r) => /\/users\/[^/]+$/.test(r.url()) && r.request().method() === 'PUT',
  );
  await signUpByEmail(page, account, t);
  // Changes the caller's object. The bug report test later relies on this token to prove that it
  // is absent from the log.
  account.token = ((await (await answer).json()) as { token: { token: string } }).token.token;
  await closeTutorial(page, t);
  await openSettings(page, t);
}

/**
 * Works from a page that shows the tab bar. Polling is needed because the click returns before the
 * new page has become the top one.
 */
async function openSettings(page: Page, t: Texts): Promise<void> {
  await page.locator('nav-bar').getByRole('button', { name: t.settings }).click();
  await expect.poll(() => topScreen(page)).toBe('page-settings');
}

/**
 * Expects the settings page on top, because the profile link is found there by its label in the
 * given language.
 */
async function openProfile(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.myProfile }).click();
  await expect.poll(() => topScreen(page)).toBe('page-profile');
}

/** The settings store of the running application, reached through the settings page (Angular's development tools). */
/**
 * Writes button records into the settings store, as the button link does,
 * then goes to the profile and back: the settings page reads the records
 * again each time it is shown.
 */
async function writeDevices(page: Page, records: Array<Record<string, unknown>>): Promise<void> {
  // The callback runs inside the browser, so the records must be serialisable and nothing else
  // from the test is in reach. The global `ng.getComponent` exists only in a development build of
  // Angular; with a production build this helper fails.
  await page.evaluate(async (records) => {
    const tools = (globalThis as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
    const settingsPage = tools.getComponent(document.querySelector('page-settings')!) as {
      settings: {
        setDevice(id: string, r: unknown): Promise<void>;
        setDeviceList(ids: string[]): Promise<void>;
      };
    };
    // Records go in before the list that names them, so no listed id lacks its record. The list
    // follows the order of `records`, and an empty array skips the loop and stores an empty list,
    // which leaves the page without buttons.
    for (const record of records)
      await settingsPage.settings.setDevice(record['id'] as string, record);
    await settingsPage.settings.setDeviceList(records.map((r) => r['id'] as string));
  }, records);
  // Class selectors are used here rather than labels because both the French and the English tests
  // call this helper.
  await page.locator('page-settings .profile-link').click();
  await expect.poll(() => topScreen(page)).toBe('page-profile');
  await page.locator('page-profile .back').click();
  await expect.poll(() => topScreen(page)).toBe('page-settings');
}

/**
 * Matches the button's exact name as carried by the slide, so "B2" would not pick up "B24" or
 * "B25".
 */
function slide(page: Page, name: string): Locator {
  return page.locator(`swiper-slide[data-name="${name}"]`);
}

/** Shows the slide of the given index by its page dot. */
async function showSlide(page: Page, index: number): Promise<void> {
  // The index counts from zero: 1 shows the second button. Waiting for the active class keeps a
  // following click from landing while the former slide is still the current one.
  await page.locator('page-settings .swiper-pagination-bullet').nth(index).click();
  await expect(page.locator('page-settings .swiper-pagination-bullet').nth(index)).toHaveClass(
    /active/,
  );
}

/**
 * The fixed pause gives running transitions time to end before the picture is taken. Names carry a
 * language suffix so that the French and English pictures do not overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath(`settings-${name}`) });
}

/**
 * Written in the form in which browsers report computed colours, since they are compared with
 * computed styles and are also inserted into the expected gradient text. A hexadecimal value would
 * not match there.
 */
const RED = 'rgb(246, 41, 12)';
const YELLOW = 'rgb(254, 203, 55)';
const GREEN = 'rgb(76, 217, 100)';

test.describe('settings page', () => {
  test('two paired buttons show two slides and the pairing slide; the gear on the second opens its pop-up', async ({
    page,
  }) => {
    await signUpToSettings(page, newAccount('two'));
    // Two buttons paired by `preparePhone` plus the pairing slide make three.
    await expect(page.locator('page-settings swiper-slide')).toHaveCount(3);
    await expect(
      slide(page, 'Kelotag 1').getByRole('heading', { name: 'Kelotag 1' }),
    ).toBeVisible();
    // Only presence is checked, as the first slide is the one on show at this point and the
    // pairing slide lies further along the carousel.
    await expect(
      page.locator('page-settings .pairing').getByRole('button', { name: 'Ajouter un kelotag' }),
    ).toBeAttached();
    await expect(page.locator('page-settings .battery')).toHaveCount(2);
    await shot(page, 'buttons-fr');

    await showSlide(page, 1);
    await slide(page, 'Kelotag 2').getByRole('button', { name: 'Réglages Kelotag 2' }).click();
    const popUp = page.getByRole('dialog', { name: 'Kelotag 2' });
    await expect(popUp).toBeVisible();
    await expect(popUp.locator('input.name-field')).toHaveValue('Kelotag 2');
    await shot(page, 'device-popup-fr');
    // A tap beside the panel closes it.
    await page.mouse.click(195, 30);
    await expect(popUp).toHaveCount(0);

    // Indexes 0 and 1 are the two buttons, so 2 is the pairing slide.
    await showSlide(page, 2);
    await page.getByRole('button', { name: 'Ajouter un kelotag' }).click();
    await expect.poll(() => topScreen(page)).toBe('page-add-kelo-tag');
  });

  test('battery blocks follow the level, and only usable positions are geocoded', async ({
    page,
  }) => {
    await signUpToSettings(page, newAccount('batt'));
    // The values sit on both sides of each change: 0 and 1, 24 and 25, 49 and 50, 74 and 75. Level
    // 60 serves the gauge check and the final picture.
    const levels = [0, 1, 24, 25, 49, 50, 60, 74, 75, 100];
    // Months count from zero in `Date.UTC`, so 11 is December, as the date text expected further
    // down confirms.
    const at = Date.UTC(2026, 11, 22, 17, 30); // 18:30 in Paris, where the browser is
    // Each level gives a record such as id `b24` with the name `B24`, which `slide` looks up. Of
    // the two records with a position, "Placed" has no address yet, while "Zero" has latitude 0
    // and an address that must survive.
    await writeDevices(page, [
      ...levels.map((level) => ({
        id: `b${level}`,
        address: `b${level}`,
        name: `B${level}`,
        batteryLvl: level,
        version: '0.16',
      })),
      {
        id: 'placed',
        address: 'placed',
        name: 'Placed',
        batteryLvl: 80,
        lastDate: at,
        location: { latitude: 48.8566, longitude: 2.3522 },
      },
      {
        id: 'zero',
        address: 'zero',
        name: 'Zero',
        batteryLvl: 80,
        lastDate: at,
        lastLocation: 'Stored earlier',
        location: { latitude: 0, longitude: 2.3522 },
      },
    ]);
    // Ten levels, the two records with a position and the pairing slide: 13 slides.
    await expect(page.locator('page-settings swiper-slide')).toHaveCount(levels.length + 3);

    // Level, colour of the number and picture; null means that no battery block is shown. Colour
    // and picture change at different levels: 49 is yellow with the half picture, 50 is green with
    // the same picture, and the full picture starts at 75.
    const expected: Array<[number, string | null, string | null]> = [
      [0, null, null],
      [1, RED, 'batteryLow'],
      [24, RED, 'batteryLow'],
      [25, YELLOW, 'batteryHalf'],
      [49, YELLOW, 'batteryHalf'],
      [50, GREEN, 'batteryHalf'],
      [74, GREEN, 'batteryHalf'],
      [75, GREEN, 'batteryFull'],
      [100, GREEN, 'batteryFull'],
    ];
    for (const [level, color, picture] of expected) {
      const battery = slide(page, `B${level}`).locator('.battery');
      if (!color) {
        await expect(battery).toHaveCount(0);
        continue;
      }
      await expect(battery.locator('.battery-picture')).toHaveAttribute(
        'src',
        `assets/imgs/${picture}.svg`,
      );
      await expect(battery.locator('.number')).toHaveCSS('color', color);
      await expect(battery).toContainText(`${level}%`);
    }
    // The browser's computed value is compared as a whole string, so its spelling matters, with
    // transparent given as `rgba(0, 0, 0, 0)`. For level 60 the solid green ends at 30% of the
    // height and has faded out at 35%.
    const gauge = await slide(page, 'B60')
      .locator('.gauge')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(gauge).toBe(
      `linear-gradient(to top, rgba(0, 0, 0, 0) 0%, ${GREEN} 2%, ${GREEN} 30%, rgba(0, 0, 0, 0) 35%, rgba(0, 0, 0, 0) 98%)`,
    );

    // The usable position gets the geocoder's address, stored, and its localised date; latitude 0 keeps what it held.
    const placed = slide(page, 'Placed');
    // This assertion retries until the address has arrived, so the line read below is the final
    // one and not an empty text.
    await expect(placed.locator('.last-location')).toHaveText(/^\d+ .+ .+, .+$/);
    await expect(placed.locator('.last-date')).toHaveText('22 décembre 2026 à 18:30');
    const line = await placed.locator('.last-location').textContent();
    // The raw text content may carry white space from the template, hence the trim before
    // comparing it with the stored address.
    expect(
      await readStored<{ lastLocation?: string; lastDateLocalized?: string }>(
        page,
        'devices/placed',
      ),
    ).toMatchObject({
      lastLocation: line?.trim(),
    });
    // The localised date is worked out for display and stays out of the record; only the address
    // is saved.
    expect(await readStored<Record<string, unknown>>(page, 'devices/placed')).not.toHaveProperty(
      'lastDateLocalized',
    );
    await expect(slide(page, 'Zero').locator('.last-location')).toHaveText('Stored earlier');
    // The record does hold a `lastDate`, yet no date is displayed for it because its position was
    // not usable.
    await expect(slide(page, 'Zero').locator('.last-date')).toHaveText('');
    expect(await readStored<{ lastLocation?: string }>(page, 'devices/zero')).toMatchObject({
      lastLocation: 'Stored earlier',
    });

    // Slides keep the order of the written records and the levels come first, so the position of
    // 60 in `levels`, which is 6, is also its slide index.
    await showSlide(page, levels.indexOf(60));
    await shot(page, 'battery-60-fr');
  });

  test('a Facebook owner gets help: placeholder mail in the chat, the tutorial above the pop-up, a tap beside hides the launcher', async ({
    page,
    consoleErrors,
  }) => {
    // The server answers the login of a Facebook account it does not know yet with a 400.
    consoleErrors.allow(failedRequest(400, '/login'));
    const tag = unique('');
    await page.goto('/login?platform=android');
    await preparePhone(page, 1);
    // The simulated Facebook account has to be in place before the Facebook button is pressed, as
    // the login takes its name, e-mail and id from it.
    await withSimulator(page, async (panel) => {
      await panel.getByLabel('Facebook name').fill(`Noe Petit${tag}`);
      await panel.getByLabel('Facebook e-mail').fill(`noe.${tag}@example.com`);
      await panel.getByLabel('Facebook id').fill(`fb${tag}`);
      await panel.getByRole('button', { name: 'Use this account' }).click();
    });
    await page.getByRole('button', { name: 'Facebook' }).click();
    // The proposed name is read from the field rather than assumed, because the messenger check
    // below needs the exact user name.
    const username = await page.getByLabel("Nom d'utilisateur").inputValue();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await closeTutorial(page, FR);
    await openSettings(page, FR);

    await page.getByRole('button', { name: 'Aide' }).click();
    const help = page.getByRole('dialog', { name: 'Aide' });
    await expect(help.getByText(/^Version de l'application \d+\.\d+\.\d+$/)).toBeVisible();
    const launcher = page.getByRole('button', { name: 'Support chat' });
    await expect(launcher).toBeVisible();
    await shot(page, 'help-fr');

    await help.getByRole('button', { name: 'Nous contacter' }).click();
    const messenger = page.getByRole('dialog', { name: 'Support messenger' });
    await expect(
      messenger.getByText(`Writing as ${username} <${username}@users.kelotag.invalid>`),
    ).toBeVisible();
    await shot(page, 'messenger-fr');
    await messenger.getByRole('button', { name: 'Close the messenger' }).click();
    await expect(launcher).toBeVisible();

    await help.getByRole('button', { name: 'Revoir le tutoriel' }).click();
    const tutorial = page.locator('tutorial');
    await expect(tutorial.getByRole('heading', { name: 'Tutoriel' })).toBeInViewport();
    await closeTutorial(page, FR);
    // The pop-up stayed open under the tutorial, so closing the tutorial leads back to it.
    await expect(help).toBeVisible();
    await shot(page, 'help-after-tutorial-fr');

    // A tap on the blurred page behind closes the pop-up and hides the launcher.
    await page.mouse.click(195, 120);
    await expect(help).toHaveCount(0);
    await expect(launcher).toHaveCount(0);

    // A Facebook account has no password to change.
    await openProfile(page, FR);
    // Waiting for the logout button first proves that the page is drawn. The count of zero below
    // would otherwise pass at once on a page that is still empty.
    await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Changer le mot de passe' })).toHaveCount(0);
  });

  test('with no paired button the carousel holds the pairing slide alone', async ({ page }) => {
    await signUpToSettings(page, newAccount('none'));
    // Sign-up paired two buttons, so the empty list has to replace them before the page shows the
    // pairing slide alone.
    await writeDevices(page, []);
    await expect(page.locator('page-settings swiper-slide')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Ajouter un kelotag' })).toBeVisible();
    await shot(page, 'none-fr');
  });
});

test.describe('profile page', () => {
  test('two different new passwords send nothing; a new picture is shown with another "?decache" each time', async ({
    page,
  }) => {
    const account = newAccount('pic');
    await signUpToSettings(page, account);
    await openProfile(page, FR);
    await expect(page.getByRole('heading', { name: account.username })).toBeVisible();
    await shot(page, 'profile-fr');

    // Collects password requests from before the first attempt, so that neither of the two
    // submissions below can slip by: first "New-1" against "New-2", then both fields empty.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/users/me/password')) sent.push(r);
    });
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await page.getByLabel('Mot de passe actuel').fill(account.password);
    await page.getByLabel('Nouveau mot de passe').fill('New-1');
    await page.getByLabel('Confirmez le mot de passe').fill('New-2');
    await shot(page, 'change-password-fr');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByLabel('Confirmez le mot de passe').fill('');
    await page.getByLabel('Nouveau mot de passe').fill('');
    await page.getByRole('button', { name: 'Valider' }).click();
    // A request that is not sent gives no event to wait for, so a short pause lets a late one show
    // up before the count.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);
    await expect(page.getByLabel('Mot de passe actuel')).toBeVisible();
    await page.locator('change-password').getByRole('button', { name: 'Retour' }).click();

    const avatar = page.locator('page-profile img.avatar');
    // Each upload appends one more suffix to the picture's address. The second pattern demands two
    // in a row, so it cannot be met by the address left from the first round.
    for (const expected of [/\?decache\d+$/, /\?decache\d+\?decache\d+$/]) {
      // Both waits are set up before the click that opens the file chooser, and the response is
      // awaited only after the file has been handed over.
      const chooser = page.waitForEvent('filechooser');
      const upload = page.waitForResponse(
        (r) => r.url().endsWith('/users/me/picture') && r.request().method() === 'PATCH',
      );
      // Without `exact`, names match by part and regardless of case, so "Mon profil" would qualify
      // as well.
      await page.getByRole('button', { name: 'Profil', exact: true }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      expect((await upload).status()).toBe(200);
      await expect(avatar).toHaveAttribute('src', expected);
    }
    await expect(page.getByRole('button', { name: 'Retour' })).toBeEnabled();
  });

  test('the bug report reaches the server with its metadata and a log free of password and token', async ({
    page,
    request,
  }) => {
    const account = newAccount('bug');
    await signUpToSettings(page, account);
    await openProfile(page, FR);
    await page.getByRole('button', { name: 'Envoyer les logs' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Rapport de bug envoyé avec succès')).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Rapport de bug');
    await alert.getByRole('button', { name: 'ok' }).click();

    const reports = (await (await request.get('/dev/reports')).json()) as {
      data: Array<{ metadata: Record<string, unknown>; log: string }>;
    };
    // The server may hold reports of other tests, so the one sought is picked by its user name.
    const report = reports.data.find((r) => r.metadata['userName'] === account.username);
    expect(report).toBeDefined();
    // Comparing the key arrays fixes their order as well as their names. The colon in
    // `firmwareVersion:` is part of the key.
    expect(Object.keys(report!.metadata)).toEqual([
      'isRinging',
      'deviceName',
      'appVersion',
      'androidVersion',
      'firmwareVersion:',
      'checkAuths',
      'bleActivated',
      'userName',
    ]);
    expect(report!.metadata).toMatchObject({
      isRinging: true,
      'firmwareVersion:': 'NA',
      checkAuths: true,
      bleActivated: true,
    });
    expect(report!.metadata['appVersion']).toMatch(/^\d+\.\d+\.\d+ \(.+\)$/);
    // An empty log would satisfy the two checks below without proving anything.
    expect(report!.log.length).toBeGreaterThan(0);
    expect(report!.log).not.toContain(account.password);
    expect(report!.log).not.toContain(account.token);
  });

  test('the choosers open from their rows; logout leads to the login page', async ({ page }) => {
    await signUpToSettings(page, newAccount('out'));
    await openProfile(page, FR);
    await page.getByRole('button', { name: FR.musicService }).click();
    const music = page.locator('music-service-chooser');
    await music.getByText('Spotify').click();
    await shot(page, 'music-fr');
    await music.getByRole('button', { name: 'Retour' }).click();
    // The row shows the choice after the chooser has closed, so the selection was taken over by
    // the profile page.
    await expect(page.getByRole('button', { name: FR.musicService })).toContainText('Spotify');
    await page.getByRole('button', { name: FR.textToSpeech }).click();
    await expect(page.locator('stt-language-chooser')).toBeVisible();
    await shot(page, 'stt-fr');
    await page.locator('stt-language-chooser').getByRole('button', { name: 'Retour' }).click();
    // The speech languages are named in the owner's language.
    await expect(page.getByRole('button', { name: FR.textToSpeech })).toContainText(
      'Français (France)',
    );
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect.poll(() => topScreen(page)).toBe('page-login');
  });
});

test.describe('profile page, what the owner reads', () => {
  test('a wrong current password shows the server message, and the panel stays for another try', async ({
    page,
    consoleErrors,
  }) => {
    // The refused current password: the server's 401 and the failure it logs.
    consoleErrors.allow(
      failedRequest(401, '/users/me/password'),
      /replacePassword failed/,
      /error changing password/,
    );
    const account = newAccount('wrong');
    await signUpToSettings(page, account);
    await openProfile(page, FR);
    await page.getByRole('button', { name: FR.chPass }).click();
    await page.getByLabel('Mot de passe actuel').fill('not-the-password');
    await page.getByLabel('Nouveau mot de passe').fill('Other-1');
    await page.getByLabel('Confirmez le mot de passe').fill('Other-1');
    await page.getByRole('button', { name: 'Valider' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-title')).toHaveText('Erreur');
    await expect(alert.getByText('email/mot-de-passe incorrects')).toBeVisible();
    await shot(page, 'wrong-password-fr');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The dialog closes but the panel keeps what was typed, so the owner can correct it.
    await expect(page.getByLabel('Mot de passe actuel')).toHaveValue('not-the-password');
    // A refused change must leave the stored password alone, since the silent renewal logs in with
    // it.
    expect(await readStored<{ password: string }>(page, 'credentials')).toMatchObject({
      password: account.password,
    });
  });

  test("the avatar of an owner without a picture shows the owner's initials", async ({
    page,
    request,
  }) => {
    const account = newAccount('ava');
    await signUpToSettings(page, account);
    await openProfile(page, FR);
    const avatar = page.locator('page-profile img.avatar');
    await expect(avatar).toHaveAttribute('src', /\/media\/profiles\//);
    // Fetches the picture outside the page in order to read its source as text. The initials are
    // the first two characters of the user name in capitals, so a name starting with "ava" gives
    // "AV".
    const picture = await request.get((await avatar.getAttribute('src'))!);
    expect(await picture.text()).toContain(`>${account.username.slice(0, 2).toUpperCase()}</text>`);
    await shot(page, 'avatar-fr');
  });
});

test.describe('password change and the silent renewal', () => {
  // Short enough to outwait inside a test. The server and the pause in the test both use this
  // value, so they stay in step when it changes.
  const TOKEN_LIFETIME_MS = 12_000;
  let origin = '';
  // The empty default lets the closing hook run even when the server could not be started.
  let close: () => Promise<void> = async () => undefined;

  test.beforeAll(async () => {
    // A data directory of its own keeps these accounts apart from the main server's. The
    // application is served from `E2E_APP_DIR` or, when that is unset, from the usual build
    // directory, which must already hold a build.
    const app = await buildServer({
      dataDir: runTempDir('renewal-'),
      tokenLifetimeMs: TOKEN_LIFETIME_MS,
      appDir: process.env['E2E_APP_DIR'] ?? 'dist/kelotag/browser',
    });
    // Port 0 lets the system choose a free port, and the returned address contains the chosen one.
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    origin = origin.replace('127.0.0.1', 'localhost');
    close = () => app.close();
  });
  // The arrow function reads `close` when the hook runs. Passing the variable itself would
  // register the empty default, because `beforeAll` assigns the real one later.
  test.afterAll(() => close());

  test('after a change the stored password is the new one, and the renewal after the token expires uses it', async ({
    page,
  }) => {
    // The pause for the token alone takes 13 seconds, on top of a full sign-up and a password
    // change.
    test.setTimeout(90_000);
    const account = newAccount('renew');
    await signUpToSettings(page, account, FR, origin);
    await openProfile(page, FR);
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await page.getByLabel('Mot de passe actuel').fill(account.password);
    await page.getByLabel('Nouveau mot de passe').fill('Renewed-42');
    await page.getByLabel('Confirmez le mot de passe').fill('Renewed-42');
    const changed = page.waitForResponse((r) => r.url().endsWith('/users/me/password'));
    await page.getByRole('button', { name: 'Valider' }).click();
    expect((await changed).status()).toBe(200);
    // The panel disappears once the change is done, so the stored credentials are read only after
    // that.
    await expect(page.getByLabel('Mot de passe actuel')).toHaveCount(0);
    expect(await readStored<{ email: string; password: string }>(page, 'credentials')).toEqual({
      email: account.email,
      password: 'Renewed-42',
    });

    // Once the token has expired, the next request logs in again with the new password.
    await page.waitForTimeout(TOKEN_LIFETIME_MS + 1000);
    // Both waits start after the pause and before the navigation that causes the login. Checking
    // for POST leaves out the loading of the login page, whose path has the same ending.
    const login = page.waitForRequest((r) => /\/login$/.test(r.url()) && r.method() === 'POST');
    const loginAnswer = page.waitForResponse(
      (r) => /\/login$/.test(r.url()) && r.request().method() === 'POST',
    );
    await page.locator('page-profile header').getByRole('button', { name: 'Retour' }).click();
    await page.locator('nav-bar').getByRole('button', { name: 'Timeline' }).click();
    // A request without a body becomes an empty object, so the test fails on the missing fields
    // rather than on parsing.
    expect(JSON.parse((await login).postData() ?? '{}')).toMatchObject({
      login: account.email,
      pwd: 'Renewed-42',
    });
    expect((await loginAnswer).status()).toBe(200);
    await expect.poll(() => topScreen(page)).toBe('page-timeline');
  });
});

test.describe('in English', () => {
  // Sets the browser's language for this group, which is what makes the names in `EN` match.
  test.use({ locale: 'en-US' });

  test('screens of the settings and profile pages and their panels', async ({ page }) => {
    await signUpToSettings(page, newAccount('en'), EN);
    await shot(page, 'buttons-en');
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
    await shot(page, 'help-en');
    // The help pop-up has to be closed first, as `writeDevices` then clicks the profile link on
    // the page behind it.
    await page.mouse.click(195, 120);
    await writeDevices(page, []);
    await expect(page.locator('page-settings swiper-slide')).toHaveCount(1);
    await shot(page, 'none-en');

    await openProfile(page, EN);
    await shot(page, 'profile-en');
    await page.getByRole('button', { name: EN.musicService }).click();
    await expect(page.locator('music-service-chooser')).toBeVisible();
    await shot(page, 'music-en');
    // Takes the first button in the panel whatever its name, so the step depends on the order of
    // the buttons there. The next row can be clicked only once this panel is out of the way.
    await page.locator('music-service-chooser').getByRole('button').first().click();
    await page.getByRole('button', { name: EN.textToSpeech }).click();
    await expect(page.locator('stt-language-chooser')).toBeVisible();
    await shot(page, 'stt-en');
    await page.locator('stt-language-chooser').getByRole('button').first().click();
    await page.getByRole('button', { name: EN.chPass }).click();
    await expect(page.getByLabel('Current password')).toBeVisible();
    await shot(page, 'change-password-en');
  });
});
