/*
 * Drives `AddKeloTagPage` as a plain class, without its template, through waiting, naming and
 * saving a new button. `setup` builds the page in an injector of stubs and returns those stubs, so
 * that a test can play the Bluetooth side and read what the page asked for. The page subscribes to
 * the offers in `ngOnInit`, so each test that sends an offer calls `ngOnInit` first, and `connect`
 * before the offer.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { BUILD_CONFIG } from '../../config/build-config';
import { IN_APP_BROWSER } from '../../platform/browser/browser';
import { BleService, NewKeloTagEvent } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../../services/settings/settings.service';
import { AddKeloTagPage, NAME_FOCUS_DELAY_MS } from './add-kelo-tag';

function setup(list: string[] = []) {
  const newKeloTagEvent = new Subject<NewKeloTagEvent>();
  // This is the search flag of the Bluetooth stub, separate from the page's own `search` signal;
  // the tests compare the two because the page can clear one and leave the other on.
  const search = signal(false);
  const ble = {
    search: search.asReadonly(),
    setSearch: (on: boolean) => search.set(on),
    newKeloTagEvent,
    scanKeloBle: vi.fn(async () => undefined),
    checkBluetoothActivation: vi.fn(async () => undefined),
  };
  const settings = {
    getDeviceList: vi.fn(async () => list),
    addDevice: vi.fn(async () => undefined),
  };
  const navigation = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  const logger = { log: vi.fn(), error: vi.fn() };
  const injector = Injector.create({
    providers: [
      { provide: BleService, useValue: ble },
      { provide: SettingsService, useValue: settings },
      { provide: NavigationService, useValue: navigation },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: BUILD_CONFIG, useValue: { SHOP_URL: 'https://shop.example/kelotag' } },
      { provide: Logger, useValue: logger },
    ],
  });
  const page = runInInjectionContext(injector, () => new AddKeloTagPage());
  // A `Subject` calls its subscribers synchronously, so the page has handled the offer by the time
  // this returns and a test can assert on the next line.
  const offer = (name: string, id = 'KT-NEW') =>
    newKeloTagEvent.next({ device: { id, name, advertisement: {} } });
  return { page, ble, settings, navigation, browser, logger, offer };
}

describe('AddKeloTagPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [[], false],
    [['KT-1'], true],
  ])('with the stored list %j the start view offers "back": %s', async (list, hasDevice) => {
    const s = setup(list);
    s.page.ngOnInit();
    // Advancing by zero still lets pending promises run, which is when the page receives the
    // stored list and sets `hasDevice`.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.hasDevice()).toBe(hasDevice);
    expect(s.ble.checkBluetoothActivation).toHaveBeenCalled();
  });

  it('"connect" restarts the background scan and turns the search on, then names the offered button', async () => {
    const s = setup();
    s.page.ngOnInit();
    s.page.nameField = { nativeElement: { focus: vi.fn() } as unknown as HTMLInputElement };
    s.page.connect();
    expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(1);
    expect(s.page.search()).toBe(true);
    expect(s.ble.search()).toBe(true);
    s.offer('Kelotag 3');
    expect(s.ble.search()).toBe(false);
    expect(s.page.isNaming()).toBe(true);
    expect(s.page.name()).toBe('Kelotag 3');
    expect(s.page.address()).toBe('KT-NEW');
    // One millisecond short of the delay, then the last one: 149 ms must not focus the field and
    // 150 ms must.
    await vi.advanceTimersByTimeAsync(NAME_FOCUS_DELAY_MS - 1);
    expect(s.page.nameField.nativeElement.focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.nameField.nativeElement.focus).toHaveBeenCalled();
    // A second offer while naming changes nothing.
    s.offer('Other', 'KT-OTHER');
    // The page's own `search` is still true here, so it is the `isNaming` check that drops the
    // second offer and keeps the address about to be saved.
    expect(s.page.address()).toBe('KT-NEW');
  });

  it('an offer after the back arrow shows no naming view', () => {
    const s = setup();
    s.page.ngOnInit();
    s.page.connect();
    s.page.stopWaiting();
    // `stopWaiting` clears only the page's flag. The link goes on searching, so the offer below
    // does reach the page and is dropped there.
    expect(s.ble.search()).toBe(true);
    s.offer('Kelotag 3');
    expect(s.page.isNaming()).toBe(false);
  });

  it.each([
    ['the advertised name untouched', undefined, 'Kelotag 3'],
    ['an emptied name', '', ''],
  ])(
    'saving with %s stores the first record, restarts the scan and opens the timeline',
    async (_, typed, stored) => {
      const s = setup(['KT-1']);
      s.page.ngOnInit();
      s.page.connect();
      s.offer('Kelotag 3');
      // Compared with undefined rather than tested for truth, because the empty name is a case of
      // its own and must really be set.
      if (typed !== undefined) s.page.name.set(typed);
      await s.page.save();
      // The identifier of the button serves as key, `id` and `address`. `pairedAt` comes from the
      // clock, so only its type is checked.
      expect(s.settings.addDevice).toHaveBeenCalledWith('KT-NEW', {
        name: stored,
        batteryLvl: 100,
        version: 'N/A',
        id: 'KT-NEW',
        sound: true,
        address: 'KT-NEW',
        pairedAt: expect.any(Number),
      });
      // One scan comes from `connect`, the second from the successful save.
      expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(2);
      expect(s.navigation.push).toHaveBeenCalledWith('TimelinePage');
    },
  );

  it('a failed save is logged and keeps the naming view', async () => {
    const s = setup();
    s.page.ngOnInit();
    s.page.connect();
    s.offer('Kelotag 3');
    s.settings.addDevice.mockRejectedValueOnce(new Error('store full'));
    await s.page.save();
    expect(s.logger.error).toHaveBeenCalledWith('error', expect.any(Error));
    expect(s.page.isNaming()).toBe(true);
    // A failed save returns before the navigation, so the owner stays on the naming view with the
    // typed name.
    expect(s.navigation.push).not.toHaveBeenCalled();
  });

  it('"buy" opens the shop in the in-app browser', () => {
    const s = setup();
    s.page.buy();
    expect(s.browser.open).toHaveBeenCalledWith('https://shop.example/kelotag');
  });
});
