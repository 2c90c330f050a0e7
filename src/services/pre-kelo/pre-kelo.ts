import { InjectionToken } from '@angular/core';

/** A capture received or recorded on the phone and not yet accepted by the server. */
export interface PreKelo {
  /** The button's radio identifier, or "N/A" for a phone recording. */
  deviceMacAddress: string;
  /** Sound bytes of a button transfer (0 to 255 each). */
  data?: number[];
  /** Directory of a phone recording. */
  filePath?: string;
  /** File name of a phone recording. */
  fileName?: string;
  /** Position when the capture began; 0 and 0 means unknown. */
  location: { latitude: number; longitude: number };
  /** Capture time, ms since 1970 (phone clock); the identity of a pending capture. */
  timestamp: number;
  /** Firmware version of the button, or "N/A". */
  version: string;
  /** Battery voltage in millivolts (at most 3000), or 100 for a phone recording. */
  batteryLvl: number;
  music?: unknown[];
  streams?: unknown[];
}

/** What the button link and the tab bar need of the pending-capture queue. */
export interface PreKeloQueue {
  addPreKelo(preKelo: PreKelo): void | Promise<void>;
}

/** The pending-capture queue (`PreKeloServiceProvider`) behind the interface above. */
export const PRE_KELO_QUEUE = new InjectionToken<PreKeloQueue>('PreKeloQueue');
