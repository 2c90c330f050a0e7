import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import {
  AdapterState,
  BLUETOOTH_CENTRAL,
  BluetoothCentral,
  ScanResult,
  failureMessage,
} from '../../platform/bluetooth/bluetooth';
import { DfuProgress, FIRMWARE_UPGRADE, FirmwareUpgrade } from '../../platform/dfu/dfu';
import { GEOLOCATION, Geolocation } from '../../platform/geolocation/geolocation';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { NATIVE_SOUND, NativeSound } from '../../platform/native-sound/native-sound';
import { VIBRATION, Vibration } from '../../platform/vibration/vibration';
import { SerialQueue } from '../../core/serial';
import { compareVersions } from '../../shared/versions';
import { Logger } from '../../core/log/logger';
import { PRE_KELO_QUEUE, PreKelo, PreKeloQueue } from '../pre-kelo/pre-kelo';
import { DeviceRecord } from '../settings/device-record';
import { SettingsService } from '../settings/settings.service';
import { LinkStartService } from '../capture-link/link-start.service';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import {
  OLD_FIRMWARE_LIMIT,
  UART_RX_ALARM_SERVICE_UUID,
  UART_RX_CHARACTERISTIC_UUID,
  UART_RX_Service_UUID,
  announcesTransfer,
  offersForPairing,
} from './protocol';
import { ButtonOperations } from './button-operations';
import { isPairingClick, isPlainClick } from './pairing-click';
import { RadioArbiter, RadioLease } from './radio';
import { ReceiverEvent, TransferReceiver, toByteList } from './receiver';

export {
  DFU_SEARCH_TIMEOUT,
  SOUND_SETTINGS_TIMEOUT,
  UPDATE_SEARCH_TIMEOUT,
} from './button-operations';

export const GEOLOC_TIMEOUT = 30000;
export const GEOLOC_INTERVAL = 120000;
/** Wait before the background scan starts again after a connection ended. */
export const RESCAN_DELAY = 1000;
/** Wait before the Bluetooth-off alert or request, once the adapter was found off. */
export const BLUETOOTH_CHECK_DELAY = 1000;
/** The ring of a double click: one sound, two vibrations 4000 ms apart. */
export const RING_SOUND_ID = '1';
export const RING_SOUND_PATH = 'assets/sounds/opening.wav';
export const VIBRATION_MS = 1000;
export const SECOND_VIBRATION_DELAY = 4000;

export interface NewKeloTagEvent {
  device: ScanResult;
}

/**
 * The button link: owns the phone's Bluetooth radio for the whole run. In the
 * background it scans for the owner's paired buttons, notes where each was
 * last seen, connects to one that announces a transfer, receives it packet by
 * packet and hands every valid capture to the pending-capture queue, or rings
 * for a double click. The button screens use its short operations (pairing
 * search, sound setting, seeker, firmware update); each takes the radio over,
 * once the link runs, and the background scan starts again when it ends.
 */
@Injectable({ providedIn: 'root' })
export class BleService {
  private readonly ble = inject<BluetoothCentral>(BLUETOOTH_CENTRAL);
  private readonly geolocation = inject<Geolocation>(GEOLOCATION);
  private readonly sound = inject<NativeSound>(NATIVE_SOUND);
  private readonly vibration = inject<Vibration>(VIBRATION);
  private readonly lifecycle = inject<AppLifecycle>(APP_LIFECYCLE);
  private readonly alerts = inject<AlertPresenter>(ALERTS);
  private readonly translate = inject<Translator>(TRANSLATOR);
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(Logger);
  private readonly queue = inject<PreKeloQueue>(PRE_KELO_QUEUE, { optional: true });
  private readonly zone = inject(NgZone, { optional: true });
  private readonly linkStart = inject(LinkStartService);

