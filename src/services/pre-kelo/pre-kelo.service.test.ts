import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capture, makeQueue } from './test-support/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('addPreKelo: the second position request', () => {
  it('sends a capture at 0 and 0 without answer after 30000 ms, with 0 and 0', async () => {
    const { queue, api, geolocation, logger } = makeQueue();
    void queue.addPreKelo(capture(1, { location: { latitude: 0, longitude: 0 } }));
    await vi.advanceTimersByTimeAsync(29999);
    expect(api.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 30000 }]);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]!.args.slice(1, 3)).toEqual(['0', '0']);
    expect(logger.lines).toContain('Error getting location');
  });

  it('takes the answer when the position service answers', async () => {
    const { queue, api, geolocation } = makeQueue();
    geolocation.answer = { latitude: 45.5, longitude: -0.000001 };
    await queue.addPreKelo(capture(1, { location: { latitude: 0, longitude: 0 } }));
    expect(api.calls[0]!.args.slice(1, 3)).toEqual(['45.5', '-0.000001']);
  });

  it('does not ask again when the capture has a position', async () => {
    const { queue, geolocation } = makeQueue();
    await queue.addPreKelo(capture(1, { location: { latitude: 0, longitude: 3 } }));
    expect(geolocation.requests).toHaveLength(0);
  });
});

describe('posting', () => {
  it('sends a button capture from its bytes and a phone recording from its file', async () => {
    const { queue, api } = makeQueue();
    await queue.addPreKelo(capture(10, { music: undefined, streams: undefined }));
    await queue.addPreKelo({
      deviceMacAddress: 'N/A',
      filePath: '/data/memos',
      fileName: 'memo.m4a',
      location: { latitude: 1.25, longitude: 2 },
      timestamp: 20,
      version: 'N/A',
      batteryLvl: 100,
    });
    expect(api.calls.map((c) => [c.kind, ...c.args])).toEqual([
      ['bytes', 'AA:BB', '48.85', '2.35', [1, 2, 3], 10, '0.16', 2900, [], []],
      ['file', 'N/A', '1.25', '2', '/data/memos', 'memo.m4a', 20, 'N/A', 100, [], []],
    ]);
  });

  it('keeps a capture that the server refuses, and sends it again when the network returns', async () => {
    const { queue, api, store, network, logger } = makeQueue();
    queue.setupPreKelo();
    api.fail = true;
    await queue.addPreKelo(capture(1));
    await vi.runAllTimersAsync();
    expect(logger.lines).toContain('Failed to create Kelo');
    expect(store.timestamps()).toEqual([1]);
    api.fail = false;
    network.set(false);
    network.set(true);
    await vi.runAllTimersAsync();
    expect(api.calls.map((c) => c.timestamp)).toEqual([1, 1]);
    expect(store.timestamps()).toEqual([]);
  });

  it('never drops a refused capture when the stored list cannot be read: it is written later', async () => {
    const { queue, api, store, logger } = makeQueue();
    store.list = [capture(5)];
    store.failReads = 3; // every attempt of the first sequence
    api.fail = true;
    await queue.addPreKelo(capture(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines.join('\n')).toContain('error getting preKelo from memory');
    expect(store.timestamps()).toEqual([5]); // not overwritten by the refused capture alone
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.timestamps()).toEqual([5, 1]);
  });

  it('keeps captures in memory when a write fails, and writes them at the next try', async () => {
    const { queue, network, store, logger } = makeQueue();
    network.available = false;
    store.failWrites = 1;
    await queue.addPreKelo(capture(1));
    expect(logger.lines.join('\n')).toContain('Error while saving preKelos');
    expect(store.timestamps()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.timestamps()).toEqual([1]);
  });

  it('does not overwrite an unreadable stored list with the captures to keep', async () => {
    const { queue, network, store } = makeQueue();
    network.available = false;
    store.list = [capture(5)];
    store.failReads = 3;
    await queue.addPreKelo(capture(1));
    expect(store.timestamps()).toEqual([5]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.timestamps()).toEqual([1, 5]);
  });
});

