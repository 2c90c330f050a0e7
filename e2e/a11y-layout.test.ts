import { Page, expect, test } from './fixtures';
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
 * covered where a finger would press it, a text cut by its box (a field that
 * cannot scroll included), and content wider than the screen.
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
    // Text kept for screen readers only (Angular CDK's live announcer, Ionic's
    // hidden labels): clipped to nothing on purpose, never seen, so never cut.
    const visuallyHidden = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        if (at.classList.contains('cdk-visually-hidden')) return true;
        const style = getComputedStyle(at);
        const r = at.getBoundingClientRect();
        if (style.clip !== 'auto' && style.position === 'absolute') return true;
        if (/inset\(50%|inset\(100%/.test(style.clipPath)) return true;
        if (r.width <= 1 && r.height <= 1 && style.overflow === 'hidden') return true;
      }
      return false;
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
      // The map's details card slides over the map: what lies under it is the
      // map's, reached again once the card goes down or the map moves.
      const underMapCard =
        hit?.closest('map-details') &&
        el.closest('page-map .map-view') &&
        !el.closest('map-details');
      if (
        hit &&
        !inside &&
        !underMapCard &&
        !el.contains(hit) &&
        !hit.contains(el) &&
        !hit.closest('app-dev-panel, .sim-notifications')
      )
        faults.push({ what: `covered by ${name(hit)}`, where: name(el) });
    }
    for (const el of document.querySelectorAll('p, span, h1, h2, h3, label, button, li')) {
      if (!shown(el) || !el.textContent?.trim() || visuallyHidden(el)) continue;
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
    // A field that cannot scroll must be tall enough for its whole text.
    for (const el of scope.querySelectorAll('textarea')) {
      if (!shown(el) || getComputedStyle(el).overflowY !== 'hidden') continue;
      if (el.scrollHeight > el.clientHeight + 1) faults.push({ what: 'text cut', where: name(el) });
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

async function nav(page: Page, tab: string): Promise<void> {
  await page.locator('nav-bar').getByRole('button', { name: tab, exact: true }).click();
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

      // The map with the capture's marker, its details card at rest and slid up, then the list.
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      const map = page.locator('page-map');
      const marker = map.locator('.leaflet-marker-icon[src$="mapKeloPosition.png"]');
      await expect(marker).toHaveCount(1, { timeout: 15_000 });
      await shot('map');
      await expectLaidOut(page, 'the map');
      await marker.click();
      const card = map.locator('#mapDetail > .card');
      await expect(card).toBeVisible();
      await page.waitForTimeout(600);
      await shot('map-details');
      await expectLaidOut(page, 'the map details at rest');
      await card.click({ position: { x: 40, y: 30 } });
      await expect(card).toHaveClass(/opened/);
      await page.waitForTimeout(600);
      await shot('map-details-up');
      await expectLaidOut(page, 'the map details slid up');
      await map.getByRole('button', { name: 'List', exact: true }).click();
      await expect(map.locator('article.card')).toHaveCount(1);
      await shot('map-list');
      await expectLaidOut(page, 'the map list');
      await expectScrollsToEnd(page, 'page-map .list', 'the map list');
      await map.getByRole('button', { name: 'Back' }).click();
      await expect(map).toHaveCount(0);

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

    test('the button, profile and preference screens show all their controls', async ({ page }) => {
      test.setTimeout(120_000);
      // Once the screen's enter transition is over.
      const shot = async (name: string) => {
        await page.waitForTimeout(450);
        await page.screenshot({ path: screenshotPath(`${c.viewport.width}-${c.text}-${name}`) });
      };
      await declineFirmwareUpdates(page);
      await page.goto('/login');
      await textScale(page, c.text);
      await grantAllPermissions(page);
      await pairFirstButton(page);
      await signUpByEmail(page, `${unique('layout')}@example.com`, ENGLISH);
      const tutorial = page.locator('tutorial');
      await tutorial.getByRole('button', { name: 'Skip' }).click();
      await tutorial.getByRole('button', { name: 'Start' }).click();
      await expect(tutorial).toHaveCount(0);

      // A place the server finds a better fit for: the suggestion over the detail panel.
      await inSimulator(page, ({ buttons }) =>
        buttons.getByRole('button', { name: 'Click Kelotag 1 to suggest a place' }).click(),
      );
      // Once published: a capture still waiting on the phone opens nothing.
      await page
        .locator('page-timeline article[data-type="place"]:not([data-waiting])')
        .click({ timeout: 30_000 });
      const suggestion = page.getByRole('dialog', { name: 'Where you there?' });
      await expect(suggestion).toBeVisible();
      await shot('place-suggestion');
      await expectLaidOut(page, 'the place suggestion');
      await suggestion.getByRole('button', { name: 'No', exact: true }).click();
      await page.locator('details-kelo').getByRole('button', { name: 'Back' }).last().click();
      await expect(page.locator('details-kelo')).toHaveCount(0);

      await nav(page, 'Tracker');
      await page
        .locator('page-tracker ion-content')
        .getByRole('button', { name: 'Search' })
        .click();
      const seeker = page.locator('seek-kelo-tag');
      await expect(seeker.getByRole('heading', { name: 'Kelotag 1' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot('seeker');
      await expectLaidOut(page, 'the seeker');
      await seeker.getByRole('button', { name: 'Stop' }).click();
      await expect(seeker).toHaveCount(0, { timeout: 10_000 });

      await nav(page, 'Settings');
      await page.getByRole('button', { name: 'My profile' }).click();
      const profile = page.locator('page-profile');
      await expect(profile).toBeVisible();
      await shot('profile');
      await expectLaidOut(page, 'the profile page');
      await expectScrollsToEnd(page, 'page-profile', 'the profile page');
      for (const [row, panel] of [
        ['Music service', 'music-service-chooser'],
        ['Voice transcription', 'stt-language-chooser'],
        ['Change password', 'change-password'],
      ]) {
        await profile.getByRole('button', { name: row }).click();
        await expect(page.locator(panel)).toBeVisible();
        await shot(panel);
        await expectLaidOut(page, panel);
        await expectScrollsToEnd(page, panel, panel);
        await page.locator(panel).getByRole('button', { name: 'Back' }).click();
        await expect(page.locator(panel)).toHaveCount(0);
      }
      await profile.getByRole('button', { name: 'Back' }).first().click();
      await expect(profile).toHaveCount(0);

      await page.getByRole('button', { name: 'Add a kelotag' }).click();
      const adding = page.locator('page-add-kelo-tag');
      await expect(adding.getByRole('heading', { name: 'Welcome' })).toBeVisible();
      await shot('add-button');
      await expectLaidOut(page, 'the add-button page');
      await adding.getByRole('button', { name: 'Connect my kelotag' }).click();
      await expect(
        adding.getByRole('heading', { name: 'Click once on your Kelotag' }),
      ).toBeVisible();
      await shot('add-button-waiting');
      await expectLaidOut(page, 'the add-button page, waiting');
      await inSimulator(page, ({ buttons }) =>
        buttons.getByRole('button', { name: 'Add a new button' }).click(),
      );
      await expect(
        adding.getByRole('heading', { name: 'Give a name to your Kelotag' }),
      ).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(300);
      await shot('add-button-naming');
      await expectLaidOut(page, 'the add-button page, naming');
    });
  });
}
