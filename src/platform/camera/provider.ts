import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CAMERA } from './camera';
import { CapacitorCamera } from './capacitor';
import { WebCamera } from './web';

/** In a browser, simulated or not, the file picker stands in for the camera. */
export function provideCamera(runtime: RuntimeMode): Provider {
  return {
    provide: CAMERA,
    useFactory: () => (runtime.native ? new CapacitorCamera() : new WebCamera()),
  };
}
