import { Subject } from 'rxjs';
import { PlainStore } from '../platform/plain-store/plain-store';
import { SerialQueue } from '../core/serial';
import {
  CalendarEvent,
  CalendarEventDetails,
  CalendarOptions,
  CalendarSearch,
  PhoneCalendar,
} from '../platform/calendar/calendar';
import { occurrencesOnDay, occursBetween } from '../platform/calendar/occurrences';

/** Plain-store key of the simulated calendar. */
export const SIMULATED_CALENDAR_KEY = 'simulatedCalendar';
const DEFAULT_CALENDAR = 'Calendar';

interface StoredCalendar {
  calendars: string[];
  events: CalendarEvent[];
  nextId: number;
}

/**
 * The phone's calendar, simulated in the browser: calendars and events are
 * kept in the plain store, so they survive a reload, and "open at a date"
 * shows that day's events in a small overlay.
 */
export class SimulatedCalendar implements PhoneCalendar {
  /** Every change of the events, for the developer panel. */
  readonly changes = new Subject<CalendarEvent[]>();
  granted = true;
  private readonly serial = new SerialQueue();

  constructor(
    private readonly store: Pick<PlainStore, 'get' | 'set'>,
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  createCalendar(name: string): Promise<void> {
    return this.change((data) => {
      if (data.calendars.includes(name)) throw new Error(`A calendar named ${name} exists already`);
      data.calendars.push(name);
    });
  }

  async hasReadWritePermission(): Promise<boolean> {
    return this.granted;
  }

  async requestReadWritePermission(): Promise<boolean> {
    this.granted = true;
    return true;
  }

  getCalendarOptions(): CalendarOptions {
    return {
      calendarName: DEFAULT_CALENDAR,
      firstReminderMinutes: 60,
      secondReminderMinutes: null,
      recurrence: null,
    };
  }

  async createEventWithOptions(
    details: CalendarEventDetails,
    options: CalendarOptions,
  ): Promise<string> {
    if (!this.granted) throw new Error('Calendar access denied');
    let id = '';
    await this.change((data) => {
      id = `sim-${data.nextId++}`;
      data.events.push({
        ...details,
        id,
        recurrence: options.recurrence ?? null,
        calendarName: options.calendarName ?? DEFAULT_CALENDAR,
      });
    });
    return id;
  }

  async findEventWithOptions(
    search: CalendarSearch,
    options: CalendarOptions,
  ): Promise<CalendarEvent[]> {
    if (!this.granted) throw new Error('Calendar access denied');
    const { events } = await this.read();
    return events.filter(
      (e) =>
        (!options.calendarName || e.calendarName === options.calendarName) &&
        (!search.title || e.title === search.title) &&
        (!search.location || e.location === search.location) &&
        (!search.notes || e.notes === search.notes) &&
        occursBetween(e, search.startDate, search.endDate),
    );
  }

  async openCalendar(date: number): Promise<void> {
    const { events } = await this.read();
    this.showDay(date, events);
  }

  /** All events, in creation order. */
  async events(): Promise<CalendarEvent[]> {
    return (await this.read()).events;
  }

  private async read(): Promise<StoredCalendar> {
    const stored = await this.store.get<StoredCalendar>(SIMULATED_CALENDAR_KEY);
    return {
      calendars: [...(stored?.calendars ?? [])],
      events: [...(stored?.events ?? [])],
      nextId: stored?.nextId ?? 1,
    };
  }

  private change(edit: (data: StoredCalendar) => void): Promise<void> {
    return this.serial.run(SIMULATED_CALENDAR_KEY, async () => {
      const data = await this.read();
      edit(data);
      await this.store.set(SIMULATED_CALENDAR_KEY, data);
      this.changes.next(data.events);
    });
  }

  /** The calendar application, opened at a day: that day's events over the page. */
  private showDay(date: number, events: CalendarEvent[]): void {
    const doc = this.doc;
    if (!doc) return;
    doc.querySelector('.sim-calendar')?.remove();
    const panel = doc.createElement('div');
    panel.className = 'sim-calendar';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Calendar');
    Object.assign(panel.style, {
      position: 'fixed',
      left: '10%',
      right: '10%',
      top: '20%',
      zIndex: '100000',
      background: '#fff',
      color: '#222',
      borderRadius: '12px',
      boxShadow: '0 6px 30px rgba(0,0,0,.35)',
      padding: '16px',
      font: '14px system-ui, sans-serif',
    });
    const title = doc.createElement('h2');
    title.textContent = new Date(date).toLocaleDateString(undefined, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    title.style.margin = '0 0 8px';
    title.style.fontSize = '16px';
    panel.append(title);
    const day = occurrencesOnDay(events, date);
    const list = doc.createElement('ul');
    list.style.padding = '0 0 0 18px';
    for (const o of day) {
      const item = doc.createElement('li');
      const time = new Date(o.startDate).toLocaleTimeString(undefined, {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      item.textContent = `${time} ${o.event.title.trim()}${o.event.recurrence === 'daily' ? ' (daily)' : ''}`;
      list.append(item);
    }
    if (day.length === 0) {
      const none = doc.createElement('li');
      none.textContent = 'No events';
      list.append(none);
    }
    panel.append(list);
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    Object.assign(close.style, {
      border: '1px solid #f9703f',
      borderRadius: '6px',
      background: '#fff',
      color: '#f9703f',
      padding: '4px 12px',
    });
    close.addEventListener('click', () => panel.remove());
    panel.append(close);
    doc.body.append(panel);
  }
}
