import { APIRequestContext, Locator, Page, expect } from './fixtures';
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
 * In the page: the timeline's sections drawn now, each with its label, the
 * ids of its published captures drawn, and whether cards well above the
 * screen are left out of it for now (a column padded at its top).
 */
function drawnSections(): Array<[string, string[], boolean]> {
  const top = document.querySelector('ion-nav > page-timeline:last-child');
  return Array.from(top?.querySelectorAll('section.day') ?? [], (section) => [
    section.getAttribute('aria-label') ?? '',
    Array.from(section.querySelectorAll('[data-kelo-id]:not([data-waiting])'), (card) =>
      String(card.getAttribute('data-kelo-id')),
    ),
    Array.from(section.querySelectorAll<HTMLElement>('.column, .list')).some(
      (holder) => holder.style.paddingTop !== '',
    ),
  ]);
}

/**
 * What the owner has come across on the timeline so far: only the sections
 * near the viewport are drawn, so each look adds the sections drawn now
 * (a section drawn again replaces what was seen of it, with the cards it has
 * now, after those seen of it that are left out above the screen), in the
 * order of the page.
 */
export class ReachedCaptures {
  private readonly sections = new Map<string, string[]>();
  constructor(private readonly page: Page) {}

  async look(): Promise<void> {
    for (const [label, ids, skipping] of await this.page.evaluate(drawnSections)) {
      // Cards left out above the screen were seen before, when they were drawn.
      const before = skipping ? (this.sections.get(label) ?? []) : [];
      this.sections.set(label, [...before.filter((id) => !ids.includes(id)), ...ids]);
    }
  }

  /** The published captures seen, section by section, in the order of the page. */
  ids(): string[] {
    return [...this.sections.values()].flat();
  }

  /** The labels of the sections seen, in the order of the page. */
  labels(): string[] {
    return [...this.sections.keys()];
  }
}

/** In the page: the timeline's content scrolled to `offset` (or kept where it is); its offset, and whether it is at its end. */
async function scrollTimeline(offset?: number): Promise<{ top: number; end: boolean }> {
  const content = document.querySelector('ion-nav > page-timeline:last-child ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) return { top: 0, end: true };
  const scroller = await content.getScrollElement();
  if (offset !== undefined) {
    scroller.scrollTop = offset;
    // The sections near the new place are drawn after the scroll event's frame.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await new Promise((done) => setTimeout(done, 50));
  }
  const top = scroller.scrollTop;
  return { top, end: top + scroller.clientHeight >= scroller.scrollHeight - 2 };
}

/**
 * The ids of the published captures the owner can reach on the timeline on
 * top of the navigation stack, in the order of the page (sections, then cards
 * or rows); captures still waiting on the phone are left out. Only what is
 * near the viewport is drawn, so the timeline is scrolled through from top to
 * bottom, half a screen at a time, and then back to where it was.
 */
export async function idsOnScreen(page: Page): Promise<string[]> {
  const reached = new ReachedCaptures(page);
  const { top: from } = await page.evaluate(scrollTimeline, undefined);
  let at = await page.evaluate(scrollTimeline, 0);
  await reached.look();
  const step = (page.viewportSize()?.height ?? 800) / 2;
  for (let moves = 0; !at.end && moves < 1000; moves++) {
    at = await page.evaluate(scrollTimeline, at.top + step);
    await reached.look();
  }
  await page.evaluate(scrollTimeline, from);
  return reached.ids();
}

/** How many day sections the timeline on top of the navigation stack holds, drawn or not. */
export async function sectionCount(page: Page): Promise<number> {
  const first = page.locator('ion-nav > page-timeline:last-child section.day').first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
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
