/**
 * Scrolling the timeline from top to bottom in Chromium at a phone's size
 * with the CPU slowed down four times, the development API server answering
 * its real pages of 20: an owner with 10,000 captures (500 pages) against an
 * owner with 100, measured in the same run. The mouse wheel scrolls as fast
 * as a flick, a step every frame or so, until the last capture is drawn, or for
 * 90 s at most (it then says how many captures were listed).
 *
 * Reported: frame time p50 and p95 during the scroll (target p95 ≤ 20 ms),
 * the longest task (target: none over 50 ms), and DOM nodes and JavaScript
 * heap after the scroll (after a garbage collection), each as a ratio to the
 * owner with 100 captures (target ≤ 1.5).
 *
 *   npx tsx bench/timeline-scroll.bench.ts
 */
import { BrowserContext } from '@playwright/test';
import { build } from './support/builds';
import {
  Screen,
  countListed,
  launch,
  markPainted,
  ownerWithCaptures,
  paintedAt,
  percentile,
  phonePage,
  serve,
  signedInContext,
  until,
} from './support/browser';

/** A wheel step, in pixels, and the longest a scroll may take. */
const WHEEL_STEP = 1500;
const SCROLL_LIMIT_MS = 90_000;

interface Scroll {
  frames: number[];
  longestTask: number;
  nodes: number;
  heap: number;
  listed: number;
  seconds: number;
  complete: boolean;
}

/** In the page: frame intervals and long tasks from now on. */
function watchFrames(): void {
  const w = window as unknown as { frames: number[]; longTasks: number[]; stopFrames?: boolean };
  w.frames = [];
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now: number) => {
    if (w.stopFrames) return;
    w.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: whether the timeline is scrolled to its end. */
async function atEnd(): Promise<boolean> {
  const content = document.querySelector('ion-nav > page-timeline:last-child ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) return false;
  const scroller = await content.getScrollElement();
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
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
    await page.mouse.move(195, 420);
    await page.evaluate(watchFrames);
    const started = Date.now();
    const deadline = started + SCROLL_LIMIT_MS;
    // Wheel steps until every capture has been listed and the end is on screen.
    const complete = await until(async () => {
      await page.mouse.wheel(0, WHEEL_STEP);
      return listed.captures >= total && (await page.evaluate(atEnd));
    }, deadline);
    const seconds = (Date.now() - started) / 1000;
    const { frames, longTasks } = await page.evaluate(() => {
      const w = window as unknown as {
        frames: number[];
        longTasks: number[];
        stopFrames?: boolean;
      };
      w.stopFrames = true;
      return { frames: w.frames.slice(1), longTasks: w.longTasks };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      frames,
      longestTask: Math.max(0, ...longTasks),
      nodes: metric('Nodes'),
      heap: metric('JSHeapUsedSize'),
      listed: listed.captures,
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
    const small = await ownerWithCaptures(server, 100);
    const large = await ownerWithCaptures(server, 10_000);
    const results: Record<string, Scroll> = {};
    for (const [name, owner, total] of [
      ['100', small, 100],
      ['10,000', large, 10_000],
    ] as const) {
      const context = await signedInContext(browser, server.pageOrigin, owner);
      results[name] = await scrollThrough(context, server.pageOrigin, total);
      await context.close();
      const r = results[name]!;
      console.log(
        `${name} captures: ${r.complete ? 'scrolled to the end' : 'NOT at the end'} in ${r.seconds.toFixed(0)} s ` +
          `(${r.listed} listed); frames p50 ${percentile(r.frames, 50).toFixed(1)} ms, p95 ${percentile(r.frames, 95).toFixed(1)} ms; ` +
          `longest task ${r.longestTask.toFixed(0)} ms; ${r.nodes} DOM nodes, heap ${(r.heap / 1e6).toFixed(1)} MB`,
      );
    }
    const [base, many] = [results['100']!, results['10,000']!];
    const p95 = percentile(many.frames, 95);
    console.log(
      `10,000 against 100 captures: frame p95 ${p95.toFixed(1)} ms (target ≤ 20: ${p95 <= 20 ? 'met' : 'NOT met'}), ` +
        `longest task ${many.longestTask.toFixed(0)} ms (target ≤ 50: ${many.longestTask <= 50 ? 'met' : 'NOT met'}); ` +
        `DOM nodes ratio ${(many.nodes / base.nodes).toFixed(2)}, heap ratio ${(many.heap / base.heap).toFixed(2)} (target ≤ 1.5)`,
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
