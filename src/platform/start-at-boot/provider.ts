import { Provider } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { RuntimeMode } from '../runtime';
import { START_AT_BOOT, StartAtBoot } from './start-at-boot';

/**
 * No maintained Capacitor 7 plugin starts an application at boot on recent
 * Android (a native gap listed in the README); iOS has no such facility. The
 * port is kept and answers that nothing was done.
 */
export function provideStartAtBoot(runtime: RuntimeMode): Provider {
  return {
    provide: START_AT_BOOT,
    deps: [Logger],
    useFactory: (logger: Logger): StartAtBoot => ({
      enable: async () => {
        if (runtime.native) logger.log('Start at boot: not available on this build');
      },
    }),
  };
}
