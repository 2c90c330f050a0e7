import { InjectionToken } from '@angular/core';

/** The owner as the support chat knows them. */
export interface SupportChatUser {
  name: string;
  email: string;
  /** When the account was made, in seconds since 1970 (possibly with a fraction). */
  created_at: number;
}

/** Whether the chat's floating launcher is shown. */
export type LauncherVisibility = 'VISIBLE' | 'GONE';

/** The support chat of the service: the owner writes to the support team from inside the application. */
export interface SupportChat {
  /** Tells the chat who is writing, so that the team sees the account. */
  registerIdentifiedUser(user: SupportChatUser): Promise<void>;
  /** Opens the messenger over the application. */
  displayMessenger(): Promise<void>;
  hideMessenger(): Promise<void>;
  setLauncherVisibility(visibility: LauncherVisibility): Promise<void>;
}

export const SUPPORT_CHAT = new InjectionToken<SupportChat>('SupportChat');
