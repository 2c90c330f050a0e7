import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { LocalNotification, LocalNotifications } from './local-notifications';

type NotificationsPlugin = Pick<
  typeof Plugin,
  'schedule' | 'checkPermissions' | 'requestPermissions' | 'createChannel'
>;

/** Android channel of published captures: it carries the sound on Android 8 and later. */
export const KELO_CHANNEL = 'kelo-published';

/** "file://sound.mp3" to "sound.mp3": the plugin wants the file name of a packaged sound. */
export function soundFile(address: string): string {
  return address.replace(/^file:\/\//, '');
}

/** "res://drawable-mdpi/ic_stat_icon_2cols.png" to "ic_stat_icon_2cols": the plugin wants a resource name. */
export function resourceName(address: string): string {
  const last =
    address
      .replace(/^res:\/\//, '')
      .split('/')
      .pop() ?? '';
  return last.replace(/\.[^.]+$/, '');
}

/** Local notifications over @capacitor/local-notifications. */
export class CapacitorLocalNotifications implements LocalNotifications {
  /** Ids must fit a 32-bit integer; start from the clock so that a new run does not replace old ones. */
  private nextId = Math.floor(Date.now() / 1000) % 1_000_000_000;
  private ready?: Promise<void>;

  constructor(
    private readonly platform: 'ios' | 'android',
    private readonly plugin: NotificationsPlugin = Plugin,
  ) {}

  async schedule(notification: LocalNotification): Promise<void> {
    await this.prepare();
    await this.plugin.schedule({
      notifications: [
        {
          id: this.nextId++,
          title: '',
          body: notification.text,
          sound: soundFile(notification.sound),
          smallIcon: resourceName(notification.smallIcon),
          largeIcon: resourceName(notification.icon),
          iconColor: notification.color,
          extra: notification.data,
          channelId: this.platform === 'android' ? KELO_CHANNEL : undefined,
        },
      ],
    });
  }

  /** Asks for the permission when still open and creates the Android channel, once when it works. */
  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      let { display } = await this.plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await this.plugin.requestPermissions());
      }
      if (display !== 'granted') throw new Error('Notifications are not allowed');
      if (this.platform === 'android') {
        await this.plugin.createChannel({
          id: KELO_CHANNEL,
          name: 'Kelotag',
          importance: 4,
          sound: 'sound.mp3',
          vibration: true,
        });
      }
    })().catch((error) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }
}
