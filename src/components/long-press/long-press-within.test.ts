/*
 * Exercises `LongPressWithinDirective` twice over. Most cases build it by hand on a small DOM tree
 * with a fake zone, dispatch pointer events and advance fake timers, then compare the cards
 * reported. The last case compiles it in a component's template, so that its inputs, its output
 * and cards added later are covered too. Fake timers must be in place before a press starts,
 * because the press runs on `setInterval`.
 */
import { Component, ElementRef, NgZone, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { construct } from '../test-support/construct';
import { LongPressWithinDirective } from './long-press-within';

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
        // Reset in `finally`, so a callback that throws does not leave later reports marked as
        // inside.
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
  // Only `run` and `runOutsideAngular` are provided, the two zone methods the directive calls,
  // hence the double cast.
  return { zone, ngZone: ngZone as unknown as NgZone };
}

/**
 * A day of two cards, each with a picture and a text, a gap beside them, and
 * the whole inside an outer article (an item around the host is none of its
 * items): `#a`, `#a-img`, `#a-text`, `#b`, `#gap`.
 */
function setup() {
  const outer = document.createElement('article');
  outer.innerHTML = `<div class="day">
      <article id="a"><img id="a-img" /><p id="a-text">A</p></article>
      <article id="b"><p>B</p></article>
      <div id="gap"></div>
    </div>`;
  // The tree has to be in the document: `el` looks elements up by id there, and the directive
  // drops a press whose item is not connected.
  document.body.append(outer);
  const host = outer.querySelector<HTMLElement>('.day')!;
  const { zone, ngZone } = fakeZone();
  const added: Array<{ on: EventTarget; outside: boolean }> = [];
  const add = EventTarget.prototype.addEventListener;
  // Spied on the prototype rather than on the host, so that a listener put on a card, the document
  // or another target would be recorded as well. The spy must precede the construction of the
  // directive, which adds its listeners in its constructor.
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    ...args: Parameters<typeof add>
  ) {
    // The flag is read at the moment of the call, the only time it tells whether the listener is
    // being added outside Angular.
    added.push({ on: this, outside: zone.outside });
    return add.apply(this, args);
  });
  const press = construct(LongPressWithinDirective, [
    [NgZone, ngZone],
    [ElementRef, new ElementRef(host)],
  ]);
  // No template binds the input here, and the selector is read at each `pointerdown`, so setting
  // it after construction is early enough.
  press.items = 'article';
  const reports: Array<{ item: string; inside: boolean }> = [];
  press.pressing.subscribe((item) => reports.push({ item: item.id, inside: zone.inside }));
  const el = (id: string) => document.getElementById(id);
  // Plain mouse events carry what the directive reads: the target, the coordinates and
  // `relatedTarget`. They must bubble, since the listeners sit on the host and not on the card
  // pressed.
  const pointer = (type: string, on: string, x = 0, y = 0, to?: string | null) =>
    el(on)!.dispatchEvent(
      new MouseEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: y,
        relatedTarget: to ? el(to) : null,
      }),
    );
  return { press, zone, reports, pointer, added, host, el, outer };
}

