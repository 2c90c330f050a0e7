/*
 * Each button carries its answer as data, so the number is read back from the dismissal and needs
 * no translation from a position. Control runs create, present, then a wait for the dismissal.
 */
import type { ActionSheetOptions as IonicSheetOptions } from '@ionic/core';
import { ActionSheet, ActionSheetOptions, cancelNumber } from './action-sheet';

/** What the adapter needs of Ionic's ActionSheetController. */
export interface ActionSheetPresenter {
  create(options: IonicSheetOptions): Promise<{
    present(): Promise<void>;
    onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  }>;
}

/** Ionic's action sheet, for the browser. */
export class IonicActionSheet implements ActionSheet {
  constructor(private readonly presenter: ActionSheetPresenter) {}

  async show(options: ActionSheetOptions): Promise<number> {
    const sheet = await this.presenter.create({
      header: options.title,
      buttons: [
        ...options.buttons.map((text, i) => ({ text, data: i + 1 })),
        { text: options.cancel, role: 'cancel', data: cancelNumber(options) },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss();
    // A tap on the backdrop dismisses without data and counts as cancel: with three choices that
    // gives 4.
    return typeof data === 'number' ? data : cancelNumber(options);
  }
}
