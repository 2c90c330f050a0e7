/*
 * Runs the log file against a real Logger and an in-memory file system, with fake timers standing
 * in for the write delay. Each test builds its own setup, logs lines, then moves the clock or
 * emits a pause to trigger the write, and reads the file back. The compiler import comes first
 * because Angular's decorated classes may need compiling at run time here.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { FILE_SYSTEM } from '../files/files';
import { WebFileSystem } from '../files/web';
import { APP_LIFECYCLE, AppLifecycle } from '../lifecycle/lifecycle';
import { PlatformName } from '../runtime';
import {
  LOG_FILE_NAME,
  LOG_WRITE_DELAY_MS,
  LogFile,
  keptLines,
  logFileDirectory,
} from './log-file';

/**
 * The real web file system over a Map, so paths and text encoding go through the code the browser
 * uses.
 */
function memoryFiles() {
  const entries = new Map<string, Uint8Array>();
  const files = new WebFileSystem({
    get: async (k) => entries.get(k),
    set: async (k, v) => void entries.set(k, v),
    del: async (k) => void entries.delete(k),
  });
  return { files, entries };
}

/**
 * The platform decides the directory, and `read` derives it with the same function as LogFile, so
 * both look in one place.
 */
function setup(platform: PlatformName = 'android') {
  const { files, entries } = memoryFiles();
  const pause$ = new Subject<void>();
  // Only the two lifecycle members that LogFile touches are supplied; the cast covers the rest.
  const lifecycle = { platform: () => platform, pause$ } as unknown as AppLifecycle;
  const logger = new Logger();
  logger.now = () => Date.UTC(2026, 11, 23, 8);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // LogFile fills its fields with `inject()`, so it has to be created by an injector rather than
  // with `new`.
  const logFile = Injector.create({
    providers: [
      LogFile,
      { provide: FILE_SYSTEM, useValue: files },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: Logger, useValue: logger },
    ],
  }).get(LogFile);
  const read = async () =>
    files.readAsText(await files.directory(logFileDirectory(platform)), LOG_FILE_NAME);
  return { files, entries, pause$, logger, logFile, read };
}

describe('LogFile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the lines logged before and after the start, without the secrets, shortly after they come', async () => {
    const { logger, logFile, read } = setup();
    logger.addSecret('Secret-123');
    logger.log('before start');
    await logFile.start();
    // `start` ends with a flush, so the early line is in the file without moving the clock.
    expect(await read()).toContain('before start');
    logger.log('login with', { pwd: 'Secret-123' });
    // The new line has only set the timer; the file changes when the full delay has passed.
    expect(await read()).not.toContain('login with');
    await vi.advanceTimersByTimeAsync(LOG_WRITE_DELAY_MS);
    const text = await read();
    expect(text).toContain('login with');
    expect(text).not.toContain('Secret-123');
  });

  it("keeps the previous run's lines and writes at once when the application goes to the background", async () => {
    const { files, logger, logFile, pause$, read } = setup('ios');
    // Seeds the file of an earlier run where iOS keeps it, before `start` reads it.
    await files.writeFile(
      await files.directory('documents'),
      LOG_FILE_NAME,
      'old line 1\nold line 2\n',
    );
    await logFile.start();
    logger.log('new line');
    pause$.next();
    // Advancing by 0 ms lets the pending promises finish but stays short of the delay, so the
    // write can only come from the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(
      (await read())
        .split('\n')
        .filter(Boolean)
        .map((l) => l.replace(/^\d{4}-\S+ /, '')),
    ).toEqual(['old line 1', 'old line 2', 'new line']);
  });

  it('a burst of lines costs one write', async () => {
    const { files, logger, logFile } = setup();
    await logFile.start();
    // The spy is set after `start`, so the initial write is not counted.
    const write = vi.spyOn(files, 'writeFile');
    // The first line sets the timer and the other 49 find it already set, which leaves a single
    // write.
    for (let i = 0; i < 50; i++) logger.log('line', i);
    await vi.advanceTimersByTimeAsync(LOG_WRITE_DELAY_MS);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('a failing file system is told once on the console and logging goes on', async () => {
    const { files, logger, logFile } = setup();
    // Two writes fail, the one in `start` and the delayed one, yet the console must hear of it
    // once.
    vi.spyOn(files, 'writeFile').mockRejectedValue(new Error('disk full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await logFile.start();
    logger.log('still logging');
    await vi.advanceTimersByTimeAsync(LOG_WRITE_DELAY_MS);
    expect(error).toHaveBeenCalledTimes(1);
    expect(logger.text()).toContain('still logging');
  });
});

describe('keptLines', () => {
  it('keeps the newest lines of the earlier file and this run within the capacity', () => {
    // The trailing newline gives an empty piece that is dropped, leaving 3 + 2 = 5 lines; with a
    // capacity of 3 the oldest two, a and b, go.
    expect(keptLines('a\nb\nc\n', ['d', 'e'], 3)).toEqual(['c', 'd', 'e']);
    expect(keptLines('', ['d'], 3)).toEqual(['d']);
  });
});
