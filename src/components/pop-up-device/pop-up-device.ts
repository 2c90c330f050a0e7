import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { FormsModule } from '@angular/forms';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core/log/logger';
import {
  ALERTS,
  AlertPresenter,
  LOADING,
  LoadingPresenter,
  Overlay,
  TRANSLATOR,
  Translator,
} from '../../core/ui';
import { BleService } from '../../services/ble/ble.service';
import { FirmwareUpdateService, needsUpdate } from '../../services/ble/firmware-update.service';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { ProgressBarComponent } from '../progress-bar/progress-bar';

/** What the pop-up reports to its host. */
export interface DevicePopUpMessage {
  message: 'closeDevicePopUp' | 'closeDevicePopUpWithChanges';
}

/**
 * The pop-up in which the owner manages one paired button: name, sound,
 * firmware version, unpairing, and the firmware update over the air, whose
 * run it starts and shows (the run itself is `FirmwareUpdateService`'s).
 */
@Component({
  selector: 'pop-up-device',
  imports: [CdkTrapFocus, TranslatePipe, FormsModule, IonToggle, ProgressBarComponent],
  templateUrl: './pop-up-device.html',
  styleUrl: './pop-up-device.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopUpDeviceComponent implements OnInit, OnDestroy {
  private readonly settings = inject(SettingsService);
  private readonly ble = inject(BleService);
  private readonly loading = inject<LoadingPresenter>(LOADING);
  private readonly alerts = inject<AlertPresenter>(ALERTS);
  private readonly translate = inject<Translator>(TRANSLATOR);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  /** The firmware update run, whose state the update view shows. */
  readonly updater = inject(FirmwareUpdateService);

  @Output() readonly notify = new EventEmitter<DevicePopUpMessage>();

  /** The record shown and edited in place. */
  currentDevice: DeviceRecord = {};
  soundAtOpening = false;
  private readonly shownId = signal<string | undefined>(undefined);
  private readonly newestFirmware = signal('N/A');
  /** The `firmware` member of the stored versions. */
  readonly lastFirmwareVersion = this.newestFirmware.asReadonly();
  /** This pop-up asked for the update view (opened for it, or "Update" tapped). */
  private readonly updateAsked = signal(false);
  /** The update view is shown instead of the settings view, while this button's run is. */
  readonly update = computed(
    () => this.updateAsked() && this.updater.update() && this.updater.deviceId() === this.shownId(),
  );

  private initialized = false;
  private moved = false;
  private closeWhenDone = false;
  private saving = false;

  /** The button's record, edited in place. */
  @Input() set device(record: DeviceRecord | undefined) {
    if (!record) return;
    this.currentDevice = record;
    this.shownId.set(record.id);
    this.soundAtOpening = Boolean(record.sound);
    void this.readVersions();
  }

  get device(): DeviceRecord {
    return this.currentDevice;
  }

  /** True opens the pop-up straight into the update, closing it when done. */
  @Input() set doUpdate(value: boolean) {
    this.updateAsked.set(value);
    this.closeWhenDone = value;
    if (value && this.initialized) void this.startUpdate(true);
  }

  /** The button's firmware is older than the newest known one. */
  get needUpdate(): boolean {
    return needsUpdate(this.currentDevice.version, this.newestFirmware());
  }

  ngOnInit(): void {
    this.coverTheScreen();
    this.initialized = true;
    if (this.closeWhenDone) void this.startUpdate(true);
  }

  /** The update goes on without the pop-up. */
  ngOnDestroy(): void {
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
    const root = element?.ownerDocument?.querySelector('ion-app');
    if (element && root && element.parentElement !== root) {
      root.appendChild(element);
      this.moved = true;
    }
  }

  /** Closing a failed update lets it go; an update under way goes on. */
  close(): void {
    if (this.update()) this.updater.dismiss();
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
      () => {
        this.saving = false;
        this.soundAtOpening = Boolean(record.sound);
        this.close();
        void indicator.then((overlay) => overlay?.dismiss());
      },
      (reason?: string) => {
        this.logger.error('error applying the sound setting : ', reason ?? 'no reason');
        void indicator.then((overlay) => overlay?.dismiss());
        void this.showSoundError(reason);
      },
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

  /** Unpairs the button: its identifier leaves the stored list; its record stays. */
  async unlink(): Promise<void> {
    const id = this.currentDevice.id;
    let removed: boolean;
    try {
      removed = id !== undefined && (await this.settings.removeDevice(id));
    } catch (err) {
      this.logger.error('error storing the device list : ', err);
      return;
    }
    if (!removed) {
      this.logger.log('Failed to find the device');
      return;
    }
    this.notify.emit({ message: 'closeDevicePopUpWithChanges' });
  }

  /** "Update" beside the name: the pop-up stays open when the update is done. */
  onUpdateTapped(event: Event): void {
    event.stopPropagation();
    void this.startUpdate(false);
  }

  retryUpdate(event: Event): void {
    event.stopPropagation();
    void this.startUpdate(this.closeWhenDone);
  }

  /** Starts (or joins) the firmware update of the button shown. */
  async startUpdate(closeWhenDone: boolean): Promise<void> {
    this.closeWhenDone = closeWhenDone;
    this.updateAsked.set(true);
    const installed = await this.updater.start(this.currentDevice);
    if (installed && closeWhenDone) this.close();
  }

  private async readVersions(): Promise<void> {
    try {
      const versions = await this.settings.getLastVersions();
      if (typeof versions?.firmware === 'string') this.newestFirmware.set(versions.firmware);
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
      void alert.onDidDismiss().then(({ role }) => {
        this.saving = false;
        if (role === 'retry') void this.saveDeviceSettings();
        else void this.giveUpSound();
      });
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
