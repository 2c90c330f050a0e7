/**
 * What the phone keeps about one paired button, stored under "devices/" and
 * the button's identifier. Every field is optional on reading; the add-button
 * page writes the first six at pairing.
 */
export interface DeviceRecord {
  /** The identifier under which the phone's Bluetooth interface reports the button; also the key suffix. */
  id?: string;
  /** The same identifier; every link operation addresses the button by it. */
  address?: string;
  /** Name the owner gave the button. */
  name?: string;
  /** Whether the button sounds; true at pairing. */
  sound?: boolean;
  /** Battery level in percent: 100 at pairing, at most 100 and not bounded below. */
  batteryLvl?: number;
  /** Firmware version ("0.16"), or "N/A" until the first transfer. */
  version?: string;
  /** The last time the button was heard, ms since 1970. */
  lastDate?: number;
  /** Where the phone was when the button was last seen. */
  location?: { latitude: number; longitude: number };
  /** Postal address of `location`. */
  lastLocation?: string;
  /** When the owner paired the button on this phone, ms since 1970; a plain click captured before it was the pairing click. */
  pairedAt?: number;
  /** Screens may add display-only fields to the records they hold in memory. */
  [displayOnly: string]: unknown;
}

/** The storage key of a button's record. */
export function deviceKey(id: string): string {
  return `devices/${id}`;
}
