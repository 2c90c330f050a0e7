import { NgZone, Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { BLUETOOTH_CENTRAL } from './bluetooth';
import { CapacitorBluetoothCentral } from './capacitor';
import { SimulatedCentral } from '../../simulation/bluetooth';
import { UnsupportedBluetoothCentral } from './web';

/** In simulated mode the central starts with two virtual buttons; pairing them is the owner's business. */
export function createSimulatedCentral(runtime: RuntimeMode, zone?: NgZone): SimulatedCentral {
  const central = new SimulatedCentral(runtime.platform, Math.random, (fn) =>
    zone ? zone.runOutsideAngular(fn) : fn(),
  );
  central.addButton({ name: 'Kelotag 1', distance: 1.5 });
  central.addButton({ name: 'Kelotag 2', distance: 6, batteryMv: 2450, version: '0.14' });
  return central;
}

export function provideBluetooth(runtime: RuntimeMode): Provider {
  return {
    provide: BLUETOOTH_CENTRAL,
    deps: [NgZone],
    useFactory: (zone: NgZone) =>
      runtime.native
        ? new CapacitorBluetoothCentral(runtime.platform)
        : runtime.simulated
          ? createSimulatedCentral(runtime, zone)
          : new UnsupportedBluetoothCentral(),
  };
}
