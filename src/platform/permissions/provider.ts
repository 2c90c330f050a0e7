import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CordovaPermissionDiagnostics } from './cordova-diagnostic';
import { PERMISSION_DIAGNOSTICS } from './permissions';
import { WebPermissionDiagnostics } from './web';

export function providePermissionDiagnostics(runtime: RuntimeMode): Provider {
  return {
    provide: PERMISSION_DIAGNOSTICS,
    useFactory: () =>
      runtime.native ? new CordovaPermissionDiagnostics() : new WebPermissionDiagnostics(),
  };
}
