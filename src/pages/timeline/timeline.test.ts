/*
 * Drives the timeline page as its template and the platform would, without rendering it: `setup`
 * builds the page over fake services, `started` gives it a first list, and the tests then call its
 * handlers and read its sections, buffer and requests. Server answers arrive through callbacks
 * that a test may hold back, which lets it publish, refresh or scroll while a request is on its
 * way. Timers and the date are faked but promises are not, so pending promises are settled with
 * `flush` and delays by advancing the clock. Changes to the waiting captures go through a signal
 * and need a `TestBed.tick()` before they are read.
 */
import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { BleService } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { NetworkService } from '../../services/network/network.service';
import { PreKeloServiceProvider, WaitingCapture } from '../../services/pre-kelo/pre-kelo.service';
import { PLAIN_STORE } from '../../platform/plain-store/plain-store';
import { CACHE_KEY } from '../../services/timeline/timeline-cache';
import { SettingsService } from '../../services/settings/settings.service';
import { TRANSLATOR, Translator } from '../../core/ui';
import { RELOAD_DELAY, ROWS_STEP, TimelinePage, TimelineKelo } from './timeline';

/**
 * Month 11 is December. With the clock set to the 23rd at 18:00, day 23 is today and day 22 is
 * yesterday.
 */
const at = (day: number, hour = 12) => new Date(2026, 11, day, hour).getTime();
const kelo = (id: string, day: number, hour = 12, extra: Partial<Kelo> = {}): Kelo => ({
  id,
  created: at(day, hour),
  mainType: 'note',
  ...extra,
});

/**
 * Builds the page and the fakes around it but starts nothing: a test calls `ngOnInit` or
 * `ionViewWillEnter` itself, after giving the API its answers.
 */
