/// <reference types="cordova.plugins.diagnostic" />

/**
 * The part of cordova.plugins.diagnostic that the permission diagnostics and
 * the location state call, typed by the plugin's own declarations. Every
 * member is optional there: a module left out of the build (config.xml keeps
 * calendar, microphone, location and camera) or of the platform (the camera
 * roll is iOS only, the location settings and runtime permissions Android
 * only) has no function.
 */
export type DiagnosticPlugin = Pick<
  Diagnostic,
  | 'getCalendarAuthorizationStatus'
  | 'requestCalendarAuthorization'
  | 'getMicrophoneAuthorizationStatus'
  | 'requestMicrophoneAuthorization'
  | 'getLocationAuthorizationStatus'
  | 'requestLocationAuthorization'
  | 'getCameraAuthorizationStatus'
  | 'requestCameraAuthorization'
  | 'requestCameraRollAuthorization'
  | 'requestRuntimePermissions'
  | 'switchToLocationSettings'
  | 'switchToSettings'
  | 'isLocationEnabled'
  | 'registerLocationStateChangeHandler'
>;

export const DIAGNOSTIC_MISSING =
  'cordova.plugins.diagnostic is not installed in this build (npm install, then npx cap sync)';

/** What the lookup reads: the page's globals. */
export interface CordovaScope {
  cordova?: { plugins?: { diagnostic?: DiagnosticPlugin } };
  document?: Pick<Document, 'addEventListener'>;
}

/** Longer than Cordova's own "deviceready has not fired after 5 seconds" warning. */
const READY_TIMEOUT_MS = 10_000;

/**
 * Finds the plugin where Capacitor's Cordova layer puts it, on
 * `cordova.plugins.diagnostic`. Cordova loads plugin scripts after the page
 * starts, so while they load this waits for its "deviceready" (a sticky event:
 * a listener added after it fired runs at once). Without Cordova in the page,
 * or when Cordova is not ready in time, there is no plugin.
 */
export function findDiagnostic(
  scope: CordovaScope = globalThis as CordovaScope,
  timeoutMs = READY_TIMEOUT_MS,
): DiagnosticPlugin | undefined | Promise<DiagnosticPlugin | undefined> {
  const loaded = scope.cordova?.plugins?.diagnostic;
  if (loaded || !scope.cordova || !scope.document) return loaded;
  const page = scope.document;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    page.addEventListener('deviceready', () => {
      clearTimeout(timer);
      resolve(scope.cordova?.plugins?.diagnostic);
    });
  });
}

/** The plugin's failures come as strings, or thrown strings when a module is left out: made errors. */
export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
