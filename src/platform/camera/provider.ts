import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { CAMERA, Camera } from './camera';
import { WebCamera } from './web';

/** In a browser, simulated or not, the file picker stands in for the camera. */
export function provideCamera(runtime: RuntimeMode): Provider {
  return {
    provide: CAMERA,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<Camera>(() => import('./capacitor').then((m) => new m.CapacitorCamera()), {
            getPicture: true,
          })
        : new WebCamera(),
  };
}
