/*
 * Drives the tracker page without rendering it: the page is built in a bare injector over stubbed
 * services, and the tests call its lifecycle and event methods by hand, then read its signals. The
 * stub store delivers synchronously, so the list is in place as soon as ionViewWillEnter returns.
 * The date formatter is tested separately, with fixed locales.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { BleService } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { lastDateLocalized } from './last-date';
import { TrackerPage } from './tracker';

function setup(records: DeviceRecord[]) {
  let stored = records;
  const settings = {
    // Records are delivered one by one, as the store reads them.
    getFullDevices: (result: (d: DeviceRecord[]) => void) => {
      // An empty store still has to answer once, because forEach would never call back and
      // keloTagList would stay undefined instead of becoming [].
      if (!stored.length) result([]);
      // Three records arrive as lists of one, two and three; each call replaces the page's list
      // and resets the selection to its first record.
      stored.forEach((_, i) => result(stored.slice(0, i + 1)));
    },
  };
  const ble = { checkBluetoothActivation: vi.fn(async () => undefined) };
  const navigation = { push: vi.fn(async () => undefined) };
  const globalization = { localeName: async () => 'en_GB' } as unknown as Globalization;
  const injector = Injector.create({
    providers: [
      { provide: BleService, useValue: ble },
      { provide: SettingsService, useValue: settings },
      { provide: NavigationService, useValue: navigation },
      { provide: GLOBALIZATION, useValue: globalization },
      { provide: Logger, useValue: { log: vi.fn(), error: vi.fn() } },
    ],
  });
  const page = runInInjectionContext(injector, () => new TrackerPage());
  // getFullDevices reads the variable that restore reassigns, so new records show up only at the
  // next load.
  return { page, ble, navigation, restore: (r: DeviceRecord[]) => (stored = r) };
}

const three: DeviceRecord[] = [
  { id: 'a', name: 'Keys', lastDate: Date.UTC(2026, 11, 22, 18, 5) },
  { id: 'b', name: 'Bag' },
  { id: 'c', name: 'Bike' },
];

describe('TrackerPage', () => {
  it('has neither view before the list is read, and the empty view without a button', () => {
    const s = setup([]);
    expect(s.page.keloTagList()).toBeUndefined();
    s.page.ionViewWillEnter();
    expect(s.page.keloTagList()).toEqual([]);
    s.page.addKeloTag();
    expect(s.navigation.push).toHaveBeenCalledWith('AddKeloTagPage');
  });

  it('seeks the first button without a swipe, and the one of the slide swiped to', () => {
    const s = setup(three);
    s.page.ionViewWillEnter();
    expect(s.page.keloTagList()?.map((d) => d.name)).toEqual(['Keys', 'Bag', 'Bike']);
    s.page.startSeek();
    expect(s.page.seek()).toMatchObject({ id: 'a' });
    s.page.onSeekerNotify('closeSeeker');
    expect(s.page.seek()).toBe(false);
    // No template is rendered, so the view child is set by hand; until then the slide index falls
    // back to 0.
    (s.page as unknown as { slides: unknown }).slides = {
      nativeElement: { swiper: { activeIndex: 2 } },
    };
    s.page.onSlideChanged();
    s.page.startSeek();
    expect(s.page.seek()).toMatchObject({ id: 'c' });
  });

  it('reads the list again at every showing', () => {
    const s = setup(three);
    s.page.ionViewWillEnter();
    s.restore([{ ...three[0], name: 'House keys' }]);
    s.page.ionViewWillEnter();
    expect(s.page.keloTagList()?.map((d) => d.name)).toEqual(['House keys']);
  });

  it('writes the last date in the phone locale, and nothing for a button never heard', async () => {
    const s = setup(three);
    s.page.ngOnInit();
    // One microtask turn lets the localeName handler store en_GB before the list is loaded;
    // otherwise the dates would be formatted with the initial fr_FR.
    await Promise.resolve();
    s.page.ionViewWillEnter();
    expect(s.page.keloTagList()?.[0]['lastDateLocalized']).toBe(
      lastDateLocalized(three[0].lastDate, 'en-GB'),
    );
    expect(s.page.keloTagList()?.[1]['lastDateLocalized']).toBe('');
  });
});

describe('lastDateLocalized', () => {
  // 12:05 UTC falls on the same day in every time zone from UTC-11 to UTC+11.
  const noon = Date.UTC(2026, 11, 22, 12, 5);
  // The names carry underscores on purpose: unconverted, toLocaleString would reject them and fall
  // back to the default locale, which cannot match all three languages.
  it.each([
    ['fr_FR', /22 décembre 2026/],
    ['en_US', /December 22, 2026/],
    ['de_DE', /22\. Dezember 2026/],
  ])('in %s: the year, the full month name and the day, with hour and minute', (locale, day) => {
    const text = lastDateLocalized(noon, locale);
    expect(text).toMatch(day);
    expect(text).toMatch(/\d{2}:05/);
  });
});
