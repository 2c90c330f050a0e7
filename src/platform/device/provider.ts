import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorDeviceInfo } from './capacitor';
import { DEVICE_INFO } from './device';

/** @capacitor/device everywhere: in a browser its web side reads the user agent. */
export function provideDevice(_runtime: RuntimeMode): Provider {
  return { provide: DEVICE_INFO, useFactory: () => new CapacitorDeviceInfo() };
}
