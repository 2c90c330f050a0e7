import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from './fixtures';

// Steps shared by the accessibility journeys: the axe-core check of what is on
// screen, with the simulated phone's developer panel and notification banners
// left out (they are no part of the application a phone runs).

/** The rules' findings that stop a person using a screen reader or seeing poorly. */
const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe-core on the page and expects no serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let Ionic's enter animations finish: half-faded text reads as low contrast.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .exclude('app-dev-panel')
    .exclude('.sim-notifications')
    .analyze();
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    );
  // Soft: a journey reports every screen's findings at once.
  expect.soft(blocking, `accessibility of ${screen}`).toEqual([]);
}

/**
 * The contrast of an element's text with its own ground, which must be
 * opaque: axe-core leaves the text of a sticky header over moving cards
 * unjudged, and a ground that follows the wrong appearance goes unseen.
 */
export async function textContrast(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const style = getComputedStyle(el);
      const [r, g, b, a = 1] = rgba(style.backgroundColor);
      if (a < 1) return 0;
      const luminance = ([red, green, blue]: number[]) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
      };
      const ground = luminance([r, g, b]);
      const text = luminance(rgba(style.color));
      return (Math.max(ground, text) + 0.05) / (Math.min(ground, text) + 0.05);
    });
}
