/*
 * Exercises the calendar adapter against a mock plugin, following an event from its options to the
 * plugin call and back from the plugin's list. Most cases turn on how the adapter finds its
 * calendar: first by remembered id, then by title in the phone's list, then by creating it, and
 * finally by falling back to the default calendar. The remaining ones cover alert signs,
 * permissions and the log line for repeats.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPhoneCalendar, alertOffsets } from './capacitor';

/**
 * Each call builds fresh mocks, so call counts do not carry over between tests. By default no
 * calendar exists, access is granted and a created calendar gets the id cal-9.
 */
function plugin() {
  return {
    createCalendar: vi.fn(async () => ({ id: 'cal-9' })),
    listCalendars: vi.fn(async () => ({ result: [] as Array<{ id: string; title: string }> })),
    checkPermission: vi.fn(async (_: { scope: string }) => ({ result: 'granted' as string })),
    requestFullCalendarAccess: vi.fn(async () => ({ result: 'granted' as const })),
    createEvent: vi.fn(async () => ({ id: 'ev-1' })),
    listEventsInRange: vi.fn(async () => ({ result: [] as unknown[] })),
    openCalendar: vi.fn(async () => undefined),
  };
}

describe('the phone calendar over the Capacitor plugin', () => {
  it.each([
    ['android', [60, 0]],
    ['ios', [-60, 0]],
  ] as const)('on %s sets the alerts one hour before and at the start', (platform, alerts) => {
    // On iOS 60 becomes -60, while 0 must stay 0: plain negation would give -0, which toEqual
    // tells apart from 0.
    expect(alertOffsets({ firstReminderMinutes: 60, secondReminderMinutes: 0 }, platform)).toEqual(
      alerts,
    );
    // null means no alert and is dropped, unlike 0, which is an alert at the start.
    expect(
      alertOffsets({ firstReminderMinutes: 60, secondReminderMinutes: null }, platform),
    ).toHaveLength(1);
  });

  it('creates the calendar by name once and puts events into it', async () => {
    const p = plugin();
    // The cast to never lets the partial mock pass as the plugin's type.
    const calendar = new CapacitorPhoneCalendar('android', undefined, p as never);
    await calendar.createCalendar('KeloTagCalendar');
    expect(p.createCalendar).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'KeloTagCalendar' }),
    );
    const id = await calendar.createEventWithOptions(
      { title: 'Dentist', location: '', notes: '', startDate: 1000, endDate: 2000 },
      {
        calendarId: 5,
        calendarName: 'KeloTagCalendar',
        firstReminderMinutes: 60,
        secondReminderMinutes: 0,
      },
    );
    expect(id).toBe('ev-1');
    // The numeric calendarId 5 in the options is not used: the event goes to cal-9, the id
    // remembered under the calendar's name. The notes travel as the description.
    expect(p.createEvent).toHaveBeenCalledWith({
      title: 'Dentist',
      location: '',
      description: '',
      startDate: 1000,
      endDate: 2000,
      isAllDay: false,
      calendarId: 'cal-9',
      alerts: [60, 0],
    });
  });

  it('makes its calendar at the first event when access came after the start, once', async () => {
    const p = plugin();
    // Before the owner granted access, the calendar provider refused.
    p.createCalendar.mockRejectedValueOnce(new Error('Permission Denial'));
    const calendar = new CapacitorPhoneCalendar('android', undefined, p as never);
    await expect(calendar.createCalendar('KeloTagCalendar')).rejects.toThrow('Permission Denial');
    const options = { calendarName: 'KeloTagCalendar', firstReminderMinutes: 60 };
    const event = { title: 't', location: '', notes: '', startDate: 1, endDate: 2 };
    await calendar.createEventWithOptions(event, options);
    await calendar.createEventWithOptions(event, options);
    // The first call is the refused one and the second comes from the first event. The second
    // event finds the remembered id and creates nothing.
    expect(p.createCalendar).toHaveBeenCalledTimes(2);
    const calendars = (p.createEvent.mock.calls as unknown as Array<[{ calendarId?: string }]>).map(
      ([e]) => e.calendarId,
    );
    expect(calendars).toEqual(['cal-9', 'cal-9']);
  });

  it('puts the event in the default calendar when its own cannot be made', async () => {
    const p = plugin();
    // Rejects on every call, unlike the single refusal in the test before, so the retry made for
    // the event fails too.
    p.createCalendar.mockRejectedValue(new Error('Permission Denial'));
    const log = vi.fn();
    const calendar = new CapacitorPhoneCalendar('ios', { log }, p as never);
    await calendar.createEventWithOptions(
      { title: 't', location: '', notes: '', startDate: 1, endDate: 2 },
      { calendarName: 'KeloTagCalendar' },
    );
    // An undefined id leaves the choice of calendar to the phone; the event is still created and
    // the error only logged.
    expect(p.createEvent).toHaveBeenCalledWith(expect.objectContaining({ calendarId: undefined }));
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('default calendar'),
      expect.any(Error),
    );
  });

  it('finds an existing calendar instead of creating a second one', async () => {
    const p = plugin();
    p.listCalendars.mockResolvedValue({ result: [{ id: 'cal-3', title: 'KeloTagCalendar' }] });
    const calendar = new CapacitorPhoneCalendar('ios', undefined, p as never);
    await calendar.createCalendar('KeloTagCalendar');
    // The title matches cal-3 in the phone's list, so createCalendar returns early.
    expect(p.createCalendar).not.toHaveBeenCalled();
  });

  it('logs that a daily reminder is created once', async () => {
    const log = vi.fn();
    const calendar = new CapacitorPhoneCalendar('android', { log }, plugin() as never);
    // Without a calendar name no lookup takes place, so the repeat message is the one line logged.
    await calendar.createEventWithOptions(
      { title: 't', location: '', notes: '', startDate: 1, endDate: 2 },
      { recurrence: 'daily' },
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining('created once'));
  });

  it('asks for both read and write access', async () => {
    const p = plugin();
    // Read is granted and write denied, which shows that one granted scope is not enough.
    p.checkPermission.mockImplementation(async (o: { scope: string }) => ({
      result: o.scope === 'writeCalendar' ? 'denied' : 'granted',
    }));
    const calendar = new CapacitorPhoneCalendar('ios', undefined, p as never);
    expect(await calendar.hasReadWritePermission()).toBe(false);
  });

  it('finds the events of its calendar in the range', async () => {
    const p = plugin();
    p.listCalendars.mockResolvedValue({ result: [{ id: 'cal-3', title: 'KeloTagCalendar' }] });
    // Two events in the same range differ in their calendar, so only the calendar filter can
    // separate them. Their null texts check the conversion to empty strings.
    p.listEventsInRange.mockResolvedValue({
      result: [
        {
          id: 'a',
          title: 'A',
          calendarId: 'cal-3',
          location: null,
          description: null,
          startDate: 5,
          endDate: 6,
        },
        {
          id: 'b',
          title: 'B',
          calendarId: 'other',
          location: null,
          description: null,
          startDate: 5,
          endDate: 6,
        },
      ],
    });
    const calendar = new CapacitorPhoneCalendar('ios', undefined, p as never);
    const events = await calendar.findEventWithOptions(
      { title: '', location: '', notes: '', startDate: 0, endDate: 10 },
      { calendarName: 'KeloTagCalendar' },
    );
    // The plugin is asked by time range alone; calendar and texts are filtered afterwards.
    expect(p.listEventsInRange).toHaveBeenCalledWith({ from: 0, to: 10 });
    // Event b is gone because its calendar is not cal-3. The empty search texts exclude nothing,
    // and the plugin's calendarId is not carried over.
    expect(events).toEqual([
      { id: 'a', title: 'A', location: '', notes: '', startDate: 5, endDate: 6 },
    ]);
  });
});
