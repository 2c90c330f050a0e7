/**
 * Scrolling the timeline from top to bottom in Chromium at a phone's size
 * with the CPU slowed down four times, the development API server answering
 * its real pages of 20: an owner with 10,000 captures (500 pages) against an
 * owner with 100, measured in the same run. The scroll moves 150 pixels at
 * every animation frame, as a hard flick's momentum does, until the last
 * capture is drawn, or for 90 s at most (it then says how many captures were
 * listed). A wheel driven from outside the page cannot measure this: in this
 * browser it costs a frame now and then even on a page of plain cards (frame
 * p95 33 ms there), so the scroll is driven from the page's own frames.
 *
 * Reported: frame time p50 and p95 during the scroll (target p95 ≤ 20 ms),
 * the longest task (target: none over 50 ms), and DOM nodes and JavaScript
 * heap after the scroll (after a garbage collection), each as a ratio to the
 * owner with 100 captures (target ≤ 1.5). Both owners' captures are spread
 * over a year, so the 10,000 owner's screen holds about a hundred times as
 * many cards as the 100 owner's; a third owner with 100 captures as dense as
 * the 10,000 (over 4 days) shows how the page grows with the captures alone,
 * for information beside the target. The same scroll over a page of plain
 * cards without any script, in the same browser, is the floor under any
 * page's frame times; the timeline's frame p95 is also given as a ratio to it.
 *
 *   npx tsx bench/timeline-scroll.bench.ts
 */
import { BrowserContext } from '@playwright/test';
import { build } from './support/builds';
import {
  Screen,
  countListed,
  launch,
  newContext,
  markPainted,
  ownerWithCaptures,
  paintedAt,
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

interface Scroll extends Measured {
  listed: number;
  seconds: number;
  complete: boolean;
}

/** In the page: the timeline's scrolled element, kept as `window.scroller`. */
async function findTimelineScroller(): Promise<void> {
  const content = document.querySelector(
    'ion-nav > page-timeline:last-child ion-content',
  ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  (window as unknown as { scroller: HTMLElement }).scroller = await content.getScrollElement();
}

async function scrollThrough(
  context: BrowserContext,
  origin: string,
  total: number,
): Promise<Scroll> {
  const { page, cdp } = await phonePage(context);
  try {
    const listed = countListed(page);
    await page.addInitScript(markPainted, 'timeline-filled' as Screen);
    await page.goto(origin + '/');
    await paintedAt(page, 120_000);
    await page.evaluate(findTimelineScroller);
    const started = Date.now();
    await page.evaluate(driveScroll, STEP);
    // Until every capture has been listed and the end is on screen.
    const complete = await until(
      async () => listed.captures >= total && (await page.evaluate(atEnd)),
      started + SCROLL_LIMIT_MS,
    );
    const seconds = (Date.now() - started) / 1000;
    return { ...(await measured(page, cdp)), listed: listed.captures, seconds, complete };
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
    const small = await ownerWithCaptures(server, 100);
    const large = await ownerWithCaptures(server, 10_000);
    // 100 captures over 4 days: about as many a day as 10,000 over a year.
    const dense = await ownerWithCaptures(server, 100, 4);
    const results: Record<string, Scroll> = {};
    for (const [name, label, owner, total] of [
      ['100', '100 captures', small, 100],
      ['10,000', '10,000 captures', large, 10_000],
      ['100 dense', '100 captures over 4 days', dense, 100],
    ] as const) {
      const context = await signedInContext(browser, server.pageOrigin, owner);
      results[name] = await scrollThrough(context, server.pageOrigin, total);
      await context.close();
      const r = results[name]!;
      console.log(
        `${label}: ${r.complete ? 'scrolled to the end' : 'NOT at the end'} in ${r.seconds.toFixed(0)} s ` +
          `(${r.listed} listed); frames p50 ${percentile(r.frames, 50).toFixed(1)} ms, p95 ${percentile(r.frames, 95).toFixed(1)} ms; ` +
          `${longestTaskText(r.longestTask)}; ${r.nodes} DOM nodes, heap ${(r.heap / 1e6).toFixed(1)} MB`,
      );
    }
    const [base, many, denseBase] = [results['100']!, results['10,000']!, results['100 dense']!];
    const p95 = percentile(many.frames, 95);
    console.log(
      `10,000 against 100 captures: frame p95 ${p95.toFixed(1)} ms (target ≤ 20: ${p95 <= 20 ? 'met' : 'NOT met'}), ` +
        `${longestTaskText(many.longestTask)} (target ≤ 50: ${many.longestTask <= 50 ? 'met' : 'NOT met'}); ` +
        `DOM nodes ratio ${(many.nodes / base.nodes).toFixed(2)}, heap ratio ${(many.heap / base.heap).toFixed(2)} (target ≤ 1.5); ` +
        `frame p95 ${(p95 / percentile(plain, 95)).toFixed(2)}× the plain page's`,
    );
    console.log(
      `10,000 against 100 captures as many a day (over 4 days, for information): ` +
        `DOM nodes ratio ${(many.nodes / denseBase.nodes).toFixed(2)}, heap ratio ${(many.heap / denseBase.heap).toFixed(2)}`,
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
