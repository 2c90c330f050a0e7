/**
 * The timeline of an owner who logged in before, opened in Chromium at a
 * phone's size with the CPU slowed down four times and the HTTP cache off,
 * the development API server answering its real pages of 20 captures:
 *
 * - the time to the first screen filled with captures (owners with 2,000 and
 *   10,000 captures);
 * - the time until 2,000 captures are reachable by scrolling: the list is
 *   scrolled to its end again and again, as fast as the page lets it, until
 *   the 2,000th capture has been answered and drawn.
 *
 * The reference, measured in turn in the same run, is the timeline of an
 * owner without captures: its empty timeline painted. Times run from the
 * navigation's start.
 *
 * The first screens are measured RUNS times, the scroll to 2,000 captures
 * (which pages through 100 answers) REACH_RUNS times, within the run's bound.
 *
 *   npx tsx bench/timeline-paint.bench.ts          (RUNS=5, REACH_RUNS=1 by default)
 */
import { BrowserContext } from '@playwright/test';
import { build } from './support/builds';
import {
  Screen,
  afterNextFrame,
  countListed,
  launch,
  markPainted,
  median,
  ownerWithCaptures,
  paintedAt,
  phonePage,
  serve,
  signedInContext,
  until,
} from './support/browser';

const RUNS = Number(process.env['RUNS'] ?? 5);
const REACH_RUNS = Number(process.env['REACH_RUNS'] ?? 1);
const REACHABLE = 2_000;
/** The longest one scroll to 2,000 captures may take. */
const REACH_LIMIT_MS = 100_000;

/** Scrolls the timeline's content to its end on every frame, until `stop` is set. */
function scrollToEndEachFrame(): void {
  const w = window as unknown as { stopScrolling?: boolean };
  const step = async () => {
    if (w.stopScrolling) return;
    const content = document.querySelector('ion-nav > page-timeline:last-child ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (content) {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    }
    requestAnimationFrame(() => void step());
  };
  void step();
}

interface Opened {
  painted: number;
  reachable?: number;
}

async function open(
  context: BrowserContext,
  origin: string,
  screen: Screen,
  scrollTo?: number,
): Promise<Opened> {
  const { page } = await phonePage(context);
  try {
    const listed = countListed(page);
    await page.addInitScript(markPainted, screen);
    await page.goto(origin + '/');
    const painted = await paintedAt(page, 120_000);
    if (scrollTo === undefined) return { painted };
    await page.evaluate(scrollToEndEachFrame);
    const reached = await until(() => listed.captures >= scrollTo, Date.now() + REACH_LIMIT_MS);
    if (!reached) {
      console.log(
        `  only ${listed.captures} captures listed after ${REACH_LIMIT_MS / 1000} s of scrolling`,
      );
      return { painted, reachable: Infinity };
    }
    return { painted, reachable: await afterNextFrame(page) };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const server = await serve(build('app').browser);
  const browser = await launch();
  try {
    const owners = {
      none: await ownerWithCaptures(server, 0),
      2000: await ownerWithCaptures(server, 2_000),
      10000: await ownerWithCaptures(server, 10_000),
    };
    const contexts = {
      none: await signedInContext(browser, server.pageOrigin, owners.none),
      2000: await signedInContext(browser, server.pageOrigin, owners[2000]),
      10000: await signedInContext(browser, server.pageOrigin, owners[10000]),
    };
    const times = { empty: [] as number[], 2000: [] as Opened[], 10000: [] as Opened[] };
    for (let run = 0; run <= RUNS; run++) {
      const empty = await open(contexts.none, server.pageOrigin, 'empty-timeline');
      const scrolls = run >= 1 && run <= REACH_RUNS;
      const small = await open(
        contexts[2000],
        server.pageOrigin,
        'timeline-filled',
        scrolls ? REACHABLE : undefined,
      );
      const large = await open(contexts[10000], server.pageOrigin, 'timeline-filled');
      if (run === 0) continue; // warm-up
      times.empty.push(empty.painted);
      times[2000].push(small);
      times[10000].push(large);
    }
    const reference = median(times.empty);
    console.log(
      `empty timeline painted: median ${reference.toFixed(0)} ms (${RUNS} starts each, 4× CPU slowdown)`,
    );
    for (const n of [2000, 10000] as const) {
      const filled = median(times[n].map((t) => t.painted));
      console.log(
        `first screen filled, ${n.toLocaleString('en')} captures on the server: median ${filled.toFixed(0)} ms, ` +
          `ratio ${(filled / reference).toFixed(2)} to the empty timeline`,
      );
    }
    const reachable = median(
      times[2000].flatMap((t) => (t.reachable === undefined ? [] : [t.reachable])),
    );
    console.log(
      `2,000 captures reachable by scrolling (100 pages of 20, ${REACH_RUNS} runs): median ${reachable.toFixed(0)} ms, ` +
        `ratio ${(reachable / reference).toFixed(2)} to the empty timeline`,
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
