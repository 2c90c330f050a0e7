import { ConnectionStatus, Network } from '@capacitor/network';
import { ConnectionType, NetworkInformation } from './network';

type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * Phone network information over @capacitor/network. The plugin reports one
 * change event; lost and found are derived from the change of `connected`.
 * A change that comes between the first status read and the listener's
 * registration reaches no listener, so the status is read again once the
 * listener is in place.
 */
export class CapacitorNetwork implements NetworkInformation {
  private status?: ConnectionStatus;

  constructor(private readonly network: NetworkPlugin = Network) {
    void this.network.getStatus().then((s) => (this.status ??= s));
  }

  connectionType(): ConnectionType | undefined {
    if (!this.status) return undefined;
    return this.status.connected ? this.status.connectionType : 'none';
  }

  watch(lost: () => void, found: () => void): void {
    const next = (status: ConnectionStatus) => {
      const was = this.status?.connected;
      this.status = status;
      if (was === undefined || was === status.connected) return;
      if (status.connected) found();
      else lost();
    };
    void this.network
      .addListener('networkStatusChange', next)
      .then(() => this.network.getStatus())
      .then(next, () => undefined);
  }
}
