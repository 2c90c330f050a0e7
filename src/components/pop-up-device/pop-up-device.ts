import {
  Component,
  ElementRef,
  EventEmitter,
  Inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  Output,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DFU_PACKAGE_FILE, DfuProgress } from '../../platform/dfu/dfu';
import { FILE_DOWNLOAD, FileDownload } from '../../platform/file-download/file-download';
import { FILE_SYSTEM, FileSystemPort } from '../../platform/files/files';
import { KEEP_AWAKE, KeepAwake } from '../../platform/keep-awake/keep-awake';
import { ApiService } from '../../services/api/api.service';
import { FirmwareAnswer } from '../../services/api/kelo';
import { BleService, DFU_SEARCH_TIMEOUT } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import {
  ALERTS,
  AlertPresenter,
  LOADING,
  LoadingPresenter,
  Overlay,
  TRANSLATOR,
  Translator,
} from '../../core/ui';
import { ProgressBarComponent } from '../progress-bar/progress-bar';

/** What the pop-up reports to its host. */
export interface DevicePopUpMessage {
  message: 'closeDevicePopUp' | 'closeDevicePopUpWithChanges';
}

/** Update stages: downloading, searching the button, updating, updated. */
export const DOWNLOADING = 0;
export const SEARCHING = 1;
export const UPDATING = 2;
export const UPDATED = 3;

/** Pace of the rolling points behind the searching text. */
export const ROLLING_POINTS_MS = 1000;
/** How long the "updated" line stays before the settings view comes back. */
export const UPDATED_DISPLAY_MS = 3000;
/**
 * Longest silence of the upgrade once the package is downloaded: no progress
 * event, no command written, for this long, and the update has failed. It
 * matches the time the button link gives the button to show up in update mode.
 */
export const UPDATE_SILENCE_TIMEOUT = DFU_SEARCH_TIMEOUT;

/** One attempt at a firmware update; a retry starts a new one. */
interface UpdateRun {
  id: number;
  device: DeviceRecord;
  closeWhenDone: boolean;
  failed: boolean;
  completed: boolean;
  watchdog?: ReturnType<typeof setTimeout>;
}

/**
 * The pop-up in which the owner manages one paired button: name, sound,
 * firmware version, unpairing, and the firmware update over the air, which
 * it drives from the package lookup to the recorded new version.
 */
@Component({
  selector: 'pop-up-device',
  imports: [TranslatePipe, FormsModule, IonToggle, ProgressBarComponent],
  templateUrl: './pop-up-device.html',
  styleUrl: './pop-up-device.scss',
})
export class PopUpDeviceComponent implements OnInit, OnDestroy {
  @Output() readonly notify = new EventEmitter<DevicePopUpMessage>();

  currentDevice: DeviceRecord = {};
  soundAtOpening = false;
  lastFirmwareVersion = 'N/A';
  needUpdate = false;
  update = false;
  updateState = DOWNLOADING;
  rolling_points = '';
  loadProgress = 0;
  /** Catalogue key of the message of a failed update, shown with a retry. */
  updateError?: string;

  private initialized = false;
  private moved = false;
  private closeWhenDone = false;
  private saving = false;
  private versionsRead: Promise<void> = Promise.resolve();
  private pointsTimer?: ReturnType<typeof setInterval>;
  private run?: UpdateRun;
  private runs = 0;

  constructor(
    private readonly settings: SettingsService,
    private readonly api: ApiService,
    private readonly ble: BleService,
    @Inject(FILE_SYSTEM) private readonly files: FileSystemPort,
    @Inject(FILE_DOWNLOAD) private readonly download: FileDownload,
    @Inject(KEEP_AWAKE) private readonly keepAwake: KeepAwake,
    @Inject(LOADING) private readonly loading: LoadingPresenter,
    @Inject(ALERTS) private readonly alerts: AlertPresenter,
    @Inject(TRANSLATOR) private readonly translate: Translator,
    private readonly logger: Logger,
    private readonly zone: NgZone,
    @Optional() private readonly host: ElementRef<HTMLElement> | null = null,
  ) {}

