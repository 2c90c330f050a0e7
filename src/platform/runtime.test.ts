/*
 * Checks the runtime decision as a table: Capacitor's platform, the address query and whether the
 * simulation is built, then the whole expected mode.
 */
import { describe, expect, it } from 'vitest';
import { decideRuntime } from './runtime';

describe('decideRuntime', () => {
  // In the fourth row 'web' is no phone and `sim` is absent, so the mode is simulated and
  // `platform=ios` is followed; with `sim=off` added, the same `platform=ios` is ignored and the
  // platform is 'web'.
  it.each([
    ['android', '', true, { native: true, simulated: false, platform: 'android' }],
    ['ios', '?sim=off', true, { native: true, simulated: false, platform: 'ios' }],
    ['web', '', true, { native: false, simulated: true, platform: 'android' }],
    ['web', '?platform=ios', true, { native: false, simulated: true, platform: 'ios' }],
    ['web', '?sim=off', true, { native: false, simulated: false, platform: 'web' }],
    ['web', '?sim=off&platform=ios', true, { native: false, simulated: false, platform: 'web' }],
    // A build without the simulation never simulates, whatever the address asks.
    ['web', '', false, { native: false, simulated: false, platform: 'web' }],
    ['web', '?sim=on&platform=ios', false, { native: false, simulated: false, platform: 'web' }],
    ['android', '', false, { native: true, simulated: false, platform: 'android' }],
  ])('%s %s, simulation built: %s', (cap, search, built, expected) => {
    expect(decideRuntime(cap, search, built)).toEqual(expected);
  });
});
