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
