import { Injector, Provider, inject } from '@angular/core';
import { PRE_KELO_QUEUE, PreKelo, PreKeloQueue } from '../services/pre-kelo/pre-kelo';

/**
 * The pending-capture queue behind the port that the button link and the tab
 * bar use. The queue (with its reminder service and the date parser) comes
 * with the first screen that runs it; the login page for a new visitor needs
 * none of it. By the time a capture arrives the timeline has set the queue up,
 * so the module is already loaded.
 */
export function provideLazyQueue(): Provider {
  return {
    provide: PRE_KELO_QUEUE,
    useFactory: (): PreKeloQueue => {
      const injector = inject(Injector);
      return {
        addPreKelo: async (preKelo: PreKelo) => {
          const { PreKeloServiceProvider } = await import('../services/pre-kelo/pre-kelo.service');
          await injector.get(PreKeloServiceProvider).addPreKelo(preKelo);
        },
      };
    },
  };
}
