/*
 * Binds the calendar token to the implementation that fits the runtime.
 */
import { Provider } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { RuntimeMode } from '../runtime';
import { CALENDAR } from './calendar';
import { CapacitorPhoneCalendar } from './capacitor';
import { UnavailableCalendar } from './web';

/** The phone's calendar on a phone build; a browser has none. */
export function provideCalendar(runtime: RuntimeMode): Provider {
  return {
    provide: CALENDAR,
    deps: [Logger],
    // Excluding the web platform also narrows the type to the two platforms the phone calendar
    // accepts. The browser calendar takes no logger.
    useFactory: (logger: Logger) =>
      runtime.native && runtime.platform !== 'web'
        ? new CapacitorPhoneCalendar(runtime.platform, logger)
        : new UnavailableCalendar(),
  };
}
