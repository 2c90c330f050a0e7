import {
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';

/** How far a held pointer may move before the press counts as a scroll. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Long-press recogniser: while a press is held on the element, emits
 * `pressing` at every `interval` milliseconds. Moving away or letting go
 * ends it. The pointer is followed outside Angular, so that a finger moving
 * over a card checks no screen; only `pressing` enters it.
 */
@Directive({ selector: '[longPress]' })
export class LongPressDirective implements OnDestroy {
  @Input() interval = 800;
  @Output() readonly pressing = new EventEmitter<void>();

  private readonly zone = inject(NgZone);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private timer?: ReturnType<typeof setInterval>;
  private origin?: { x: number; y: number };

  private readonly listeners: Array<[string, (event: PointerEvent) => void]> = [
    ['pointerdown', (event) => this.down(event)],
    ['pointermove', (event) => this.move(event)],
    ['pointerup', () => this.cancel()],
    ['pointercancel', () => this.cancel()],
    ['pointerleave', () => this.cancel()],
  ];

  constructor() {
    this.zone.runOutsideAngular(() => {
      for (const [name, listener] of this.listeners)
        this.element.addEventListener(name, listener as EventListener);
    });
  }

  ngOnDestroy(): void {
    this.cancel();
    for (const [name, listener] of this.listeners)
      this.element.removeEventListener(name, listener as EventListener);
  }

  private down(event: PointerEvent): void {
    this.cancel();
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setInterval(() => this.zone.run(() => this.pressing.emit()), this.interval);
  }

  private move(event: PointerEvent): void {
    if (!this.origin) return;
    if (
      Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y) > MOVE_TOLERANCE_PX
    )
      this.cancel();
  }

  private cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }
}
