import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorDeviceInfo } from './capacitor';
import { DEVICE_INFO } from './device';
import { SimulatedDeviceInfo } from '../../simulation/device';

export function provideDevice(runtime: RuntimeMode): Provider {
  return {
    provide: DEVICE_INFO,
    useFactory: () =>
      runtime.simulated ? new SimulatedDeviceInfo(runtime.platform) : new CapacitorDeviceInfo(),
  };
}
