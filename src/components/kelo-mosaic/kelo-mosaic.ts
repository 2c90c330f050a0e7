import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { Kelo } from '../../services/api/kelo';
import { DrawnWindow, sameWindow, windowOf } from '../../shared/drawn-window';
import { HeightWatchDirective } from '../height-watch/height-watch';
import { CardVariant } from '../kelo-card/card-rules';
import { KeloCardComponent } from '../kelo-card/kelo-card';
import { LongPressWithinDirective } from '../long-press/long-press-within';
import { CARD_GAP, estimatedCardHeight } from './card-height';
import { WindowMargins, steppedWindow } from './stepped-window';
import { nextFrame } from '../../shared/next-frame';

/** A tap on a card or on its delete cross: the capture and where its card stands. */
export interface MosaicTap<K extends Kelo = Kelo> {
  event: Event;
  kelo: K;
  column: number;
  /** The card's row in its column (drawn or not). */
  row: number;
}

/** One column as drawn: its cards near the viewport and the spacers standing in for the others. */
interface DrawnColumn<K> {
  cards: readonly K[];
  first: number;
  above: number;
  below: number;
}

/** The windows of drawn cards, one per column, placed for these columns. */
interface Placement {
  columns: readonly (readonly Kelo[])[];
  windows: readonly DrawnWindow[];
}

const samePlacement = (a: Placement, b: Placement) =>
  a.columns === b.columns &&
  a.windows.length === b.windows.length &&
  a.windows.every((w, i) => sameWindow(w, b.windows[i]));

/**
 * A mosaic of capture cards in columns (the search results, the map's list)
 * inside an element that scrolls. Only the cards near the viewport are in
 * the page: in each column, two spacers of the heights of the cards above
 * and below them (as drawn once, or guessed until then) keep the scroll
 * length and the place of every drawn card as they would be with all drawn.
 * Windows are taken per column, since the columns of a mosaic do not line up
 * in rows. The scroll is followed outside Angular, which is entered only when
 * a window moves; windows move in steps of most of a screen, not card by
 * card. A column that does not change keeps its drawn cards.
 */
