/*
 * Drives SettingsPage with fakes for the device store, the account, Bluetooth, the geocoder and
 * the support chat. Device reads are captured and not answered, so a test hands over a list or a
 * failure through `deliver` and `fail` when it wants to. Timers are faked as well, because the
 * page delays some of its work; a test advances them before it looks at the outcome. Chat calls go
 * into one ordered log, which lets the tests check the sequence across several methods.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { construct } from '../../components/test-support/construct';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { APP_VERSION, AppVersionPort } from '../../platform/app-version/app-version';
import { GEOCODER, Geocoder } from '../../platform/geocoder/geocoder';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { SUPPORT_CHAT, SupportChat } from '../../platform/support-chat/support-chat';
import { ApiService } from '../../services/api/api.service';
import { BleService } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { TRANSLATOR, Translator } from '../../core/ui';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { DEVICE_POPUP_DELAY, SettingsPage } from './settings';

const paris = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Without `email` the owner is treated as a Facebook login. `geocoderFails` makes every lookup
 * reject.
 */
function setup(options: { email?: string; geocoderFails?: boolean } = {}) {
  // Holds the callbacks of each device read in call order. They are `let` because `reset` replaces
  // the arrays.
  let deliveries: Array<(devices: DeviceRecord[]) => void> = [];
  let failures: Array<(failure: unknown) => void> = [];
  const settings = {
    getFullDevices: vi.fn((result: (d: DeviceRecord[]) => void, error: (f: unknown) => void) => {
      deliveries.push(result);
      failures.push(error);
    }),
    updateDevice: vi.fn(async () => undefined),
  };
  const api = {
    // The creation date is a string of milliseconds, while the chat is expected to receive a
    // number of seconds.
    getLoggedUser: () => ({
      username: 'lea',
      creationDate: '1700000000500',
      imageURL: 'https://pics/lea.jpg',
      identifier: 1,
    }),
    getLoggedUsername: () => 'lea',
    isLoggedIn: () => true,
    email: () => options.email,
  };
  const ble = { checkBluetoothActivation: vi.fn(async () => undefined) };
  const geocoder = {
    reverseGeocode: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise and not a synchronous
      // error.
      if (options.geocoderFails) throw new Error('no service');
      return [
        {
          subThoroughfare: '3',
          thoroughfare: 'Rue du Bac',
          locality: 'Paris',
          countryName: 'France',
        },
      ];
    }),
  };
  // Shared by the four chat methods: separate spies would show that each was called, but not in
  // which order.
  const calls: string[] = [];
  const chat: SupportChat = {
    registerIdentifiedUser: vi.fn(
      async (user) => void calls.push('register ' + JSON.stringify(user)),
    ),
    displayMessenger: vi.fn(async () => void calls.push('show')),
    hideMessenger: vi.fn(async () => void calls.push('hide')),
    setLauncherVisibility: vi.fn(async (v) => void calls.push('launcher ' + v)),
  };
  const logger = { log: vi.fn(), error: vi.fn() };
  const page = construct(SettingsPage, [
    [SettingsService, settings],
    [ApiService, api],
    [BleService, ble],
    [NavigationService, { push: vi.fn(async () => undefined) }],
    [GEOCODER, geocoder as Geocoder],
    [
      GLOBALIZATION,
      { localeName: async () => 'fr_FR', preferredLanguage: async () => 'fr-FR' } as Globalization,
    ],
    [APP_VERSION, { version: async () => '1.0.0', build: async () => '1' } as AppVersionPort],
    [SUPPORT_CHAT, chat],
    [
      BUILD_CONFIG,
      {
        DEFAULT_PROFILE_PICTURE_URL: 'default.svg',
        PLACEHOLDER_MAIL_DOMAIN: 'users.kelotag.invalid',
      } as BuildConfig,
    ],
    [Logger, logger],
    [TRANSLATOR, { get: (key: string) => of(`t:${key}`) } as unknown as Translator],
  ]);
  // Answers the most recent read. It throws if the page has not asked for the devices yet, so a
  // test has to trigger a read first.
  const deliver = (devices: DeviceRecord[]) => deliveries.at(-1)!(devices);
  const fail = (failure: unknown) => failures.at(-1)!(failure);
  // Forgets earlier reads, so that a later `deliver` or `fail` can only reach a read started
  // afterwards.
  const reset = () => ((deliveries = []), (failures = []));
  return { page, settings, ble, geocoder, chat, calls, logger, deliver, fail, reset };
}

