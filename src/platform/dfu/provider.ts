import { Provider } from '@angular/core';
import { BLUETOOTH_CENTRAL, BluetoothCentral } from '../bluetooth/bluetooth';
import { SimulatedCentral } from '../../simulation/bluetooth';
import { RuntimeMode } from '../runtime';
import { CapacitorFirmwareUpgrade } from './capacitor';
import { FIRMWARE_UPGRADE, FirmwareUpgrade } from './dfu';
import { SimulatedFirmwareUpgrade } from '../../simulation/dfu';

/** Without a phone and without the simulation there is no button to upgrade. */
class UnavailableFirmwareUpgrade implements FirmwareUpgrade {
  async upgrade(
    _id: string,
    _file: string,
    _progress: unknown,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    onFailure(new Error('Firmware upgrade is not available in this browser'));
  }
}

export function provideDfu(runtime: RuntimeMode): Provider {
  return {
    provide: FIRMWARE_UPGRADE,
    deps: [BLUETOOTH_CENTRAL],
    useFactory: (central: BluetoothCentral) =>
      runtime.native
        ? new CapacitorFirmwareUpgrade()
        : central instanceof SimulatedCentral
          ? new SimulatedFirmwareUpgrade(central)
          : new UnavailableFirmwareUpgrade(),
  };
}
