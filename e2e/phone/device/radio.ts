import type { Platform } from '../bridge/plugin-headers';
import { encodeContent } from '../../../src/simulation/virtual-kelotag/ktsim-content';
import { encodeCapture } from '../../../src/simulation/virtual-kelotag/packet-encoder';
import {
  VirtualKelotag,
  VirtualKelotagInit,
} from '../../../src/simulation/virtual-kelotag/virtual-kelotag';

/**
 * The air around the phone: virtual Kelotag buttons that advertise, take a
 * connection, notify the packets their own encoder writes and answer the
 * phone's commands. It speaks in radio terms (advertised services, service
 * data by 16-bit UUID, bytes); the Bluetooth plugin's script turns that into
 * what its native code hands to the page on each platform.
 */

export const RX_SERVICE = '32f29fe8-d50c-4d3e-b1ec-81d7b90c82af';
export const ALARM_SERVICE = '32f251c6-d50c-4d3e-b1ec-81d7b90c82af';
export const NOTIFY_CHARACTERISTIC = '32f20003-d50c-4d3e-b1ec-81d7b90c82af';
export const WRITE_CHARACTERISTIC = '32f20002-d50c-4d3e-b1ec-81d7b90c82af';
/** Nordic's secure DFU service, advertised by a button in update mode. */
export const DFU_SERVICE = '0000fe59-0000-1000-8000-00805f9b34fb';

const ADVERTISING_INTERVAL_MS = 60;
const CONNECT_DELAY_MS = 30;
/** Packets notified per tick of the link, and the tick: faster than a radio, in the same order. */
const PACKETS_PER_TICK = 48;
const TICK_MS = 4;
/** A button ends its connection this long after its last transfer went out. */
const IDLE_DISCONNECT_MS = 400;
const RESTART_MS = 300;

export interface Advertisement {
  /** The address the phone's platform gives the device (a MAC on Android, a UUID on iOS). */
  id: string;
  name: string;
  rssi: number;
  /** 128-bit UUIDs, lower case. */
  services: string[];
  /** Service data by 16-bit UUID ("9fe8"). */
  serviceData: Record<string, Uint8Array>;
}

/** How the link misbehaves: packets of a transfer swapped in pairs, or sent twice. */
export interface LinkFaults {
  outOfOrder: boolean;
  twice: boolean;
  /** The link drops after this many packets of the next transfer. */
  dropAfter?: number;
}

export interface RadioButton {
  readonly kelotag: VirtualKelotag;
  /** Its address in normal mode and in update mode. */
  readonly address: string;
  readonly dfuAddress: string;
  /** Long recordings waiting on the button, encoded by the button's own encoder, sent before its gestures. */
  readonly recordings: Uint8Array[][];
}

interface Link {
  button: RadioButton;
  viaDfu: boolean;
  onDisconnect: () => void;
  onPacket?: (packet: Uint8Array) => void;
  queue: Uint8Array[];
  /** The queue holds a transfer the button still keeps: it is done once the last packet went out. */
  sending: boolean;
  timer?: ReturnType<typeof setTimeout>;
  idle?: ReturnType<typeof setTimeout>;
  sent: number;
}

export class Radio {
  readonly buttons: RadioButton[] = [];
  readonly faults: LinkFaults = { outOfOrder: false, twice: false };
  /** Commands the buttons received, as hex text. */
  readonly commands: string[] = [];
  private adapterOn = true;
  private readonly adapterListeners = new Set<(on: boolean) => void>();
  private readonly scans = new Set<(ad: Advertisement) => void>();
  private advertiser?: ReturnType<typeof setInterval>;
  private watch?: { after: number; action: () => void };
  private readonly links = new Map<string, Link>();
  /** What the firmware upgrade installs. */
  firmwareToInstall = '0.16';

  constructor(private readonly platform: Platform) {}

  get on(): boolean {
    return this.adapterOn;
  }

  addButton(init: Partial<VirtualKelotagInit> = {}): RadioButton {
    const n = this.buttons.length + 1;
    const address = this.address(n, 0);
    const kelotag = new VirtualKelotag({ name: `Kelotag ${n}`, ...init, id: address });
    const button = { kelotag, address, dfuAddress: this.address(n, 1), recordings: [] };
    this.buttons.push(button);
    return button;
  }

  /**
   * A long held recording on a button: `blocks` blocks of 1024 bytes carrying
   * the dictated words, as the button's firmware (0.15) sends them.
   */
  record(button: RadioButton, words: string, blocks: number, at = Date.now()): void {
    const { kelotag } = button;
    const data = encodeContent({ kind: 'note', words }, blocks, at);
    button.recordings.push(
      encodeCapture(
        {
          batteryMv: kelotag.batteryMv,
          ageSeconds: 1,
          firmwareMajor: kelotag.firmwareMajor,
          firmwareMinor: kelotag.firmwareMinor,
          fileIndex: 0,
          fileCount: button.recordings.length + 1,
        },
        blocks,
        data,
      ),
    );
  }

