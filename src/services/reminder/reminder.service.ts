import { Injectable, NgZone, inject } from '@angular/core';
import {
  CALENDAR,
  CalendarEvent,
  CalendarOptions,
  PhoneCalendar,
} from '../../platform/calendar/calendar';
import { PLAIN_STORE } from '../../platform/plain-store/plain-store';
import { ApiResult } from '../api/failures';
import { KeloCalls } from '../api/kelo-calls';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../settings/settings.service';
import { reminderTitle } from './reminder-phrases';
import { localTimeZone } from './zoned-time';

export const KELO_CALENDAR_NAME = 'KeloTagCalendar';
export const REMINDER_LENGTH_MS = 3600000;
/** `getReminderFromId` looks from 372 days back to 3348 days ahead. */
export const SEARCH_BACK_MS = 32140800000;
export const SEARCH_AHEAD_MS = 289267200000;

/** The options of the table, set on top of the calendar's defaults. */
const KELO_OPTIONS: CalendarOptions = {
  calendarId: 5,
  calendarName: KELO_CALENDAR_NAME,
  firstReminderMinutes: 60,
  secondReminderMinutes: 0,
};

type CaptureId = string | number;

/** What the reminder service needs of the settings store. */
export interface ReminderSettings {
  getSpeechToTextLanguage(): Promise<string>;
}

/** What the reminder service needs of the server API. */
export interface ReminderApi {
  updateKeloWithReminder(id: CaptureId, reminderOn: boolean): Promise<ApiResult<unknown>>;
}

/** The plain key-value store, where a capture id links to its calendar event id. */
export interface ReminderLinkStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * Turns a date or time dictated in a capture's legend into an event of the
 * phone's calendar, sets reminders by hand, and finds and opens the event of a
 * capture. Each event is linked to its capture in the plain store, and the
 * server is told that the capture has a reminder.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  /**
   * The zone in which dictated times are read; unset, the phone's own at the
   * time of reading (a travelling owner's phone changes zone). Not looked up
   * at start: the first lookup of the phone's zone is a long task there.
   */
  timeZone?: string;
  /** The clock of the search range; tests replace it. */
  now: () => number = Date.now;

  private options: CalendarOptions = { ...KELO_OPTIONS };

  private readonly calendar: PhoneCalendar = inject(CALENDAR);
  private readonly links: ReminderLinkStore = inject(PLAIN_STORE);
  private readonly api: ReminderApi = inject(KeloCalls);
  private readonly settings: ReminderSettings = inject(SettingsService);
  private readonly logger = inject(Logger);
  private readonly zone = inject(NgZone, { optional: true });

  async setupReminder(): Promise<void> {
    this.logger.log('setupReminder');
    try {
      await this.calendar.createCalendar(KELO_CALENDAR_NAME);
    } catch (error) {
      // The calendar may exist already.
      this.logger.log('createCalendar', error);
    }
    try {
      await this.calendar.hasReadWritePermission();
    } catch {
      try {
        await this.calendar.requestReadWritePermission();
      } catch (error) {
        this.logger.log('requestReadWritePermission', error);
      }
    }
    this.options = { ...this.calendar.getCalendarOptions(), ...KELO_OPTIONS, recurrence: null };
  }

  /** Creates an event when the legend holds a date or time expression; reports nothing. */
  async setReminderFromLegend(
    legend: string | null | undefined,
    created: number | string,
    id: CaptureId,
  ): Promise<void> {
    if (!legend) return;
    const reference = new Date(Number(created));
    if (Number.isNaN(reference.getTime())) {
      this.logger.log('setReminderFromLegend: no creation time for', id);
      return;
    }
    const language = await this.settings.getSpeechToTextLanguage().catch(() => '');
    // The date parser (chrono-node and its languages) is loaded with the first legend read.
    const { parseDateExpressions } = await import('./date-parser');
    const match = parseDateExpressions(
      legend,
      reference,
      language,
      this.timeZone ?? localTimeZone(),
    )[0];
    if (!match) return;
    const startDate = match.start.getTime();
    const endDate = match.end ? match.end.getTime() : startDate + REMINDER_LENGTH_MS;
    await this.createLinkedEvent(reminderTitle(legend, match.text), startDate, endDate, false, id);
  }

  /** Creates a one-hour event at `start`, repeated daily or not; reports nothing. */
  async createReminder(
    title: string,
    start: Date | number,
    daily: boolean,
    id: CaptureId,
  ): Promise<void> {
    const startDate = new Date(start).getTime();
    await this.createLinkedEvent(title, startDate, startDate + REMINDER_LENGTH_MS, daily, id);
  }

  /** Hands the capture's calendar event to `found` (inside Angular's zone), or nothing when it has none. */
  async getReminderFromId(
    id: CaptureId,
    onFound: (event?: CalendarEvent) => void,
    onFailure: (message: string) => void,
  ): Promise<void> {
    const found = this.inZone(onFound);
    const failure = this.inZone(onFailure);
    let eventId: unknown;
    try {
      eventId = await this.links.get(String(id));
    } catch (error) {
      this.logger.log('error reading reminder link', error);
    }
    if (eventId === null || eventId === undefined || eventId === '') {
      found(undefined);
      return;
    }
    const now = this.now();
    let answer: CalendarEvent | CalendarEvent[] | null | undefined;
    try {
      answer = await this.calendar.findEventWithOptions(
        {
          title: '',
          location: '',
          notes: '',
          startDate: now - SEARCH_BACK_MS,
          endDate: now + SEARCH_AHEAD_MS,
        },
        this.eventOptions(false),
      );
    } catch {
      failure('Error gettin event in calendar');
      return;
    }
    if (!answer) found(undefined);
    else if (Array.isArray(answer)) {
      for (const event of answer) if (String(event.id) === String(eventId)) found(event);
    } else found(answer);
  }

  /** Opens the phone's calendar at the event's start. */
  async showReminder(event: Pick<CalendarEvent, 'startDate'>): Promise<void> {
    try {
      await this.calendar.openCalendar(new Date(event.startDate).getTime());
    } catch (error) {
      this.logger.log('error opening calendar', error);
    }
  }

  /** The calendar answers outside Angular's zone; the screen's handlers run inside it. */
  private inZone<A>(handler: (arg: A) => void): (arg: A) => void {
    return (arg) => (this.zone ? this.zone.run(() => handler(arg)) : handler(arg));
  }

  /** A fresh options record per call, so that one event's recurrence never reaches another. */
  private eventOptions(daily: boolean): CalendarOptions {
    return { ...this.options, recurrence: daily ? 'daily' : null };
  }

  private async createLinkedEvent(
    title: string,
    startDate: number,
    endDate: number,
    daily: boolean,
    id: CaptureId,
  ): Promise<void> {
    let eventId: string;
    try {
      eventId = await this.calendar.createEventWithOptions(
        { title, location: '', notes: '', startDate, endDate },
        this.eventOptions(daily),
      );
    } catch (error) {
      this.logger.log('error', error);
      return;
    }
    try {
      await this.links.set(String(id), eventId);
    } catch (error) {
      this.logger.log('error saving reminder link', error);
    }
    const told = await this.api
      .updateKeloWithReminder(id, true)
      .catch((error: unknown) => ({ ok: false as const, failure: error }));
    if (!told.ok) this.logger.log('Error adding reminder to kelo', told.failure);
  }
}
