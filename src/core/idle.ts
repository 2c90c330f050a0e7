/**
 * An idle period at least this long means that no frame is being drawn: the
 * owner is not scrolling or swiping. Between the frames of a scroll the
 * browser is idle for less than a frame, and work done there would hold up
 * the next frames.
 */
export const QUIET_MS = 40;

/** When the browser has nothing to draw and nothing else to do (a quiet moment). */
export function whenIdle(
  run: () => void,
  request = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback,
): void {
  if (!request) {
    setTimeout(run, 200);
    return;
  }
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= QUIET_MS) run();
    else request(wait);
  };
  request(wait);
}

/**
 * Runs `run` once, at the first quiet moment or after `latestMs`, whichever
 * comes first: work that must happen even on a page that is never quiet.
 */
export function whenIdleOrAfter(run: () => void, latestMs: number): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  whenIdle(once);
  setTimeout(once, latestMs);
}
