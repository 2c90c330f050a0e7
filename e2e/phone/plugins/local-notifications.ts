/*
 * Answers the page's local-notification calls by reading and changing the shared phone state: the
 * permission grants, the channel map and the list of posted notifications. The closure keeps no
 * state of its own, so whatever a test puts into `phone` takes effect at the next call. Order
 * matters to what ends up posted: the permission has to be granted, and on Android the channel
 * created, before `schedule` runs, because a notification held back then is not queued for later.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/local-notifications 7.0: Android LocalNotificationsPlugin.java
 * (with NotificationChannelManager; Android 13 asks POST_NOTIFICATIONS),
 * iOS LocalNotificationsPlugin.swift (UNUserNotificationCenter; a title and
 * a body are required, channels are not available). A notification without
 * a schedule is shown at once; on Android 8 and later only in a channel that
 * exists.
 */
export function localNotifications(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  // Turns the phone's grant into the state the page reads. A denial on Android that is not yet
  // forever gives "prompt-with-rationale", meaning the page may ask again; on iOS a denial is
  // final.
  const display = () => {
    const grant = phone.permissions.grant('notifications');
    if (grant === 'granted') return 'granted';
    if (grant === 'denied')
      return platform === 'android' && !phone.permissions.isForever('notifications')
        ? 'prompt-with-rationale'
        : 'denied';
    return 'prompt';
  };
  return {
    name: 'LocalNotifications',
    methods: {
      checkPermissions(call) {
        call.resolve({ display: display() });
      },
      requestPermissions(call) {
        const granted = phone.permissions.request('notifications');
        // The request has to run first: Android reads the state again after it, so a refusal can
        // come back as "prompt-with-rationale", while iOS answers from the result of the request
        // alone.
        call.resolve({
          display: platform === 'ios' ? (granted ? 'granted' : 'denied') : display(),
        });
      },
      createChannel(call) {
        if (platform === 'ios') return call.reject('not implemented', 'UNIMPLEMENTED');
        const id = call.options['id'];
        const name = call.options['name'];
        if (typeof id !== 'string' || typeof name !== 'string') {
          return call.reject('Channel missing identifier');
        }
        // The first creation wins: a repeated call with the same id resolves but leaves the name,
        // importance, sound and vibration as they were.
        if (!phone.channels.has(id)) {
          phone.channels.set(id, {
            id,
            name,
            importance: call.options['importance'] as number | undefined,
            sound: call.options['sound'] as string | undefined,
            vibration: call.options['vibration'] as boolean | undefined,
          });
        }
        call.resolve();
      },
      schedule(call) {
        const list = call.options['notifications'];
        if (!Array.isArray(list)) {
          return call.reject(
            platform === 'android'
              ? 'Must provide notifications array as notifications option'
              : 'Must provide notifications array as notifications option',
          );
        }
        const ids: Array<{ id: number }> = [];
        for (const n of list as Array<Record<string, unknown>>) {
          if (typeof n['id'] !== 'number' || !Number.isInteger(n['id'])) {
            return call.reject('Notification missing identifier');
          }
          if (
            platform === 'ios' &&
            (typeof n['title'] !== 'string' || typeof n['body'] !== 'string')
          ) {
            return call.reject('Unable to make notification', undefined, {});
          }
          // The id is recorded before the test for showing, so the page gets it back even when
          // nothing is posted. For example, id 7 sent to an Android channel that was never created
          // resolves with `[{id: 7}]` and adds nothing to `phone.notifications`.
          ids.push({ id: n['id'] as number });
          const channelId = n['channelId'] as string | undefined;
          const shown =
            phone.permissions.isGranted('notifications') &&
            (platform === 'ios' || phone.channels.has(channelId ?? 'default'));
          if (!shown) continue;
          phone.notifications.push({
            id: n['id'] as number,
            title: String(n['title'] ?? ''),
            body: String(n['body'] ?? ''),
            // On Android 8 and later the channel's sound plays, not the notification's own.
            sound:
              platform === 'android'
                ? phone.channels.get(channelId!)?.sound
                : (n['sound'] as string | undefined),
            channelId,
            smallIcon: n['smallIcon'] as string | undefined,
            extra: n['extra'],
            at: Date.now(),
          });
        }
        call.resolve({ notifications: ids });
      },
    },
  };
}
