import { NgZone } from '@angular/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DfuProgress } from '../../platform/dfu/dfu';
import { FileDownload } from '../../platform/file-download/file-download';
import { FileSystemPort } from '../../platform/files/files';
import { KeepAwake } from '../../platform/keep-awake/keep-awake';
import { ApiService } from '../../services/api/api.service';
import { BleService } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { AlertPresenter, LoadingPresenter, Translator } from '../../core/ui';
import { compareVersions } from '../../shared/versions';
import {
  DevicePopUpMessage,
  PopUpDeviceComponent,
  UPDATE_SILENCE_TIMEOUT,
  UPDATED_DISPLAY_MS,
} from './pop-up-device';

const zone = { run: (fn: () => unknown) => fn() } as unknown as NgZone;

interface UpdateCall {
  device: DeviceRecord;
  progress: (event: DfuProgress) => void;
  started: () => void;
  error: (message: string, failure?: unknown) => void;
}

function setup(options: { record?: DeviceRecord; firmware?: string; list?: string[] } = {}) {
  const record: DeviceRecord = options.record ?? {
    id: 'KT-1',
    address: 'KT-1',
    name: 'Keys',
    sound: true,
    batteryLvl: 80,
    version: '0.14',
  };
  let list = options.list ?? ['KT-0', 'KT-1'];
  const settings = {
    getLastVersions: vi.fn(async () =>
      options.firmware === undefined ? undefined : { firmware: options.firmware },
    ),
    updateDevice: vi.fn(async () => undefined),
    setDevice: vi.fn(async () => undefined),
    getDeviceList: vi.fn(async () => [...list]),
    setDeviceList: vi.fn(async (l: string[]) => void (list = l)),
  };
  const soundCalls: Array<{ done: () => void; error: (reason?: string) => void }> = [];
  const updates: UpdateCall[] = [];
  const ble = {
    compareVersions,
    changeSoundSettings: vi.fn(
      (_d: DeviceRecord, done: () => void, error: (reason?: string) => void) =>
        soundCalls.push({ done, error }),
    ),
    update: vi.fn(
      (device: DeviceRecord, progress, started, error) =>
        void updates.push({ device, progress, started, error }),
    ),
    scanKeloBle: vi.fn(async () => undefined),
  };
  let firmwareAnswer: (
    version: string,
    ok: (a: { url?: string }) => void,
    ko: (f?: unknown) => void,
  ) => void = (_v, ok) => ok({ url: 'https://example.test/kelotag-0.16.zip' });
  const api = {
    getNextFirmware: vi.fn(
      (v: string, ok: (a: { url?: string }) => void, ko: (f?: unknown) => void) =>
        firmwareAnswer(v, ok, ko),
    ),
  };
  const files = { directory: vi.fn(async () => 'file:///data/') } as unknown as FileSystemPort;
  const download = { download: vi.fn(async () => undefined) };
  const keepAwake = {
    keepAwake: vi.fn(async () => undefined),
    allowSleep: vi.fn(async () => undefined),
  };
  const indicators: Array<{ message?: string; dismissed: boolean }> = [];
  const loading: LoadingPresenter = {
    create: async (opts) => {
      const shown = { message: String(opts?.message), dismissed: false };
      indicators.push(shown);
      return {
        present: async () => undefined,
        dismiss: async () => (shown.dismissed = true),
        onDidDismiss: () => new Promise(() => undefined),
      };
    },
  };
  const alertsShown: Array<{ header?: string; message?: string; dismiss: (role: string) => void }> =
    [];
  const alerts: AlertPresenter = {
    create: async (opts) => {
      let resolve!: (v: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((r) => (resolve = r));
      alertsShown.push({
        header: opts.header,
        message: opts.message as string,
        dismiss: (role) => resolve({ role }),
      });
      return {
        present: async () => undefined,
        dismiss: async () => true,
        onDidDismiss: () => dismissed,
      };
    },
  };
  const translate = {
    get: (keys: string | string[]) =>
      Array.isArray(keys)
        ? of(Object.fromEntries(keys.map((k) => [k, `t:${k}`])))
        : of(`t:${keys}`),
  } as unknown as Translator;
  const logger = { log: vi.fn(), error: vi.fn() } as unknown as Logger;
  const popUp = new PopUpDeviceComponent(
    settings as unknown as SettingsService,
    api as unknown as ApiService,
    ble as unknown as BleService,
    files,
    download as FileDownload,
    keepAwake as KeepAwake,
    loading,
    alerts,
    translate,
    logger,
    zone,
  );
  const messages: string[] = [];
  popUp.notify.subscribe((m: DevicePopUpMessage) => messages.push(m.message));
  return {
    popUp,
    record,
    settings,
    ble,
    api,
    download,
    keepAwake,
    indicators,
    alertsShown,
    soundCalls,
    updates,
    messages,
    list: () => list,
    answerFirmware: (fn: typeof firmwareAnswer) => (firmwareAnswer = fn),
    open: async (doUpdate = false) => {
      popUp.device = record;
      popUp.doUpdate = doUpdate;
      popUp.ngOnInit();
      await flush();
    },
  };
}

/** Lets the pending promise steps run (fake timers do not hold them). */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('pop-up-device: the settings view', () => {
  it.each([
    ['0.14', '0.16', true],
    ['0.16', '0.16', false],
    ['N/A', '0.16', false],
    ['0.14', 'N/A', false],
    ['0.14', undefined, false],
  ])(
    'a button at %s with stored firmware %s offers the update: %s',
    async (version, firmware, offered) => {
      const s = setup({ record: { id: 'a', address: 'a', version }, firmware });
      await s.open();
      expect(s.popUp.needUpdate).toBe(offered);
    },
  );

  it.each([
    ['untouched', [] as boolean[]],
    ['toggled twice', [false, true]],
  ])(
    '"validate" with the sound %s stores the record and closes with no radio activity',
    async (_, toggles) => {
      const s = setup();
      await s.open();
      for (const checked of toggles) s.popUp.onSoundToggle(checked);
      await s.popUp.saveDeviceSettings();
      expect(s.settings.updateDevice).toHaveBeenCalledWith(
        'KT-1',
        expect.objectContaining({ name: 'Keys', sound: true }),
      );
      expect(s.ble.changeSoundSettings).not.toHaveBeenCalled();
      expect(s.indicators).toHaveLength(0);
      expect(s.messages).toEqual(['closeDevicePopUp']);
    },
  );

  it('a changed sound is applied under the waiting indicator, then the pop-up closes', async () => {
    const s = setup();
    await s.open();
    s.popUp.onSoundToggle(false);
    await s.popUp.saveDeviceSettings();
    await flush();
    expect(s.indicators).toEqual([{ message: 't:POP-UP-DEVICE.applySettings', dismissed: false }]);
    expect(s.ble.changeSoundSettings).toHaveBeenCalledWith(
      expect.objectContaining({ sound: false }),
      expect.any(Function),
      expect.any(Function),
    );
    s.soundCalls[0].done();
    await flush();
    expect(s.messages).toEqual(['closeDevicePopUp']);
    expect(s.indicators[0].dismissed).toBe(true);
  });

  it('a button not found shows the error alert; "retry" repeats the whole save', async () => {
    const s = setup();
    await s.open();
    s.popUp.onSoundToggle(false);
    await s.popUp.saveDeviceSettings();
    await flush();
    s.soundCalls[0].error('noDevice');
    await flush();
    expect(s.alertsShown[0]).toMatchObject({ header: 't:errorHeader', message: 't:notFound' });
    expect(s.indicators[0].dismissed).toBe(true);
    s.alertsShown[0].dismiss('retry');
    await flush();
    expect(s.settings.updateDevice).toHaveBeenCalledTimes(2);
    expect(s.ble.changeSoundSettings).toHaveBeenCalledTimes(2);
    s.soundCalls[1].done();
    expect(s.messages).toEqual(['closeDevicePopUp']);
  });

  it('"cancel" after a failed write closes and puts the stored sound back to what the button has', async () => {
    const s = setup();
    await s.open();
    s.popUp.onSoundToggle(false);
    await s.popUp.saveDeviceSettings();
    await flush();
    s.soundCalls[0].error();
    await flush();
    expect(s.alertsShown[0].message).toBe('t:unknownError');
    s.alertsShown[0].dismiss('cancel');
    await flush();
    expect(s.settings.updateDevice).toHaveBeenLastCalledWith('KT-1', { sound: true });
    expect(s.record.sound).toBe(true);
    expect(s.messages).toEqual(['closeDevicePopUp']);
  });

  it('Enter in the name field stores the name at once and keeps the pop-up open', async () => {
    const s = setup();
    await s.open();
    s.record.name = 'Wallet';
    s.popUp.updateName();
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', {
      name: 'Wallet',
      batteryLvl: 80,
      version: '0.14',
      id: 'KT-1',
      sound: true,
      address: 'KT-1',
    });
    expect(s.messages).toEqual([]);
  });

  it('unpairing removes the identifier from the list and leaves the record stored', async () => {
    const s = setup();
    await s.open();
    await s.popUp.unlink();
    expect(s.list()).toEqual(['KT-0']);
    expect(s.settings.setDevice).not.toHaveBeenCalled();
    expect(s.settings.updateDevice).not.toHaveBeenCalled();
    expect(s.messages).toEqual(['closeDevicePopUpWithChanges']);
  });

  it('unpairing a button missing from the list logs and stays open', async () => {
    const s = setup({ list: ['KT-0'] });
    await s.open();
    await s.popUp.unlink();
    expect(s.settings.setDeviceList).not.toHaveBeenCalled();
    expect(s.messages).toEqual([]);
  });
});

