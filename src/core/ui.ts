import { InjectionToken } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core';
import { Observable } from 'rxjs';

/**
 * The few UI-toolkit facilities that services use, as tokens, so that services
 * stay constructible in plain unit tests. The application provides Ionic's
 * controllers and ngx-translate's service behind them.
 */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface AlertPresenter {
  create(options: AlertOptions): Promise<Overlay>;
}

export interface LoadingPresenter {
  create(options?: LoadingOptions): Promise<Overlay>;
}

/** Looks up catalogue texts; a list of keys completes with a map from key to text. */
export interface Translator {
  get(key: string): Observable<string>;
  get(keys: string[]): Observable<Record<string, string>>;
}

export const ALERTS = new InjectionToken<AlertPresenter>('AlertPresenter');
export const LOADING = new InjectionToken<LoadingPresenter>('LoadingPresenter');
export const TRANSLATOR = new InjectionToken<Translator>('Translator');

/** Says a text to screen readers through a live region of the page, without showing it. */
export interface ScreenReader {
  announce(message: string, politeness?: 'polite' | 'assertive'): Promise<void>;
}

export const SCREEN_READER = new InjectionToken<ScreenReader>('ScreenReader');
