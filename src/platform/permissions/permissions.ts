import { InjectionToken } from '@angular/core';

/**
 * A status as the phone reports it, in the phone's own words: on Android
 * "GRANTED", "DENIED", "NOT_REQUESTED", "DENIED_ALWAYS" (several permissions
 * asked at once answer a record of them; the location granted only while the
 * application is used is "authorized_when_in_use"); on iOS "not_requested", "denied",
 * "restricted", "authorized", "authorized_when_in_use", "authorized_always".
 * The permissions page translates it.
 */
export type PermissionAnswer = string | Record<string, string> | string[];

/** The location authorisation asked for: while the application is used, or always. */
export type LocationMode = 'always' | 'when_in_use';

/**
 * Permission diagnostics: read and ask for the authorisations the application
 * needs. Each operation answers with a status, or fails.
 */
export interface PermissionDiagnostics {
  getCalendarAuthorizationStatus(): Promise<PermissionAnswer>;
  requestCalendarAuthorization(): Promise<PermissionAnswer>;
  getMicrophoneAuthorizationStatus(): Promise<PermissionAnswer>;
  requestMicrophoneAuthorization(): Promise<PermissionAnswer>;
  getLocationAuthorizationStatus(): Promise<PermissionAnswer>;
  requestLocationAuthorization(mode: LocationMode): Promise<PermissionAnswer>;
  getCameraAuthorizationStatus(): Promise<PermissionAnswer>;
  requestCameraAuthorization(): Promise<PermissionAnswer>;
  /** Asks to read the photo library: completes when allowed, fails when refused. */
  requestPhotoLibraryAuthorization(): Promise<void>;
  /** Opens the phone's location settings. */
  switchToLocationSettings(): Promise<void>;
}

export const PERMISSION_DIAGNOSTICS = new InjectionToken<PermissionDiagnostics>(
  'PermissionDiagnostics',
);
