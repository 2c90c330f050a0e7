import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Injector,
  Input,
  Output,
  Pipe,
  PipeTransform,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { AUDIO_RECORDER, AudioRecorder } from '../../platform/audio-recorder/audio-recorder';
import { FILE_SYSTEM, FileSystemPort } from '../../platform/files/files';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { Logger } from '../../core/log/logger';
import { ApiService } from '../../services/api/api.service';
import { LoginType } from '../../services/api/session';
import { PRE_KELO_QUEUE, PreKelo } from '../../services/pre-kelo/pre-kelo';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { compareVersions } from '../../shared/versions';
import { Given, construct } from '../test-support/construct';
import { ForegroundPrompts } from './foreground-prompts';
import { PopUpDeviceComponent } from '../pop-up-device/pop-up-device';
import { MEMO_HANDOVER_DELAY, NavBarComponent } from './nav-bar';

/**
 * Builds the bar without calling `ngOnInit`, so that a test can first set `tabSelected` or a
 * delay. Memo tests that need no pause event leave `ngOnInit` out altogether.
 */
function setup(
  options: {
    devices?: DeviceRecord[];
    firmware?: string;
    platform?: 'android' | 'ios';
    due?: boolean;
    loggedIn?: boolean;
    storedLogin?: LoginType;
    /** The questions asked in this stay in the foreground, shared by the bars of one run. */
    prompts?: ForegroundPrompts;
    lifecycle?: AppLifecycle;
  } = {},
) {
  const pause$ = new Subject<void>();
  const resume$ = new Subject<void>();
  const lifecycle =
    options.lifecycle ??
    ({
      ready: () => Promise.resolve(),
      pause$,
      resume$,
      platform: () => options.platform ?? 'android',
      isActive: () => true,
    } as AppLifecycle);
  const prompts =
    options.prompts ??
    runInInjectionContext(
      Injector.create({ providers: [{ provide: APP_LIFECYCLE, useValue: lifecycle }] }),
      () => new ForegroundPrompts(),
    );
  // Both the bar and the test's option write to this flag's state: the option gives the first
  // value, the bar stores false after a battery alert and true on a pause.
  let due = options.due ?? true;
  const settings = {
    getBatteryLvlPopUpState: vi.fn(async () => due),
    setBatteryLvlPopUpState: vi.fn(async (v: boolean) => void (due = v)),
    // Records are delivered one by one, as the store reads them.
    getFullDevices: (result: (d: DeviceRecord[]) => void) => {
      // Three records arrive as lists of one, two and three, all within the call. The bar's
      // callback thus meets the same low or outdated button several times and has to alert once.
      // No records give a single empty list.
      const list = options.devices ?? [];
      list.forEach((_, i) => result(list.slice(0, i + 1)));
      if (!list.length) result([]);
    },
    getLastVersions: async () => {
      if (!options.firmware) throw new SecureKeyMissingError('versions');
      return { firmware: options.firmware };
    },
    getLoginType: async () => {
      // Compared with undefined, so that a stored `LoginTypeUnknow` is returned as a value and is
      // not mistaken for a missing key.
      if (options.storedLogin === undefined) throw new SecureKeyMissingError('loginType');
      return options.storedLogin;
    },
    compareVersions,
  } as unknown as SettingsService;
  const alertsShown: string[] = [];
  const buttons: Array<Array<{ text: string; handler?: () => void }>> = [];
  const alerts: AlertPresenter = {
    create: async (opts) => {
      // Buttons are kept when an alert is created, its header when it is presented; an alert that
      // is built but not presented leaves `alertsShown` unchanged.
      buttons.push(opts.buttons as Array<{ text: string; handler?: () => void }>);
      return {
        present: async () => void alertsShown.push(String(opts.header)),
        dismiss: async () => true,
        onDidDismiss: async () => ({}),
      };
    },
  };
  const translate = {
    // Each key is its own translation, which is why the tests look for headers such as
    // "NAVBAR.lowBattery" and a button named "proceed".
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))),
  } as unknown as Translator;
  const created: string[] = [];
  // Read when `createFile` runs, so `delayCreate` must be called before `startMemo`. `startDelay`
  // works the same way for the recorder.
  let createDelay: Promise<void> = Promise.resolve();
  const files = {
    directory: async (kind: string) => (kind === 'externalData' ? 'file:///ext/' : 'file:///data/'),
    createFile: async (dir: string, name: string) => {
      await createDelay;
      created.push(dir + name);
    },
  } as unknown as FileSystemPort;
  const recordings: string[] = [];
  let startDelay: Promise<void> = Promise.resolve();
  const recorder: AudioRecorder = {
    create: (dir, name) => ({
      start: async () => {
        await startDelay;
        // Noted once the start has finished, not when it is asked for; a held start leaves the
        // list empty until it is let go.
        recordings.push(`start ${dir}${name}`);
      },
      stop: async () => void recordings.push(`stop ${dir}${name}`),
    }),
  };
  const handed: PreKelo[] = [];
  const queue = { addPreKelo: (p: PreKelo) => void handed.push(p) };
  const logger = new Logger();
  const logged: string[] = [];
  // Keeps the first argument of each error line and prints nothing, so a test can also prove that
  // nothing was logged.
  vi.spyOn(logger, 'error').mockImplementation((line: unknown) => void logged.push(String(line)));
  // One list serves both ways of building the bar: `construct` below, and the testing module in
  // `trackerLikeHost`.
  const given: Given[] = [
    [NavigationService, { setRoot: vi.fn(async () => undefined) }],
    [SettingsService, settings],
    [APP_LIFECYCLE, lifecycle],
    [FILE_SYSTEM, files],
    [AUDIO_RECORDER, recorder],
    [PRE_KELO_QUEUE, queue],
    [ALERTS, alerts],
    [TRANSLATOR, translate],
    [Logger, logger],
    [ApiService, { isLoggedIn: () => options.loggedIn ?? true }],
    [ForegroundPrompts, prompts],
  ];
  const bar = construct(NavBarComponent, given);
  return {
    given,
    bar,
    lifecycle,
    prompts,
    logged,
    pause$,
    resume$,
    alertsShown,
    buttons,
    created,
    recordings,
    handed,
    delayCreate: (p: Promise<void>) => (createDelay = p),
    delayStart: (p: Promise<void>) => (startDelay = p),
  };
}

