import { ActionSheet as Plugin, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { ActionSheet, ActionSheetOptions, cancelNumber } from './action-sheet';

type ActionSheetPlugin = Pick<typeof Plugin, 'showActions'>;

/** @capacitor/action-sheet: the phone's own sheet; its answer counts from 0. */
export class CapacitorActionSheet implements ActionSheet {
  constructor(private readonly plugin: ActionSheetPlugin = Plugin) {}

  async show(options: ActionSheetOptions): Promise<number> {
    const { index } = await this.plugin.showActions({
      title: options.title,
      options: [
        ...options.buttons.map((title) => ({ title })),
        { title: options.cancel, style: ActionSheetButtonStyle.Cancel },
      ],
    });
    // Android answers -1 when the sheet is dismissed by a tap outside it.
    return index >= 0 && index < options.buttons.length ? index + 1 : cancelNumber(options);
  }
}
