import { InjectionToken } from '@angular/core';

export interface ActionSheetOptions {
  title: string;
  /** The choices, in the order shown. */
  buttons: string[];
  /** Label of the cancel button, shown after the choices. */
  cancel: string;
}

/**
 * A sheet of choices rising from the bottom of the screen. Completes with the
 * number of the chosen button counting from 1; the cancel button, and closing
 * the sheet without a choice, give the number after the last choice.
 */
export interface ActionSheet {
  show(options: ActionSheetOptions): Promise<number>;
}

export const ACTION_SHEET = new InjectionToken<ActionSheet>('ActionSheet');

/** The number the cancel button of these options answers with. */
export function cancelNumber(options: ActionSheetOptions): number {
  return options.buttons.length + 1;
}
