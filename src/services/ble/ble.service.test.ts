import { Injector, NgZone, runInInjectionContext } from '@angular/core';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdapterState,
  BLUETOOTH_CENTRAL,
  BluetoothCentral,
} from '../../platform/bluetooth/bluetooth';
import { SimulatedCentral } from '../../simulation/bluetooth';
import { DfuProgress, FIRMWARE_UPGRADE } from '../../platform/dfu/dfu';
import { SimulatedFirmwareUpgrade } from '../../simulation/dfu';
import { GEOLOCATION, Geolocation } from '../../platform/geolocation/geolocation';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { NATIVE_SOUND } from '../../platform/native-sound/native-sound';
import { VIBRATION } from '../../platform/vibration/vibration';
import { PlatformName } from '../../platform/runtime';
import { Logger } from '../../core/log/logger';
import { PRE_KELO_QUEUE, PreKelo } from '../pre-kelo/pre-kelo';
import { DeviceRecord } from '../settings/device-record';
import { SettingsService } from '../settings/settings.service';
import { LinkStartService } from '../capture-link/link-start.service';
import { CaptureLinkService } from '../capture-link/capture-link.service';
import { PreKeloServiceProvider } from '../pre-kelo/pre-kelo.service';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import {
  BleService,
  DFU_SEARCH_TIMEOUT,
  GEOLOC_INTERVAL,
  SOUND_SETTINGS_TIMEOUT,
  UPDATE_SEARCH_TIMEOUT,
} from './ble.service';
import { RADIO_TAKEN, UPGRADE_FAILED } from './button-operations';

/**
 * The same id names the simulated button, the only entry of the settings' device list and the
 * address given to the operations. A button with any other id therefore counts as new to the
 * service.
 */
const PAIRED = 'AA:BB:CC:DD:EE:01';

/**
 * The pause and resume streams are real Subjects, so a test can push an event through them and
 * also count their observers to find handlers registered twice.
 */
function lifecycle(platform: PlatformName) {
  return {
    pause$: new Subject<void>(),
    resume$: new Subject<void>(),
    ready: () => Promise.resolve(),
    platform: () => platform,
    isActive: () => true,
  } satisfies AppLifecycle;
}

/** Answers position requests from a list, one answer (or failure) per request. */
class ScriptedGeolocation implements Geolocation {
  /**
   * Serves both as the index of the next scripted answer and as the count that tests compare with
   * the expected number of requests.
   */
  requests = 0;
  constructor(
    private readonly answers: Array<{ latitude: number; longitude: number } | Error> = [],
    /** Milliseconds before each answer (10 when not given). */
    private readonly delays: number[] = [],
  ) {}
  /**
   * Request n gets answer n after delay n. Once the list is used up the request fails with
   * "Position unavailable", so an empty list makes every request fail after 10 ms.
   */
  getCurrentPosition() {
    // Must be read before the next line increments the counter, or each answer would be given the
    // delay of the one after it.
    const delay = this.delays[this.requests] ?? 10;
    const answer = this.answers[this.requests++] ?? new Error('Position unavailable');
    return new Promise<{ latitude: number; longitude: number }>((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), delay),
    );
  }
}

/**
 * Builds a fresh service with its own simulator, mocks and log for one test. By default it is an
 * Android phone with location tracking on, one paired button in range, one scripted position and a
 * button link that already runs. The returned mocks and simulator are the very objects the service
 * works with, so changing them in a test changes what the service meets.
 */
