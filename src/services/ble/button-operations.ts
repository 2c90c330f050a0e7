import { BluetoothCentral, ScanResult, failureMessage } from '../../platform/bluetooth/bluetooth';
import { DFU_PACKAGE_FILE, DfuProgress, FirmwareUpgrade } from '../../platform/dfu/dfu';
import { Logger } from '../../core/log/logger';
import { TimeoutError, withTimeout } from '../../shared/timeout';
import { DeviceRecord } from '../settings/device-record';
import {
  DFU_DEVICE_NAME,
  UART_RX_ALARM_SERVICE_UUID,
  UART_RX_Service_UUID,
  UART_TX_CHARACTERISTIC_UUID,
  buzzCommand,
  setSettingsCommand,
  updateCommand,
} from './protocol';
import { RadioArbiter, RadioLease } from './radio';

/** Time allowed to find the button for a sound setting. */
export const SOUND_SETTINGS_TIMEOUT = 20000;
/** Time allowed to find the button for a firmware update, then to find it in update mode. */
export const UPDATE_SEARCH_TIMEOUT = 60000;
export const DFU_SEARCH_TIMEOUT = 120000;
/**
 * Upgrade attempts on the button in update mode (a failed connection or a
 * failed upgrade each count) before the update is given up: a button that
 * fails every time would otherwise be tried again at each advertisement, for
 * ever, with the phone kept awake.
 */
export const DFU_ATTEMPTS = 3;

/** Reason given to a firmware update whose button was not found, in normal or in update mode. */
export const NO_DEVICE = 'noDevice';
/** Reason given to a firmware update whose radio another operation took before it was under way. */
export const RADIO_TAKEN = 'Radio taken by another operation';
/** Reason given to a firmware update whose upgrade failed DFU_ATTEMPTS times. */
export const UPGRADE_FAILED = 'Firmware upgrade failed';

const BOTH_SERVICES = [UART_RX_Service_UUID, UART_RX_ALARM_SERVICE_UUID];

export type UpdateError = (message: string, failure?: unknown) => void;

/**
 * The short radio operations of the button screens: the seeker's connection,
 * sound and beep, the sound setting, and the firmware update. Each takes the
 * radio over from the background scan, and the background scan starts again
 * when it ends (after the seeker, when `stopRSSI` is called; after a firmware
 * update, when the update run starts it on "dfuCompleted"). An operation that
 * gives up starts the background scan again itself; one whose radio was taken
 * by another operation leaves the radio to that one. Every callback runs in
 * the application's update context (`inZone`).
 */
export class ButtonOperations {
  constructor(
    private readonly ble: BluetoothCentral,
    private readonly dfu: FirmwareUpgrade,
    private readonly radio: RadioArbiter,
    private readonly logger: Logger,
    private readonly link: { scanKeloBle(): Promise<void> },
    private readonly inZone: <T>(fn: () => T) => T,
    /** Settles once the button link runs, starting it now unless it was started. */
    private readonly linkRunning: () => Promise<void>,
  ) {}

  /** The radio as last taken by one of these operations. */
  private lease?: RadioLease;

  /**
   * Every operation here takes the radio through this, once the button link
   * runs: the link, started at the first quiet moment after the first screen,
   * takes the radio for its scan and would end an operation begun before.
   */
  private async takeRadio(): Promise<RadioLease> {
    await this.linkRunning();
    return (this.lease = this.radio.take());
  }

  /** One of these operations holds the radio and is not over. */
  underWay(): boolean {
    return this.lease !== undefined && this.lease.holds() && !this.lease.over;
  }

  /**
   * The seeker's connection: scans until the button shows up, then connects.
   * There is no time-out; another operation taking the radio (the seeker's
   * stop) ends the wait with a failure, and a connection that comes through
   * after that is closed again.
   */
  async connectAlarm(device: DeviceRecord): Promise<void> {
    const address = device.address ?? '';
    const lease = await this.takeRadio();
    try {
      await lease.guard(this.radio.stopScan());
      this.logger.log('Alarm: search for device');
      await this.findDevice(lease, [UART_RX_ALARM_SERVICE_UUID], (r) => r.id === address);
      this.logger.log('Alarm: device found');
      await this.radio.stopScan();
      await this.connectHeld(lease, address);
    } catch (err) {
      if (lease.lost) throw new Error('Search for the device cancelled');
      this.logger.log('error while connecting to device');
      throw err;
    } finally {
      lease.release();
    }
    this.logger.log('Alarm: connected on device');
  }

  /** Sound on (true) or off for a button already connected. */
  setSoundSettings(id: string, sound: boolean): Promise<void> {
    return this.write(id, setSettingsCommand(sound));
  }

  beep(id: string, first: number, second: number): void {
    this.write(id, buzzCommand(first, second)).catch((err: unknown) =>
      this.logger.log('error while beeping : ', failureMessage(err)),
    );
  }

  readRSSI(device: DeviceRecord): Promise<number> {
    return this.ble.readRssi(device.address ?? '');
  }

