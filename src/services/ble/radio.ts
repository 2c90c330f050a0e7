import { BluetoothCentral } from '../../platform/bluetooth/bluetooth';

/**
 * Who holds the radio. The scan is one shared resource: every operation that
 * starts a scan stops the running one first, so the last operation to start
 * wins. Each operation takes a token; results of a scan whose token is no
 * longer current are ignored, and the operation that lost the radio is told
 * through the cancel callback it gave.
 */
export class RadioArbiter {
  private token = 0;
  private cancelCurrent?: () => void;

  constructor(private readonly ble: BluetoothCentral) {}

  /** The operation starting now holds the radio; the one before it is told it lost it. */
  take(cancel?: () => void): number {
    const previous = this.cancelCurrent;
    this.cancelCurrent = cancel;
    previous?.();
    return ++this.token;
  }

  holds(token: number): boolean {
    return token === this.token;
  }

  /** The operation holding `token` is over: nothing is left to cancel. */
  release(token: number): void {
    if (token === this.token) this.cancelCurrent = undefined;
  }

  /** Stops the running scan; stopping when none runs is no failure. */
  async stopScan(): Promise<void> {
    await this.ble.stopScan().catch(() => undefined);
  }
}
