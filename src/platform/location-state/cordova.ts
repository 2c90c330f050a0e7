import { LocationState } from './location-state';

/** The part of cordova.plugins.diagnostic that tells the location service's state. */
export interface LocationDiagnostic {
  isLocationEnabled(ok: (enabled: boolean) => void, fail: (error: unknown) => void): void;
  /** One handler at a time; null removes it. */
  registerLocationStateChangeHandler(handler: ((state: unknown) => void) | null): void;
}

function findPlugin(): LocationDiagnostic | undefined {
  const w = globalThis as { cordova?: { plugins?: { diagnostic?: LocationDiagnostic } } };
  return w.cordova?.plugins?.diagnostic;
}

/**
 * The phone's location state over cordova.plugins.diagnostic, the plugin that
 * the permission diagnostics use: on Android its handler follows the location
 * mode, on iOS the application's authorisation.
 */
export class CordovaLocationState implements LocationState {
  constructor(private readonly find: () => LocationDiagnostic | undefined = findPlugin) {}

  isLocationEnabled(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const plugin = this.find();
      if (!plugin) return reject(new Error('cordova.plugins.diagnostic is not installed'));
      plugin.isLocationEnabled(resolve, (e) => reject(e instanceof Error ? e : new Error(String(e))));
    });
  }

  watch(changed: () => void): () => void {
    const plugin = this.find();
    plugin?.registerLocationStateChangeHandler(() => changed());
    return () => plugin?.registerLocationStateChangeHandler(null);
  }
}
