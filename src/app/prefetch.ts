/**
 * Loads modules ahead of their first use once the page is idle, so that what
 * was left out of the first load is there when the owner reaches it. A load
 * that fails is dropped quietly: the real first use loads it again.
 */
export function prefetchWhenIdle(
  loads: ReadonlyArray<() => Promise<unknown>>,
  idle: (run: () => void) => void = whenIdle,
): void {
  let next = 0;
  const step = () => {
    const load = loads[next++];
    if (!load) return;
    load().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(step);
}

/** After the current work and the next frames, when the browser has nothing else to do. */
function whenIdle(run: () => void): void {
  const request = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (request) request(() => run(), { timeout: 2000 });
  else setTimeout(run, 200);
}
