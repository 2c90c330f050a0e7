import { AppBadge } from './badge';

/** What the adapter reads of the browser's Badging API. */
export interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/**
 * The badge of an installed web application, over `navigator.setAppBadge`;
 * the count is kept here, as the browser cannot be asked for it. Where the
 * browser lacks the API, only the count changes.
 */
export class WebBadge implements AppBadge {
  count = 0;

  constructor(
    private readonly nav: BadgingNavigator | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as BadgingNavigator),
  ) {}

  async increase(): Promise<void> {
    this.count++;
    await this.nav?.setAppBadge?.(this.count).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.count = 0;
    await this.nav?.clearAppBadge?.().catch(() => undefined);
  }
}
