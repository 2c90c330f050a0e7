import { describe, expect, it, vi } from 'vitest';
import { CordovaLocationState, LocationDiagnostic } from './cordova';

describe('CordovaLocationState', () => {
  it('answers the service state, follows changes until stopped, and fails without the plugin', async () => {
    let handler: ((state: unknown) => void) | null = null;
    const plugin: LocationDiagnostic = {
      isLocationEnabled: (ok) => ok(false),
      registerLocationStateChangeHandler: vi.fn((h) => (handler = h)),
    };
    const state = new CordovaLocationState(() => plugin);
    expect(await state.isLocationEnabled()).toBe(false);
    const changed = vi.fn();
    const stop = state.watch(changed);
    handler!('location_off');
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    expect(handler).toBeNull();
    await expect(new CordovaLocationState(() => undefined).isLocationEnabled()).rejects.toThrow(/not installed/);
  });
});
