import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The browser's address bar and its history, which the navigation stack
 * follows in a browser build: each screen shown gets its address, and the
 * browser's back and forward move through the screens opened. A phone build
 * has none (the token answers null there).
 */
export interface AddressBar {
  /** The first segment of the address shown ("search" for /search?platform=ios), or empty. */
  segment(): string;
  /** What was kept with the history entry shown (survives a reload), if anything. */
  state(): unknown;
  /** A new history entry for `segment`, keeping the address's query. */
  push(segment: string, state: unknown): void;
  /** The history entry shown takes `segment` and `state`. */
  replace(segment: string, state: unknown): void;
  /** The browser's own back. */
  back(): void;
  /** The browser moved to another entry (back or forward): what is kept with it. */
  readonly moved$: Observable<unknown>;
}

export const ADDRESS_BAR = new InjectionToken<AddressBar | null>('AddressBar');