  /** The button's record, edited in place. */
  @Input() set device(record: DeviceRecord | undefined) {
    if (!record) return;
    this.currentDevice = record;
    this.soundAtOpening = Boolean(record.sound);
    this.versionsRead = this.readVersions(record);
  }

  get device(): DeviceRecord {
    return this.currentDevice;
  }

  /** True opens the pop-up straight into the update, closing it when done. */
  @Input() set doUpdate(value: boolean) {
    this.update = value;
    this.closeWhenDone = value;
    if (value && this.initialized) void this.startUpdate(true);
  }

  ngOnInit(): void {
    this.coverTheScreen();
    this.initialized = true;
    if (this.closeWhenDone) void this.startUpdate(true);
  }

  /** The update goes on without the pop-up; only the points stop. */
  ngOnDestroy(): void {
    this.stopPoints();
    // Moved out of its host's element, it would otherwise outlive a host that goes away.
    if (this.moved) this.host?.nativeElement.remove();
  }

  /**
   * The pop-up covers the whole screen, above the floating buttons of the
   * screen that hosts it, and below the alerts and waiting indicators it shows:
   * its element moves up to the application's root.
   */
  private coverTheScreen(): void {
    const element = this.host?.nativeElement;
    const root = element?.ownerDocument.querySelector('ion-app');
    if (element && root && element.parentElement !== root) {
      root.appendChild(element);
      this.moved = true;
    }
  }

  close(): void {
    this.notify.emit({ message: 'closeDevicePopUp' });
  }

  /** Taps inside the panel stay inside it. */
  keep(event: Event): void {
    event.stopPropagation();
  }

  onSoundToggle(checked: boolean): void {
    this.currentDevice.sound = checked;
  }

  /** Enter in the name field: the new name is stored at once; the pop-up stays. */
  updateName(): void {
    const d = this.currentDevice;
    this.logger.log('Set new name');
    // The sound stored is the one the button has: a toggle not yet validated is not applied.
    void this.settings.updateDevice(d.address ?? '', {
      name: d.name,
      batteryLvl: d.batteryLvl,
      version: d.version,
      id: d.id,
      sound: this.soundAtOpening,
      address: d.address,
    });
  }

  async saveDeviceSettings(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const record = this.currentDevice;
    await this.settings.updateDevice(record.id ?? '', { ...record });
    if (Boolean(record.sound) === this.soundAtOpening) {
      this.saving = false;
      this.close();
      return;
    }
    // The setting is sent at once; the indicator shows while it is under way.
    const indicator = this.showIndicator('POP-UP-DEVICE.applySettings');
    this.ble.changeSoundSettings(
      record,
      () =>
        this.zone.run(() => {
          this.saving = false;
          this.soundAtOpening = Boolean(record.sound);
          this.close();
          void indicator.then((overlay) => overlay?.dismiss());
        }),
      (reason?: string) =>
        this.zone.run(() => {
          this.logger.error('error applying the sound setting : ', reason ?? 'no reason');
          void indicator.then((overlay) => overlay?.dismiss());
          void this.showSoundError(reason);
        }),
    );
  }

  private async showIndicator(key: string): Promise<Overlay | undefined> {
    try {
      const overlay = await this.loading.create({ message: await this.text(key) });
      void overlay.present();
      return overlay;
    } catch (err) {
      this.logger.error('pop-up-device: waiting indicator not shown : ', err);
      return undefined;
    }
  }

  async unlink(): Promise<void> {
    const id = this.currentDevice.id;
    let list: string[] | undefined;
    try {
      list = await this.settings.getDeviceList();
    } catch (err) {
      this.logger.error('error reading the device list : ', err);
      return;
    }
    const index = id === undefined ? -1 : (list ?? []).indexOf(id);
    if (!list || index < 0) {
      this.logger.log('Failed to find the device');
      return;
    }
    list.splice(index, 1);
    try {
      await this.settings.setDeviceList(list);
    } catch (err) {
      this.logger.error('error storing the device list : ', err);
      return;
    }
    this.zone.run(() => this.notify.emit({ message: 'closeDevicePopUpWithChanges' }));
  }

