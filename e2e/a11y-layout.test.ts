import { Page, expect, test } from '@playwright/test';
import { screenshotPath, unique } from './support';
import {
  ENGLISH,
  declineFirmwareUpdates,
  grantAllPermissions,
  inSimulator,
  pairFirstButton,
  signUpByEmail,
} from './timeline-support';

// The screens with the phone's large text and on small and large phones: text
// that follows the font scale is neither cut nor overlapping, every screen
// still scrolls to its end, no control lies under the tab bar or the floating
// buttons, and every control is a touch target of at least 44×44 px.

/** The phone's text size: texts in rem follow the root size, as Dynamic Type and Android's text zoom set it. */
async function textScale(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: `html { font-size: ${(16 * percent) / 100}px !important; }` });
}

interface Fault {
  what: string;
  where: string;
}

/**
 * What is wrong on the screen on top: a control smaller than 44×44 px or
 * covered where a finger would press it, a text cut by its box, and content
 * wider than the screen.
 */
function layoutFaults(page: Page, minTarget: number): Promise<Fault[]> {
  return page.evaluate((minTarget) => {
    const faults: { what: string; where: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        r.width > 0 &&
        r.height > 0 &&
        style.visibility !== 'hidden' &&
        !el.closest('[aria-hidden="true"], app-dev-panel, .sim-notifications')
      );
    };
    if (document.documentElement.scrollWidth > innerWidth + 1)
      faults.push({
        what: 'wider than the screen',
        where: `${document.documentElement.scrollWidth}px`,
      });
    // With a pop-up or the detail panel open, only its own controls can be reached.
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document;
    const controls = scope.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, ion-toggle, [role="button"], [role="tab"]',
    );
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // Off screen, or scrolled out of its own scroller: checked once scrolled to.
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5)
        faults.push({
          what: `target ${Math.round(r.width)}×${Math.round(r.height)}`,
          where: name(el),
        });
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const host = (node: Node | null) => (node instanceof ShadowRoot ? node.host : null);
      let inside = false;
      for (let at: Element | null = hit; at; at = at.parentElement ?? host(at.parentNode))
        if (at === el) inside = true;
      if (
        hit &&
        !inside &&
        !el.contains(hit) &&
        !hit.contains(el) &&
        !hit.closest('app-dev-panel, .sim-notifications')
      )
        faults.push({ what: `covered by ${name(hit)}`, where: name(el) });
    }
    for (const el of document.querySelectorAll('p, span, h1, h2, h3, label, button, li')) {
      if (!shown(el) || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      // Cut on purpose, with an ellipsis or after a number of lines.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const clips = style.overflow !== 'visible' || style.overflowX !== 'visible';
      if (
        clips &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) &&
        el.clientHeight > 0
      )
        faults.push({ what: 'text cut', where: name(el) });
    }
    return faults;
  }, minTarget);
}

async function expectLaidOut(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  // The firmware offer may come at any time: declined by its handler, then the screen checked.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect.soft(await layoutFaults(page, 44), `layout of ${screen}`).toEqual([]);
}

/** Scrolls the screen's content to its end; the last part of it comes into view. */
async function expectScrollsToEnd(page: Page, content: string, screen: string): Promise<void> {
  // Ionic's content where the screen has one, the screen's own scrolling box otherwise.
  await page.locator(content).evaluate(async (screen) => {
    const ionContent = screen.querySelector('ion-content') as HTMLIonContentElement | null;
    if (ionContent) {
      await ionContent.scrollToBottom(0);
      return;
    }
    for (const el of [screen, ...screen.querySelectorAll('*')])
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
        el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(300);
  expect.soft(await layoutFaults(page, 44), `layout of ${screen} at its end`).toEqual([]);
}

const CASES = [
  { viewport: { width: 320, height: 568 }, text: 100 },
  { viewport: { width: 430, height: 932 }, text: 100 },
  { viewport: { width: 390, height: 844 }, text: 200 },
];

for (const c of CASES) {
  const label = `${c.viewport.width}x${c.viewport.height}, text at ${c.text} %`;
  test.describe(label, () => {
    test.use({ locale: 'en-US', viewport: c.viewport });

    test('every screen shows all its controls, whole and within reach', async ({ page }) => {
      test.setTimeout(120_000);
      const shot = (name: string) =>
        page.screenshot({ path: screenshotPath(`${c.viewport.width}-${c.text}-${name}`) });
      await declineFirmwareUpdates(page);
      await page.goto('/login');
      await textScale(page, c.text);
      await expect(page.locator('page-login')).toBeVisible();
      await shot('login');
      await expectLaidOut(page, 'the login page');

      await grantAllPermissions(page);
      await pairFirstButton(page);
      await signUpByEmail(page, `${unique('layout')}@example.com`, ENGLISH);
      const tutorial = page.locator('tutorial');
      await expect(tutorial.getByRole('button', { name: 'Skip' })).toBeVisible();
      await shot('tutorial');
      await expectLaidOut(page, 'the tutorial');
      await tutorial.getByRole('button', { name: 'Skip' }).click();
      await tutorial.getByRole('button', { name: 'Start' }).click();

      await inSimulator(page, async ({ buttons }) => {
        await buttons
          .getByRole('textbox', { name: 'Words to dictate to Kelotag 1' })
          .fill('A rather long legend to see how the card wraps its words #home #errands');
        await buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
      });
      await expect(page.locator('page-timeline article')).toBeVisible({ timeout: 30_000 });
      await shot('timeline');
      await expectLaidOut(page, 'the timeline');

      await page.locator('page-timeline article').click();
      await expect(page.locator('details-kelo')).toBeVisible();
      await shot('details');
      await expectLaidOut(page, 'the detail panel');
      await page.locator('details-kelo').getByRole('button', { name: 'Back' }).click();

      for (const [tab, screen] of [
        ['Search', 'page-search'],
        ['Tracker', 'page-tracker'],
        ['Settings', 'page-settings'],
      ]) {
        await page.locator('nav-bar').getByRole('button', { name: tab, exact: true }).click();
        await expect(page.locator(screen)).toBeVisible();
        await shot(screen);
        await expectLaidOut(page, screen);
        await expectScrollsToEnd(page, screen, screen);
      }
    });
  });
}
