/*
 * Binds FIRMWARE_UPGRADE to an adapter chosen by runtime.native: the phone adapter comes in
 * through a dynamic import, while the browser gets an object whose upgrade just reports failure.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { FIRMWARE_UPGRADE, FirmwareUpgrade } from './dfu';
import { UnavailableFirmwareUpgrade } from './web';

export function provideDfu(runtime: RuntimeMode): Provider {
  return {
    provide: FIRMWARE_UPGRADE,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<FirmwareUpgrade>(
            () => import('./capacitor').then((m) => new m.CapacitorFirmwareUpgrade()),
            { upgrade: true },
          )
        : new UnavailableFirmwareUpgrade(),
  };
}