  /** "Update" beside the name: the pop-up stays open when the update is done. */
  onUpdateTapped(event: Event): void {
    event.stopPropagation();
    void this.startUpdate(false);
  }

  retryUpdate(event: Event): void {
    event.stopPropagation();
    void this.startUpdate(this.run?.closeWhenDone ?? this.closeWhenDone);
  }

  /** The firmware update, from the package lookup to the recorded new version. */
  async startUpdate(closeWhenDone: boolean): Promise<void> {
    const device = this.currentDevice;
    if (!device.address) {
      this.logger.error('pop-up-device: no button to update');
      this.update = true;
      this.updateError = 'unknownError';
      return;
    }
    if (this.run) this.clearWatchdog(this.run);
    const run: UpdateRun = {
      id: ++this.runs,
      device,
      closeWhenDone,
      failed: false,
      completed: false,
    };
    this.run = run;
    this.update = true;
    this.updateState = DOWNLOADING;
    this.updateError = undefined;
    this.loadProgress = 0;
    this.keepAwake
      .keepAwake()
      .catch((err: unknown) => this.logger.log('keep awake not available : ', err));

    let url: string;
    try {
      const answer = await new Promise<FirmwareAnswer>((resolve, reject) =>
        this.api.getNextFirmware(device.version ?? 'N/A', resolve, reject),
      );
      if (typeof answer?.url !== 'string' || answer.url === '')
        throw new Error('No firmware address in the answer');
      url = answer.url;
    } catch (err) {
      this.logger.error('Error getting firmware url', err);
      return this.updateFailed(run, 'unknownError');
    }
    if (!this.isCurrent(run)) return;
    try {
      const directory = await this.files.directory('data');
      await this.download.download(url, directory, DFU_PACKAGE_FILE);
    } catch (err) {
      this.logger.error('Error downloading file', err);
      return this.updateFailed(run, 'unknownError');
    }
    if (!this.isCurrent(run)) return;
    await this.versionsRead;
    this.zone.run(() => {
      this.updateState = SEARCHING;
      this.startPoints();
    });
    this.armWatchdog(run);
    this.ble.update(
      device,
      (event) => this.onProgress(run, event),
      () => {
        if (!this.isCurrent(run)) return;
        this.stopPoints();
        this.armWatchdog(run);
      },
      (message: string, failure?: unknown) => {
        this.logger.error('error launching update', message, failure ?? '');
        this.updateFailed(run, message === 'noDevice' ? 'notFound' : 'unknownError');
      },
    );
  }

  private onProgress(run: UpdateRun, event: DfuProgress): void {
    if (event.status === 'dfuCompleted') return this.completed(run);
    if (!this.isCurrent(run)) return;
    this.armWatchdog(run);
    if (event.status !== 'progressChanged') return;
    this.zone.run(() => {
      if (this.updateState === SEARCHING) {
        this.stopPoints();
        this.updateState = UPDATING;
      }
      this.loadProgress = event.percent ?? this.loadProgress;
    });
  }

  /**
   * The new firmware is installed. Its version is recorded even when the
   * pop-up has given up on the run meanwhile: the button has it.
   */
  private completed(run: UpdateRun): void {
    if (run.completed) return;
    run.completed = true;
    this.clearWatchdog(run);
    void this.ble.scanKeloBle();
    const version = this.lastFirmwareVersion;
    this.logger.log(run.device.id ?? '', 'updated version', version);
    void this.settings.updateDevice(run.device.id ?? '', { version });
    run.device.version = version;
    if (this.run !== run) return;
    this.zone.run(() => {
      this.stopPoints();
      this.updateError = undefined;
      this.updateState = UPDATED;
      this.loadProgress = 100;
      if (run.closeWhenDone) this.close();
    });
    setTimeout(
      () =>
        this.zone.run(() => {
          void this.keepAwake.allowSleep().catch(() => undefined);
          if (this.run !== run) return;
          this.update = false;
          this.updateState = DOWNLOADING;
          this.needUpdate = false;
        }),
      UPDATED_DISPLAY_MS,
    );
  }

