/*
 * Binds the Bluetooth token to the plugin-backed central on a native runtime and to the
 * unsupported one elsewhere.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { BLUETOOTH_CENTRAL, BluetoothCentral } from './bluetooth';
import { UnsupportedBluetoothCentral } from './web';

export function provideBluetooth(runtime: RuntimeMode): Provider {
  return {
    provide: BLUETOOTH_CENTRAL,
    // The plugin-backed class is reached through a dynamic import alone, which keeps its module
    // out of the static imports. The record names every public method of that class and must stay
    // in step with it.
    useFactory: () =>
      runtime.native
        ? lazyAdapter<BluetoothCentral>(
            () =>
              import('./capacitor').then((m) => new m.CapacitorBluetoothCentral(runtime.platform)),
            {
              startStateNotifications: true,
              stopStateNotifications: true,
              isEnabled: true,
              requestEnable: true,
              startScan: true,
              stopScan: true,
              connect: true,
              disconnect: true,
              startNotifications: true,
              write: true,
              readRssi: true,
            },
          )
        : new UnsupportedBluetoothCentral(),
  };
}