function setup(
  options: {
    platform?: PlatformName;
    central?: BluetoothCentral;
    geolocation?: Geolocation;
    tracking?: boolean;
    zone?: NgZone;
    /** Settles once the button link runs; it runs already unless a test holds it back. */
    linkRuns?: Promise<void>;
  } = {},
) {
  const platform = options.platform ?? 'android';
  // Created even when a test passes its own central, because the button and the firmware upgrade
  // are built on it. In that case the service's Bluetooth calls go to the test's central and not
  // to this simulator.
  const sim = new SimulatedCentral(platform, () => 0.5);
  const central = options.central ?? sim;
  const button = sim.addButton({ id: PAIRED, name: 'Mine' });
  const devices = [PAIRED];
  // Starts empty, so getDevice gives undefined until a test stores a record here. The lookup
  // happens at call time, so a record added after setup is still found.
  const records: Record<string, DeviceRecord> = {};
  const settings = {
    getDeviceList: vi.fn(async () => [...devices]),
    getDevice: vi.fn(async (id: string) => records[id]),
    updateDevice: vi.fn(async () => undefined),
    getLocationTracking: vi.fn(() => options.tracking ?? true),
  };
  const sound = { preloadSimple: vi.fn(async () => undefined), play: vi.fn(async () => undefined) };
  const vibration = { vibrate: vi.fn(async () => undefined) };
  const alert = { present: vi.fn(async () => undefined), dismiss: vi.fn(), onDidDismiss: vi.fn() };
  // Replaced each time onDidDismiss is called, by a function that resolves the promise just handed
  // out. Until then, dismissing does nothing.
  let dismiss: () => void = () => undefined;
  alert.onDidDismiss.mockImplementation(() => new Promise((r) => (dismiss = () => r({}))));
  const alerts = { create: vi.fn(async () => alert) } as unknown as AlertPresenter & {
    create: ReturnType<typeof vi.fn>;
  };
  // Answers each key with "t:" before it, so an expected alert text shows that it went through the
  // translator and which key was asked for.
  const translate = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `t:${k}`]))),
  } as unknown as Translator;
  const queue = { addPreKelo: vi.fn<(p: PreKelo) => void>() };
  const life = lifecycle(platform);
  const logger = new Logger();
  const geolocation =
    options.geolocation ?? new ScriptedGeolocation([{ latitude: 1, longitude: 1 }]);
  const injector = Injector.create({
    providers: [
      { provide: BLUETOOTH_CENTRAL, useValue: central },
      { provide: FIRMWARE_UPGRADE, useValue: new SimulatedFirmwareUpgrade(sim) },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: NATIVE_SOUND, useValue: sound },
      { provide: VIBRATION, useValue: vibration },
      { provide: APP_LIFECYCLE, useValue: life },
      { provide: ALERTS, useValue: alerts },
      { provide: TRANSLATOR, useValue: translate },
      { provide: SettingsService, useValue: settings },
      { provide: Logger, useValue: logger },
      { provide: PRE_KELO_QUEUE, useValue: queue },
      {
        provide: LinkStartService,
        useValue: { started: () => options.linkRuns ?? Promise.resolve() },
      },
      ...(options.zone ? [{ provide: NgZone, useValue: options.zone }] : []),
    ],
  });
  // The constructor takes no arguments; running it in this injection context lets it find the
  // ports and services provided above.
  const service = runInInjectionContext(injector, () => new BleService());
  // Counts the log lines that contain the text anywhere. Tests that care about one more scan take
  // the count first and compare it afterwards, since earlier scans stay in the log.
  const logged = (text: string) => logger.lines().filter((l) => l.includes(text)).length;
  return {
    service,
    sim,
    button,
    settings,
    sound,
    vibration,
    alerts,
    // Wrapped in a function because the variable is reassigned when the alert is shown; returning
    // it directly would hand the test the initial function that does nothing.
    dismiss: () => dismiss(),
    queue,
    life,
    logged,
    devices,
    records,
  };
}

beforeEach(() => {
  // Also replaces Date, so Date.now() moves together with the timers and the ages of captures
  // match the milliseconds a test advances.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Also undoes spies set on a prototype, such as the failing upgrade further down, which would
  // otherwise carry over into the tests after it.
  vi.restoreAllMocks();
});

