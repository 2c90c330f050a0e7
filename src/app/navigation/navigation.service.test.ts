import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { NavigationService, NavStack } from './navigation.service';
import { SCREENS, screenForPath } from './screens';

class FakeStack implements NavStack {
  entries: unknown[] = [];
  async setRoot(c: unknown, props?: Record<string, unknown>) {
    this.entries = [{ c, props }];
  }
  async push(c: unknown, props?: Record<string, unknown>) {
    this.entries.push({ c, props });
  }
  async pop() {
    this.entries.pop();
  }
}

describe('NavigationService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps one stack by screen name: set root, push with parameters, pop', async () => {
    // Stand-ins for the screens: loading their real modules takes seconds on a busy machine.
    class TimelineScreen {}
    class MapScreen {}
    vi.spyOn(SCREENS.TimelinePage, 'load').mockResolvedValue(TimelineScreen);
    vi.spyOn(SCREENS.MapPage, 'load').mockResolvedValue(MapScreen);
    const nav = Injector.create({
      providers: [NavigationService, { provide: Logger, useValue: new Logger() }],
    }).get(NavigationService);
    const stack = new FakeStack();
    const pending = nav.setRoot('TimelinePage'); // before the stack exists: waits for it
    nav.attach(stack);
    await pending;
    await nav.push('MapPage', { keloList: [1, 2] });
    expect(nav.names).toEqual(['TimelinePage', 'MapPage']);
    expect(stack.entries.map((e) => (e as { c: unknown }).c)).toEqual([TimelineScreen, MapScreen]);
    expect((stack.entries[1] as { props: unknown }).props).toEqual({
      navParams: { keloList: [1, 2] },
    });
    await nav.pop();
    await nav.pop(); // the last screen stays
    expect(nav.names).toEqual(['TimelinePage']);
    expect(stack.entries).toHaveLength(1);
  });

  it.each([
    ['/login', 'LoginPage'],
    ['/add-kelo-tag?x=1', 'AddKeloTagPage'],
    ['/timeline/', 'TimelinePage'],
    ['/', undefined],
    ['/nowhere', undefined],
  ])('address %s opens %s', (path, screen) => {
    expect(screenForPath(path)).toBe(screen);
  });
});
