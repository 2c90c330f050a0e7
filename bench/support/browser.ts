/**
 * What the browser benchmarks share: Debian's Chromium at a phone's size
 * with its CPU slowed down as a mid-range phone's is, the development API
 * server serving a build on loopback, an owner with captures on that server
 * and signed in on a browser context, and the marks that the pages set when
 * a screen is painted.
 */
import { Browser, BrowserContext, CDPSession, Page, chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { TestServer, startTestServer } from '../../server/test-support';
import { writeStored } from '../../e2e/support';

/** A mid-range phone runs scripts about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
const PASSWORD = 'bench-secret-1';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    viewport: VIEWPORT,
  });
  // tsx names the functions handed to the page with a helper of its own; the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/**
 * A new page of the context, with the CPU slowed down and the HTTP cache off,
 * so that every script is fetched, compiled and run as on a first start.
 */
export async function phonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

/** The development API server, serving the build in `appDir`, on a free loopback port. */
export async function serve(appDir: string): Promise<TestServer & { pageOrigin: string }> {
  const server = await startTestServer({}, { appDir });
  // The application is opened as localhost, one of the server's own origins.
  return { ...server, pageOrigin: server.origin.replace('127.0.0.1', 'localhost') };
}

export interface Owner {
  name: string;
  email: string;
}

/** A new account holding `count` captures, newest now and spread over `days` (a year by default). */
export async function ownerWithCaptures(
  server: TestServer,
  count: number,
  days = 365,
): Promise<Owner> {
  const name = `bench${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const email = `${name}@example.org`;
  await server.register(name, email, PASSWORD);
  for (let done = 0; done < count; done += 2000) {
    const answer = await fetch(`${server.origin}/dev/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, count: Math.min(2000, count - done), days }),
    });
    if (!answer.ok) throw new Error(`seeding the captures answered ${answer.status}`);
  }
  return { name, email };
}

/**
 * A browser context in which the owner has logged in by e-mail through the
 * login page, with a paired button and the tutorial seen, as on a phone the
 * owner has used before: each new page of it is a start of the application.
 */
export async function signedInContext(
  browser: Browser,
  origin: string,
  owner: Owner,
): Promise<BrowserContext> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(origin + '/login');
  await page.getByRole('link', { name: 'Already a member?' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForFunction(
    () => !document.querySelector('ion-nav > page-login:last-child'),
    undefined,
    {
      timeout: 30_000,
    },
  );
  // The stored values are written once the application no longer runs, in a page of the
  // same origin that does not start it: its own first writes (an empty button list) cannot
  // land after them.
  await page.close();
  const store = await context.newPage();
  await store.goto(origin + '/assets/i18n/fr.json');
  const button = {
    id: 'bench-button',
    address: 'bench-button',
    name: 'Bench',
    sound: true,
    batteryLvl: 100,
    version: '0.16',
  };
  await writeStored(store, 'devices', [button.id]);
  await writeStored(store, 'devices/' + button.id, button);
  await writeStored(store, 'hasSeenTuto', true);
  await store.close();
  return context;
}

/** Median, and the value below which 95 % of the values lie. */
export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The screen that a page waits for. */
export type Screen = 'starter' | 'login' | 'timeline' | 'timeline-filled' | 'empty-timeline';

/**
 * Installed before the page's own scripts: on every animation frame, looks
 * whether the screen is shown (attached, hydrated, visible in the viewport);
 * the first time it is, the frame after that one marks `window.paintedAt`,
 * in milliseconds since the navigation started.
 */
export function markPainted(screen: Screen): void {
  const w = window as unknown as { paintedAt?: number };
  const visible = (el: Element | null) => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const top = (name: string) => document.querySelector(`ion-nav > ${name}:last-child`);
  const shown: Record<Screen, () => boolean> = {
    starter: () => visible(document.querySelector('app-home ion-content.hydrated #container')),
    // The login page's title, once its text has come from the catalogue.
    login: () => {
      const title = top('page-login')?.querySelector('h1') ?? null;
      return visible(title) && title!.textContent!.trim() !== '';
    },
    timeline: () =>
      visible(top('page-timeline')?.querySelector('ion-content.hydrated article') ?? null),
    // Captures down to the bottom of the screen.
    'timeline-filled': () => {
      const cards = top('page-timeline')?.querySelectorAll('ion-content.hydrated article') ?? [];
      const last = cards[cards.length - 1];
      return (
        visible(cards[0] ?? null) && !!last && last.getBoundingClientRect().bottom >= innerHeight
      );
    },
    'empty-timeline': () =>
      visible(top('page-timeline')?.querySelector('ion-content.hydrated .empty') ?? null),
  };
  const look = () => {
    if (shown[screen]()) {
      requestAnimationFrame(() => setTimeout(() => (w.paintedAt = performance.now())));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Waits for the mark of `markPainted`; the milliseconds from the navigation start. */
export async function paintedAt(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { paintedAt?: number }).paintedAt !== undefined,
    undefined,
    { timeout, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as { paintedAt: number }).paintedAt);
}

/** The owner's listing answers: how many captures the server has handed over so far. */
export function countListed(page: Page): { captures: number; answers: number } {
  const count = { captures: 0, answers: 0 };
  page.on('response', async (response) => {
    if (response.status() !== 200 || !/\/users\/[^/]+\/kelos/.test(response.url())) return;
    try {
      const body = (await response.json()) as { data?: unknown[] };
      count.answers++;
      count.captures += body.data?.length ?? 0;
    } catch {
      // a page closed before the body was read
    }
  });
  return count;
}

/** Milliseconds since the navigation started, taken after the next frame is painted. */
export function afterNextFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
      ),
  );
}

/** Polls `done` every 50 ms until it holds or the deadline passes; whether it held. */
export async function until(done: () => boolean | Promise<boolean>, deadline: number) {
  while (Date.now() < deadline) {
    if (await done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}
