import { CalendarEvent } from './calendar';

/** An event as it falls on one day: a daily event falls on every day from its first one. */
export interface Occurrence {
  event: CalendarEvent;
  startDate: number;
  endDate: number;
}

/** Start of the local day holding `time`, and of the day after it. */
export function localDay(time: number): { from: number; to: number } {
  const start = new Date(time);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { from: start.getTime(), to: end.getTime() };
}

/** Occurrence of a daily event on the local day starting at `dayStart`, at the same local time. */
function dailyOn(event: CalendarEvent, dayStart: number): Occurrence | undefined {
  const first = new Date(event.startDate);
  const at = new Date(dayStart);
  at.setHours(first.getHours(), first.getMinutes(), first.getSeconds(), first.getMilliseconds());
  if (at.getTime() < event.startDate) return undefined;
  return {
    event,
    startDate: at.getTime(),
    endDate: at.getTime() + (event.endDate - event.startDate),
  };
}

/** Whether an event (or one of its daily repeats) overlaps the range [from, to). */
export function occursBetween(event: CalendarEvent, from: number, to: number): boolean {
  if (event.recurrence === 'daily') return event.startDate < to;
  return event.startDate < to && event.endDate > from;
}

/** The occurrences on the local day of `time`, in time order. */
export function occurrencesOnDay(events: readonly CalendarEvent[], time: number): Occurrence[] {
  const { from, to } = localDay(time);
  const found: Occurrence[] = [];
  for (const event of events) {
    if (event.recurrence === 'daily') {
      const o = dailyOn(event, from);
      if (o) found.push(o);
    } else if (occursBetween(event, from, to)) {
      found.push({ event, startDate: event.startDate, endDate: event.endDate });
    }
  }
  return found.sort((a, b) => a.startDate - b.startDate);
}
