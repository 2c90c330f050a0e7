import { Injectable, computed, inject, signal } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { DFU_PACKAGE_FILE, DfuProgress } from '../../platform/dfu/dfu';
import { FILE_DOWNLOAD, FileDownload } from '../../platform/file-download/file-download';
import { FILE_SYSTEM, FileSystemPort } from '../../platform/files/files';
import { KEEP_AWAKE, KeepAwake } from '../../platform/keep-awake/keep-awake';
import { compareVersions } from '../../shared/versions';
import { AccountCalls } from '../api/account-calls';
import { DeviceRecord } from '../settings/device-record';
import { SettingsService } from '../settings/settings.service';
import { BleService } from './ble.service';
import { DFU_SEARCH_TIMEOUT, NO_DEVICE, UPGRADE_FAILED } from './button-operations';

/** Update stages (`updateState`): downloading, searching the button, updating, updated. */
export const DOWNLOADING = 0;
export const SEARCHING = 1;
export const UPDATING = 2;
export const UPDATED = 3;

/** Pace of the rolling points behind the searching text. */
export const ROLLING_POINTS_MS = 1000;
/** How long the "updated" stage stays before the run is over. */
export const UPDATED_DISPLAY_MS = 3000;
/**
 * Longest silence of the upgrade once the package is downloaded: no progress
 * event and no word from the button link for this long, and the update has
 * failed. It matches the time the button link gives the button to show up
 * in update mode.
 */
export const UPDATE_SILENCE_TIMEOUT = DFU_SEARCH_TIMEOUT;

/** Catalogue key of the message of a failed update. */
export type UpdateErrorKey = 'notFound' | 'unknownError' | 'POP-UP-DEVICE.updateFailed';

/** The message for each reason the button link gives; any other reason is an unknown error. */
const REASON_KEYS: Readonly<Record<string, UpdateErrorKey>> = {
  [NO_DEVICE]: 'notFound',
  [UPGRADE_FAILED]: 'POP-UP-DEVICE.updateFailed',
};

/** The button's firmware is older than the newest known one; "N/A" on either side offers nothing. */
export function needsUpdate(version: string | undefined, firmware: string | undefined): boolean {
  return (
    typeof version === 'string' &&
    version !== 'N/A' &&
    typeof firmware === 'string' &&
    firmware !== 'N/A' &&
    compareVersions(version, firmware) < 0
  );
}

/** One attempt at a firmware update; a retry starts a new one. */
interface UpdateRun {
  device: DeviceRecord;
  failed: boolean;
  completed: boolean;
  watchdog?: ReturnType<typeof setTimeout>;
  finish: (installed: boolean) => void;
  outcome: Promise<boolean>;
}

/**
 * The firmware update of one button over the air, from the package lookup to
 * the recorded new version: asks the server for the package, downloads it,
 * has the button link switch the button to update mode and run the upgrade,
 * follows the progress and records the installed version. It lives for the
 * whole run, so an update goes on when the pop-up that started it is closed.
 * Its state is shown by the button pop-up. The button link hands it every
 * radio event inside the application's update context.
 */
@Injectable({ providedIn: 'root' })
export class FirmwareUpdateService {
  private readonly settings = inject(SettingsService);
  private readonly accounts = inject(AccountCalls);
  private readonly ble = inject(BleService);
  private readonly files = inject<FileSystemPort>(FILE_SYSTEM);
  private readonly download = inject<FileDownload>(FILE_DOWNLOAD);
  private readonly keepAwake = inject<KeepAwake>(KEEP_AWAKE);
  private readonly logger = inject(Logger);

  private readonly shown = signal(false);
  private readonly button = signal<string | undefined>(undefined);
  private readonly stage = signal(DOWNLOADING);
  private readonly percent = signal(0);
  private readonly points = signal('');
  private readonly failure = signal<UpdateErrorKey | undefined>(undefined);

  /** A run is shown: from its start until UPDATED_DISPLAY_MS after it completed, or until a failure is dismissed. */
  readonly update = this.shown.asReadonly();
  /** Identifier of the button of the run shown. */
  readonly deviceId = this.button.asReadonly();
  readonly updateState = this.stage.asReadonly();
  /** Upgrade percentage. */
  readonly loadProgress = this.percent.asReadonly();
  /** Animated points behind the searching text: "", ".", "..", "..." and again "". */
  readonly rolling_points = this.points.asReadonly();
  /** Set when the run failed: the message to show, with a retry. */
  readonly updateError = this.failure.asReadonly();
  /** A run is under way: neither failed nor updated yet. */
  readonly busy = computed(
    () => this.shown() && this.failure() === undefined && this.stage() !== UPDATED,
  );

  private run?: UpdateRun;
  private pointsTimer?: ReturnType<typeof setInterval>;
  private hideTimer?: ReturnType<typeof setTimeout>;

  /**
   * Starts the update of `device`, whose record gets the installed version.
   * Completes with true once the new firmware is installed, false when the
   * run failed. While a run is under way, starting the same button joins it;
   * another button is refused (false).
   */
  start(device: DeviceRecord): Promise<boolean> {
    if (this.run && this.busy()) {
      if (this.run.device.id === device.id) return this.run.outcome;
      this.logger.log('firmware update: another update is under way');
      return Promise.resolve(false);
    }
    if (this.run) this.clearWatchdog(this.run);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    let finish!: (installed: boolean) => void;
    const outcome = new Promise<boolean>((resolve) => (finish = resolve));
    const run: UpdateRun = { device, failed: false, completed: false, finish, outcome };
    this.run = run;
    this.shown.set(true);
    this.button.set(device.id);
    this.stage.set(DOWNLOADING);
    this.percent.set(0);
    this.failure.set(undefined);
    this.stopPoints();
    this.points.set('');
    void this.carryOut(run);
    return outcome;
  }

