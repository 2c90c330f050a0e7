import { Injectable, inject } from '@angular/core';
import { BleService } from '../ble/ble.service';
import { PreKeloServiceProvider } from '../pre-kelo/pre-kelo.service';

/**
 * Starts the road of the owner's captures: the button link (its state watch
 * and background scan) and the pending-capture queue.
 */
@Injectable({ providedIn: 'root' })
export class CaptureLinkService {
  private readonly ble = inject(BleService);
  private readonly queue = inject(PreKeloServiceProvider);
  private started = false;

  /**
   * Starts the link and the queue now; again restarts the scan (the queue sets
   * up once), unless a screen's radio operation is under way: that one keeps
   * the radio and starts the background scan again itself when it ends.
   */
  start(): Promise<void> {
    if (this.started && this.ble.operationUnderWay()) return this.setUp;
    this.started = true;
    this.setUp = this.ble.setupBLE();
    void this.ble.scanKeloBle();
    this.queue.setupPreKelo();
    return this.setUp;
  }

  /** Starts them unless they already run; settles once the adapter's first state is handled. */
  startOnce(): Promise<void> {
    return this.started ? this.setUp : this.start();
  }
  private setUp: Promise<void> = Promise.resolve();
}
