/*
 * Chooses the sheet by runtime: the plugin's on a native build, otherwise Ionic's behind a
 * presenter that fetches the controller on demand.
 */
import { Injector, Provider, inject } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { ACTION_SHEET } from './action-sheet';
import { CapacitorActionSheet } from './capacitor';
import { ActionSheetPresenter, IonicActionSheet } from './ionic';

export function provideActionSheet(runtime: RuntimeMode): Provider {
  return {
    provide: ACTION_SHEET,
    useFactory: () => {
      if (runtime.native) return new CapacitorActionSheet();
      // Taken while the factory runs, because inject() needs an injection context; create runs
      // later, after an await, and can only use the injector kept here.
      const injector = inject(Injector);
      // Ionic's action sheet is loaded with its first use.
      const presenter: ActionSheetPresenter = {
        create: async (options) => {
          const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
          return injector.get(ActionSheetController).create(options);
        },
      };
      return new IonicActionSheet(presenter);
    },
  };
}
