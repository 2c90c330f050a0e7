/*
 * Reads the language tag from the device plugin. A failed or empty answer becomes undefined, and
 * `localeName` then falls back to the locale of the JavaScript runtime, so a plugin failure
 * rejects neither method.
 */
import { Device } from '@capacitor/device';
import { Globalization } from './globalization';

type DevicePlugin = Pick<typeof Device, 'getLanguageTag'>;

/** Phone globalization over @capacitor/device. */
export class CapacitorGlobalization implements Globalization {
  constructor(private readonly device: DevicePlugin = Device) {}

  async preferredLanguage(): Promise<string | undefined> {
    try {
      return (await this.device.getLanguageTag()).value || undefined;
    } catch {
      return undefined;
    }
  }

  async localeName(): Promise<string> {
    return (await this.preferredLanguage()) ?? Intl.DateTimeFormat().resolvedOptions().locale;
  }
}
