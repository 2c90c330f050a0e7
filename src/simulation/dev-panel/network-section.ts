import { Component, Inject } from '@angular/core';
import { NETWORK_INFORMATION, NetworkInformation } from '../../platform/network/network';
import { SimulatedNetwork } from '../network';

/** Developer panel: turns the simulated network off and on. */
@Component({
  selector: 'app-dev-network-section',
  template: `
    @if (simulated) {
      <label class="dev-row">
        <input
          type="checkbox"
          [checked]="!simulated.isCut()"
          (change)="simulated.setCut(!$any($event.target).checked)"
        />
        Network on
      </label>
    }
  `,
})
export class NetworkSectionComponent {
  readonly simulated?: SimulatedNetwork;

  constructor(@Inject(NETWORK_INFORMATION) network: NetworkInformation) {
    if (network instanceof SimulatedNetwork) this.simulated = network;
  }
}
