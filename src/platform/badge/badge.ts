import { InjectionToken } from '@angular/core';

/** The number on the application's icon. */
export interface AppBadge {
  /** Raises the number by one. */
  increase(): Promise<void>;
  /** Removes the number. */
  clear(): Promise<void>;
}

export const APP_BADGE = new InjectionToken<AppBadge>('AppBadge');
