import { FileSystemPort } from '../platform/files/files';
import { AudioRecorder, MediaRecording } from '../platform/audio-recorder/audio-recorder';

/** Bytes of simulated sound per second of recording. */
const BYTES_PER_SECOND = 4000;

/**
 * Simulated microphone: records no real sound but writes, when stopped, a
 * file of pseudo-random bytes as long as the recording lasted, so that the
 * memo takes the whole road to the server.
 */
export class SimulatedAudioRecorder implements AudioRecorder {
  constructor(
    private readonly files: FileSystemPort,
    private readonly now: () => number = Date.now,
  ) {}

  create(directory: string, fileName: string): MediaRecording {
    let startedAt: number | undefined;
    return {
      start: async () => {
        startedAt = this.now();
      },
      stop: async () => {
        if (startedAt === undefined) return;
        const seconds = Math.max(0.5, (this.now() - startedAt) / 1000);
        await this.files.writeFile(
          directory,
          fileName,
          simulatedSound(Math.round(seconds * BYTES_PER_SECOND)),
        );
      },
    };
  }
}

/** Deterministic noise; always longer than a button header so the server takes it for a memo. */
export function simulatedSound(length: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(64, length));
  let x = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}
