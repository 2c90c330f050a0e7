import { PreKelo } from './pre-kelo';

/**
 * The stored form of the pending captures. Each capture is one small record
 * of the plain store under "preKelos/" and its time; a button capture's
 * sound bytes are a file of their own in the application's data directory.
 * Earlier versions kept every capture, sound included as a list of numbers,
 * in the one value "preKelos"; that value is read once and moved into this
 * form.
 */

/** Key prefix of the records: "preKelos/" followed by the capture's time. */
export const RECORD_PREFIX = 'preKelos/';
/** The one value in which earlier versions kept the whole list. */
export const OLD_LIST_KEY = 'preKelos';
/**
 * Longest record written, in characters of its JSON text: under 1 MB even at
 * four bytes a character. A record holds no sound, so only a capture with
 * absurd fields comes near it.
 */
export const MAX_RECORD_CHARS = 256 * 1024;

/** What the plain store keeps of one pending capture. */
export interface PreKeloRecord {
  deviceMacAddress: string;
  location: { latitude: number; longitude: number };
  timestamp: number;
  version: string;
  batteryLvl: number;
  /** The file (in the data directory) holding the button's sound bytes; absent when it sent none. */
  soundFile?: string;
  /** A phone recording's own file. */
  filePath?: string;
  fileName?: string;
  music?: unknown[];
  streams?: unknown[];
  /**
   * When its last post went out (ms since 1970, phone clock); absent when it
   * was never posted. The server may hold it: look there before posting again.
   */
  postedAt?: number;
}

/** A capture read back from its record: the sound stays in its file until it is posted. */
export interface StoredCapture {
  capture: PreKelo;
  soundFile?: string;
  postedAt?: number;
}

export function recordKey(timestamp: number): string {
  return RECORD_PREFIX + String(timestamp);
}

/** The capture time a record key names, or nothing for another key. */
export function timestampOfKey(key: string): number | undefined {
  if (!key.startsWith(RECORD_PREFIX)) return undefined;
  const text = key.slice(RECORD_PREFIX.length);
  const timestamp = Number(text);
  return text !== '' && Number.isFinite(timestamp) && String(timestamp) === text
    ? timestamp
    : undefined;
}

export function soundFileName(timestamp: number): string {
  return `preKelo-${timestamp}.pcm`;
}

/** True for a phone recording, which is sent from its own file rather than from bytes. */
export function isRecording(capture: PreKelo): boolean {
  return !capture.data && !!capture.filePath && !!capture.fileName;
}

/** The file name for a capture's sound bytes; nothing for a recording or a capture without bytes. */
export function soundFileFor(capture: PreKelo): string | undefined {
  return !isRecording(capture) && capture.data && capture.data.length > 0
    ? soundFileName(capture.timestamp)
    : undefined;
}

/** The record of a capture whose sound bytes, if any, are in `soundFile`. */
export function toRecord(
  capture: PreKelo,
  postedAt: number | undefined,
  soundFile: string | undefined,
): PreKeloRecord {
  const record: PreKeloRecord = {
    deviceMacAddress: capture.deviceMacAddress,
    location: { latitude: capture.location.latitude, longitude: capture.location.longitude },
    timestamp: capture.timestamp,
    version: capture.version,
    batteryLvl: capture.batteryLvl,
  };
  if (postedAt !== undefined) record.postedAt = postedAt;
  if (isRecording(capture)) {
    record.filePath = capture.filePath;
    record.fileName = capture.fileName;
  } else if (soundFile) {
    record.soundFile = soundFile;
  }
  if (capture.music && capture.music.length > 0) record.music = capture.music;
  if (capture.streams && capture.streams.length > 0) record.streams = capture.streams;
  return record;
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown, otherwise: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
}

function text(value: unknown, otherwise: string): string {
  return typeof value === 'string' ? value : otherwise;
}

/**
 * The capture fields of a stored value, with the usual stand-ins for a
 * missing or broken field ("N/A", position 0 and 0); nothing when it has no
 * usable time, which is the capture's identity.
 */
function captureFields(value: unknown): PreKelo | undefined {
  if (!isFields(value)) return undefined;
  const timestamp = value['timestamp'];
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return undefined;
  const location = isFields(value['location']) ? value['location'] : {};
  const capture: PreKelo = {
    deviceMacAddress: text(value['deviceMacAddress'], 'N/A'),
    location: {
      latitude: finite(location['latitude'], 0),
      longitude: finite(location['longitude'], 0),
    },
    timestamp,
    version: text(value['version'], 'N/A'),
    batteryLvl: finite(value['batteryLvl'], 0),
  };
  if (typeof value['filePath'] === 'string') capture.filePath = value['filePath'];
  if (typeof value['fileName'] === 'string') capture.fileName = value['fileName'];
  if (Array.isArray(value['music'])) capture.music = value['music'];
  if (Array.isArray(value['streams'])) capture.streams = value['streams'];
  return capture;
}

/** A record read back, or nothing when the value is not a usable record. */
export function fromRecord(value: unknown): StoredCapture | undefined {
  const capture = captureFields(value);
  if (!capture) return undefined;
  const fields = value as Fields;
  const soundFile = fields['soundFile'];
  const postedAt = fields['postedAt'];
  return {
    capture,
    soundFile: typeof soundFile === 'string' && soundFile !== '' ? soundFile : undefined,
    // A mark that cannot be read still says it was posted, long ago: a look on the server costs less than a double.
    postedAt:
      postedAt === undefined
        ? undefined
        : typeof postedAt === 'number' && isFinite(postedAt)
          ? postedAt
          : 0,
  };
}

/** Byte values of a stored list of numbers; anything else counts as 0. */
function bytesOf(list: unknown[]): number[] {
  return list.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v & 0xff : 0));
}

/**
 * The captures of the list kept by earlier versions, the first of each time
 * only, each with its sound bytes; `unusable` counts the entries without a
 * usable time.
 */
export function oldListCaptures(value: unknown): { captures: PreKelo[]; unusable: number } {
  const captures: PreKelo[] = [];
  let unusable = 0;
  if (!Array.isArray(value)) return { captures, unusable: value === undefined ? 0 : 1 };
  const seen = new Set<number>();
  for (const entry of value) {
    const capture = captureFields(entry);
    if (!capture) {
      unusable++;
      continue;
    }
    if (seen.has(capture.timestamp)) continue;
    seen.add(capture.timestamp);
    const data = (entry as Fields)['data'];
    if (Array.isArray(data)) capture.data = bytesOf(data);
    captures.push(capture);
  }
  return { captures, unusable };
}
