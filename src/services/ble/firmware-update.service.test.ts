/*
 * Runs a firmware update from start to end against fakes, with the test playing the part of the
 * button. The fake radio link does nothing on its own: it stores the callbacks of each `update`
 * call, and a test then calls them to report a written command, progress or a failure. A run looks
 * up the firmware, downloads it and only then reaches the link, so a test has to let the pending
 * promises run before it can use the first stored call. Time-outs, rolling points and the final
 * display move only when a test advances the fake clock.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { DfuProgress } from '../../platform/dfu/dfu';
import { FILE_DOWNLOAD } from '../../platform/file-download/file-download';
import { FILE_SYSTEM } from '../../platform/files/files';
import { KEEP_AWAKE } from '../../platform/keep-awake/keep-awake';
import { AccountCalls } from '../api/account-calls';
import { ApiResult, failed, ok } from '../api/failures';
import { DeviceRecord } from '../settings/device-record';
import { SettingsService } from '../settings/settings.service';
import { BleService } from './ble.service';
import {
  DOWNLOADING,
  FirmwareUpdateService,
  SEARCHING,
  UPDATED,
  UPDATED_DISPLAY_MS,
  UPDATE_SILENCE_TIMEOUT,
  UPDATING,
  needsUpdate,
} from './firmware-update.service';

/**
 * The arguments of one `update` call on the link, kept so that a test can decide when, and in
 * which order, the link answers.
 */
interface UpdateCall {
  device: DeviceRecord;
  progress: (event: DfuProgress) => void;
  started: () => void;
  error: (message: string, failure?: unknown) => void;
}

/**
 * A failed lookup is a returned result, not a thrown error, so the failure cases swap in another
 * function instead of a rejection.
 */
type FirmwareLookup = (version: string) => ApiResult<{ url: string }>;

/**
 * Every call builds its own service, fakes and record, so nothing carries over between tests. By
 * default the button is at 0.14 and the newest firmware is 0.16.
 */
function setup(options: { firmware?: string } = {}) {
  // A completed run changes `version` on this very object, which is why it is created per setup
  // and not shared.
  const record: DeviceRecord = {
    id: 'KT-1',
    address: 'KT-1',
    name: 'Keys',
    sound: true,
    batteryLvl: 80,
    version: '0.14',
  };
  const settings = {
    getLastVersions: vi.fn(async () => ({ firmware: options.firmware ?? '0.16' })),
    updateDevice: vi.fn(async () => undefined),
  };
  const updates: UpdateCall[] = [];
  // Returns at once without calling back: a run stays in its search stage until the test uses the
  // stored callbacks.
  const ble = {
    update: vi.fn(
      (device: DeviceRecord, progress, started, error) =>
        void updates.push({ device, progress, started, error }),
    ),
    scanKeloBle: vi.fn(async () => undefined),
  };
  let lookup: FirmwareLookup = () => ok({ url: 'https://example.test/kelotag-0.16.zip' });
  // Reads `lookup` at call time, so `answerFirmware` still takes effect after the service has been
  // built.
  const api = { getNextFirmware: vi.fn(async (v: string) => lookup(v)) };
  const download = { download: vi.fn(async (_url: string, _dir: string, _name: string) => {}) };
  const keepAwake = {
    keepAwake: vi.fn(async () => undefined),
    allowSleep: vi.fn(async () => undefined),
  };
  const injector = Injector.create({
    providers: [
      { provide: SettingsService, useValue: settings },
      { provide: AccountCalls, useValue: api },
      { provide: BleService, useValue: ble },
      { provide: FILE_SYSTEM, useValue: { directory: async () => 'file:///data/' } },
      { provide: FILE_DOWNLOAD, useValue: download },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: Logger, useValue: { log: vi.fn(), error: vi.fn() } },
    ],
  });
  // The constructor gets no arguments; its dependencies come from the injector, which Angular
  // makes available only inside an injection context.
  const updater = runInInjectionContext(injector, () => new FirmwareUpdateService());
  // A function, so that each call reads the values of that moment.
  const state = () => ({
    update: updater.update(),
    updateState: updater.updateState(),
    updateError: updater.updateError(),
  });
  return {
    updater,
    record,
    settings,
    ble,
    api,
    download,
    keepAwake,
    updates,
    state,
    answerFirmware: (fn: FirmwareLookup) => (lookup = fn),
  };
}

/** Lets the pending promise steps run (fake timers do not hold them). */
async function flush(): Promise<void> {
  // Ten turns are enough for the lookup, the directory and the download to settle. A longer chain
  // of awaits before the link is called may need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Installed before each service is built, so that no timer of a run lands on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('needsUpdate', () => {
  // The 0.9 to 0.14 row proves that the parts are compared as whole numbers: 9 is below 14,
  // although 0.9 is the larger decimal and the later string. An unknown version on either side
  // offers no update.
  it.each([
    ['0.14', '0.16', true],
    ['0.16', '0.16', false],
    ['0.9', '0.14', true],
    ['N/A', '0.16', false],
    ['0.14', 'N/A', false],
    ['0.14', undefined, false],
    [undefined, '0.16', false],
  ])('a button at %s with newest firmware %s: %s', (version, firmware, offered) => {
    expect(needsUpdate(version, firmware)).toBe(offered);
  });
});