  /**
   * A lookup, download, command or upgrade that failed, or a button that never
   * showed up: the owner is told and may retry, the phone may sleep again, and
   * the background scan takes the radio back.
   */
  private updateFailed(run: UpdateRun, messageKey: 'notFound' | 'unknownError'): void {
    if (run.failed || run.completed || this.run !== run) return;
    run.failed = true;
    this.clearWatchdog(run);
    const radioTaken = this.updateState >= SEARCHING;
    this.zone.run(() => {
      this.stopPoints();
      this.updateError = messageKey;
    });
    void this.keepAwake.allowSleep().catch(() => undefined);
    if (radioTaken) void this.ble.scanKeloBle();
  }

  private isCurrent(run: UpdateRun): boolean {
    return this.run === run && !run.failed && !run.completed;
  }

  private armWatchdog(run: UpdateRun): void {
    this.clearWatchdog(run);
    run.watchdog = setTimeout(() => {
      this.logger.error('firmware update: no answer from the button');
      this.updateFailed(run, this.updateState === UPDATING ? 'unknownError' : 'notFound');
    }, UPDATE_SILENCE_TIMEOUT);
  }

  private clearWatchdog(run: UpdateRun): void {
    if (run.watchdog) clearTimeout(run.watchdog);
    run.watchdog = undefined;
  }

  private startPoints(): void {
    this.stopPoints();
    this.rolling_points = '';
    this.pointsTimer = setInterval(
      () => (this.rolling_points = this.rolling_points === '...' ? '' : this.rolling_points + '.'),
      ROLLING_POINTS_MS,
    );
  }

  private stopPoints(): void {
    if (this.pointsTimer) clearInterval(this.pointsTimer);
    this.pointsTimer = undefined;
  }

  private async readVersions(record: DeviceRecord): Promise<void> {
    try {
      const versions = await this.settings.getLastVersions();
      if (!versions) return;
      this.lastFirmwareVersion = versions.firmware;
      const version = record.version;
      this.needUpdate =
        typeof version === 'string' &&
        version !== 'N/A' &&
        typeof versions.firmware === 'string' &&
        versions.firmware !== 'N/A' &&
        this.ble.compareVersions(version, versions.firmware) < 0;
    } catch (err) {
      this.logger.log('pop-up-device: no stored versions : ', err);
    }
  }

  private async showSoundError(reason?: string): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get(['errorHeader', 'notFound', 'unknownError', 'cancel', 'retry']),
    ).catch(() => ({}) as Record<string, string>);
    const key = reason === 'noDevice' ? 'notFound' : 'unknownError';
    try {
      const alert = await this.alerts.create({
        header: t['errorHeader'] ?? 'errorHeader',
        message: t[key] ?? key,
        buttons: [
          { text: t['cancel'] ?? 'cancel', role: 'cancel' },
          { text: t['retry'] ?? 'retry', role: 'retry' },
        ],
      });
      void alert.onDidDismiss().then(({ role }) =>
        this.zone.run(() => {
          this.saving = false;
          if (role === 'retry') void this.saveDeviceSettings();
          else void this.giveUpSound();
        }),
      );
      await alert.present();
    } catch (err) {
      this.logger.error('pop-up-device: error alert not shown : ', err);
      this.saving = false;
      void this.giveUpSound();
    }
  }

  /**
   * The owner gave up on a sound setting the button did not get: the record
   * goes back to the sound the button has, so that the toggle tells the truth.
   */
  private async giveUpSound(): Promise<void> {
    const record = this.currentDevice;
    record.sound = this.soundAtOpening;
    await this.settings.updateDevice(record.id ?? '', { sound: this.soundAtOpening });
    this.close();
  }

  private async text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).catch(() => key);
  }
}
