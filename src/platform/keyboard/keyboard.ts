/*
 * Declares the on-screen keyboard contract and the token under which one adapter is injected.
 */
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** On-screen keyboard events. */
export interface Keyboard {
  readonly show$: Observable<void>;
  readonly hide$: Observable<void>;
  hide(): Promise<void>;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard');
