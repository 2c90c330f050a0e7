import { ConnectionType, NetworkInformation } from './network';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/** Browser network information: the online and offline events and the connection information. */
export class WebNetwork implements NetworkInformation {
  constructor(private readonly win: Window = window) {}

  connectionType(): ConnectionType {
    if (!this.win.navigator.onLine) return 'none';
    const connection = (this.win.navigator as Navigator & { connection?: ConnectionInfo })
      .connection;
    const type = connection?.type;
    if (type === 'wifi' || type === 'ethernet' || type === 'cellular') return type;
    // Browsers that hide the medium still know that they are online.
    return 'wifi';
  }

  watch(lost: () => void, found: () => void): void {
    this.win.addEventListener('offline', lost);
    this.win.addEventListener('online', found);
  }
}