function setup(
  options: {
    loggedIn?: boolean;
    online?: boolean;
    devices?: string[];
    /**
     * The stored tutorial flag: true once seen, undefined when nothing is stored, 'fail' to make
     * reading it reject.
     */
    tuto?: boolean | 'fail';
    /** A stored session, renewed this many ms after it is first needed. */
    renewMs?: number;
    /**
     * What the plain store already holds under the cache key when the page is built; left out, the
     * store is empty.
     */
    kept?: unknown;
  } = {},
) {
  // Read through closures by the API fake, so that a renewal during the test changes what the page
  // sees on its next call.
  let loggedIn = options.loggedIn ?? true;
  const published = new Subject<{ json: Kelo }>();
  const status = new Subject<{ status: boolean }>();
  const api = {
    isLoggedIn: vi.fn(() => loggedIn),
    // Matches the `owner` of the list kept in the store by the cache test.
    getLoggedUsername: () => (loggedIn ? 'marie' : ''),
    loggedOut$: new Subject<void>(),
    getUpToDateToken: vi.fn((ok: () => void, fail: () => void) => {
      // Without `renewMs` there is no session to renew, and the failure is reported at once, in
      // the same call.
      if (options.renewMs === undefined) return fail();
      // The session counts as logged in before `ok` runs, so whatever the page does in that
      // callback already finds a user.
      setTimeout(() => {
        loggedIn = true;
        ok();
      }, options.renewMs);
    }),
    getLastKelos: vi.fn(),
    getNextKelos: vi.fn(),
    deleteKelo: vi.fn(),
    updateKeloTags: vi.fn(),
  };
  const settings = {
    getDeviceList: vi.fn(async () => options.devices),
    getTutoState: vi.fn(async () => {
      if (options.tuto === 'fail') throw new Error('no flag');
      return options.tuto;
    }),
    setTutoState: vi.fn(async () => undefined),
    getLoginType: async () => 1,
  };
  // A Map that the tests read back to see what the page has written to the store.
  const stored = new Map<string, unknown>(
    options.kept === undefined ? [] : [[CACHE_KEY, options.kept]],
  );
  const plain = {
    get: async (key: string) => stored.get(key),
    // `void` drops the Map's return value, so the promise resolves to undefined.
    set: async (key: string, value: unknown) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
    keys: async () => [...stored.keys()],
  };
  // The page gets a read-only view of this signal, while the tests play the queue by setting it.
  const waiting = signal<readonly WaitingCapture[]>([]);
  const navigation = { push: vi.fn(async () => undefined) };
  // A message is recorded when the alert is presented, so an alert that is created but not shown
  // leaves no trace.
  const alertsShown: string[] = [];
  const alerts = {
    create: async (opts: { message?: string }) => ({
      present: async () => void alertsShown.push(String(opts.message)),
    }),
  };
  const lifecycle = {
    ready: () => Promise.resolve(),
    pause$: new Subject(),
    resume$: new Subject(),
    platform: () => 'android',
    isActive: () => true,
  };
  const given: ReadonlyArray<readonly [unknown, unknown]> = [
    [ApiService, api],
    [BleService, { setupBLE: vi.fn(), scanKeloBle: vi.fn() }],
    [
      PreKeloServiceProvider,
      {
        setupPreKelo: vi.fn(),
        keloPublished$: published,
        waitingCaptures: waiting.asReadonly(),
      },
    ],
    [PLAIN_STORE, plain],
    [NetworkService, { statuschanged: status, isNetworkAvailable: () => options.online ?? true }],
    [SettingsService, settings],
    [NavigationService, navigation],
    [AlertController, alerts],
    [
      TRANSLATOR,
      {
        // Each key is its own translation, given synchronously. That is why the tests expect
        // 'today', 'Yesterday' and 'errorSuppr' as texts.
        get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))),
      } as unknown as Translator,
    ],
    [APP_LIFECYCLE, lifecycle as unknown as AppLifecycle],
    [
      GLOBALIZATION,
      { localeName: async () => 'en-GB', preferredLanguage: async () => 'en' } as Globalization,
    ],
    [Logger, new Logger()],
    [ElementRef, new ElementRef(document.createElement('div'))],
    [BUILD_CONFIG, { DEFAULT_PLACE_PICTURE_URL: 'none.jpg' } as BuildConfig],
  ];
  // Through the test injector: the page's effects need the application's scheduler.
  TestBed.configureTestingModule({
    providers: given.map(([provide, useValue]) => ({ provide: provide as never, useValue })),
  });
  // The class is created by hand inside an injection context, which `inject` and effects require.
  // Angular renders no template and runs no lifecycle hook for it.
  const page = TestBed.runInInjectionContext(() => new TimelinePage());
  return { page, api, settings, navigation, published, status, alertsShown, waiting, stored };
}

/**
 * Ten turns of the microtask queue let chained promises settle without moving the faked clock. A
 * longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * One string per section on screen, in the order the captures are kept, which in the mosaic is
 * column after column.
 */
const ids = (page: TimelinePage) =>
  page.kelosByDate.map((s) => s.keloList.map((k) => k.id).join(''));

