/*
 * Checks the capture detail panel from both sides: what the owner sees in the browser and what the
 * server holds afterwards. Tests create an account and its captures through signed API calls, log
 * in, and usually open a capture by its id from the developer panel; one test opens it from the
 * timeline instead. Saves happen in the background, so server state is polled through stored until
 * it matches. The closing message and the tags request show what the panel hands to its host. A
 * last group repeats the tour in French and English to take pictures.
 */
import { Locator, Page, expect, test } from './fixtures';
import { randomUUID } from 'node:crypto';
import { captureMetadata, phoneMultipart, simSound } from '../server/test-support';
import {
  ENGLISH_LOGIN,
  FRENCH_LOGIN,
  PNG,
  loginByEmail,
  serverKelos,
  settlePhone,
  signedHeaders,
  topScreen,
  unique,
  withSimulator,
  screenshotPath,
} from './support';

// The capture detail panel as the owner lives it, against the development API
// server: captures of each kind are made with the stand-in recognition's
// content convention, and opened from the developer panel's capture list.

const SHOTS = 'details';
/**
 * Latitude first, then longitude, the order in which capture passes them on. Captures made without
 * a position are placed here.
 */
const PARIS = [48.8606, 2.3376] as const;

/**
 * The token signs API calls, the email and password serve the login form, and the email also
 * selects the account's captures in stored.
 */
interface Account {
  username: string;
  email: string;
  password: string;
  token: string;
}

/**
 * The optional fields depend on the kind of capture and on what has happened to it: a photo
 * appears after an upload, and a suggested place goes away once refused.
 */
interface StoredKelo {
  id: number;
  legend: string;
  tags: string[];
  reminderOn: boolean;
  photo?: { preview_url?: string };
  place?: {
    name?: string;
    types?: string[];
    suggestedPlace?: unknown;
    street_view?: { preview_url?: string };
  };
  music?: { external_metadata?: { deezer?: { track?: { id?: string } } } };
}

/** A signed call to the API, built the way the phone builds it. */
async function call(
  origin: string,
  method: string,
  path: string,
  options: { body?: unknown; file?: Buffer; metadata?: unknown; token?: string } = {},
) {
  const url = new URL(`/wearable/${path}`, origin);
  const headers = signedHeaders(method, url, options.token);
  let body: string | undefined;
  // A file makes the call a multipart upload with its metadata beside it; without one, the body is
  // sent as JSON.
  if (options.file) {
    const boundary = `Boundary-${randomUUID()}`;
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    body = phoneMultipart(boundary, 'audiopcm', options.file.toString('base64'), options.metadata);
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    // A call without a body sends none at all, rather than a JSON value standing for nothing.
    body = options.body === undefined ? undefined : JSON.stringify(options.body);
  }
  const response = await fetch(url, { method, headers, body });
  const answer = await response.json();
  // Failing here, with the server's answer in the message, stops a test at the call that went
  // wrong instead of at a later check on the screen.
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * A unique name per account keeps captures and tags of one test out of another's panel, which
 * matters because the panel also offers tags from the owner's other captures.
 */
async function newAccount(origin: string): Promise<Account> {
  const username = unique('owner');
  const account = { username, email: `${username}@example.com`, password: 'Secret-123' };
  const answer = await call(origin, 'PUT', `users/${username}`, {
    body: { email: account.email, pwd: account.password, language: 'fr-FR' },
  });
  return { ...account, token: answer.token.token };
}

/**
 * Goes whole to simSound, which builds the sound from it. suggestPlace asks for a place capture
 * that comes with a suggestion to accept or refuse.
 */
type Description = {
  kind: 'note' | 'music' | 'radio' | 'tv' | 'place';
  words?: string;
  suggestPlace?: boolean;
};

/** A capture made from a sound that describes its content. */
async function capture(
  origin: string,
  account: Account,
  description: Description,
  position: readonly [number, number] = PARIS,
) {
  // Dated one minute ago, so the capture already lies in the past when it reaches the server.
  const metadata = captureMetadata(position[0], position[1], Date.now() - 60_000);
  const kelo = await call(origin, 'POST', 'kelos', {
    token: account.token,
    file: simSound(description),
    metadata,
  });
  return kelo as { id: number };
}

/**
 * Fetches the list anew on every call, so the result is a snapshot. To wait for a save, call it
 * inside a poll; an object kept from earlier does not change.
 */
async function stored(origin: string, account: Account, id: number): Promise<StoredKelo> {
  return (await serverKelos<StoredKelo>(origin, account.email)).find((k) => k.id === id)!;
}

async function login(page: Page, account: Account, texts = FRENCH_LOGIN) {
  await page.goto('/login');
  await loginByEmail(page, account.email, account.password, texts);
  // Waits for the form to be accepted before settling the phone, which needs the login screen out
  // of the way.
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).not.toBe('page-login');
  await settlePhone(page);
}

