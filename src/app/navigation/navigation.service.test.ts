import { Injector, Type } from '@angular/core';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { ADDRESS_BAR, AddressBar } from '../../platform/address-bar/address-bar';
import { historyState, moveBetween, readHistoryState } from './history';
import { nextScreens } from './navigation-rules';
import { NavigationService, NavOptions, NavStack } from './navigation.service';
import {
  SCREENS,
  SCREEN_REGISTER,
  ScreenName,
  ScreenRegister,
  isScreenName,
  screenForPath,
} from './screens';

/** The register with a stand-in for each screen: the component is the screen's name. */
const FAKE_REGISTER = Object.fromEntries(
  Object.entries(SCREENS).map(([name, entry]) => [
    name,
    { segment: entry.segment, load: async () => name },
  ]),
) as unknown as ScreenRegister;

/** The toolkit's stack as names and the parameters each screen was built with. */
class FakeView implements NavStack {
  pages: Array<{ name: string; params: unknown }> = [];
  /**
   * Counts setPages and push but not pop, so a test can tell a screen that was kept from one built
   * again.
   */
  built = 0;
  /**
   * Holds the options of push and pop only; setPages leaves no trace here.
   */
  moves: NavOptions[] = [];
  async setPages(
    pages: Array<{ component: Type<unknown>; componentProps?: Record<string, unknown> }>,
  ) {
    this.built++;
    // The component is really the screen's name, because the fake register's load returns the
    // name; the parameters arrive under the navParams property.
    this.pages = pages.map((p) => ({
      name: p.component as unknown as string,
      params: p.componentProps?.['navParams'],
    }));
  }
  async push(component: Type<unknown>, props?: Record<string, unknown>, opts: NavOptions = {}) {
    this.built++;
    this.moves.push(opts);
    this.pages.push({ name: component as unknown as string, params: props?.['navParams'] });
  }
  async pop(opts: NavOptions = {}) {
    this.moves.push(opts);
    this.pages.pop();
  }
  names() {
    return this.pages.map((p) => p.name);
  }
}

/** A browser history in memory: entries, the one shown, and back/forward as the browser moves. */
class FakeAddressBar implements AddressBar {
  entries: Array<{ segment: string; state: unknown }>;
  at = 0;
  readonly moved$ = new Subject<unknown>();
  /**
   * Begins with a single entry, like a tab just opened at an address; a state passed in plays the
   * part of a reload.
   */
  constructor(segment = '', state: unknown = null) {
    this.entries = [{ segment, state }];
  }
  segment() {
    return this.entries[this.at].segment;
  }
  state() {
    return this.entries[this.at].state;
  }
  push(segment: string, state: unknown) {
    // Entries ahead of the current one are dropped, as a browser does when a new page is opened
    // after going back.
    this.entries.splice(this.at + 1, Infinity, { segment, state });
    this.at++;
  }
  replace(segment: string, state: unknown) {
    this.entries[this.at] = { segment, state };
  }
  back() {
    this.go(-1);
  }
  /**
   * Callers must stay within the entries: there is no bounds check, and a step past either end
   * throws when the state is read.
   */
  go(delta: number) {
    this.at += delta;
    // Read now and not in the timer, so two moves made in a row report their own entries, although
    // `at` has already moved on to the second.
    const { state } = this.entries[this.at];
    // The browser tells of the move in a task of its own.
    setTimeout(() => this.moved$.next(state));
  }
  segments() {
    return this.entries.map((e) => e.segment);
  }
}

/**
 * Without an address bar the service runs on the stack alone; with one, it also keeps the history.
 * The view is returned unattached, so that a test can navigate before attaching it.
 */
function navigation(addressBar: AddressBar | null = null) {
  const logger = new Logger();
  vi.spyOn(logger, 'log').mockImplementation(() => undefined);
  const nav = Injector.create({
    providers: [
      NavigationService,
      { provide: Logger, useValue: logger },
      { provide: SCREEN_REGISTER, useValue: FAKE_REGISTER },
      { provide: ADDRESS_BAR, useValue: addressBar },
    ],
  }).get(NavigationService);
  const view = new FakeView();
  return { nav, view };
}

