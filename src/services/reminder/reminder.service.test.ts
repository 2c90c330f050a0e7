/*
 * Runs the real reminder service, built by an Angular injector, over a fake calendar, a map of
 * links, a fake server API and a fake zone. A test sets the fakes' flags, calls the service, then
 * reads what the fakes recorded: events created, searches made, links stored, server calls and log
 * lines. The usual path goes from a legend to a calendar event, then to the link, then to the
 * server, and the failure tests check which of these steps still happen when one breaks.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '@angular/core';
import {
  CALENDAR,
  CalendarEvent,
  CalendarEventDetails,
  CalendarOptions,
  CalendarSearch,
  PhoneCalendar,
} from '../../platform/calendar/calendar';
import { Logger } from '../../core/log/logger';
import { PLAIN_STORE } from '../../platform/plain-store/plain-store';
import { failed, ok } from '../api/failures';
import { KeloCalls } from '../api/kelo-calls';
import { FakeZone } from '../api/test-support/fake-zone';
import { fakeLogger } from '../pre-kelo/test-support/fakes';
import { SettingsService } from '../settings/settings.service';
import {
  ReminderApi,
  ReminderLinkStore,
  ReminderService,
  ReminderSettings,
} from './reminder.service';

/**
 * Records creations and searches before it fails or answers, so a test can inspect the attempt
 * even when the service receives an error.
 */
class FakeCalendar implements PhoneCalendar {
  readonly created: Array<{ event: CalendarEventDetails; options: CalendarOptions }> = [];
  readonly searches: Array<{ search: CalendarSearch; options: CalendarOptions }> = [];
  failCreate = false;
  failCreateCalendar = false;
  failPermissionCheck = false;
  permissionRequests = 0;
  /**
   * The word 'fail' makes the search throw; other values are returned as they stand, which covers
   * a list, a single event and no answer.
   */
  answer: CalendarEvent | CalendarEvent[] | undefined | 'fail';
  /** Creations wait for the test to let them finish. */
  hold?: Promise<void>;

  async createCalendar(): Promise<void> {
    if (this.failCreateCalendar) throw new Error('exists');
  }
  async hasReadWritePermission(): Promise<boolean> {
    // A throw, not a false answer, is what leads setupReminder to request the permission.
    if (this.failPermissionCheck) throw new Error('cannot tell');
    return true;
  }
  async requestReadWritePermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  getCalendarOptions(): CalendarOptions {
    // These values differ from the service's own options, so a test can tell which side won when
    // the two are merged.
    return {
      calendarId: 1,
      calendarName: 'Default',
      firstReminderMinutes: 15,
      secondReminderMinutes: null,
    };
  }
  async createEventWithOptions(
    event: CalendarEventDetails,
    options: CalendarOptions,
  ): Promise<string> {
    // The options are copied at the time of the call, so a later change to the caller's object
    // cannot alter the record. Recording comes before the wait on `hold`, which lets a test see
    // creations that are still pending.
    this.created.push({ event, options: { ...options } });
    await this.hold;
    if (this.failCreate) throw new Error('denied');
    // The number follows the count of recorded creations, so the link of a test's single event is
    // "ev1".
    return `ev${this.created.length}`;
  }
  async findEventWithOptions(search: CalendarSearch, options: CalendarOptions) {
    this.searches.push({ search, options });
    if (this.answer === 'fail') throw new Error('no access');
    return this.answer;
  }
  async openCalendar(): Promise<void> {}
}

/**
 * Builds a fresh service with its own fakes for each call, so no link, event or flag carries over
 * between tests. The language is what the settings answer, and it decides which date parser reads
 * the legend.
 */
function makeService(language = 'en-US') {
  const calendar = new FakeCalendar();
  const links = new Map<string, unknown>();
  const linkStore: ReminderLinkStore = {
    get: async (key) => links.get(key),
    set: async (key, value) => void links.set(key, value),
  };
  const serverCalls: unknown[][] = [];
  // Read when the server is called, not when the service is built, so a test can switch the
  // failure on afterwards.
  let serverFails = false;
  const api: ReminderApi = {
    updateKeloWithReminder: async (id, on) => {
      serverCalls.push([id, on]);
      // A refusal is a returned result, not a rejected promise, so the service has to look at `ok`
      // to notice it.
      return serverFails ? failed({ status: 500, body: '' }) : ok({});
    },
  };
  const settings: ReminderSettings = { getSpeechToTextLanguage: async () => language };
  const logger = fakeLogger();
  const zone = new FakeZone();
  const service = Injector.create({
    providers: [
      ReminderService,
      { provide: CALENDAR, useValue: calendar },
      { provide: PLAIN_STORE, useValue: linkStore },
      { provide: KeloCalls, useValue: api },
      { provide: SettingsService, useValue: settings },
      { provide: Logger, useValue: logger },
      FakeZone.provider(zone),
    ],
  }).get(ReminderService);
  // Without a fixed zone the service would use the machine's own, and the expected instants would
  // change from one computer to another.
  service.timeZone = 'Europe/Paris';
  return {
    service,
    calendar,
    links,
    serverCalls,
    logger,
    zone,
    // A function is needed because the flag is a local variable; returning the flag itself would
    // only hand out its present value.
    failServer: () => (serverFails = true),
  };
}