/**
 * A bare event with the one method the handlers are expected to call.
 */
const tap = () => ({ stopPropagation: vi.fn() }) as unknown as Event;

describe('SettingsPage', () => {
  // Has to be in place before the page starts a timer, or that timer would run in real time and
  // the advances below would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('geocodes each usable position once across deliveries, stores only the address, then dates the record', async () => {
    const { page, settings, geocoder, deliver } = setup();
    page.ionViewWillEnter();
    const a: DeviceRecord = {
      id: 'a',
      name: 'A',
      location: paris,
      lastDate: new Date(2026, 11, 22, 18, 30).getTime(),
    };
    // Latitude 0 makes the position unusable, so this record must never reach the geocoder and
    // must keep its earlier address.
    const zero: DeviceRecord = {
      id: 'z',
      name: 'Z',
      location: { latitude: 0, longitude: 2.35 },
      lastLocation: 'Earlier',
    };
    deliver([a]);
    // The same record comes a second time, as it does when the list is read again. The single
    // lookup expected below shows that its position is not geocoded twice.
    deliver([a, zero]);
    // Runs the timers and also lets the promises between them settle, so the lookup, the saving
    // and the dating are all finished afterwards.
    await vi.runAllTimersAsync();
    expect(page.keloTagList).toEqual([a, zero]);
    expect(geocoder.reverseGeocode).toHaveBeenCalledTimes(1);
    // Only the address is saved; the written date is not part of the update.
    expect(settings.updateDevice).toHaveBeenCalledExactlyOnceWith('a', {
      lastLocation: '3 Rue du Bac Paris, France',
    });
    // The written date is put on the delivered record itself. It follows the faked locale name
    // 'fr_FR', whose underscore has to be replaced before it can be used for formatting.
    expect(a['lastDateLocalized']).toBe('22 décembre 2026 à 18:30');
    // No address, date text or other field was added to the record that could not be geocoded.
    expect(zero).toEqual({
      id: 'z',
      name: 'Z',
      location: { latitude: 0, longitude: 2.35 },
      lastLocation: 'Earlier',
    });
  });

  it('a geocoder failure is logged and leaves the record as it was', async () => {
    const { page, settings, logger, deliver } = setup({ geocoderFails: true });
    page.ionViewWillEnter();
    // It already has an address, so the test can tell a record left alone from one whose address
    // was cleared by the failure.
    const a: DeviceRecord = { id: 'a', location: paris, lastLocation: 'Earlier' };
    deliver([a]);
    await vi.runAllTimersAsync();
    expect(a.lastLocation).toBe('Earlier');
    expect(settings.updateDevice).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('error in reverse geocoding', expect.any(Error));
  });

  it("names the page dots in the catalogue's words, then starts the slides", async () => {
    const { page } = setup();
    // `initialize` copies the options it finds at that moment. If the page set `a11y` after
    // starting the slides, `started` would be undefined.
    const element: { a11y?: unknown; initialize: () => void; started?: unknown } = {
      initialize() {
        this.started = this.a11y;
      },
    };
    // The cast reaches a member that is not public; with no template rendered, the test has to
    // supply the element itself.
    (page as unknown as { slidesElement: unknown }).slidesElement = { nativeElement: element };
    await page.ngAfterViewInit();
    // The 't:' prefix shows that the text went through the translator. The {{index}} marker has to
    // survive, because Swiper replaces it with the number of the bullet.
    expect(element.started).toEqual({ paginationBulletMessage: 't:SETTINGS.goToSlide{{index}}' });
  });

  it('the gear opens the pop-up on the slide in view, 200 ms later, after the Bluetooth check', async () => {
    const { page, ble, deliver } = setup();
    page.ionViewWillEnter();
    deliver([{ id: 'a' }, { id: 'b' }]);
    // The second slide is in view, so the pop-up must open on 'b' and not on the first device.
    (page as unknown as { slidesElement: unknown }).slidesElement = {
      nativeElement: { swiper: { activeIndex: 1 } },
    };
    const event = tap();
    page.onDeviceSettingsClicked(event);
    expect(event.stopPropagation).toHaveBeenCalled();
    // One millisecond before the delay ends the pop-up must still be closed; the next step of 1 ms
    // completes it.
    await vi.advanceTimersByTimeAsync(DEVICE_POPUP_DELAY - 1);
    expect(page.showDevicePopUp).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.checkBluetoothActivation).toHaveBeenCalled();
    expect(page.showDevicePopUp).toBe(true);
    expect(page.selectedDevice).toEqual({ id: 'b' });
  });

  it('"closeDevicePopUpWithChanges" closes on the new list; a failed read keeps the pop-up open', () => {
    const { page, deliver, fail, reset, logger } = setup();
    page.showDevicePopUp = true;
    // The page was never entered here, so the read that fails below is the one the message starts.
    reset();
    page.onNotify({ message: 'closeDevicePopUpWithChanges' });
    fail(new Error('unreadable'));
    expect(page.showDevicePopUp).toBe(true);
    expect(logger.error).toHaveBeenCalledWith('error in getting full devices', expect.any(Error));
    // The message is sent again because the failed read is over. This starts a second read, and
    // `deliver` answers that newest one.
    page.onNotify({ message: 'closeDevicePopUpWithChanges' });
    deliver([{ id: 'a' }]);
    expect(page.showDevicePopUp).toBe(false);
    expect(page.keloTagList).toEqual([{ id: 'a' }]);
  });

  it('help registers a Facebook owner under the placeholder domain and shows the launcher; a tap beside hides both', async () => {
    const { page, calls } = setup();
    // Registration comes before the launcher is made visible, so the chat knows the owner by the
    // time it can be opened.
    page.showHelp(tap());
    await vi.runAllTimersAsync();
    expect(page.showHelpPopup).toBe(true);
    expect(calls).toEqual([
      'register ' +
        JSON.stringify({
          name: 'lea',
          created_at: 1700000000.5,
          email: 'lea@users.kelotag.invalid',
        }),
      'launcher VISIBLE',
    ]);
    page.help(tap());
    // The first two log entries were checked above; `slice(2)` leaves what the help tap and the
    // closing added. The messenger is hidden before its launcher.
    page.closePopUp(tap());
    await vi.runAllTimersAsync();
    expect(page.showHelpPopup).toBe(false);
    expect(calls.slice(2)).toEqual(['show', 'hide', 'launcher GONE']);
  });

  it('an e-mail owner is registered with the address, and leaving the page with help open hides the chat', async () => {
    const { page, calls } = setup({ email: 'lea@example.com' });
    page.showHelp(tap());
    page.showTuto = true;
    // Closing the tutorial must not close the help pop-up, since the next step depends on help
    // still being open.
    page.onNotify({ message: 'closeTutorial' });
    expect(page.showTuto).toBe(false);
    expect(page.showHelpPopup).toBe(true);
    // Hiding the chat is asynchronous and goes on after ngOnDestroy has returned, so the timers
    // are run before the log is read.
    page.ngOnDestroy();
    await vi.runAllTimersAsync();
    expect(calls[0]).toContain('"email":"lea@example.com"');
    // Looks at the end of the log only: the same two calls, in the same order, as when the pop-up
    // is closed by a tap.
    expect(calls.slice(-2)).toEqual(['hide', 'launcher GONE']);
  });
});
