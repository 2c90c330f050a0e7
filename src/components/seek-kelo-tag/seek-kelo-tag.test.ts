/*
 * Drives the seeker through whole searches with a fake radio, waiting indicator, catalogue and
 * button link. Setting `KELOTAG` starts a search; the tests then settle the connection by hand and
 * move fake time forward to produce beeps and readings. Two kinds of waiting alternate: `flush`
 * lets promise steps run, and the timer calls trigger the one-second ticks and the "not found"
 * delay. The order matters, because the interval exists only once the connection and the sound
 * setting have both succeeded.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleService } from '../../services/ble/ble.service';
import { LinkStartService } from '../../services/capture-link/link-start.service';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from '../../services/settings/device-record';
import { LOADING, LoadingPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { NOT_FOUND_DISPLAY_MS, SeekKeloTagComponent } from './seek-kelo-tag';

/**
 * Gives a promise that the test settles itself, to hold the search at a chosen await. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(record: DeviceRecord = { id: 'KT-1', address: 'KT-1', name: 'Keys', sound: false }) {
  const connection = deferred();
  const readings: Array<number | Error> = [];
  const ble = {
    connectAlarm: vi.fn(() => connection.promise),
    setSoundSettings: vi.fn(async (_id: string, _sound: boolean) => undefined),
    beep: vi.fn(),
    readRSSI: vi.fn(async () => {
      // Each tick takes the next queued reading, or -60 when the queue is empty; a queued Error
      // makes that reading fail.
      const next = readings.shift() ?? -60;
      if (next instanceof Error) throw next;
      return next;
    }),
    stopRSSI: vi.fn(),
  };
  const indicator = {
    options: undefined as unknown,
    message: undefined as string | undefined,
    dismissed: false,
  };
  let onDismiss!: () => void;
  const loading: LoadingPresenter = {
    create: async (options) => {
      indicator.options = options;
      indicator.message = String(options?.message);
      return {
        present: async () => undefined,
        dismiss: async () => {
          // Only the first dismissal fires `onDismiss`. The component may dismiss again while
          // stopping, and that second call must have no effect.
          if (!indicator.dismissed) {
            indicator.dismissed = true;
            onDismiss();
          }
          return true;
        },
        // The callback is stored when the component subscribes, which it does right after `create`
        // and before presenting, so a later dismissal finds it set.
        onDidDismiss: () => new Promise((r) => (onDismiss = () => r({}))),
        set message(text: string) {
          indicator.message = text;
        },
      } as never;
    },
  };
  const translate = {
    // The "t:" prefix shows that a text came from the catalogue and not from the component's
    // fallback, which is the bare key.
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `t:${k}`]))),
  } as unknown as Translator;
  const logger = { log: vi.fn(), error: vi.fn() } as unknown as Logger;
  // The button link runs already unless a test holds it back.
  const linkRuns = { promise: Promise.resolve() };
  // Reads `linkRuns.promise` at call time, so a test can swap in a pending promise before it sets
  // `KELOTAG`.
  const linkStart = { started: vi.fn(() => linkRuns.promise) };
  const injector = Injector.create({
    providers: [
      { provide: BleService, useValue: ble },
      { provide: LOADING, useValue: loading },
      { provide: TRANSLATOR, useValue: translate },
      { provide: Logger, useValue: logger },
      { provide: LinkStartService, useValue: linkStart },
    ],
  });
  // The component calls `inject` in its field initialisers, so it has to be created inside an
  // injection context.
  const seeker = runInInjectionContext(injector, () => new SeekKeloTagComponent());
  const messages: string[] = [];
  seeker.notify.subscribe((m) => messages.push(m));
  return { seeker, ble, indicator, connection, readings, messages, record, logger, linkRuns };
}

/**
 * `start` passes through several awaits in a row, and each needs its own turn of the microtask
 * queue; ten turns cover them without moving the fake clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('seek-kelo-tag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brings a search to the beeping state. The first flush takes `start` as far as the pending
  // connection, the second through the sound setting to the start of the interval.
  async function found(s: ReturnType<typeof setup>) {
    s.seeker.KELOTAG = s.record;
    await flush();
    s.connection.resolve();
    await flush();
  }

  it('waits under the catalogue waiting text, switches the sound on, then beeps and reads every second', async () => {
    const s = setup();
    s.seeker.KELOTAG = s.record;
    await flush();
    expect(s.indicator.options).toEqual({ message: 't:SEEK.searching', backdropDismiss: true });
    expect(s.seeker.temperature).toBe('t:SEEK.cold');
    // The initial level pairs the word for "cold" with the colour of the icy level.
    expect(s.seeker.searchColor).toBe('#89F7FE');
    s.connection.resolve();
    await flush();
    expect(s.ble.setSoundSettings).toHaveBeenCalledWith('KT-1', true);
    expect(s.seeker.deviceFound).toBe(true);
    expect(s.indicator.dismissed).toBe(true);
    // Dismissing the indicator normally stops the search. No message appears here because the
    // button is marked as found before the indicator is dismissed.
    expect(s.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ble.beep).toHaveBeenCalledWith('KT-1', 1600, 1000);
    expect(s.ble.readRSSI).toHaveBeenCalledTimes(1);
  });

  it('takes the radio only once the button link runs, whose later scan would end the search', async () => {
    const s = setup();
    const link = deferred();
    s.linkRuns.promise = link.promise;
    s.seeker.KELOTAG = s.record;
    await flush();
    expect(s.ble.connectAlarm).not.toHaveBeenCalled();
    link.resolve();
    await flush();
    expect(s.ble.connectAlarm).toHaveBeenCalledWith(s.record);
  });

  it('keeps the initial level until a group of five readings is complete, skipping failed ones', async () => {
    const s = setup();
    // Six ticks yield five usable readings: the failed third one is not counted, so after 5000 ms
    // `occ` is 4 and only the sixth tick completes the group.
    s.readings.push(-90, -90, new Error('no rssi'), -90, -90, -85);
    await found(s);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seeker.occ).toBe(4);
    expect(s.seeker.temperature).toBe('t:SEEK.cold');
    expect(s.seeker.searchColor).toBe('#89F7FE');
    await vi.advanceTimersByTimeAsync(1000);
    // (-90 × 4 - 85) / 5 = -89: warm.
    expect(s.seeker.temperature).toBe('t:SEEK.warm');
    expect(s.seeker.searchColor).toBe('#F3C1B3');
    expect(s.seeker.sum).toBe(0);
  });

  it.each([false, true])(
    '"stop" restores the stored sound (%s), hands the radio back and closes',
    async (sound) => {
      const s = setup({ id: 'KT-1', address: 'KT-1', sound });
      await found(s);
      await vi.advanceTimersByTimeAsync(2000);
      await s.seeker.stop();
      expect(s.ble.setSoundSettings).toHaveBeenLastCalledWith('KT-1', sound);
      expect(s.ble.stopRSSI).toHaveBeenCalledWith(s.record);
      expect(s.messages).toEqual(['closeSeeker']);
      // The count is taken after stopping; three more seconds must not raise it, which shows that
      // the interval was cleared.
      const beeps = s.ble.beep.mock.calls.length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(s.ble.beep).toHaveBeenCalledTimes(beeps);
    },
  );

  it('closes all the same when the sound cannot be restored', async () => {
    const s = setup();
    await found(s);
    // Queued after `found`, whose own call has already switched the sound on, so the rejection
    // hits the restoring call in `stop`.
    s.ble.setSoundSettings.mockRejectedValueOnce(new Error('gone'));
    await s.seeker.stop();
    expect(s.ble.stopRSSI).toHaveBeenCalled();
    expect(s.messages).toEqual(['closeSeeker']);
  });

  it('a failed connection shows "notFound" for 3000 ms, then stops', async () => {
    const s = setup();
    s.seeker.KELOTAG = s.record;
    await flush();
    s.connection.reject(new Error('connection failed'));
    await flush();
    expect(s.logger.log).toHaveBeenCalledWith(
      'Error connecting to peripheral in search : ',
      expect.any(Error),
    );
    expect(s.indicator.message).toBe('t:notFound');
    await vi.advanceTimersByTimeAsync(NOT_FOUND_DISPLAY_MS - 1);
    expect(s.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only dismisses the indicator; stopping follows from its dismissal through further
    // promise steps, which need this flush.
    await flush();
    expect(s.ble.stopRSSI).toHaveBeenCalled();
    expect(s.messages).toEqual(['closeSeeker']);
  });

  it('the owner dismissing the indicator stops; a connection that comes later never beeps', async () => {
    const s = setup();
    s.seeker.KELOTAG = s.record;
    await flush();
    // `current` is private, hence the cast. Dismissing the component's own indicator takes the
    // same path as a tap on the backdrop.
    await (
      s.seeker as unknown as { current: { indicator: { dismiss(): Promise<void> } } }
    ).current.indicator.dismiss();
    await flush();
    expect(s.messages).toEqual(['closeSeeker']);
    s.connection.resolve();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    // `stop` itself sets the sound to the stored false, so only a call with true would show that
    // the late connection had carried on.
    expect(s.ble.setSoundSettings).not.toHaveBeenCalledWith('KT-1', true);
    expect(s.ble.beep).not.toHaveBeenCalled();
    expect(s.seeker.deviceFound).toBe(false);
  });
});
