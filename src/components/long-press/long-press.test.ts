/*
 * Covers `LongPressDirective` on a single element, built by hand with a fake zone. Pointer events
 * are dispatched on the element and fake timers advanced, while the zone's flags show where
 * listeners were added and where reports were emitted. The cases go through the timing of reports,
 * what ends a press, and destruction.
 */
import { ElementRef, NgZone } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { construct } from '../test-support/construct';
import { LongPressDirective } from './long-press';

/** A zone that records what runs inside Angular and what was set up outside it. */
function fakeZone() {
  const zone = { inside: false, outside: false, entries: 0 };
  const ngZone = {
    run: <T>(fn: () => T): T => {
      zone.entries++;
      zone.inside = true;
      try {
        return fn();
      } finally {
        zone.inside = false;
      }
    },
    runOutsideAngular: <T>(fn: () => T): T => {
      zone.outside = true;
      try {
        return fn();
      } finally {
        zone.outside = false;
      }
    },
  };
  return { zone, ngZone: ngZone as unknown as NgZone };
}

function setup() {
  const element = document.createElement('article');
  const { zone, ngZone } = fakeZone();
  const addedOutside: boolean[] = [];
  const add = element.addEventListener.bind(element);
  // Shadows the method on this one element, and must do so before the directive is constructed,
  // since its constructor adds the listeners.
  element.addEventListener = ((...args: Parameters<typeof add>) => {
    addedOutside.push(zone.outside);
    add(...args);
  }) as typeof element.addEventListener;
  const press = construct(LongPressDirective, [
    [NgZone, ngZone],
    [ElementRef, new ElementRef(element)],
  ]);
  const reports: boolean[] = [];
  // Each report stores whether it was emitted inside the zone, so the array gives both the count
  // and the place.
  press.pressing.subscribe(() => reports.push(zone.inside));
  // These events need not bubble: they are dispatched on the element that holds the listeners.
  const pointer = (type: string, x = 0, y = 0) =>
    element.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
  return { press, zone, reports, pointer, addedOutside };
}

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the pointer outside Angular and enters it only to report each held interval', () => {
    const t = setup();
    expect(t.addedOutside.length).toBeGreaterThan(0);
    expect(t.addedOutside.every((outside) => outside)).toBe(true);
    t.pointer('pointerdown', 100, 100);
    t.pointer('pointermove', 104, 103);
    // Reports fall due at 800, 1600 and 2400 ms.
    vi.advanceTimersByTime(2500);
    expect(t.reports).toEqual([true, true, true]);
    expect(t.zone.entries).toBe(3);
  });

  it.each([
    ['lets go before the interval', ['pointerup'], 0],
    ['slides away', ['pointerleave'], 0],
    ['is cancelled by the browser', ['pointercancel'], 0],
    ['moves further than 10 pixels (a scroll)', ['pointermove:8,8'], 0],
    ['moves 10 pixels or less', ['pointermove:6,8'], 1],
  ])('a press that %s reports %d times', (_, steps, reported) => {
    const t = setup();
    t.pointer('pointerdown', 0, 0);
    vi.advanceTimersByTime(500);
    for (const step of steps) {
      const [type, at] = step.split(':');
      // A step without a position, such as `pointerup`, counts as 0,0, where the press started.
      const [x, y] = (at ?? '0,0').split(',').map(Number);
      t.pointer(type, x, y);
    }
    // This makes 1000 ms in all: a press that survived its step has reported once, at 800, and the
    // second report is not due before 1600.
    vi.advanceTimersByTime(500);
    expect(t.reports).toHaveLength(reported);
  });

  it('follows the interval it is given, and stops with its element', () => {
    const t = setup();
    // Must come before the press, which takes the interval when it starts; 650 ms then holds
    // reports at 300 and 600.
    t.press.interval = 300;
    t.pointer('pointerdown');
    vi.advanceTimersByTime(650);
    expect(t.reports).toHaveLength(2);
    t.press.ngOnDestroy();
    vi.advanceTimersByTime(1000);
    // A new press after destruction shows that the listeners are gone, not just the timer.
    t.pointer('pointerdown');
    vi.advanceTimersByTime(1000);
    expect(t.reports).toHaveLength(2);
  });
});
