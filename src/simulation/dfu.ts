import type { SimulatedCentral } from './bluetooth';
import { DfuProgress, FirmwareUpgrade } from '../platform/dfu/dfu';

export const DFU_STEP_MS = 60;
const PERCENT_STEP = 5;

/**
 * The simulated firmware upgrade: sends a package to a virtual button in
 * update mode, with progress events up to 100 and "dfuCompleted", after which
 * the button comes back with the version the simulated central installs.
 */
export class SimulatedFirmwareUpgrade implements FirmwareUpgrade {
  constructor(private readonly central: SimulatedCentral) {}

  async upgrade(
    deviceId: string,
    _packageFile: string,
    onProgress: (event: DfuProgress) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    if (!this.central.dfuTarget(deviceId)) {
      onFailure(new Error(`No device in update mode connected as ${deviceId}`));
      return;
    }
    onProgress({ status: 'dfuProcessStarting' });
    let percent = 0;
    const step = () => {
      if (!this.central.dfuTarget(deviceId)) {
        onFailure(new Error('Connection lost during the upgrade'));
        return;
      }
      onProgress({ status: 'progressChanged', percent });
      if (percent < 100) {
        percent = Math.min(100, percent + PERCENT_STEP);
        this.central.later(step, DFU_STEP_MS);
        return;
      }
      onProgress({ status: 'firmwareValidating' });
      this.central.finishUpgrade(deviceId, this.central.firmwareToInstall);
      onProgress({ status: 'dfuCompleted' });
    };
    this.central.later(step, DFU_STEP_MS);
  }
}
