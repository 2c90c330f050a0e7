import { Directive, ElementRef, Input, NgZone, OnDestroy, inject } from '@angular/core';

/** What a height watcher calls, outside Angular, with the name it was given and its element's new height. */
export type HeightReport = (name: string, height: number) => void;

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
  private observer?: ResizeObserver;

  constructor() {
    if (typeof ResizeObserver === 'undefined') return;
    inject(NgZone).runOutsideAngular(() => {
      this.observer = new ResizeObserver(([entry]) => {
        // The size the observer hands over: reading the element again would lay the page out anew.
        const height =
          entry?.borderBoxSize?.[0]?.blockSize ?? this.element.getBoundingClientRect().height;
        if (height > 0) this.onHeight(this.heightWatch, height);
      });
      this.observer.observe(this.element);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
