/*
 * Drives the button screens in a browser and compares three views of a button: what the page
 * shows, the record the application stores, and the state of the virtual button in the developer
 * panel. Storage holds a list of identifiers under 'devices' and one record under 'devices/' plus
 * the identifier, and the lookup by name goes through that list. The panel is opened for a group
 * of steps and closed again before the page is used. The update tests stack their helpers:
 * sign-up, then pairing a button with old firmware, then accepting the offered update.
 */
import { Locator, Page, expect, test } from './fixtures';
import { readStored, topScreen, unique, writeStored, screenshotPath } from './support';
import { swipe } from './gestures';

// The button screens as the owner lives them, with the virtual Kelotag
// buttons of the developer panel: pairing a new button, the tracker and its
// seeker, the button pop-up and the firmware update over the air.

interface StoredRecord {
  /**
   * In the records checked below, id and address hold the same identifier, which is also the entry
   * in the 'devices' list.
   */
  id?: string;
  address?: string;
  name?: string;
  sound?: boolean;
  batteryLvl?: number;
  /**
   * 'N/A' in a freshly paired record, then a text such as '0.14' once a capture has told the
   * version.
   */
  version?: string;
}

async function openSimulator(page: Page): Promise<Locator> {
  const toggle = page.getByRole('button', { name: 'Simulator' });
  // isVisible answers at once without waiting, so the page should already have drawn the toggle.
  // When it is not there the click is skipped without an error, and the trouble only shows when
  // the returned locator is used.
  if (await toggle.isVisible()) await toggle.click();
  return page.getByRole('region', { name: 'Bluetooth and buttons' });
}

async function closeSimulator(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Close simulator' });
  // Closing a panel that is already closed does nothing, so callers need not know its state.
  if (await toggle.isVisible()) await toggle.click();
}

async function inSimulator(page: Page, steps: (section: Locator) => Promise<void>): Promise<void> {
  // If the steps throw, the panel is not closed: the error goes straight up to the test.
  await steps(await openSimulator(page));
  await closeSimulator(page);
}

/** The stored record of the button named `name` in the developer panel's list. */
async function storedRecordByName(page: Page, name: string): Promise<StoredRecord | undefined> {
  // Before the first pairing there is no list; it then counts as empty and the result is
  // undefined.
  const list = (await readStored<string[]>(page, 'devices')) ?? [];
  for (const id of list) {
    const record = await readStored<StoredRecord>(page, 'devices/' + id);
    // The first match in list order wins, so names should differ within a test. A button taken off
    // the list is not found here, even though its record may still be stored.
    if (record?.name === name) return record;
  }
  return undefined;
}

/**
 * What a person would hear from a virtual button: its sound setting, read
 * from the simulated central through Angular's development tools.
 */
async function virtualButtonSound(page: Page, name: string): Promise<boolean | undefined> {
  // evaluate does not wait for anything, so the button's name must be on the screen before the
  // component is looked up.
  await (await openSimulator(page)).getByText(name, { exact: false }).first().waitFor();
  // The function runs inside the page and cannot see the variables of the test, which is why the
  // name is passed as an argument.
  const sound = await page.evaluate((name) => {
    // Angular publishes this global only in development mode. Without it the result is undefined.
    const tools = (globalThis as unknown as { ng?: { getComponent(el: Element): unknown } }).ng;
    const section = document.querySelector('app-dev-bluetooth-section');
    const component =
      section && tools
        ? (tools.getComponent(section) as {
            central?: { buttons: Array<{ name: string; sound: boolean }> };
          })
        : undefined;
    // A missing component, central or button gives undefined, not false, so a check for a silent
    // button cannot pass by accident.
    return component?.central?.buttons.find((b) => b.name === name)?.sound;
  }, name);
  await closeSimulator(page);
  return sound;
}

/** A screenshot once the screen transitions and colour changes are over. */
async function shot(page: Page, name: string): Promise<void> {
  // Longer than a transition is expected to last; a picture taken earlier could show two screens
  // at once.
  await page.waitForTimeout(700);
  await page.screenshot({ path: screenshotPath(`buttons-${name}`) });
}

