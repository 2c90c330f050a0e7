import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { BLUETOOTH_CENTRAL } from './bluetooth';
import { CapacitorBluetoothCentral } from './capacitor';
import { UnsupportedBluetoothCentral } from './web';

export function provideBluetooth(runtime: RuntimeMode): Provider {
  return {
    provide: BLUETOOTH_CENTRAL,
    useFactory: () =>
      runtime.native
        ? new CapacitorBluetoothCentral(runtime.platform)
        : new UnsupportedBluetoothCentral(),
  };
}