describe('TimelinePage', () => {
  beforeEach(() => {
    // Promises stay real, which `flush` relies on; just `setTimeout` and `Date` are under the
    // test's control.
    vi.useFakeTimers({ now: at(23, 18), toFake: ['setTimeout', 'Date'] });
    // At 500 pixels the mosaic has two columns, and the orders expected below depend on it.
    Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
  });
  afterEach(() => vi.useRealTimers());

  async function started(t: ReturnType<typeof setup>, first: Kelo[]) {
    // The answer is set before `ngOnInit`, since that call starts the first load. It is given
    // synchronously, in the same call as the request.
    t.api.getLastKelos.mockImplementation((ok: (l: Kelo[]) => void) => ok(first));
    t.page.ngOnInit();
    await flush();
  }

  it('shows two day sections of a five-day page and reveals the buffered ones one at a time', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 22), kelo('c', 21), kelo('d', 20), kelo('e', 19)]);
    expect(ids(t.page)).toEqual(['a', 'b']);
    expect(t.page.buffer.map((s) => s.keloList[0].id)).toEqual(['c', 'd', 'e']);
    expect(t.page.kelosByDate.map((s) => s.dateString)).toEqual(['today', 'Yesterday']);
    const complete = vi.fn();
    t.page.doInfinite({ target: { complete } } as never);
    expect(ids(t.page)).toEqual(['a', 'b', 'c']);
    // A day was still waiting in the buffer, so the end of the list is served from there without a
    // request.
    expect(t.api.getNextKelos).not.toHaveBeenCalled();
  });

  it('arranges a mosaic of five at 500 pixels as a, c, e, b, d and asks for older captures before e', async () => {
    const t = setup();
    await started(
      t,
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => kelo(id, 20, 20 - i)),
    );
    // The captures are dealt in turn to two columns: a, c, e in the first and b, d in the second.
    expect(ids(t.page)).toEqual(['acebd']);
    // The end of the list draws the rest of the day first (a step or more), then asks for what is older.
    for (let step = 0; step < 5 && !t.page.drawnWhole(t.page.kelosByDate[0]); step++)
      t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    expect(t.page.drawnWhole(t.page.kelosByDate[0])).toBe(true);
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    // The cursor has to be the oldest capture, e at 16:00. The last one in the mosaic's order is d
    // at 17:00, and asking from it would bring e again.
    expect(t.api.getNextKelos.mock.calls[0][0]).toBe('e');
    t.page.switchView();
    // Leaving the mosaic has to restore the order of time, not keep the order of the columns.
    expect(ids(t.page)).toEqual(['abcde']);
    t.page.switchView();
    expect(ids(t.page)).toEqual(['acebd']);
  });

  it('asks for an older page once while it is on its way; its answer joins the last day and adds the older days', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 22, 14)]);
    let answer: (list: Kelo[]) => void = () => undefined;
    // Keeps the success callback instead of calling it, so the request stays on its way until the
    // test answers.
    t.api.getNextKelos.mockImplementation((_id: unknown, ok: (l: Kelo[]) => void) => (answer = ok));
    const first = vi.fn();
    const second = vi.fn();
    t.page.doInfinite({ target: { complete: first } } as never);
    t.page.doInfinite({ target: { complete: second } } as never);
    expect(t.api.getNextKelos).toHaveBeenCalledTimes(1);
    // The second call is released at once, because the request already under way will bring its
    // captures. The first waits for the answer.
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    answer([kelo('c', 22, 9), kelo('d', 20), kelo('e', 19)]);
    expect(first).toHaveBeenCalled();
    // c is of the same day as b and joins its section, while d and e become sections of their own.
    expect(ids(t.page)).toEqual(['a', 'bc', 'd', 'e']);
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    // The next request starts from e, the oldest capture of the page just received.
    expect(t.api.getNextKelos.mock.calls.map((c) => c[0])).toEqual(['b', 'e']);
  });

  it('near the end, asks for the page after the oldest capture loaded while days wait in the buffer; it joins and follows them', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 22), kelo('c', 21), kelo('d', 20), kelo('e', 19)]);
    // The end of the sections on screen is in view (an unlaid page measures every box at 0).
    TestBed.inject(ElementRef).nativeElement.innerHTML =
      '<ion-content><div class="sections"></div></ion-content>';
    let answer: (list: Kelo[]) => void = () => undefined;
    t.api.getNextKelos.mockImplementation((_id: unknown, ok: (l: Kelo[]) => void) => (answer = ok));
    // Two scroll frames near the end must lead to one request. Its cursor is e, which is still in
    // the buffer, not b, the last one on screen.
    t.page.scrollHandler(0)?.();
    t.page.scrollHandler(0)?.();
    expect(t.api.getNextKelos.mock.calls.map((c) => c[0])).toEqual(['e']);
    answer([kelo('e2', 19, 8), kelo('f', 18), kelo('g', 17)]);
    // What is on screen does not change: the older page goes behind the days that already wait.
    expect(ids(t.page)).toEqual(['a', 'b']);
    expect(t.page.buffer.map((s) => s.keloList.map((k) => k.id).join(''))).toEqual([
      'c',
      'd',
      'ee2',
      'f',
      'g',
    ]);
    t.page.scrollHandler(0)?.();
    // Once answered, the next page may be asked for, from the new oldest capture, g.
    expect(t.api.getNextKelos.mock.calls.map((c) => c[0])).toEqual(['e', 'g']);
    // Each call reveals one buffered day, even though the request after g has not been answered.
    for (let i = 0; i < 3; i++) t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    expect(ids(t.page)).toEqual(['a', 'b', 'c', 'd', 'ee2']);
  });

  it('drops an older page that comes back after a refresh replaced the list, and asks after the new list', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 22)]);
    let answer: (list: Kelo[]) => void = () => undefined;
    t.api.getNextKelos.mockImplementation((_id: unknown, ok: (l: Kelo[]) => void) => (answer = ok));
    const complete = vi.fn();
    t.page.doInfinite({ target: { complete } } as never);
    t.api.getLastKelos.mockImplementation((ok: (l: Kelo[]) => void) =>
      ok([kelo('n', 23, 17), kelo('m', 21)]),
    );
    // The refresh is answered at once, so the list is now n and m while the request made after b
    // is still open.
    t.page.doRefresh({ target: { complete: vi.fn() } } as never);
    // Older than b, the answer would follow m as if nothing lay between them.
    answer([kelo('c', 21, 8), kelo('d', 20)]);
    // The late answer is dropped, but its infinite scroll still has to be completed or it would
    // stay in its loading state.
    expect(complete).toHaveBeenCalled();
    expect(ids(t.page)).toEqual(['n', 'm']);
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    // The second cursor is m, from the new list. It also shows that the dropped request no longer
    // blocks the next one.
    expect(t.api.getNextKelos.mock.calls.map((c) => c[0])).toEqual(['b', 'm']);
  });

  it('draws a long day a few rows at a time, and draws it whole before asking for older captures', async () => {
    const t = setup();
    // `Date` drops the fraction of an hour, so k1 and k2 both fall at 22:00, and their order is
    // that of the list itself.
    const day = Array.from({ length: 3 * ROWS_STEP }, (_, i) => kelo(`k${i}`, 22, 23 - i / 2));
    await started(t, day);
    const section = t.page.kelosByDate[0];
    // Each of the two columns holds one and a half steps, of which one step is drawn at first.
    expect(t.page.columnsOf(section).map((c) => c.length)).toEqual([ROWS_STEP, ROWS_STEP]);
    expect(t.page.drawnWhole(section)).toBe(false);
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    expect(t.api.getNextKelos).not.toHaveBeenCalled();
    // Ids are sorted on both sides because the columns do not follow the order of time.
    expect(
      t.page
        .columnsOf(t.page.kelosByDate[0])
        .flat()
        .map((k) => k.id)
        .sort(),
    ).toEqual(day.map((k) => k.id).sort());
    // The list view draws rows of the same day up to the rows drawn so far.
    t.page.switchView();
    // Two steps of rows have been reached. That covers the mosaic's one and a half per column, but
    // not the three steps of single rows in the list.
    expect(t.page.rowsDrawn(t.page.kelosByDate[0])).toHaveLength(2 * ROWS_STEP);
    t.page.switchView();
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    // Back in the mosaic the day is drawn whole, so this end of the list goes to the server, from
    // the oldest capture.
    expect(t.api.getNextKelos.mock.calls[0][0]).toBe(`k${3 * ROWS_STEP - 1}`);
  });

  it('takes out a card left above the screen with the next change drawn, or once the scroll comes to rest', async () => {
    const t = setup();
    const day = Array.from({ length: 8 }, (_, i) => kelo(`k${i}`, 22, 23 - i));
    await started(t, day);
    const section = t.page.kelosByDate[0];
    // Scrolled to 2000 in a screen 768 high: each column's first card ends 600 above the
    // screen (between half a screen and a whole one), the second reaches far below it.
    const host: HTMLElement = TestBed.inject(ElementRef).nativeElement;
    const column = '<div class="column"><article></article><article></article></div>';
    host.innerHTML = `<ion-content><div class="sections"><div id="wrapper-0">${column}${column}</div></div></ion-content>`;
    // The test DOM has no layout, so boxes are given by hand, with coordinates relative to the
    // screen: negative values lie above it.
    const place = (selector: string, top: number, bottom: number) =>
      host.querySelectorAll<HTMLElement>(selector).forEach((element) => {
        element.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
      });
    place('ion-content', 0, 768);
    place('.sections, .column', -900, 3000);
    // The first card ends 600 above the screen, beyond half of 768 (384) and short of the whole.
    place('.column > :first-child', -800, -600);
    place('.column > :last-child', -590, 3000);
    Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
    // A frame that would draw nothing else leaves the cards for later.
    t.page.scrollHandler(2000)?.();
    expect(t.page.skippedPadding(section)).toBeNull();
    t.page.scrollRested();
    // The padding is the distance from the top of the first card to the top of the next: -590
    // minus -800 is 210, the card's height of 200 and the gap of 10. Without it the cards below
    // would jump up.
    expect(t.page.skippedPadding(section)).toEqual([210, 210]);
  });

  it('shows a capture once when it is published while the older page that holds it is on its way, or while its day waits in the buffer', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 22), kelo('c', 21), kelo('d', 20)]);
    // A capture of a buffered day waits with its day, and is not added again when it comes back.
    t.published.next({ json: kelo('c2', 21, 8) });
    // d is known although its day is still in the buffer, so publishing it again adds nothing.
    t.published.next({ json: kelo('d', 20) });
    expect(ids(t.page)).toEqual(['a', 'b']);
    expect(t.page.buffer.map((s) => s.keloList.map((k) => k.id).join(''))).toEqual(['cc2', 'd']);
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    expect(ids(t.page)).toEqual(['a', 'b', 'cc2', 'd']);

    let answer: (list: Kelo[]) => void = () => undefined;
    t.api.getNextKelos.mockImplementation((_id: unknown, ok: (l: Kelo[]) => void) => (answer = ok));
    // The buffer is empty by now, so this call asks the server.
    t.page.doInfinite({ target: { complete: vi.fn() } } as never);
    t.published.next({ json: kelo('e', 20, 6) });
    // e was published while the request was open and comes back in its answer. It must be skipped,
    // while f is added.
    answer([kelo('e', 20, 6), kelo('f', 19)]);
    expect(ids(t.page)).toEqual(['a', 'b', 'cc2', 'de', 'f']);
  });

  it('inserts published captures at their place, never twice', async () => {
    const t = setup();
    await started(t, [kelo('y', 22), kelo('o', 20)]);
    t.published.next({ json: kelo('t', 23) });
    t.published.next({ json: kelo('t', 23) });
    t.published.next({ json: kelo('p', 20, 8) });
    t.published.next({ json: kelo('q', 18) });
    // t opens a new first day, p at 8:00 follows o at noon in the same day, and q, older than the
    // rest, makes a new last day.
    expect(ids(t.page)).toEqual(['t', 'y', 'op', 'q']);
    expect(t.page.kelosByDate[0].dateString).toBe('today');
  });

  it('deleting the only capture of a day removes the day; a failed delete shows the alert and the capture stays gone', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 22)]);
    // The deletion fails in the same call, before `deleteKeloAt` has returned.
    t.api.deleteKelo.mockImplementation((_id: unknown, _ok: unknown, fail: (e: unknown) => void) =>
      fail('500'),
    );
    // Section 1, capture 0, id 'b': the place in the lists and the id are both given.
    t.page.deleteKeloAt(new Event('click'), 1, 0, 'b');
    // Creating and presenting the alert are asynchronous, so the message is recorded only after
    // the promises settle.
    await flush();
    expect(ids(t.page)).toEqual(['a']);
    expect(t.alertsShown).toEqual(['errorSuppr']);
  });

  it('after a failed first load, pushes the login page 200 ms later when nobody is logged in', async () => {
    const t = setup({ loggedIn: false });
    t.api.getLastKelos.mockImplementation((_ok: unknown, fail: () => void) => fail());
    t.page.ngOnInit();
    await flush();
    // One millisecond short of the delay, nothing may have been pushed yet; the next millisecond
    // triggers it.
    vi.advanceTimersByTime(RELOAD_DELAY - 1);
    expect(t.navigation.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.navigation.push).toHaveBeenCalledWith('LoginPage');
  });

  // With no device the page leads to adding one. With a device it stays, and the tutorial shows
  // unless the flag reads true: a missing flag and a failed read both count as not seen.
  it.each([
    [{ devices: [] }, 'AddKeloTagPage', undefined],
    [{ devices: ['x'], tuto: undefined }, undefined, true],
    [{ devices: ['x'], tuto: true }, undefined, false],
    [{ devices: ['x'], tuto: 'fail' as const }, undefined, true],
  ])('on entry with %j: pushes %s, tutorial %s', async (options, pushed, tuto) => {
    const t = setup(options);
    t.page.ionViewWillEnter();
    await flush();
    if (pushed) expect(t.navigation.push).toHaveBeenCalledWith(pushed);
    else expect(t.navigation.push).not.toHaveBeenCalled();
    // The case without a device says nothing about the tutorial, so it is not checked there.
    if (tuto !== undefined) expect(t.page.showTuto).toBe(tuto);
  });

  it('draws a card again with what the panel changed in its capture, and sends its tags', async () => {
    const t = setup();
    await started(t, [kelo('a', 23), kelo('b', 23, 11)]);
    const [opened, other] = t.page.kelosByDate[0].keloList;
    t.page.openKelo(new Event('click'), opened);
    // The panel edits the capture it was given in place.
    opened.legend = 'Bread';
    opened.tags = ['shop'];
    t.page.onNotify({ message: 'closeDetailedKelo' });
    const [card, untouched] = t.page.kelosByDate[0].keloList;
    // The edit was made inside the same object, which an unchanged input would hide from the card;
    // the page has to put a new record in its place.
    expect(card).not.toBe(opened);
    expect(card).toMatchObject({ id: 'a', legend: 'Bread', tags: ['shop'], break: opened.break });
    // The neighbour stays the same object, so its card has no reason to be drawn again.
    expect(untouched).toBe(other);
    expect(t.api.updateKeloTags).toHaveBeenCalledWith(
      ['shop'],
      'a',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('turns a card into a photo card when the panel closes with a new picture, and stores the tutorial as seen', async () => {
    const t = setup();
    await started(t, [kelo('a', 23)]);
    const opened = t.page.kelosByDate[0].keloList[0];
    t.page.openKelo(new Event('click'), opened);
    t.page.onNotify({ message: 'closeDetailedKeloAndRefreshPhoto', value: 'new.jpg' });
    const card = t.page.kelosByDate[0].keloList[0] as TimelineKelo;
    // A new record: a card is drawn again only when its input changes.
    expect(card).not.toBe(opened);
    // The record that was opened is left as it was: the change of type is made on the copy.
    expect(opened.mainType).toBe('note');
    expect(card.mainType).toBe('photo');
    expect(card.photo).toEqual({ preview_url: 'new.jpg' });
    expect(t.page.selectedKelo).toBeUndefined();
    expect(t.api.updateKeloTags).not.toHaveBeenCalled();
    t.page.onNotify({ message: 'closeTutorial' });
    expect(t.settings.setTutoState).toHaveBeenCalledWith(true);
  });
  it('at a cold start with a stored session, runs the entry steps and the first load only once it is renewed', async () => {
    const t = setup({ loggedIn: false, renewMs: 50, devices: [] });
    // Both entry points run before the session is ready, and neither may push a page or load
    // captures yet.
    t.page.ionViewWillEnter();
    t.page.ngOnInit();
    await flush();
    expect(t.navigation.push).not.toHaveBeenCalled();
    expect(t.api.getLastKelos).not.toHaveBeenCalled();
    // The async variant also lets promises settle between timers, which the steps that follow the
    // renewal need.
    await vi.advanceTimersByTimeAsync(50);
    await flush();
    expect(t.navigation.push).toHaveBeenCalledWith('AddKeloTagPage');
    expect(t.api.getLastKelos).toHaveBeenCalledTimes(1);
  });

  it('a closed timeline stops retrying a failed load; while open it backs off', async () => {
    const t = setup();
    t.api.getLastKelos.mockImplementation((_ok: unknown, fail: () => void) => fail());
    t.page.ngOnInit();
    await flush();
    // The waits double, 200, 400 and then 800 ms: the first load and three retries make four
    // calls.
    await vi.advanceTimersByTimeAsync(200 + 400 + 800);
    expect(t.api.getLastKelos).toHaveBeenCalledTimes(4);
    t.page.ngOnDestroy();
    // Two minutes is far beyond the next wait, so a retry left pending by `ngOnDestroy` would show
    // up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.api.getLastKelos).toHaveBeenCalledTimes(4);
  });

  it('shows the captures kept at the last visit at once, with the offline note, until the server answers', async () => {
    const t = setup({
      online: false,
      kept: { owner: 'marie', kelos: [kelo('k', 23), kelo('m', 22)] },
    });
    t.page.ngOnInit();
    await flush();
    expect(ids(t.page)).toEqual(['k', 'm']);
    expect(t.page.offlineNote).toBe(true);
    // `getLastKelos` was given no behaviour, so it stays unanswered; its first argument is the
    // success callback, called here by hand.
    const answer = t.api.getLastKelos.mock.calls[0][0] as (l: Kelo[]) => void;
    answer([kelo('n', 23, 17), kelo('k', 23)]);
    // The answer replaces the kept list instead of being merged with it: m is gone, and k appears
    // once.
    expect(ids(t.page)).toEqual(['nk']);
    // The network fake still reports offline, so it is the server's answer that takes the note
    // away.
    expect(t.page.offlineNote).toBe(false);
    await flush();
    expect((t.stored.get(CACHE_KEY) as { kelos: Kelo[] }).kelos.map((k) => k.id)).toEqual([
      'n',
      'k',
    ]);
  });

  // A waiting capture has an id made on the device, which the server could not use as a starting
  // point. In the first case the cursor is a, though the waiting capture of 9:00 is older; in the
  // second there is no cursor at all.
  it.each<[string, Kelo[], string[]]>([
    ['older than the published ones of its day', [kelo('a', 23, 16)], ['a']],
    ['alone on an empty timeline', [], []],
  ])('a waiting capture %s is no cursor for older captures', async (_, first, cursors) => {
    const t = setup();
    await started(t, first);
    t.waiting.set([
      {
        timestamp: at(23, 9),
        location: { latitude: 1, longitude: 2 },
        recording: false,
        reason: 'offline',
      },
    ]);
    // Runs the effects that carry the signal's change into the sections.
    TestBed.tick();
    expect(t.page.kelosByDate.at(-1)!.keloList.at(-1)!.waiting).toBe('offline');
    const complete = vi.fn();
    t.page.doInfinite({ target: { complete } } as never);
    expect(t.api.getNextKelos.mock.calls.map((c) => c[0])).toEqual(cursors);
    // With nothing to ask from, the infinite scroll must still be released.
    if (cursors.length === 0) expect(complete).toHaveBeenCalled();
  });

  it.each([
    ['mosaic', true],
    ['list', false],
  ])(
    'in %s view, a waiting capture shows in today at once and its published capture takes its place',
    async (_, mosaic) => {
      const t = setup();
      await started(t, [kelo('a', 23, 16), kelo('b', 23, 15), kelo('c', 23, 14), kelo('d', 22)]);
      if (!mosaic) t.page.switchView();
      t.waiting.set([
        {
          timestamp: at(23, 17),
          location: { latitude: 1, longitude: 2 },
          recording: false,
          reason: 'offline',
        },
      ]);
      TestBed.tick();
      const first = t.page.kelosByDate[0].keloList;
      const place = first.findIndex((k) => k.waiting === 'offline');
      expect(place).not.toBe(-1);
      // The flags mark where the mosaic's columns end. Comparing them later shows that the swap
      // did not move the other cards.
      const before = first.map((k) => k.break);
      // The published capture has the same instant as the waiting one and arrives before the queue
      // lets go of it, so for a moment the page knows both.
      t.published.next({ json: kelo('w', 23, 17) });
      t.waiting.set([]);
      TestBed.tick();
      const after = t.page.kelosByDate[0].keloList;
      expect(after[place].id).toBe('w');
      expect(after.map((k) => k.break)).toEqual(before);
      expect(after.some((k) => k.waiting)).toBe(false);
      // The day before is not concerned by the exchange and keeps its single capture.
      expect(ids(t.page)[1]).toBe('d');
    },
  );
});