describe('one long press for the cards inside an element', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Trees left behind would repeat the ids, and `getElementById` would find the old cards first.
    document.body.innerHTML = '';
  });

  it('listens on its element only, outside Angular, and enters Angular only to report each held interval with the card', () => {
    const t = setup();
    expect(t.added.length).toBeGreaterThan(0);
    expect(t.added.every(({ on, outside }) => on === t.host && outside)).toBe(true);
    t.pointer('pointerdown', 'a-img', 100, 100);
    t.pointer('pointermove', 'a-img', 104, 103);
    // The default interval is 800, so 2500 ms holds three reports, at 800, 1600 and 2400. The move
    // before it covers 5 pixels (4 across, 3 down), within the tolerance.
    vi.advanceTimersByTime(2500);
    expect(t.reports).toEqual([
      { item: 'a', inside: true },
      { item: 'a', inside: true },
      { item: 'a', inside: true },
    ]);
    // Three entries for three reports: neither the press nor the move entered the zone.
    expect(t.zone.entries).toBe(3);
  });

  // Each step: "type@element", with ":x,y" where the pointer is and, for pointerout, "→element" where it goes.
  it.each([
    { what: 'is held on a card', on: 'a', steps: [], reported: ['a'] },
    { what: 'is held on a card’s picture', on: 'a-img', steps: [], reported: ['a'] },
    // Beside the cards the nearest item is the one around the element: none of its own.
    { what: 'is held beside the cards', on: 'gap', steps: [], reported: [] },
    { what: 'lets go before the interval', on: 'a', steps: ['pointerup@a'], reported: [] },
    { what: 'is cancelled by the browser', on: 'a', steps: ['pointercancel@a'], reported: [] },
    {
      what: 'moves further than 10 pixels (a scroll)',
      on: 'a',
      steps: ['pointermove@a:8,8'],
      reported: [],
    },
    { what: 'moves 10 pixels or less', on: 'a', steps: ['pointermove@a:6,8'], reported: ['a'] },
    {
      what: 'slides from the card onto the next one',
      on: 'a',
      steps: ['pointerout@a→b'],
      reported: [],
    },
    {
      what: 'slides from the card out of the window',
      on: 'a',
      steps: ['pointerout@a→'],
      reported: [],
    },
    {
      what: 'moves between the parts of its card',
      on: 'a-img',
      steps: ['pointerout@a-img→a-text'],
      reported: ['a'],
    },
    {
      what: 'is followed by a press on another card',
      on: 'a',
      steps: ['pointerdown@b'],
      reported: ['b'],
    },
    {
      what: 'is followed by a press beside the cards',
      on: 'a',
      steps: ['pointerdown@gap'],
      reported: [],
    },
  ])('a press that $what reports the cards $reported', ({ on, steps, reported }) => {
    const t = setup();
    t.pointer('pointerdown', on, 0, 0);
    // Steps happen at 500 ms, before the first report is due at 800. A press on another card at
    // that point reports at 1300, and if the first timer survived it, an extra `a` would show up.
    vi.advanceTimersByTime(500);
    for (const step of steps) {
      // For `pointerout@a-img→a-text` this yields the type, `a-img`, no position and `a-text`.
      // With nothing after the arrow `to` is an empty string, which becomes a null
      // `relatedTarget`: the pointer left the window.
      const [, type, target, at, to] = /^(\w+)@([\w-]+)(?::([\d,]+))?(?:→([\w-]*))?$/.exec(step)!;
      // Without a position the pointer is at the origin, where the press began. A move to 8,8 is
      // about 11.3 pixels away and ends the press; 6,8 is exactly 10 and keeps it.
      const [x, y] = (at ?? '0,0').split(',').map(Number);
      t.pointer(type, target, x, y, to === undefined ? undefined : to || null);
    }
    // 1400 ms after the first press: one interval of a press held from the start or from 500 ms.
    vi.advanceTimersByTime(900);
    expect(t.reports.map((r) => r.item)).toEqual(reported);
  });

  it('reports nothing for a card taken off the screen while pressed, nor after its element is gone', () => {
    const t = setup();
    t.pointer('pointerdown', 'a');
    // Removing the card fires no pointer event, so the timer runs on until its next tick, where
    // the directive finds the item disconnected and cancels.
    t.el('a')!.remove();
    vi.advanceTimersByTime(2000);
    expect(t.reports).toEqual([]);

    // The interval is read when a press starts, so it is set before the pointer goes down. Reports
    // then come at 300 and 600 ms, two within 650.
    t.press.interval = 300;
    t.pointer('pointerdown', 'b');
    vi.advanceTimersByTime(650);
    expect(t.reports).toHaveLength(2);
    // Destroyed in the middle of a press: the running timer must stop, and the press that follows
    // must find no listener.
    t.press.ngOnDestroy();
    vi.advanceTimersByTime(1000);
    t.pointer('pointerdown', 'b');
    vi.advanceTimersByTime(1000);
    expect(t.reports).toHaveLength(2);
  });
});

/**
 * A host with the selector, the interval and the output bound in its template, and a list of cards
 * that can grow after the directive exists.
 */
@Component({
  imports: [LongPressWithinDirective],
  template: `<div class="day" longPressWithin="article" [interval]="800" (pressing)="held($event)">
    @for (id of ids(); track id) {
      <article [id]="id">{{ id }}</article>
    }
  </div>`,
})
class Day {
  readonly ids = signal(['k1', 'k2']);
  readonly pressed: string[] = [];
  held(card: HTMLElement): void {
    this.pressed.push(card.id);
  }
}

describe('one long press in a template', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('watches the cards drawn after it, and reports the card held to its host', () => {
    const fixture = TestBed.createComponent(Day);
    fixture.detectChanges();
    // `k3` is drawn after the listeners were added. It is still recognised, because its events
    // bubble to the host and the item is looked up at each press.
    fixture.componentInstance.ids.set(['k1', 'k2', 'k3']);
    fixture.detectChanges();
    const card = fixture.nativeElement.querySelector('#k3') as HTMLElement;
    card.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(850);
    card.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
    // Long enough for two more reports if the release had not ended the press.
    vi.advanceTimersByTime(2000);
    expect(fixture.componentInstance.pressed).toEqual(['k3']);
  });
});
