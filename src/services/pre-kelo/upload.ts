import { CaptureSound, CaptureUpload } from '../api/capture-upload';
import { decimalText as shortestDecimalText } from '../api/query';
import { PreKelo } from './pre-kelo';

/** A coordinate as the shortest decimal text, never in exponent form; "0" for zero or an unusable number. */
export function decimalText(value: number): string {
  return Number.isFinite(value) && value !== 0 ? shortestDecimalText(value) : '0';
}

/** What goes to the server for a capture and its sound; a recording is sent with empty lists. */
export function captureUpload(capture: PreKelo, sound: CaptureSound): CaptureUpload {
  const fromFile = sound.kind === 'file';
  return {
    device: capture.deviceMacAddress,
    latitude: decimalText(capture.location.latitude),
    longitude: decimalText(capture.location.longitude),
    time: capture.timestamp,
    firmwareVersion: capture.version,
    battery: capture.batteryLvl,
    music: fromFile ? [] : (capture.music ?? []),
    streams: fromFile ? [] : (capture.streams ?? []),
    sound,
  };
}