/** Pairs the next new virtual button from the add-button page, leaving the offered name or typing one. */
async function pairNewButton(page: Page, typed?: string): Promise<string> {
  await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
  await expect(
    page.getByRole('heading', { name: 'Cliquez une fois sur votre Kelotag' }),
  ).toBeVisible();
  let offered = '';
  await inSimulator(page, async (section) => {
    // count does not wait, so the second button must be listed before the fieldsets are counted.
    await expect(section.getByRole('group', { name: 'Kelotag 2' })).toBeVisible();
    const before = await section.locator('fieldset').count();
    await section.getByRole('button', { name: 'Add a new button' }).click();
    // The panel numbers a new button after those it already has: with 2 fieldsets the new one is
    // 'Kelotag 3'.
    offered = `Kelotag ${before + 1}`;
  });
  await expect(page.getByRole('heading', { name: 'Donnez un nom à votre Kelotag' })).toBeVisible({
    timeout: 10_000,
  });
  const field = page.getByRole('textbox', { name: 'Donnez un nom à votre Kelotag' });
  // Checked before any typing, because filling the field would wipe out the offered name.
  await expect(field).toHaveValue(offered);
  await expect(field).toBeFocused();
  // Compared with undefined and not tested for truth, since an empty string is a real request: it
  // clears the field.
  if (typed !== undefined) await field.fill(typed);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // Callers read the stored list right after this, so the page has to be left first. Which screen
  // follows is left open.
  await expect.poll(() => topScreen(page)).not.toBe('page-add-kelo-tag');
  return offered;
}

