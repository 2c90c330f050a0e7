import { LocationMode, PermissionAnswer, PermissionDiagnostics } from './permissions';

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/**
 * The part of cordova.plugins.diagnostic that the application calls, as the
 * plugin puts it on `window.cordova.plugins.diagnostic`.
 */
export interface DiagnosticPlugin {
  getCalendarAuthorizationStatus(ok: Ok<PermissionAnswer>, fail: Fail): void;
  requestCalendarAuthorization(ok: Ok<PermissionAnswer>, fail: Fail): void;
  getMicrophoneAuthorizationStatus(ok: Ok<PermissionAnswer>, fail: Fail): void;
  requestMicrophoneAuthorization(ok: Ok<PermissionAnswer>, fail: Fail): void;
  getLocationAuthorizationStatus(ok: Ok<PermissionAnswer>, fail: Fail): void;
  requestLocationAuthorization(ok: Ok<PermissionAnswer>, fail: Fail, mode?: string): void;
  getCameraAuthorizationStatus(ok: Ok<PermissionAnswer>, fail: Fail, externalStorage?: boolean): void;
  requestCameraAuthorization(ok: Ok<PermissionAnswer>, fail: Fail, externalStorage?: boolean): void;
  /** iOS only. */
  requestCameraRollAuthorization?(ok: Ok<PermissionAnswer>, fail: Fail): void;
  /** Android only. */
  switchToLocationSettings?(): void;
  switchToSettings(ok?: () => void, fail?: Fail): void;
  permissionStatus?: Record<string, string>;
}

/** Statuses that let the photo library be read. */
const LIBRARY_ALLOWED = new Set(['authorized', 'limited', 'GRANTED']);

function findPlugin(): DiagnosticPlugin | undefined {
  const w = globalThis as { cordova?: { plugins?: { diagnostic?: DiagnosticPlugin } } };
  return w.cordova?.plugins?.diagnostic;
}

/**
 * Phone permission diagnostics over cordova.plugins.diagnostic, which Capacitor
 * runs as a Cordova plugin. It is used rather than each facility's own
 * Capacitor plugin because it can read and ask for the location "always"
 * authorisation (the Capacitor plugins only tell granted from not) and open
 * the location settings.
 */
export class CordovaPermissionDiagnostics implements PermissionDiagnostics {
  constructor(private readonly find: () => DiagnosticPlugin | undefined = findPlugin) {}

  getCalendarAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.getCalendarAuthorizationStatus(ok, fail));
  }

  requestCalendarAuthorization(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.requestCalendarAuthorization(ok, fail));
  }

  getMicrophoneAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.getMicrophoneAuthorizationStatus(ok, fail));
  }

  requestMicrophoneAuthorization(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.requestMicrophoneAuthorization(ok, fail));
  }

  getLocationAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.getLocationAuthorizationStatus(ok, fail));
  }

  requestLocationAuthorization(mode: LocationMode): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.requestLocationAuthorization(ok, fail, mode));
  }

  getCameraAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.getCameraAuthorizationStatus(ok, fail, false));
  }

  requestCameraAuthorization(): Promise<PermissionAnswer> {
    return this.call((p, ok, fail) => p.requestCameraAuthorization(ok, fail, false));
  }

  async requestPhotoLibraryAuthorization(): Promise<void> {
    const plugin = this.plugin();
    // Android's photo picker reads the library without a permission.
    if (!plugin.requestCameraRollAuthorization) return;
    const status = await new Promise<PermissionAnswer>((ok, fail) => plugin.requestCameraRollAuthorization!(ok, fail));
    if (typeof status !== 'string' || !LIBRARY_ALLOWED.has(status)) {
      throw new Error('Photo library access refused: ' + JSON.stringify(status));
    }
  }

  async switchToLocationSettings(): Promise<void> {
    const plugin = this.plugin();
    if (plugin.switchToLocationSettings) return plugin.switchToLocationSettings();
    // iOS has no location settings page of its own: the application's settings hold its location switch.
    await new Promise<void>((ok, fail) => plugin.switchToSettings(ok, fail));
  }

  private call(run: (p: DiagnosticPlugin, ok: Ok<PermissionAnswer>, fail: Fail) => void): Promise<PermissionAnswer> {
    return new Promise((resolve, reject) => {
      try {
        run(this.plugin(), resolve, (e) => reject(e instanceof Error ? e : new Error(String(e))));
      } catch (e) {
        reject(e);
      }
    });
  }

  private plugin(): DiagnosticPlugin {
    const plugin = this.find();
    if (!plugin) throw new Error('cordova.plugins.diagnostic is not installed');
    return plugin;
  }
}
