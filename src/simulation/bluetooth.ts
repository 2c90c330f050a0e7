/**
 * The simulated Bluetooth central, the default in the browser. It hosts
 * virtual Kelotag buttons that advertise, accept connections, notify their
 * transfers packet by packet at the pace of a phone's radio, answer the
 * commands (sound setting, beep, update) and go out of range on demand. The
 * developer panel drives it.
 */
import { Subject } from 'rxjs';
import type { PlatformName } from '../platform/runtime';
import { AdapterState, BluetoothCentral, ScanResult } from '../platform/bluetooth/bluetooth';
import {
  OutgoingTransfer,
  VirtualKelotag,
  VirtualKelotagInit,
} from './virtual-kelotag/virtual-kelotag';

// The identifiers the virtual button serves, spelled out here rather than
// taken from the phone's protocol module, so that the two check each other.
const RX_SERVICE = '32f29fe8-d50c-4d3e-b1ec-81d7b90c82af';
const ALARM_SERVICE = '32f251c6-d50c-4d3e-b1ec-81d7b90c82af';
const NOTIFY_CHARACTERISTIC = '32f20003-d50c-4d3e-b1ec-81d7b90c82af';
const WRITE_CHARACTERISTIC = '32f20002-d50c-4d3e-b1ec-81d7b90c82af';
const DFU_SERVICE = 'fe59';

/** Pacing of the radio: a few packets every few milliseconds. */
export const PACKETS_PER_INTERVAL = 6;
export const PACKET_INTERVAL_MS = 8;
export const ADVERTISING_INTERVAL_MS = 200;
export const CONNECT_DELAY_MS = 40;
/** A button that is not there: the connection attempt fails after this. */
export const CONNECT_TIMEOUT_MS = 5000;
/** A button ends its connection this long after its last transfer went out. */
export const IDLE_DISCONNECT_MS = 600;
export const RESTART_DELAY_MS = 800;

/** What a virtual button sent that the phone should hand over as a capture. */
export interface SentCapture {
  buttonId: string;
  sound: Uint8Array;
  at: number;
}

interface Connection {
  button: VirtualKelotag;
  viaDfu: boolean;
  onDrop: (reason: string) => void;
  onPacket?: (packet: Uint8Array) => void;
  sending?: { transfer: OutgoingTransfer; next: number };
  timer?: ReturnType<typeof setTimeout>;
  idleTimer?: ReturnType<typeof setTimeout>;
}

export class SimulatedCentral implements BluetoothCentral {
  readonly buttons: VirtualKelotag[] = [];
  adapterOn = true;
  enableRequests = 0;
  /** Version the simulated firmware upgrade installs. */
  firmwareToInstall = '0.16';
  /** Captures sent (or being sent), newest last (the last few only). */
  readonly sent: SentCapture[] = [];
  /** Something the developer panel shows has changed. */
  readonly changed = new Subject<void>();

  private stateListener?: (state: AdapterState) => void;
  private scan?: { services: string[] | null; onResult: (result: ScanResult) => void };
  private advertiser?: ReturnType<typeof setInterval>;
  private readonly connections = new Map<string, Connection>();
  private counter = 0;

  constructor(
    readonly platform: PlatformName,
    private readonly random: () => number = Math.random,
    /**
     * Runs the simulation's timers (outside Angular's zone in the application,
     * so that the radio's pace does not run change detection; the link
     * manager brings what screens follow back into the zone).
     */
    readonly outside: <T>(fn: () => T) => T = (fn) => fn(),
  ) {}

