import { Injector, Provider, inject } from '@angular/core';
import { SCREEN_READER, ScreenReader } from '../core/ui';

/**
 * Angular CDK's live announcer behind the screen-reader port, loaded with
 * the first announcement so that the first screen does not wait for it.
 */
export function provideLazyScreenReader(): Provider {
  return {
    provide: SCREEN_READER,
    useFactory: (): ScreenReader => {
      const injector = inject(Injector);
      return {
        announce: async (message, politeness) => {
          const { LiveAnnouncer } = await import('@angular/cdk/a11y');
          await injector.get(LiveAnnouncer).announce(message, politeness);
        },
      };
    },
  };
}