describe('BleService: receiving', () => {
  it('two captures on one connection give two PreKelo records with their own data, time and position', async () => {
    const geolocation = new ScriptedGeolocation([
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 2 },
    ]);
    const t = setup({ geolocation });
    t.button.hold('call the plumber');
    // No scan has started yet, so the first capture waits in the button while it ages by 5000 ms.
    // Both captures then travel on one connection, and only their ages tell their times apart.
    await vi.advanceTimersByTimeAsync(5000);
    t.button.holdLong('music');
    // Not awaited, because the transfer needs the fake clock to move and the next line is what
    // moves it.
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(6000);

    const handed = t.queue.addPreKelo.mock.calls.map(([p]) => p);
    expect(handed).toHaveLength(2);
    expect(handed.map((p) => p.data)).toEqual(t.sim.sent.map((s) => Array.from(s.sound)));
    expect(handed[0]).toMatchObject({
      deviceMacAddress: PAIRED,
      version: '0.15',
      batteryLvl: 2900,
      location: { latitude: 1, longitude: 1 },
    });
    expect(handed[1]).toMatchObject({ location: { latitude: 2, longitude: 2 } });
    // The age travels in whole seconds.
    expect(Math.abs(handed[1].timestamp - handed[0].timestamp - 5000)).toBeLessThanOrEqual(1000);
    expect(handed[0].music).toBeUndefined();
    // The stored record gets a battery level of 100, while the capture handed over carries 2900
    // for the same button. The two fields share a name but not a scale.
    expect(t.settings.updateDevice).toHaveBeenCalledWith(
      PAIRED,
      expect.objectContaining({ batteryLvl: 100, version: '0.15' }),
    );
    expect(t.logged('Transfert Done')).toBe(2);
  });

  it("a late position answer to one capture's header never reaches the next capture", async () => {
    // The first answer takes 1000 ms and the second 10 ms. The first capture is handed over before
    // its position arrives and so carries 0, 0. The second gets 2, 2, and the late 1, 1 must show
    // up in neither of them.
    const geolocation = new ScriptedGeolocation(
      [
        { latitude: 1, longitude: 1 },
        { latitude: 2, longitude: 2 },
      ],
      [1000, 10],
    );
    const t = setup({ geolocation });
    t.button.click();
    t.button.holdLong('radio');
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(5000);
    const handed = t.queue.addPreKelo.mock.calls.map(([p]) => p.location);
    expect(handed).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: 2, longitude: 2 },
    ]);
  });

  it('the click that paired the button is no capture; a memo held before pairing and clicks after it are', async () => {
    const t = setup();
    // Relative to now, the clicks are at -6000 and -4000, the memo at -5000 and the pairing at
    // -2000. Both clicks precede the pairing and are dropped, which gives the two log lines
    // expected below. The memo is just as old but is kept, because the rule concerns clicks only.
    // The click made 3000 ms later falls after the pairing and is kept too.
    t.button.click(false, Date.now() - 6000);
    t.button.hold('held before pairing', Date.now() - 5000);
    t.button.click(false, Date.now() - 4000);
    t.records[PAIRED] = { id: PAIRED, address: PAIRED, pairedAt: Date.now() - 2000 };
    await vi.advanceTimersByTimeAsync(3000);
    t.button.click();
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(6000);
    const handed = t.queue.addPreKelo.mock.calls.map(([p]) => p);
    // The memo, then the click made once paired, in the order the button sent them.
    const memo = t.sim.sent.find((s) => s.sound.length > 16)!;
    expect(handed.map((p) => p.data?.length)).toEqual([memo.sound.length, 16]);
    expect(handed[0].data).toEqual(Array.from(memo.sound));
    expect(t.logged('Pairing click dropped')).toBe(2);
  });

  it('a click whose record cannot be read, or which holds no pairing time, is kept', async () => {
    const t = setup();
    t.button.click(false, Date.now() - 6000);
    t.button.click(false, Date.now() - 5000);
    // Only the first lookup rejects; later ones find no record for the button. Both cases leave
    // the pairing time unknown, and a click is then kept rather than dropped, so that no real
    // capture is lost.
    t.settings.getDevice.mockRejectedValueOnce(new Error('store locked'));
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.queue.addPreKelo).toHaveBeenCalledTimes(2);
  });

  it('a double click of firmware 0.15 rings once and vibrates twice 4000 ms apart, with no capture; a second one rings again', async () => {
    const t = setup();
    t.button.doubleClick();
    void t.service.scanKeloBle();
    // The first vibration falls within these 600 ms. At 3600 ms there must still be just one, and
    // by 4600 ms the second has come, which brackets the 4000 ms gap.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.sound.preloadSimple).toHaveBeenCalledWith('1', 'assets/sounds/opening.wav', {
      volume: 1,
      voices: 1,
      delay: 0,
    });
    expect(t.sound.play).toHaveBeenCalledTimes(1);
    expect(t.vibration.vibrate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.vibration.vibrate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.vibration.vibrate.mock.calls).toEqual([[1000], [1000]]);

    // Sent after the first alarm has run its course, so the second ring shows that a finished
    // double click does not block the next one.
    t.button.doubleClick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sound.play).toHaveBeenCalledTimes(2);
    expect(t.queue.addPreKelo).not.toHaveBeenCalled();
  });

  it('a connection lost mid-transfer hands nothing over and scans again 1000 ms later', async () => {
    const t = setup();
    t.button.hold('a long memo');
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(400);
    // A version already read shows that the connection is open and the transfer under way, so the
    // loss that follows really happens in the middle of it.
    expect(t.service.version).toBe('0.15');
    const scans = t.logged('scanKeloBle');
    t.button.outOfRange = true;
    // Makes the simulator act on the changed range. The connection error is expected at once,
    // before the clock moves, so the 1000 ms of the restart are counted from here.
    t.sim.touched(t.button);
    expect(t.logged('error in connection : ')).toBe(1);
    // Advancing 999 ms and then 1 ms pins the delay exactly: a restart that came earlier would
    // already show in the first count.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.logged('scanKeloBle')).toBe(scans);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.logged('scanKeloBle')).toBe(scans + 1);
    expect(t.service.version).toBe('');
    expect(t.queue.addPreKelo).not.toHaveBeenCalled();
  });
  it('a background scan asked for during a transfer waits for its end, so that the capture is not lost', async () => {
    const t = setup();
    t.button.hold('do not lose me');
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(400);
    expect(t.service.version).toBe('0.15');
    // This second request arrives while the memo is being received. Had it restarted the radio at
    // once, the connection would have been cut and the memo never handed over.
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.queue.addPreKelo).toHaveBeenCalledTimes(1);
    expect(t.queue.addPreKelo.mock.calls[0][0].data).toEqual(Array.from(t.sim.sent[0].sound));
    expect(t.sim.scanning).toBe(true);
  });
});