  private readonly paired = signal<string[]>([]);
  private readonly searching = signal(false);
  private readonly bleOnPopup = signal(false);
  private readonly inBackground = signal(false);
  /** Copy of the stored button list, read again each time the background scan starts. */
  readonly pairedDevices = this.paired.asReadonly();
  /** Pairing search: the next new button that offers itself is announced (`setSearch`). */
  readonly search = this.searching.asReadonly();
  /** The iOS alert that asks to allow Bluetooth is on screen. */
  readonly bleOnPopupIsDisplayed = this.bleOnPopup.asReadonly();
  readonly isAppInBackground = this.inBackground.asReadonly();

  private readonly newKeloTags = new Subject<NewKeloTagEvent>();
  private readonly handed = new Subject<PreKelo>();
  /** A new button found during the pairing search. */
  readonly newKeloTagEvent: Observable<NewKeloTagEvent> = this.newKeloTags.asObservable();
  /** Every capture handed to the queue (the developer panel shows the last one). */
  readonly preKeloHanded: Observable<PreKelo> = this.handed.asObservable();

  /** When a last-seen position was last asked for each button; memory only. */
  private readonly lastTimeSeenDevices = new Map<string, { lastDate: number }>();
  /** The phone's position taken at the last transfer header; 0 and 0 until it arrives. */
  private latitude = 0;
  private longitude = 0;
  private readonly receiver = new TransferReceiver(
    (version) => compareVersions(version, OLD_FIRMWARE_LIMIT) > 0,
    (line) => this.logger.log(line),
  );
  private lifecycleHandlersInstalled = false;
  private readonly stateSubscription = new SerialQueue();
  private readonly radio = new RadioArbiter(this.ble);
  private readonly operations = new ButtonOperations(
    this.ble,
    inject<FirmwareUpgrade>(FIRMWARE_UPGRADE),
    this.radio,
    this.logger,
    this,
    (fn) => this.inZone(fn),
    () => this.linkStart.started(),
  );
  /** The button a transfer is being received from, while connected. */
  private receivingFrom?: string;
  private scanAfterTransfer = false;
  /** The adapter said this phone (or browser) has no Bluetooth LE: a failed scan is then expected. */
  private unsupported = false;
  /** Each header asks for the position anew; answers to an older header are ignored. */
  private positionRequest = 0;
  /** Captures waiting for the pairing-click check, handed over in the order they came. */
  private checking?: Promise<void>;

  // Receive state of the transfer under way (read by tests and the developer panel).
  get size(): number {
    return this.receiver.size;
  }
  get batteryLvl(): number {
    return this.receiver.batteryLvl;
  }
  get version(): string {
    return this.receiver.version;
  }
  get timestamp(): number {
    return this.receiver.timestamp;
  }
  get doubleClic(): boolean {
    return this.receiver.doubleClic;
  }
  get cptFiles(): number {
    return this.receiver.cptFiles;
  }
  get totalFileNumber(): number {
    return this.receiver.totalFileNumber;
  }
  get eofReached(): number {
    return this.receiver.eofReached;
  }
  get buffer(): number[] {
    return this.receiver.buffer;
  }

  reset(): void {
    this.receiver.reset();
  }

  /** Same rule as the settings store: positive when `a` is newer than `b`. */
  compareVersions(a: string, b: string): number {
    return compareVersions(a, b);
  }

  /** Turns the pairing search on (the add-button page) or off (a new button was taken). */
  setSearch(on: boolean): void {
    this.searching.set(on);
  }

