import { BluetoothCentral, failureMessage } from '../../platform/bluetooth/bluetooth';
import { DFU_PACKAGE_FILE, DfuProgress, FirmwareUpgrade } from '../../platform/dfu/dfu';
import { Logger } from '../../core/log/logger';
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
import { RadioArbiter } from './radio';

/** Time allowed to find the button for a sound setting. */
export const SOUND_SETTINGS_TIMEOUT = 20000;
/** Time allowed to find the button for a firmware update, then to find it in update mode. */
export const UPDATE_SEARCH_TIMEOUT = 60000;
export const DFU_SEARCH_TIMEOUT = 120000;

/**
 * The short radio operations of the button screens: the seeker's connection,
 * sound and beep, the sound setting, and the firmware update. Each takes the
 * radio over from the background scan, and the background scan starts again
 * when it ends (after the seeker, when `stopRSSI` is called; after a firmware
 * update, when the pop-up starts it on "dfuCompleted").
 */
export class ButtonOperations {
  constructor(
    private readonly ble: BluetoothCentral,
    private readonly dfu: FirmwareUpgrade,
    private readonly radio: RadioArbiter,
    private readonly logger: Logger,
    private readonly link: { scanKeloBle(): Promise<void> },
    private readonly inZone: <T>(fn: () => T) => T,
  ) {}

