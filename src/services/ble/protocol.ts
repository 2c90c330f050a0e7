import type { AdvertisementData } from '../../platform/bluetooth/bluetooth';
/**
 * The Kelotag's radio protocol, phone side: identifiers, command bytes, the
 * reading of transfer packets and advertisements. Pure functions only: no
 * radio, no timers, no clock (the caller passes the time).
 */
import type { PlatformName } from '../../platform/runtime';

export const UART_RX_Service_UUID = '32f29fe8-d50c-4d3e-b1ec-81d7b90c82af';
export const UART_RX_ALARM_SERVICE_UUID = '32f251c6-d50c-4d3e-b1ec-81d7b90c82af';
export const UART_RX_CHARACTERISTIC_UUID = '32f20003-d50c-4d3e-b1ec-81d7b90c82af';
export const UART_TX_CHARACTERISTIC_UUID = '32f20002-d50c-4d3e-b1ec-81d7b90c82af';
export const DFU_SERVICE = 'fe59';

/** Short forms under which a button attaches its service data. */
export const SHORT_RX_SERVICE = '9FE8';
export const SHORT_ALARM_SERVICE = '51C6';

/** Exact advertised name of a button in firmware-update mode. */
export const DFU_DEVICE_NAME = 'DfuKelo';

export const CMD_SYNC = 0;
export const CMD_BUZZ = 0x16;
export const CMD_UPDATE = 0x1f;
export const CMD_SET_SETTINGS = 0x58;

export const PACKET_LENGTH = 20;
export const END_OF_TRANSFER_BYTE = 0x55;
export const END_OF_TRANSFER_COUNT = 4;
export const DOUBLE_CLICK_MARKER = 0x11;
/** Data packets in one block counted by the header's `size`. */
export const PACKETS_PER_BLOCK = 64;
export const CONTENT_BYTES_PER_PACKET = 16;
export const MAX_BATTERY_MV = 3000;
/** Firmware up to this version takes the old rule: no size test, no double click. */
export const OLD_FIRMWARE_LIMIT = '0.14';

/** Each value reduced to its low 8 bits. */
export function numberToByteArray(values: readonly number[]): Uint8Array {
  return Uint8Array.from(values, (v) => Number(v) & 0xff);
}

function low(value: number): number {
  return value & 0xff;
}

function high(value: number): number {
  return (value >> 8) & 0xff;
}

/** CMD_BUZZ: code, first parameter low/high, second parameter low/high. */
export function buzzCommand(first: number, second: number): Uint8Array {
  return numberToByteArray([CMD_BUZZ, low(first), high(first), low(second), high(second)]);
}

export function updateCommand(): Uint8Array {
  return numberToByteArray([CMD_UPDATE]);
}

/** CMD_SET_SETTINGS: code, sound (1 on, 0 off), and the two fixed bytes 40, 40. */
export function setSettingsCommand(sound: boolean): Uint8Array {
  return numberToByteArray([CMD_SET_SETTINGS, Number(Boolean(sound)), 0x28, 0x28]);
}

export function sequenceNumber(packet: Uint8Array): number {
  return packet[0] | (packet[1] << 8);
}

/** Bytes 2 to 16 all 0x55; byte 17 is not examined. */
export function isEndOfTransfer(packet: Uint8Array): boolean {
  for (let i = 2; i <= 16; i++) if (packet[i] !== END_OF_TRANSFER_BYTE) return false;
  return true;
}

/** Content bytes of a packet: 2 to 17, and 20 onward when the packet is longer. */
export function contentBytes(packet: Uint8Array): Uint8Array {
  const out = new Uint8Array(contentLength(packet));
  out.set(packet.subarray(2, 18), 0);
  if (packet.length > PACKET_LENGTH)
    out.set(packet.subarray(PACKET_LENGTH), CONTENT_BYTES_PER_PACKET);
  return out;
}

export function contentLength(packet: Uint8Array): number {
  return CONTENT_BYTES_PER_PACKET + Math.max(0, packet.length - PACKET_LENGTH);
}

export function cappedBatteryVoltage(millivolts: number): number {
  return Math.min(millivolts, MAX_BATTERY_MV);
}

/** Percentage kept for the button: (capped mV - 2200) / 700 × 100, rounded half up, at most 100. */
export function batteryPercentage(millivolts: number): number {
  return Math.min(100, Math.round(((cappedBatteryVoltage(millivolts) - 2200) / 700) * 100));
}

export function firmwareVersion(major: number, minor: number): string {
  return `${major}.${minor}`;
}

export interface TransferHeader {
  /** Battery voltage in millivolts, at most 3000. */
  batteryLvl: number;
  /** Battery percentage for the button's record. */
  batteryPercent: number;
  /** Seconds between the capture and the header. */
  age: number;
  /** Capture time: `now` minus the age. */
  timestamp: number;
  version: string;
  cptFiles: number;
  totalFileNumber: number;
  /** Blocks of 64 data packets; 0 for a double click. */
  size: number;
  doubleClic: boolean;
}

/** Reads a header packet (sequence number 0) received at `now`. */
export function decodeHeader(packet: Uint8Array, now: number): TransferHeader {
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  const voltage = view.getUint16(4, true);
  const age = view.getInt32(6, true);
  const doubleClic = packet[18] === 0 && packet[19] === DOUBLE_CLICK_MARKER;
  const size = packet[18] === 0 ? 0 : view.getUint16(18, true);
  return {
    batteryLvl: cappedBatteryVoltage(voltage),
    batteryPercent: batteryPercentage(voltage),
    age,
    timestamp: now - 1000 * age,
    version: firmwareVersion(packet[10], packet[11]),
    cptFiles: packet[16],
    totalFileNumber: packet[17],
    size,
    doubleClic,
  };
}

export type TransferOutcome = 'capture' | 'ring' | 'drop';

export interface FinishedTransfer {
  version: string;
  doubleClic: boolean;
  size: number;
  /** Sequence number of the packet that completed the transfer. */
  lastSequence: number;
}

/**
 * What a complete transfer is worth. `isNewerThanOld` tells whether the
 * header's firmware is newer than 0.14 (compared by the caller with
 * `compareVersions`).
 */
export function judgeTransfer(
  transfer: FinishedTransfer,
  isNewerThanOld: boolean,
): TransferOutcome {
  if (isNewerThanOld) {
    if (transfer.doubleClic) return 'ring';
    return PACKETS_PER_BLOCK * transfer.size === transfer.lastSequence - END_OF_TRANSFER_COUNT
      ? 'capture'
      : 'drop';
  }
  return transfer.version !== '' ? 'capture' : 'drop';
}

function firstByteNotZero(bytes: Uint8Array | undefined): boolean {
  return bytes !== undefined && bytes.length > 0 && bytes[0] !== 0;
}

/** A paired button's advertisement announces a transfer waiting to be sent. */
export function announcesTransfer(
  adv: AdvertisementData | undefined,
  platform: PlatformName,
): boolean {
  if (!adv) return false;
  if (platform === 'ios') {
    return (
      firstByteNotZero(adv.serviceData?.[SHORT_RX_SERVICE]) ||
      firstByteNotZero(adv.serviceData?.[SHORT_ALARM_SERVICE])
    );
  }
  return adv.serviceDataPresent === true;
}

/** An unpaired button's advertisement offers it for pairing. */
export function offersForPairing(
  adv: AdvertisementData | undefined,
  platform: PlatformName,
): boolean {
  if (!adv) return false;
  if (platform === 'ios') return adv.serviceData?.[SHORT_RX_SERVICE] !== undefined;
  return adv.serviceDataPresent === true;
}
