/**
 * Cold start in Chromium at a phone's size with the CPU slowed down four
 * times (a mid-range phone), the HTTP cache off, against the development API
 * server on loopback; median of 10 starts each, taken in turn so that all
 * three see the same machine load:
 *
 * - the bare Ionic starter of bench/starter, built in the same run: its page
 *   painted (the reference);
 * - the phone build opened by a new visitor: the login page painted (target:
 *   within 1.5× the starter's);
 * - the phone build opened by an owner who logged in before, with 2,000
 *   captures on the server: the timeline's first captures painted (target:
 *   within 2.5× the starter's), with no answer 404 and one login request.
 *
 * Times run from the navigation's start to the frame after the screen shows.
 *
 *   npx tsx bench/cold-start.bench.ts          (RUNS=10 by default)
 */
import { Browser, BrowserContext } from '@playwright/test';
import { build } from './support/builds';
import {
  Screen,
  launch,
  markPainted,
  median,
  newContext,
  ownerWithCaptures,
  paintedAt,
  phonePage,
  serve,
  signedInContext,
} from './support/browser';

const RUNS = Number(process.env['RUNS'] ?? 10);
const TARGETS = { login: 1.5, timeline: 2.5 };

interface Start {
  painted: number;
  logins: number;
  notFound: string[];
}

/** One start of the page at `origin` in `context` (a new one when none is given). */
async function start(
  browser: Browser,
  origin: string,
  screen: Screen,
  context?: BrowserContext,
): Promise<Start> {
  const own = context ?? (await newContext(browser));
  const { page } = await phonePage(own);
  const result: Start = { painted: 0, logins: 0, notFound: [] };
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/login$/.test(new URL(request.url()).pathname)) {
      result.logins++;
    }
  });
  page.on('response', (response) => {
    if (response.status() === 404) result.notFound.push(new URL(response.url()).pathname);
  });
  try {
    await page.addInitScript(markPainted, screen);
    await page.goto(origin + '/');
    result.painted = await paintedAt(page);
    return result;
  } finally {
    await page.close();
    if (!context) await own.close();
  }
}

async function main(): Promise<void> {
  const app = await serve(build('app').browser);
  const starter = await serve(build('starter').browser);
  const browser = await launch();
  try {
    const owner = await ownerWithCaptures(app, 2000);
    const signedIn = await signedInContext(browser, app.pageOrigin, owner);
    const starts = { starter: [] as Start[], login: [] as Start[], timeline: [] as Start[] };
    // One untimed start of each warms the server and the machine.
    for (let run = 0; run <= RUNS; run++) {
      const round = {
        starter: await start(browser, starter.pageOrigin, 'starter'),
        login: await start(browser, app.pageOrigin, 'login'),
        timeline: await start(browser, app.pageOrigin, 'timeline', signedIn),
      };
      if (run === 0) continue;
      for (const key of Object.keys(starts) as Array<keyof typeof starts>) {
        starts[key].push(round[key]);
      }
    }
    const reference = median(starts.starter.map((s) => s.painted));
    console.log(
      `bare starter painted: median ${reference.toFixed(0)} ms (${RUNS} cold starts at ${4}× CPU slowdown)`,
    );
    for (const [key, what] of [
      ['login', 'login page painted for a new visitor'],
      ['timeline', 'timeline painted for an owner with 2,000 captures'],
    ] as const) {
      const painted = median(starts[key].map((s) => s.painted));
      const ratio = painted / reference;
      const logins = Math.max(...starts[key].map((s) => s.logins));
      const notFound = [...new Set(starts[key].flatMap((s) => s.notFound))];
      console.log(
        `${what}: median ${painted.toFixed(0)} ms, ratio ${ratio.toFixed(2)} to the starter ` +
          `(target ≤ ${TARGETS[key]}: ${ratio <= TARGETS[key] ? 'met' : 'NOT met'}); ` +
          `login requests per start at most ${logins}; ` +
          (notFound.length === 0 ? 'no 404' : `404 for ${notFound.join(', ')}`),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await starter.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
