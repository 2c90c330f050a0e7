import { InjectionToken } from '@angular/core';

/** A notification shown at once, without a title (the phone shows the application's name). */
export interface LocalNotification {
  text: string;
  /** "file://" and the sound file's name in the application's package. */
  sound: string;
  data: Record<string, unknown>;
  /** "res://" address of the icon resource in the application's package. */
  smallIcon: string;
  icon: string;
  /** Accent colour, "#rrggbb". */
  color: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Shows the notification now. Fails when it cannot be shown. */
  schedule(notification: LocalNotification): Promise<void>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LocalNotifications');