  /**
   * Called each time a timeline screen is loaded; handlers are installed once, one state
   * subscription is kept. Settles once the adapter's first state is handled (its "on" starts
   * the scan, which takes the radio).
   */
  setupBLE(): Promise<void> {
    return this.lifecycle.ready().then(() => {
      if (!this.lifecycleHandlersInstalled) {
        this.lifecycleHandlersInstalled = true;
        this.lifecycle.pause$.subscribe(() => this.inBackground.set(true));
        this.lifecycle.resume$.subscribe(() => {
          this.inBackground.set(false);
          void this.checkBluetoothActivation();
        });
      }
      // One restart at a time, so that overlapping calls still leave one subscription.
      return this.stateSubscription.run('state', async () => {
        await this.ble.stopStateNotifications().catch(() => undefined);
        await this.ble
          .startStateNotifications((state) => this.onAdapterState(state))
          .catch((err: unknown) =>
            this.logger.error('error in ble state notifications : ', failureMessage(err)),
          );
      });
    });
  }

  private onAdapterState(state: AdapterState): void {
    this.unsupported = state === 'unsupported';
    if (state === 'on') {
      this.logger.log('ble status on');
      void this.scanKeloBle();
    } else if (state === 'off') {
      void this.stopScan();
      void this.checkBluetoothActivation();
    } else if (state === 'unsupported') {
      void this.scanKeloBle();
    }
  }

  async checkBluetoothActivation(): Promise<void> {
    const enabled = await this.ble.isEnabled().catch(() => false);
    if (enabled) return;
    await delay(BLUETOOTH_CHECK_DELAY);
    const keys = ['BLESERVICE.bleCutTitle', 'BLESERVICE.bleCutMsg', 'Ok'];
    const texts = await firstValueFrom(this.translate.get(keys)).catch(
      () => ({}) as Record<string, string>,
    );
    if (this.lifecycle.platform() === 'ios' && !this.inBackground()) {
      if (this.bleOnPopup()) return;
      this.bleOnPopup.set(true);
      try {
        const alert = await this.inZone(() =>
          this.alerts.create({
            header: texts['BLESERVICE.bleCutTitle'] ?? keys[0],
            message: texts['BLESERVICE.bleCutMsg'] ?? keys[1],
            buttons: [texts['Ok'] ?? 'Ok'],
          }),
        );
        void alert.onDidDismiss().then(() => this.bleOnPopup.set(false));
        await alert.present();
      } catch (err) {
        this.bleOnPopup.set(false);
        this.logger.error('error showing the Bluetooth alert : ', failureMessage(err));
      }
      return;
    }
    await this.ble.requestEnable().catch(() => undefined);
  }

  /** The background scan: paired buttons' last-seen positions, transfers, and the pairing search. */
  async scanKeloBle(): Promise<void> {
    this.logger.log('scanKeloBle');
    if (this.receivingFrom !== undefined && this.receiver.inTransfer) {
      // A transfer is under way: the scan starts again once it is over, so that it is not lost.
      this.scanAfterTransfer = true;
      return;
    }
    const lease = this.radio.take();
    await this.stopScan();
    this.reset();
    let list: string[] | undefined;
    try {
      list = await this.settings.getDeviceList();
    } catch (err) {
      this.logger.error('error reading the device list : ', failureMessage(err));
    }
    if (!lease.holds()) return;
    this.paired.set(list ?? []);
    await this.ble
      .startScan([UART_RX_Service_UUID, UART_RX_ALARM_SERVICE_UUID], (result) => {
        if (lease.holds()) this.onBackgroundResult(result);
      })
      .catch((err: unknown) =>
        this.unsupported
          ? this.logger.log('error in scan : ', failureMessage(err))
          : this.logger.error('error in scan : ', failureMessage(err)),
      );
  }

  private onBackgroundResult(result: ScanResult): void {
    const platform = this.lifecycle.platform();
    if (this.paired().includes(result.id)) {
      if (announcesTransfer(result.advertisement, platform)) {
        const receiving = this.radio.take();
        void this.stopScan();
        this.connect(result, receiving);
      } else if (this.settings.getLocationTracking()) {
        this.noteLastSeen(result.id);
      }
    } else if (this.searching() && offersForPairing(result.advertisement, platform)) {
      this.searching.set(false);
      this.inZone(() => this.newKeloTags.next({ device: result }));
    }
  }

