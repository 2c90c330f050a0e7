import { LocalNotification, LocalNotifications } from './local-notifications';

/** What the adapter reads of the browser's Notification API. */
export interface NotificationApi {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

/**
 * Local notifications over the browser's Notification API. The browser needs
 * a title: it gets the application's name, as a phone shows it. Where the
 * browser has no such API, or the owner refuses, nothing is shown.
 */
export class WebLocalNotifications implements LocalNotifications {
  constructor(
    private readonly api: NotificationApi | undefined = (
      globalThis as { Notification?: NotificationApi }
    ).Notification,
    private readonly appName = 'Kelotag',
    private readonly iconUrl = 'assets/imgs/icon.svg',
  ) {}

  async schedule(notification: LocalNotification): Promise<void> {
    const api = this.api;
    if (!api) return;
    let permission = api.permission;
    if (permission === 'default')
      permission = await api.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') return;
    try {
      new api(this.appName, {
        body: notification.text,
        icon: this.iconUrl,
        data: notification.data,
      });
    } catch {
      // Some browsers (Chrome on Android) only notify through a service worker.
    }
  }
}
