import { PlatformName } from '../platform/runtime';
import { DeviceInfoPort } from '../platform/device/device';

/** The simulated phone: a fixed model and system of the platform it behaves as. */
export class SimulatedDeviceInfo implements DeviceInfoPort {
  constructor(private readonly platform: PlatformName) {}

  model(): Promise<string> {
    return Promise.resolve(
      this.platform === 'ios' ? 'iPhone (simulated)' : 'Android phone (simulated)',
    );
  }

  systemVersion(): Promise<string> {
    return Promise.resolve(this.platform === 'ios' ? '17.5' : '14');
  }
}
