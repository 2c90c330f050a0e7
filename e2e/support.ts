import { Locator, Page, expect, test } from './fixtures';
import { PUBLIC_KEY, SIGNING_KEY, signBase } from '../server/test-support';

// Steps shared by the browser journeys: names that no other run uses, the
// screen on top of the navigation stack, the developer panel of the simulated
// phone (permissions, virtual buttons), the login page's e-mail forms, the
// tutorial that a new owner sees, the signature of calls to the development
// server, and what it holds; where screenshots go.

/** A 1×1 PNG: the web camera re-encodes whatever is picked as JPEG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Where a browser test keeps a screenshot: its own folder under test-results/,
 * which Playwright clears before each run, so that runs side by side never
 * overwrite each other's pictures.
 */
export function screenshotPath(name: string): string {
  return test.info().outputPath(`${name}.png`);
}

export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** The screen on top of the navigation stack, by its element name. */
export function topScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    document.querySelector('ion-nav')?.lastElementChild?.tagName.toLowerCase(),
  );
}

/** Opens the developer panel, runs the steps inside it, and closes it again. */
export async function withSimulator<T>(
  page: Page,
  steps: (panel: Locator) => Promise<T>,
): Promise<T> {
  await page.getByRole('button', { name: 'Simulator' }).click();
  const result = await steps(page.getByLabel('Developer panel'));
  await page.getByRole('button', { name: 'Close simulator' }).click();
  return result;
}

export type PermissionLabel = 'Calendar' | 'Microphone' | 'Location' | 'Camera' | 'Photo library';
export type PermissionStatus = 'Not asked' | 'Granted' | 'Denied' | 'Denied for good' | 'Failing';

/** The four authorisations that let the permissions page go on by itself. */
export const ALL_GRANTED: Partial<Record<PermissionLabel, PermissionStatus>> = {
  Calendar: 'Granted',
  Microphone: 'Granted',
  Location: 'Granted',
  Camera: 'Granted',
};

/** Sets the simulated permissions in the open developer panel. */
export async function choosePermissions(
  panel: Locator,
  statuses: Partial<Record<PermissionLabel, PermissionStatus>>,
): Promise<void> {
  for (const [label, status] of Object.entries(statuses)) {
    await panel.getByLabel(`${label} permission`).selectOption({ label: status! });
  }
}

/** Sets the simulated permissions through the developer panel. */
export async function setPermissions(
  page: Page,
  statuses: Partial<Record<PermissionLabel, PermissionStatus>>,
): Promise<void> {
  await withSimulator(page, (panel) => choosePermissions(panel, statuses));
}

/** Pairs the virtual Kelotags 1 to `count` in the open developer panel, adding the ones beyond the first. */
export async function pairButtons(panel: Locator, count: number): Promise<void> {
  const section = panel.getByRole('region', { name: 'Bluetooth and buttons' });
  for (let i = 1; i <= count; i++) {
    if (i > 1) await section.getByRole('button', { name: 'Add a new button' }).click();
    await section.getByRole('button', { name: `Pair Kelotag ${i}` }).click();
    await expect(section.getByText(`Kelotag ${i} (paired)`)).toBeVisible();
  }
}

/**
 * The phone of an owner who has paired a button and gone through the
 * tutorial: a cold start with the stored session opens on the timeline
 * itself, not on the add-button page or the tutorial.
 */
export async function settlePhone(page: Page): Promise<void> {
  await withSimulator(page, (panel) => pairButtons(panel, 1));
  await writeStored(page, 'hasSeenTuto', true);
}

export interface SignUpTexts {
  email: string;
  password: string;
  next: string;
  username: string;
}

export const FRENCH_SIGN_UP: SignUpTexts = {
  email: 'Saisissez une adresse email valide',
  password: 'Choisissez un mot de passe',
  next: 'Suivant',
  username: "Nom d'utilisateur",
};

export const ENGLISH_SIGN_UP: SignUpTexts = {
  email: 'Enter a valid email address',
  password: 'Choose a password',
  next: 'Next',
  username: 'Username',
};

