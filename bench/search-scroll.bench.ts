/**
 * The search page's results with many matches, in Chromium at a phone's size
 * with the CPU slowed down four times: a search answered with 2,000 captures
 * against one answered with 100, measured in the same run. The development
 * API server holds the owner's captures; its answer to the search (one page of
 * 20) is replaced by every capture of the owner, as the server keeps them, so
 * that one answer holds them all. The owner types a word; the page draws the
 * results; then the results area is scrolled from top to bottom, 150 pixels at
 * every animation frame (a hard flick), for 90 s at most.
 *
 * Reported: the time from the typed word to the first cards painted, the
 * cards in the page and the DOM nodes once painted, frame time p50 and p95
 * during the scroll, the longest task, and the cards and elements in the
 * document, DOM nodes and JavaScript heap after the scroll (after a garbage
 * collection; the node count also holds detached nodes the collection has
 * not reclaimed yet, which varies from run to run); each as a ratio of 2,000
 * matches to 100. The same scroll over a page of plain cards
 * without any script is the floor under any page's frame times; the results'
 * frame p95 is also given as a ratio to it.
 *
 *   npx tsx bench/search-scroll.bench.ts
 */
import { BrowserContext, Page } from '@playwright/test';
import { TestServer } from '../server/test-support';
import { build } from './support/builds';
import {
  Owner,
  launch,
  newContext,
  ownerWithCaptures,
  percentile,
  phonePage,
  serve,
  signedInContext,
  until,
} from './support/browser';
import {
  Measured,
  SCROLL_LIMIT_MS,
  STEP,
  atEnd,
  driveScroll,
  longestTaskText,
  measured,
  scrollPlainPage,
} from './support/scroll';

interface Results extends Measured {
  paintMs: number;
  cardsPainted: number;
  nodesPainted: number;
  cardsAfter: number;
  /** Elements in the document after the scroll (the node count also holds detached nodes not yet collected). */
  elementsAfter: number;
  seconds: number;
  complete: boolean;
}

/** Every capture of the owner, as the server lists them, newest first. */
async function allCaptures(server: TestServer, owner: Owner): Promise<unknown[]> {
  const answer = await fetch(`${server.origin}/dev/kelos?email=${encodeURIComponent(owner.email)}`);
  const { data } = (await answer.json()) as { data: Array<Record<string, unknown>> };
  // The listing's own record: without what only the development view adds.
  return data.map(({ metadata: _m, soundFile: _s, ...kelo }) => kelo);
}

/** Answers every filtered listing with these captures, in the server's own answer. */
async function answerSearchesWith(page: Page, captures: unknown[]): Promise<void> {
  await page.route(
    (url) => /\/users\/[^/]+\/kelos$/.test(url.pathname) && url.searchParams.has('reminderOn'),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { data: captures } });
    },
  );
}

/** In the page: types the word into the search field; milliseconds until the first cards are painted. */
function typeAndWaitForCards(word: string): Promise<number> {
  const input = document.querySelector<HTMLInputElement>('page-search input[name="search"]')!;
  const start = performance.now();
  input.value = word;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return new Promise((resolve) => {
    const look = () => {
      const card = document.querySelector('page-search .results article.card');
      if (card && card.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const cardsInPage = (page: Page) => page.locator('page-search article.card').count();

async function searchAndScroll(
  context: BrowserContext,
  origin: string,
  captures: unknown[],
): Promise<Results> {
  const { page, cdp } = await phonePage(context);
  try {
    await answerSearchesWith(page, captures);
    await page.goto(origin + '/search');
    await page.locator('page-search input[name="search"]').waitFor({ timeout: 120_000 });
    // The page's start (tags, catalogue) is over before the word is typed.
    await page.waitForLoadState('networkidle');
    const paintMs = await page.evaluate(typeAndWaitForCards, 'Capture');
    const cardsPainted = await cardsInPage(page);
    await cdp.send('Performance.enable');
    const nodesPainted =
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes')?.value ??
      NaN;
    await page.evaluate(() => {
      const w = window as unknown as { scroller: HTMLElement };
      w.scroller = document.querySelector<HTMLElement>('page-search .scroll-area.results')!;
    });
    const started = Date.now();
    await page.evaluate(driveScroll, STEP);
    const complete = await until(() => page.evaluate(atEnd), started + SCROLL_LIMIT_MS);
    const seconds = (Date.now() - started) / 1000;
    const after = await measured(page, cdp);
    return {
      ...after,
      paintMs,
      cardsPainted,
      nodesPainted,
      cardsAfter: await cardsInPage(page),
      elementsAfter: await page.evaluate(() => document.querySelectorAll('*').length),
      seconds,
      complete,
    };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const server = await serve(build('app').browser);
  const browser = await launch();
  try {
    const plainContext = await newContext(browser);
    const plain = await scrollPlainPage(plainContext);
    await plainContext.close();
    console.log(
      `plain page: frames p50 ${percentile(plain, 50).toFixed(1)} ms, p95 ${percentile(plain, 95).toFixed(1)} ms`,
    );
    const results: Record<string, Results> = {};
    for (const [name, count] of [
      ['100', 100],
      ['2,000', 2000],
    ] as const) {
      const owner = await ownerWithCaptures(server, count);
      const captures = await allCaptures(server, owner);
      const context = await signedInContext(browser, server.pageOrigin, owner);
      results[name] = await searchAndScroll(context, server.pageOrigin, captures);
      await context.close();
      const r = results[name]!;
      console.log(
        `${name} matches: cards painted after ${r.paintMs.toFixed(0)} ms (${r.cardsPainted} cards, ${r.nodesPainted} DOM nodes); ` +
          `${r.complete ? 'scrolled to the end' : 'NOT at the end'} in ${r.seconds.toFixed(0)} s; ` +
          `frames p50 ${percentile(r.frames, 50).toFixed(1)} ms, p95 ${percentile(r.frames, 95).toFixed(1)} ms; ` +
          `${longestTaskText(r.longestTask)}; after the scroll ${r.cardsAfter} cards, ${r.elementsAfter} elements, ` +
          `${r.nodes} DOM nodes, heap ${(r.heap / 1e6).toFixed(1)} MB`,
      );
    }
    const [base, many] = [results['100']!, results['2,000']!];
    const p95 = percentile(many.frames, 95);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `2,000 against 100 matches: first cards painted ${ratio(many.paintMs, base.paintMs)}×; ` +
        `frame p95 ${p95.toFixed(1)} ms (${ratio(p95, percentile(base.frames, 95))}×, ` +
        `${ratio(p95, percentile(plain, 95))}× the plain page's), ${longestTaskText(many.longestTask)}; ` +
        `cards in the page ${ratio(many.cardsAfter, base.cardsAfter)}×, elements ${ratio(many.elementsAfter, base.elementsAfter)}×, ` +
        `DOM nodes ${ratio(many.nodes, base.nodes)}×, ` +
        `heap ${ratio(many.heap, base.heap)}× after the scroll`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