describe('keeping and publishing late', () => {
  it('offline, then network back: sends the capture once and empties the stored list', async () => {
    const { queue, network, api, store } = makeQueue();
    queue.setupPreKelo();
    network.set(false);
    await queue.addPreKelo(capture(1));
    expect(api.calls).toHaveLength(0);
    expect(store.timestamps()).toEqual([1]);
    network.set(true);
    await vi.runAllTimersAsync();
    expect(api.calls.map((c) => c.timestamp)).toEqual([1]);
    expect(store.timestamps()).toEqual([]);
  });

  it('after a cold start without network: kept until the session is taken up again, then sent once', async () => {
    const { queue, network, api, store } = makeQueue();
    api.loggedIn = false;
    network.set(false);
    queue.setupPreKelo();
    await queue.addPreKelo(capture(1));
    // The network returns before any request has taken the session up again: still kept.
    network.set(true);
    await vi.runAllTimersAsync();
    expect([api.calls.length, store.timestamps()]).toEqual([0, [1]]);
    api.loggedIn = true;
    api.sessionResumed$.next();
    api.sessionResumed$.next();
    await vi.runAllTimersAsync();
    expect(api.calls.map((c) => c.timestamp)).toEqual([1]);
    expect(store.timestamps()).toEqual([]);
  });

  it('sends two kept captures with the same timestamp once', async () => {
    const { queue, api, store, network } = makeQueue();
    queue.setupPreKelo();
    store.list = [capture(7, { batteryLvl: 1 }), capture(7, { batteryLvl: 2 }), capture(8)];
    network.available = false;
    network.set(true);
    await vi.runAllTimersAsync();
    expect(api.calls.map((c) => [c.timestamp, c.args[6]])).toEqual([
      [7, 1],
      [8, 2900],
    ]);
  });

  it('puts kept captures before the stored ones, without repeating a timestamp', async () => {
    const { queue, network, store } = makeQueue();
    network.available = false;
    store.list = [capture(1), capture(2)];
    queue.files = [capture(3), capture(2)];
    await queue.publish();
    expect(store.timestamps()).toEqual([3, 2, 1]);
  });

  it('logged out with network: keeps the capture, not sent at login, sent when the network next returns', async () => {
    const { queue, api, network, store } = makeQueue();
    queue.setupPreKelo();
    api.loggedIn = false;
    await queue.addPreKelo(capture(1));
    expect(store.timestamps()).toEqual([1]);
    api.loggedIn = true;
    await vi.runAllTimersAsync();
    expect(api.calls).toHaveLength(0);
    network.set(false);
    network.set(true);
    await vi.runAllTimersAsync();
    expect(api.calls.map((c) => c.timestamp)).toEqual([1]);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)(
    'on %s, returning to the application sends what was kept (%i post)',
    async (platform, posts) => {
      const { queue, api, lifecycle } = makeQueue(platform);
      queue.setupPreKelo();
      await vi.advanceTimersByTimeAsync(0);
      api.loggedIn = false;
      await queue.addPreKelo(capture(1));
      api.loggedIn = true;
      lifecycle.simulatePause();
      lifecycle.simulateResume();
      await vi.runAllTimersAsync();
      expect(api.calls).toHaveLength(posts);
    },
  );

  it('does not send stored captures when the emptied list cannot be written (they stay stored)', async () => {
    const { queue, api, store } = makeQueue();
    store.list = [capture(1)];
    store.failWrites = 1;
    await queue.publishLate();
    expect(api.calls).toHaveLength(0);
    expect(store.timestamps()).toEqual([1]);
    await queue.publishLate();
    expect(api.calls.map((c) => c.timestamp)).toEqual([1]);
  });

  it('writes a burst of kept captures with a few rewrites of the list, not one each', async () => {
    const { queue, network, store } = makeQueue();
    network.available = false;
    store.delayMs = 5;
    const all = Array.from({ length: 50 }, (_, i) => queue.addPreKelo(capture(i + 1)));
    await vi.runAllTimersAsync();
    await Promise.all(all);
    expect(store.timestamps()).toHaveLength(50);
    expect(store.writes).toBeLessThanOrEqual(2);
  });
});

describe('setupPreKelo', () => {
  it('acts on its first call only', async () => {
    const { queue, network, reminders, logger } = makeQueue();
    queue.setupPreKelo();
    queue.setupPreKelo();
    await vi.advanceTimersByTimeAsync(0);
    network.set(false);
    network.set(true);
    await vi.runAllTimersAsync();
    expect(reminders.setups).toBe(1);
    expect(logger.lines.filter((l) => l === 'PublishLate')).toHaveLength(1);
    expect(logger.lines).toContain('Network changed to connected');
  });
});

describe('announcing a published capture', () => {
  it('hands the legend to the reminders, emits the capture and notifies with "No message" when empty', async () => {
    const { queue, api, reminders, notifications } = makeQueue('ios');
    api.kelo = (t) => ({ id: 42, created: String(t), mainType: 'note', legend: '' });
    const published: unknown[] = [];
    queue.keloPublished$.subscribe((e) => published.push(e.json));
    await queue.addPreKelo(capture(1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(reminders.legends).toEqual([['', '1000', 42]]);
    expect(published).toEqual([{ id: 42, created: '1000', mainType: 'note', legend: '' }]);
    expect(notifications.shown).toEqual([
      {
        text: 'No message',
        sound: 'file://beep.caf',
        data: {},
        smallIcon: 'res://drawable-mdpi/ic_stat_icon_2cols.png',
        icon: 'res://drawable-mdpi/ic_stat_icon_2cols.png',
        color: '#f9703f',
      },
    ]);
  });

  it('raises the badge only in the background, and clears it on resume', async () => {
    const { queue, badge, lifecycle } = makeQueue();
    queue.setupPreKelo();
    await vi.advanceTimersByTimeAsync(0);
    await queue.addPreKelo(capture(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(badge.count).toBe(0);
    lifecycle.simulatePause();
    await queue.addPreKelo(capture(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(badge.count).toBe(1);
    lifecycle.simulateResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(badge.count).toBe(0);
  });
});
