import {
  CalendarEvent as PluginEvent,
  CalendarPermissionScope,
  CapacitorCalendar,
  CapacitorCalendarPlugin,
} from '@ebarooni/capacitor-calendar';
import { Logger } from '../../core/log/logger';
import {
  CalendarEvent,
  CalendarEventDetails,
  CalendarOptions,
  CalendarSearch,
  PhoneCalendar,
} from './calendar';

type CalendarPlugin = Pick<
  CapacitorCalendarPlugin,
  | 'createCalendar'
  | 'listCalendars'
  | 'checkPermission'
  | 'requestFullCalendarAccess'
  | 'createEvent'
  | 'listEventsInRange'
  | 'openCalendar'
>;

/** Colour of the application's own calendar. */
const CALENDAR_COLOR = '#f9703f';

/**
 * The phone's calendar over @ebarooni/capacitor-calendar. The application's
 * calendar is found by name (its id on the phone is the phone's own) and made
 * when an event needs it; an event whose calendar cannot be made goes to the
 * phone's default calendar. The
 * plugin cannot make an event repeat: a daily reminder is created once (a gap
 * listed in the README).
 */
export class CapacitorPhoneCalendar implements PhoneCalendar {
  private readonly ids = new Map<string, string>();

  constructor(
    private readonly platform: 'ios' | 'android',
    private readonly logger?: Pick<Logger, 'log'>,
    private readonly plugin: CalendarPlugin = CapacitorCalendar,
  ) {}

  async createCalendar(name: string): Promise<void> {
    if (await this.calendarId(name)) return;
    const { id } = await this.plugin.createCalendar({
      title: name,
      color: CALENDAR_COLOR,
      accountName: 'Kelotag',
      ownerAccount: 'Kelotag',
    });
    this.ids.set(name, id);
  }

  async hasReadWritePermission(): Promise<boolean> {
    const [read, write] = await Promise.all([
      this.plugin.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR }),
      this.plugin.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }),
    ]);
    return read.result === 'granted' && write.result === 'granted';
  }

  async requestReadWritePermission(): Promise<boolean> {
    return (await this.plugin.requestFullCalendarAccess()).result === 'granted';
  }

  getCalendarOptions(): CalendarOptions {
    return { firstReminderMinutes: 60, secondReminderMinutes: null, recurrence: null };
  }

  async createEventWithOptions(
    event: CalendarEventDetails,
    options: CalendarOptions,
  ): Promise<string> {
    if (options.recurrence) {
      this.logger?.log(
        'Repeating events are not available in the phone calendar: the reminder is created once',
      );
    }
    const { id } = await this.plugin.createEvent({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: event.startDate,
      endDate: event.endDate,
      isAllDay: false,
      calendarId: options.calendarName ? await this.ownCalendarId(options.calendarName) : undefined,
      alerts: alertOffsets(options, this.platform),
    });
    return id;
  }

  async findEventWithOptions(
    search: CalendarSearch,
    options: CalendarOptions,
  ): Promise<CalendarEvent[]> {
    const calendarId = options.calendarName
      ? await this.calendarId(options.calendarName)
      : undefined;
    const { result } = await this.plugin.listEventsInRange({
      from: search.startDate,
      to: search.endDate,
    });
    return result
      .filter(
        (e) =>
          (!calendarId || e.calendarId === calendarId) &&
          (!search.title || e.title === search.title) &&
          (!search.location || e.location === search.location) &&
          (!search.notes || e.description === search.notes),
      )
      .map(toEvent);
  }

  openCalendar(date: number): Promise<void> {
    return this.plugin.openCalendar({ date });
  }

  /**
   * The application's calendar for a new event. At the first start it cannot
   * be made before the owner grants the calendar (the plugin's calendar
   * provider and event store refuse), so it is made here once access is
   * there; the phone's default calendar takes the event when that fails.
   */
  private async ownCalendarId(name: string): Promise<string | undefined> {
    const known = await this.calendarId(name);
    if (known) return known;
    try {
      await this.createCalendar(name);
    } catch (error) {
      this.logger?.log(
        'The calendar cannot be made, the event goes to the default calendar',
        error,
      );
    }
    return this.ids.get(name);
  }

  private async calendarId(name: string): Promise<string | undefined> {
    const known = this.ids.get(name);
    if (known) return known;
    try {
      const { result } = await this.plugin.listCalendars();
      const found = result.find((c) => c.title === name);
      if (found) this.ids.set(name, found.id);
      return found?.id;
    } catch {
      return undefined;
    }
  }
}

/**
 * Alerts in minutes from the start: Android counts minutes before the start,
 * iOS an offset that is negative before the start.
 */
export function alertOffsets(options: CalendarOptions, platform: 'ios' | 'android'): number[] {
  return [options.firstReminderMinutes, options.secondReminderMinutes]
    .filter((m): m is number => typeof m === 'number')
    .map((m) => (platform === 'ios' ? (m === 0 ? 0 : -m) : m));
}

function toEvent(e: PluginEvent): CalendarEvent {
  return {
    id: e.id,
    title: e.title,
    location: e.location ?? '',
    notes: e.description ?? '',
    startDate: e.startDate,
    endDate: e.endDate,
  };
}
