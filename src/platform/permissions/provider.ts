/*
 * Registers the permission diagnostics with Angular's injector, picking the phone or browser
 * implementation from runtime.native. Both sit behind dynamic imports, so loading this module
 * brings in neither.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { PERMISSION_DIAGNOSTICS, PermissionDiagnostics } from './permissions';

/**
 * Interfaces leave nothing behind at run time, so the method names are written out as values. The
 * Record type keeps them complete: a method added to PermissionDiagnostics without an entry here
 * does not compile.
 */
const MEMBERS: Record<keyof PermissionDiagnostics, true> = {
  getCalendarAuthorizationStatus: true,
  requestCalendarAuthorization: true,
  getMicrophoneAuthorizationStatus: true,
  requestMicrophoneAuthorization: true,
  getLocationAuthorizationStatus: true,
  requestLocationAuthorization: true,
  getCameraAuthorizationStatus: true,
  requestCameraAuthorization: true,
  requestPhotoLibraryAuthorization: true,
  switchToLocationSettings: true,
};

/** The diagnostic plugin on a phone, the browser's permissions otherwise; each loaded on first use. */
export function providePermissionDiagnostics(runtime: RuntimeMode): Provider {
  return {
    provide: PERMISSION_DIAGNOSTICS,
    useFactory: () =>
      lazyAdapter<PermissionDiagnostics>(
        runtime.native
          ? () => import('./cordova-diagnostic').then((m) => new m.CordovaPermissionDiagnostics())
          : () => import('./web').then((m) => new m.WebPermissionDiagnostics()),
        MEMBERS,
      ),
  };
}
