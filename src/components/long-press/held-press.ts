/** How far a held pointer may move before the press counts as a scroll. */
export const MOVE_TOLERANCE_PX = 10;

/**
 * One press held at a point: reports at every `interval` milliseconds until
 * it is cancelled or the pointer moves further than `MOVE_TOLERANCE_PX` from
 * where it went down. What ends a press (a release, leaving the pressed
 * element) is for its owner to say.
 */
export class HeldPress {
  private timer?: ReturnType<typeof setInterval>;
  private origin?: { x: number; y: number };

  constructor(private readonly report: () => void) {}

  /** Whether a press is held now. */
  get held(): boolean {
    return this.origin !== undefined;
  }

  /** A press starts at (x, y); one held before ends. */
  start(x: number, y: number, interval: number): void {
    this.cancel();
    this.origin = { x, y };
    this.timer = setInterval(this.report, interval);
  }

  /** The pointer moved to (x, y): the press ends when it is too far, a scroll rather than a press. */
  move(x: number, y: number): void {
    if (!this.origin) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }
}