  /** At most one last-seen position request per button every GEOLOC_INTERVAL, failed or not. */
  private noteLastSeen(id: string): void {
    const entry = this.lastTimeSeenDevices.get(id);
    if (entry && entry.lastDate + GEOLOC_INTERVAL >= Date.now()) return;
    this.lastTimeSeenDevices.set(id, { lastDate: Date.now() });
    this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: GEOLOC_TIMEOUT }).then(
      (position) => {
        const now = Date.now();
        void this.settings.updateDevice(id, {
          location: { latitude: position.latitude, longitude: position.longitude },
          lastDate: now,
        });
        this.lastTimeSeenDevices.set(id, { lastDate: now });
        this.logger.log('Géoloc ok');
      },
      (err: unknown) => this.logger.log('Error getting location', failureMessage(err)),
    );
  }

  private connect(result: ScanResult, receiving: RadioLease): void {
    const id = result.id;
    this.logger.log('connect');
    this.receivingFrom = id;
    let ended = false;
    const end = (reason: string) => {
      if (ended) return;
      ended = true;
      this.logger.log('error in connection : ', reason);
      if (this.receivingFrom === id) this.receivingFrom = undefined;
      this.scanAfterTransfer = false;
      // An operation that took the radio meanwhile (an update accepted at once) starts the scan itself.
      setTimeout(() => {
        if (receiving.holds()) void this.scanKeloBle();
      }, RESCAN_DELAY);
    };
    this.ble.connect(id, end).then(
      () => {
        this.reset();
        this.ble
          .startNotifications(
            id,
            UART_RX_ALARM_SERVICE_UUID,
            UART_RX_CHARACTERISTIC_UUID,
            (packet) => this.onPacket(id, packet),
          )
          .catch((err: unknown) =>
            this.logger.log('error in getting info from device : ', failureMessage(err)),
          );
      },
      (err: unknown) => end(failureMessage(err)),
    );
  }

  /** The packet receiver: one notification of a transfer. */
  private onPacket(id: string, packet: Uint8Array): void {
    let event: ReceiverEvent | undefined;
    try {
      event = this.receiver.receive(packet, Date.now());
    } catch (err) {
      // The receiver does not throw on malformed packets; this guards the link against the unexpected.
      this.logger.error('error reading a packet : ', failureMessage(err));
      this.reset();
      return;
    }
    if (!event) return;
    if (event.type === 'header') {
      this.requestHeaderPosition();
      void this.settings.updateDevice(id, {
        batteryLvl: event.header.batteryPercent,
        version: event.header.version,
        lastDate: Date.now(),
      });
      return;
    }
    this.finishTransfer(id, event);
    if (this.scanAfterTransfer) {
      this.scanAfterTransfer = false;
      void this.scanKeloBle();
    }
  }

  private requestHeaderPosition(): void {
    const request = ++this.positionRequest;
    this.latitude = 0;
    this.longitude = 0;
    this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: GEOLOC_TIMEOUT }).then(
      (position) => {
        if (request !== this.positionRequest) return;
        this.latitude = position.latitude;
        this.longitude = position.longitude;
      },
      (err: unknown) => this.logger.log('Error getting location', failureMessage(err)),
    );
  }

  private finishTransfer(id: string, event: Extract<ReceiverEvent, { type: 'finished' }>): void {
    if (event.outcome === 'ring') {
      const ring = () => this.playRingtoneAndVibrate();
      this.sound
        .preloadSimple(RING_SOUND_ID, RING_SOUND_PATH, { volume: 1, voices: 1, delay: 0 })
        .then(ring, ring);
      return;
    }
    if (event.outcome === 'drop' || !event.data) {
      this.logger.log('Transfer dropped');
      return;
    }
    const preKelo: PreKelo = {
      deviceMacAddress: id,
      data: toByteList(event.data),
      location: { latitude: this.latitude, longitude: this.longitude },
      timestamp: event.timestamp,
      version: event.version,
      batteryLvl: event.batteryLvl,
    };
    this.latitude = 0;
    this.longitude = 0;
    // The capture's own position request is over: a late answer must not reach the next capture.
    this.positionRequest++;
    this.handOverUnlessPairingClick(id, { timestamp: event.timestamp, data: event.data }, preKelo);
  }

  /** A plain click is first checked against the button's pairing time (reading its record). */
  private handOverUnlessPairingClick(
    id: string,
    capture: Parameters<typeof isPairingClick>[0],
    preKelo: PreKelo,
  ): void {
    if (!this.checking && !isPlainClick(capture.data)) {
      this.handOver(preKelo);
      return;
    }
    const step = (this.checking ?? Promise.resolve()).then(async () => {
      let pairedAt: unknown;
      try {
        pairedAt = (await this.settings.getDevice(id))?.pairedAt;
      } catch (err) {
        // Without the record the click cannot be told from a place: it is kept.
        this.logger.error('error reading the button record : ', failureMessage(err));
      }
      if (isPairingClick(capture, pairedAt)) this.logger.log('Pairing click dropped');
      else this.handOver(preKelo);
    });
    this.checking = step;
    void step.finally(() => {
      if (this.checking === step) this.checking = undefined;
    });
  }

  private handOver(preKelo: PreKelo): void {
    this.inZone(() => {
      this.handed.next(preKelo);
      if (!this.queue) {
        this.logger.error(
          'No pending-capture queue: capture of ' + preKelo.deviceMacAddress + ' not handed over',
        );
        return;
      }
      try {
        void Promise.resolve(this.queue.addPreKelo(preKelo)).catch((err: unknown) =>
          this.logger.error('error adding preKelo : ', failureMessage(err)),
        );
      } catch (err) {
        this.logger.error('error adding preKelo : ', failureMessage(err));
      }
    });
  }

  playRingtoneAndVibrate(): void {
    this.sound
      .play(RING_SOUND_ID)
      .catch((err: unknown) => this.logger.log('error playing the ring : ', failureMessage(err)));
    const vibrate = () =>
      this.vibration
        .vibrate(VIBRATION_MS)
        .catch((err: unknown) => this.logger.log('error vibrating : ', failureMessage(err)));
    void vibrate();
    setTimeout(() => void vibrate(), SECOND_VIBRATION_DELAY);
  }

  /** A screen's radio operation (sound setting, seeker, firmware update) holds the radio and is not over. */
  operationUnderWay(): boolean {
    return this.operations.underWay();
  }

  connectAlarm(device: DeviceRecord): Promise<void> {
    return this.operations.connectAlarm(device);
  }

  setSoundSettings(id: string, sound: boolean): Promise<void> {
    return this.operations.setSoundSettings(id, sound);
  }

  beep(id: string, first: number, second: number): void {
    this.operations.beep(id, first, second);
  }

  readRSSI(device: DeviceRecord): Promise<number> {
    return this.operations.readRSSI(device);
  }

  stopRSSI(device: DeviceRecord): void {
    this.operations.stopRSSI(device);
  }

  changeSoundSettings(
    device: DeviceRecord,
    done: () => void,
    error: (reason?: string) => void,
  ): void {
    void this.operations.changeSoundSettings(device, done, error);
  }

  update(
    device: DeviceRecord,
    progress: (event: DfuProgress) => void,
    started: () => void,
    error: (message: string, failure?: unknown) => void,
  ): void {
    void this.operations.update(device, progress, started, error);
  }

  scanDfu(
    progress: (event: DfuProgress) => void,
    error?: (message: string, failure?: unknown) => void,
  ): void {
    void this.operations.scanDfu(progress, error);
  }

  private stopScan(): Promise<void> {
    return this.radio.stopScan();
  }

  private inZone<T>(fn: () => T): T {
    return this.zone ? this.zone.run(fn) : fn();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