/** 23 December 2026, 10:00 in Paris. */
const CREATED = Date.parse('2026-12-23T10:00:00+01:00');

describe('setReminderFromLegend', () => {
  it.each([
    ['en-US', 'Dentist at 4pm', 'Dentist ', '2026-12-23T15:00:00.000Z'],
    ['en-GB', 'Remind me to call Anna tomorrow at 9am', ' call Anna ', '2026-12-24T08:00:00.000Z'],
    [
      'fr-FR',
      "Rappelle-moi d'acheter du pain demain",
      'acheter du pain ',
      '2026-12-24T09:00:00.000Z',
    ],
    ['fr-CA', 'dentiste le 3 juillet à 9h', 'dentiste le ', '2027-07-03T07:00:00.000Z'],
    ['de-DE', 'Zahnarzt morgen um 16 Uhr', 'Zahnarzt ', '2026-12-24T15:00:00.000Z'],
    [
      'de-AT',
      'Erinnere mich an den Zahnarzt um 16:00',
      ' den Zahnarzt ',
      '2026-12-23T15:00:00.000Z',
    ],
  ])('%s "%s" becomes "%s" at %s, one hour long', async (language, legend, title, start) => {
    const { service, calendar, links, serverCalls } = makeService(language);
    // The creation time is passed as text here. The service turns it into a number first, since a
    // Date made directly from such a string of digits would be invalid.
    await service.setReminderFromLegend(legend, String(CREATED), 'k1');
    expect(calendar.created).toHaveLength(1);
    const { event, options } = calendar.created[0]!;
    // A day without a time keeps the reference's time of day: "demain", said at 10:00 in Paris,
    // becomes 10:00 the next day, which is 09:00Z. Titles keep the spaces around the removed
    // pieces, as in "Dentist ".
    expect(event).toEqual({
      title,
      location: '',
      notes: '',
      startDate: Date.parse(start),
      endDate: Date.parse(start) + 3600000,
    });
    // Accepts both null and an absent field as "does not repeat".
    expect(options.recurrence ?? null).toBeNull();
    expect(links.get('k1')).toBe('ev1');
    expect(serverCalls).toEqual([['k1', true]]);
  });

  it('takes the end of a match that has one', async () => {
    const { service, calendar } = makeService('en-US');
    await service.setReminderFromLegend('Meeting from 2pm to 4:30pm', CREATED, 'k');
    const { event } = calendar.created[0]!;
    // From 14:00 to 16:30 is two and a half hours, so the one-hour default must not replace an end
    // found in the text.
    expect(event.endDate - event.startDate).toBe(2.5 * 3600000);
  });

  it.each([
    ['en-US', 'remind me to buy a present'],
    ['fr-FR', 'Rappelle-moi le pain'],
    ['de-DE', 'Erinnerung Einkaufen'],
    ['en-US', ''],
  ])(
    '%s "%s": no date expression creates nothing and calls no server',
    async (language, legend) => {
      // The phrases alone do not count as a date: they are taken out of a title only after a
      // match. An empty legend returns even earlier, before the language is read.
      const { service, calendar, serverCalls } = makeService(language);
      await service.setReminderFromLegend(legend, CREATED, 'k');
      expect(calendar.created).toHaveLength(0);
      expect(serverCalls).toHaveLength(0);
    },
  );

  it('leaves no link and calls no server when the event cannot be created', async () => {
    const { service, calendar, links, serverCalls, logger } = makeService();
    // A failed creation ends the chain, because without an event id there is nothing to link and
    // no reminder to announce.
    calendar.failCreate = true;
    await service.setReminderFromLegend('Dentist at 4pm', CREATED, 'k');
    expect(links.size).toBe(0);
    expect(serverCalls).toHaveLength(0);
    expect(logger.lines.join('\n')).toContain('error');
  });

  it('keeps event and link when the server cannot be told', async () => {
    const { service, links, logger, failServer } = makeService();
    failServer();
    // The numeric id 7 is stored under the text key "7", as the link store takes string keys.
    await service.setReminderFromLegend('Dentist at 4pm', CREATED, 7);
    expect(links.get('7')).toBe('ev1');
    expect(logger.lines.join('\n')).toContain('Error adding reminder to kelo');
  });
});