/** The button pop-up in the bar's place, so that the bar is drawn without its services. */
@Component({
  selector: 'pop-up-device',
  template: '',
  host: { '[attr.data-device]': 'device?.id' },
})
class StubPopUp {
  /**
   * The host attribute above copies this device's id into the page, where a test can read which
   * button the bar passed on.
   */
  @Input() device?: DeviceRecord;
  @Input() doUpdate = false;
  @Output() readonly notify = new EventEmitter<unknown>();
}

@Pipe({ name: 'translate' })
class StubTranslate implements PipeTransform {
  transform(key: string): string {
    return key;
  }
}

/** A screen that hosts the bar and is drawn only on its own changes, as the tracker is. */
@Component({
  imports: [NavBarComponent],
  template: '<nav-bar tabSelected="TrackerPage" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TrackerLikeHost {}

/** The bar of `setup`'s services in a screen drawn only on its own changes, with its pop-up and texts stubbed. */
function trackerLikeHost(t: ReturnType<typeof setup>) {
  TestBed.configureTestingModule({
    providers: [...t.given.map(([provide, useValue]) => ({ provide, useValue }))],
  });
  // The override has to come before `createComponent`, which fixes the bar's imports. The stubs
  // carry the same selector and pipe name as what they replace, so the bar's template needs no
  // change.
  TestBed.overrideComponent(NavBarComponent, {
    remove: { imports: [PopUpDeviceComponent, TranslatePipe] },
    add: { imports: [StubPopUp, StubTranslate] },
  });
  return TestBed.createComponent(TrackerLikeHost);
}

/**
 * Each turn lets the promise callbacks already waiting run, so ten turns settle a chain of about
 * ten steps. The clock does not move: a hand-over timer set meanwhile still waits for
 * `advanceTimersByTime`. A longer chain in the bar would need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('nav-bar', () => {
  // The fixed clock makes `Date.now()` predictable: a memo started at once is named
  // "record1000000".
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('shows one low-battery alert for two low buttons, once per bar', async () => {
    // The first delivery holds the button at 25 and sets `showBatteryPopUp`; the second, with both
    // buttons, stops at that flag. It stays true after the alert, so the resume below shows
    // nothing more from this bar.
    const t = setup({ devices: [{ batteryLvl: 25 }, { batteryLvl: 10 }] });
    t.bar.ngOnInit();
    await flush();
    expect(t.alertsShown).toEqual(['NAVBAR.lowBattery']);
    t.resume$.next();
    await flush();
    expect(t.alertsShown).toEqual(['NAVBAR.lowBattery']);
  });

  it('shows no battery alert at 30 %, nor when the check is not due', async () => {
    // 30 is the first level that does not count as low. The second bar has a level of 5, but its
    // check ends at the flag, before any record is read.
    const a = setup({ devices: [{ batteryLvl: 30 }] });
    a.bar.ngOnInit();
    const b = setup({ devices: [{ batteryLvl: 5 }], due: false });
    b.bar.ngOnInit();
    await flush();
    expect([...a.alertsShown, ...b.alertsShown]).toEqual([]);
  });

  it('offers the update of the first outdated button, unless the battery alert was shown', async () => {
    // The first delivery has only "N/A", which is not taken as outdated. The second adds 0.14,
    // older than 0.16, and raises the alert for "a". The third returns early because `alerted` is
    // set, so `deviceToUpdate` stays "a" and does not become "b".
    const t = setup({
      devices: [
        { id: 'x', version: 'N/A' },
        { id: 'a', version: '0.14' },
        { id: 'b', version: '0.15' },
      ],
      firmware: '0.16',
    });
    t.bar.ngOnInit();
    await flush();
    expect(t.alertsShown).toEqual(['NAVBAR.availableFirmware']);
    expect(t.bar.deviceToUpdate?.id).toBe('a');
    t.buttons[0].find((b) => b.text === 'proceed')!.handler!();
    expect(t.bar.showDevicePopUp()).toBe(true);

    // The battery check is awaited before the firmware check and sets `showBatteryPopUp` as the
    // records arrive. The firmware check then finds 0.14 outdated but sees that flag and asks
    // nothing.
    const low = setup({ devices: [{ batteryLvl: 10, version: '0.14' }], firmware: '0.16' });
    low.bar.ngOnInit();
    await flush();
    expect(low.alertsShown).toEqual(['NAVBAR.lowBattery']);
  });

  it('opens the button pop-up when the update is accepted on a screen drawn only on its own changes', async () => {
    const t = setup({ devices: [{ id: 'a', version: '0.14' }], firmware: '0.16' });
    const fixture = trackerLikeHost(t);
    // The first drawing creates the bar and runs its `ngOnInit`, which starts the checks that
    // `flush` lets finish.
    fixture.detectChanges();
    await flush();
    // No event of the page is involved here, so the OnPush host has no reason of its own to be
    // drawn. The pop-up appears below because `showDevicePopUp` is a signal; a plain field would
    // leave the query empty.
    t.buttons[0].find((b) => b.text === 'proceed')!.handler!();
    fixture.detectChanges();
    const popUp = fixture.nativeElement.querySelector('pop-up-device');
    expect(popUp?.getAttribute('data-device')).toBe('a');
  });

  it('shows the recording look once the recorder runs, and drops it on release, on a screen drawn only on its own changes', async () => {
    const t = setup();
    let started!: () => void;
    // The promise runs its function at once, so `started` is set before anyone calls it. The
    // recorder's start now hangs until then.
    t.delayStart(new Promise<void>((r) => (started = r)));
    const fixture = trackerLikeHost(t);
    fixture.detectChanges();
    const centre: HTMLElement = fixture.nativeElement.querySelector('button.centre');
    // A plain `Event` is not a `PointerEvent`, so `startMemo` passes over the pointer capture,
    // which would need a real pointer id.
    centre.dispatchEvent(new Event('pointerdown'));
    fixture.detectChanges();
    // The recorder starts after the press's own drawing: the look comes with it.
    started();
    await flush();
    fixture.detectChanges();
    expect(centre.classList).toContain('recording');
    // `stopMemo` clears `isRecording` before its first wait, so the look goes without a `flush` in
    // between.
    centre.dispatchEvent(new Event('pointerup'));
    fixture.detectChanges();
    expect(centre.classList).not.toContain('recording');
  });

  it('records a memo on Android and hands it to the queue 3000 ms after release', async () => {
    const t = setup();
    t.bar.startMemo();
    await flush();
    expect(t.created).toEqual(['file:///ext/record1000000.aac']);
    expect(t.bar.isRecording()).toBe(true);
    // The memo is held for 4000 ms, yet keeps the name made from the time of the press.
    vi.advanceTimersByTime(4000);
    t.bar.stopMemo();
    // Needed before the clock moves: the hand-over timer is set after the recorder's stop has
    // settled, so advancing earlier would pass it by.
    await flush();
    expect(t.recordings).toEqual([
      'start file:///ext/record1000000.aac',
      'stop file:///ext/record1000000.aac',
    ]);
    // After 2999 ms nothing may be handed over; the next single millisecond completes the 3000.
    vi.advanceTimersByTime(MEMO_HANDOVER_DELAY - 1);
    expect(t.handed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // `timestamp` is not compared. It is taken at the hand-over, not at the press: 1000000 + 4000
    // + 3000 = 1007000 here.
    expect(t.handed[0]).toMatchObject({
      deviceMacAddress: 'N/A',
      filePath: 'file:///ext/',
      fileName: 'record1000000.aac',
      location: { latitude: 0, longitude: 0 },
      version: 'N/A',
      batteryLvl: 100,
    });
  });

  it('records into the data directory on iOS, without the file:// prefix for the recorder', async () => {
    const t = setup({ platform: 'ios' });
    t.bar.startMemo();
    await flush();
    expect(t.recordings).toEqual(['start /data/record1000000.m4a']);
  });

  it('stops and hands over the memo when the application is paused while recording', async () => {
    const t = setup();
    // The memo needs no `ngOnInit`, but the subscription to `pause$` is made there; without it the
    // pause would not reach `stopMemo`.
    t.bar.ngOnInit();
    t.bar.startMemo();
    await flush();
    t.pause$.next();
    await flush();
    vi.advanceTimersByTime(MEMO_HANDOVER_DELAY);
    expect(t.bar.isRecording()).toBe(false);
    expect(t.handed).toHaveLength(1);
  });

  it('a release while the recorder is starting hands the memo over and leaves the bar at rest', async () => {
    const t = setup();
    let started!: () => void;
    t.delayStart(new Promise<void>((r) => (started = r)));
    t.bar.startMemo();
    // Brings the memo past the file's creation to the hanging start, so a recording already exists
    // when the release comes. Without this wait the release would fall into the case of the next
    // test but one step earlier: nothing recorded.
    await flush();
    t.bar.stopMemo();
    // The start now completes on a cancelled memo, so `isRecording` is not set. `stopMemo`, which
    // was waiting for `memo.started`, then stops the recording and sets the timer.
    started();
    await flush();
    vi.advanceTimersByTime(MEMO_HANDOVER_DELAY);
    expect(t.handed).toHaveLength(1);
    expect(t.bar.isRecording()).toBe(false);
  });

  it('a release before the file exists records nothing and hands nothing over', async () => {
    const t = setup();
    let release!: () => void;
    t.delayCreate(new Promise<void>((r) => (release = r)));
    t.bar.startMemo();
    // The file is still being created, so `cancelled` is seen before a recorder is made.
    // `stopMemo` finds no recording and sets no timer.
    t.bar.stopMemo();
    release();
    await flush();
    // Twice the delay, so that a hand-over set by mistake would have shown itself.
    vi.advanceTimersByTime(MEMO_HANDOVER_DELAY * 2);
    expect(t.recordings).toEqual([]);
    expect(t.handed).toEqual([]);
    expect(t.bar.isRecording()).toBe(false);
  });

  it('asks about a firmware update once per stay in the foreground, whatever the screens shown', async () => {
    const options = { devices: [{ batteryLvl: 80, version: '0.14' }], firmware: '0.16' };
    const first = setup(options);
    // Every `setup` has its own list of alerts, so they are added up. `others` is declared below,
    // which works because `shown` is first called after that.
    const shown = () => first.alertsShown.length + others.flatMap((o) => o.alertsShown).length;
    const others: Array<ReturnType<typeof setup>> = [];
    first.bar.ngOnInit();
    await flush();
    for (let i = 0; i < 3; i++) {
      // Each new bar shares the first one's prompts and lifecycle, as the screens of one run do.
      // With its own prompts, every bar would ask again.
      const next = setup({ ...options, prompts: first.prompts, lifecycle: first.lifecycle });
      others.push(next);
      next.bar.ngOnInit();
      await flush();
    }
    expect(shown()).toBe(1);
    // This empties the shared prompts, so the next bar may ask once more: two alerts in all. The
    // level of 80 keeps the battery alert out of the count.
    first.pause$.next();
    const back = setup({ ...options, prompts: first.prompts, lifecycle: first.lifecycle });
    others.push(back);
    back.bar.ngOnInit();
    await flush();
    expect(shown()).toBe(2);
  });

  it('asks nothing and logs nothing while no versions are stored', async () => {
    const t = setup({ devices: [{ batteryLvl: 80, version: '0.14' }] });
    t.bar.ngOnInit();
    await flush();
    expect(t.alertsShown).toEqual([]);
    expect(t.logged).toEqual([]);
  });

  // Each row gives the words for the title, the options for `setup` and whether the bar is shown.
  // With no stored login the read fails and `storedLogin` stays false; `LoginTypeUnknow` is read
  // but is not one of the two kinds accepted.
  it.each([
    ['an owner logged in', { loggedIn: true }, true],
    [
      'a stored e-mail login, not renewed yet',
      { loggedIn: false, storedLogin: LoginType.LoginTypeEmail },
      true,
    ],
    ['a stored Facebook login', { loggedIn: false, storedLogin: LoginType.LoginTypeFB }, true],
    ['nobody ever logged in', { loggedIn: false }, false],
    ['an owner who logged out', { loggedIn: false, storedLogin: LoginType.LoginTypeUnknow }, false],
  ])('on the timeline, with %s, the bar shows: %s', async (_, options, known) => {
    const t = setup(options);
    // Set before `ownerKnown` is first read: the computed value is kept until a signal it used
    // changes, and `tabSelected` is a plain field.
    t.bar.tabSelected = 'TimelinePage';
    t.bar.ngOnInit();
    await flush();
    expect(t.bar.ownerKnown()).toBe(known);
  });

  it('on the other screens the bar shows with nobody logged in: it leads to the rest', async () => {
    const t = setup({ loggedIn: false });
    // Any screen but the timeline settles `ownerKnown` at its first condition, so the login state
    // is not looked at.
    t.bar.tabSelected = 'TrackerPage';
    t.bar.ngOnInit();
    await flush();
    expect(t.bar.ownerKnown()).toBe(true);
  });
});
