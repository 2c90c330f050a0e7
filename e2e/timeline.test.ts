import { Page, expect, test } from './fixtures';
import {
  ENGLISH,
  FRENCH,
  declineFirmwareUpdates,
  grantAllPermissions,
  ReachedCaptures,
  idsOnScreen,
  inSimulator,
  openSimulator,
  ownerOnTimeline,
  sectionCount,
  serverKelos,
  signUpByEmail,
  timeline,
} from './timeline-support';
import { topScreen, unique, screenshotPath } from './support';
import { holdPress, swipe } from './gestures';

// The timeline as its owner lives it, with the development API server and the
// simulated phone: the road of one capture from the button to the screen, the
// captures kept while offline, and the paging of a long history.

const ZONE = 'Europe/Paris';
test.use({ locale: 'en-US', timezoneId: ZONE });

/** The calendar day of a time as the browser's zone has it (the test runner's own zone may differ). */
const dayOf = (time: number | string) =>
  new Date(time).toLocaleDateString('en-CA', { timeZone: ZONE });

const SHOTS = 'tl';

/** The day section headed by this label. */
function section(page: Page, label: string) {
  return page.locator('page-timeline').getByRole('article', { name: label, exact: true });
}

test('the road of a capture: sign up, pair, tutorial, dictate, see it, announce it, remind it, edit it', async ({
  page,
  request,
}) => {
  const email = `${unique('road')}@example.com`;
  await declineFirmwareUpdates(page);

  // Nobody is logged in: the application sends the owner to the login page.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  expect(await topScreen(page)).toBe('page-login');
  await grantAllPermissions(page);
  await signUpByEmail(page, email);

  // Every permission granted: the permissions page goes on by itself, and an
  // owner without a button lands on the add-button page.
  await expect(page.getByRole('button', { name: 'Connect my kelotag' })).toBeVisible();
  expect(await topScreen(page)).toBe('page-add-kelo-tag');
  await page.getByRole('button', { name: 'Connect my kelotag' }).click();
  await expect(page.getByRole('heading', { name: 'Click once on your Kelotag' })).toBeVisible();
  await inSimulator(page, ({ buttons }) =>
    buttons.getByRole('button', { name: 'Add a new button' }).click(),
  );
  const naming = page.getByRole('textbox', { name: 'Give a name to your Kelotag' });
  await expect(naming).toBeVisible({ timeout: 10_000 });
  await naming.fill('Kitchen');
  // A person takes a moment to name it.
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  // Back on the timeline, the tutorial covers it until it is finished.
  const tutorial = page.locator('tutorial');
  await expect(tutorial.getByRole('heading', { name: 'Tutorial' })).toBeInViewport();
  for (let slide = 0; slide < 5; slide++)
    await tutorial.getByRole('button', { name: 'Next' }).click();
  await tutorial.getByRole('button', { name: 'Start' }).click();
  await expect(tutorial).toHaveCount(0);

  // The simulator's button that was added and paired (the others stay new).
  const today = section(page, 'Today');
  const sim = await openSimulator(page);
  const paired = sim.buttons.getByText(/^Kelotag \d+ \(paired\)/);
  await expect(paired).toHaveCount(1);
  const name = /^(Kelotag \d+)/.exec(await paired.innerText())![1];

  // The click that offered the button for pairing only paired it: it goes out and makes no
  // capture. The next click does: the place where the owner stood, announced without a message.
  await expect(sim.buttons.getByRole('group', { name })).not.toContainText('waiting', {
    timeout: 10_000,
  });
  await expect(today.locator('article[data-type="place"]')).toHaveCount(0);
  await sim.buttons.getByRole('button', { name: `Click ${name}`, exact: true }).click();
  await expect(today.locator('article[data-type="place"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(sim.pipeline.getByRole('list', { name: 'Notifications seen' })).toContainText(
    'No message',
  );
  await sim.buttons
    .getByRole('textbox', { name: `Words to dictate to ${name}` })
    .fill('Dentist at 4pm #health');
  await sim.buttons.getByRole('button', { name: `Hold ${name}`, exact: true }).click();

  // Announced by a notification, and turned into a calendar event at 16:00.
  await expect(sim.pipeline.getByRole('list', { name: 'Notifications seen' })).toContainText(
    'Dentist at 4pm #health',
    { timeout: 30_000 },
  );
  await expect(
    sim.pipeline
      .getByRole('list', { name: 'Calendar events' })
      .getByRole('button', { name: /16:00 Dentist/ }),
  ).toBeVisible({
    timeout: 10_000,
  });
  await sim.close();

  // In today's section, with its legend and its tag.
  const card = today.locator('article', { hasText: 'Dentist at 4pm #health' });
  await expect(card).toBeVisible();
  await expect(card.getByText('#health', { exact: true })).toBeVisible();
  await expect(page.getByText('Your timeline is empty')).toHaveCount(0);
  const stored = await serverKelos(request, email);
  expect(stored[0].legend).toBe('Dentist at 4pm #health');
  expect(stored.slice(1).map((k) => k.legend)).toEqual(stored.slice(1).map(() => ''));
  expect(await idsOnScreen(page)).toEqual(stored.map((k) => String(k.id)));
  await page.screenshot({ path: screenshotPath(`${SHOTS}-road-today`) });

  // Opened in the detail panel, its legend changed and saved, the panel closed.
  await card.click();
  const panel = page.locator('details-kelo');
  const legend = panel.getByRole('textbox', { name: 'Legend' });
  await expect(legend).toHaveValue('Dentist at 4pm #health');
  await page.screenshot({ path: screenshotPath(`${SHOTS}-road-panel`) });
  await expect(legend).toBeEnabled();
  await legend.fill('Dentist at 4pm, bring the X-rays #health');
  await legend.press('Enter');
  await expect
    .poll(async () => (await serverKelos(request, email)).map((k) => k.legend))
    .toEqual(stored.map((k, i) => (i === 0 ? 'Dentist at 4pm, bring the X-rays #health' : '')));
  await panel.getByRole('button', { name: 'Back' }).click();
  await expect(panel).toHaveCount(0);
  await expect(today.getByText('Dentist at 4pm, bring the X-rays #health')).toBeVisible();

  // The change is the server's: it is still there after a reload.
  await page.reload();
  await expect(
    section(page, 'Today').getByText('Dentist at 4pm, bring the X-rays #health'),
  ).toBeVisible();
  expect(await idsOnScreen(page)).toEqual(stored.map((k) => String(k.id)));
});

test('offline, two clicks are kept; back online, both appear once each', async ({
  page,
  request,
}) => {
  await declineFirmwareUpdates(page);
  const email = await ownerOnTimeline(page);
  await expect(
    page.getByText('Your timeline is empty, to create a Kelo follow the tutorial indications.'),
  ).toBeVisible();

  const sim = await openSimulator(page);
  await sim.network.getByRole('checkbox', { name: 'Network on' }).uncheck();
  for (const handed of [1, 2]) {
    await sim.buttons.getByRole('button', { name: 'Click Kelotag 1', exact: true }).click();
    await expect(sim.buttons.getByText(`Captures handed over: ${handed} `)).toBeVisible({
      timeout: 15_000,
    });
  }
  // Kept on the phone: nothing reached the server or the screen.
  expect(await serverKelos(request, email)).toEqual([]);
  await expect(sim.pipeline.getByRole('list', { name: 'Notifications seen' })).toHaveText(
    'None yet',
  );
  expect(await idsOnScreen(page)).toEqual([]);

  await sim.network.getByRole('checkbox', { name: 'Network on' }).check();
  await expect
    .poll(async () => (await serverKelos(request, email)).length, { timeout: 15_000 })
    .toBe(2);
  const stored = (await serverKelos(request, email)).map((k) => String(k.id));
  await sim.close();
  await expect(section(page, 'Today').locator('article')).toHaveCount(2);
  await expect.poll(() => idsOnScreen(page)).toEqual(stored);
  // The reload that the network brings back and the published captures meet without doubling.
  await page.waitForLoadState('networkidle');
  expect(await idsOnScreen(page)).toEqual(stored);
  expect(await serverKelos(request, email)).toHaveLength(2);
});

const HISTORIES = [
  // About four captures a day: two days fill more than the screen, the others are revealed by scrolling.
  {
    days: 25,
    buffered: true,
    what: 'scrolling reveals the buffered days one by one, then loads older pages',
  },
  // Less than one a day: the first days leave the screen half empty, with nothing to scroll yet.
  {
    days: 150,
    buffered: true,
    what: 'a screen the first days do not fill takes the next ones by itself',
  },
  // The same in list view, where each capture is a row of its own.
  {
    days: 25,
    buffered: true,
    list: true,
    what: 'in list view, scrolling reveals the buffered days one by one, then loads older pages',
  },
  // Days of dozens of captures, drawn a few rows at a time as the owner scrolls through them.
  { days: 1.5, buffered: false, what: 'long days are drawn as the owner scrolls through them' },
];

for (const history of HISTORIES)
  test(`100 captures over ${history.days} days: ${history.what}; nothing twice, nothing skipped`, async ({
    page,
    request,
  }) => {
    await declineFirmwareUpdates(page);
    const email = await ownerOnTimeline(page);
    const seeded = await request.post('/dev/seed', {
      data: { email, count: 100, days: history.days },
    });
    expect(seeded.ok()).toBe(true);
    const stored = await serverKelos(request, email);
    expect(stored).toHaveLength(100);
    // The server's pages hold 20 captures; the first spans more than two days, so some wait in the buffer.
    const firstPageDays = new Set(stored.slice(0, 20).map((k) => dayOf(k.created))).size;
    if (history.buffered) expect(firstPageDays).toBeGreaterThan(3);

    // Every change of the number of day sections on the timeline (drawn or
    // not, as each section tells its place among them), and that number when
    // each older page is asked for.
    await page.addInitScript(() => {
      const counts: number[] = [];
      (window as unknown as { sectionCounts: number[] }).sectionCounts = counts;
      new MutationObserver(() => {
        const top = document.querySelector('ion-nav > page-timeline:last-child');
        const n = Number(top?.querySelector('section.day')?.getAttribute('aria-setsize') ?? 0);
        if (counts[counts.length - 1] !== n) counts.push(n);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const sections = timeline(page).locator('section.day');
    const olderPages: string[] = [];
    // Each older page asked for: after which capture.
    await page.route(/\/kelos\?before=/, async (route) => {
      olderPages.push(new URL(route.request().url()).searchParams.get('before') ?? '');
      await route.continue();
    });

    // The owner opens the application again and scrolls down to the end.
    await page.goto('/');
    await expect(sections.first()).toBeVisible();
    if (history.list) {
      await timeline(page).getByRole('button', { name: 'List' }).click();
      await expect(timeline(page).locator('ion-item-sliding').first()).toBeVisible();
    }
    await page.mouse.move(195, 400);
    const sectionsBeforeScrolling = await sectionCount(page);
    const reached = new ReachedCaptures(page);
    await reached.look();
    for (let step = 0; step < 300 && reached.ids().length < stored.length; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(30);
      await reached.look();
    }
    const shown = reached.ids();
    expect(new Set(shown).size).toBe(shown.length);
    expect([...shown].sort()).toEqual(stored.map((k) => String(k.id)).sort());

    // Days came into view one at a time, and the first older page followed
    // the oldest capture of the first page.
    if (history.days < 30 && history.buffered)
      expect(sectionsBeforeScrolling).toBeLessThan(firstPageDays);
    if (history.buffered) {
      const counts = await page.evaluate(
        () => (window as unknown as { sectionCounts: number[] }).sectionCounts,
      );
      const upToFirstPage = counts.slice(counts.indexOf(2), counts.indexOf(firstPageDays) + 1);
      expect(upToFirstPage).toEqual(Array.from({ length: firstPageDays - 1 }, (_, i) => i + 2));
      // Asked for ahead of the screen, after the oldest capture loaded, buffered or not.
      expect(olderPages[0]).toBe(String(stored[19].id));
    }
    expect(olderPages.length).toBeGreaterThanOrEqual(4);
    // Each day once, newest first.
    const labels = reached.labels();
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).toHaveLength(new Set(stored.map((k) => dayOf(k.created))).size);
    await page.screenshot({
      path: screenshotPath(`${SHOTS}-history-${history.days}${history.list ? '-list' : ''}`),
    });
  });

/** In the page: whether an element's centre is on the top half of the screen. */
function inTopHalf(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return x >= 0 && y >= 0 && x < innerWidth && y < innerHeight / 2;
}

/** In the page: what covers an element's centre, so that a tap there misses it; nothing when none does. */
function coverAtCentre(element: Element): string {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (hit && element.contains(hit)) return '';
  return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing drawn there';
}

/** In the page: whether the timeline is scrolled to its top. */
function atTop(): boolean {
  const scroller = document
    .querySelector('ion-nav > page-timeline:last-child ion-content')
    ?.shadowRoot?.querySelector('.inner-scroll');
  return !scroller || scroller.scrollTop === 0;
}

/** In the page: the timeline's cards drawn now, each with its place from the top of the scrolled content. */
async function cardPlaces(): Promise<Array<[string, number]>> {
  const content = document.querySelector('ion-nav > page-timeline:last-child ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!content) return [];
  const scroller = await content.getScrollElement();
  const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
  return Array.from(
    document.querySelectorAll('ion-nav > page-timeline:last-child [data-kelo-id]'),
    (card) => [
      String(card.getAttribute('data-kelo-id')),
      card.getBoundingClientRect().top - origin,
    ],
  );
}

/**
 * In the page: how far a placeholder's bitmap, as the cards' style now takes it, is from its
 * drawn file painted at the same size: the largest difference of one colour of one pixel
 * (0 to 255), with the bitmap's size.
 */
async function bitmapAgainstDrawn({
  variable,
  file,
}: {
  variable: string;
  file: string;
}): Promise<{ bitmap: string; size: string; difference: number }> {
  const bitmap = getComputedStyle(document.documentElement).getPropertyValue(variable).trim();
  const url = /^url\("?(blob:[^")]+)"?\)$/.exec(bitmap)?.[1];
  if (!url) return { bitmap, size: '', difference: 255 };
  const pixels = async (src: string, width?: number, height?: number) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width ?? picture.naturalWidth;
    canvas.height = height ?? picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  };
  const made = await pixels(url);
  const drawn = await pixels(file, made.width, made.height);
  let difference = 0;
  for (let i = 0; i < made.data.length; i++)
    difference = Math.max(difference, Math.abs(made.data[i] - drawn.data[i]));
  return { bitmap: 'blob', size: `${made.width}x${made.height}`, difference };
}

test('the cards paint their placeholders from bitmaps of the drawn files, at the size of a card’s picture', async ({
  page,
  request,
}) => {
  await declineFirmwareUpdates(page);
  const email = await ownerOnTimeline(page);
  expect((await request.post('/dev/seed', { data: { email, count: 12, days: 1 } })).ok()).toBe(
    true,
  );
  await page.goto('/');
  const held = timeline(page).locator('article .picture.held.wide').first();
  await expect(held).toBeVisible();
  // A card is 43 % of the 390-pixel screen wide (167.7 pixels), one device pixel a pixel here.
  for (const { size, ...holder } of [
    {
      variable: '--kelo-wide-holder',
      file: 'assets/imgs/placeHolderRectangle.svg',
      size: '168x95',
    },
    {
      variable: '--kelo-square-holder',
      file: 'assets/imgs/placeHolderSquare.svg',
      size: '168x168',
    },
  ])
    await expect
      .poll(() => page.evaluate(bitmapAgainstDrawn, holder))
      .toEqual({ bitmap: 'blob', size, difference: 0 });
  // The frame paints the bitmap, not the drawn file.
  const wide = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--kelo-wide-holder').trim(),
  );
  await expect(held).toHaveCSS('background-image', wide);
});

for (const view of ['mosaic', 'list'])
  test(`${view}: deep in a long day only the cards near the screen are drawn, and scrolling back brings each one again at its place`, async ({
    page,
    request,
  }) => {
    await declineFirmwareUpdates(page);
    const email = await ownerOnTimeline(page);
    const seeded = await request.post('/dev/seed', { data: { email, count: 100, days: 1.5 } });
    expect(seeded.ok()).toBe(true);
    const perDay = new Map<string, number>();
    for (const k of await serverKelos(request, email))
      perDay.set(dayOf(k.created), (perDay.get(dayOf(k.created)) ?? 0) + 1);
    const longestDay = Math.max(...perDay.values());
    await page.goto('/');
    await expect(timeline(page).locator('section.day').first()).toBeVisible();
    if (view === 'list') {
      await timeline(page).getByRole('button', { name: 'List' }).click();
      await expect(timeline(page).locator('ion-item-sliding').first()).toBeVisible();
    }
    await page.mouse.move(195, 400);
    const places = new Map<string, number>();
    let mostDrawn = 0;
    const look = async (check: boolean, stopped = false) => {
      const drawn = await page.evaluate(cardPlaces);
      if (stopped) mostDrawn = Math.max(mostDrawn, drawn.length);
      for (const [id, top] of drawn) {
        const seen = places.get(id);
        if (check && seen !== undefined) expect(Math.abs(top - seen), `card ${id}`).toBeLessThan(1);
        places.set(id, top);
      }
    };
    for (let step = 0; step < 200 && places.size < 100; step++) {
      await page.mouse.wheel(0, 400);
      // Now and then the owner stops: what is drawn then is what stays in the page.
      const stops = step % 4 === 3;
      await page.waitForTimeout(stops ? 150 : 30);
      await look(false, stops);
    }
    expect(places.size).toBe(100);
    // Every card was reached, and the longest day was never drawn whole where the owner stopped.
    expect(mostDrawn).toBeLessThan(longestDay);
    await page.waitForTimeout(300);
    await look(false);
    for (let step = 0; step < 200 && !(await page.evaluate(atTop)); step++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(30);
      await look(true);
    }
    await expect(timeline(page).locator('section.day').first()).toBeInViewport();
    await page.screenshot({ path: screenshotPath(`${SHOTS}-long-day-${view}-back-at-top`) });
  });

for (const texts of [ENGLISH, FRENCH]) {
  test.describe(`pictures of the timeline in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('empty, mosaic, delete mode and list view', async ({ page, request }) => {
      const shot = (name: string) =>
        page.screenshot({ path: screenshotPath(`${SHOTS}-${texts.locale}-${name}`) });
      await declineFirmwareUpdates(page);
      const email = await ownerOnTimeline(page, texts);

      // Empty: the text and the tutorial button, neither the view switch nor the map button.
      await expect(page.getByText(texts.empty)).toBeVisible();
      await expect(timeline(page).getByRole('button', { name: texts.list })).toHaveCount(0);
      await shot('empty');
      // Its button shows the tutorial again, which covers the page until it is finished.
      await timeline(page).getByRole('button', { name: texts.showTuto }).click();
      const tutorial = page.locator('tutorial');
      await tutorial.getByRole('button', { name: texts.skip }).click();
      await tutorial.getByRole('button', { name: texts.start }).click();
      await expect(tutorial).toHaveCount(0);
      await expect(page.getByText(texts.empty)).toBeVisible();

      // A long dictated legend with tags, and a day of every kind of capture.
      const long =
        'Rendez-vous chez le dentiste Dupont-Lefebvre avec les radiographies panoramiques #sante #rendezvous';
      const sim = await openSimulator(page);
      await sim.buttons.getByRole('textbox', { name: 'Words to dictate to Kelotag 1' }).fill(long);
      await sim.buttons.getByRole('button', { name: 'Hold Kelotag 1', exact: true }).click();
      await sim.close();
      await expect(timeline(page).getByText(long)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
      expect((await request.post('/dev/seed', { data: { email, count: 12, days: 1 } })).ok()).toBe(
        true,
      );
      await page.goto('/');
      const cards = timeline(page).locator('article');
      await expect(cards.first()).toBeVisible();
      await expect.poll(async () => (await idsOnScreen(page)).length).toBe(13);
      await expect(timeline(page).locator('article img.cover')).not.toHaveCount(0);
      await page.waitForLoadState('networkidle');
      await shot('mosaic');

      // Delete mode: a long press on a card; the cards wobble and show their crosses.
      await holdPress(page, cards.first(), {
        until: timeline(page).getByRole('button', { name: 'Done' }),
        timeout: 2_000,
      });
      // Every card drawn shows its cross.
      await expect(timeline(page).getByRole('button', { name: texts.delete })).toHaveCount(
        await cards.count(),
      );
      await expect(timeline(page).locator('article.wobble')).toHaveCount(await cards.count());
      // Nothing covers a cross at the top of the list, where the page cannot scroll a card out
      // from under a button: the view switch gives way to "Done". (Lower down, a card passes
      // under the map button as the page scrolls, and out again.)
      await expect(timeline(page).getByRole('button', { name: texts.list })).toHaveCount(0);
      const crosses = timeline(page).getByRole('button', { name: texts.delete });
      for (const cross of await crosses.all()) {
        if (!(await cross.isVisible()) || !(await cross.evaluate(inTopHalf))) continue;
        expect(await cross.evaluate(coverAtCentre)).toBe('');
      }
      await shot('delete');
      await timeline(page).getByRole('button', { name: 'Done' }).click();
      await expect(timeline(page).getByRole('button', { name: texts.delete })).toHaveCount(0);

      // List view: one row a capture along the time line. A long day (today, when the test
      // runs late in the evening) is drawn a few rows at a time as the owner scrolls through it.
      await timeline(page).getByRole('button', { name: texts.list }).click();
      await expect(
        timeline(page).getByRole('button', { name: texts.list, pressed: true }),
      ).toBeVisible();
      const rows = timeline(page).locator('ion-item-sliding');
      await expect(rows.first()).toBeVisible();
      expect(await idsOnScreen(page)).toHaveLength(13);
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, -20_000);
      await expect(rows.first()).toBeInViewport();
      await page.waitForLoadState('networkidle');
      await shot('list');

      // Sliding a row to the left uncovers its delete button, which deletes it at once.
      const row = rows.nth(1);
      const id = await row.getAttribute('data-kelo-id');
      const rowBox = (await row.boundingBox())!;
      // On the row's texts, below its picture (a picture would be dragged instead).
      const y = rowBox.y + rowBox.height - 40;
      await swipe(
        page,
        { x: rowBox.x + rowBox.width - 30, y },
        { x: rowBox.x + rowBox.width - 230, y },
        { steps: 16 },
      );
      const remove = row.getByRole('button', { name: texts.delete });
      await expect(remove).toBeInViewport();
      await shot('list-slide');
      const deleted = page.waitForResponse(
        (r) => r.url().endsWith(`/kelos/${id}`) && r.request().method() === 'DELETE',
      );
      await remove.click();
      expect((await deleted).ok()).toBe(true);
      await expect(timeline(page).locator(`[data-kelo-id="${id}"]`)).toHaveCount(0);
      const left = await idsOnScreen(page);
      expect(left).toHaveLength(12);
      expect(left).not.toContain(id);

      // Further down the list: music, broadcasts and photos.
      await page.mouse.move(195, 400);
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
      await shot('list-further');
      await timeline(page).getByRole('button', { name: texts.list }).click();
      await expect(cards.first()).toBeVisible();
      expect(await idsOnScreen(page)).toHaveLength(12);
      await expect(
        timeline(page).getByRole('button', { name: texts.list, pressed: false }),
      ).toBeVisible();

      // The end of the mosaic scrolls clear of the map button.
      await page.mouse.move(195, 400);
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 600);
      await page.waitForTimeout(300);
      await shot('mosaic-end');

      // The map button opens the map over the timeline.
      await timeline(page).getByRole('button', { name: texts.map, exact: true }).click();
      await expect.poll(() => topScreen(page)).toBe('page-map');
    });
  });
}

/** The tab bar's tabs and their screens, in an order that leaves the timeline and comes back to it. */
const TABS = [
  ['Search', 'page-search'],
  ['Tracker', 'page-tracker'],
  ['Settings', 'page-settings'],
  ['Timeline', 'page-timeline'],
] as const;

test.describe('tab bar', () => {
  test('each tab sets its screen as the only one, the current tab too, built afresh', async ({
    page,
  }) => {
    await declineFirmwareUpdates(page);
    await ownerOnTimeline(page);
    const bar = page.getByRole('navigation');
    const screens = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-nav > *')].map((e) => e.tagName.toLowerCase()),
      );
    for (const [tab, screen] of TABS) {
      await bar.getByRole('button', { name: tab, exact: true }).click();
      await expect.poll(screens).toEqual([screen]);
      const current = page.locator(`${screen} nav-bar button.tab.selected`);
      await expect(current).toHaveText(tab);
      await expect(current.locator('img')).toHaveAttribute('src', /Selected\.svg$/);
      await expect(
        page.locator(`${screen} nav-bar button.tab:not(.selected) img[src$="Selected.svg"]`),
      ).toHaveCount(0);
    }
    // The current tab builds its screen again.
    await page.locator('ion-nav > page-timeline').evaluate((el) => el.setAttribute('data-old', ''));
    await page
      .locator('page-timeline nav-bar')
      .getByRole('button', { name: 'Timeline', exact: true })
      .click();
    await expect(page.locator('ion-nav > page-timeline[data-old]')).toHaveCount(0);
    await expect.poll(screens).toEqual(['page-timeline']);
  });

  test('the centre button shows the recording look while held on each tab', async ({ page }) => {
    await declineFirmwareUpdates(page);
    await ownerOnTimeline(page);
    let shown = 'page-timeline';
    for (const [tab, screen] of TABS) {
      await page
        .locator(`${shown} nav-bar`)
        .getByRole('button', { name: tab, exact: true })
        .click();
      await expect.poll(() => topScreen(page)).toBe(screen);
      shown = screen;
      const centre = page.locator(`${screen} nav-bar`).getByRole('button', { name: 'Kelotag' });
      const box = (await centre.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(centre, `held on the ${tab} tab`).toHaveClass(/recording/);
      await page.mouse.up();
      await expect(centre).not.toHaveClass(/recording/);
    }
  });

  test('a memo held on the centre button takes the road of a capture and shows in today’s section', async ({
    page,
    request,
  }) => {
    await declineFirmwareUpdates(page);
    const email = await ownerOnTimeline(page);
    const centre = page
      .getByRole('navigation')
      .getByRole('button', { name: 'Kelotag', exact: true });
    const box = (await centre.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(centre).toHaveClass(/recording/);
    await page.waitForTimeout(1_000); // the owner speaks for a second
    // and lets go beside the button, which ends the memo all the same.
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 4 });
    await page.mouse.up();
    const released = Date.now();
    await expect(centre).not.toHaveClass(/recording/);

    // Handed to the queue 3 s after the release, posted from its file: a note without words.
    await expect
      .poll(async () => (await serverKelos(request, email)).length, { timeout: 15_000 })
      .toBe(1);
    const [memo] = await serverKelos(request, email);
    expect(memo.legend).toBe('');
    expect(Number(memo.created) - released).toBeGreaterThanOrEqual(2_900);
    expect(memo.metadata?.firmwareVersion).toBe('N/A');
    await expect.poll(() => idsOnScreen(page)).toEqual([String(memo.id)]);
    await expect(section(page, 'Today').locator('article[data-type="note"]')).toHaveCount(1);
  });
});

test('delete mode: a long press starts it, a cross deletes its card at once, a tap beside the cards ends it', async ({
  page,
  request,
}) => {
  await declineFirmwareUpdates(page);
  const email = await ownerOnTimeline(page);
  expect((await request.post('/dev/seed', { data: { email, count: 3, days: 0.01 } })).ok()).toBe(
    true,
  );
  await page.goto('/');
  const cards = timeline(page).locator('article');
  await expect(cards).toHaveCount(3);

  // A press shorter than 800 ms opens the capture instead.
  await holdPress(page, cards.first(), {
    until: timeline(page).getByRole('button', { name: 'Done' }),
  });
  await expect(page.locator('details-kelo')).toHaveCount(0);

  const [first] = await serverKelos(request, email);
  const deleted = page.waitForResponse(
    (r) => r.url().endsWith(`/kelos/${first.id}`) && r.request().method() === 'DELETE',
  );
  await timeline(page)
    .locator(`article[data-kelo-id="${first.id}"]`)
    .getByRole('button', { name: 'Delete' })
    // The card wobbles and never holds still: the cross is tapped where it stands.
    .click({ force: true });
  expect((await deleted).ok()).toBe(true);
  await expect(cards).toHaveCount(2);
  // Still in delete mode: a tap on a (wobbling) card opens nothing.
  await cards.first().click({ force: true });
  await expect(page.locator('details-kelo')).toHaveCount(0);
  await expect(timeline(page).getByRole('button', { name: 'Delete' })).toHaveCount(2);

  // A tap on the page beside the cards ends it.
  await timeline(page).getByRole('heading', { name: 'Today' }).click();
  await expect(timeline(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(timeline(page).getByRole('button', { name: 'Done' })).toHaveCount(0);
  expect((await serverKelos(request, email)).map((k) => k.id)).not.toContain(first.id);
  await cards.first().click();
  await expect(page.locator('details-kelo')).toBeVisible();
});
