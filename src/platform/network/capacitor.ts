import { ConnectionStatus, Network } from '@capacitor/network';
import { ConnectionType, NetworkInformation } from './network';

type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

/**
 * Phone network information over @capacitor/network. The plugin reports one
 * change event; lost and found are derived from the change of `connected`.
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
    void this.network.addListener('networkStatusChange', (next) => {
      const was = this.status?.connected;
      this.status = next;
      if (was === next.connected) return;
      if (next.connected) found();
      else lost();
    });
  }
}