  stopRSSI(device: DeviceRecord): void {
    this.ble
      .disconnect(device.address ?? '')
      .catch((err: unknown) =>
        this.logger.log('error while disconnecting : ', failureMessage(err)),
      );
    void this.link.scanKeloBle();
  }

  /**
   * Writes the record's sound setting to the button: finds it (at most
   * SOUND_SETTINGS_TIMEOUT), connects, writes, disconnects. `error` gets
   * "noDevice" when the button was not found, nothing when it was found and
   * the connection or the write failed.
   */
  async changeSoundSettings(
    device: DeviceRecord,
    done: () => void,
    error: (reason?: string) => void,
  ): Promise<void> {
    const outcome = await this.applySoundSetting(device);
    this.inZone(() => {
      if (outcome === 'written') done();
      else if (outcome === NO_DEVICE) error(NO_DEVICE);
      else error();
    });
  }

  /** The sound setting's radio work: 'written', "noDevice", or null for a failure without a reason. */
  private async applySoundSetting(device: DeviceRecord): Promise<'written' | 'noDevice' | null> {
    const address = device.address ?? '';
    const command = setSettingsCommand(Boolean(device.sound));
    const lease = await this.takeRadio();
    let found = false;
    try {
      await lease.guard(this.radio.stopScan());
      await withTimeout(
        this.findDevice(lease, BOTH_SERVICES, (r) => r.id === address),
        SOUND_SETTINGS_TIMEOUT,
        'search for the button',
        () => void this.radio.stopScan(),
      );
      found = true;
      await this.radio.stopScan();
      await this.writeConnected(lease, address, command);
    } catch (err) {
      lease.release();
      // Found means connecting or connected: that connection is not left open.
      if (found) void this.disconnect(address);
      // Taken over: the radio belongs to the operation that took it.
      if (lease.lost) return found ? null : NO_DEVICE;
      if (!(err instanceof TimeoutError))
        this.logger.log('error setting settings :', failureMessage(err));
      void this.link.scanKeloBle();
      return err instanceof TimeoutError ? NO_DEVICE : null;
    }
    lease.release();
    await this.disconnect(address);
    void this.link.scanKeloBle();
    return 'written';
  }

  /**
   * Firmware update: finds the button (at most UPDATE_SEARCH_TIMEOUT),
   * connects, writes CMD_UPDATE, then follows it into update mode (`scanDfu`)
   * and calls `started`. Every failure goes to `error` once ("noDevice" when
   * the button was not found) and, unless another operation took the radio,
   * the background scan starts again.
   */
  async update(
    device: DeviceRecord,
    progress: (event: DfuProgress) => void,
    started: () => void,
    error: UpdateError,
  ): Promise<void> {
    const address = device.address ?? '';
    const lease = await this.takeRadio();
    let step: 'search' | 'connect' | 'write' = 'search';
    try {
      await lease.guard(this.radio.stopScan());
      await withTimeout(
        this.findDevice(lease, BOTH_SERVICES, (r) => r.id === address),
        UPDATE_SEARCH_TIMEOUT,
        'search for the button',
        () => void this.radio.stopScan(),
      );
      step = 'connect';
      await this.radio.stopScan();
      // The button restarts in update mode once the command is written: that drop is expected.
      await this.connectHeld(lease, address);
      step = 'write';
      await lease.guard(this.write(address, updateCommand()));
    } catch (err) {
      lease.release();
      if (step === 'write') void this.disconnect(address);
      if (lease.lost) {
        this.logger.log('update: radio taken by another operation');
        this.inZone(() => error(RADIO_TAKEN, err));
        return;
      }
      const [line, message] = UPDATE_FAILURES[err instanceof TimeoutError ? 'timeout' : step];
      this.logger.log(line, failureMessage(err));
      void this.link.scanKeloBle();
      this.inZone(() => (message === NO_DEVICE ? error(NO_DEVICE) : error(message, err)));
      return;
    }
    lease.release();
    void this.scanDfu(progress, error);
    this.inZone(started);
  }

