import { Directive, EventEmitter, HostListener, Input, OnDestroy, Output } from '@angular/core';

/** How far a held pointer may move before the press counts as a scroll. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Long-press recogniser: while a press is held on the element, emits
 * `pressing` at every `interval` milliseconds. Moving away or letting go
 * ends it.
 */
@Directive({ selector: '[longPress]' })
export class LongPressDirective implements OnDestroy {
  @Input() interval = 800;
  @Output() readonly pressing = new EventEmitter<void>();

  private timer?: ReturnType<typeof setInterval>;
  private origin?: { x: number; y: number };

  @HostListener('pointerdown', ['$event'])
  down(event: PointerEvent): void {
    this.cancel();
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setInterval(() => this.pressing.emit(), this.interval);
  }

  @HostListener('pointermove', ['$event'])
  move(event: PointerEvent): void {
    if (!this.origin) return;
    if (
      Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > MOVE_TOLERANCE_PX
    )
      this.cancel();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
