/*
 * Answers calendar calls from the arrays phone.calendars and phone.events, in the shape and
 * wording of the running platform. Access is read from phone.permissions on each call, so a grant
 * changed between two calls counts at once. The methods that touch stored data check access before
 * they look at their options. createEvent stores platform-neutral records, which listEventsInRange
 * filters and eventJson shapes on the way out.
 */
import type { JsonObject, NativeCall, NativePlugin } from '../bridge/native-runtime';
import type { CalendarEventRecord } from '../device/phone-state';
import type { PluginEnv } from './plugin-env';

/**
 * @ebarooni/capacitor-calendar 7.2: Android CapacitorCalendarPlugin.kt with
 * CapacitorCalendar.kt (CalendarContract through the content resolver,
 * which refuses every query without READ_CALENDAR / WRITE_CALENDAR), iOS
 * CapacitorCalendarPlugin.swift with CapacitorCalendar.swift (EventKit,
 * which lists nothing and saves nothing without access). Android lists the
 * events lying inside the range, iOS those overlapping it; alerts are
 * minutes before the start on Android, a signed offset in minutes on iOS.
 */
const DENIAL =
  'Permission Denial: opening provider com.android.providers.calendar.CalendarProvider2 from ProcessRecord requires android.permission.READ_CALENDAR or android.permission.WRITE_CALENDAR';

export function calendar(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  const android = platform === 'android';
  // Seeds a calendar only when the phone has none, so calendars already there are kept.
  // createEvent relies on this: without a calendarId it reads calendars[0].id, which would throw
  // on an empty list.
  if (phone.calendars.length === 0) {
    phone.calendars.push({
      id: android ? '1' : '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
      title: android ? 'owner@gmail.com' : 'Calendar',
    });
  }
  let nextId = 100;

  // A refusal that is not final reads "prompt-with-rationale" on Android and "denied" on iOS; a
  // final one reads "denied" on both.
  const state = () => {
    const grant = phone.permissions.grant('calendar');
    if (grant === 'granted') return 'granted';
    if (grant === 'denied')
      return android && !phone.permissions.isForever('calendar')
        ? 'prompt-with-rationale'
        : 'denied';
    return 'prompt';
  };
  /** Android's content resolver and iOS's event store without access. */
  const refused = (call: NativeCall, iosMessage: string) => {
    // When this returns true the call has already been rejected, so the caller must return without
    // answering it again.
    if (phone.permissions.isGranted('calendar')) return false;
    call.reject(android ? DENIAL : iosMessage);
    return true;
  };
  // A missing location or description is left out of the Android object but sent as null on iOS.
  // The all-day flag also changes its key: isAllDay on Android, allDay on iOS.
  const eventJson = (e: CalendarEventRecord): JsonObject =>
    android
      ? {
          id: e.id,
          title: e.title,
          calendarId: e.calendarId,
          ...(e.location ? { location: e.location } : {}),
          startDate: e.startDate,
          endDate: e.endDate,
          isAllDay: e.isAllDay,
          alerts: e.alerts,
          ...(e.description ? { description: e.description } : {}),
          availability: 0,
          attendees: [],
          timezone: 'Europe/Paris',
        }
      : {
          id: e.id,
          title: e.title,
          calendarId: e.calendarId,
          location: e.location ?? null,
          startDate: e.startDate,
          endDate: e.endDate,
          allDay: e.isAllDay,
          alerts: e.alerts,
          url: null,
          description: e.description ?? null,
          availability: 0,
          organizer: null,
        };

  return {
    name: 'CapacitorCalendar',
    methods: {
      checkPermission(call) {
        const scope = String(call.options['scope'] ?? '');
        if (!['readCalendar', 'writeCalendar', 'readReminders', 'writeReminders'].includes(scope)) {
          return call.reject(android ? 'Invalid permission scope' : 'Invalid permission scope.');
        }
        // The read and write calendar scopes share one state, and reminder scopes answer "prompt"
        // whatever was granted.
        call.resolve({ result: scope.includes('Reminders') ? 'prompt' : state() });
      },
      requestFullCalendarAccess(call) {
        // The answer is read back from the permissions after the request. A first refusal can
        // therefore give "prompt-with-rationale" on Android, while iOS answers just granted or
        // denied.
        phone.permissions.request('calendar');
        call.resolve({
          result: android
            ? state()
            : phone.permissions.isGranted('calendar')
              ? 'granted'
              : 'denied',
        });
      },
      listCalendars(call) {
        // Without access Android rejects, whereas iOS falls through to the next line and resolves
        // with an empty list.
        if (android && refused(call, '')) return;
        if (!phone.permissions.isGranted('calendar')) return call.resolve({ result: [] });
        call.resolve({
          result: phone.calendars.map((c) => ({
            id: c.id,
            title: c.title,
            color: c.color ?? '#039be5',
          })),
        });
      },
      createCalendar(call) {
        if (refused(call, 'The operation couldn’t be completed. (EKErrorDomain error 14.)')) return;
        const title = call.options['title'];
        if (typeof title !== 'string') return call.reject('Title is missing');
        // Android ids follow the list length: with one calendar present, the new one gets "2".
        const id = android
          ? String(phone.calendars.length + 1)
          : `CAL-${Date.now().toString(16).toUpperCase()}`;
        phone.calendars.push({ id, title, color: call.options['color'] as string | undefined });
        call.resolve({ id });
      },
      createEvent(call) {
        if (refused(call, 'The operation couldn’t be completed. (EKErrorDomain error 1.)')) return;
        const title = call.options['title'];
        if (typeof title !== 'string') return call.reject('Title is missing');
        // The first calendar stands in only for an absent or null calendarId; an id that matches
        // no calendar is rejected below.
        const calendarId =
          (call.options['calendarId'] as string | undefined) ?? phone.calendars[0].id;
        if (!phone.calendars.some((c) => c.id === calendarId)) {
          return call.reject(android ? 'Failed to retrieve event id' : 'Calendar not found');
        }
        // The counter in the iOS id keeps two events made in the same millisecond apart.
        const id = android ? String(nextId++) : `EV-${Date.now()}-${nextId++}`;
        // Dates are milliseconds. A start of 1000 without an endDate gives an end of 3601000, one
        // hour later.
        const start = Number(call.options['startDate'] ?? Date.now());
        phone.events.push({
          id,
          calendarId,
          title,
          location: call.options['location'] as string | undefined,
          description: call.options['description'] as string | undefined,
          startDate: start,
          endDate: Number(call.options['endDate'] ?? start + 3_600_000),
          isAllDay: call.options['isAllDay'] === true,
          alerts: ((call.options['alerts'] as number[] | undefined) ?? []).map(Number),
        });
        call.resolve({ id });
      },
      listEventsInRange(call) {
        if (refused(call, '')) return;
        const from = Number(call.options['from']);
        const to = Number(call.options['to']);
        // For a range of 100 to 200, an event from 150 to 250 is listed on iOS but not on Android.
        // One from 50 to 100 is listed on neither, as iOS wants the end strictly after the start
        // of the range. A missing bound becomes NaN, which fails each comparison and gives an
        // empty list.
        const inRange = (e: CalendarEventRecord) =>
          android ? e.startDate >= from && e.endDate <= to : e.startDate < to && e.endDate > from;
        call.resolve({ result: phone.events.filter(inRange).map(eventJson) });
      },
      openCalendar(call) {
        const date = Number(call.options['date'] ?? Date.now());
        phone.calendarOpenedAt.push(date);
        call.resolve();
      },
    },
  };
}
