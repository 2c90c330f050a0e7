import { DfuProgress, FirmwareUpgrade } from './dfu';

/** A browser reaches no button, so there is none to upgrade. */
export class UnavailableFirmwareUpgrade implements FirmwareUpgrade {
  async upgrade(
    _id: string,
    _file: string,
    _progress: (event: DfuProgress) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    onFailure(new Error('Firmware upgrade is not available in this browser'));
  }
}
