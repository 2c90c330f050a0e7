/*
 * Renders a drop-down for each listed permission and a checkbox for how requests are answered.
 * Both read from and write to the simulated diagnostics object, so the component holds no copy of
 * the statuses. A choice goes from the select's change event through set to setStatus.
 */
import { Component, inject } from '@angular/core';
import { PERMISSION_DIAGNOSTICS } from '../../platform/permissions/permissions';
import {
  SimulatedPermission,
  SimulatedPermissionDiagnostics,
  SimulatedStatus,
} from '../permissions';
import { simulatedOnly } from './simulated-only';

/** Developer panel: the status of each simulated authorisation, and how the owner answers requests. */
@Component({
  selector: 'app-dev-permissions-section',
  template: `
    @if (simulated) {
      @for (p of permissions; track p.key) {
        <label class="dev-row">
          {{ p.label }}
          <select
            [attr.aria-label]="p.label + ' permission'"
            (change)="set(p.key, $any($event.target).value)"
          >
            @for (s of statuses; track s.value) {
              <option [value]="s.value" [selected]="s.value === simulated.status(p.key)">
                {{ s.label }}
              </option>
            }
          </select>
        </label>
      }
      <label class="dev-row">
        <input
          type="checkbox"
          [checked]="simulated.requestsAccepted"
          (change)="simulated.setRequestsAccepted($any($event.target).checked)"
        />
        Requests are allowed
      </label>
    }
  `,
})
export class PermissionsSectionComponent {
  readonly simulated = simulatedOnly(
    inject(PERMISSION_DIAGNOSTICS),
    SimulatedPermissionDiagnostics,
  );
  /**
   * Each key identifies its row in the template loop, so keys must stay unique. The label also
   * builds the select's aria-label, for example "Camera permission".
   */
  readonly permissions: Array<{ key: SimulatedPermission; label: string }> = [
    { key: 'calendar', label: 'Calendar' },
    { key: 'microphone', label: 'Microphone' },
    { key: 'location', label: 'Location' },
    { key: 'camera', label: 'Camera' },
    { key: 'photoLibrary', label: 'Photo library' },
  ];
  /**
   * The chosen value comes back from the DOM through $any, which switches off type checking there,
   * so this list is what keeps the values within SimulatedStatus.
   */
  readonly statuses: Array<{ value: SimulatedStatus; label: string }> = [
    { value: 'notRequested', label: 'Not asked' },
    { value: 'granted', label: 'Granted' },
    { value: 'denied', label: 'Denied' },
    { value: 'deniedForGood', label: 'Denied for good' },
    { value: 'failing', label: 'Failing' },
  ];

  /**
   * The optional call satisfies the type: the selects that call this are rendered only when
   * simulated is defined.
   */
  set(permission: SimulatedPermission, status: SimulatedStatus): void {
    this.simulated?.setStatus(permission, status);
  }
}
