import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { answerAlert, unique } from './support';

// Steps shared by the timeline's browser journeys: the developer panel of the
// simulated phone, the sign-up of a new owner, and what the server holds.

export interface Simulator {
  buttons: Locator;
  pipeline: Locator;
  network: Locator;
  close(): Promise<void>;
}

/** Opens the developer panel (when it is closed) and hands its sections over. */
export async function openSimulator(page: Page): Promise<Simulator> {
  const toggle = page
    .getByLabel('Developer panel')
    .getByRole('button', { name: /^(Simulator|Close simulator)$/ });
  await expect(toggle).toHaveAttribute('aria-expanded', /true|false/);
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  return {
    buttons: page.getByRole('region', { name: 'Bluetooth and buttons' }),
    pipeline: page.getByRole('region', { name: 'Notifications and calendar' }),
    network: page.getByRole('region', { name: 'Network' }),
    close: async () => {
      if ((await toggle.getAttribute('aria-expanded')) === 'true') await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    },
  };
}

export async function inSimulator<T>(
  page: Page,
  steps: (sim: Simulator) => Promise<T>,
): Promise<T> {
  const sim = await openSimulator(page);
  const result = await steps(sim);
  await sim.close();
  return result;
}

export async function grantAllPermissions(page: Page): Promise<void> {
  await inSimulator(page, async () => {
    for (const label of ['Calendar', 'Microphone', 'Location', 'Camera']) {
      await page.getByLabel(`${label} permission`).selectOption({ label: 'Granted' });
    }
  });
}

/** The texts of the screens these journeys go through, in a phone's language. */
export interface Texts {
  locale: string;
  email: string;
  password: string;
  next: string;
  username: string;
  skip: string;
  start: string;
  today: string;
  list: string;
  empty: string;
  showTuto: string;
  delete: string;
  map: string;
}

export const ENGLISH: Texts = {
  locale: 'en-US',
  email: 'Enter a valid email address',
  password: 'Choose a password',
  next: 'Next',
  username: 'Username',
  skip: 'Skip',
  start: 'Start',
  today: 'Today',
  list: 'List',
  empty: 'Your timeline is empty, to create a Kelo follow the tutorial indications.',
  showTuto: 'Watch again the tutorial',
  delete: 'Delete',
  map: 'Map',
};

export const FRENCH: Texts = {
  locale: 'fr-FR',
  email: 'Saisissez une adresse email valide',
  password: 'Choisissez un mot de passe',
  next: 'Suivant',
  username: "Nom d'utilisateur",
  skip: 'Passer',
  start: 'Commencer',
  today: "Aujourd'hui",
  list: 'Liste',
  empty: 'Votre timeline est vide',
  showTuto: 'Revoir le tutoriel',
  delete: 'Supprimer',
  map: 'Carte',
};

/** Sign-up by e-mail, from the start panel of the login page. */
export async function signUpByEmail(
  page: Page,
  email: string,
  texts: Texts = ENGLISH,
): Promise<void> {
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await page.getByLabel(texts.email).fill(email);
  await page.getByLabel(texts.password).fill('Secret-123');
  await page.getByRole('button', { name: texts.next }).click();
  await page.getByLabel(texts.username).fill(unique('owner'));
  await page.getByRole('button', { name: texts.next }).click();
}

/** Pairs the simulator's existing "Kelotag 1" as a shortcut, without the add-button page. */
export async function pairFirstButton(page: Page): Promise<void> {
  await inSimulator(page, async ({ buttons }) => {
    await buttons.getByRole('button', { name: 'Pair Kelotag 1' }).click();
    await expect(buttons.getByText('Kelotag 1 (paired)')).toBeVisible();
  });
}

/**
 * A new owner on the timeline: signed up, every permission granted,
 * "Kelotag 1" paired, the tutorial skipped.
 */
export async function ownerOnTimeline(page: Page, texts: Texts = ENGLISH): Promise<string> {
  const email = `${unique('owner')}@example.com`;
  await page.goto('/login');
  await grantAllPermissions(page);
  await pairFirstButton(page);
  await signUpByEmail(page, email, texts);
  const tutorial = page.locator('tutorial');
  await tutorial.getByRole('button', { name: texts.skip }).click();
  await tutorial.getByRole('button', { name: texts.start }).click();
  await expect(tutorial).toHaveCount(0);
  return email;
}

export interface StoredKelo {
  id: number;
  legend: string;
  tags: string[];
  created: number;
  reminderOn: boolean;
  metadata?: { time?: number; firmwareVersion?: string; battery?: number };
}

/** The captures the server holds for an owner, newest first. */
export async function serverKelos(
  request: APIRequestContext,
  email: string,
): Promise<StoredKelo[]> {
  const answer = await request.get(`/dev/kelos?email=${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data as StoredKelo[];
}

/**
 * The ids of the published captures drawn on the timeline on top of the
 * navigation stack, in the order of the page (sections, then cards or rows);
 * captures still waiting on the phone are left out.
 */
export function idsOnScreen(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > page-timeline:last-child [data-kelo-id]:not([data-waiting])')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-kelo-id') ?? ''));
}

/** The timeline on top of the navigation stack. */
export function timeline(page: Page): Locator {
  return page.locator('ion-nav > page-timeline:last-child');
}

/**
 * The tab bar offers a firmware update when a button's version is older than
 * the server's; the owner of these journeys declines it whenever it comes.
 */
export async function declineFirmwareUpdates(page: Page): Promise<void> {
  const offer = page.getByRole('alertdialog', {
    name: /^(An update is available!|Une mise à jour est disponible !)$/,
  });
  await page.addLocatorHandler(offer, () =>
    answerAlert(offer, offer.getByRole('button', { name: /^(Cancel|Annuler)$/ })),
  );
}