describe('FirmwareUpdateService', () => {
  it('runs the four stages through to the recorded version, then is over', async () => {
    const s = setup();
    // Not awaited here: the promise settles only when the run ends, and that depends on the
    // callbacks below.
    const outcome = s.updater.start(s.record);
    // Checked before any promise step has run, so `start` must set this state synchronously.
    expect(s.state()).toEqual({ update: true, updateState: DOWNLOADING, updateError: undefined });
    expect(s.updater.busy()).toBe(true);
    expect(s.keepAwake.keepAwake).toHaveBeenCalled();
    await flush();
    expect(s.api.getNextFirmware).toHaveBeenCalledWith('0.14');
    expect(s.download.download).toHaveBeenCalledWith(
      'https://example.test/kelotag-0.16.zip',
      'file:///data/',
      'dfuKelo.zip',
    );
    expect(s.updater.updateState()).toBe(SEARCHING);
    const points: string[] = [];
    // One point is added per second and the fourth second clears them, so the fifth shows a single
    // point again.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      points.push(s.updater.rolling_points());
    }
    expect(points).toEqual(['.', '..', '...', '', '.']);
    const call = s.updates[0];
    expect(call.device).toBe(s.record);
    call.started();
    // Two more ticks would have turned the single point into three.
    await vi.advanceTimersByTimeAsync(2000);
    // The command is written: the points stop, the stage stays until the first progress.
    expect(s.updater.rolling_points()).toBe('.');
    expect(s.updater.updateState()).toBe(SEARCHING);
    call.progress({ status: 'dfuProcessStarting' });
    call.progress({ status: 'progressChanged', percent: 35 });
    expect(s.updater.updateState()).toBe(UPDATING);
    expect(s.updater.loadProgress()).toBe(35);
    call.progress({ status: 'dfuCompleted' });
    expect(s.updater.updateState()).toBe(UPDATED);
    // The run is over as soon as the upgrade completes, while `update` stays true for the closing
    // display.
    expect(s.updater.busy()).toBe(false);
    expect(await outcome).toBe(true);
    expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(1);
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
    expect(s.record.version).toBe('0.16');
    // Stops one millisecond short of the end of the display, to pin down that the phone is kept
    // awake and the result shown for the whole period.
    await vi.advanceTimersByTimeAsync(UPDATED_DISPLAY_MS - 1);
    expect(s.keepAwake.allowSleep).not.toHaveBeenCalled();
    expect(s.updater.update()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.keepAwake.allowSleep).toHaveBeenCalled();
    expect(s.state()).toEqual({ update: false, updateState: DOWNLOADING, updateError: undefined });
  });

  // Applied after `setup` and before `start`, so that the run meets the failure on its first try.
  type Arrange = (s: ReturnType<typeof setup>) => void;
  it.each<[string, Arrange]>([
    ['the lookup fails', (s) => s.answerFirmware(() => failed({ status: 500, body: '' }))],
    [
      'the answer holds no address',
      (s) =>
        s.answerFirmware(() =>
          failed({ status: 200, body: '', reason: 'wrong-shape', detail: 'firmware without url' }),
        ),
    ],
    ['the download fails', (s) => s.download.download.mockRejectedValueOnce(new Error('HTTP 404'))],
  ])(
    '%s: the run fails before the radio is touched, and the phone may sleep',
    async (_, arrange) => {
      const s = setup();
      arrange(s);
      const outcome = s.updater.start(s.record);
      await flush();
      expect(await outcome).toBe(false);
      expect(s.state()).toEqual({
        update: true,
        updateState: DOWNLOADING,
        updateError: 'unknownError',
      });
      expect(s.keepAwake.allowSleep).toHaveBeenCalled();
      expect(s.ble.update).not.toHaveBeenCalled();
      // The link was never asked to do anything, so there is no background scan to restart.
      expect(s.ble.scanKeloBle).not.toHaveBeenCalled();
    },
  );

  // Each row plays the link's failure report, and the last column is the resulting error key.
  // "noDevice" gives the same key before and after `started`.
  it.each([
    ['the button is never found', (c: UpdateCall) => c.error('noDevice'), 'notFound'],
    [
      'the button is found but the connection fails',
      (c: UpdateCall) => c.error('Error connecting to device', new Error('GATT 133')),
      'unknownError',
    ],
    [
      'the update command cannot be written',
      (c: UpdateCall) => c.error('Error writing update cmd', new Error('gatt')),
      'unknownError',
    ],
    [
      '"DfuKelo" never shows up',
      (c: UpdateCall) => {
        c.started();
        c.error('noDevice');
      },
      'notFound',
    ],
    [
      'the upgrade failed at every attempt',
      (c: UpdateCall) => {
        c.started();
        c.progress({ status: 'progressChanged', percent: 40 });
        // The text has to equal `UPGRADE_FAILED` of the button operations, since this message has
        // an error key of its own.
        c.error('Firmware upgrade failed', new Error('GATT ERROR'));
      },
      'POP-UP-DEVICE.updateFailed',
    ],
  ])(
    "%s: the owner is told and the phone may sleep; the radio is the link's to give back",
    async (_, fail, key) => {
      const s = setup();
      const outcome = s.updater.start(s.record);
      await flush();
      fail(s.updates[0]);
      expect(await outcome).toBe(false);
      expect(s.updater.updateError()).toBe(key);
      expect(s.keepAwake.allowSleep).toHaveBeenCalled();
      // The button link has started the background scan again itself.
      expect(s.ble.scanKeloBle).not.toHaveBeenCalled();
      // A reported failure must also end the silence timer; if it kept running, it would fire in
      // this span and start a scan the link has already started.
      await vi.advanceTimersByTimeAsync(UPDATE_SILENCE_TIMEOUT * 2);
      expect(s.ble.scanKeloBle).not.toHaveBeenCalled();
    },
  );

  // The two flags say how far the link got before going silent. Once progress has been seen the
  // button was evidently found, so the key is no longer "notFound".
  it.each([
    ['before the command is written, the link never answers', false, false, 'notFound'],
    ['in update mode the button never shows up', true, false, 'notFound'],
    ['the upgrade stalls', true, true, 'unknownError'],
  ])(
    '%s: the run gives up after its silence time-out and gives the radio back',
    async (_, written, progressed, key) => {
      const s = setup();
      void s.updater.start(s.record);
      await flush();
      if (written) s.updates[0].started();
      if (progressed) s.updates[0].progress({ status: 'progressChanged', percent: 40 });
      // The clock has not moved since the start, so the whole time-out is still ahead: no error
      // one millisecond before it, the error exactly on it.
      await vi.advanceTimersByTimeAsync(UPDATE_SILENCE_TIMEOUT - 1);
      expect(s.updater.updateError()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.updater.updateError()).toBe(key);
      expect(s.keepAwake.allowSleep).toHaveBeenCalled();
      // Here the link reported nothing, so the service restarts the background scan itself, once.
      expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(1);
    },
  );

  it('a retry after a failure starts a new run that can complete', async () => {
    const s = setup();
    // Only the first download is rejected; the retry gets the normal fake again.
    s.download.download.mockRejectedValueOnce(new Error('offline'));
    expect(await s.updater.start(s.record)).toBe(false);
    const retried = s.updater.start(s.record);
    expect(s.updater.updateError()).toBeUndefined();
    await flush();
    expect(s.keepAwake.keepAwake).toHaveBeenCalledTimes(2);
    // The first stored call belongs to the retry, because the failed run ended before it reached
    // the link.
    s.updates[0].started();
    s.updates[0].progress({ status: 'dfuCompleted' });
    expect(await retried).toBe(true);
    expect(s.updater.updateState()).toBe(UPDATED);
  });

  it('a completion that comes after the run gave up still records the new version', async () => {
    const s = setup();
    const outcome = s.updater.start(s.record);
    await flush();
    s.updates[0].started();
    await vi.advanceTimersByTimeAsync(UPDATE_SILENCE_TIMEOUT);
    expect(await outcome).toBe(false);
    // The callbacks of a run that gave up are still listened to: the button now has the new
    // firmware, and ignoring this event would leave the old version on record.
    s.updates[0].progress({ status: 'dfuCompleted' });
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
    expect(s.updater.updateState()).toBe(UPDATED);
  });

  it('one run at a time: the same button joins it, another button is refused', async () => {
    const s = setup();
    const first = s.updater.start(s.record);
    // A copy of the record joins the run, so the match is not by object identity. `toBe` also
    // demands the same promise, which an `async` method could not return, as it wraps its result
    // in a new one each time.
    expect(s.updater.start({ ...s.record })).toBe(first);
    // The refusal resolves at once and leaves the first run untouched.
    expect(await s.updater.start({ id: 'KT-2', address: 'KT-2', version: '0.14' })).toBe(false);
    await flush();
    expect(s.ble.update).toHaveBeenCalledTimes(1);
    expect(s.updater.deviceId()).toBe('KT-1');
  });

  it('dismissing a failed run clears it; dismissing a run under way changes nothing', async () => {
    const s = setup();
    void s.updater.start(s.record);
    await flush();
    s.updater.dismiss();
    expect(s.state()).toEqual({ update: true, updateState: SEARCHING, updateError: undefined });
    // The failure takes effect synchronously, so the dismissal right after it already finds a
    // failed run.
    s.updates[0].error('noDevice');
    s.updater.dismiss();
    expect(s.state()).toEqual({ update: false, updateState: DOWNLOADING, updateError: undefined });
    expect(s.updater.deviceId()).toBeUndefined();
  });

  // Refused before the lookup, so no request is made for a button that the radio could not reach.
  it('a button without an address fails at once', async () => {
    const s = setup();
    expect(await s.updater.start({ id: 'KT-9' })).toBe(false);
    expect(s.updater.updateError()).toBe('unknownError');
    expect(s.api.getNextFirmware).not.toHaveBeenCalled();
  });
});