  /** A timer of the simulation. */
  later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    return this.outside(() => setTimeout(fn, ms));
  }

  // --- The phone's side (the port) ---

  async startStateNotifications(listener: (state: AdapterState) => void): Promise<void> {
    this.stateListener = listener;
    const state = this.adapterOn ? 'on' : 'off';
    queueMicrotask(() => this.stateListener === listener && listener(state));
  }

  async stopStateNotifications(): Promise<void> {
    this.stateListener = undefined;
  }

  async isEnabled(): Promise<boolean> {
    return this.adapterOn;
  }

  async requestEnable(): Promise<void> {
    // A phone shows its own dialog here; the developer panel counts the request
    // and the person switches the adapter on (or not) there.
    this.enableRequests++;
    this.changed.next();
  }

  async startScan(
    services: string[] | null,
    onResult: (result: ScanResult) => void,
  ): Promise<void> {
    if (!this.adapterOn) throw new Error('Bluetooth is off');
    this.scan = { services: services?.map((s) => s.toLowerCase()) ?? null, onResult };
    if (!this.advertiser)
      this.advertiser = this.outside(() =>
        setInterval(() => this.advertise(), ADVERTISING_INTERVAL_MS),
      );
  }

  async stopScan(): Promise<void> {
    this.scan = undefined;
    if (this.advertiser) clearInterval(this.advertiser);
    this.advertiser = undefined;
  }

  connect(id: string, onDrop: (reason: string) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.adapterOn) return reject(new Error('Bluetooth is off'));
      if (this.connections.has(id)) return reject(new Error(`Already connected to ${id}`));
      const found = this.findAdvertiser(id);
      if (!found) {
        this.later(() => reject(new Error(`Connection to ${id} timed out`)), CONNECT_TIMEOUT_MS);
        return;
      }
      this.later(() => {
        if (!found.button.inRange || !this.adapterOn || found.button.mode === 'restarting') {
          return reject(new Error(`Connection to ${id} failed`));
        }
        this.connections.set(id, { button: found.button, viaDfu: found.viaDfu, onDrop });
        this.changed.next();
        resolve();
      }, CONNECT_DELAY_MS);
    });
  }

  async disconnect(id: string): Promise<void> {
    const connection = this.connections.get(id);
    if (connection) this.close(id, connection);
  }

  async startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onPacket: (packet: Uint8Array) => void,
  ): Promise<void> {
    const connection = this.requireConnection(id);
    if (service !== ALARM_SERVICE || characteristic !== NOTIFY_CHARACTERISTIC) {
      throw new Error(`No characteristic ${characteristic} in service ${service}`);
    }
    connection.onPacket = onPacket;
    this.pump(id, connection);
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const connection = this.requireConnection(id);
    if (service !== ALARM_SERVICE || characteristic !== WRITE_CHARACTERISTIC) {
      throw new Error(`No characteristic ${characteristic} in service ${service}`);
    }
    const button = connection.button;
    const bytes = Array.from(value);
    if (bytes[0] === 0x58 && bytes.length === 4) {
      button.sound = bytes[1] === 1;
    } else if (bytes[0] === 0x16 && bytes.length === 5) {
      button.beeps++;
      button.lastBuzz = [bytes[1] | (bytes[2] << 8), bytes[3] | (bytes[4] << 8)];
    } else if (bytes[0] === 0x1f && bytes.length === 1) {
      // The button acknowledges, then restarts in update mode.
      this.later(() => this.restartForUpdate(button), 0);
    } else {
      throw new Error(`Unknown command ${bytes.join(' ')}`);
    }
    this.changed.next();
  }

  async readRssi(id: string): Promise<number> {
    const connection = this.requireConnection(id);
    return connection.button.rssi((this.random() - 0.5) * 6);
  }

  // --- The developer panel's side ---

  addButton(init: Partial<VirtualKelotagInit> = {}): VirtualKelotag {
    this.counter++;
    const id =
      init.id ??
      `SIM:KT:${String(this.counter).padStart(2, '0')}:${Math.floor(this.random() * 256)
        .toString(16)
        .padStart(2, '0')
        .toUpperCase()}`;
    const button = new VirtualKelotag({ name: `Kelotag ${this.counter}`, ...init, id });
    this.buttons.push(button);
    this.changed.next();
    return button;
  }

  button(id: string): VirtualKelotag | undefined {
    return this.buttons.find((b) => b.id === id);
  }

  /** Something happened on a button (a gesture, a new distance): a connection takes it at once. */
  touched(button: VirtualKelotag): void {
    for (const [id, connection] of this.connections) {
      if (connection.button !== button) continue;
      if (!button.inRange) this.drop(id, connection, 'Device out of range');
      else if (connection.onPacket) this.pump(id, connection);
    }
    this.changed.next();
  }

  setAdapterOn(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    if (!on) {
      void this.stopScan();
      for (const [id, connection] of [...this.connections])
        this.drop(id, connection, 'Bluetooth switched off');
    }
    this.stateListener?.(on ? 'on' : 'off');
    this.changed.next();
  }

  isConnected(button: VirtualKelotag): boolean {
    return [...this.connections.values()].some((c) => c.button === button);
  }

  get scanning(): boolean {
    return this.scan !== undefined;
  }

  // --- Inside the simulation ---

  private advertise(): void {
    const scan = this.scan;
    if (!scan || !this.adapterOn) return;
    for (const button of [...this.buttons]) {
      if (!button.inRange || button.mode === 'restarting' || this.isConnected(button)) continue;
      const dfu = button.mode === 'dfu';
      const services = dfu ? [DFU_SERVICE] : [RX_SERVICE, ALARM_SERVICE];
      if (scan.services && !scan.services.some((s) => services.includes(s))) continue;
      scan.onResult({
        id: dfu ? button.dfuId : button.id,
        name: button.advertisedName,
        rssi: button.rssi((this.random() - 0.5) * 6),
        advertisement: dfu ? {} : button.advertisement(this.platform),
      });
      // The result may have stopped or replaced the scan.
      if (this.scan !== scan) return;
    }
  }

  private findAdvertiser(id: string): { button: VirtualKelotag; viaDfu: boolean } | undefined {
    for (const button of this.buttons) {
      if (button.id === id && button.mode !== 'dfu') return { button, viaDfu: false };
      if (button.dfuId === id && button.mode === 'dfu') return { button, viaDfu: true };
    }
    return undefined;
  }

  private requireConnection(id: string): Connection {
    const connection = this.connections.get(id);
    if (!connection) throw new Error(`Not connected to ${id}`);
    return connection;
  }

  /** Sends the button's stored transfers, a few packets every few milliseconds. */
  private pump(id: string, connection: Connection): void {
    if (connection.timer || this.connections.get(id) !== connection) return;
    if (connection.idleTimer) clearTimeout(connection.idleTimer);
    connection.idleTimer = undefined;
    const step = () => {
      connection.timer = undefined;
      if (this.connections.get(id) !== connection || !connection.onPacket) return;
      if (!connection.sending) {
        const transfer = connection.button.nextTransfer();
        if (!transfer) {
          connection.idleTimer = this.later(
            () => this.drop(id, connection, 'Disconnected by the device'),
            IDLE_DISCONNECT_MS,
          );
          return;
        }
        connection.sending = { transfer, next: 0 };
        // Kept before the first packet goes out, so that it is there when the phone hands the capture over.
        if (transfer.sound) this.recordSent(connection.button.id, transfer.sound);
      }
      const sending = connection.sending;
      const end = Math.min(sending.next + PACKETS_PER_INTERVAL, sending.transfer.packets.length);
      for (let i = sending.next; i < end; i++) {
        connection.onPacket(sending.transfer.packets[i].slice());
        if (this.connections.get(id) !== connection) return;
      }
      sending.next = end;
      if (end === sending.transfer.packets.length) {
        connection.button.transferSent();
        connection.sending = undefined;
        this.changed.next();
      }
      connection.timer = this.later(step, PACKET_INTERVAL_MS);
    };
    connection.timer = this.later(step, PACKET_INTERVAL_MS);
  }

  private recordSent(buttonId: string, sound: Uint8Array): void {
    this.sent.push({ buttonId, sound, at: Date.now() });
    if (this.sent.length > 20) this.sent.shift();
  }

  private restartForUpdate(button: VirtualKelotag): void {
    button.mode = 'restarting';
    for (const [id, connection] of [...this.connections]) {
      if (connection.button === button) this.drop(id, connection, 'Device restarted');
    }
    this.later(() => {
      button.mode = 'dfu';
      this.changed.next();
    }, RESTART_DELAY_MS);
    this.changed.next();
  }

  /** The simulated firmware upgrade: the button in update mode on connection `id`. */
  dfuTarget(id: string): VirtualKelotag | undefined {
    const connection = this.connections.get(id);
    return connection?.viaDfu && connection.button.mode === 'dfu' ? connection.button : undefined;
  }

  /** The upgrade is installed: the button restarts in normal mode with its new version. */
  finishUpgrade(id: string, version: string): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    const button = connection.button;
    button.mode = 'restarting';
    this.drop(id, connection, 'Device restarted');
    this.later(() => {
      button.installFirmware(version);
      this.changed.next();
    }, RESTART_DELAY_MS);
  }

  /** The device ends the connection (or the link is lost): the phone hears of it once. */
  private drop(id: string, connection: Connection, reason: string): void {
    if (this.close(id, connection)) connection.onDrop(reason);
  }

  private close(id: string, connection: Connection): boolean {
    if (this.connections.get(id) !== connection) return false;
    this.connections.delete(id);
    if (connection.timer) clearTimeout(connection.timer);
    if (connection.idleTimer) clearTimeout(connection.idleTimer);
    this.changed.next();
    return true;
  }
}
