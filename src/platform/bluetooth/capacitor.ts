/*
 * Adapts the Bluetooth LE plugin to the application's central interface, turning plugin results,
 * DataViews and callbacks into plain bytes, adapter states and drop reports. Each operation first
 * waits for one shared initialization: the state calls and isEnabled answer quietly when it
 * failed, the others throw. Scan results pass through toAdvertisement, which shapes service data
 * for the platform. connect and disconnect share a set of ids being closed, so that an end the
 * application asked for is not reported as a drop.
 */
import {
  BleClient,
  BleClientInterface,
  ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import type { AdvertisementData } from './bluetooth';
import type { PlatformName } from '../runtime';
import { AdapterState, BluetoothCentral, ScanResult } from './bluetooth';

type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'startNotifications'
  | 'write'
  | 'readRssi'
>;

/**
 * The short form of a service data key: the third and fourth bytes of its
 * UUID, upper case ("32f29fe8-…" and "00009fe8-0000-1000-8000-00805f9b34fb"
 * both give "9FE8"). A key already short is kept as it is.
 */
export function shortForm(key: string): string {
  // Without hyphens "00009fe8-0000-…" begins 00009fe8, and characters 4 to 7 give 9FE8. Fewer than
  // eight digits count as already short and are padded to four: "fe8" gives "0FE8".
  const hex = key.replace(/-/g, '');
  return (hex.length >= 8 ? hex.slice(4, 8) : hex.padStart(4, '0')).toUpperCase();
}

/**
 * Shares the view's memory instead of copying it. Offset and length must be passed on, since a
 * DataView may cover only part of a larger buffer.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * The plugin gives service data under 128-bit UUID keys with DataView values
 * on both platforms; the button link reads it as Android's "service data
 * present" or iOS's map from short form to bytes.
 */
export function toAdvertisement(
  serviceData: PluginScanResult['serviceData'],
  platform: PlatformName,
): AdvertisementData {
  const entries = Object.entries(serviceData ?? {});
  if (platform === 'ios') {
    const map: Record<string, Uint8Array> = {};
    for (const [key, value] of entries) map[shortForm(key)] = bytesOf(value);
    return { serviceData: map };
  }
  // Absent service data and an empty record both give false.
  return { serviceDataPresent: entries.length > 0 };
}

/** The Bluetooth LE central over @capacitor-community/bluetooth-le. */
export class CapacitorBluetoothCentral implements BluetoothCentral {
  /**
   * Holds the promise rather than its outcome, so that calls made while initialization is still
   * running wait for the same one.
   */
  private initialized?: Promise<boolean>;
  /** Connections the phone is closing itself: their end is no drop. */
  private readonly closing = new Set<string>();

  constructor(
    private readonly platform: PlatformName,
    private readonly ble: BlePlugin = BleClient,
  ) {}

  private ready(): Promise<boolean> {
    // Both outcomes become a boolean, so waiting on the stored promise does not throw. A failure
    // is kept as false, and this instance does not initialize again.
    this.initialized ??= this.ble.initialize().then(
      () => true,
      () => false,
    );
    return this.initialized;
  }

  private async requireReady(): Promise<void> {
    if (!(await this.ready())) throw new Error('Bluetooth LE is not supported on this phone');
  }

  async startStateNotifications(listener: (state: AdapterState) => void): Promise<void> {
    if (!(await this.ready())) {
      // Reported as a state, not an error: the call completes normally and nothing is subscribed.
      listener('unsupported');
      return;
    }
    // Subscribing comes before reading the current state, so that a change between the two is not
    // missed; the listener may hear the same state twice.
    await this.ble.startEnabledNotifications((enabled) => listener(enabled ? 'on' : 'off'));
    listener((await this.ble.isEnabled()) ? 'on' : 'off');
  }

  async stopStateNotifications(): Promise<void> {
    if (await this.ready()) await this.ble.stopEnabledNotifications();
  }

  async isEnabled(): Promise<boolean> {
    return (await this.ready()) && this.ble.isEnabled();
  }

  async requestEnable(): Promise<void> {
    await this.requireReady();
    await this.ble.requestEnable();
  }

  async startScan(
    services: string[] | null,
    onResult: (result: ScanResult) => void,
  ): Promise<void> {
    await this.requireReady();
    // A null service list becomes undefined, which scans without a filter. Duplicates are allowed
    // so that repeated advertisements of one device keep bringing fresh signal strengths.
    await this.ble.requestLEScan(
      { services: services ?? undefined, allowDuplicates: true },
      (result) =>
        onResult({
          id: result.device.deviceId,
          name: result.localName ?? result.device.name,
          rssi: result.rssi,
          advertisement: toAdvertisement(result.serviceData, this.platform),
        }),
    );
  }

  async stopScan(): Promise<void> {
    await this.requireReady();
    await this.ble.stopLEScan();
  }

  async connect(id: string, onDrop: (reason: string) => void): Promise<void> {
    await this.requireReady();
    // A mark left by an earlier close would otherwise silence the first real drop of this
    // connection.
    this.closing.delete(id);
    await this.ble.connect(id, () => {
      // delete returns true just when the id was marked, so the mark is tested and used up in one
      // step.
      if (this.closing.delete(id)) return;
      onDrop(`Device ${id} disconnected`);
    });
  }

  async disconnect(id: string): Promise<void> {
    await this.requireReady();
    // Marked before the plugin call, because the connection's end may be reported before that call
    // completes.
    this.closing.add(id);
    try {
      await this.ble.disconnect(id);
    } catch (err) {
      // When closing fails the mark is taken back, so that a later end counts as a drop again.
      this.closing.delete(id);
      throw err;
    }
  }

  async startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
  ): Promise<void> {
    await this.requireReady();
    await this.ble.startNotifications(id, service, characteristic, (value) =>
      onPacket(bytesOf(value)),
    );
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.requireReady();
    // The view keeps the array's offset and length, so a subarray sends its own bytes and not the
    // whole buffer.
    await this.ble.write(
      id,
      service,
      characteristic,
      new DataView(value.buffer, value.byteOffset, value.byteLength),
    );
  }

  async readRssi(id: string): Promise<number> {
    await this.requireReady();
    return this.ble.readRssi(id);
  }
}
