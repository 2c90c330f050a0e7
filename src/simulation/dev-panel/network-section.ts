/*
 * Shows one checkbox for the simulated network. A tick means "not cut", so the change handler
 * passes the negated tick to setCut, and nothing renders when the injected adapter is not a
 * SimulatedNetwork.
 */
import { Component, inject } from '@angular/core';
import { NETWORK_INFORMATION } from '../../platform/network/network';
import { SimulatedNetwork } from '../network';
import { simulatedOnly } from './simulated-only';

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
  readonly simulated = simulatedOnly(inject(NETWORK_INFORMATION), SimulatedNetwork);
}