  /**
   * The seeker's connection: scans until the button shows up, then connects.
   * There is no time-out; another operation taking the radio (the seeker's
   * stop) ends the wait with a failure, and a connection that comes through
   * after that is closed again.
   */
  connectAlarm(device: DeviceRecord): Promise<void> {
    const address = device.address ?? '';
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (err?: unknown) => {
        if (settled) return;
        settled = true;
        this.inZone(() => (err === undefined ? resolve() : reject(err)));
      };
      const token = this.radio.take(() => finish(new Error('Search for the device cancelled')));
      void this.radio.stopScan().then(() => {
        if (settled) return;
        this.logger.log('Alarm: search for device');
        let found = false;
        this.ble
          .startScan([UART_RX_ALARM_SERVICE_UUID], (result) => {
            if (found || settled || !this.radio.holds(token) || result.id !== address) return;
            found = true;
            this.logger.log('Alarm: device found');
            void this.radio.stopScan();
            this.ble
              .connect(address, () => undefined)
              .then(
                () => {
                  if (settled) {
                    // The seeker was stopped while connecting: no beeping for a seeker that is gone.
                    void this.ble.disconnect(address).catch(() => undefined);
                    return;
                  }
                  this.radio.release(token);
                  this.logger.log('Alarm: connected on device');
                  finish();
                },
                (err: unknown) => {
                  if (settled) return;
                  this.radio.release(token);
                  this.logger.log('error while connecting to device');
                  finish(err);
                },
              );
          })
          .catch((err: unknown) => {
            this.radio.release(token);
            finish(err);
          });
      });
    });
  }

  /** Sound on (true) or off for a button already connected. */
  setSoundSettings(id: string, sound: boolean): Promise<void> {
    return this.ble.write(
      id,
      UART_RX_ALARM_SERVICE_UUID,
      UART_TX_CHARACTERISTIC_UUID,
      setSettingsCommand(sound),
    );
  }

  beep(id: string, first: number, second: number): void {
    this.ble
      .write(
        id,
        UART_RX_ALARM_SERVICE_UUID,
        UART_TX_CHARACTERISTIC_UUID,
        buzzCommand(first, second),
      )
      .catch((err: unknown) => this.logger.log('error while beeping : ', failureMessage(err)));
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
   * 20000 ms), connects, writes, disconnects. The background scan starts
   * again in every case; `error` gets "noDevice" when the button was not found.
   */
  changeSoundSettings(
    device: DeviceRecord,
    done: () => void,
    error: (reason?: string) => void,
  ): void {
    const address = device.address ?? '';
    const command = setSettingsCommand(Boolean(device.sound));
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void, disconnect: boolean) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      if (disconnect) void this.ble.disconnect(address).catch(() => undefined);
      void this.link.scanKeloBle();
      this.inZone(outcome);
    };
    const token = this.radio.take(() => {
      // Another operation took the radio: this one ends without the button.
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      this.inZone(() => error('noDevice'));
    });
    void this.radio.stopScan().then(() => {
      if (settled) return;
      timer = setTimeout(() => {
        void this.radio.stopScan();
        settle(() => error('noDevice'), false);
      }, SOUND_SETTINGS_TIMEOUT);
      let found = false;
      let written = false;
      const failed = () => settle(() => error(), true);
      this.ble
        .startScan([UART_RX_Service_UUID, UART_RX_ALARM_SERVICE_UUID], (result) => {
          if (found || settled || !this.radio.holds(token) || result.id !== address) return;
          found = true;
          if (timer) clearTimeout(timer);
          void this.radio.stopScan();
          this.ble
            .connect(address, () => {
              if (!written) failed();
            })
            .then(() =>
              this.ble.write(
                address,
                UART_RX_ALARM_SERVICE_UUID,
                UART_TX_CHARACTERISTIC_UUID,
                command,
              ),
            )
            .then(
              () => {
                written = true;
                settle(done, true);
              },
              (err: unknown) => {
                this.logger.log('error setting settings :', failureMessage(err));
                failed();
              },
            );
        })
        .catch((err: unknown) => {
          this.logger.log('error setting settings :', failureMessage(err));
          failed();
        });
    });
  }

  /**
   * Firmware update: finds the button, writes CMD_UPDATE, then follows it into
   * update mode (`scanDfu`). A button not found within UPDATE_SEARCH_TIMEOUT
   * ends the search with `error("noDevice")` and the background scan again.
   */
  update(
    device: DeviceRecord,
    progress: (event: DfuProgress) => void,
    started: () => void,
    error: (message: string, failure?: unknown) => void,
  ): void {
    const address = device.address ?? '';
    let found = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = this.radio.take(() => {
      if (timer) clearTimeout(timer);
    });
    void this.radio.stopScan().then(() => {
      if (!this.radio.holds(token)) return;
      timer = setTimeout(() => {
        if (found || !this.radio.holds(token)) return;
        this.logger.log('update: device not found');
        void this.link.scanKeloBle();
        this.inZone(() => error('noDevice'));
      }, UPDATE_SEARCH_TIMEOUT);
      this.ble
        .startScan([UART_RX_Service_UUID, UART_RX_ALARM_SERVICE_UUID], (result) => {
          if (found || !this.radio.holds(token) || result.id !== address) return;
          found = true;
          if (timer) clearTimeout(timer);
          void this.radio.stopScan();
          // The button restarts in update mode once the command is written: that drop is expected.
          this.ble
            .connect(address, () => undefined)
            .then(
              () =>
                this.ble
                  .write(
                    address,
                    UART_RX_ALARM_SERVICE_UUID,
                    UART_TX_CHARACTERISTIC_UUID,
                    updateCommand(),
                  )
                  .then(
                    () => {
                      this.scanDfu(progress);
                      this.inZone(started);
                    },
                    (err: unknown) => {
                      this.logger.log('error writing update cmd');
                      this.inZone(() => error('Error writing update cmd', err));
                    },
                  ),
              (err: unknown) =>
                this.logger.log('error while connecting to device', failureMessage(err)),
            );
        })
        .catch((err: unknown) => this.logger.log('error in scan : ', failureMessage(err)));
    });
  }

  /**
   * Follows the button into update mode: an unfiltered scan, a connection to
   * "DfuKelo", and the firmware upgrade with the downloaded package. The scan
   * stays on so that a failed attempt is tried again at the next
   * advertisement, until the background scan starts again; if "DfuKelo" never
   * shows up within DFU_SEARCH_TIMEOUT, the background scan starts again.
   */
  scanDfu(progress: (event: DfuProgress) => void): void {
    let busy = false;
    let seen = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = this.radio.take(() => {
      if (timer) clearTimeout(timer);
    });
    void this.radio.stopScan().then(() => {
      if (!this.radio.holds(token)) return;
      timer = setTimeout(() => {
        if (seen || !this.radio.holds(token)) return;
        this.logger.log('DfuKelo not found');
        void this.link.scanKeloBle();
      }, DFU_SEARCH_TIMEOUT);
      this.ble
        .startScan(null, (result) => {
          if (busy || !this.radio.holds(token) || result.name !== DFU_DEVICE_NAME) return;
          busy = true;
          seen = true;
          if (timer) clearTimeout(timer);
          this.ble
            .connect(result.id, () => undefined)
            .then(
              () =>
                this.dfu.upgrade(
                  result.id,
                  DFU_PACKAGE_FILE,
                  (event) => this.inZone(() => progress(event)),
                  (err: unknown) => {
                    this.logger.log('error during dfu : ', failureMessage(err));
                    busy = false;
                  },
                ),
              (err: unknown) => {
                this.logger.log('error connecting dfu', failureMessage(err));
                busy = false;
              },
            );
        })
        .catch((err: unknown) => this.logger.log('error in scan : ', failureMessage(err)));
    });
  }
}
