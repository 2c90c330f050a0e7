import { Injector, Provider, Type, inject } from '@angular/core';
import { ALERTS, AlertPresenter, LOADING, LoadingPresenter } from '../core/ui';

/** What the application asks of one of Ionic's overlay controllers. */
interface OverlayController {
  create(options?: never): Promise<unknown>;
}

/**
 * Ionic's overlay controllers, each loaded with its component the first time
 * it is used (or earlier, when the start prefetches it while idle), so that
 * the first screen does not wait for alerts and waiting indicators.
 */
export const OVERLAY_CONTROLLERS = {
  alerts: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  loading: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
};

/** A presenter whose controller is loaded on the first `create`. */
export function lazyPresenter<P>(load: () => Promise<Type<OverlayController>>): () => P {
  return () => {
    const injector = inject(Injector);
    return {
      create: async (options?: unknown) => injector.get(await load()).create(options as never),
    } as P;
  };
}

export function provideLazyOverlays(): Provider[] {
  return [
    { provide: ALERTS, useFactory: lazyPresenter<AlertPresenter>(OVERLAY_CONTROLLERS.alerts) },
    { provide: LOADING, useFactory: lazyPresenter<LoadingPresenter>(OVERLAY_CONTROLLERS.loading) },
  ];
}