/** Opens a capture in the detail panel from the developer panel's capture list. */
async function openCapture(page: Page, id: number): Promise<Locator> {
  await withSimulator(page, async (dev) => {
    const section = dev.getByRole('region', { name: 'Capture panel' });
    await section.getByRole('button', { name: 'Load captures' }).click();
    // The space before the id and the colon after it make the match exact: for id 12, 'Open note
    // 12:' matches but 'Open note 112:' and 'Open note 123:' do not.
    await section.getByRole('button', { name: new RegExp(`^Open \\w+ ${id}:`) }).click();
  });
  const panel = page.locator('details-kelo');
  await expect(panel).toBeVisible();
  // The legend field is usable 300 ms after the view is built.
  await expect(panel.getByRole('textbox', { name: /^(Légende|Legend)$/ })).toBeEnabled();
  return panel;
}

/**
 * Reads the message the panel last sent to its host from the developer panel. It tells a plain
 * closing from one that also asks for the photo to be refreshed.
 */
async function lastPanelMessage(page: Page): Promise<string> {
  return withSimulator(page, (dev) =>
    dev.getByRole('status', { name: 'Last panel message' }).innerText(),
  );
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath(`${SHOTS}-${name}`) });
}

/**
 * The exact match is needed for the empty tag: its label is '#', which would otherwise match the
 * chip of every other tag too.
 */
function chip(panel: Locator, label: string): Locator {
  return panel.getByRole('button', { name: label, exact: true });
}