test.describe('add-button page', () => {
  test('pairs new buttons: an emptied name is stored empty, an untouched one as offered, each with its first record', async ({
    page,
  }) => {
    await page.goto('/add-kelo-tag');
    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    // First pairing: nothing to go back to.
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);

    // The empty string empties the name field before Ok.
    await pairNewButton(page, '');
    let list = (await readStored<string[]>(page, 'devices')) ?? [];
    expect(list).toHaveLength(1);
    const first = list[0];
    // The whole record is compared, so a field added to new records must be added here too. Only
    // the pairing time cannot be known in advance and is accepted as any number.
    expect(await readStored(page, 'devices/' + first)).toEqual({
      name: '',
      batteryLvl: 100,
      version: 'N/A',
      id: first,
      sound: true,
      address: first,
      pairedAt: expect.any(Number),
    });

    // Loads the application anew while its storage stays, so this pairing starts with one button
    // already known and there is a screen to go back to.
    await page.goto('/add-kelo-tag');
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    const offered = await pairNewButton(page);
    list = (await readStored<string[]>(page, 'devices')) ?? [];
    expect(list).toHaveLength(2);
    // The first button keeps its place: a new one is added at the end of the list.
    expect(list[0]).toBe(first);
    expect(await readStored(page, 'devices/' + list[1])).toEqual({
      name: offered,
      batteryLvl: 100,
      version: 'N/A',
      id: list[1],
      sound: true,
      address: list[1],
      pairedAt: expect.any(Number),
    });
  });

  test('after leaving the waiting view a new button is not offered; the next "connect" searches again', async ({
    page,
  }) => {
    await page.goto('/add-kelo-tag');
    await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    // The button is added only after the waiting view was left, so that its offer meets a page
    // that is not searching.
    await inSimulator(page, (section) =>
      section.getByRole('button', { name: 'Add a new button' }).click(),
    );
    // The button advertises five times a second: its offer has come and gone.
    await page.waitForTimeout(1500);
    // Absence holds from the first instant, so this check means something only after the pause
    // above.
    await expect(page.getByRole('heading', { name: 'Donnez un nom à votre Kelotag' })).toHaveCount(
      0,
    );
    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();

    // No further button is added: the one from before is still advertising and is found by the new
    // search. It is number 3 because the panel starts with two.
    await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
    await expect(page.getByRole('heading', { name: 'Donnez un nom à votre Kelotag' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole('textbox', { name: 'Donnez un nom à votre Kelotag' })).toHaveValue(
      'Kelotag 3',
    );
  });
});

test.describe('tracker and seeker', () => {
  test('the seeker follows the distance the panel sets and "stop" gives the button its own sound back', async ({
    page,
  }) => {
    // Three of the waits below may take 10, 12 and 15 seconds, 37 together, before counting the
    // other steps.
    test.setTimeout(90_000);
    await page.goto('/tracker');
    await expect(page.getByText('Aucun kelotag appairé à retrouver')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ajouter un kelotag' })).toBeVisible();
    // The wait for the empty-list text comes first, otherwise this count of 0 could be taken
    // before the page is drawn.
    await expect(page.getByRole('button', { name: 'Rechercher' })).toHaveCount(0);
    await shot(page, 'tracker-empty-fr');

    await inSimulator(page, async (section) => {
      await section.getByRole('button', { name: 'Pair Kelotag 1' }).click();
      await section.getByRole('button', { name: 'Pair Kelotag 2' }).click();
      // fill raises only an input event. A browser sends change when the field is left, so it is
      // sent by hand here.
      await section.getByRole('spinbutton', { name: 'Distance of Kelotag 2' }).fill('0.5');
      await section
        .getByRole('spinbutton', { name: 'Distance of Kelotag 2' })
        .dispatchEvent('change');
      // The pairing must be finished before the record is read and rewritten below.
      await expect(section.getByText('Kelotag 2 (paired)')).toBeVisible();
    });
    // The owner keeps Kelotag 2 silent.
    const silent = (await storedRecordByName(page, 'Kelotag 2'))!;
    // The setting is written straight to storage, without the pop-up. Spreading the old record
    // keeps its other fields, as the write replaces the whole value.
    await writeStored(page, 'devices/' + silent.id, { ...silent, sound: false });
    // The list is read each time the tab is shown.
    await page.getByRole('button', { name: 'Tracker' }).click();
    await expect(page.getByRole('heading', { name: 'Kelotag 1' })).toBeVisible();
    await shot(page, 'tracker-slides-fr');

    // Swipe to the second slide and seek that button.
    const slides = page.locator('swiper-container');
    const box = (await slides.boundingBox())!;
    // A drag to the left over 70% of the width brings the next slide: in a box 400 wide starting
    // at 0, from x = 320 to x = 40.
    await swipe(
      page,
      { x: box.x + box.width * 0.8, y: box.y + box.height / 2 },
      { x: box.x + box.width * 0.1, y: box.y + box.height / 2 },
    );
    // Both slides are in the document at the same time, and one outside the view may still count
    // as visible, so the viewport is what has to be checked.
    await expect(page.getByRole('heading', { name: 'Kelotag 2' })).toBeInViewport();
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(page.getByText('Recherche de votre Kelotag en cours')).toBeVisible();
    await shot(page, 'seeker-connecting-fr');

    const seeker = page.locator('seek-kelo-tag');
    await expect(seeker.getByRole('heading', { name: 'Kelotag 2' })).toBeVisible({
      timeout: 10_000,
    });
    // The button lies at 0.5 m, which ends as 'brûlant', so 'froid' is the word shown before
    // enough readings have come in.
    await expect(seeker.getByText('froid')).toBeVisible();
    // Within arm's reach, five readings later: burning.
    await expect(seeker.getByText('brûlant')).toBeVisible({ timeout: 12_000 });
    await shot(page, 'seeker-burning-fr');
    // The stored setting is silent, yet the virtual button sounds: the seeker turns the sound on
    // for the search without regard to the owner's choice.
    expect(await virtualButtonSound(page, 'Kelotag 2')).toBe(true);

    await inSimulator(page, async (section) => {
      await section.getByRole('spinbutton', { name: 'Distance of Kelotag 2' }).fill('3');
      await section
        .getByRole('spinbutton', { name: 'Distance of Kelotag 2' })
        .dispatchEvent('change');
    });
    // From 0.5 m to 3 m the word drops one level, and again only after a group of readings at the
    // new distance, hence the long wait.
    await expect(seeker.getByText('chaud', { exact: true })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'seeker-hot-fr');

    await seeker.getByRole('button', { name: 'Arrêter' }).click();
    await expect(seeker).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    // Polled because the button gets its setting back after the seeker has left the screen. The
    // value awaited is the stored false, not the sound it had while being sought.
    await expect.poll(() => virtualButtonSound(page, 'Kelotag 2')).toBe(false);
    await inSimulator(page, async (section) => {
      // The seeker has given the radio back: the background scan runs, and Kelotag 2, the one with
      // firmware 0.14, advertises again, so it is no longer connected.
      await expect(section.getByText('radio scanning', { exact: true })).toBeVisible();
      await expect(section.getByText(/firmware 0\.14 · advertising/)).toBeVisible();
    });
  });

  test('a button out of range: the indicator stays until the owner taps beside it, which stops the seeker', async ({
    page,
  }) => {
    await page.goto('/tracker');
    await inSimulator(page, async (section) => {
      await section.getByRole('button', { name: 'Pair Kelotag 1' }).click();
      // Paired first and then moved out of range, so the tracker knows a button that the seeker
      // cannot reach.
      await section.getByRole('checkbox', { name: 'Kelotag 1 out of range' }).check();
    });
    await page.getByRole('button', { name: 'Tracker' }).click();
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(page.getByText('Recherche de votre Kelotag en cours')).toBeVisible();
    await shot(page, 'seeker-waiting-fr');
    await page.waitForTimeout(800);
    // The click lands near the corner of the backdrop, since its centre is covered by the
    // indicator itself.
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('seek-kelo-tag')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
  });
});

/** Sign-up by e-mail on a French phone, from the start panel to the permissions page. */
async function signUp(page: Page): Promise<void> {
  // One unique value serves as address and user name, so each call signs up another owner.
  const name = unique('owner');
  await page.goto('/login');
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await page.getByLabel('Saisissez une adresse email valide').fill(`${name}@example.com`);
  await page.getByLabel('Choisissez un mot de passe').fill('Secret-123');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel("Nom d'utilisateur").fill(name);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('heading', { name: 'Autorisations' })).toBeVisible();
}

/**
 * An owner with a fresh account pairs Kelotag 2 (firmware 0.14) and accepts
 * the update the tab bar then offers; the button pop-up opens in its update view.
 */
async function acceptUpdateOffer(page: Page, outOfRange = false): Promise<Locator> {
  await pairOutdatedButton(page);
  // The button leaves range only now, because pairing it and learning its version both need it
  // within reach, and before the update is accepted, so that the search finds nothing.
  if (outOfRange) {
    await inSimulator(page, (section) =>
      section.getByRole('checkbox', { name: 'Kelotag 2 out of range' }).check(),
    );
  }
  await page.getByRole('button', { name: 'Continuer' }).click();

  // The locator is returned without waiting for the pop-up; the caller's first check does that.
  return page.locator('pop-up-device');
}

/** An owner with a fresh account pairs Kelotag 2 (firmware 0.14); the tab bar offers its update. */
async function pairOutdatedButton(page: Page): Promise<void> {
  await signUp(page);
  // Past the permissions, the timeline loads (with the session: the versions are stored) and sends an owner without a button to pairing.
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible({ timeout: 15_000 });
  // The latest version must be stored first, so that the 0.14 reported later has something to be
  // compared with.
  await expect
    .poll(() => readStored<{ firmware: string }>(page, 'versions'), { timeout: 15_000 })
    .toMatchObject({ firmware: '0.16' });

  // Kelotag 2 runs firmware 0.14; a click makes it offer itself, then send the capture that tells its version.
  await page.getByRole('button', { name: 'Connecter mon kelotag' }).click();
  await inSimulator(page, async (section) => {
    await section.getByRole('spinbutton', { name: 'Battery of Kelotag 2' }).fill('2900');
    await section.getByRole('spinbutton', { name: 'Battery of Kelotag 2' }).dispatchEvent('change');
    await section.getByRole('button', { name: 'Click Kelotag 2', exact: true }).click();
  });
  await expect(page.getByRole('textbox', { name: 'Donnez un nom à votre Kelotag' })).toHaveValue(
    'Kelotag 2',
    { timeout: 10_000 },
  );
  // The offered name is kept, because the lookups that follow ask for 'Kelotag 2'.
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // The record exists as soon as the button is paired, but its version only changes once the
  // capture has arrived, so the value is polled.
  await expect
    .poll(async () => (await storedRecordByName(page, 'Kelotag 2'))?.version, { timeout: 15_000 })
    .toBe('0.14');

  // The tab bar offers the update on the screen shown next (the timeline, or another tab when the version came later).
  const offer = page
    .getByRole('alertdialog')
    .getByRole('heading', { name: 'Une mise à jour est disponible !' });
  // Where the offer appears depends on timing, so the whole block is repeated until it passes. A
  // round waits at most about 2 + 2 + 2 + 3 = 9 seconds, which leaves room for three within the
  // 30.
  await expect(async () => {
    if (!(await offer.isVisible())) {
      const skipTutorial = page.getByRole('button', { name: 'Passer' });
      // The tutorial may or may not be in front. It is closed only if seen, and the short timeouts
      // make a round fail quickly when a button vanishes between the look and the click.
      if (await skipTutorial.isVisible()) {
        await skipTutorial.click({ timeout: 2000 });
        await page.getByRole('button', { name: 'Commencer' }).click({ timeout: 2000 });
      }
      // Changing the tab shows another screen, which gives the tab bar a new occasion to make its
      // offer.
      await page.getByRole('button', { name: 'Tracker' }).click({ timeout: 2000 });
    }
    await expect(offer).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
}

test.describe('firmware update over the air', () => {
  test('a button at 0.14 is updated to 0.16 from the tab bar: four stages, the progress bar, the record at 0.16', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const popUp = await acceptUpdateOffer(page);
    // The download can be over before the first look, so either of the first two stages is
    // accepted. The next check then insists on the search.
    await expect(
      popUp
        .getByText('Téléchargement de la mise à jour')
        .or(popUp.getByText(/Recherche de votre appareil/)),
    ).toBeVisible();
    await expect(popUp.getByText(/Recherche de votre appareil/)).toBeVisible({ timeout: 10_000 });
    await shot(page, 'update-searching-fr');
    await expect(popUp.getByText('Mise à jour en cours')).toBeVisible({ timeout: 15_000 });
    const bar = popUp.getByRole('progressbar');
    await expect(bar).toBeVisible();
    await shot(page, 'update-updating-fr');
    // While the attribute is missing getAttribute gives null, and Number(null) is 0, so the poll
    // goes on until there is real progress.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    // Opened from the tab bar, the pop-up closes once the update is done.
    await expect(popUp).toHaveCount(0, { timeout: 20_000 });
    // Read once without polling: the new version has to be stored by the time the pop-up closes.
    expect((await storedRecordByName(page, 'Kelotag 2'))?.version).toBe('0.16');
    // Looks at the virtual button as well, because the record alone would not prove that the
    // firmware was transferred.
    await inSimulator(page, async (section) => {
      await expect(section.getByText(/firmware 0\.16/)).toBeVisible({ timeout: 10_000 });
    });
  });

  test('accepted as the app opens again on the tracker, the update opens the pop-up and installs 0.16', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Stops at the offer without accepting it, unlike acceptUpdateOffer, so that the offer is
    // still pending when the application is loaded again.
    await pairOutdatedButton(page);
    // Opened again: the offer comes back with the first screen and is accepted at once,
    // while the button link starts.
    await page.goto('/tracker');
    await page
      .getByRole('alertdialog')
      .getByRole('heading', { name: 'Une mise à jour est disponible !' })
      .waitFor();
    await page.getByRole('button', { name: 'Continuer' }).click();
    const popUp = page.locator('pop-up-device');
    // By the time of this check the update may be searching or already installing, and both show
    // that it has started.
    await expect(popUp.getByText(/Recherche de votre appareil|Mise à jour en cours/)).toBeVisible();
    await expect(popUp).toHaveCount(0, { timeout: 30_000 });
    // A closed pop-up does not tell success from failure, so the error text is ruled out and the
    // stored version checked as well.
    await expect(page.getByText('Une erreur est survenue !')).toHaveCount(0);
    expect((await storedRecordByName(page, 'Kelotag 2'))?.version).toBe('0.16');
  });

  test('an update under way goes on while the owner opens the timeline, and installs 0.16 once the button is back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Out of range, the button holds the update in its search stage, so it cannot finish before
    // the owner has changed screens.
    const popUp = await acceptUpdateOffer(page, true);
    await expect(popUp.getByText(/Recherche de votre appareil/)).toBeVisible({ timeout: 10_000 });
    // A tap closes the pop-up; the update goes on while the owner moves to a new timeline.
    await popUp.getByRole('dialog').click({ position: { x: 5, y: 5 } });
    await expect(popUp).toHaveCount(0);
    await page.getByRole('button', { name: 'Tracker' }).click();
    await expect.poll(() => topScreen(page)).toBe('page-tracker');
    // Limited to the tracker page, because Ionic can keep earlier pages in the document with tab
    // bars of their own.
    await page.locator('page-tracker').getByRole('button', { name: 'Timeline' }).click();
    await expect.poll(() => topScreen(page)).toBe('page-timeline');
    await inSimulator(page, (section) =>
      section.getByRole('checkbox', { name: 'Kelotag 2 out of range' }).uncheck(),
    );
    // With the pop-up gone, the stored version is what tells that the update went through.
    await expect
      .poll(async () => (await storedRecordByName(page, 'Kelotag 2'))?.version, { timeout: 30_000 })
      .toBe('0.16');
  });

  test('a button that never shows up: "not found" with a retry, the radio back to the background scan; the retry updates it', async ({
    page,
    consoleErrors,
  }) => {
    // The application logs this failure to the console; it is declared as expected before it can
    // happen.
    consoleErrors.allow(/^error launching update noDevice /);
    test.setTimeout(90_000);
    // Installed before the first page loads, so that the application's timers run on the replaced
    // clock. Time passes normally until it is moved forward.
    await page.clock.install();
    const popUp = await acceptUpdateOffer(page, true);
    // The search must have begun before the clock jumps: a timer not yet set would not be moved
    // forward and would still need its full minute.
    await expect(popUp.getByText(/Recherche de votre appareil/)).toBeVisible({ timeout: 10_000 });
    // The button is looked for one minute.
    await page.clock.fastForward(60_000);
    await expect(
      popUp.getByText('Votre kelotag est introuvable, veuillez réessayer'),
    ).toBeVisible();
    await expect(popUp.getByText('Une erreur est survenue !')).toBeVisible();
    await shot(page, 'update-failed-fr');
    await inSimulator(page, async (section) => {
      await expect(section.getByText('radio scanning', { exact: true })).toBeVisible();
      // Back within range before the retry, otherwise the second search would end like the first.
      await section.getByRole('checkbox', { name: 'Kelotag 2 out of range' }).uncheck();
    });
    await popUp.getByRole('button', { name: 'Réessayer' }).click();
    await expect(popUp.getByText('Mise à jour en cours')).toBeVisible({ timeout: 15_000 });
    await expect(popUp).toHaveCount(0, { timeout: 20_000 });
    expect((await storedRecordByName(page, 'Kelotag 2'))?.version).toBe('0.16');
  });
});

