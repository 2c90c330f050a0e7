import { Directive, ElementRef, Input, NgZone, OnDestroy, inject } from '@angular/core';

/**
 * What a scroll watcher asks on every scroll event, with the content's scroll
 * offset: the change the scroll calls for on screen, or nothing.
 */
export type ScrollStep = (scrollTop: number) => (() => void) | undefined;

/**
 * Follows the scroll events of an `ion-content` (with `scrollEvents` on)
 * outside Angular: every event is measured by the step there, and only a
 * change it gives is made inside Angular, so that the screen is drawn again
 * before the next event.
 */
@Directive({ selector: 'ion-content[scrollWatch]' })
export class ScrollWatchDirective implements OnDestroy {
  @Input({ required: true }) scrollWatch!: ScrollStep;

  private readonly zone = inject(NgZone);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly listener = (event: Event) => {
    const scrollTop = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    const change = this.scrollWatch(scrollTop);
    if (change) this.zone.run(change);
  };

  constructor() {
    this.zone.runOutsideAngular(() => this.element.addEventListener('ionScroll', this.listener));
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('ionScroll', this.listener);
  }
}