test.describe('capture detail panel', () => {
  let origin: string;
  // baseURL is a fixture, known only while a test is being set up, so the shared variable is
  // filled again before each test.
  test.beforeEach(({ baseURL }) => {
    origin = baseURL!;
  });

  test('a note: no cover, the note icon, listen and search; chips, legend edits and a new empty tag', async ({
    page,
  }) => {
    const account = await newAccount(origin);
    // Gives the owner a second known tag. It has to exist before the panel opens, so that the
    // other note shows #work as a chip that is offered but not selected.
    await capture(origin, account, { kind: 'note', words: 'Réunion #work' });
    const note = await capture(origin, account, {
      kind: 'note',
      words: 'Soirée #cinema avec Paul',
    });
    await login(page, account);
    const panel = await openCapture(page, note.id);

    await expect(panel.locator('img.cover-picture')).toHaveCount(0);
    await expect(panel.locator('img.kind')).toHaveAttribute('src', 'assets/imgs/icon_note.svg');
    await expect(panel.getByRole('button', { name: 'Écouter le mémo' })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Rechercher avec Google' })).toBeVisible();
    await expect(chip(panel, '#cinema')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(panel, '#work')).toHaveAttribute('aria-pressed', 'false');
    await shot(page, 'note-fr');

    // Removing cinema takes #cinema and one of its spaces out of the legend, which is saved at once.
    await chip(panel, '#cinema').click();
    const legend = panel.getByRole('textbox', { name: 'Légende' });
    await expect(legend).toHaveValue('Soirée avec Paul');
    await expect
      .poll(async () => (await stored(origin, account, note.id)).legend)
      .toBe('Soirée avec Paul');
    await legend.focus();
    await legend.press('Enter');

    // The keyboard hiding (the field losing focus) saves too.
    await legend.fill('Soirée au cinéma');
    // Clicking the date line takes the focus away from the legend, and losing focus is what saves
    // the text.
    await panel.locator('.date-line').click();
    await expect
      .poll(async () => (await stored(origin, account, note.id)).legend)
      .toBe('Soirée au cinéma');

    // An empty new tag adds an empty chip.
    await panel.getByRole('button', { name: 'Nouveau tag' }).click();
    const field = panel.getByRole('textbox', { name: 'Nouveau tag' });
    await expect(field).toBeFocused();
    await field.press('Enter');
    await expect(chip(panel, '#')).toHaveAttribute('aria-pressed', 'true');

    // The host sends the changed tags when the panel closes.
    await chip(panel, '#work').click();
    // The wait starts before the panel closes, since the request could otherwise be sent before
    // anyone listens for it.
    const tagsSent = page.waitForRequest(
      (r) => r.url().endsWith(`/kelos/${note.id}/tags`) && r.method() === 'PATCH',
    );
    await panel.getByRole('button', { name: 'Retour' }).click();
    await expect(panel).toHaveCount(0);
    // The list follows the chips in the order they were chosen: cinema was removed, leaving
    // nothing, then the empty tag was added, then work.
    expect((await tagsSent).postDataJSON()).toEqual({ tags: ['', 'work'] });
    expect(await lastPanelMessage(page)).toBe('closeDetailedKelo');
  });

  test('a place without street view shows the default place picture', async ({ page }) => {
    const account = await newAccount(origin);
    // Position 0, 0 is a real value here, not a missing one, and the server has no street view
    // picture for it.
    const place = await capture(origin, account, { kind: 'place', words: 'Ici' }, [0, 0]);
    await login(page, account);
    const panel = await openCapture(page, place.id);
    // The browser build's default place picture.
    await expect(panel.locator('img.cover-picture')).toHaveAttribute(
      'src',
      `${origin}/assets/imgs/placeHolderRectangle.svg`,
    );
  });

  test('a music capture: two small logos, the chooser, then the Deezer logo opening the track', async ({
    page,
    context,
  }) => {
    const account = await newAccount(origin);
    const music = await capture(origin, account, {
      kind: 'music',
      words: 'Daft Punk - Around the World',
    });
    // The expected track id comes from the stored capture, so the address checked below follows
    // whatever the recognition answered.
    const deezerId = (await stored(origin, account, music.id)).music?.external_metadata?.deezer
      ?.track?.id;
    await login(page, account);
    let panel = await openCapture(page, music.id);
    await expect(panel.getByRole('button', { name: 'Ajouter une photo' })).toHaveCount(0);
    const area = panel.getByRole('button', { name: 'Service de musique' });
    // With no service chosen yet, the area shows two logos and a click opens the chooser. Once
    // Deezer is linked it shows that logo alone and a click opens the track.
    await expect(area.getByRole('img')).toHaveCount(2);
    await shot(page, 'music-fr');

    await area.click();
    const chooser = page.locator('music-service-chooser');
    await expect(chooser.getByText('Service gratuit disponible')).toHaveCount(3);
    await chooser.getByRole('button', { name: /Deezer/ }).click();
    await expect(chooser.getByRole('button', { name: 'Dissocier' })).toBeVisible();
    await shot(page, 'music-chooser-fr');
    await chooser.getByRole('button', { name: 'Retour' }).click();
    await expect(area.getByRole('img', { name: 'Deezer' })).toBeVisible();
    // The route is set on the context because the track opens in a new tab, which a route on the
    // page would not cover. The stub answer keeps the test off the real site.
    await context.route('https://www.deezer.com/**', (route) => route.fulfill({ body: 'Deezer' }));
    // Listening starts before the click, or the new tab could open unnoticed.
    const opened = context.waitForEvent('page');
    await area.click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`https://www.deezer.com/track/${deezerId}`);
    await tab.close();

    // The same capture without a Deezer id: the area is empty and opens the chooser.
    await panel.getByRole('button', { name: 'Retour' }).click();
    // Changes the lists the page receives, not what the server stores. It must be in place before
    // openCapture, which loads the captures again and so gets them without the Deezer data.
    await page.route('**/users/*/kelos*', async (route) => {
      const answer = await (await route.fetch()).json();
      for (const kelo of answer.data) delete kelo.music?.external_metadata?.deezer;
      await route.fulfill({ json: answer });
    });
    panel = await openCapture(page, music.id);
    // The area locator still works on the reopened panel because a locator looks its element up
    // again on each use.
    await expect(area.getByRole('img')).toHaveCount(0);
    await area.click();
    await expect(page.locator('music-service-chooser')).toBeVisible();
  });

  test('a photo added from a file reaches the host with its new address on closing', async ({
    page,
  }) => {
    const account = await newAccount(origin);
    const note = await capture(origin, account, { kind: 'note', words: 'Une photo' });
    await login(page, account);
    const panel = await openCapture(page, note.id);
    await panel.getByRole('button', { name: 'Ajouter une photo' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choisissez une source')).toBeVisible();
    await shot(page, 'photo-sheet-fr');
    // The file chooser is awaited before the click that opens it; the file itself is given from
    // memory, so nothing is read from disk.
    const files = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Galerie' }).click();
    await (await files).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    // The address exists once the upload has been stored. Waiting for it here makes the single
    // read that follows dependable.
    await expect
      .poll(async () => (await stored(origin, account, note.id)).photo?.preview_url)
      .toBeTruthy();
    const cover = (await stored(origin, account, note.id)).photo!.preview_url!;
    await expect(panel.locator('img.cover-picture')).toHaveAttribute('src', cover);
    await panel.getByRole('button', { name: 'Retour' }).click();
    // The closing message carries the new address, so the host can replace its picture without
    // looking the capture up.
    expect(await lastPanelMessage(page)).toBe(`closeDetailedKeloAndRefreshPhoto ${cover}`);
  });

  test('a suggested place accepted selects both its types and changes the cover; refused, it is dropped on the server', async ({
    page,
  }) => {
    const account = await newAccount(origin);
    // At this spot the server suggests a café, of the types cafe and food.
    const accepted = await capture(
      origin,
      account,
      { kind: 'place', words: 'Balade', suggestPlace: true },
      [48.85, 2.35],
    );
    const refused = await capture(
      origin,
      account,
      { kind: 'place', words: 'Balade', suggestPlace: true },
      [48.8707, 2.3531],
    );
    // Kept before the panel opens, as the reference for the name, types and cover expected after
    // accepting.
    const suggestion = (await stored(origin, account, accepted.id)).place!.suggestedPlace as {
      name: string;
      types: string[];
      street_view: { preview_url: string };
    };
    await login(page, account);

    let panel = await openCapture(page, accepted.id);
    const card = page.getByRole('dialog', { name: 'Étiez-vous là ?' });
    await expect(card.getByText(suggestion.name)).toBeVisible();
    await shot(page, 'place-suggestion-fr');
    await card.getByRole('button', { name: 'Oui' }).click();
    await expect(card).toHaveCount(0);
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(suggestion.types).toHaveLength(2);
    // Chips cut labels after ten characters: 'food' becomes '#food', a type of exactly ten letters
    // stays whole, and 'restaurants' would become '#restaurant…'.
    for (const type of suggestion.types)
      await expect(
        chip(panel, '#' + (type.length > 10 ? type.slice(0, 10) + '…' : type)),
      ).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.locator('img.cover-picture')).toHaveAttribute(
      'src',
      suggestion.street_view.preview_url,
    );
    await expect
      .poll(async () => (await stored(origin, account, accepted.id)).place?.name)
      .toBe(suggestion.name);
    await shot(page, 'place-fr');
    await panel.getByRole('button', { name: 'Retour' }).click();

    panel = await openCapture(page, refused.id);
    // Tapping outside the pop-up counts as a refusal. The corner is used so that the tap lands on
    // the backdrop and not on the card.
    await page.locator('pop-up-place-suggestion .backdrop').click({ position: { x: 5, y: 5 } });
    await expect
      .poll(async () => (await stored(origin, account, refused.id)).place?.suggestedPlace)
      .toBeUndefined();
  });

  test.describe('on a phone at UTC+2', () => {
    // Athens is at UTC+2 on the chosen day, 4 March, before summer time starts. A mix-up of local
    // time and UTC would shift the reminder by two hours, to 13:00 or 17:00, and so be seen.
    test.use({ timezoneId: 'Europe/Athens' });

    test('a reminder set at 15:00 starts at 15:00 local time', async ({ page }) => {
      const account = await newAccount(origin);
      const note = await capture(origin, account, { kind: 'note', words: 'Dentiste' });
      await login(page, account);
      const panel = await openCapture(page, note.id);
      await panel.getByRole('button', { name: 'Ajouter un rappel' }).click();
      const reminder = page.locator('pop-up-reminder');
      await expect(reminder.getByRole('heading', { name: 'Date et heure' })).toBeVisible();
      await shot(page, 'reminder-fr');
      await reminder.locator('.picker-field').click();
      const picker = page.locator('ion-datetime');
      await expect(picker).toBeVisible();
      // Sets the picker's value directly instead of turning its wheels. The text has no offset, so
      // it means 15:00 on the phone's own clock.
      await picker.evaluate(
        (el) => ((el as HTMLElement & { value: string }).value = '2027-03-04T15:00:00'),
      );
      await page.getByRole('button', { name: /^ok$/i }).click();
      await expect(reminder.locator('.picker-field')).toHaveText('04/03/2027, 15:00');
      await reminder.getByRole('button', { name: 'Ajouter' }).click();
      await expect(reminder).toHaveCount(0);
      await expect.poll(async () => (await stored(origin, account, note.id)).reminderOn).toBe(true);
      // The calendar entry is checked as well as the server's flag: reminderOn says that a
      // reminder exists, not at what time it starts.
      await withSimulator(page, async (dev) => {
        await expect(dev.getByRole('list', { name: 'Calendar events' })).toContainText(
          '04/03/2027 15:00 Dentiste',
        );
      });
    });
  });

  test('opened from the timeline, the panel covers it and its tab bar; after closing, the hardware back button acts on the timeline', async ({
    page,
  }) => {
    const account = await newAccount(origin);
    const note = await capture(origin, account, { kind: 'note', words: 'Retour au #cinema' });
    await login(page, account);
    await page.goto('/timeline');
    const card = page.getByText('Retour au #cinema').first();
    await expect(card).toBeVisible();
    // The hardware button as Ionic raises it: each listener registers a handler; the highest priority runs.
    const pressBack = () =>
      page.evaluate(() => {
        // dispatchEvent runs the listeners before it returns, so the list is complete when it is
        // sorted. The top handler is really run, and the priorities returned show who was
        // listening.
        const handlers: Array<{ priority: number; handler: () => void }> = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              register: (priority: number, handler: () => void) =>
                handlers.push({ priority, handler }),
            },
          }),
        );
        handlers.sort((a, b) => b.priority - a.priority);
        handlers[0]?.handler();
        return handlers.map((h) => h.priority);
      });
    // The timeline's own handlers, taken before the panel opens, are the baseline for the two
    // comparisons below.
    const underneath = await pressBack();

    await card.click();
    const panel = page.locator('details-kelo');
    await expect(panel.getByRole('textbox', { name: 'Légende' })).toHaveValue('Retour au #cinema');
    // The panel covers the tab bar by having it removed from the page, not merely hidden behind,
    // hence a count of zero.
    await expect(page.locator('nav-bar')).toHaveCount(0);
    await shot(page, 'timeline-host-fr');
    // The open panel adds one handler of priority 1 ahead of those underneath, so the press closes
    // the panel and leaves the timeline alone.
    expect(await pressBack()).toEqual([1, ...underneath]);
    await expect(panel).toHaveCount(0);
    await expect(page.locator('nav-bar')).toBeVisible();

    await card.click();
    await chip(panel, '#cinema').click();
    const tagsSent = page.waitForRequest(
      (r) => r.url().endsWith(`/kelos/${note.id}/tags`) && r.method() === 'PATCH',
    );
    await panel.getByRole('button', { name: 'Retour' }).click();
    // The note's single tag was removed, so an empty list must be sent; leaving the request out
    // would keep the old tag on the server.
    expect((await tagsSent).postDataJSON()).toEqual({ tags: [] });
    await expect(panel).toHaveCount(0);
    // Closed by its own button this time, the panel must also have withdrawn its handler; one left
    // behind would add a 1 to this list.
    expect(await pressBack()).toEqual(underneath);
  });
});

