import { NgZone } from '@angular/core';

/**
 * How a phone adapter hands on an event of the native side (a plugin's
 * listener, a callback): native events start outside Angular's zone, so that
 * without it nothing on screen would follow them.
 */
export type EventEntry = (step: () => void) => void;

/** Runs the step as it is: for adapters built outside Angular, and for tests. */
export const asItComes: EventEntry = (step) => step();

/** Runs the step in Angular's zone. */
export function intoZone(zone: NgZone): EventEntry {
  return (step) => zone.run(step);
}