  /**
   * Follows the button into update mode: an unfiltered scan, a connection to
   * "DfuKelo", and the firmware upgrade with the downloaded package. The scan
   * stays on so that a failed attempt is tried again at the next
   * advertisement, until the background scan starts again. If "DfuKelo"
   * never shows up within DFU_SEARCH_TIMEOUT, `error` gets "noDevice"; after
   * DFU_ATTEMPTS failed attempts it gets UPGRADE_FAILED with the last
   * failure; in both cases the background scan starts again.
   */
  async scanDfu(progress: (event: DfuProgress) => void, error?: UpdateError): Promise<void> {
    const lease = await this.takeRadio();
    const giveUp = (failure: unknown) => {
      if (!lease.holds()) return;
      lease.release();
      this.logger.log(`dfu failed ${DFU_ATTEMPTS} times, update given up`);
      void this.link.scanKeloBle();
      this.inZone(() => error?.(UPGRADE_FAILED, failure));
    };
    try {
      await lease.guard(this.radio.stopScan());
      await withTimeout(
        lease.guard(this.watchForDfu(lease, progress, giveUp)),
        DFU_SEARCH_TIMEOUT,
        'search for "DfuKelo"',
        () => void this.radio.stopScan(),
      );
    } catch (err) {
      lease.release();
      if (lease.lost) {
        this.logger.log('update: radio taken by another operation');
        this.inZone(() => error?.(RADIO_TAKEN, err));
        return;
      }
      const timedOut = err instanceof TimeoutError;
      this.logger.log(timedOut ? 'DfuKelo not found' : 'error in scan : ', failureMessage(err));
      void this.link.scanKeloBle();
      this.inZone(() =>
        timedOut ? error?.(NO_DEVICE) : error?.('Error scanning for DfuKelo', err),
      );
    }
  }

  /**
   * Starts the unfiltered scan and settles at the first "DfuKelo" sighting.
   * Each sighting while no attempt is under way connects and runs the
   * upgrade; a failed attempt lets the next sighting try again, up to
   * DFU_ATTEMPTS attempts, after which `giveUp` gets the last failure.
   */
  private watchForDfu(
    lease: RadioLease,
    progress: (event: DfuProgress) => void,
    giveUp: (failure: unknown) => void,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let busy = false;
      let failures = 0;
      const again = (failure: unknown) => {
        failures++;
        if (failures < DFU_ATTEMPTS) {
          busy = false;
          return;
        }
        // Busy for good: no sighting starts another attempt; the background scan takes over.
        giveUp(failure);
      };
      this.ble
        .startScan(null, (result) => {
          if (busy || !lease.holds() || result.name !== DFU_DEVICE_NAME) return;
          busy = true;
          resolve();
          void this.upgrade(result.id, progress, again);
        })
        .catch(reject);
    });
  }

  private async upgrade(
    id: string,
    progress: (event: DfuProgress) => void,
    failed: (failure: unknown) => void,
  ): Promise<void> {
    try {
      await this.ble.connect(id, () => undefined);
    } catch (err) {
      this.logger.log('error connecting dfu', failureMessage(err));
      failed(err);
      return;
    }
    let reported = false;
    const upgradeFailed = (err: unknown) => {
      // The plugin's failure event and its rejected call are one failure.
      if (reported) return;
      reported = true;
      this.logger.log('error during dfu : ', failureMessage(err));
      failed(err);
    };
    await this.dfu
      .upgrade(id, DFU_PACKAGE_FILE, (event) => this.inZone(() => progress(event)), upgradeFailed)
      .catch(upgradeFailed);
  }

  /** Scans until a result matches; the scan goes on until the caller stops it. */
  private findDevice(
    lease: RadioLease,
    services: string[] | null,
    matches: (result: ScanResult) => boolean,
  ): Promise<ScanResult> {
    return lease.guard(
      new Promise<ScanResult>((resolve, reject) => {
        let found = false;
        this.ble
          .startScan(services, (result) => {
            if (found || !lease.holds() || !matches(result)) return;
            found = true;
            resolve(result);
          })
          .catch(reject);
      }),
    );
  }

  /** Connects for the lease's operation; a connection that comes through after a takeover is closed again. */
  private async connectHeld(
    lease: RadioLease,
    address: string,
    onDrop: (reason: string) => void = () => undefined,
  ): Promise<void> {
    const connecting = this.ble.connect(address, onDrop);
    connecting.then(
      () => {
        if (lease.lost) void this.disconnect(address);
      },
      () => undefined,
    );
    await lease.guard(connecting);
  }

  /** Connects and writes one command; a drop before the write has completed fails it. */
  private async writeConnected(
    lease: RadioLease,
    address: string,
    command: Uint8Array,
  ): Promise<void> {
    let dropped!: (err: Error) => void;
    const drop = new Promise<never>((_, reject) => (dropped = reject));
    drop.catch(() => undefined);
    await this.connectHeld(lease, address, (reason) => dropped(new Error(reason)));
    await lease.guard(Promise.race([this.write(address, command), drop]));
  }

  private write(id: string, command: Uint8Array): Promise<void> {
    return this.ble.write(id, UART_RX_ALARM_SERVICE_UUID, UART_TX_CHARACTERISTIC_UUID, command);
  }

  private disconnect(address: string): Promise<void> {
    return this.ble.disconnect(address).catch(() => undefined);
  }
}

/** Log line and reported message of each way a firmware update can fail before it is under way. */
const UPDATE_FAILURES: Record<'timeout' | 'search' | 'connect' | 'write', [string, string]> = {
  timeout: ['update: device not found', NO_DEVICE],
  search: ['error in scan : ', 'Error scanning for the device'],
  connect: ['error while connecting to device', 'Error connecting to device'],
  write: ['error writing update cmd', 'Error writing update cmd'],
};