  /** The owner closed a failed run: nothing is shown any more. A run under way goes on. */
  dismiss(): void {
    if (!this.run?.failed) return;
    this.run = undefined;
    this.shown.set(false);
    this.button.set(undefined);
    this.failure.set(undefined);
    this.stage.set(DOWNLOADING);
  }

  private async carryOut(run: UpdateRun): Promise<void> {
    const device = run.device;
    if (!device.address) {
      this.logger.error('firmware update: no button to update');
      return this.failed(run, 'unknownError', false);
    }
    this.keepAwake
      .keepAwake()
      .catch((err: unknown) => this.logger.log('keep awake not available : ', err));
    const newest = this.settings.getLastVersions().then(
      (versions) => versions?.firmware ?? 'N/A',
      () => 'N/A',
    );

    const answer = await this.accounts.getNextFirmware(device.version ?? 'N/A');
    if (!answer.ok) {
      this.logger.error('Error getting firmware url', answer.failure);
      return this.failed(run, 'unknownError', false);
    }
    const url = answer.value.url;
    if (!this.isCurrent(run)) return;
    try {
      const directory = await this.files.directory('data');
      await this.download.download(url, directory, DFU_PACKAGE_FILE);
    } catch (err) {
      this.logger.error('Error downloading file', err);
      return this.failed(run, 'unknownError', false);
    }
    const version = await newest;
    if (!this.isCurrent(run)) return;
    this.stage.set(SEARCHING);
    this.startPoints();
    this.armWatchdog(run);
    this.ble.update(
      device,
      (event) => this.onProgress(run, event, version),
      () => {
        if (!this.isCurrent(run)) return;
        this.stopPoints();
        this.armWatchdog(run);
      },
      (message: string, failure?: unknown) => {
        this.logger.error('error launching update', message, failure ?? '');
        // The button link has started the background scan again (or left the radio to another operation).
        this.failed(
          run,
          Object.hasOwn(REASON_KEYS, message) ? REASON_KEYS[message]! : 'unknownError',
          false,
        );
      },
    );
  }

  private onProgress(run: UpdateRun, event: DfuProgress, version: string): void {
    if (event.status === 'dfuCompleted') return this.completed(run, version);
    if (!this.isCurrent(run)) return;
    this.armWatchdog(run);
    if (event.status !== 'progressChanged') return;
    if (this.stage() === SEARCHING) {
      this.stopPoints();
      this.stage.set(UPDATING);
    }
    this.percent.set(event.percent ?? this.percent());
  }

  /**
   * The new firmware is installed. Its version is recorded even when the run
   * had been given up meanwhile: the button has it.
   */
  private completed(run: UpdateRun, version: string): void {
    if (run.completed) return;
    run.completed = true;
    this.clearWatchdog(run);
    void this.ble.scanKeloBle();
    this.logger.log(run.device.id ?? '', 'updated version', version);
    void this.settings.updateDevice(run.device.id ?? '', { version });
    run.device.version = version;
    run.finish(true);
    if (this.run !== run) return;
    this.stopPoints();
    this.failure.set(undefined);
    this.stage.set(UPDATED);
    this.percent.set(100);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      void this.keepAwake.allowSleep().catch(() => undefined);
      if (this.run !== run) return;
      this.run = undefined;
      this.shown.set(false);
      this.button.set(undefined);
      this.stage.set(DOWNLOADING);
    }, UPDATED_DISPLAY_MS);
  }

  /**
   * A lookup, download, command or upgrade that failed, or a button that
   * never showed up: the owner is told and may retry, and the phone may sleep
   * again. `restartScan` when the radio was this run's to give back.
   */
  private failed(run: UpdateRun, key: UpdateErrorKey, restartScan: boolean): void {
    if (run.failed || run.completed || this.run !== run) return;
    run.failed = true;
    this.clearWatchdog(run);
    this.stopPoints();
    this.failure.set(key);
    void this.keepAwake.allowSleep().catch(() => undefined);
    if (restartScan) void this.ble.scanKeloBle();
    run.finish(false);
  }

  private isCurrent(run: UpdateRun): boolean {
    return this.run === run && !run.failed && !run.completed;
  }

  private armWatchdog(run: UpdateRun): void {
    this.clearWatchdog(run);
    run.watchdog = setTimeout(() => {
      this.logger.error('firmware update: no answer from the button');
      this.failed(run, this.stage() === UPDATING ? 'unknownError' : 'notFound', true);
    }, UPDATE_SILENCE_TIMEOUT);
  }

  private clearWatchdog(run: UpdateRun): void {
    if (run.watchdog) clearTimeout(run.watchdog);
    run.watchdog = undefined;
  }

  private startPoints(): void {
    this.stopPoints();
    this.points.set('');
    this.pointsTimer = setInterval(
      () => this.points.update((p) => (p === '...' ? '' : p + '.')),
      ROLLING_POINTS_MS,
    );
  }

  private stopPoints(): void {
    if (this.pointsTimer) clearInterval(this.pointsTimer);
    this.pointsTimer = undefined;
  }
}
