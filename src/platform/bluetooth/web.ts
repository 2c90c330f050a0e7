/*
 * Stands in for a radio where there is none: calls that need one share a single rejection, while
 * stopping and disconnecting complete, so that clean-up code needs no special case.
 */
import { AdapterState, BluetoothCentral, ScanResult } from './bluetooth';

/**
 * A browser without the simulation (`?sim=off`): browsers offer no
 * background scan of advertisements, so the central reports "unsupported" and
 * every radio operation fails.
 */
export class UnsupportedBluetoothCentral implements BluetoothCentral {
  private fail(): Promise<never> {
    return Promise.reject(new Error('Bluetooth LE scanning is not available in this browser'));
  }

  async startStateNotifications(listener: (state: AdapterState) => void): Promise<void> {
    // Deferred to a microtask, so the listener does not run inside the caller's own call; it still
    // runs before code awaiting this method continues.
    queueMicrotask(() => listener('unsupported'));
  }

  async stopStateNotifications(): Promise<void> {}

  async isEnabled(): Promise<boolean> {
    return false;
  }

  requestEnable(): Promise<void> {
    return this.fail();
  }

  startScan(_services: string[] | null, _onResult: (result: ScanResult) => void): Promise<void> {
    return this.fail();
  }

  async stopScan(): Promise<void> {}

  connect(_id: string, _onDrop: (reason: string) => void): Promise<void> {
    return this.fail();
  }

  /**
   * Completes without work, since connect here always rejects and leaves no connection to close.
   */
  async disconnect(_id: string): Promise<void> {}

  startNotifications(): Promise<void> {
    return this.fail();
  }

  write(): Promise<void> {
    return this.fail();
  }

  readRssi(): Promise<number> {
    return this.fail();
  }
}