  button(address: string): RadioButton | undefined {
    return this.buttons.find((b) => b.address === address || b.dfuAddress === address);
  }

  /** Switches the phone's Bluetooth: links drop, scans stop, listeners hear of it. */
  setAdapter(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    if (!on) {
      this.scans.clear();
      for (const [address, link] of [...this.links]) this.drop(address, link);
    }
    for (const listener of this.adapterListeners) listener(on);
  }

  onAdapterChange(listener: (on: boolean) => void): () => void {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  /** A scan: every advertisement of every button in range, until stopped. */
  scan(onAdvertisement: (ad: Advertisement) => void): () => void {
    this.scans.add(onAdvertisement);
    this.advertiser ??= setInterval(() => this.advertise(), ADVERTISING_INTERVAL_MS);
    return () => {
      this.scans.delete(onAdvertisement);
      if (this.scans.size === 0 && this.advertiser) {
        clearInterval(this.advertiser);
        this.advertiser = undefined;
      }
    };
  }

  /** A connection attempt: made once the button answers, refused when it is not there. */
  connect(address: string, onDisconnect: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const button = this.button(address);
        const viaDfu = button?.dfuAddress === address;
        const mode = button?.kelotag.mode;
        if (
          !this.adapterOn ||
          !button ||
          !button.kelotag.inRange ||
          mode === 'restarting' ||
          (viaDfu ? mode !== 'dfu' : mode === 'dfu')
        ) {
          return reject(new Error('unreachable'));
        }
        if (!this.links.has(address)) {
          this.links.set(address, {
            button,
            viaDfu,
            onDisconnect,
            queue: [],
            sending: false,
            sent: 0,
          });
        }
        resolve();
      }, CONNECT_DELAY_MS);
    });
  }

  isConnected(address: string): boolean {
    return this.links.has(address);
  }

  /** The link is lost (the DFU library let the button go, the button reset): the phone hears of it. */
  lose(address: string): void {
    const link = this.links.get(address);
    if (link) this.drop(address, link);
  }

  /** The phone closes the connection: no drop is reported for it. */
  disconnect(address: string): void {
    const link = this.links.get(address);
    if (link) this.close(address, link);
  }

  /** Notifications on the transfer characteristic: the stored captures start to go out. */
  subscribe(address: string, onPacket: (packet: Uint8Array) => void): void {
    const link = this.links.get(address);
    if (!link) throw new Error('not connected');
    link.onPacket = onPacket;
    this.pump(address, link);
  }

  /** A write with response to the command characteristic; the button acts on it. */
  write(address: string, value: Uint8Array): void {
    const link = this.links.get(address);
    if (!link) throw new Error('not connected');
    const bytes = [...value];
    this.commands.push(bytes.map((b) => b.toString(16).padStart(2, '0')).join(' '));
    const kelotag = link.button.kelotag;
    if (bytes[0] === 0x58 && bytes.length === 4) kelotag.sound = bytes[1] === 1;
    else if (bytes[0] === 0x16 && bytes.length === 5) {
      kelotag.beeps++;
      kelotag.lastBuzz = [bytes[1] | (bytes[2] << 8), bytes[3] | (bytes[4] << 8)];
    } else if (bytes[0] === 0x1f && bytes.length === 1) {
      setTimeout(() => this.restart(link.button, 'dfu'), 0);
    }
  }

  /** Signal strength of a connection, from the button's distance. */
  rssi(address: string): number {
    const link = this.links.get(address);
    if (!link) throw new Error('not connected');
    return link.button.kelotag.rssi();
  }

  /** `action` runs once, as soon as `count` packets of the next transfer have reached the phone. */
  afterPackets(count: number, action: () => void): void {
    this.watch = { after: count, action };
  }

  /** A gesture on a connected button goes out at once; a button gone out of range drops its link. */
  touched(button: RadioButton): void {
    for (const [address, link] of this.links) {
      if (link.button !== button) continue;
      if (!button.kelotag.inRange) this.drop(address, link);
      else if (link.onPacket) this.pump(address, link);
    }
  }

  /** The firmware upgrade finished on the button in update mode: it restarts with the new version. */
  installFirmware(address: string): void {
    const link = this.links.get(address);
    const button = link?.button ?? this.button(address);
    if (!button) return;
    if (link) this.drop(address, link);
    button.kelotag.mode = 'restarting';
    setTimeout(() => button.kelotag.installFirmware(this.firmwareToInstall), RESTART_MS);
  }

  /** Everything stops (the phone's process ended). */
  quiet(): void {
    this.scans.clear();
    if (this.advertiser) clearInterval(this.advertiser);
    this.advertiser = undefined;
    for (const [address, link] of [...this.links]) this.close(address, link);
    this.adapterListeners.clear();
  }

  private address(n: number, dfu: number): string {
    if (this.platform === 'android') {
      const last = (0x10 + n * 2 + dfu).toString(16).toUpperCase().padStart(2, '0');
      return `E4:5F:01:7A:3C:${last}`;
    }
    const tail = (n * 2 + dfu).toString(16).toUpperCase().padStart(12, '0');
    return `6F1B2C3D-4E5F-4A6B-8C7D-${tail}`;
  }

  private advertise(): void {
    if (!this.adapterOn) return;
    for (const button of this.buttons) {
      const { kelotag } = button;
      if (!kelotag.inRange || kelotag.mode === 'restarting') continue;
      const dfu = kelotag.mode === 'dfu';
      const address = dfu ? button.dfuAddress : button.address;
      if (this.links.has(address)) continue;
      const announcing = !dfu && (kelotag.waiting > 0 || button.recordings.length > 0);
      const flag = Uint8Array.of(1);
      const ad: Advertisement = {
        id: address,
        name: kelotag.advertisedName,
        rssi: kelotag.rssi((Math.random() - 0.5) * 4),
        services: dfu ? [DFU_SERVICE] : [RX_SERVICE, ALARM_SERVICE],
        // The button attaches service data while it holds a capture to send.
        serviceData: announcing ? { '9fe8': flag, '51c6': flag.slice() } : {},
      };
      for (const scan of [...this.scans]) scan(ad);
    }
  }

  private pump(address: string, link: Link): void {
    if (link.timer || this.links.get(address) !== link) return;
    if (link.idle) clearTimeout(link.idle);
    link.idle = undefined;
    const tick = () => {
      link.timer = undefined;
      if (this.links.get(address) !== link || !link.onPacket) return;
      if (link.queue.length === 0) {
        const recording = link.button.recordings.shift();
        const transfer = recording ? undefined : link.button.kelotag.nextTransfer();
        if (!recording && !transfer) {
          link.idle = setTimeout(() => this.drop(address, link), IDLE_DISCONNECT_MS);
          return;
        }
        link.queue = this.misdeliver(recording ?? transfer!.packets);
        link.sending = !recording;
        link.sent = 0;
      }
      for (const packet of link.queue.splice(0, PACKETS_PER_TICK)) {
        link.onPacket(packet.slice());
        link.sent++;
        if (this.watch && link.sent >= this.watch.after) {
          const { action } = this.watch;
          this.watch = undefined;
          action();
        }
        if (this.faults.dropAfter !== undefined && link.sent >= this.faults.dropAfter) {
          this.faults.dropAfter = undefined;
          return this.drop(address, link);
        }
        if (this.links.get(address) !== link) return;
      }
      if (link.queue.length === 0 && link.sending) {
        link.sending = false;
        link.button.kelotag.transferSent();
      }
      link.timer = setTimeout(tick, TICK_MS);
    };
    link.timer = setTimeout(tick, TICK_MS);
  }

  /** The order and count in which a transfer's packets reach the phone under the link's faults. */
  private misdeliver(packets: Uint8Array[]): Uint8Array[] {
    let out = [...packets];
    if (this.faults.outOfOrder) {
      // Neighbouring data packets swap places; the header stays first.
      for (let i = 1; i + 1 < out.length - 4; i += 2) [out[i], out[i + 1]] = [out[i + 1], out[i]];
    }
    if (this.faults.twice) out = out.flatMap((p, i) => (i % 7 === 3 ? [p, p] : [p]));
    return out;
  }

  private restart(button: RadioButton, mode: 'dfu' | 'normal'): void {
    for (const [address, link] of [...this.links])
      if (link.button === button) this.drop(address, link);
    button.kelotag.mode = 'restarting';
    setTimeout(() => (button.kelotag.mode = mode), RESTART_MS);
  }

  /** The button (or the air) ends the link: the phone hears of it once. */
  private drop(address: string, link: Link): void {
    if (this.close(address, link)) link.onDisconnect();
  }

  private close(address: string, link: Link): boolean {
    if (this.links.get(address) !== link) return false;
    this.links.delete(address);
    if (link.timer) clearTimeout(link.timer);
    if (link.idle) clearTimeout(link.idle);
    return true;
  }
}
