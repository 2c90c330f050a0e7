/**
 * What the scroll benchmarks share: a scroll driven from the page's own
 * frames, as a hard flick's momentum moves it, the frame times and long tasks
 * it meets, the DOM nodes and heap after it, and the same scroll over a page
 * of plain cards without any script (the floor under any page's frame times).
 * A wheel driven from outside the page cannot measure this: in this browser
 * it costs a frame now and then even on a page of plain cards (frame p95
 * 33 ms there).
 */
import { BrowserContext, CDPSession, Page } from '@playwright/test';
import { phonePage, until } from './browser';

/** How far the scroll moves each frame, in pixels (a hard flick kept up), and the longest a scroll may take. */
export const STEP = Number(process.env['SCROLL_STEP'] ?? 150);
export const SCROLL_LIMIT_MS = 90_000;

/**
 * In the page: scrolls `window.scroller` down by `step` pixels at every
 * animation frame, as a flick's momentum does, and keeps the time between
 * frames in which the scroll moved (frames spent at the end of the list while
 * the next page comes are not counted) and every long task.
 */
export function driveScroll(step: number): void {
  const w = window as unknown as {
    scroller: HTMLElement;
    frames: number[];
    longTasks: number[];
    stopFrames?: boolean;
  };
  w.frames = [];
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  let lastTop = -1;
  const frame = (now: number) => {
    if (w.stopFrames) return;
    const top = w.scroller.scrollTop;
    if (top !== lastTop) w.frames.push(now - last);
    lastTop = top;
    last = now;
    w.scroller.scrollTop = top + step;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: whether the scroll is at its end. */
export function atEnd(): boolean {
  const scroller = (window as unknown as { scroller: HTMLElement }).scroller;
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
}

/** The longest task as said in a report: the browser reports only tasks over 50 ms. */
export function longestTaskText(longestTask: number): string {
  return longestTask > 0 ? `longest task ${longestTask.toFixed(0)} ms` : 'no task over 50 ms';
}

/** What a scroll measured. */
export interface Measured {
  frames: number[];
  /** The longest task over 50 ms, 0 when there was none (the browser reports only those). */
  longestTask: number;
  nodes: number;
  heap: number;
}

/** Stops the scroll; what it measured, and the DOM nodes and heap once garbage is collected. */
export async function measured(page: Page, cdp: CDPSession): Promise<Measured> {
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; longTasks: number[]; stopFrames?: boolean };
    w.stopFrames = true;
    return { frames: w.frames.slice(1), longTasks: w.longTasks };
  });
  // Twice: a single collection leaves detached nodes that the next one frees (a heap snapshot
  // then finds none held), so the count after one depends on when the browser last collected.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    frames,
    longestTask: Math.max(0, ...longTasks),
    nodes: metric('Nodes'),
    heap: metric('JSHeapUsedSize'),
  };
}

/**
 * The same scroll over a page of plain cards without any script, in the same
 * browser: what this machine's browser can do at best (its frame times are
 * the floor under any page's).
 */
export async function scrollPlainPage(context: BrowserContext): Promise<number[]> {
  const { page, cdp } = await phonePage(context);
  try {
    const cards = Array.from(
      { length: 2000 },
      (_, i) =>
        `<div class="card"><b>Card ${i}</b><p>A line of text under the card's title</p></div>`,
    ).join('');
    await page.setContent(
      `<style>body{margin:0;font:14px sans-serif}#s{height:100vh;overflow:auto}` +
        `.card{margin:10px;padding:10px;height:180px;border-radius:12px;background:#fff;` +
        `box-shadow:0 1px 4px rgba(0,0,0,.12)}</style><div id="s">${cards}</div>`,
    );
    await page.evaluate(() => {
      const w = window as unknown as { scroller: HTMLElement };
      w.scroller = document.getElementById('s')!;
    });
    await page.evaluate(driveScroll, STEP);
    await until(() => page.evaluate(atEnd), Date.now() + SCROLL_LIMIT_MS);
    return (await measured(page, cdp)).frames;
  } finally {
    await page.close();
  }
}
