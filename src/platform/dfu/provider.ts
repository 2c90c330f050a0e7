import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorFirmwareUpgrade } from './capacitor';
import { FIRMWARE_UPGRADE } from './dfu';
import { UnavailableFirmwareUpgrade } from './web';

export function provideDfu(runtime: RuntimeMode): Provider {
  return {
    provide: FIRMWARE_UPGRADE,
    useFactory: () =>
      runtime.native ? new CapacitorFirmwareUpgrade() : new UnavailableFirmwareUpgrade(),
  };
}