describe('BleService: background scan', () => {
  it('asks at most one last-seen position per button every 120000 ms, even when requests fail', async () => {
    // With no scripted answers every request fails. A failed request must still count towards the
    // interval, otherwise each new sighting of the button would ask for a position again.
    const geolocation = new ScriptedGeolocation([]);
    const t = setup({ geolocation });
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(GEOLOC_INTERVAL);
    // One request belongs to the first interval, and the next comes only within the second after
    // it has passed. No position ever arrived, so nothing may be written to the device record.
    expect(geolocation.requests).toBe(1);
    expect(t.logged('Error getting location')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(geolocation.requests).toBe(2);
    expect(t.settings.updateDevice).not.toHaveBeenCalled();
  });

  it('records where the button was seen when the position arrives', async () => {
    const t = setup();
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.settings.updateDevice).toHaveBeenCalledWith(PAIRED, {
      location: { latitude: 1, longitude: 1 },
      lastDate: expect.any(Number),
    });
    expect(t.logged('Géoloc ok')).toBe(1);
  });

  it('asks for no last-seen position with location tracking off', async () => {
    const geolocation = new ScriptedGeolocation([]);
    setup({ geolocation, tracking: false }).service.scanKeloBle();
    // Two whole intervals pass, so a request that was merely postponed to the next interval would
    // be noticed as well.
    await vi.advanceTimersByTimeAsync(GEOLOC_INTERVAL * 2);
    expect(geolocation.requests).toBe(0);
  });

  it.each(['android', 'ios'] as const)(
    'pairing search on %s: one newKeloTagEvent, then the flag is off',
    async (platform) => {
      const t = setup({ platform });
      const fresh = t.sim.addButton({ id: 'NEW', name: 'Fresh' });
      fresh.click();
      const events: string[] = [];
      t.service.newKeloTagEvent.subscribe((e) => events.push(`${e.device.id} ${e.device.name}`));
      void t.service.scanKeloBle();
      t.service.setSearch(true);
      await vi.advanceTimersByTimeAsync(3000);
      // The search runs for 3000 ms and announces the button once. The service clears the search
      // flag itself, so a screen that wants another button has to set it again.
      expect(events).toEqual(['NEW Fresh']);
      expect(t.service.search()).toBe(false);
    },
  );
});

