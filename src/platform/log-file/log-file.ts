import { Injectable, inject } from '@angular/core';
import { LOG_CAPACITY, Logger } from '../../core/log/logger';
import { DirectoryKind, FILE_SYSTEM } from '../files/files';
import { APP_LIFECYCLE } from '../lifecycle/lifecycle';
import { PlatformName } from '../runtime';

/** The application log file that the bug report uploads. */
export const LOG_FILE_NAME = 'console.log';

/** How long new lines wait before the file is written, so that a burst of lines costs one write. */
export const LOG_WRITE_DELAY_MS = 1000;

/** Where the log file lies: the documents directory on iOS, the cache directory elsewhere. */
export function logFileDirectory(platform: PlatformName): DirectoryKind {
  return platform === 'ios' ? 'documents' : 'cache';
}

/** The kept lines: the newest `capacity` of the earlier file's lines followed by this run's. */
export function keptLines(
  earlier: string,
  current: readonly string[],
  capacity = LOG_CAPACITY,
): string[] {
  const lines = [...earlier.split('\n').filter((line) => line !== ''), ...current];
  return lines.slice(Math.max(0, lines.length - capacity));
}

/**
 * Writes the application log to "console.log" through the files facility, on
 * the phone and in the browser alike. It receives every line from the Logger
 * after secrets were removed, keeps the last lines of the previous runs, and
 * rewrites the whole file shortly after new lines arrive (at once when the
 * application goes to the background, where it may be ended).
 */
@Injectable({ providedIn: 'root' })
export class LogFile {
  private readonly files = inject(FILE_SYSTEM);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly logger = inject(Logger);
  private lines: string[] = [];
  private directory?: string;
  private started = false;
  private timer?: ReturnType<typeof setTimeout>;
  private writing?: Promise<void>;
  private dirty = false;
  private warned = false;

  /** Starts following the log; later calls do nothing. Completes once the file holds the lines so far. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // Lines logged while the earlier file is read are kept and written after it.
    const early: string[] = [...this.logger.lines()];
    let loaded = false;
    this.logger.addSink((line) => {
      if (!loaded) early.push(line);
      else this.add(line);
    });
    this.lifecycle.pause$.subscribe(() => void this.flush());
    try {
      this.directory = await this.files.directory(logFileDirectory(this.lifecycle.platform()));
    } catch (err) {
      this.warn(err);
      return;
    }
    const earlier = await this.files.readAsText(this.directory, LOG_FILE_NAME).catch(() => '');
    this.lines = keptLines(earlier, early);
    loaded = true;
    await this.flush();
  }

  /** Writes what is pending now; completes when the file holds every line so far. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.dirty = true;
    while (this.writing) await this.writing;
    if (!this.dirty || !this.directory) return;
    this.dirty = false;
    this.writing = this.files
      .writeFile(this.directory, LOG_FILE_NAME, this.lines.join('\n') + '\n')
      .catch((err: unknown) => this.warn(err))
      .finally(() => (this.writing = undefined));
    await this.writing;
  }

  private add(line: string): void {
    this.lines.push(line);
    if (this.lines.length > LOG_CAPACITY) this.lines.splice(0, this.lines.length - LOG_CAPACITY);
    this.timer ??= setTimeout(() => void this.flush(), LOG_WRITE_DELAY_MS);
  }

  /** A failed write is told once on the console: writing it to the log would only fail again. */
  private warn(err: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.error('The log file cannot be written', err);
  }
}
