import { Device } from '@capacitor/device';
import { DeviceInfoPort } from './device';

type DevicePlugin = Pick<typeof Device, 'getInfo'>;

/** Phone device information over @capacitor/device (its web side reads the browser's user agent). */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(private readonly device: DevicePlugin = Device) {}

  async model(): Promise<string> {
    return (await this.device.getInfo()).model;
  }

  async systemVersion(): Promise<string> {
    return (await this.device.getInfo()).osVersion;
  }
}