/**
 * Holds the texts that differ between the two runs. Where a label is used once, the tests below
 * match both languages with one pattern instead, such as /Oui|Yes/.
 */
const LANGUAGES = [
  {
    code: 'fr',
    locale: 'fr-FR',
    login: FRENCH_LOGIN,
    back: 'Retour',
    addReminder: 'Ajouter un rappel',
    addPhoto: 'Ajouter une photo',
  },
  {
    code: 'en',
    locale: 'en-GB',
    login: ENGLISH_LOGIN,
    back: 'Back',
    addReminder: 'Add a reminder',
    addPhoto: 'Add a photo',
  },
] as const;

for (const language of LANGUAGES) {
  test.describe(`pictures of the panel in ${language.code}`, () => {
    test.use({ locale: language.locale });

    test('each kind and each pop-up', async ({ page, baseURL }) => {
      // Triples the time limit, as a single test goes through seven captures and their pop-ups.
      test.slow();
      const origin = baseURL!;
      const account = await newAccount(origin);
      // Seeded captures: note, music, radio, place, tv and photo, newest first.
      const seeded = (await (
        await fetch(new URL('/dev/seed', origin), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: account.email, count: 6, days: 0 }),
        })
      ).json()) as { ids: number[] };
      // The ids are told apart by position alone, so this order has to match the order in which
      // the server seeds the kinds.
      const [note, music, radio, place, tv, photo] = seeded.ids;
      const suggested = await capture(origin, account, {
        kind: 'place',
        words: 'Balade #promenade',
        suggestPlace: true,
      });
      await login(page, account, language.login);

      // The names become keys, which label the pictures and choose the extra steps for a kind. A
      // round must end with the panel closed, because the next one opens it afresh.
      for (const [name, id] of Object.entries({ note, music, radio, place, tv, photo })) {
        const panel = await openCapture(page, id);
        await shot(page, `${language.code}-${name}`);
        // The note serves for the pop-ups that are not tied to a special kind. Each is closed
        // before the next opens, as it would otherwise cover the button to press.
        if (name === 'note') {
          await panel.getByRole('button', { name: language.addPhoto }).click();
          await expect(page.locator('ion-action-sheet')).toBeVisible();
          await shot(page, `${language.code}-photo-sheet`);
          await page
            .locator('ion-action-sheet')
            .getByRole('button', { name: /Annuler|Cancel/ })
            .click();
          await panel.getByRole('button', { name: language.addReminder }).click();
          await expect(page.locator('pop-up-reminder')).toBeVisible();
          await shot(page, `${language.code}-reminder`);
          await page.locator('pop-up-reminder .picker-field').click();
          await expect(page.locator('ion-datetime')).toBeVisible();
          await shot(page, `${language.code}-reminder-picker`);
          await page.getByRole('button', { name: /Annuler|Cancel/ }).click();
          // Leaves the reminder pop-up through its backdrop, so no reminder is added and the later
          // pictures show the note without one.
          await page.locator('pop-up-reminder .backdrop').click({ position: { x: 5, y: 5 } });
          await expect(page.locator('pop-up-reminder')).toHaveCount(0);
          await panel.getByRole('button', { name: /Nouveau tag|New tag/ }).click();
          // Twenty characters, twice what a chip shows, so the pictures cover both the full text
          // in the field and the shortened chip.
          await panel
            .getByRole('textbox', { name: /Nouveau tag|New tag/ })
            .fill('restaurants-italiens');
          await shot(page, `${language.code}-new-tag`);
          await panel.getByRole('textbox', { name: /Nouveau tag|New tag/ }).press('Enter');
          await shot(page, `${language.code}-note-chips`);
        }
        if (name === 'radio' || name === 'tv') {
          // The cover plays the stream: radio as sound, television as video.
          await panel.getByRole('button', { name: /^(Lire|Play)$/ }).click();
          // The player is looked up on the whole page by its class, which ends in 'audio' for
          // radio and 'video' for television.
          const player = page.locator(`.kelo-media-player-${name === 'radio' ? 'audio' : 'video'}`);
          // Retries until the stream is running, so the picture is not taken while the player is
          // still starting.
          await expect(player.locator(name === 'radio' ? 'audio' : 'video')).toHaveJSProperty(
            'paused',
            false,
          );
          await shot(page, `${language.code}-${name}-playing`);
          await player.getByRole('button', { name: language.back }).click();
          await expect(player).toHaveCount(0);
        }
        if (name === 'music') {
          await panel.getByRole('button', { name: /Service de musique|Music service/ }).click();
          await expect(page.locator('music-service-chooser')).toBeVisible();
          // Chooses Spotify so that the picture taken after going back shows the panel with a
          // linked service.
          await page
            .locator('music-service-chooser')
            .getByRole('button', { name: /Spotify/ })
            .click();
          await shot(page, `${language.code}-music-chooser`);
          await page
            .locator('music-service-chooser')
            .getByRole('button', { name: language.back })
            .click();
          await shot(page, `${language.code}-music-spotify`);
        }
        await page
          .locator('details-kelo')
          .getByRole('button', { name: language.back, exact: true })
          .click();
        // Waits until the panel has left the page; while it lingered, the next openCapture could
        // find the old panel and picture the wrong capture.
        await expect(page.locator('details-kelo')).toHaveCount(0);
      }

      // Kept out of the loop because its panel opens with the suggestion on top, which has to be
      // answered before the back button can be used.
      await openCapture(page, suggested.id);
      await expect(page.locator('pop-up-place-suggestion')).toBeVisible();
      await shot(page, `${language.code}-place-suggestion`);

      await page
        .locator('pop-up-place-suggestion')
        .getByRole('button', { name: /Oui|Yes/ })
        .click();
      await shot(page, `${language.code}-place-accepted`);
      await page
        .locator('details-kelo')
        .getByRole('button', { name: language.back, exact: true })
        .click();

      // The speech language chooser is opened from the developer panel, so its picture needs no
      // visit to the profile page.
      await withSimulator(page, (dev) =>
        dev.getByRole('button', { name: 'Speech language chooser' }).click(),
      );
      // Waiting for a selected entry means the picture is taken once the current language is
      // marked, not while the list is still bare.
      await expect(page.locator('stt-language-chooser [aria-selected="true"]')).toBeVisible();
      await shot(page, `${language.code}-stt-chooser`);
    });
  });
}
