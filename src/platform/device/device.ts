import { InjectionToken } from '@angular/core';

/** What the application tells the server about the phone. */
export interface DeviceInfoPort {
  /** The phone's model name. */
  model(): Promise<string>;
  /** The phone's operating-system version. */
  systemVersion(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DeviceInfoPort');