@Component({
  selector: 'kelo-mosaic',
  imports: [KeloCardComponent, LongPressWithinDirective, HeightWatchDirective],
  templateUrl: './kelo-mosaic.html',
  styleUrl: './kelo-mosaic.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeloMosaicComponent<K extends Kelo = Kelo> implements OnDestroy {
  /** The mosaic's columns, each a kept array: a column not changed is the same array. */
  readonly columns = input.required<readonly (readonly K[])[]>();
  /** The element whose scroll moves the mosaic. */
  readonly scroller = input.required<HTMLElement>();
  readonly variant = input<CardVariant>('search');
  readonly deleting = input(false);
  /** A press held on a card reports `pressing` (for delete mode). */
  readonly pressable = input(false);
  readonly open = output<MosaicTap<K>>();
  readonly remove = output<MosaicTap<K>>();
  readonly pressing = output<void>();

  private readonly zone = inject(NgZone);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Card heights as last drawn (room under each card included), by capture id. */
  private readonly heights = new Map<string, number>();
  /** Per column array: its cards' heights as known when last summed, and the measure count then. */
  private readonly columnHeights = new WeakMap<
    readonly K[],
    { measures: number; heights: number[] }
  >();
  private measures = 0;
  /** Guessed heights by capture record: the columns' heights are summed again after every measure. */
  private readonly guesses = new WeakMap<K, number>();
  /** The scroll offset at the last scroll event, and where the columns start in the scrolled content. */
  private scrollTop = 0;
  private columnsTop = 0;
  private placing = false;
  private destroyed = false;

  private readonly placed = signal<Placement>(
    { columns: [], windows: [] },
    { equal: samePlacement },
  );
  private readonly drawnCache = new WeakMap<readonly K[], DrawnColumn<K>>();

  /** The columns as drawn: a column whose window and cards stay is the same record. */
  readonly drawn = computed<DrawnColumn<K>[]>(() => {
    const columns = this.columns();
    const placed = this.placed();
    // New columns are drawn at once where the scroll stands; placing them follows the next frame.
    const windows = placed.columns === columns ? placed.windows : this.windowsNow(columns);
    return columns.map((column, c) => this.drawnColumn(column, windows[c]));
  });

  readonly key = (kelo: Kelo): string => String(kelo.id);

  constructor() {
    effect((onCleanup) => {
      const scroller = this.scroller();
      const listener = () => this.scrolled(scroller);
      this.zone.runOutsideAngular(() =>
        scroller.addEventListener('scroll', listener, { passive: true }),
      );
      onCleanup(() => scroller.removeEventListener('scroll', listener));
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** A press held on a card: reported where cards are pressable. */
  held(): void {
    if (this.pressable()) this.pressing.emit();
  }

  tap(output: 'open' | 'remove', event: Event, kelo: K, column: number, drawnRow: number): void {
    const first = this.drawn()[column]?.first ?? 0;
    this[output].emit({ event, kelo, column, row: first + drawnRow });
  }

  /** A drawn card's height changed (outside Angular): kept, and the windows follow at the next frame. */
  readonly cardMeasured = (key: string, height: number): void => {
    const slot = height + CARD_GAP;
    if (this.heights.get(key) === slot) return;
    this.heights.set(key, slot);
    this.measures++;
    this.placeSoon();
  };

  /** On every scroll event, outside Angular: Angular is entered only when a window moves. */
  private scrolled(scroller: HTMLElement): void {
    this.scrollTop = scroller.scrollTop;
    this.measureColumnsTop(scroller);
    this.place();
  }

  private placeSoon(): void {
    if (this.placing) return;
    this.placing = true;
    nextFrame(() => {
      this.placing = false;
      if (!this.destroyed) this.scrolled(this.scroller());
    });
  }

  private place(): void {
    const columns = this.columns();
    const next = { columns, windows: this.windowsNow(columns) };
    if (!samePlacement(next, this.placed())) this.zone.run(() => this.placed.set(next));
  }

  /** Where the columns start in the scrolled content (the mosaic may stand below other content). */
  private measureColumnsTop(scroller: HTMLElement): void {
    const column = this.host.querySelector<HTMLElement>('.column') ?? this.host;
    this.columnsTop =
      column.getBoundingClientRect().top - scroller.getBoundingClientRect().top + this.scrollTop;
  }

  /**
   * The cards near the viewport at the last scroll offset, per column: a
   * column's window stays while it reaches a quarter of a screen past the
   * viewport, and moves, drawn a screen past it on each side, once the
   * scroll comes nearer to one of its ends. Moving in such steps, a window
   * changes every few hundred pixels of scroll, not at every card.
   */
  private windowsNow(columns: readonly (readonly K[])[]): DrawnWindow[] {
    const viewport = this.scroller().clientHeight || (globalThis.innerHeight ?? 844);
    const margins: WindowMargins = { near: viewport / 4, far: viewport };
    const top = this.scrollTop - this.columnsTop;
    const before = this.placed();
    const kept = before.columns.length === columns.length ? before.windows : [];
    return columns.map((column, c) =>
      steppedWindow(this.heightsOf(column), kept[c], top, viewport, margins),
    );
  }

  private heightsOf(column: readonly K[]): number[] {
    const known = this.columnHeights.get(column);
    if (known?.measures === this.measures) return known.heights;
    const heights = column.map((kelo) => this.heights.get(this.key(kelo)) ?? this.guessed(kelo));
    this.columnHeights.set(column, { measures: this.measures, heights });
    return heights;
  }

  /** A card's guessed height (room under it included), worked out once per capture record. */
  private guessed(kelo: K): number {
    let height = this.guesses.get(kelo);
    if (height === undefined) {
      height = estimatedCardHeight(kelo, this.variant(), globalThis.innerWidth ?? 390) + CARD_GAP;
      this.guesses.set(kelo, height);
    }
    return height;
  }

  private drawnColumn(column: readonly K[], window: DrawnWindow | undefined): DrawnColumn<K> {
    const w = window ?? windowOf(this.heightsOf(column), 0, 0, 0);
    const kept = this.drawnCache.get(column);
    if (
      kept &&
      kept.first === w.first &&
      kept.cards.length === w.last - w.first + 1 &&
      kept.above === w.above &&
      kept.below === w.below
    )
      return kept;
    const drawn = {
      cards: column.slice(w.first, w.last + 1),
      first: w.first,
      above: w.above,
      below: w.below,
    };
    this.drawnCache.set(column, drawn);
    return drawn;
  }
}
