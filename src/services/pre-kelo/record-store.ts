import { FileSystemPort } from '../../platform/files/files';
import { PlainStore } from '../../platform/plain-store/plain-store';
import { PreKelo } from './pre-kelo';
import {
  MAX_RECORD_CHARS,
  OLD_LIST_KEY,
  RECORD_PREFIX,
  StoredCapture,
  fromRecord,
  oldListCaptures,
  recordKey,
  soundFileFor,
  timestampOfKey,
  toRecord,
} from './records';

/** A record that would pass the size allowed for one stored value. */
export class RecordTooLargeError extends Error {
  constructor(timestamp: number, size: number) {
    super(`The record of capture ${timestamp} would take ${size} characters`);
    this.name = 'RecordTooLargeError';
  }
}

/**
 * The pending captures on the phone, one record each (see records.ts):
 * keeping or dropping one capture touches only its own record and sound
 * file. Sound first, record last, so that a record always has its sound; on
 * removal the record goes first, so that no record is left without it.
 */
export class PreKeloRecords {
  private dataDirectory?: Promise<string>;

  constructor(
    private readonly plain: PlainStore,
    private readonly files: FileSystemPort,
  ) {}

  /** The times of every kept capture. */
  async times(): Promise<number[]> {
    const keys = await this.plain.keys(RECORD_PREFIX);
    return keys.map(timestampOfKey).filter((t): t is number => t !== undefined);
  }

  /** One kept capture without its sound; nothing when there is no usable record. */
  async read(timestamp: number): Promise<StoredCapture | undefined> {
    return fromRecord(await this.plain.get(recordKey(timestamp)));
  }

  /**
   * Keeps a capture, with the time of its last post if it had one. Its sound bytes (`capture.data`) are written to their
   * own file first, unless `keptSound` names the file that already holds
   * them; completes with the name of the sound file, if it has one.
   */
  async write(
    capture: PreKelo,
    postedAt: number | undefined,
    keptSound: string | undefined,
  ): Promise<string | undefined> {
    const soundFile = keptSound ?? soundFileFor(capture);
    const record = toRecord(capture, postedAt, soundFile);
    const size = JSON.stringify(record).length;
    if (size > MAX_RECORD_CHARS) throw new RecordTooLargeError(capture.timestamp, size);
    if (soundFile && !keptSound) {
      await this.files.writeFile(
        await this.directory(),
        soundFile,
        Uint8Array.from(capture.data ?? []),
      );
    }
    await this.plain.set(recordKey(capture.timestamp), record);
    return soundFile;
  }

  /** The sound bytes of a kept capture. */
  async sound(soundFile: string): Promise<Uint8Array> {
    const text = await this.files.readAsBinaryString(await this.directory(), soundFile);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
    return bytes;
  }

  /** Drops a capture: its record, then its sound file. */
  async remove(timestamp: number, soundFile: string | undefined): Promise<void> {
    await this.plain.remove(recordKey(timestamp));
    if (soundFile) await this.files.removeFile(await this.directory(), soundFile);
  }

  /**
   * Moves the list kept by earlier versions into records, then removes it.
   * A capture that already has a record keeps it; those in `skip` (published
   * meanwhile) are left out. The moved captures are
   * marked as posted long ago: the earlier versions sent again after a lost
   * answer, so the server may hold them already. Fails, leaving the list in
   * place, when any capture could not be written; completes with what was
   * moved and how many entries had no usable time.
   */
  async moveOldList(skip: ReadonlySet<number>): Promise<{ moved: number; unusable: number }> {
    const value = await this.plain.get(OLD_LIST_KEY);
    if (value === undefined || value === null) return { moved: 0, unusable: 0 };
    const { captures, unusable } = oldListCaptures(value);
    const existing = new Set(await this.times());
    let moved = 0;
    for (const capture of captures) {
      if (existing.has(capture.timestamp) || skip.has(capture.timestamp)) continue;
      await this.write(capture, 0, undefined);
      moved++;
    }
    await this.plain.remove(OLD_LIST_KEY);
    return { moved, unusable };
  }

  private directory(): Promise<string> {
    this.dataDirectory ??= this.files.directory('data').catch((error: unknown) => {
      this.dataDirectory = undefined;
      throw error;
    });
    return this.dataDirectory;
  }
}