/** Opens the button pop-up on a button from the settings page, as the owner does: the gear on its slide. */
async function openButtonSettings(
  page: Page,
  buttonName: string,
  texts = { settings: 'Réglages', validate: 'Valider' },
): Promise<Locator> {
  // The labels are French unless the caller passes others, and the heading is the stored name of
  // the button, not its number in the panel.
  await page.getByRole('button', { name: texts.settings }).click();
  const slide = page.locator('swiper-slide', {
    has: page.getByRole('heading', { name: buttonName }),
  });
  // The gear opens the button of the slide in view: bring that slide into view first.
  await expect(async () => {
    // Until the slider is set up, container.swiper is undefined and the answer is false, so toPass
    // runs the block again.
    const shown = await slide.evaluate((el) => {
      const container = el.closest('swiper-container') as unknown as {
        swiper?: { activeIndex: number; slideTo(index: number, speed: number): void };
      };
      const index = Array.from(el.parentElement!.children).indexOf(el);
      // Speed 0 jumps without an animation, so the active index can be compared on the next line.
      container.swiper?.slideTo(index, 0);
      return container.swiper?.activeIndex === index;
    });
    expect(shown).toBe(true);
    await expect(slide).toBeInViewport();
  }).toPass({ timeout: 5000 });
  await slide.locator('[src$="gear.svg"]').click();
  const popUp = page.locator('pop-up-device');
  await expect(popUp.getByRole('button', { name: texts.validate })).toBeVisible();
  // Makes sure the pop-up opened on the button asked for and not on a neighbouring slide.
  await expect(popUp.getByRole('heading', { name: buttonName })).toBeVisible();
  return popUp;
}