describe('createReminder', () => {
  it('repeats a daily reminder, and the next one does not repeat', async () => {
    const { service, calendar } = makeService();
    const start = new Date('2027-03-04T15:00:00+01:00');
    await service.createReminder('Pills', start, true, 'a');
    await service.createReminder('Call', start, false, 'b');
    // Both creations start from the same service options, so this order would reveal a 'daily'
    // left behind by the first one.
    expect(calendar.created.map((c) => [c.event.title, c.options.recurrence ?? null])).toEqual([
      ['Pills', 'daily'],
      ['Call', null],
    ]);
    expect(calendar.created[0]!.event.endDate - calendar.created[0]!.event.startDate).toBe(3600000);
  });

  it('does not lend a pending daily recurrence to an event made from a legend meanwhile', async () => {
    const { service, calendar } = makeService();
    // The promise's executor runs at once, so `release` is set before it is used further down.
    let release!: () => void;
    calendar.hold = new Promise((r) => (release = r));
    // Neither call is awaited. The daily one reaches the calendar within this statement and stops
    // at `hold`; the legend one arrives later, after reading the language and loading the parser,
    // so the two creations overlap.
    const daily = service.createReminder('Pills', new Date(CREATED), true, 'a');
    const legend = service.setReminderFromLegend('Dentist at 4pm', CREATED, 'b');
    // Both creations must be recorded before the release, or the calls could run one after the
    // other and the test would show nothing about overlap.
    await vi.waitFor(() => expect(calendar.created).toHaveLength(2));
    release();
    await Promise.all([daily, legend]);
    expect(calendar.created.map((c) => c.options.recurrence ?? null)).toEqual(['daily', null]);
  });

  it('keeps the title as given, without taking reminder phrases out', async () => {
    const { service, calendar } = makeService();
    // Only the legend path cleans titles; a title typed by hand reaches the calendar unchanged
    // even when it begins with a known phrase.
    await service.createReminder('Remind me: dentist', new Date(CREATED), false, 'a');
    expect(calendar.created[0]!.event.title).toBe('Remind me: dentist');
  });
});

describe('setupReminder', () => {
  it('goes on after calendar errors, asks permission when the check fails, and sets the options', async () => {
    const { service, calendar, logger } = makeService();
    // Both calendar steps fail in one run, which shows that neither error stops the following
    // step.
    calendar.failCreateCalendar = true;
    calendar.failPermissionCheck = true;
    await service.setupReminder();
    expect(logger.lines[0]).toBe('setupReminder');
    expect(calendar.permissionRequests).toBe(1);
    await service.createReminder('x', new Date(CREATED), false, 'a');
    // The service's options are spread over the calendar's defaults: id 1 becomes 5 and 15 minutes
    // become 60. The second reminder is 0 here, not the default null, and the recurrence is set
    // for each event.
    expect(calendar.created[0]!.options).toEqual({
      calendarId: 5,
      calendarName: 'KeloTagCalendar',
      firstReminderMinutes: 60,
      secondReminderMinutes: 0,
      recurrence: null,
    });
  });
});

describe('getReminderFromId', () => {
  // The clock must be faked before the service is built, because the service takes its reference
  // to Date.now at construction and would otherwise keep the real one.
  beforeEach(() => vi.useFakeTimers({ now: CREATED }));
  afterEach(() => vi.useRealTimers());

  const event = (id: string): CalendarEvent => ({
    id,
    title: 't',
    location: '',
    notes: '',
    startDate: 1,
    endDate: 2,
  });

  it('answers nothing without searching when the capture has no link', async () => {
    const { service, calendar } = makeService();
    const found = vi.fn();
    await service.getReminderFromId('k', found, vi.fn());
    // The callback is called even without a link, so the caller learns that there is no event and
    // does not wait for an answer.
    expect(found).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(calendar.searches).toHaveLength(0);
  });

  // The last column lists the arguments of each expected call: [[undefined]] is one call with
  // undefined, while [] means no call. A list is filtered by the linked id, whereas a single event
  // is handed on without comparing its id.
  it.each([
    ['a list', [event('x'), event('ev1'), event('y')], [[event('ev1')]]],
    ['a list without the event', [event('x')], []],
    ['one event', event('x'), [[event('x')]]],
    ['nothing', undefined, [[undefined]]],
  ])("hands on what the search answers, inside Angular's zone: %s", async (_, answer, calls) => {
    const { service, calendar, links, zone } = makeService();
    links.set('k', 'ev1');
    calendar.answer = answer;
    // The handler returns whether it runs inside the zone, so the mock's results keep that fact
    // for each call.
    const found = vi.fn((_event?: CalendarEvent) => zone.inside);
    await service.getReminderFromId('k', found, vi.fn());
    expect(found.mock.calls).toEqual(calls);
    // For the row without calls this holds trivially, since `every` is true for an empty list; the
    // check of the calls above covers that row.
    expect(found.mock.results.every((r) => r.value === true)).toBe(true);
    // The distances are written out as numbers, not taken from the service's constants, so a
    // change to the search range fails here.
    expect(calendar.searches[0]!.search).toEqual({
      title: '',
      location: '',
      notes: '',
      startDate: CREATED - 32140800000,
      endDate: CREATED + 289267200000,
    });
  });

  it('reports a failed search', async () => {
    const { service, calendar, links, zone } = makeService();
    links.set('k', 'ev1');
    calendar.answer = 'fail';
    // Returns the zone state as the success handler does, because the failure callback must also
    // run inside Angular's zone.
    const failure = vi.fn((_message: string) => zone.inside);
    await service.getReminderFromId('k', vi.fn(), failure);
    expect(failure).toHaveBeenCalledWith('Error gettin event in calendar');
    expect(failure.mock.results[0]!.value).toBe(true);
  });
});
