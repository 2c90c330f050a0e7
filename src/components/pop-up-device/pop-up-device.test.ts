/*
 * Exercises the pop-up's class directly, without rendering its template, through three groups of
 * tests: the settings view, an unpairing that overlaps a pairing, and the firmware update. For
 * most tests `setup` builds the component and a real FirmwareUpdateService over stubbed settings,
 * radio, download and overlays. The radio stubs only keep the callbacks they receive, so a test
 * decides when the button answers and with what. Outcomes are then read from the emitted messages,
 * the stub calls and the update service's signals, usually after `flush` has let pending promises
 * settle.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, LOADING, LoadingPresenter, TRANSLATOR } from '../../core/ui';
import { DfuProgress } from '../../platform/dfu/dfu';
import { FILE_DOWNLOAD } from '../../platform/file-download/file-download';
import { FILE_SYSTEM } from '../../platform/files/files';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { KEEP_AWAKE } from '../../platform/keep-awake/keep-awake';
import { PLAIN_STORE, PlainStore } from '../../platform/plain-store/plain-store';
import { SECURE_STORAGE } from '../../platform/secure-store/secure-store';
import { AccountCalls } from '../../services/api/account-calls';
import { ok } from '../../services/api/failures';
import { BleService } from '../../services/ble/ble.service';
import {
  DOWNLOADING,
  FirmwareUpdateService,
  SEARCHING,
  UPDATED,
  UPDATED_DISPLAY_MS,
  UPDATING,
} from '../../services/ble/firmware-update.service';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { DevicePopUpMessage, PopUpDeviceComponent } from './pop-up-device';

/**
 * One captured call to the radio's `update`. Nothing happens in a run until the test invokes these
 * callbacks, which is how it plays a button that starts, reports progress, completes or fails.
 */
interface UpdateCall {
  device: DeviceRecord;
  progress: (event: DfuProgress) => void;
  started: () => void;
  error: (message: string, failure?: unknown) => void;
}

