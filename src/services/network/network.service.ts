import { Inject, Injectable, NgZone, Optional } from '@angular/core';
import { Subject } from 'rxjs';
import { NETWORK_INFORMATION, NetworkInformation } from '../../platform/network/network';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, Overlay, TRANSLATOR, Translator } from '../../core/ui';

export interface NetworkStatus {
  status: boolean;
}

/**
 * Tells whether the phone has a usable network, announces every change on
 * `statuschanged`, and keeps one no-network alert on screen while it is gone.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  readonly statuschanged = new Subject<NetworkStatus>();
  registered = false;
  alertPresented = false;
  private alert?: Overlay;

  constructor(
    @Inject(NETWORK_INFORMATION) private readonly network: NetworkInformation,
    @Inject(ALERTS) private readonly alerts: AlertPresenter,
    @Inject(TRANSLATOR) private readonly translate: Translator,
    private readonly logger: Logger,
    @Optional() private readonly zone: NgZone | null = null,
  ) {}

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
    if (this.alertPresented) return;
    this.alertPresented = true;
    const alert = await this.alerts.create({
      header: texts['NETWORK-SERVICE.noNetTitle'],
      message: texts['NETWORK-SERVICE.noNetMsg'],
      backdropDismiss: false,
      buttons: [
        {
          text: texts['Ok'],
          handler: () => {
            this.alertPresented = false;
            this.alert = undefined;
          },
        },
      ],
    });
    // The network may have come back while the alert was being built.
    if (!this.alertPresented) return;
    this.alert = alert;
    await alert.present();
  }

  private onLost(): void {
    this.logger.log('Network lost');
    this.statuschanged.next({ status: false });
    void this.showNetworkUnavailablePopUp();
  }

  private onFound(): void {
    this.logger.log('Network found');
    this.statuschanged.next({ status: true });
    const alert = this.alert;
    this.alert = undefined;
    if (alert) void alert.dismiss();
    this.alertPresented = false;
  }

  private run(fn: () => void): void {
    if (this.zone) this.zone.run(fn);
    else fn();
  }
}
