import { InjectionToken } from '@angular/core';

/** Adapter states as the phone reports them; others may come and are ignored. */
export type AdapterState = 'on' | 'off' | 'unsupported' | (string & {});

/**
 * What the phone reads from an advertisement, per platform: Android tells only
 * whether service data is present; iOS gives the service data by short form.
 */
export interface AdvertisementData {
  /** Android: the advertisement carries service data. */
  serviceDataPresent?: boolean;
  /** iOS: service data by short form ("9FE8", "51C6"). */
  serviceData?: Record<string, Uint8Array>;
}

/** One advertisement seen by a scan. */
export interface ScanResult {
  /** The identifier under which the phone addresses the device. */
  id: string;
  /** Advertised name. */
  name?: string;
  /** Signal strength of the advertisement, dBm. */
  rssi?: number;
  /** Service data, in the form the phone's platform gives it. */
  advertisement: AdvertisementData;
}

/**
 * The phone's Bluetooth LE central, with exactly what the button link needs.
 * Every operation is asynchronous and fails with the platform's error.
 */
export interface BluetoothCentral {
  /**
   * Starts reporting adapter states to `listener` (the current state first
   * where the platform can tell it). A new start replaces the previous
   * listener, so that one subscription is active.
   */
  startStateNotifications(listener: (state: AdapterState) => void): Promise<void>;
  stopStateNotifications(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Asks the platform to switch the adapter on. */
  requestEnable(): Promise<void>;
  /**
   * Scans for devices advertising any of `services` (all devices when null),
   * reporting every advertisement, duplicates included, until `stopScan`. A
   * new scan replaces the running one.
   */
  startScan(services: string[] | null, onResult: (result: ScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Completes once connected; fails when the connection cannot be made. A
   * later drop is reported once through `onDrop`.
   */
  connect(id: string, onDrop: (reason: string) => void): Promise<void>;
  disconnect(id: string): Promise<void>;
  /** Starts notifications on a characteristic: one call of `onPacket` per packet. */
  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
  ): Promise<void>;
  /** Write with response. */
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  /** Signal strength of the connection, dBm. */
  readRssi(id: string): Promise<number>;
}

export const BLUETOOTH_CENTRAL = new InjectionToken<BluetoothCentral>('BluetoothCentral');

/** Message of a platform failure, for log lines. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
