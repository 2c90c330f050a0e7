import { ENVIRONMENT_INITIALIZER, Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { LogFile } from './log-file';

/**
 * Starts writing the log file as soon as the application's services exist,
 * on every platform, so that the bug report always has a file to send.
 */
export function provideLogFile(_runtime: RuntimeMode): Provider {
  return {
    provide: ENVIRONMENT_INITIALIZER,
    multi: true,
    useFactory: (logFile: LogFile) => () => void logFile.start(),
    deps: [LogFile],
  };
}
