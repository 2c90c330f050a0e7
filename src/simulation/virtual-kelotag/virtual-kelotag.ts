/**
 * One virtual Kelotag button: what its owner does with it (click, double
 * click, hold), the captures it keeps until a phone takes them, the
 * advertisement it shows, its battery, firmware, sound setting and distance.
 * The simulated central carries its packets and commands.
 */
import type { AdvertisementData } from '../../platform/bluetooth/bluetooth';
import type { PlatformName } from '../../platform/runtime';
import { SimulatedContent, SimulatedKind, blocksFor, encodeContent } from './ktsim-content';
import { HeaderFields, encodeCapture, encodeDoubleClick, headerContent } from './packet-encoder';

export type ButtonMode = 'normal' | 'restarting' | 'dfu';

/** A gesture kept on the button until it is sent. */
export interface StoredCapture {
  capturedAt: number;
  /** Absent for a double click. */
  content?: SimulatedContent;
}

/** A transfer ready to go out, with the sound bytes the phone should hand over. */
export interface OutgoingTransfer {
  packets: Uint8Array[];
  /** Header content followed by the data; absent for a double click. */
  sound?: Uint8Array;
  doubleClick: boolean;
}

/** Blocks of the transfers: a few seconds of sound for a memo, more for music. */
const NOTE_BLOCKS = 8;
const LONG_HOLD_BLOCKS = 24;

/**
 * Signal strength at one metre, and how fast it falls with distance: a small
 * button on a coin cell as a phone hears it indoors, -70 dBm at one metre
 * and 26 dB less for every tenfold distance. The seeker's estimate reads
 * these strengths back as the distance walked within a few per cent.
 */
export const RSSI_AT_ONE_METRE = -70;
export const PATH_LOSS_EXPONENT = 2.6;

/** Beyond this distance the button is out of range. */
export const RADIO_RANGE_METRES = 30;

export interface VirtualKelotagInit {
  id: string;
  name: string;
  batteryMv?: number;
  version?: string;
  distance?: number;
  sound?: boolean;
  outOfRange?: boolean;
  /** Gestures kept on the button and not sent yet, oldest first. */
  stored?: StoredCapture[];
}

export class VirtualKelotag {
  readonly id: string;
  name: string;
  batteryMv: number;
  firmwareMajor: number;
  firmwareMinor: number;
  /** Metres from the phone. */
  distance: number;
  outOfRange = false;
  sound = true;
  beeps = 0;
  lastBuzz?: [number, number];
  mode: ButtonMode = 'normal';
  private readonly stored: StoredCapture[] = [];

  constructor(init: VirtualKelotagInit) {
    this.id = init.id;
    this.name = init.name;
    this.batteryMv = init.batteryMv ?? 2900;
    this.distance = init.distance ?? 1;
    this.sound = init.sound ?? true;
    this.outOfRange = init.outOfRange ?? false;
    this.stored.push(...(init.stored ?? []));
    [this.firmwareMajor, this.firmwareMinor] = parseVersion(init.version ?? '0.15');
  }

  /** What the button keeps while the phone is away: enough to build it again as it is. */
  state(): Required<VirtualKelotagInit> {
    return {
      id: this.id,
      name: this.name,
      batteryMv: this.batteryMv,
      version: this.version,
      distance: this.distance,
      sound: this.sound,
      outOfRange: this.outOfRange,
      stored: this.stored.map((capture) => ({ ...capture })),
    };
  }

  get version(): string {
    return `${this.firmwareMajor}.${this.firmwareMinor}`;
  }

  /** The identifier under which the button shows itself in update mode. */
  get dfuId(): string {
    return `${this.id}-dfu`;
  }

  get advertisedName(): string {
    return this.mode === 'dfu' ? 'DfuKelo' : this.name;
  }

  get inRange(): boolean {
    return !this.outOfRange && this.distance <= RADIO_RANGE_METRES;
  }

  /** Captures waiting to be sent. */
  get waiting(): number {
    return this.stored.length;
  }

  click(suggestPlace = false, now = Date.now()): void {
    this.stored.push({
      capturedAt: now,
      content: suggestPlace ? { kind: 'place', suggestPlace: true } : { kind: 'place' },
    });
  }

  doubleClick(now = Date.now()): void {
    this.stored.push({ capturedAt: now });
  }

  /** Press and hold: a voice memo of the words dictated. */
  hold(words: string, now = Date.now()): void {
    this.stored.push({ capturedAt: now, content: { kind: 'note', words } });
  }

  /** Hold four seconds: music or a broadcast to recognise. */
  holdLong(kind: Extract<SimulatedKind, 'music' | 'radio' | 'tv'>, now = Date.now()): void {
    this.stored.push({ capturedAt: now, content: { kind } });
  }

  /** What the button advertises, in the form the phone's platform reads. */
  advertisement(platform: PlatformName): AdvertisementData {
    const announcing = this.mode === 'normal' && this.stored.length > 0;
    if (platform === 'ios') {
      const flag = Uint8Array.of(announcing ? 1 : 0);
      return { serviceData: { '9FE8': flag, '51C6': flag.slice() } };
    }
    return { serviceDataPresent: announcing };
  }

  rssi(jitter = 0): number {
    const metres = Math.max(0.1, this.distance);
    return Math.round(RSSI_AT_ONE_METRE - 10 * PATH_LOSS_EXPONENT * Math.log10(metres) + jitter);
  }

  /**
   * Encodes the transfer of the oldest stored capture, as of `now`. The
   * capture stays stored until `transferSent`, so that a transfer cut off by
   * a lost connection goes out again at the next one.
   */
  nextTransfer(now = Date.now()): OutgoingTransfer | undefined {
    const capture = this.stored[0];
    if (!capture) return undefined;
    const fields: HeaderFields = {
      batteryMv: this.batteryMv,
      ageSeconds: Math.max(0, Math.round((now - capture.capturedAt) / 1000)),
      firmwareMajor: this.firmwareMajor,
      firmwareMinor: this.firmwareMinor,
      fileIndex: 0,
      fileCount: this.stored.length,
    };
    if (!capture.content) return { packets: encodeDoubleClick(fields), doubleClick: true };
    const size = sizeFor(capture.content);
    const data =
      size === 0 ? new Uint8Array(0) : encodeContent(capture.content, size, capture.capturedAt);
    const sound = new Uint8Array(16 + data.length);
    sound.set(headerContent(fields, size), 0);
    sound.set(data, 16);
    return { packets: encodeCapture(fields, size, data), sound, doubleClick: false };
  }

  /** The oldest stored capture went out whole. */
  transferSent(): void {
    this.stored.shift();
  }

  installFirmware(version: string): void {
    [this.firmwareMajor, this.firmwareMinor] = parseVersion(version);
    this.mode = 'normal';
  }
}

/** A plain click carries no data; every other capture carries its content. */
function sizeFor(content: SimulatedContent): number {
  if (content.kind === 'place') return content.suggestPlace ? 1 : 0;
  return blocksFor(content, content.kind === 'note' ? NOTE_BLOCKS : LONG_HOLD_BLOCKS);
}

function parseVersion(version: string): [number, number] {
  const [major, minor] = version.split('.').map((p) => Number.parseInt(p, 10));
  return [Number.isFinite(major) ? major & 0xff : 0, Number.isFinite(minor) ? minor & 0xff : 0];
}
