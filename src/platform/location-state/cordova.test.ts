/*
 * Drives the location state with hand-made plugins passed through its `find` argument, both
 * returned directly and through a promise. The cases cover the plugin being present, absent, late,
 * and present without its location functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { CordovaLocationState, LocationDiagnostic } from './cordova';

describe('CordovaLocationState', () => {
  it('answers the service state, follows changes until stopped, and fails without the plugin', async () => {
    let handler: ((state: string) => void) | undefined;
    const plugin: LocationDiagnostic = {
      // `ok` is called synchronously, before the promise executor returns; the adapter has to cope
      // with that as well as with a later answer.
      isLocationEnabled: (ok) => ok(false),
      registerLocationStateChangeHandler: vi.fn((h) => (handler = h)),
    };
    const state = new CordovaLocationState(() => plugin);
    expect(await state.isLocationEnabled()).toBe(false);
    const changed = vi.fn();
    const stop = state.watch(changed);
    // The state text is dropped on the way: `changed` is called without arguments, whatever the
    // plugin reports.
    handler!('location_off');
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    // The plugin removes its handler when called without one.
    expect(handler).toBeUndefined();
    await expect(new CordovaLocationState(() => undefined).isLocationEnabled()).rejects.toThrow(
      /not installed/,
    );
  });

  it('follows changes once Cordova has loaded the plugin, unless stopped before', async () => {
    const register = vi.fn();
    let load!: (plugin: LocationDiagnostic) => void;
    // Keeps the promise's resolver, so the test decides when the plugin arrives.
    const later = new Promise<LocationDiagnostic>((resolve) => (load = resolve));
    const state = new CordovaLocationState(() => later);
    state.watch(() => undefined);
    const stop = state.watch(() => undefined);
    stop();
    load({ isLocationEnabled: (ok) => ok(true), registerLocationStateChangeHandler: register });
    // The watchers attached their callbacks to this promise first, so they have run by the time
    // this await continues.
    await later;
    // Just the first watcher registers. The stopped one neither registers nor sends the removing
    // call, since it never held a plugin.
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(expect.any(Function));
  });

  it('fails clearly when the location module is not in the build', async () => {
    const state = new CordovaLocationState(() => ({}));
    await expect(state.isLocationEnabled()).rejects.toThrow(/no location module/);
    // The trailing call runs the returned stop function, which must also be harmless when nothing
    // was registered.
    expect(() => state.watch(() => undefined)()).not.toThrow();
  });
});