test.describe('button pop-up', () => {
  test('a name changed with Enter is stored at once, kept after a tap beside the panel, and shown by the tracker', async ({
    page,
  }) => {
    await page.goto('/tracker');
    await inSimulator(page, (section) =>
      section.getByRole('button', { name: 'Pair Kelotag 1' }).click(),
    );
    const popUp = await openButtonSettings(page, 'Kelotag 1');
    const field = popUp.getByRole('textbox');
    await field.fill('Clés de la maison');
    await field.press('Enter');
    // Looking the record up by its new name proves that Enter stored it before anything was
    // validated. The sound still being true shows that the rest of the record was kept.
    await expect
      .poll(async () => (await storedRecordByName(page, 'Clés de la maison'))?.sound)
      .toBe(true);
    // Closes without 'Valider', so the name shown by the tracker afterwards can only come from the
    // Enter above.
    await popUp.locator('.backdrop').click({ position: { x: 5, y: 5 } });
    await expect(popUp).toHaveCount(0);
    await page.getByRole('button', { name: 'Tracker' }).click();
    await expect(page.getByRole('heading', { name: 'Clés de la maison' })).toBeVisible();
  });

  test('the sound switched with the button out of range: "Applying the setting..." for 20000 ms, then "not found"', async ({
    page,
    consoleErrors,
  }) => {
    // The pattern needs both spaces after the colon; {2} makes them easy to see.
    consoleErrors.allow(/^error applying the sound setting : {2}noDevice /);
    // Like the update test that waits a minute, this needs the clock in place before the page is
    // loaded.
    await page.clock.install();
    await page.goto('/tracker');
    await inSimulator(page, async (section) => {
      await section.getByRole('button', { name: 'Pair Kelotag 1' }).click();
      await section.getByRole('checkbox', { name: 'Kelotag 1 out of range' }).check();
    });
    const popUp = await openButtonSettings(page, 'Kelotag 1');
    await popUp.getByRole('switch').click();
    await popUp.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByText('Application du réglage...')).toBeVisible();
    // 19000 + 1000 reaches the limit of 20000 ms: still applying after the first jump, failed
    // after the second. The clock also runs by itself between the jumps, so the check in between
    // has to be quick.
    await page.clock.fastForward(19_000);
    await expect(page.getByText('Application du réglage...')).toBeVisible();
    await page.clock.fastForward(1_000);
    const alert = page.getByRole('alertdialog');
    await expect(
      alert.getByText('Votre kelotag est introuvable, veuillez réessayer'),
    ).toBeVisible();
    await expect(alert.getByRole('heading', { name: 'Une erreur est survenue !' })).toBeVisible();
    await shot(page, 'popup-sound-error-fr');
    // Giving up leaves the record with the sound the button has.
    await alert.getByRole('button', { name: 'Annuler' }).click();
    await expect(popUp).toHaveCount(0);
    // The switch had been moved to off, so true means that the change was dropped together with
    // the pop-up.
    await expect.poll(async () => (await storedRecordByName(page, 'Kelotag 1'))?.sound).toBe(true);
  });
});