/** A plain store that answers a moment later, as a real one does. */
class MemoryPlain implements PlainStore {
  readonly data = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | undefined> {
    // The delay opens a gap between reading and writing, so two overlapping changes to one key
    // could both start from the same old value unless the caller queues them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Copies go in and out, so a caller that alters an array it has read does not change the
    // stored one without calling `set`.
    return structuredClone(this.data.get(key)) as T | undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(prefix: string): Promise<string[]> {
    return [...this.data.keys()].filter((key) => key.startsWith(prefix));
  }
}

/**
 * Builds the pop-up with its dependencies and returns the handles a test needs to drive and
 * inspect them. By default the button is KT-1 with its sound on, the stored list is KT-0 and KT-1,
 * and no newest firmware is known, so an update test has to pass `firmware`.
 */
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
    removeDevice: vi.fn(async (id: string) => {
      // An identifier that is not listed answers false rather than throwing, which is the path on
      // which the pop-up logs and stays open.
      if (!list.includes(id)) return false;
      list = list.filter((listed) => listed !== id);
      return true;
    }),
  };
  // Each sound write is held here unanswered, in call order, so index 0 is the first attempt and
  // index 1 the retry.
  const soundCalls: Array<{ done: () => void; error: (reason?: string) => void }> = [];
  const updates: UpdateCall[] = [];
  const ble = {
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
  const api = {
    getNextFirmware: vi.fn(async () => ok({ url: 'https://example.test/kelotag-0.16.zip' })),
  };
  const download = { download: vi.fn(async () => undefined) };
  const keepAwake = {
    keepAwake: vi.fn(async () => undefined),
    allowSleep: vi.fn(async () => undefined),
  };
  const indicators: Array<{ message?: string; dismissed: boolean }> = [];
  const loading: LoadingPresenter = {
    create: async (opts) => {
      // The same object stays in `indicators` after it is shown, so a later dismissal appears in
      // the entry a test has already looked at.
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
      // The promise executor runs synchronously, so `resolve` is set before the alert is handed
      // out. A test then picks the role the owner would have tapped by calling `dismiss`.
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
  // The `t:` prefix shows that a text went through the translator: the component's own fallback on
  // failure is the bare key, which would not match.
  const translate = {
    get: (keys: string | string[]) =>
      Array.isArray(keys)
        ? of(Object.fromEntries(keys.map((k) => [k, `t:${k}`])))
        : of(`t:${keys}`),
  };
  const logger = { log: vi.fn(), error: vi.fn() };
  const injector = Injector.create({
    providers: [
      { provide: SettingsService, useValue: settings },
      { provide: BleService, useValue: ble },
      { provide: AccountCalls, useValue: api },
      { provide: FILE_SYSTEM, useValue: { directory: async () => 'file:///data/' } },
      { provide: FILE_DOWNLOAD, useValue: download },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: LOADING, useValue: loading },
      { provide: ALERTS, useValue: alerts },
      { provide: TRANSLATOR, useValue: translate },
      { provide: Logger, useValue: logger },
      FirmwareUpdateService,
    ],
  });
  // The component calls `inject` in its field initializers, so it has to be constructed inside an
  // injection context. No ElementRef is provided; that injection is optional, and the move to the
  // application's root is then skipped.
  const popUp = runInInjectionContext(injector, () => new PopUpDeviceComponent());
  const updater = injector.get(FirmwareUpdateService);
  const messages: string[] = [];
  popUp.notify.subscribe((m: DevicePopUpMessage) => messages.push(m.message));
  return {
    injector,
    popUp,
    updater,
    record,
    settings,
    ble,
    download,
    keepAwake,
    indicators,
    alertsShown,
    soundCalls,
    updates,
    messages,
    logger,
    // A function, because `removeDevice` replaces the array: a plain property would keep showing
    // the list as it was at setup.
    list: () => list,
    // Follows Angular's order, inputs first and `ngOnInit` after. Setting `doUpdate` before
    // initialization only records the wish, and `ngOnInit` starts the run, so an update opened
    // this way starts once.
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
  // Ten microtask turns are a fixed allowance: a chain of awaits longer than that would still be
  // pending when the assertions run.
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
      // With no stored firmware the pop-up keeps its initial 'N/A', so that row ends like the
      // explicit 'N/A' one: no offer.
      expect(s.popUp.needUpdate).toBe(offered);
      expect(s.popUp.update()).toBe(false);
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
      // The save compares the final sound with the one at opening, not whether the toggle was
      // touched: true, then false, then true again counts as unchanged.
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
    // This resolves once the sound write has been handed to the radio, not once the button has
    // answered, so the indicator is still up in the checks that follow.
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
    // Dismissing the alert clears the `saving` flag before the retry. Were it still set, the
    // second save would return at once and the counts below would stay at 1.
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
    // With no reason given the message falls back to the unknown error; only 'noDevice' selects
    // the "not found" text.
    s.soundCalls[0].error();
    await flush();
    expect(s.alertsShown[0].message).toBe('t:unknownError');
    s.alertsShown[0].dismiss('cancel');
    await flush();
    // The first save had already stored `sound: false`, so giving up needs a second write to
    // restore true, and the record being edited is put back as well.
    expect(s.settings.updateDevice).toHaveBeenLastCalledWith('KT-1', { sound: true });
    expect(s.record.sound).toBe(true);
    expect(s.messages).toEqual(['closeDevicePopUp']);
  });

  it('Enter in the name field stores the name at once and keeps the pop-up open', async () => {
    const s = setup();
    await s.open();
    // The pop-up edits the record in place, so changing this object changes what the component
    // holds.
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

  it.each([
    ['missing from the list', ['KT-0'], undefined, 'Failed to find the device'],
    [
      'whose list cannot be stored',
      ['KT-0', 'KT-1'],
      new Error('disk full'),
      'error storing the device list : ',
    ],
  ])('unpairing a button %s logs and stays open', async (_, list, failure, line) => {
    // The two failures arrive differently: a missing identifier makes `removeDevice` return false,
    // while a storage failure rejects. Neither may emit a message, since the host would take it
    // for a completed unpairing.
    const s = setup({ list });
    if (failure) s.settings.removeDevice.mockRejectedValueOnce(failure);
    await s.open();
    await s.popUp.unlink();
    // One case logs through `log` and the other through `error`, so the first arguments of both
    // are pooled before looking for the line.
    const logged = [...s.logger.log.mock.calls, ...s.logger.error.mock.calls].map((c) => c[0]);
    expect(logged).toContain(line);
    expect(s.messages).toEqual([]);
  });
});

describe('pop-up-device: unpairing and pairing at once', () => {
  it('an unpair overlapping a pairing keeps the new button: the list is changed one write after the other', async () => {
    // This test uses the real SettingsService over the delayed store, because the ordering of list
    // writes is that service's work and a stubbed `removeDevice` could not show it.
    const plain = new MemoryPlain();
    plain.data.set('devices', ['KT-0', 'KT-1']);
    const injector = Injector.create({
      providers: [
        { provide: SECURE_STORAGE, useValue: { open: async () => undefined } },
        { provide: PLAIN_STORE, useValue: plain },
        { provide: GLOBALIZATION, useValue: { preferredLanguage: async () => 'fr-FR' } },
        { provide: Logger, useValue: { log: vi.fn(), error: vi.fn() } },
        SettingsService,
        { provide: BleService, useValue: {} },
        { provide: FirmwareUpdateService, useValue: {} },
        { provide: LOADING, useValue: {} },
        { provide: ALERTS, useValue: {} },
        { provide: TRANSLATOR, useValue: {} },
      ],
    });
    const settings = injector.get(SettingsService);
    const popUp = runInInjectionContext(injector, () => new PopUpDeviceComponent());
    popUp.device = { id: 'KT-1', address: 'KT-1', version: '0.14' };
    // Neither call is awaited before the other starts. If both read ['KT-0', 'KT-1'] first, the
    // later write would win: either KT-2 would be lost or KT-1 would come back.
    const pairing = settings.addDevice('KT-2', { id: 'KT-2', address: 'KT-2' });
    const unpairing = popUp.unlink();
    await Promise.all([pairing, unpairing]);
    expect(plain.data.get('devices')).toEqual(['KT-0', 'KT-2']);
    expect(plain.data.get('devices/KT-1')).toBeUndefined();
  });
});

describe('pop-up-device: the firmware update', () => {
  // Fake timers let the test step over the time the "updated" state stays on show instead of
  // waiting for it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"Update" shows the run through its stages, then the settings view at the new version without the action', async () => {
    const s = setup({ firmware: '0.16' });
    await s.open();
    expect(s.popUp.needUpdate).toBe(true);
    s.popUp.onUpdateTapped(new Event('click'));
    expect(s.popUp.update()).toBe(true);
    // Checked before any flush: the tap has to switch the view and the state synchronously, so the
    // owner sees the run begin at once.
    expect(s.updater.updateState()).toBe(DOWNLOADING);
    await flush();
    expect(s.updater.updateState()).toBe(SEARCHING);
    const call = s.updates[0];
    // The very same object is passed on, not a copy, which lets the new version written at
    // completion show in the pop-up without reloading the record.
    expect(call.device).toBe(s.record);
    call.started();
    call.progress({ status: 'progressChanged', percent: 35 });
    expect(s.updater.updateState()).toBe(UPDATING);
    call.progress({ status: 'dfuCompleted' });
    await flush();
    expect(s.updater.updateState()).toBe(UPDATED);
    expect(s.record.version).toBe('0.16');
    // Started with the action, the pop-up stays open.
    expect(s.messages).toEqual([]);
    expect(s.popUp.update()).toBe(true);
    // The update view lasts as long as the service's run state does. Once the display time is over
    // the settings view returns, and 0.16 against 0.16 no longer offers an update.
    await vi.advanceTimersByTimeAsync(UPDATED_DISPLAY_MS);
    expect(s.popUp.update()).toBe(false);
    expect(s.popUp.currentDevice.version).toBe('0.16');
    expect(s.popUp.needUpdate).toBe(false);
  });

  it('"doUpdate" opens straight into the update and closes at "dfuCompleted"', async () => {
    const s = setup({ firmware: '0.16' });
    await s.open(true);
    expect(s.popUp.update()).toBe(true);
    expect(s.updates).toHaveLength(1);
    s.updates[0].started();
    s.updates[0].progress({ status: 'dfuCompleted' });
    await flush();
    // No timer has been advanced here, so a pop-up opened for the update closes at completion
    // without waiting out the display time.
    expect(s.messages).toEqual(['closeDevicePopUp']);
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
  });

  it('a failed run shows its message; "retry" runs again; closing lets a failed run go', async () => {
    const s = setup({ firmware: '0.16' });
    await s.open(true);
    // The error is kept as a translation key: 'noDevice' becomes 'notFound', and the other failure
    // further down becomes 'unknownError'.
    s.updates[0].error('noDevice');
    await flush();
    expect(s.updater.updateError()).toBe('notFound');
    s.popUp.retryUpdate(new Event('click'));
    await flush();
    expect(s.updates).toHaveLength(2);
    expect(s.updater.updateError()).toBeUndefined();
    s.updates[1].error('Error writing update cmd', new Error('gatt'));
    await flush();
    expect(s.updater.updateError()).toBe('unknownError');
    s.popUp.close();
    expect(s.messages).toEqual(['closeDevicePopUp']);
    // Closing with the update view up calls the service's `dismiss`, which clears a failed run;
    // otherwise the failure would outlive the pop-up.
    expect(s.updater.update()).toBe(false);
  });

  it("closing during a run leaves it going; another button's pop-up keeps its settings view", async () => {
    const s = setup({ firmware: '0.16' });
    await s.open(true);
    s.popUp.close();
    expect(s.updater.busy()).toBe(true);
    // Built from the same injector, this second pop-up shares the one update service. Its own view
    // stays on settings because it never asked for the update and the run belongs to KT-1, not
    // KT-2.
    const other = runInInjectionContext(s.injector, () => new PopUpDeviceComponent());
    other.device = { id: 'KT-2', address: 'KT-2', version: '0.14' };
    other.doUpdate = false;
    other.ngOnInit();
    await flush();
    expect(other.needUpdate).toBe(true);
    expect(other.update()).toBe(false);
    expect(s.updater.busy()).toBe(true);
    s.updates[0].started();
    s.updates[0].progress({ status: 'dfuCompleted' });
    // The new version is stored although the pop-up that started the run has closed, so completing
    // the update does not depend on a pop-up being open.
    expect(s.settings.updateDevice).toHaveBeenCalledWith('KT-1', { version: '0.16' });
  });
});
