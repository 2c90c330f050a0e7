import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../core/log/logger';
import { NavigationService, NavStack } from './navigation.service';
import { screenForPath } from './screens';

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
  it('keeps one stack by screen name: set root, push with parameters, pop', async () => {
    const nav = Injector.create({
      providers: [NavigationService, { provide: Logger, useValue: new Logger() }],
    }).get(NavigationService);
    const stack = new FakeStack();
    const pending = nav.setRoot('TimelinePage'); // before the stack exists: waits for it
    nav.attach(stack);
    await pending;
    await nav.push('MapPage', { keloList: [1, 2] });
    expect(nav.names).toEqual(['TimelinePage', 'MapPage']);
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
