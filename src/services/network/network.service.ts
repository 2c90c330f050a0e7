import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NETWORK_INFORMATION } from '../../platform/network/network';
import { Logger } from '../../core/log/logger';
import { ALERTS, Overlay, TRANSLATOR } from '../../core/ui';

export interface NetworkStatus {
  status: boolean;
}

/**
 * Tells whether the phone has a usable network, announces every change on
 * `statuschanged` (inside Angular's zone, where the platform's event enters),
 * and keeps one no-network alert on screen while it is gone.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK_INFORMATION);
  private readonly alerts = inject(ALERTS);
  private readonly translate = inject(TRANSLATOR);
  private readonly logger = inject(Logger);
  private readonly zone = inject(NgZone, { optional: true });

  private readonly changes = new Subject<NetworkStatus>();
  /** Every loss and return of the network. */
  readonly statuschanged: Observable<NetworkStatus> = this.changes.asObservable();
  private readonly presented = signal(false);
  /** Whether the no-network alert is on screen (or being built). */
  readonly alertPresented = this.presented.asReadonly();
  private registered = false;
  private alert?: Overlay;
  /** Counts the network's returns: an alert built across a return belongs to a loss already over. */
  private returns = 0;

  registerWatchers(): void {
    if (this.registered) return;
    this.registered = true;
    this.network.watch(
      () => this.run(() => this.onLost()),
      () => this.run(() => this.onFound()),
    );
  }

  isNetworkAvailable(): boolean {
    const type = this.network.connectionType();
    return type !== undefined && type !== 'unknown' && type !== 'none';
  }

  async showNetworkUnavailablePopUp(): Promise<void> {
    const texts = await new Promise<Record<string, string>>((resolve) =>
      this.translate
        .get(['NETWORK-SERVICE.noNetTitle', 'NETWORK-SERVICE.noNetMsg', 'Ok'])
        .subscribe({
          next: resolve,
          error: () => resolve({}),
        }),
    );
    if (this.presented()) return;
    this.presented.set(true);
    const returnsBefore = this.returns;
    const alert = await this.alerts.create({
      header: texts['NETWORK-SERVICE.noNetTitle'],
      message: texts['NETWORK-SERVICE.noNetMsg'],
      backdropDismiss: false,
      buttons: [
        {
          text: texts['Ok'],
          handler: () => {
            this.presented.set(false);
            this.alert = undefined;
          },
        },
      ],
    });
    // The network may have come back while the alert was being built; a loss
    // since then builds its own alert.
    if (this.returns !== returnsBefore) return;
    this.alert = alert;
    await alert.present();
  }

  private onLost(): void {
    this.logger.log('Network lost');
    this.changes.next({ status: false });
    void this.showNetworkUnavailablePopUp();
  }

  private onFound(): void {
    this.logger.log('Network found');
    this.changes.next({ status: true });
    this.returns++;
    const alert = this.alert;
    this.alert = undefined;
    if (alert) void alert.dismiss();
    this.presented.set(false);
  }

  private run(fn: () => void): void {
    if (this.zone) this.zone.run(fn);
    else fn();
  }
}