/** Lets the browser's moves and the navigations they cause run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => undefined);

describe('NavigationService', () => {
  it('keeps one stack by screen name: set root, push with parameters, pop', async () => {
    const { nav, view } = navigation();
    // Must not be awaited before attach, or the test would wait for good.
    const pending = nav.setRoot('TimelinePage'); // before the stack exists: waits for it
    nav.attach(view);
    await pending;
    await nav.push('MapPage', { keloList: [1, 2] });
    expect(nav.stack()).toEqual(['TimelinePage', 'MapPage']);
    expect(view.pages[1]).toEqual({ name: 'MapPage', params: { keloList: [1, 2] } });
    await nav.pop();
    await nav.pop(); // the timeline stays
    expect(nav.stack()).toEqual(['TimelinePage']);
    expect(view.names()).toEqual(['TimelinePage']);
  });

  it('applies navigations asked at once one after another, in order', async () => {
    const { nav, view } = navigation();
    nav.attach(view);
    // The stack goes from Settings to Settings and Profile, back to Settings, then to Settings and
    // AddKeloTag. Were the calls to overlap, the pop could run before the profile page is there.
    await Promise.all([
      nav.setRoot('SettingsPage'),
      nav.push('ProfilePage'),
      nav.pop(),
      nav.push('AddKeloTagPage'),
    ]);
    expect(view.names()).toEqual(['SettingsPage', 'AddKeloTagPage']);
    expect(nav.stack()).toEqual(view.names());
  });

  it('ends the login road at the timeline: the screens below it are destroyed', async () => {
    const { nav, view } = navigation();
    nav.attach(view);
    await nav.start('TimelinePage');
    await nav.push('LoginPage');
    await nav.push('PermissionsPage');
    // Pushed like the others, yet endsRoad holds for the timeline, so it replaces the three
    // screens below it instead of becoming a fourth.
    await nav.push('TimelinePage');
    expect(view.names()).toEqual(['TimelinePage']);
    expect(nav.stack()).toEqual(['TimelinePage']);
  });

  it.each<[ScreenName, ScreenName | undefined]>([
    ['ProfilePage', 'SettingsPage'],
    ['MapPage', 'TimelinePage'],
    ['AddKeloTagPage', 'TimelinePage'],
    ['SearchPage', undefined],
    ['TimelinePage', undefined],
  ])('opened alone, %s goes back to %s', async (alone, back) => {
    const { nav, view } = navigation();
    nav.attach(view);
    await nav.setRoot(alone);
    await nav.pop();
    // Screens with no way back are tab screens: the pop leaves them where they are.
    expect(view.names()).toEqual([back ?? alone]);
  });

  it.each([
    ['/login', 'LoginPage'],
    ['/add-kelo-tag?x=1', 'AddKeloTagPage'],
    ['/timeline/', 'TimelinePage'],
    ['/', undefined],
    ['/nowhere', undefined],
  ])('address %s opens %s', (path, screen) => {
    // The query and a closing slash do not count; the bare root names no screen, which leaves the
    // choice to the caller.
    expect(screenForPath(path)).toBe(screen);
  });
});

describe('NavigationService in a browser', () => {
  // The login counts as stored by default, because without it a start at the timeline would open
  // the login page.
  async function browsing(segment = '', state: unknown = null, loginStored = true) {
    const bar = new FakeAddressBar(segment, state);
    const { nav, view } = navigation(bar);
    nav.attach(view);
    await nav.start('TimelinePage', loginStored);
    return { nav, view, bar };
  }

  it('gives each screen its address; back and forward move through the screens opened', async () => {
    const { nav, view, bar } = await browsing();
    await nav.setRoot('SearchPage');
    await nav.push('MapPage', { keloList: [{ id: 'k1' }] });
    // A change of tab adds an entry even though the stack stays one screen deep.
    expect(bar.segments()).toEqual(['timeline', 'search', 'map']);

    bar.back(); // from the map to the search it was opened from: the same search screen
    // The timer set here fires after the one set by back, so the move has been reported by then.
    await settle();
    expect(view.names()).toEqual(['SearchPage']);
    // The timeline, the search and the map were built once each; going back to the search built
    // nothing.
    expect(view.built).toBe(3);
    bar.back(); // from the search tab to the timeline
    await settle();
    expect(view.names()).toEqual(['TimelinePage']);
    bar.go(1);
    // The first move swaps the timeline for the search, the second finds one screen more and
    // pushes the map with the parameters kept in its entry.
    bar.go(1); // forward twice: the search, then the map with its captures
    await settle();
    expect(view.pages).toEqual([
      { name: 'SearchPage', params: {} },
      { name: 'MapPage', params: { keloList: [{ id: 'k1' }] } },
    ]);
    // The last recorded move is the map's push, as showing the search went through setPages.
    expect(view.moves.at(-1)).toEqual({ direction: 'forward' });
  });

  it("a screen's own back control goes back in the browser's history too", async () => {
    const { nav, view, bar } = await browsing();
    await nav.setRoot('SettingsPage');
    await nav.push('ProfilePage');
    await nav.pop();
    await settle();
    expect(view.names()).toEqual(['SettingsPage']);
    // The entries are timeline, settings and profile, so the pop steps from 2 back to 1 and adds
    // no entry.
    expect(bar.at).toBe(1);
    expect(bar.segment()).toBe('settings');
  });

  it('the login road takes one history entry, which the timeline takes at its end', async () => {
    const { nav, bar } = await browsing();
    await nav.push('LoginPage');
    await nav.push('PermissionsPage');
    // The login page took the timeline's entry and the permissions page took it in turn, so back
    // cannot lead into a finished sign-in.
    expect(bar.segments()).toEqual(['permissions']);
    await nav.push('TimelinePage');
    expect(bar.segments()).toEqual(['timeline']);
    expect(readHistoryState(bar.state(), isScreenName)?.stack).toEqual([
      { name: 'TimelinePage', params: {} },
    ]);
  });

  it('a tap on the tab shown builds it again without a new history entry', async () => {
    const { nav, view, bar } = await browsing();
    await nav.setRoot('TimelinePage');
    expect(bar.segments()).toEqual(['timeline']);
    // Once at the start and once for the tap.
    expect(view.built).toBe(2);
  });

  it('a reload reopens the screen shown with its parameters, whose back leads to the screen that opens it', async () => {
    // The kept stack has the search below the map, but only the top screen is rebuilt. The pop
    // then follows wayBack, which gives the timeline for the map, not the search page.
    const kept = historyState(4, [
      { name: 'SearchPage', params: {} },
      { name: 'MapPage', params: { keloList: [{ id: 'k2' }] } },
    ]);
    const { nav, view, bar } = await browsing('map', kept);
    expect(view.pages).toEqual([{ name: 'MapPage', params: { keloList: [{ id: 'k2' }] } }]);
    await nav.pop();
    expect(view.names()).toEqual(['TimelinePage']);
    // Still one entry: the way back replaced the map's address rather than adding to the history.
    expect(bar.segments()).toEqual(['timeline']);
  });

  // The state with an empty stack is refused by readHistoryState, so the address decides. A
  // missing login changes only the timeline into the login page; the settings open regardless.
  it.each([
    ['an address typed by hand', 'profile', null, true, ['ProfilePage']],
    ['an unknown address', 'nowhere', null, true, ['TimelinePage']],
    ['an entry kept for another screen', 'search', historyState(2, []), true, ['SearchPage']],
    ['no address, without a stored login', '', null, false, ['LoginPage']],
    ["the timeline's address, without a stored login", 'timeline', null, false, ['LoginPage']],
    ['another screen, without a stored login', 'settings', null, false, ['SettingsPage']],
  ])('at start, %s opens %s', async (_, segment, state, loginStored, shown) => {
    const { view, bar } = await browsing(segment as string, state, loginStored as boolean);
    expect(view.names()).toEqual(shown);
    // The screen shown owns the address: a reload opens it again.
    expect(bar.segment()).toBe(SCREENS[(shown as ScreenName[])[0]].segment);
  });
});

describe('history entries', () => {
  const entry = (name: ScreenName) => ({ name, params: {} });

  // Only names and depth decide. In the last row the target is one screen shorter, but its first
  // name differs from the one shown, so a pop would uncover the wrong screen.
  it.each<[string, ScreenName[], ScreenName[], string]>([
    ['one screen less', ['SearchPage', 'MapPage'], ['SearchPage'], 'pop'],
    ['one screen more', ['SearchPage'], ['SearchPage', 'MapPage'], 'push'],
    ['another tab', ['SearchPage'], ['TimelinePage'], 'show'],
    ['the same screen', ['TimelinePage'], ['TimelinePage'], 'show'],
    ['another screen below', ['SettingsPage', 'ProfilePage'], ['TimelinePage'], 'show'],
  ])('%s is a %s', (_, shown, target, kind) => {
    expect(moveBetween(shown, target.map(entry)).kind).toBe(kind);
  });

  // One unknown name rejects the whole entry; the second row fails because it lacks the
  // kelotagNavigation mark.
  it.each([
    ['nothing', null],
    ['another application', { index: 1, stack: [entry('MapPage')] }],
    ['an unknown screen', { kelotagNavigation: 1, index: 1, stack: [{ name: 'Nowhere' }] }],
    ['an empty stack', { kelotagNavigation: 1, index: 1, stack: [] }],
  ])('an entry holding %s is not ours', (_, state) => {
    expect(readHistoryState(state, isScreenName)).toBeUndefined();
  });
});

describe('screens loaded ahead', () => {
  // The timeline is both a tab and the end of the login road; it is listed once, at its first
  // place. ProfilePage is in neither list, so having it open removes nothing.
  it.each<[ScreenName[], ScreenName[]]>([
    [['LoginPage'], ['PermissionsPage', 'TimelinePage']],
    [
      ['TimelinePage'],
      ['SearchPage', 'TrackerPage', 'SettingsPage', 'LoginPage', 'PermissionsPage'],
    ],
    [
      ['SettingsPage', 'ProfilePage'],
      ['TimelinePage', 'SearchPage', 'TrackerPage', 'LoginPage', 'PermissionsPage'],
    ],
  ])('after %j come %j', (shown, next) => {
    expect(nextScreens(shown)).toEqual(next);
  });
});
