import { ENVIRONMENT_INITIALIZER, Provider } from '@angular/core';
import { whenIdleOrAfter } from '../../core/idle';
import { RuntimeMode } from '../runtime';
import { LogFile } from './log-file';

/** The log file starts by this time after the application's services exist. */
const LOG_FILE_START_LATEST_MS = 3000;

/**
 * Starts writing the log file on every platform, so that the bug report
 * always has a file to send: at the first quiet moment after the
 * application's services exist, so that its store's reads and writes do not
 * hold up the first screen's. The lines logged until then are kept by the
 * logger and written first.
 */
export function provideLogFile(_runtime: RuntimeMode): Provider {
  return {
    provide: ENVIRONMENT_INITIALIZER,
    multi: true,
    useFactory: (logFile: LogFile) => () =>
      whenIdleOrAfter(() => void logFile.start(), LOG_FILE_START_LATEST_MS),
    deps: [LogFile],
  };
}
