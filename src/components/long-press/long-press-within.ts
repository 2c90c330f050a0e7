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
 * One long-press recogniser for all the items inside an element (the cards
 * of a timeline): while a press is held on an item, the one that matches
 * `longPressWithin` around the pressed point, emits `pressing` with that item
 * at every `interval` milliseconds. Moving, letting go or leaving the item
 * ends it, as on an item watched alone. Its few pointer listeners sit on the
 * host and are followed outside Angular, so that a card costs no listener of
 * its own and a finger moving over the cards checks no screen; only
 * `pressing` enters Angular.
 */
@Directive({ selector: '[longPressWithin]' })
export class LongPressWithinDirective implements OnDestroy {
  /** The selector of the items pressed, looked up from the pressed point outwards. */
  @Input({ alias: 'longPressWithin', required: true }) items = '';
  @Input() interval = 800;
  @Output() readonly pressing = new EventEmitter<HTMLElement>();

  private readonly zone = inject(NgZone);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private pressed?: HTMLElement;
  private readonly press = new HeldPress(() => this.held());

  private readonly listeners: Array<[string, (event: PointerEvent) => void]> = [
    ['pointerdown', (event) => this.down(event)],
    ['pointermove', (event) => this.press.move(event.clientX, event.clientY)],
    ['pointerup', () => this.cancel()],
    ['pointercancel', () => this.cancel()],
    // The pointer left the pressed item (for another element, or for none).
    ['pointerout', (event) => this.out(event)],
  ];

  constructor() {
    this.zone.runOutsideAngular(() => {
      for (const [name, listener] of this.listeners)
        this.host.addEventListener(name, listener as EventListener);
    });
  }

  ngOnDestroy(): void {
    this.cancel();
    for (const [name, listener] of this.listeners)
      this.host.removeEventListener(name, listener as EventListener);
  }

  private down(event: PointerEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest<HTMLElement>(this.items);
    if (!item || !this.host.contains(item)) return this.cancel();
    this.pressed = item;
    this.press.start(event.clientX, event.clientY, this.interval);
  }

  private out(event: PointerEvent): void {
    const to = event.relatedTarget instanceof Node ? event.relatedTarget : null;
    if (this.pressed && !(to && this.pressed.contains(to))) this.cancel();
  }

  private held(): void {
    const item = this.pressed;
    // An item no longer drawn holds no press.
    if (!item?.isConnected) return this.cancel();
    this.zone.run(() => this.pressing.emit(item));
  }

  private cancel(): void {
    this.press.cancel();
    this.pressed = undefined;
  }
}
