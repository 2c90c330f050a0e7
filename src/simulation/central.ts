import type { NgZone } from '@angular/core';
import type { RuntimeMode } from '../platform/runtime';
import { SimulatedCentral } from './bluetooth';
import { KeptStore, keepButtons, readKeptButtons } from './virtual-kelotag/kept-buttons';

/**
 * The simulated central hosts the virtual buttons kept by the page before,
 * or two new ones at the first visit; pairing them is the owner's business.
 * Every change of a button is kept for the next page.
 */
export function createSimulatedCentral(
  runtime: RuntimeMode,
  zone?: NgZone,
  store: KeptStore | undefined = browserStorage(),
): SimulatedCentral {
  const central = new SimulatedCentral(runtime.platform, Math.random, (fn) =>
    zone ? zone.runOutsideAngular(fn) : fn(),
  );
  const kept = readKeptButtons(store);
  if (kept) kept.forEach((button) => central.addButton(button));
  else {
    central.addButton({ name: 'Kelotag 1', distance: 1.5 });
    central.addButton({ name: 'Kelotag 2', distance: 6, batteryMv: 2450, version: '0.14' });
  }
  const keep = () =>
    keepButtons(
      store,
      central.buttons.map((button) => button.state()),
    );
  keep();
  central.changed.subscribe(keep);
  return central;
}

function browserStorage(): KeptStore | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // A page without storage: the buttons are new at every visit.
    return undefined;
  }
}
