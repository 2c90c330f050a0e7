import { Page, expect, test } from './fixtures';
import { holdPress, swipe } from './gestures';

// The gestures the journeys share, on a bare page that writes down every
// pointer event it receives: where a press goes down and lets go, for how
// long it is held, and the path of a swipe. A fault here would let every
// journey that presses or swipes pass without doing what it says.

interface Seen {
  type: string;
  pointerType: string;
  x: number;
  y: number;
  t: number;
}

// A pad whose centre is (140, 150); "held" shows 300 ms after a press on it
// goes down, as a long press is recognised; a box far below the screen.
const PAGE = `
<style>
  body { margin: 0; height: 3000px; }
  #pad { position: absolute; left: 40px; top: 100px; width: 200px; height: 100px; touch-action: none; }
  #far { position: absolute; left: 40px; top: 2000px; width: 100px; height: 60px; }
</style>
<div id="pad"></div><div id="far"></div><p id="held" hidden>held</p>
<script>
  window.seen = [];
  for (const type of ['pointerdown', 'pointermove', 'pointerup'])
    document.addEventListener(type, (e) =>
      seen.push({ type, pointerType: e.pointerType, x: e.clientX, y: e.clientY, t: performance.now() }),
    );
  document.getElementById('pad').addEventListener('pointerdown', () =>
    setTimeout(() => (document.getElementById('held').hidden = false), 300),
  );
</script>`;

function seen(page: Page): Promise<Seen[]> {
  return page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
}

function only(events: Seen[], type: string): Seen {
  const found = events.filter((e) => e.type === type);
  expect(found, type).toHaveLength(1);
  return found[0];
}

test.describe('holding a press', () => {
  const cases = [
    { name: 'for a time, with the mouse', touch: false, until: 250, heldAtLeast: 250 },
    { name: 'for a time, with a finger', touch: true, until: 250, heldAtLeast: 250 },
    {
      name: 'until an element shows, with the mouse',
      touch: false,
      until: 'held',
      heldAtLeast: 300,
    },
    { name: 'until an element shows, with a finger', touch: true, until: 'held', heldAtLeast: 300 },
  ] as const;
  for (const c of cases)
    test(`${c.name}: goes down and lets go at the centre, held as long as asked`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ hasTouch: c.touch });
      const page = await context.newPage();
      await page.setContent(PAGE);
      const until = c.until === 'held' ? page.getByText('held') : c.until;
      await holdPress(page, page.locator('#pad'), { until, touch: c.touch });
      const events = await seen(page);
      const down = only(events, 'pointerdown');
      const up = only(events, 'pointerup');
      for (const e of [down, up]) {
        expect(e.pointerType).toBe(c.touch ? 'touch' : 'mouse');
        expect([e.x, e.y]).toEqual([140, 150]);
      }
      expect(up.t - down.t).toBeGreaterThanOrEqual(c.heldAtLeast);
      await context.close();
    });

  test('an element whose centre is off the screen is not pressed, unless it is settled into view first', async ({
    page,
  }) => {
    await page.setContent(PAGE);
    const far = page.locator('#far');
    await expect(holdPress(page, far)).rejects.toThrow(/off the screen/);
    expect(await seen(page)).toEqual([]);

    await holdPress(page, far, { settle: true });
    const down = only(await seen(page), 'pointerdown');
    const box = (await far.boundingBox())!;
    expect([down.x, down.y]).toEqual([box.x + box.width / 2, box.y + box.height / 2]);
  });

  test('an element in the page but not drawn is refused with its name', async ({ page }) => {
    await page.setContent(PAGE);
    await expect(holdPress(page, page.locator('#held'))).rejects.toThrow(/#held.*not drawn/);
    expect(await seen(page)).toEqual([]);
  });
});

test('a swipe goes down at its start, moves there in even steps and lets go at its end', async ({
  page,
}) => {
  await page.setContent(PAGE);
  await swipe(page, { x: 220, y: 150 }, { x: 60, y: 170 }, { steps: 4 });
  const events = await seen(page);
  expect(events.map((e) => [e.type, e.x, e.y])).toEqual([
    ['pointermove', 220, 150],
    ['pointerdown', 220, 150],
    ['pointermove', 180, 155],
    ['pointermove', 140, 160],
    ['pointermove', 100, 165],
    ['pointermove', 60, 170],
    ['pointerup', 60, 170],
  ]);
});
