import { Component, inject } from '@angular/core';
import { FACEBOOK_SDK } from '../../platform/facebook/facebook';
import { SimulatedFacebook, SimulatedFacebookMode } from '../facebook';
import { simulatedOnly } from './simulated-only';

/** Developer panel: the simulated Facebook account and how its login dialog answers. */
@Component({
  selector: 'app-dev-facebook-section',
  template: `
    @if (simulated) {
      <label class="dev-row"
        >Name <input #name [value]="simulated.account.name" aria-label="Facebook name"
      /></label>
      <label class="dev-row"
        >E-mail <input #email [value]="simulated.account.email" aria-label="Facebook e-mail"
      /></label>
      <label class="dev-row"
        >Id <input #id [value]="simulated.account.id" aria-label="Facebook id"
      /></label>
      <button type="button" (click)="setAccount(name.value, email.value, id.value)">
        Use this account
      </button>
      <label class="dev-row">
        Login dialog
        <select aria-label="Facebook login dialog" (change)="setMode($any($event.target).value)">
          @for (m of modes; track m.value) {
            <option [value]="m.value" [selected]="m.value === simulated.mode">{{ m.label }}</option>
          }
        </select>
      </label>
      <div class="dev-row">
        {{ simulated.isLoggedIn() ? 'Logged in to Facebook' : 'Not logged in to Facebook' }}
      </div>
    }
  `,
})
export class FacebookSectionComponent {
  readonly simulated = simulatedOnly(inject(FACEBOOK_SDK), SimulatedFacebook);
  readonly modes: Array<{ value: SimulatedFacebookMode; label: string }> = [
    { value: 'normal', label: 'Accepts' },
    { value: 'cancelled', label: 'Cancelled' },
    { value: 'connectionResetOnce', label: 'ConnectionReset once' },
  ];

  setAccount(name: string, email: string, id: string): void {
    this.simulated?.setAccount({ name: name.trim(), email: email.trim(), id: id.trim() });
  }

  setMode(mode: SimulatedFacebookMode): void {
    this.simulated?.setMode(mode);
  }
}
