import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeightWatchDirective } from './height-watch';

/** A resize observer driven by the test: `deliver` hands each observed element's size over, as a frame would. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  pending = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
    this.pending.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
    this.pending.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
    this.pending.clear();
  }
  deliver(height: number): void {
    const entries = [...this.pending].map(
      (target) =>
        ({ target, borderBoxSize: [{ blockSize: height }] }) as unknown as ResizeObserverEntry,
    );
    this.pending = new Set();
    if (entries.length) this.report(entries, this as unknown as ResizeObserver);
  }
}

@Component({
  imports: [HeightWatchDirective],
  template: `<div [heightWatch]="name()" [onHeight]="report"></div>`,
})
class Host {
  readonly name = signal('first');
  readonly reports: Array<[string, number]> = [];
  readonly report = (name: string, height: number) => this.reports.push([name, height]);
}

describe('the height watch', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reports the height under its name, and again at once under a new name', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [observer] = FakeResizeObserver.all;
    observer.deliver(120);
    // The element shows something else of the same height: no resize, but the new name is told its height.
    fixture.componentInstance.name.set('second');
    fixture.detectChanges();
    observer.deliver(120);
    // Set again to the same name: nothing more.
    fixture.componentInstance.name.set('second');
    fixture.detectChanges();
    observer.deliver(120);
    expect(fixture.componentInstance.reports).toEqual([
      ['first', 120],
      ['second', 120],
    ]);
    fixture.destroy();
    expect(observer.watched.size).toBe(0);
  });
});
