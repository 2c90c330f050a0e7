/*
 * Verifies on which side of the Angular zone the scroll directive does its work. `setup` replaces
 * the zone with a fake that raises a flag while a callback runs, and wraps the element's
 * `addEventListener` to note where the listener was registered. Tests then dispatch `ionScroll`
 * events and compare the flags.
 */
import { ElementRef, NgZone } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { construct } from '../test-support/construct';
import { ScrollWatchDirective } from './scroll-watch';

function setup(step: (scrollTop: number) => (() => void) | undefined) {
  const content = document.createElement('ion-content');
  let inside = false;
  let outside = false;
  const listenedOutside: boolean[] = [];
  const add = content.addEventListener.bind(content);
  // Must be in place before the directive is constructed, since its constructor registers the
  // listener.
  content.addEventListener = ((...args: Parameters<typeof add>) => {
    listenedOutside.push(outside);
    add(...args);
  }) as typeof content.addEventListener;
  const zone = {
    run: vi.fn((fn: () => unknown) => {
      inside = true;
      try {
        return fn();
      } finally {
        inside = false;
      }
    }),
    runOutsideAngular: (fn: () => unknown) => {
      outside = true;
      try {
        return fn();
      } finally {
        outside = false;
      }
    },
  };
  const watch = construct(ScrollWatchDirective, [
    [NgZone, zone],
    [ElementRef, new ElementRef(content)],
  ]);
  // Setting the step after construction is early enough: the listener reads it at each event.
  watch.scrollWatch = step;
  const scroll = (scrollTop?: number) =>
    content.dispatchEvent(
      new CustomEvent('ionScroll', { detail: scrollTop === undefined ? undefined : { scrollTop } }),
    );
  return { watch, zone, scroll, listenedOutside, inside: () => inside };
}

describe('scroll watch', () => {
  it('measures every scroll offset outside Angular and makes only the changes it calls for inside it', () => {
    const changes: boolean[] = [];
    const measured: Array<[number, boolean]> = [];
    // The callback refers to `t` itself, which works because it runs only on a later scroll; the
    // explicit type spares TypeScript a circular inference.
    const t: ReturnType<typeof setup> = setup((scrollTop) => {
      measured.push([scrollTop, t.inside()]);
      return scrollTop >= 300 ? () => changes.push(t.inside()) : undefined;
    });
    expect(t.listenedOutside).toEqual([true]);
    t.scroll(100);
    t.scroll(200);
    expect(t.zone.run).not.toHaveBeenCalled();
    t.scroll(300);
    // An event without detail counts as offset 0, the last pair measured below.
    t.scroll();
    expect(measured).toEqual([
      [100, false],
      [200, false],
      [300, false],
      [0, false],
    ]);
    expect(changes).toEqual([true]);
    expect(t.zone.run).toHaveBeenCalledTimes(1);
  });

  it('stops listening with its element', () => {
    const step = vi.fn(() => undefined);
    const t = setup(step);
    t.watch.ngOnDestroy();
    t.scroll(10);
    expect(step).not.toHaveBeenCalled();
  });
});
