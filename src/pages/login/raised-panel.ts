import { signal } from '@angular/core';

/** How long after a finger comes up the panel still stays raised: the tap's click comes after it. */
export const TAP_GRACE_MS = 300;

/**
 * Whether the login page's panel stands raised above the keyboard. It
 * follows the keyboard, except that it does not drop back while a finger (or
 * the mouse) is down on the page, nor just after it comes up: a press on
 * "Next" closes the keyboard by taking the focus from the field, and the tap
 * must still end on the button it began on.
 */
export class RaisedPanel {
  private readonly state = signal(false);
  readonly raised = this.state.asReadonly();
  private held = false;
  private releasedAt = -Infinity;
  private dropDue = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly now: () => number = () => Date.now()) {}

  keyboardShown(): void {
    this.dropDue = false;
    this.clearTimer();
    this.state.set(true);
  }

  keyboardHidden(): void {
    this.dropDue = true;
    this.dropWhenFree();
  }

  pressed(): void {
    this.held = true;
  }

  released(): void {
    if (!this.held) return;
    this.held = false;
    this.releasedAt = this.now();
    this.dropWhenFree();
  }

  destroy(): void {
    this.clearTimer();
  }

  private dropWhenFree(): void {
    if (!this.dropDue || this.held) return;
    const wait = this.releasedAt + TAP_GRACE_MS - this.now();
    this.clearTimer();
    if (wait > 0) {
      this.timer = setTimeout(() => this.dropWhenFree(), wait);
      return;
    }
    this.dropDue = false;
    this.state.set(false);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
