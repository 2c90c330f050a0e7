import { ConnectionType, NetworkInformation } from '../platform/network/network';
import { WebNetwork } from '../platform/network/web';

/**
 * Simulated network: follows the browser's own network, and the developer
 * panel can also cut it and bring it back. Cutting it also makes the
 * application's requests fail, as on a phone without network.
 */
export class SimulatedNetwork implements NetworkInformation {
  private cut = false;
  private readonly listeners: Array<{ lost: () => void; found: () => void }> = [];
  private readonly browser: WebNetwork;

  constructor(win: Window = window) {
    this.browser = new WebNetwork(win);
  }

  connectionType(): ConnectionType {
    return this.cut ? 'none' : this.browser.connectionType();
  }

  watch(lost: () => void, found: () => void): void {
    this.listeners.push({ lost, found });
    this.browser.watch(
      () => !this.cut && lost(),
      () => !this.cut && found(),
    );
  }

  isCut(): boolean {
    return this.cut;
  }

  /** Developer panel: turn the network off (true) or on again (false). */
  setCut(cut: boolean): void {
    if (cut === this.cut) return;
    const wasUsable = this.connectionType() !== 'none';
    this.cut = cut;
    const isUsable = this.connectionType() !== 'none';
    if (wasUsable && !isUsable) this.listeners.forEach((l) => l.lost());
    if (!wasUsable && isUsable) this.listeners.forEach((l) => l.found());
  }
}
