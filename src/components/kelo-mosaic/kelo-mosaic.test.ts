import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kelo } from '../../services/api/kelo';
import { mosaicColumns, reorder } from '../../shared/mosaic';
import { withoutCard } from '../../shared/mosaic-edit';
import { CARD_GAP, estimatedCardHeight } from './card-height';
import { KeloMosaicComponent, MosaicTap } from './kelo-mosaic';

/** Notes with a legend: each guessed at the same height until drawn. */
const notes = (count: number): Kelo[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `k${i}`,
    created: i,
    mainType: 'note',
    legend: `Note ${i}`,
  }));
const VIEWPORT = 600;

@Component({
  imports: [KeloMosaicComponent],
  template: `<div #area class="area">
    <kelo-mosaic
      [columns]="columns()"
      [scroller]="area"
      variant="search"
      [pressable]="pressable()"
      (open)="opened.push($event)"
      (remove)="removed.push($event)"
      (pressing)="presses = presses + 1"
    />
  </div>`,
})
class Host {
  readonly columns = signal<Kelo[][]>([]);
  readonly pressable = signal(true);
  presses = 0;
  readonly opened: MosaicTap[] = [];
  readonly removed: MosaicTap[] = [];
}

describe('the mosaic drawing only the cards near the viewport', () => {
  let fixture: ComponentFixture<Host>;
  let area: HTMLElement;
  let top = 0;
  const slot = estimatedCardHeight(notes(1)[0], 'search', 390) + CARD_GAP;

  beforeEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(Host);
    area = fixture.nativeElement.querySelector('.area');
    top = 0;
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => VIEWPORT });
    Object.defineProperty(area, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => (top = value),
    });
    // No layout here: the columns start at the top of the scrolled content, moving up with the scroll.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const y = this.classList.contains('column') ? -top : 0;
      return { top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, x: 0, y } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function show(columns: Kelo[][]): void {
    fixture.componentInstance.columns.set(columns);
    fixture.detectChanges();
  }
  function scrollTo(offset: number): void {
    top = offset;
    area.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
  }
  /** Per column: the ids drawn, and the spacers' heights above and below them. */
  const drawn = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.column') as NodeListOf<HTMLElement>).map(
      (column) => {
        const spacers = column.querySelectorAll<HTMLElement>('.spacer');
        return {
          count: column.querySelectorAll('article').length,
          first: column.querySelector('article .legend')?.textContent?.trim(),
          above: parseFloat(spacers[0].style.height),
          below: parseFloat(spacers[1].style.height),
        };
      },
    );
  const cards = () => fixture.nativeElement.querySelectorAll('article').length;

  it('puts in the page only the cards of two screens of 2,000, and moves them with the scroll', () => {
    const list = reorder(notes(2000), 2);
    show(mosaicColumns(list));
    // The band drawn: the viewport and a screen below (nothing above the top).
    const perColumn = Math.ceil((VIEWPORT * 2) / slot);
    expect(cards()).toBe(2 * perColumn);
    for (const column of drawn()) {
      expect(column.above).toBe(0);
      expect(column.below).toBeCloseTo((1000 - perColumn) * slot);
    }
    // Far down: a screen above and below the viewport, the spacers standing in for the rest.
    scrollTo(500 * slot);
    const [first, second] = drawn();
    const from = Math.floor((500 * slot - VIEWPORT) / slot);
    expect(first.first).toBe(`Note ${2 * from}`);
    expect(second.first).toBe(`Note ${2 * from + 1}`);
    expect(first.above).toBeCloseTo(from * slot);
    expect(first.above + first.count * slot + first.below).toBeCloseTo(1000 * slot);
    // Three screens' worth per column: what a screen shows and a screen either side.
    expect(cards()).toBeLessThanOrEqual(2 * (Math.ceil((3 * VIEWPORT) / slot) + 1));
  });

  it('keeps the cards drawn while the scroll moves a little, and moves them a screen at a time', () => {
    show(mosaicColumns(reorder(notes(2000), 2)));
    scrollTo(100 * slot);
    const elements = () => Array.from(fixture.nativeElement.querySelectorAll('article'));
    const before = elements();
    // Within a quarter of a screen of the band's ends nothing moves: the same elements stay.
    scrollTo(100 * slot + VIEWPORT / 2);
    scrollTo(100 * slot - VIEWPORT / 2);
    const after = elements();
    expect(after.length).toBe(before.length);
    after.forEach((card, i) => expect(card).toBe(before[i]));
    // Scrolled down card by card over twenty screens: the band moves once in about every screen.
    let moves = 0;
    let firstShown = drawn()[0].first;
    for (let step = 1; step <= (20 * VIEWPORT) / slot; step++) {
      scrollTo(100 * slot + step * slot);
      const now = drawn()[0].first;
      if (now !== firstShown) moves++;
      firstShown = now;
    }
    expect(moves).toBeGreaterThanOrEqual(15);
    expect(moves).toBeLessThanOrEqual(Math.ceil((20 * VIEWPORT) / (VIEWPORT - VIEWPORT / 4)) + 1);
  });

  it('draws a short answer whole, without spacers', () => {
    show(mosaicColumns(reorder(notes(20), 2)));
    scrollTo(300);
    expect(cards()).toBe(20);
    for (const column of drawn()) expect([column.above, column.below]).toEqual([0, 0]);
  });

  it('reports a tap and a cross with the card row in its whole column, however far down', () => {
    show(mosaicColumns(reorder(notes(2000), 2)));
    scrollTo(700 * slot);
    const article = fixture.nativeElement.querySelectorAll('.column')[1].querySelector('article');
    // The second column holds the odd notes: note 2r + 1 is its row r.
    const shown = Number(article.querySelector('.legend').textContent.trim().slice('Note '.length));
    const row = (shown - 1) / 2;
    expect(row).toBeGreaterThan(600);
    article.click();
    expect(fixture.componentInstance.opened.map((t) => [t.kelo.id, t.column, t.row])).toEqual([
      [`k${shown}`, 1, row],
    ]);
  });

  it.each([
    ['pressable cards (search)', true, 1],
    ['cards that are not (the map list)', false, 0],
  ])('reports a press held on a card of %s', (_, pressable, presses) => {
    vi.useFakeTimers();
    try {
      fixture.componentInstance.pressable.set(pressable);
      show(mosaicColumns(reorder(notes(40), 2)));
      const card = fixture.nativeElement.querySelectorAll('article')[3] as HTMLElement;
      card.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
      vi.advanceTimersByTime(850);
      card.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      vi.advanceTimersByTime(2000);
      expect(fixture.componentInstance.presses).toBe(presses);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the cards of the columns that did not change when one card goes', () => {
    const columns = mosaicColumns(reorder(notes(40), 2));
    show(columns);
    const before = Array.from(fixture.nativeElement.querySelectorAll('.column'), (c: Element) =>
      Array.from(c.querySelectorAll('article')),
    );
    show(withoutCard(columns, 1, 2));
    const after = Array.from(fixture.nativeElement.querySelectorAll('.column'), (c: Element) =>
      Array.from(c.querySelectorAll('article')),
    );
    // The same elements: the untouched column is not drawn again, nor the cards left in the other.
    expect(after[0].length).toBe(before[0].length);
    after[0].forEach((card, i) => expect(card).toBe(before[0][i]));
    const kept = [...before[1].slice(0, 2), ...before[1].slice(3)];
    kept.forEach((card, i) => expect(after[1][i]).toBe(card));
  });

  it('stands in for a card drawn once at the height it was drawn at', async () => {
    show(mosaicColumns(reorder(notes(200), 2)));
    const mosaic = fixture.debugElement.children[0].children[0]
      .componentInstance as KeloMosaicComponent;
    // The first ten cards of the first column were drawn 300 pixels tall.
    for (let i = 0; i < 20; i += 2) mosaic.cardMeasured(`k${i}`, 300 - CARD_GAP);
    scrollTo(3000 + 2 * VIEWPORT);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    fixture.detectChanges();
    const [first, second] = drawn();
    // A screen above the viewport: past the ten tall cards in the first column.
    expect(first.above).toBeCloseTo(3000 + Math.floor(VIEWPORT / slot) * slot);
    expect(second.above).toBeCloseTo(Math.floor((3000 + VIEWPORT) / slot) * slot);
  });
});
