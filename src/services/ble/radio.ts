import { BluetoothCentral } from '../../platform/bluetooth/bluetooth';

/** The operation's hold on the radio was taken by another operation. */
export class RadioTakenError extends Error {
  constructor() {
    super('The radio was taken over by another operation');
    this.name = 'RadioTakenError';
  }
}

/**
 * One operation's hold on the radio, from `RadioArbiter.take` until it is
 * released or another operation takes the radio over ("lost").
 */
export class RadioLease {
  private lostFlag = false;
  private released = false;
  private readonly lostSignal: Promise<never>;
  private markLost!: (err: RadioTakenError) => void;

  constructor(private readonly arbiter: RadioArbiter) {
    this.lostSignal = new Promise<never>((_, reject) => (this.markLost = reject));
    // Nobody may be waiting on it: a takeover is no unhandled failure.
    this.lostSignal.catch(() => undefined);
  }

  /** This operation is the one holding the radio now. */
  holds(): boolean {
    return this.arbiter.holds(this);
  }

  /** Another operation took the radio before this one was over. */
  get lost(): boolean {
    return this.lostFlag;
  }

  /** Settles as `work` does, or fails with `RadioTakenError` as soon as the radio is taken over. */
  guard<T>(work: Promise<T>): Promise<T> {
    if (this.lostFlag) {
      work.catch(() => undefined);
      return Promise.reject(new RadioTakenError());
    }
    return Promise.race([work, this.lostSignal]);
  }

  /** The operation released the radio: it is over. */
  get over(): boolean {
    return this.released;
  }

  /** The operation is over: a later takeover no longer concerns it. */
  release(): void {
    this.released = true;
  }

  /** Called by the arbiter when the next operation takes the radio. */
  takenOver(): void {
    if (this.released || this.lostFlag) return;
    this.lostFlag = true;
    this.markLost(new RadioTakenError());
  }
}

/**
 * Who holds the radio. The scan is one shared resource: every operation that
 * starts a scan stops the running one first, so the last operation to start
 * wins. Each operation takes a lease; results of a scan whose lease is no
 * longer current are ignored, and the operation that lost the radio is told
 * through its lease.
 */
export class RadioArbiter {
  private current?: RadioLease;

  constructor(private readonly ble: BluetoothCentral) {}

  /** The operation starting now holds the radio; the one before it has lost it. */
  take(): RadioLease {
    const previous = this.current;
    const lease = new RadioLease(this);
    this.current = lease;
    previous?.takenOver();
    return lease;
  }

  holds(lease: RadioLease): boolean {
    return this.current === lease;
  }

  /** Stops the running scan; stopping when none runs is no failure. */
  async stopScan(): Promise<void> {
    await this.ble.stopScan().catch(() => undefined);
  }
}
