import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { RuntimeMode } from '../runtime';
import { ACTION_SHEET } from './action-sheet';
import { CapacitorActionSheet } from './capacitor';
import { IonicActionSheet } from './ionic';

export function provideActionSheet(runtime: RuntimeMode): Provider {
  return {
    provide: ACTION_SHEET,
    useFactory: (sheets: ActionSheetController) =>
      runtime.native ? new CapacitorActionSheet() : new IonicActionSheet(sheets),
    deps: [ActionSheetController],
  };
}
