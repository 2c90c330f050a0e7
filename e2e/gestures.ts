import { Locator, Page, expect } from './fixtures';

// The owner's gestures on the screen, as a person makes them: a press held on
// an element (a tap, a long press on a card), and a swipe across slides, a
// list row or the map.

export interface Point {
  x: number;
  y: number;
}

export interface HoldOptions {
  /**
   * How long the press is held: until this element is visible (within
   * `timeout`, the expectation's own by default), or this many milliseconds.
   * A tap of a person's length by default.
   */
  until?: Locator | number;
  timeout?: number;
  /**
   * First wait until the element takes a pointer as a click would: scrolled
   * into view, standing still (a panel may be moving), enabled. Otherwise it
   * is pressed where it stands now.
   */
  settle?: boolean;
  /** A finger on a touch screen, as the phone's browser receives it, instead of the mouse. */
  touch?: boolean;
}

/** A tap of a person's length: the finger stays down about 100 ms. */
const TAP_MS = 100;

/**
 * Presses the centre of an element, holds the press as `until` says and lets
 * go where the press went down. The centre must be on the screen: a press
 * outside it would reach nothing, and the journey would fail further on for
 * a reason it does not show.
 */
export async function holdPress(
  page: Page,
  target: Locator,
  { until = TAP_MS, timeout, settle = false, touch = false }: HoldOptions = {},
): Promise<void> {
  if (settle) await target.click({ trial: true });
  const at = await centreOnScreen(page, target);
  const release = touch ? await touchDown(page, at) : await mouseDown(page, at);
  if (typeof until === 'number') await page.waitForTimeout(until);
  else await expect(until).toBeVisible({ timeout });
  await release();
}

/** A swipe with the mouse: down at `from`, moved to `to` in even steps, up there. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 8 }: { steps?: number } = {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

async function centreOnScreen(page: Page, target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn: there is nothing to press`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const view = page.viewportSize();
  if (view && (at.x < 0 || at.y < 0 || at.x >= view.width || at.y >= view.height))
    throw new Error(`the centre of ${target} is off the screen, at (${at.x}, ${at.y})`);
  return at;
}

async function mouseDown(page: Page, at: Point): Promise<() => Promise<void>> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return () => page.mouse.up();
}

async function touchDown(page: Page, at: Point): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: Math.round(at.x), y: Math.round(at.y), id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}
