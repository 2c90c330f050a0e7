import { Component, Input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { ScreenName } from '../../app/navigation/screens';
import { AUDIO_RECORDER, MediaRecording } from '../../platform/audio-recorder/audio-recorder';
import { FILE_SYSTEM } from '../../platform/files/files';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { Logger } from '../../core/log/logger';
import { ApiService } from '../../services/api/api.service';
import { LoginType } from '../../services/api/session';
import { PRE_KELO_QUEUE, PreKelo } from '../../services/pre-kelo/pre-kelo';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { ALERTS, TRANSLATOR } from '../../core/ui';
import { PopUpDeviceComponent } from '../pop-up-device/pop-up-device';
import { ForegroundPrompts } from './foreground-prompts';
import { firstLowBattery, firstOutdated, memoFile } from './status-checks';

/** Delay between the end of a phone memo and its hand-over to the queue. */
export const MEMO_HANDOVER_DELAY = 3000;

interface Tab {
  page: ScreenName;
  icon: string;
  label: string;
}

/** A memo from touch down to touch up; `cancelled` stops a start still in progress. */
interface Memo {
  directory: string;
  fileName: string;
  recording?: MediaRecording;
  started?: Promise<void>;
  cancelled: boolean;
}

/**
 * The bar at the bottom of the four main screens: switches screens, records a
 * phone memo while its centre button is held, and warns of a low battery or a
 * newer firmware when a screen is shown or the application comes back.
 */
@Component({
  selector: 'nav-bar',
  imports: [TranslatePipe, PopUpDeviceComponent],
  templateUrl: './nav-bar.html',
  styleUrl: './nav-bar.scss',
  host: { '[class.awaiting-owner]': '!ownerKnown()' },
})
export class NavBarComponent implements OnInit, OnDestroy {
  /** The hosting screen's name, which marks the current tab. */
  @Input() tabSelected: ScreenName = 'TimelinePage';

  /**
   * A memo is being recorded. A signal, so that the bar shows it: the recorder
   * starts after the press's own drawing, and a screen drawn only on its own
   * changes (the tracker) would not draw the bar again.
   */
  readonly isRecording = signal(false);
  /**
   * The button pop-up is open on the outdated button. A signal, so that the
   * bar is drawn again when the owner accepts the update: the alert's handler
   * comes from no event of the bar, and a screen drawn only on its own changes
   * (the tracker) would not draw the bar otherwise.
   */
  readonly showDevicePopUp = signal(false);
  showBatteryPopUp = false;
  shouldShow = false;
  deviceToUpdate?: DeviceRecord;

  readonly tabs: Tab[] = [
    { page: 'TimelinePage', icon: 'home', label: 'NAVBAR.timeline' },
    { page: 'SearchPage', icon: 'search', label: 'NAVBAR.search' },
    { page: 'TrackerPage', icon: 'tracker', label: 'NAVBAR.tracker' },
    { page: 'SettingsPage', icon: 'settings', label: 'NAVBAR.settings' },
  ];

  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(SettingsService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly files = inject(FILE_SYSTEM);
  private readonly recorder = inject(AUDIO_RECORDER);
  private readonly queue = inject(PRE_KELO_QUEUE);
  private readonly alerts = inject(ALERTS);
  private readonly translate = inject(TRANSLATOR);
  private readonly logger = inject(Logger);
  private readonly api = inject(ApiService);
  private readonly prompts = inject(ForegroundPrompts);
  private readonly storedLogin = signal(false);
  /**
   * The timeline's bar waits, unseen but in its place, until an owner is
   * known (logged in, or a stored login about to be renewed): a timeline
   * without one goes on to the login page, and a first start must not show
   * the tab bar before it. The other screens work without an owner, and
   * their bar is the way to the rest of the application.
   */
  readonly ownerKnown = computed(
    () => this.tabSelected !== 'TimelinePage' || this.api.isLoggedIn() || this.storedLogin(),
  );

  private memo?: Memo;
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.shouldShow = true;
    if (!this.api.isLoggedIn())
      void this.settings.getLoginType().then(
        (type) =>
          this.storedLogin.set(type === LoginType.LoginTypeEmail || type === LoginType.LoginTypeFB),
        () => undefined,
      );
    void this.lifecycle.ready().then(async () => {
      await this.batteryCheckIfDue();
      this.firmwareCheck();
    });
    this.subscriptions.push(
      this.lifecycle.pause$.subscribe(() => {
        void this.settings.setBatteryLvlPopUpState(true).catch(() => undefined);
        if (this.isRecording() || this.memo) this.stopMemo();
      }),
      this.lifecycle.resume$.subscribe(() => void this.batteryCheckIfDue()),
    );
  }

  ngOnDestroy(): void {
    this.shouldShow = false;
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  iconOf(tab: Tab): string {
    return `assets/imgs/${tab.icon}${tab.page === this.tabSelected ? 'Selected' : ''}.svg`;
  }

  /** Every tap sets the screen as root, the current one too, so that it is built afresh. */
  tabTapped(tab: Tab): void {
    void this.navigation.setRoot(tab.page);
  }

  onDevicePopUpNotify(event: { message?: string } | string): void {
    const message = typeof event === 'string' ? event : event?.message;
    if (message === 'closeDevicePopUp' || message === 'closeDevicePopUpWithChanges')
      this.showDevicePopUp.set(false);
  }

  // --- Phone memo -----------------------------------------------------------

  startMemo(event?: Event): void {
    event?.preventDefault();
    // The release then comes to the centre button even when the finger or the mouse has slid off it.
    if (event instanceof PointerEvent && event.target instanceof Element)
      event.target.setPointerCapture?.(event.pointerId);
    if (this.memo) return;
    const file = memoFile(this.lifecycle.platform(), Date.now());
    if (!file) return;
    const memo: Memo = { directory: '', fileName: file.fileName, cancelled: false };
    this.memo = memo;
    memo.started = (async () => {
      try {
        memo.directory = await this.files.directory(file.directory);
        await this.files.createFile(memo.directory, memo.fileName, false);
      } catch (err) {
        this.logger.error('error creating file', err);
        if (this.memo === memo) this.memo = undefined;
        return;
      }
      // The owner let go while the file was being created: nothing is recorded.
      if (memo.cancelled) return;
      const directory =
        this.lifecycle.platform() === 'ios'
          ? memo.directory.replace(/^file:\/\//, '')
          : memo.directory;
      memo.recording = this.recorder.create(directory, memo.fileName);
      try {
        await memo.recording.start();
        // A release while the recorder was starting has already ended this memo.
        if (!memo.cancelled) this.isRecording.set(true);
      } catch (err) {
        this.logger.error('error starting the recording', err);
        memo.recording = undefined;
        if (this.memo === memo) this.memo = undefined;
      }
    })();
  }

  stopMemo(event?: Event): void {
    event?.preventDefault();
    const memo = this.memo;
    this.memo = undefined;
    this.isRecording.set(false);
    if (!memo) return;
    memo.cancelled = true;
    void (async () => {
      await memo.started;
      if (!memo.recording) return; // never recorded: nothing is handed over
      try {
        await memo.recording.stop();
      } catch (err) {
        this.logger.error('error stopping the recording', err);
      }
      setTimeout(() => this.handOver(memo), MEMO_HANDOVER_DELAY);
    })();
  }

  private handOver(memo: Memo): void {
    const preKelo: PreKelo = {
      deviceMacAddress: 'N/A',
      filePath: memo.directory,
      fileName: memo.fileName,
      location: { latitude: 0, longitude: 0 },
      timestamp: Date.now(),
      version: 'N/A',
      batteryLvl: 100,
    };
    void this.queue.addPreKelo(preKelo);
  }

  // --- Battery and firmware checks ------------------------------------------

  private async batteryCheckIfDue(): Promise<void> {
    const due = await this.settings.getBatteryLvlPopUpState().then(
      (v) => v === true,
      () => true, // a flag that cannot be read counts as due
    );
    if (due) this.batteryCheck();
  }

  private batteryCheck(): void {
    this.settings.getFullDevices(
      (records: DeviceRecord[]) => {
        const low = firstLowBattery(records);
        if (!low || this.showDevicePopUp() || this.showBatteryPopUp || !this.shouldShow) return;
        this.showBatteryPopUp = true;
        void this.presentBatteryAlert();
      },
      (err: unknown) => this.logger.error('error getting full devices', err),
    );
  }

  private async presentBatteryAlert(): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get(['NAVBAR.lowBattery', 'NAVBAR.lowBatteryMessage', 'Ok']),
    );
    const alert = await this.alerts.create({
      header: t['NAVBAR.lowBattery'],
      message: t['NAVBAR.lowBatteryMessage'],
      buttons: [{ text: t['Ok'], role: 'cancel' }],
    });
    await alert.present();
    await this.settings.setBatteryLvlPopUpState(false).catch(() => undefined);
  }

  private firmwareCheck(): void {
    void this.settings.getLastVersions().then(
      (versions) => {
        if (!versions) return;
        let alerted = false;
        this.settings.getFullDevices(
          (records: DeviceRecord[]) => {
            const outdated = firstOutdated(records, versions.firmware, (a, b) =>
              this.settings.compareVersions(a, b),
            );
            if (!outdated || alerted) return;
            this.deviceToUpdate = outdated;
            if (this.showDevicePopUp() || this.showBatteryPopUp || !this.shouldShow) return;
            alerted = true;
            // Asked once per stay in the foreground, not by each screen's bar.
            if (this.prompts.take('firmwareUpdate')) void this.presentUpdateAlert();
          },
          (err: unknown) => this.logger.error('error getting full devices', err),
        );
      },
      (err: unknown) => {
        // No versions were stored yet (the server was not reached): nothing to compare with.
        if (err instanceof SecureKeyMissingError) return;
        this.logger.error('error getting full devices', err);
      },
    );
  }

  private async presentUpdateAlert(): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get(['NAVBAR.availableFirmware', 'NAVBAR.doUpdate', 'cancel', 'proceed']),
    );
    const alert = await this.alerts.create({
      header: t['NAVBAR.availableFirmware'],
      message: t['NAVBAR.doUpdate'],
      buttons: [
        { text: t['cancel'], role: 'cancel' },
        { text: t['proceed'], handler: () => this.showDevicePopUp.set(true) },
      ],
    });
    await alert.present();
  }
}
