import { InjectionToken } from '@angular/core';

/** Web pages shown to the owner: inside the application, or handed to the phone's system. */
export interface InAppBrowser {
  /** Shows the page in the in-app browser, over the application. */
  open(url: string): Promise<void>;
  /** Hands the address to the phone, which opens it in its own browser or application. */
  openInSystem(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/** Only web addresses are opened: an address from a server answer must not run script in the page. */
export function checkWebAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not a web address: ' + url);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error('Not a web address: ' + url);
  return parsed.href;
}
