import {
  asError,
  DIAGNOSTIC_MISSING,
  DiagnosticPlugin,
  findDiagnostic,
} from '../permissions/diagnostic-plugin';
import { EventEntry, asItComes } from '../../core/zone-entry';
import { LocationState } from './location-state';

/**
 * The part of cordova.plugins.diagnostic (its location module) that tells the
 * location service's state; its state change handler is one at a time, and a
 * call without one removes it.
 */
export type LocationDiagnostic = Pick<
  DiagnosticPlugin,
  'isLocationEnabled' | 'registerLocationStateChangeHandler'
>;

/**
 * The phone's location state over cordova.plugins.diagnostic, the plugin that
 * the permission diagnostics use: on Android its handler follows the location
 * mode, on iOS the application's authorisation. Its changes are handed on
 * through `enter` (Angular's zone in the application).
 */
export class CordovaLocationState implements LocationState {
  constructor(
    private readonly find: () =>
      LocationDiagnostic | undefined | Promise<LocationDiagnostic | undefined> = findDiagnostic,
    private readonly enter: EventEntry = asItComes,
  ) {}

  async isLocationEnabled(): Promise<boolean> {
    const plugin = await this.find();
    if (!plugin) throw new Error(DIAGNOSTIC_MISSING);
    const isLocationEnabled = plugin.isLocationEnabled;
    if (!isLocationEnabled)
      throw new Error('cordova.plugins.diagnostic has no location module in this build');
    return new Promise((resolve, reject) => {
      try {
        isLocationEnabled.call(plugin, resolve, (e) => reject(asError(e)));
      } catch (e) {
        reject(asError(e));
      }
    });
  }

  watch(changed: () => void): () => void {
    let stopped = false;
    let watched: LocationDiagnostic | undefined;
    const start = (plugin: LocationDiagnostic | undefined) => {
      if (stopped || !plugin?.registerLocationStateChangeHandler) return;
      watched = plugin;
      plugin.registerLocationStateChangeHandler(() => this.enter(changed));
    };
    // Without the plugin nothing is followed; isLocationEnabled says why.
    const found = this.find();
    if (found instanceof Promise) found.then(start, () => undefined);
    else start(found);
    return () => {
      stopped = true;
      watched?.registerLocationStateChangeHandler?.();
    };
  }
}
