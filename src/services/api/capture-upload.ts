/** One capture on its way to the server: its sound and the facts sent with it. */

/** The sound of a capture: the bytes a button sent, or a file the phone recorded. */
export type CaptureSound =
  /** Button bytes (0 to 255 each), sent as the file part "audio.pcm". */
  | { kind: 'bytes'; bytes: number[] | Uint8Array }
  /** A phone recording, read as binary text and sent as the file part "audio.aac". */
  | { kind: 'file'; directory: string; fileName: string };

export interface CaptureUpload {
  /** The button's radio identifier, or "N/A" for a phone recording. */
  device: string;
  /** Latitude as the shortest decimal text ("0" for zero or unknown). */
  latitude: string;
  /** Longitude, same form. */
  longitude: string;
  /** Capture time, milliseconds since 1970 (phone clock). */
  time: number;
  /** The button's firmware version, or "N/A" for a phone recording. */
  firmwareVersion: string;
  battery: number;
  music: unknown[];
  streams: unknown[];
  sound: CaptureSound;
}
