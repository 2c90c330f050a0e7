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
import { HeldPress } from './held-press';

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
  private readonly press = new HeldPress(() => this.zone.run(() => this.pressing.emit()));

  private readonly listeners: Array<[string, (event: PointerEvent) => void]> = [
    ['pointerdown', (event) => this.press.start(event.clientX, event.clientY, this.interval)],
    ['pointermove', (event) => this.press.move(event.clientX, event.clientY)],
    ['pointerup', () => this.press.cancel()],
    ['pointercancel', () => this.press.cancel()],
    ['pointerleave', () => this.press.cancel()],
  ];

  constructor() {
    this.zone.runOutsideAngular(() => {
      for (const [name, listener] of this.listeners)
        this.element.addEventListener(name, listener as EventListener);
    });
  }

  ngOnDestroy(): void {
    this.press.cancel();
    for (const [name, listener] of this.listeners)
      this.element.removeEventListener(name, listener as EventListener);
  }
}
