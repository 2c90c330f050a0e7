import { InjectionToken } from '@angular/core';

/** Takes the handler away again. */
export type BackButtonRelease = () => void;

/**
 * The phone's hardware back button. Of the handlers registered, the one with
 * the highest priority runs alone; the toolkit's own handlers (close an
 * overlay: 100, go back in the navigation stack: 0) take part too.
 */
export interface BackButton {
  register(priority: number, handler: () => void): BackButtonRelease;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton');

/** Above the navigation stack's own going back, below overlays such as alerts. */
export const BACK_BUTTON_PAGE_PRIORITY = 10;
