import { InjectionToken } from '@angular/core';

/**
 * A progress event of a firmware upgrade. The application follows
 * "progressChanged" (with `percent`, 0 to 100) and "dfuCompleted"; other
 * statuses ("dfuProcessStarting", "firmwareValidating", ...) are passed on too.
 */
export interface DfuProgress {
  status: 'progressChanged' | 'dfuCompleted' | (string & {});
  percent?: number;
}

/** Name of the firmware package in the application's data directory. */
export const DFU_PACKAGE_FILE = 'dfuKelo.zip';

/**
 * The firmware upgrade of a button in update mode (Nordic Semiconductor's
 * secure DFU): sends the package to the device, reporting progress events;
 * `onFailure` is called once if the upgrade fails or is aborted.
 */
export interface FirmwareUpgrade {
  upgrade(
    deviceId: string,
    /** File name in the application's data directory. */
    packageFile: string,
    onProgress: (event: DfuProgress) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void>;
}

export const FIRMWARE_UPGRADE = new InjectionToken<FirmwareUpgrade>('FirmwareUpgrade');