test.describe('in English', () => {
  // Replaces the locale for this group only; the helpers that look for French labels, such as
  // pairNewButton, cannot be used in it.
  test.use({ locale: 'en-US' });

  test('the pairing views, the tracker and the seeker', async ({ page }) => {
    await page.goto('/tracker');
    await expect(page.getByText('There is no paired kelotag to track')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add a kelotag' })).toBeVisible();
    await shot(page, 'tracker-empty-en');
    await page.getByRole('button', { name: 'Add a kelotag' }).click();

    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buy a kelotag' })).toBeVisible();
    await shot(page, 'add-start-en');
    await page.getByRole('button', { name: 'Connect my kelotag' }).click();
    await expect(page.getByRole('heading', { name: 'Click once on your Kelotag' })).toBeVisible();
    await shot(page, 'add-waiting-en');
    await inSimulator(page, (section) =>
      section.getByRole('button', { name: 'Add a new button' }).click(),
    );
    await expect(page.getByRole('heading', { name: 'Give a name to your Kelotag' })).toBeVisible({
      timeout: 10_000,
    });
    await page.getByRole('textbox', { name: 'Give a name to your Kelotag' }).fill('House keys');
    await shot(page, 'add-naming-en');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(() => topScreen(page)).not.toBe('page-add-kelo-tag');

    await page.goto('/tracker');
    await expect(page.getByRole('heading', { name: 'House keys' })).toBeVisible();
    await shot(page, 'tracker-slides-en');
    // Limited to the content of the tracker page, so that a button elsewhere with 'Search' in its
    // name is not hit. The locator is resolved at each click, so it serves for both buttons.
    const search = page.locator('page-tracker ion-content').getByRole('button', { name: 'Search' });
    await search.click();
    // The button paired before the reload is still there: the seeker reaches it.
    const seeker = page.locator('seek-kelo-tag');
    await expect(seeker.getByRole('heading', { name: 'House keys' })).toBeVisible({
      timeout: 10_000,
    });
    await seeker.getByRole('button', { name: 'Stop' }).click();
    await expect(seeker).toHaveCount(0);
    await inSimulator(page, (section) =>
      section.getByRole('button', { name: 'Pair Kelotag 1' }).click(),
    );
    // The page was already open when Kelotag 1 was paired; showing the tab again makes it read the
    // list anew.
    await page.getByRole('button', { name: 'Tracker' }).click();
    // Only attached is asked for, since this is the second slide and may lie outside the view.
    await expect(page.getByRole('heading', { name: 'Kelotag 1' })).toBeAttached();
    // Slides count from 0 in list order: 'House keys' is 0 and Kelotag 1 is 1.
    await page
      .locator('swiper-container')
      .evaluate((el) =>
        (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(1),
      );
    await search.click();
    await expect(seeker.getByText('Last location:')).toBeVisible({ timeout: 10_000 });
    // Kelotag 1 lies a metre and a half away.
    await expect(seeker.getByText('hot', { exact: true })).toBeVisible({ timeout: 12_000 });
    await shot(page, 'seeker-hot-en');
    await seeker.getByRole('button', { name: 'Stop' }).click();
    await expect(seeker).toHaveCount(0);

    // Its pop-up from the settings page, then unpairing: the identifier leaves the list, the record stays.
    const popUp = await openButtonSettings(page, 'Kelotag 1', {
      settings: 'Settings',
      validate: 'Validate',
    });
    await expect(popUp.getByText('Kelotag sound')).toBeVisible();
    await expect(popUp.getByRole('switch', { name: 'Kelotag sound' })).toBeChecked();
    // This button was paired from the panel and not clicked since, so its record has no version to
    // show yet.
    await expect(popUp.getByText('N/A')).toBeVisible();
    await shot(page, 'popup-settings-en');
    // Read before disconnecting, because the lookup by name goes through the list that the
    // identifier is about to leave.
    const record = (await storedRecordByName(page, 'Kelotag 1'))!;
    await popUp.getByRole('button', { name: 'Disconnect' }).click();
    await expect(popUp).toHaveCount(0);
    expect(await readStored<string[]>(page, 'devices')).not.toContain(record.id);
    // Compared with the copy taken earlier: unpairing may not change any field of the record.
    expect(await readStored(page, 'devices/' + record.id)).toEqual(record);
  });
});
