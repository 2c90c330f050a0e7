// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications, KELO_CHANNEL, resourceName, soundFile } from './capacitor';
import { LocalNotification } from './local-notifications';
import { NotificationApi, WebLocalNotifications } from './web';

const note: LocalNotification = {
  text: 'Angie - The Rolling Stones',
  sound: 'file://sound.mp3',
  data: {},
  smallIcon: 'res://drawable-mdpi/ic_stat_icon_2cols.png',
  icon: 'res://drawable-mdpi/ic_stat_icon_2cols.png',
  color: '#f9703f',
};

/**
 * `display` answers the check and `afterRequest` the request. The check keeps giving its first
 * answer even after a request, so a second preparation would ask again and show up in the call
 * count.
 */
function plugin(display = 'granted', afterRequest = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: afterRequest })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => undefined),
  };
}

describe('Capacitor local notifications', () => {
  it('turns addresses into the names the plugin wants', () => {
    expect(soundFile('file://beep.caf')).toBe('beep.caf');
    expect(resourceName('res://drawable-mdpi/ic_stat_icon_2cols.png')).toBe('ic_stat_icon_2cols');
  });

  it('asks once for the permission, makes the Android channel, and schedules without title', async () => {
    const p = plugin('prompt');
    const n = new CapacitorLocalNotifications('android', p as never);
    await n.schedule(note);
    await n.schedule(note);
    // The second `schedule` reuses the finished preparation, so neither the check nor the request
    // runs again.
    expect(p.requestPermissions).toHaveBeenCalledTimes(1);
    expect(p.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: KELO_CHANNEL, sound: 'sound.mp3' }),
    );
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the notification.
    const [first, second] = p.schedule.mock.calls.map(
      (c) =>
        (c as unknown as [{ notifications: Array<Record<string, unknown>> }])[0].notifications[0]!,
    );
    expect(first).toMatchObject({
      title: '',
      body: 'Angie - The Rolling Stones',
      sound: 'sound.mp3',
      smallIcon: 'ic_stat_icon_2cols',
      largeIcon: 'ic_stat_icon_2cols',
      iconColor: '#f9703f',
      channelId: KELO_CHANNEL,
    });
    // Ids count up by one within an instance, so the second notification does not replace the
    // first.
    expect(second!['id']).toBe((first!['id'] as number) + 1);
    // The first id is the clock's seconds modulo 1,000,000,000, thus at most 999,999,999, under
    // the 32-bit limit of 2,147,483,648.
    expect(first!['id'] as number).toBeLessThan(2 ** 31);
  });

  it('fails when the owner refuses, and asks again next time', async () => {
    const p = plugin('prompt', 'denied');
    const n = new CapacitorLocalNotifications('ios', p as never);
    await expect(n.schedule(note)).rejects.toThrow('not allowed');
    await expect(n.schedule(note)).rejects.toThrow();
    // A failed preparation is forgotten, so each of the two calls checks and asks afresh, and
    // neither gets as far as the plugin's `schedule`.
    expect(p.requestPermissions).toHaveBeenCalledTimes(2);
    expect(p.schedule).not.toHaveBeenCalled();
  });
});

describe('web local notifications', () => {
  function api(
    permission: NotificationPermission,
    answer: NotificationPermission = 'granted',
    fails = false,
  ) {
    const shown: unknown[][] = [];
    // A function expression, because the adapter calls it with `new`, which an arrow function does
    // not allow.
    const Api = function (this: unknown, ...args: unknown[]) {
      if (fails) throw new TypeError('Illegal constructor');
      shown.push(args);
    } as unknown as NotificationApi;
    // The browser keeps these two on the constructor itself, so they are attached to the function.
    Object.assign(Api, { permission, requestPermission: vi.fn(async () => answer) });
    return { Api, shown };
  }

  it('shows the text under the application name once allowed', async () => {
    const { Api, shown } = api('default');
    await new WebLocalNotifications(Api).schedule(note);
    expect(shown).toEqual([
      ['Kelotag', { body: note.text, icon: 'assets/imgs/icon.svg', data: {} }],
    ]);
  });

  // Passing `undefined` selects the constructor's default, the global Notification, which jsdom
  // does not have. The refusal returns before anything is constructed; the last case is granted,
  // but its constructor throws and the adapter swallows the error.
  it.each([
    ['no Notification API', undefined],
    ['a refusal', api('denied').Api],
    ['a browser that only notifies through a service worker', api('granted', 'granted', true).Api],
  ])('does nothing, quietly, with %s', async (_, Api) => {
    await expect(new WebLocalNotifications(Api).schedule(note)).resolves.toBeUndefined();
  });
});
