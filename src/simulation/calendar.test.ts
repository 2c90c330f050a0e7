// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SimulatedCalendar } from './calendar';

function memoryStore() {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async <T>(key: string) => structuredClone(map.get(key)) as T | undefined,
    set: async (key: string, value: unknown) => void map.set(key, structuredClone(value)),
  };
}

const at = (iso: string) => new Date(iso).getTime();
const HOUR = 3600000;

describe('the simulated calendar', () => {
  it('creates a calendar once by name and keeps its events in the plain store', async () => {
    const store = memoryStore();
    const calendar = new SimulatedCalendar(store, null);
    await calendar.createCalendar('KeloTagCalendar');
    await expect(calendar.createCalendar('KeloTagCalendar')).rejects.toThrow();
    const id = await calendar.createEventWithOptions(
      {
        title: 'Dentist',
        location: '',
        notes: '',
        startDate: at('2026-12-23T16:00'),
        endDate: at('2026-12-23T17:00'),
      },
      { calendarName: 'KeloTagCalendar' },
    );
    const again = new SimulatedCalendar(store, null);
    expect((await again.events()).map((e) => [e.id, e.title, e.calendarName])).toEqual([
      [id, 'Dentist', 'KeloTagCalendar'],
    ]);
  });

  it('finds events of its calendar in a range, daily ones on every later day', async () => {
    const calendar = new SimulatedCalendar(memoryStore(), null);
    const options = { calendarName: 'KeloTagCalendar' };
    const once = await calendar.createEventWithOptions(
      {
        title: 'Once',
        location: '',
        notes: '',
        startDate: at('2026-12-23T16:00'),
        endDate: at('2026-12-23T17:00'),
      },
      options,
    );
    const daily = await calendar.createEventWithOptions(
      {
        title: 'Pills',
        location: '',
        notes: '',
        startDate: at('2026-12-23T08:00'),
        endDate: at('2026-12-23T09:00'),
      },
      { ...options, recurrence: 'daily' },
    );
    await calendar.createEventWithOptions(
      {
        title: 'Other',
        location: '',
        notes: '',
        startDate: at('2026-12-23T16:00'),
        endDate: at('2026-12-23T17:00'),
      },
      { calendarName: 'Work' },
    );
    const search = (from: string, to: string) =>
      calendar
        .findEventWithOptions(
          { title: '', location: '', notes: '', startDate: at(from), endDate: at(to) },
          options,
        )
        .then((events) => events.map((e) => e.id));
    expect(await search('2026-12-23T00:00', '2026-12-24T00:00')).toEqual([once, daily]);
    expect(await search('2027-01-10T00:00', '2027-01-11T00:00')).toEqual([daily]);
  });

  it('opens at a date with the events of that day, repeats included', async () => {
    const calendar = new SimulatedCalendar(memoryStore(), document);
    await calendar.createEventWithOptions(
      {
        title: 'Dentist ',
        location: '',
        notes: '',
        startDate: at('2026-12-23T16:00'),
        endDate: at('2026-12-23T17:00'),
      },
      {},
    );
    await calendar.createEventWithOptions(
      {
        title: 'Pills',
        location: '',
        notes: '',
        startDate: at('2026-12-22T08:00'),
        endDate: at('2026-12-22T08:00') + HOUR,
      },
      { recurrence: 'daily' },
    );
    await calendar.openCalendar(at('2026-12-23T16:00'));
    const overlay = document.querySelector('[role="dialog"][aria-label="Calendar"]')!;
    const items = [...overlay.querySelectorAll('li')].map((li) => li.textContent);
    expect(items).toHaveLength(2);
    expect(items[0]).toMatch(/08:00 Pills \(daily\)$/);
    expect(items[1]).toMatch(/16:00 Dentist$/);
    overlay.querySelector('button')!.click();
    expect(document.querySelector('[aria-label="Calendar"]')).toBeNull();
  });
});
