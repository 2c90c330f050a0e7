import { InjectionToken } from '@angular/core';

/** Connection types as the phone reports them; "unknown" and "none" mean no usable network. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none' | string;

export interface NetworkInformation {
  /** The current connection type, or nothing when the platform has not said yet. */
  connectionType(): ConnectionType | undefined;
  /** Calls `lost` when the network goes away and `found` when it comes back. */
  watch(lost: () => void, found: () => void): void;
}

export const NETWORK_INFORMATION = new InjectionToken<NetworkInformation>('NetworkInformation');