/** Sign-up by e-mail, from the start panel of the login page. */
export async function signUpByEmail(
  page: Page,
  account: { email: string; password: string; username: string },
  texts: SignUpTexts = FRENCH_SIGN_UP,
): Promise<void> {
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await page.getByLabel(texts.email).fill(account.email);
  await page.getByLabel(texts.password).fill(account.password);
  await page.getByRole('button', { name: texts.next }).click();
  await page.getByLabel(texts.username).fill(account.username);
  await page.getByRole('button', { name: texts.next }).click();
}

export interface LoginTexts {
  already: string;
  next: string;
}

export const FRENCH_LOGIN: LoginTexts = { already: 'Déjà membre ?', next: 'Suivant' };
export const ENGLISH_LOGIN: LoginTexts = { already: 'Already a member?', next: 'Next' };

/** Login by e-mail, from the start panel of the login page. */
export async function loginByEmail(
  page: Page,
  email: string,
  password: string,
  texts: LoginTexts = FRENCH_LOGIN,
): Promise<void> {
  await page.getByRole('link', { name: texts.already }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel(/^(Mot de passe|Password)$/).fill(password);
  await page.getByRole('button', { name: texts.next }).click();
}

/** Through the tutorial that the timeline shows to a new owner. */
export async function closeTutorial(
  page: Page,
  texts: { skip: string; start: string },
): Promise<void> {
  const tutorial = page.locator('tutorial');
  await tutorial.getByRole('button', { name: texts.skip }).click();
  await tutorial.getByRole('button', { name: texts.start }).click();
  await expect(tutorial).toHaveCount(0);
}

/**
 * The headers that sign a call to the development API server, built as the
 * phone builds them: the base string holds the query sorted by its pairs.
 */
export function signedHeaders(method: string, url: URL, token?: string): Record<string, string> {
  const timestamp = String(Date.now());
  const query = url.search.slice(1);
  const sorted = query === '' ? '' : query.split('&').sort().join('&');
  const headers: Record<string, string> = {
    Timestamp: timestamp,
    PublicKey: PUBLIC_KEY,
    Signature: signBase(
      `${method}&${url.hostname}&${url.pathname}&${timestamp}&${sorted}`,
      SIGNING_KEY,
    ),
    Accept: 'application/json',
  };
  if (token) headers['Token'] = JSON.stringify(token);
  return headers;
}

/** The captures that the development server holds for an owner (its /dev/kelos route). */
export async function serverKelos<T>(origin: string, email: string): Promise<T[]> {
  const answer = await (
    await fetch(new URL(`/dev/kelos?email=${encodeURIComponent(email)}`, origin))
  ).json();
  return answer.data as T[];
}

/**
 * A value of the settings store as the phone keeps it: the browser's secure
 * store seals every value with AES-GCM under a key of its own IndexedDB
 * database; the page may use that key to open a value again.
 */
export async function readStored<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelotag-secure-kelotag');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = (k: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('keyval').objectStore('keyval').get(k);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const cryptoKey = (await get('#key')) as CryptoKey;
    const sealed = (await get('value/' + key)) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    db.close();
    if (!sealed) return undefined;
    const additionalData = new TextEncoder().encode(key);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData },
      cryptoKey,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain));
  }, key) as Promise<T | undefined>;
}

/** Writes a value into the settings store the way the browser's secure store seals it (see `readStored`). */
export async function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ key, text }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kelotag-secure-kelotag');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = () => db.transaction('keyval', 'readwrite').objectStore('keyval');
      const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
        const request = store().get('#key');
        request.onsuccess = () => resolve(request.result as CryptoKey);
        request.onerror = () => reject(request.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(key);
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        cryptoKey,
        new TextEncoder().encode(text),
      );
      await new Promise<void>((resolve, reject) => {
        const request = store().put({ iv, data }, 'value/' + key);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
      db.close();
    },
    { key, text: JSON.stringify(value) },
  );
}

/**
 * Answers an alert that interrupts a journey with one of its buttons. The
 * answer is given from the keyboard, because the open developer panel may lie
 * over the alert and take a pointer tap; it is given again until the alert has
 * gone, because a key pressed while the alert is still coming in is not taken.
 */
export async function answerAlert(alert: Locator, button: Locator): Promise<void> {
  await expect(async () => {
    await button.press('Enter');
    await expect(alert).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}
