import { Directive, ElementRef, Injectable, Input, NgZone, OnDestroy, inject } from '@angular/core';

/** What a height watcher calls, outside Angular, with the name it was given and its element's new height. */
export type HeightReport = (name: string, height: number) => void;

/**
 * One resize observer for every watched element: the browser then calls
 * back once a frame with all the sizes that changed, instead of once for
 * each element (a screen watches every card it draws).
 */
@Injectable({ providedIn: 'root' })
export class HeightObserver {
  private readonly zone = inject(NgZone);
  private readonly reports = new Map<Element, (height: number) => void>();
  private observer?: ResizeObserver | null;

  /** Calls `report` with the element's height each time it changes, until `unwatch`. */
  watch(element: Element, report: (height: number) => void): void {
    const observer = this.ensureObserver();
    if (!observer) return;
    this.reports.set(element, report);
    observer.observe(element);
  }

  unwatch(element: Element): void {
    if (!this.reports.delete(element)) return;
    this.observer?.unobserve(element);
  }

  private ensureObserver(): ResizeObserver | null {
    if (this.observer !== undefined) return this.observer;
    if (typeof ResizeObserver === 'undefined') return (this.observer = null);
    this.observer = this.zone.runOutsideAngular(
      () =>
        new ResizeObserver((entries) => {
          for (const entry of entries) {
            // The size the observer hands over: reading the element again would lay the page out anew.
            const height =
              entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
            if (height > 0) this.reports.get(entry.target)?.(height);
          }
        }),
    );
    return this.observer;
  }
}

/**
 * Reports its element's height each time it changes (drawn, grown, shrunk),
 * outside Angular, under the name it is given: a page keeps it, to stand in
 * for the element once it is no longer drawn.
 */
@Directive({ selector: '[heightWatch]' })
export class HeightWatchDirective implements OnDestroy {
  @Input({ required: true }) heightWatch!: string;
  @Input({ required: true }) onHeight!: HeightReport;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly observer = inject(HeightObserver);

  constructor() {
    this.observer.watch(this.element, (height) => this.onHeight(this.heightWatch, height));
  }

  ngOnDestroy(): void {
    this.observer.unwatch(this.element);
  }
}
