import { Provider } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { PLAIN_STORE, PlainStore } from '../plain-store/plain-store';
import { RuntimeMode } from '../runtime';
import { CALENDAR } from './calendar';
import { CapacitorPhoneCalendar } from './capacitor';
import { SimulatedCalendar } from '../../simulation/calendar';

/** The phone's calendar on a phone build; in a browser, the simulated calendar in the plain store. */
export function provideCalendar(runtime: RuntimeMode): Provider {
  return {
    provide: CALENDAR,
    deps: [PLAIN_STORE, Logger],
    useFactory: (store: PlainStore, logger: Logger) =>
      runtime.native && runtime.platform !== 'web'
        ? new CapacitorPhoneCalendar(runtime.platform, logger)
        : new SimulatedCalendar(store),
  };
}
