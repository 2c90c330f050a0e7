import {
  CalendarEvent,
  CalendarEventDetails,
  CalendarOptions,
  CalendarSearch,
  PhoneCalendar,
} from './calendar';

/**
 * A browser has no phone calendar: no access is granted, nothing is found,
 * and creating a calendar or an event, or opening one, fails with a clear
 * message that the reminder service logs.
 */
export class UnavailableCalendar implements PhoneCalendar {
  private fail(): Promise<never> {
    return Promise.reject(new Error('No calendar in this browser'));
  }

  createCalendar(_name: string): Promise<void> {
    return this.fail();
  }

  async hasReadWritePermission(): Promise<boolean> {
    return false;
  }

  async requestReadWritePermission(): Promise<boolean> {
    return false;
  }

  getCalendarOptions(): CalendarOptions {
    return {};
  }

  createEventWithOptions(_event: CalendarEventDetails, _options: CalendarOptions): Promise<string> {
    return this.fail();
  }

  async findEventWithOptions(
    _search: CalendarSearch,
    _options: CalendarOptions,
  ): Promise<CalendarEvent[]> {
    return [];
  }

  openCalendar(_date: number): Promise<void> {
    return this.fail();
  }
}
