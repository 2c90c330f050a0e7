import { InjectionToken } from '@angular/core';

export type Recurrence = 'daily';

/**
 * Options of one event creation or search. Each call gets its own record, so
 * that the recurrence of one event never leaks into another.
 */
export interface CalendarOptions {
  calendarId?: number;
  /** The application's own calendar, found by name. */
  calendarName?: string;
  /** Minutes before the start of the first alert; none when absent. */
  firstReminderMinutes?: number | null;
  /** Minutes before the start of the second alert; none when absent. */
  secondReminderMinutes?: number | null;
  /** Repeats the event; absent or null for a single event. */
  recurrence?: Recurrence | null;
}

/** The text fields and the time of an event; times in ms since 1970. */
export interface CalendarEventDetails {
  title: string;
  location: string;
  notes: string;
  startDate: number;
  endDate: number;
}

/** An event as the calendar returns it. */
export interface CalendarEvent extends CalendarEventDetails {
  id: string;
  recurrence?: Recurrence | null;
  calendarName?: string;
}

/** A search: empty texts match every event; the range is in ms since 1970. */
export interface CalendarSearch {
  title: string;
  location: string;
  notes: string;
  startDate: number;
  endDate: number;
}

/** The phone's calendar. */
export interface PhoneCalendar {
  /** Creates a calendar of that name; may fail when it exists already. */
  createCalendar(name: string): Promise<void>;
  /** Whether the application may read and write the calendar. */
  hasReadWritePermission(): Promise<boolean>;
  /** Asks the owner for read-write access; completes with the answer. */
  requestReadWritePermission(): Promise<boolean>;
  /** The calendar's default options. */
  getCalendarOptions(): CalendarOptions;
  /** Creates an event; completes with its id. */
  createEventWithOptions(event: CalendarEventDetails, options: CalendarOptions): Promise<string>;
  /** Finds events: one event, a list, or nothing. */
  findEventWithOptions(
    search: CalendarSearch,
    options: CalendarOptions,
  ): Promise<CalendarEvent | CalendarEvent[] | null | undefined>;
  /** Opens the calendar application at that time (ms since 1970). */
  openCalendar(date: number): Promise<void>;
}

export const CALENDAR = new InjectionToken<PhoneCalendar>('PhoneCalendar');
