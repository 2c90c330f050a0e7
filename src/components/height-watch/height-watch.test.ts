/*
 * Checks that watched elements share a single resize observer and that heights reach the right
 * callback under the right name. A fake observer replaces the browser's, since the tests must
 * decide which sizes arrive and when. Each test calls setup, creates watchers through it, then
 * delivers sizes by hand and reads the collected reports.
 */
import { ElementRef, NgZone } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { construct } from '../test-support/construct';
import { HeightObserver, HeightWatchDirective } from './height-watch';

/** A resize observer whose sizes the test hands over, all at once as the browser does once a frame. */
class FakeResizeObserver {
  /**
   * Lets a test count the observers created and get hold of the one in use.
   */
  static made: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  deliver(sizes: Array<[Element, number]>): void {
    // Sizes measured before an element was let go may still come with the others.
    const entries = sizes.map(([target, blockSize]) => ({
      target,
      borderBoxSize: [{ blockSize, inlineSize: 100 }],
    }));
    // The casts are needed because the entries carry just the target and border box size.
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

function setup() {
  FakeResizeObserver.made = [];
  // Stubbed before HeightObserver is constructed, so whichever moment it creates its observer, it
  // gets the fake.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Runs the function at once, as NgZone does, while counting the calls.
  const outside = vi.fn((fn: () => unknown) => fn());
  const heights = construct(HeightObserver, [[NgZone, { runOutsideAngular: outside }]]);
  const reports: Array<[string, number]> = [];
  // Creates a directive on an element of its own, sharing the one HeightObserver, and collects its
  // reports in the common list.
  const watch = (name: string) => {
    const element = document.createElement('section');
    const directive = construct(HeightWatchDirective, [
      [HeightObserver, heights],
      [ElementRef, new ElementRef(element)],
    ]);
    directive.heightWatch = name;
    directive.onHeight = (key, height) => reports.push([key, height]);
    return { element, directive };
  };
  return { watch, reports, outside };
}

describe('height watch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('watches every element with one observer made outside Angular, each size reported under its own current name', () => {
    const t = setup();
    const a = t.watch('monday');
    const b = t.watch('tuesday');
    expect(FakeResizeObserver.made).toHaveLength(1);
    expect(t.outside).toHaveBeenCalledTimes(1);
    const observer = FakeResizeObserver.made[0]!;
    // Renamed after watching began, so the later report shows that the name is read at delivery
    // time.
    b.directive.heightWatch = 'tuesday list';
    observer.deliver([
      [a.element, 320],
      [b.element, 0], // not laid out (hidden): nothing to stand in with
    ]);
    // The zero height before this gave no report; the same element is reported once it has a real
    // height.
    observer.deliver([[b.element, 180]]);
    expect(t.reports).toEqual([
      ['monday', 320],
      ['tuesday list', 180],
    ]);
  });

  it('stops reporting an element whose watcher is gone, and keeps reporting the others', () => {
    const t = setup();
    const a = t.watch('monday');
    const b = t.watch('tuesday');
    const observer = FakeResizeObserver.made[0]!;
    a.directive.ngOnDestroy();
    expect(observer.observed.has(a.element)).toBe(false);
    // The fake does not filter by observed elements, so the removed one is still delivered and has
    // to be ignored by the code under test.
    observer.deliver([
      [a.element, 320],
      [b.element, 180],
    ]);
    expect(t.reports).toEqual([['tuesday', 180]]);
  });
});