describe('pop-up-device: the firmware update', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the four stages through to the recorded version, then shows the settings view again', async () => {
    const s = setup({ firmware: '0.16' });
    await s.open();
    expect(s.popUp.needUpdate).toBe(true);
    s.popUp.onUpdateTapped(new Event('click'));
    expect(s.popUp.update).toBe(true);
    expect(s.popUp.updateState).toBe(0);
    expect(s.keepAwake.keepAwake).toHaveBeenCalled();
    await flush();
    expect(s.api.getNextFirmware).toHaveBeenCalledWith(
      '0.14',
      expect.any(Function),
      expect.any(Function),
    );
    expect(s.download.download).toHaveBeenCalledWith(
      'https://example.test/kelotag-0.16.zip',
      'file:///data/',
      'dfuKelo.zip',
    );
    expect(s.popUp.updateState).toBe(1);
    const points: string[] = [];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      points.push(s.popUp.rolling_points);
    }
    expect(points).toEqual(['.', '..', '...', '', '.']);
    const call = s.updates[0];
    expect(call.device).toBe(s.record);
    call.started();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.popUp.rolling_points).toBe('.');
    expect(s.popUp.updateState).toBe(1);
    call.progress({ status: 'dfuProcessStarting' });
    call.progress({ status: 'progressChanged', percent: 35 });
    expect(s.popUp.updateState).toBe(2);
    expect(s.popUp.loadProgress).toBe(35);
    call.progress({ status: 'dfuCompleted' });
    expect(s.popUp.updateState).toBe(3);
    expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(1);
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
    expect(s.record.version).toBe('0.16');
    expect(s.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(UPDATED_DISPLAY_MS);
    expect(s.keepAwake.allowSleep).toHaveBeenCalled();
    expect(s.popUp.update).toBe(false);
    expect(s.popUp.updateState).toBe(0);
    expect(s.popUp.needUpdate).toBe(false);
  });

  it('"doUpdate" opens straight into the update and closes at "dfuCompleted"', async () => {
    const s = setup({ firmware: '0.16' });
    await s.open(true);
    expect(s.popUp.update).toBe(true);
    expect(s.updates).toHaveLength(1);
    s.updates[0].started();
    s.updates[0].progress({ status: 'dfuCompleted' });
    expect(s.messages).toEqual(['closeDevicePopUp']);
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
  });

  type Failure = [string, (s: ReturnType<typeof setup>) => Promise<void> | void, string, boolean];
  it.each<Failure>([
    [
      'the lookup fails',
      (s) => void s.answerFirmware((_v, _ok, ko) => ko({ status: 500 })),
      'unknownError',
      false,
    ],
    [
      'the answer holds no address',
      (s) => void s.answerFirmware((_v, ok) => ok({})),
      'unknownError',
      false,
    ],
    [
      'the download fails',
      (s) => void s.download.download.mockRejectedValueOnce(new Error('HTTP 404')),
      'unknownError',
      false,
    ],
  ])(
    '%s: the update view tells the owner and the phone may sleep again',
    async (_, arrange, key, scanned) => {
      const s = setup({ firmware: '0.16' });
      await arrange(s);
      await s.open(true);
      expect(s.popUp.updateError).toBe(key);
      expect(s.keepAwake.allowSleep).toHaveBeenCalled();
      expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(scanned ? 1 : 0);
      expect(s.ble.update).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the button is never found', (c: UpdateCall) => c.error('noDevice'), 'notFound'],
    [
      'the update command cannot be written',
      (c: UpdateCall) => c.error('Error writing update cmd', new Error('gatt')),
      'unknownError',
    ],
  ])(
    '%s: the owner is told, the keep-awake released and the background scan started',
    async (_, fail, key) => {
      const s = setup({ firmware: '0.16' });
      await s.open(true);
      fail(s.updates[0]);
      expect(s.popUp.updateError).toBe(key);
      expect(s.keepAwake.allowSleep).toHaveBeenCalled();
      expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['in update mode the button never shows up', false, 'notFound'],
    ['the upgrade stalls', true, 'unknownError'],
  ])('%s: the update gives up after its silence time-out', async (_, progressed, key) => {
    const s = setup({ firmware: '0.16' });
    await s.open(true);
    s.updates[0].started();
    if (progressed) s.updates[0].progress({ status: 'progressChanged', percent: 40 });
    await vi.advanceTimersByTimeAsync(UPDATE_SILENCE_TIMEOUT - 1);
    expect(s.popUp.updateError).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.popUp.updateError).toBe(key);
    expect(s.keepAwake.allowSleep).toHaveBeenCalled();
    expect(s.ble.scanKeloBle).toHaveBeenCalledTimes(1);
  });

  it('"retry" after a failure starts the update again and can complete', async () => {
    const s = setup({ firmware: '0.16' });
    s.download.download.mockRejectedValueOnce(new Error('offline'));
    await s.open(true);
    expect(s.popUp.updateError).toBe('unknownError');
    s.popUp.retryUpdate(new Event('click'));
    await flush();
    expect(s.popUp.updateError).toBeUndefined();
    expect(s.keepAwake.keepAwake).toHaveBeenCalledTimes(2);
    s.updates[0].started();
    s.updates[0].progress({ status: 'dfuCompleted' });
    expect(s.popUp.updateState).toBe(3);
    expect(s.messages).toEqual(['closeDevicePopUp']);
  });

  it('a completion that comes after the pop-up gave up still records the new version', async () => {
    const s = setup({ firmware: '0.16' });
    await s.open(true);
    s.updates[0].started();
    await vi.advanceTimersByTimeAsync(UPDATE_SILENCE_TIMEOUT);
    expect(s.popUp.updateError).toBe('notFound');
    s.updates[0].progress({ status: 'dfuCompleted' });
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
  });
});
