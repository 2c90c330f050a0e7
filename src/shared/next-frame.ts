/**
 * Runs `step` before the next frame is drawn, once what changed has been laid
 * out; where there are no frames (tests without a browser) after 16 ms.
 */
export function nextFrame(step: () => void): void {
  if (globalThis.requestAnimationFrame) globalThis.requestAnimationFrame(step);
  else setTimeout(step, 16);
}
