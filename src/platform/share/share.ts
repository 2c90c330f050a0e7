import { InjectionToken } from '@angular/core';

export interface ShareRecord {
  /** The text that goes with the address; may be empty. */
  message: string;
  url: string;
}

/** Hands a text and an address to the phone's sharing sheet. Fails when sharing is impossible. */
export interface SocialSharing {
  share(record: ShareRecord): Promise<void>;
}

export const SOCIAL_SHARING = new InjectionToken<SocialSharing>('SocialSharing');
