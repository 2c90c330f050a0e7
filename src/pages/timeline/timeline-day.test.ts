/*
 * Draws one day of three cards and checks which output a click reports, with which card and index.
 * A helper builds the component, records both outputs in one list and returns a function that
 * clicks a selector. The tap cases compare the whole list, so a missing, extra or misrouted report
 * fails them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { mosaicColumns, reorder } from '../../shared/mosaic';
import type { TimelineKelo } from './timeline';
import { DayTap, TimelineDayComponent } from './timeline-day';

// In mosaic order, two columns: 7 and 9, then 8; a tap reports the index in that order.
const day = reorder<TimelineKelo>(
  [
    { id: 7, created: 3000, mainType: 'note', legend: 'Newest' },
    { id: 8, created: 2000, mainType: 'music', music: { track: 'Track', artist: 'Artist' } },
    { id: 9, created: 1000, mainType: 'place', legend: 'Oldest' },
  ],
  2,
);

function drawDay(deleting: boolean) {
  // The last test draws twice, and a test module that has already created a component cannot be
  // configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(TimelineDayComponent);
  const section = { keloList: day, dateString: 'Today' };
  fixture.componentRef.setInput('timelineDay', section);
  fixture.componentRef.setInput('columns', mosaicColumns(day));
  fixture.componentRef.setInput('deleting', deleting);
  fixture.detectChanges();
  const taps: Array<[output: string, id: TimelineKelo['id'], index: number]> = [];
  // Both outputs share one list, each entry tagged with its output's name, so a tap that fired
  // both would show as two entries.
  const keep = (output: string) => (tap: DayTap) => taps.push([output, tap.kelo.id, tap.index]);
  fixture.componentInstance.open.subscribe(keep('open'));
  fixture.componentInstance.remove.subscribe(keep('remove'));
  const element: HTMLElement = fixture.nativeElement;
  // The click bubbles, so a listener on an ancestor of the element hit receives it. A selector
  // that matches nothing throws here, so the cases expecting no report cannot pass for want of a
  // target.
  const tap = (selector: string) =>
    element
      .querySelector<HTMLElement>(selector)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { taps, tap, element };
}

describe('a day of the mosaic taking its cards’ taps in one place', () => {
  it.each([
    ['a card', false, '[data-kelo-id="8"]', [['open', 8, 2]]],
    ['the line of a card', false, '[data-kelo-id="9"] .meta', [['open', 9, 1]]],
    ['the picture of a card in delete mode', true, '[data-kelo-id="7"] .picture', [['open', 7, 0]]],
    ['the delete cross of a card', true, '[data-kelo-id="9"] button.cross', [['remove', 9, 1]]],
    ['the delete cross’s picture', true, '[data-kelo-id="8"] button.cross img', [['remove', 8, 2]]],
    ['beside the cards', true, '.mosaic', []],
    ['the day’s header', false, '.day-header', []],
  ])('a tap on %s (delete mode: %s, at %s) reports %j', (_, deleting, selector, reported) => {
    const t = drawDay(deleting);
    t.tap(selector);
    expect(t.taps).toEqual(reported);
  });

  it('gives each card of the day its cross only in delete mode', () => {
    expect(drawDay(false).element.querySelectorAll('button.cross')).toHaveLength(0);
    expect(drawDay(true).element.querySelectorAll('article button.cross')).toHaveLength(3);
  });
});