describe('BleService: short operations', () => {
  it('changeSoundSettings with the button out of range gives "noDevice" after 20000 ms and the background scan runs again', async () => {
    const t = setup();
    t.button.outOfRange = true;
    const done = vi.fn();
    const error = vi.fn();
    t.service.changeSoundSettings({ address: PAIRED, sound: false }, done, error);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(error).not.toHaveBeenCalled();
    // Counted one millisecond before the timeout, so the single extra scan found afterwards is the
    // one that follows the failure.
    const scans = t.logged('scanKeloBle');
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledWith('noDevice');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.logged('scanKeloBle')).toBe(scans + 1);
    expect(t.sim.scanning).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it('changeSoundSettings writes the setting to the button in range, then scans again', async () => {
    const t = setup();
    const done = vi.fn();
    t.service.changeSoundSettings({ address: PAIRED, sound: false }, done, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(t.button.sound).toBe(false);
    expect(t.sim.scanning).toBe(true);
    // The operation has to close its own connection before it gives the radio back to the
    // background scan.
    expect(t.sim.isConnected(t.button)).toBe(false);
  });

  it('the seeker connects, beeps with 16 40 06 E8 03, reads the signal and hands the radio back', async () => {
    const t = setup();
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would never
    // finish, because finding the button takes fake time.
    const connected = t.service.connectAlarm({ address: PAIRED });
    await vi.advanceTimersByTimeAsync(500);
    await connected;
    await t.service.setSoundSettings(PAIRED, true);
    t.service.beep(PAIRED, 1600, 1000);
    await vi.advanceTimersByTimeAsync(0);
    // The title's bytes hold these two numbers with the low byte first: 1600 is 0x0640, sent as 40
    // 06, and 1000 is 0x03E8, sent as E8 03.
    expect(t.button.lastBuzz).toEqual([1600, 1000]);
    t.button.distance = 10;
    // -70 dBm at one metre, 26 dB less ten metres away.
    expect(await t.service.readRSSI({ address: PAIRED })).toBe(-96);
    // Ends the seeker's hold on the radio. Without this call the connection would stay open, and
    // the background scan is expected back only after it.
    t.service.stopRSSI({ address: PAIRED });
    await vi.advanceTimersByTimeAsync(10);
    expect(t.sim.isConnected(t.button)).toBe(false);
    expect(t.sim.scanning).toBe(true);
  });

  it('a seeker stopped before the button shows up fails its wait and never connects', async () => {
    const t = setup();
    t.button.outOfRange = true;
    const connected = t.service.connectAlarm({ address: PAIRED });
    // The handler is attached before the search is cancelled, so the rejection is never left
    // unhandled and its message can be compared.
    const failure = connected.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    t.service.stopRSSI({ address: PAIRED });
    expect(await failure).toBe('Search for the device cancelled');
    // The button comes back into range only after the cancellation. A search still running in the
    // background would now find it and connect.
    t.button.outOfRange = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.isConnected(t.button)).toBe(false);
  });

  it('update writes CMD_UPDATE, follows the button into "DfuKelo" and reports progress up to 100 and "dfuCompleted"', async () => {
    const t = setup();
    const events: DfuProgress[] = [];
    const started = vi.fn();
    t.service.update({ address: PAIRED }, (e) => events.push(e), started, vi.fn());
    await vi.advanceTimersByTimeAsync(6000);
    expect(started).toHaveBeenCalledTimes(1);
    // Progress events are picked out by status because the list also holds events without a
    // percentage, such as the final "dfuCompleted".
    const percents = events.filter((e) => e.status === 'progressChanged').map((e) => e.percent);
    expect(percents.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: 'dfuCompleted' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.button.version).toBe('0.16');
    expect(t.button.mode).toBe('normal');
  });

  it('an update started in the second after a receive connection ended keeps the radio', async () => {
    const t = setup();
    await t.service.scanKeloBle();
    t.button.click();
    // Moves in steps of 100 ms until the receive connection has ended, so the update starts at
    // most 100 ms later, well inside the 1000 ms before the delayed scan restart. That restart
    // then falls during the update and must not take the radio from it. The 50 steps keep the loop
    // from running forever.
    for (let i = 0; i < 50 && t.logged('error in connection') === 0; i++) {
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(t.queue.addPreKelo).toHaveBeenCalledTimes(1);
    // The owner accepts the update offer before the background scan's delayed restart.
    const events: DfuProgress[] = [];
    const error = vi.fn();
    t.service.update({ address: PAIRED }, (e) => events.push(e), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(6000);
    expect(error).not.toHaveBeenCalled();
    expect(events.at(-1)).toEqual({ status: 'dfuCompleted' });
  });

  it('update of a button that never shows up ends with "noDevice" after 60000 ms and the background scan', async () => {
    const t = setup();
    t.button.outOfRange = true;
    const error = vi.fn();
    t.service.update({ address: PAIRED }, vi.fn(), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(error).not.toHaveBeenCalled();
    // Passes the 60000 ms limit by 19 ms, which leaves the background scan time to start again
    // after the failure is reported.
    await vi.advanceTimersByTimeAsync(20);
    expect(error).toHaveBeenCalledWith('noDevice');
    expect(t.sim.scanning).toBe(true);
  });
});

describe('BleService: operations begun before the button link runs', () => {
  type Setup = ReturnType<typeof setup>;
  // Each operation is turned into a promise of a short text. Failures resolve too, as "failed:
  // ..." with the reason, so a broken case shows what went wrong instead of just timing out.
  const operations: Array<{ name: string; run: (t: Setup) => Promise<string>; outcome: string }> = [
    {
      name: 'the sound setting is written',
      run: (t) =>
        new Promise((resolve) =>
          t.service.changeSoundSettings(
            { address: PAIRED, sound: false },
            () => resolve(`written, sound ${t.button.sound}`),
            (reason) => resolve(`failed: ${reason}`),
          ),
        ),
      outcome: 'written, sound false',
    },
    {
      name: 'the firmware update completes',
      run: (t) =>
        new Promise((resolve) =>
          t.service.update(
            { address: PAIRED },
            (e) => e.status === 'dfuCompleted' && resolve('completed'),
            () => undefined,
            (message) => resolve(`failed: ${message}`),
          ),
        ),
      outcome: 'completed',
    },
    {
      name: "the seeker's connection comes through",
      run: (t) =>
        t.service.connectAlarm({ address: PAIRED }).then(
          () => 'connected',
          (err: Error) => `failed: ${err.message}`,
        ),
      outcome: 'connected',
    },
    {
      name: 'the pairing search announces the new button',
      run: (t) => {
        const fresh = t.sim.addButton({ id: 'NEW', name: 'Fresh' });
        const announced = new Promise<string>((resolve) =>
          t.service.newKeloTagEvent.subscribe((e) => resolve(`announced ${e.device.name}`)),
        );
        void t.service.scanKeloBle();
        t.service.setSearch(true);
        // The click comes at 150 ms, after the link has started at 100 ms. The search was switched
        // on before that, so the link's own scan must not make the service forget it.
        setTimeout(() => fresh.click(), 150);
        return announced;
      },
      outcome: 'announced Fresh',
    },
  ];

  it.each(operations)('$name when the link starts just after it', async ({ run, outcome }) => {
    // The promise runs its executor at once, so this is assigned before setup is even called. The
    // "!" tells the compiler so.
    let linkRuns!: () => void;
    const t = setup({ linkRuns: new Promise((resolve) => (linkRuns = resolve)) });
    // Begun before the link and left pending. The test then starts the link in the middle of the
    // operation, and the outcome must be the same as if the link had been running all along.
    const result = run(t);
    await vi.advanceTimersByTimeAsync(100);
    // The link starts as at the first quiet moment: its adapter-state watch, whose "on"
    // starts the background scan, and that scan.
    void t.service.setupBLE().then(linkRuns);
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(outcome);
  });
});

describe('BleService: the link started again by a timeline loaded', () => {
  // Joins a real CaptureLinkService to the BleService of the given setup, with only the capture
  // processing stubbed. Calls to start therefore act on the same simulated radio as the operations
  // under test.
  function linkOver(t: ReturnType<typeof setup>): CaptureLinkService {
    const injector = Injector.create({
      providers: [
        { provide: BleService, useValue: t.service },
        { provide: PreKeloServiceProvider, useValue: { setupPreKelo: vi.fn() } },
      ],
    });
    return runInInjectionContext(injector, () => new CaptureLinkService());
  }

  it('leaves the radio to a firmware update under way, which then completes', async () => {
    const t = setup();
    const link = linkOver(t);
    await link.startOnce();
    // Keeps the update in its search phase, so the link is started again while the operation holds
    // the radio but has no connection yet.
    t.button.outOfRange = true;
    const events: DfuProgress[] = [];
    const error = vi.fn();
    t.service.update({ address: PAIRED }, (e) => events.push(e), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(1000);
    // The owner closed the pop-up and opened the timeline; the update goes on.
    await link.start();
    t.button.outOfRange = false;
    await vi.advanceTimersByTimeAsync(6000);
    expect(error).not.toHaveBeenCalled();
    expect(events.at(-1)).toEqual({ status: 'dfuCompleted' });
  });

  it('restarts the background scan once the operation is over', async () => {
    const t = setup();
    const link = linkOver(t);
    await link.startOnce();
    const done = vi.fn();
    t.service.changeSoundSettings({ address: PAIRED, sound: false }, done, vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toHaveBeenCalled();
    // Taken after the operation has finished. An increase after this point comes from starting the
    // link again, not from the operation giving the radio back.
    const scans = t.logged('scanKeloBle');
    await link.start();
    expect(t.logged('scanKeloBle')).toBeGreaterThan(scans);
  });
});

describe('BleService: the radio is never left idle', () => {
  it('update: a button found whose connection fails reports the failure and scans again', async () => {
    const t = setup();
    // Only the first connection attempt fails. The button was found, so the reported reason must
    // differ from "noDevice", which stands for a search that ended without result.
    vi.spyOn(t.sim, 'connect').mockRejectedValueOnce(new Error('GATT error 133'));
    const error = vi.fn();
    const started = vi.fn();
    t.service.update({ address: PAIRED }, vi.fn(), started, error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.logged('error while connecting to device')).toBe(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).not.toBe('noDevice');
    expect(started).not.toHaveBeenCalled();
    expect(t.sim.scanning).toBe(true);
    // This test never asks for a scan itself, so the one logged is the background scan that the
    // failed update started.
    expect(t.logged('scanKeloBle')).toBe(1);
  });

  it('update: "DfuKelo" never showing up reports "noDevice" and scans again', async () => {
    const t = setup();
    const error = vi.fn();
    // The button vanishes at the moment the update reports its start. The first search has thus
    // succeeded, and it is the second one, for "DfuKelo", that runs into its timeout.
    const started = vi.fn(() => (t.button.outOfRange = true));
    t.service.update({ address: PAIRED }, vi.fn(), started, error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DFU_SEARCH_TIMEOUT);
    expect(error).toHaveBeenCalledWith('noDevice');
    expect(t.sim.scanning).toBe(true);
  });

  it('update: an upgrade that fails every time is tried three times, then given up with the last failure and the background scan', async () => {
    const t = setup();
    // The button in update mode fails at 40 % and lets go of the connection, then advertises again.
    const upgrade = vi
      .spyOn(SimulatedFirmwareUpgrade.prototype, 'upgrade')
      .mockImplementation(async (id, _file, onProgress, onFailure) => {
        onProgress({ status: 'progressChanged', percent: 40 });
        setTimeout(() => {
          void t.sim.disconnect(id);
          onFailure(new Error('GATT ERROR'));
        }, 100);
      });
    const events: DfuProgress[] = [];
    const error = vi.fn();
    t.service.update({ address: PAIRED }, (e) => events.push(e), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(upgrade).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe(UPGRADE_FAILED);
    expect((error.mock.calls[0][1] as Error).message).toBe('GATT ERROR');
    // Each attempt reports 40 % once before it fails, so three progress events match the three
    // attempts. The error callback is called a single time, after the last of them.
    expect(events.filter((e) => e.status === 'progressChanged')).toHaveLength(3);
    expect(t.sim.scanning).toBe(true);
    expect(t.logged('scanKeloBle')).toBe(1);
    // Later sightings of "DfuKelo" start nothing more.
    await vi.advanceTimersByTimeAsync(DFU_SEARCH_TIMEOUT);
    expect(upgrade).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('update: taken over before the button is found, it says so and leaves the radio to the other operation', async () => {
    const t = setup();
    t.button.outOfRange = true;
    const error = vi.fn();
    t.service.update({ address: PAIRED }, vi.fn(), vi.fn(), error);
    await vi.advanceTimersByTimeAsync(1000);
    // Stopping the seeker at the end of the test rejects this promise. The empty handler lets the
    // test await it without failing.
    const seeking = t.service.connectAlarm({ address: PAIRED }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10);
    expect(error).toHaveBeenCalledWith(RADIO_TAKEN, expect.any(Error));
    // The update lost the radio to the seeker, so it must not start the background scan as it does
    // after its other failures. That scan would disturb the seeker's search.
    expect(t.logged('scanKeloBle')).toBe(0);
    // Waits out the search time the update would have had. A timer left running would report a
    // second failure here.
    await vi.advanceTimersByTimeAsync(UPDATE_SEARCH_TIMEOUT);
    expect(error).toHaveBeenCalledTimes(1);
    t.service.stopRSSI({ address: PAIRED });
    await seeking;
  });

  it('changeSoundSettings taken over mid-write closes its connection', async () => {
    const t = setup();
    // The first write never settles, which holds the operation in mid-write with its connection
    // open. The scan requested below must then close that connection and report the failure,
    // although the write itself never answers.
    vi.spyOn(t.sim, 'write').mockImplementationOnce(() => new Promise<void>(() => undefined));
    const done = vi.fn();
    const error = vi.fn();
    t.service.changeSoundSettings({ address: PAIRED, sound: false }, done, error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.write).toHaveBeenCalledTimes(1);
    expect(t.sim.isConnected(t.button)).toBe(true);
    void t.service.scanKeloBle();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.sim.isConnected(t.button)).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("BleService: events reach the screens inside the application's zone", () => {
  /** A zone that tells whether code runs inside it. */
  function recordingZone() {
    // A counter rather than a flag, so that when one run is nested in another, leaving the inner
    // one does not look like leaving the zone.
    let depth = 0;
    const zone = {
      run: <T>(fn: () => T): T => {
        depth++;
        try {
          return fn();
        } finally {
          depth--;
        }
      },
    } as unknown as NgZone;
    return { zone, inside: () => depth > 0 };
  }

  it('new buttons, captures, sound-setting outcomes and firmware progress', async () => {
    const { zone, inside } = recordingZone();
    const t = setup({ zone });
    const seen: Array<[string, boolean]> = [];
    t.queue.addPreKelo.mockImplementation(() => void seen.push(['capture', inside()]));
    t.service.newKeloTagEvent.subscribe(() => seen.push(['new button', inside()]));

    // The new button and the paired one are both clicked before the scan, so a single run gives a
    // pairing event as well as a capture.
    t.sim.addButton({ id: 'NEW', name: 'Fresh' }).click();
    t.button.click();
    void t.service.scanKeloBle();
    t.service.setSearch(true);
    await vi.advanceTimersByTimeAsync(3000);

    t.service.changeSoundSettings(
      { address: PAIRED, sound: false },
      () => seen.push(['sound done', inside()]),
      () => seen.push(['sound error', inside()]),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // Out of range, the second change of the setting has to fail by timeout, which brings the
    // error callback into play. The button returns before the update, which needs to find it.
    t.button.outOfRange = true;
    t.service.changeSoundSettings(
      { address: PAIRED, sound: true },
      () => seen.push(['sound done', inside()]),
      () => seen.push(['sound error', inside()]),
    );
    await vi.advanceTimersByTimeAsync(SOUND_SETTINGS_TIMEOUT);
    t.button.outOfRange = false;

    t.service.update(
      { address: PAIRED },
      (e) => e.status === 'dfuCompleted' && seen.push(['update progress', inside()]),
      () => seen.push(['update started', inside()]),
      vi.fn(),
    );
    await vi.advanceTimersByTimeAsync(6000);

    // The map keeps one entry for each event name, so repeated events do not matter. An event that
    // never came would be missing from it and fail the comparison.
    expect(new Map(seen)).toEqual(
      new Map([
        ['new button', true],
        ['capture', true],
        ['sound done', true],
        ['sound error', true],
        ['update started', true],
        ['update progress', true],
      ]),
    );
  });
});

describe('BleService: set-up and Bluetooth off', () => {
  it('setupBLE five times leaves one adapter-state subscription and one pair of pause and resume handlers', async () => {
    // Starting notifications adds a listener and stopping them clears the set, so its size shows
    // how many subscriptions are alive after repeated set-ups.
    const listeners = new Set<(s: AdapterState) => void>();
    const central = {
      startStateNotifications: vi.fn(async (l: (s: AdapterState) => void) => void listeners.add(l)),
      stopStateNotifications: vi.fn(async () => listeners.clear()),
      isEnabled: vi.fn(async () => true),
      stopScan: vi.fn(async () => undefined),
      startScan: vi.fn(async () => undefined),
    } as unknown as BluetoothCentral;
    const t = setup({ central });
    // The five calls are not awaited, so they overlap, which is harder on the single subscription
    // than calls that each finish before the next begins.
    for (let i = 0; i < 5; i++) t.service.setupBLE();
    await vi.advanceTimersByTimeAsync(10);
    expect(listeners.size).toBe(1);
    expect(t.life.pause$.observers).toHaveLength(1);
    expect(t.life.resume$.observers).toHaveLength(1);
    [...listeners][0]('on');
    expect(t.logged('ble status on')).toBe(1);
    t.life.pause$.next();
    expect(t.service.isAppInBackground()).toBe(true);
    t.life.resume$.next();
    expect(t.service.isAppInBackground()).toBe(false);
  });

  it.each<[AdapterState, number]>([
    ['unsupported', 0],
    ['on', 1],
  ])(
    'a failed scan after the adapter said "%s" is logged as %i error(s)',
    async (state, errors) => {
      // Does nothing until setupBLE registers the service's listener in its place. After that,
      // calling it plays the part of the adapter announcing a state.
      let listener: (s: AdapterState) => void = () => undefined;
      const central = {
        startStateNotifications: vi.fn(async (l: (s: AdapterState) => void) => void (listener = l)),
        stopStateNotifications: vi.fn(async () => undefined),
        isEnabled: vi.fn(async () => state === 'on'),
        requestEnable: vi.fn(async () => undefined),
        stopScan: vi.fn(async () => undefined),
        startScan: vi.fn(async () => Promise.reject(new Error('no scan here'))),
      } as unknown as BluetoothCentral;
      // The console is already silenced for each test; this spy is kept in a variable so that its
      // calls can be inspected.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup({ central });
      t.service.setupBLE();
      await vi.advanceTimersByTimeAsync(10);
      listener(state);
      await vi.advanceTimersByTimeAsync(10);
      // The failed scan is logged in both cases. The adapter state decides only whether it also
      // counts as an error on the console: not for "unsupported", where a failure is to be
      // expected, but once for "on".
      expect(t.logged('error in scan')).toBe(1);
      expect(error.mock.calls.filter((c) => String(c[0]).includes('error in scan'))).toHaveLength(
        errors,
      );
      error.mockRestore();
    },
  );

  it('on iOS in the foreground, Bluetooth off shows the alert once until it is closed', async () => {
    const t = setup({ platform: 'ios' });
    t.sim.setAdapterOn(false);
    void t.service.checkBluetoothActivation();
    // The second check comes before the first has had time to show its alert, so two checks in a
    // row must not open two alerts.
    void t.service.checkBluetoothActivation();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.alerts.create).toHaveBeenCalledTimes(1);
    expect(t.alerts.create).toHaveBeenCalledWith({
      header: 't:BLESERVICE.bleCutTitle',
      message: 't:BLESERVICE.bleCutMsg',
      buttons: ['t:Ok'],
    });
    t.dismiss();
    // Advancing by 0 ms lets the pending promises run, so the service learns of the dismissal and
    // clears its flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.bleOnPopupIsDisplayed()).toBe(false);
    expect(t.sim.enableRequests).toBe(0);
  });

  it('on Android, Bluetooth off asks the platform to switch it on; back on, the background scan starts', async () => {
    const t = setup();
    t.service.setupBLE();
    await vi.advanceTimersByTimeAsync(10);
    t.sim.setAdapterOn(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sim.enableRequests).toBe(1);
    expect(t.alerts.create).not.toHaveBeenCalled();
    // Counted while the adapter is off, so the one extra scan is caused by Bluetooth coming back
    // on.
    const scans = t.logged('scanKeloBle');
    t.sim.setAdapterOn(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.logged('scanKeloBle')).toBe(scans + 1);
    expect(t.sim.scanning).toBe(true);
  });
});
