/*
 * Exercises the queue of pending captures against in-memory fakes, on a clock that the tests move
 * by hand. A test sets a fault on a fake, hands captures over, lets time pass, then compares the
 * posts made (api.calls), what the server holds (api.count) and what is still stored (plain.kept).
 * A restart of the application is played by a second queue built over the first one's store and
 * files. Network, session and lifecycle events are tested after setupPreKelo, while addPreKelo and
 * publishLate are also called on a queue without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPlainStore } from '../../platform/plain-store/capacitor';
import { fakeConnections } from '../../platform/plain-store/test-support/sqlite';
import { WebLifecycle } from '../../platform/lifecycle/web';
import { RETRY_MAX_MS } from './pre-kelo.service';
import { recordKey } from './records';
import {
  FakeApi,
  FakeBadge,
  FakeGeolocation,
  FakeNetwork,
  FakeNotifications,
  FakeReminders,
  MemoryFiles,
  MemoryPlainStore,
  buildQueue,
  capture,
  fakeLogger,
  makeQueue,
} from './test-support/fakes';

// Installed before a test builds its queue, so that its waits, up to an hour here, run on the fake
// clock and pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The stored record of a capture, as the plain store holds it. */
function record(plain: MemoryPlainStore, time: number): Record<string, unknown> | undefined {
  // A record that was removed or never written gives undefined, on which the property checks below
  // fail instead of passing unnoticed.
  const text = plain.data.get(recordKey(time));
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

// A capture at exactly 0 and 0 counts as one without a position, so the queue asks for it once
// more before posting.
describe('addPreKelo: the second position request', () => {
  it('sends a capture at 0 and 0 without answer after 30000 ms, with 0 and 0', async () => {
    const { queue, api, geolocation, logger } = makeQueue();
    // Not awaited: the hand-over ends only after the 30 s that the test itself lets pass below, so
    // waiting for it here would hang.
    void queue.addPreKelo(capture(1, { location: { latitude: 0, longitude: 0 } }));
    // One millisecond short of the limit nothing may be sent; the next millisecond brings the
    // post.
    await vi.advanceTimersByTimeAsync(29999);
    expect(api.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 30000 }]);
    expect(api.calls).toHaveLength(1);
    // The device address is argument 0, so this slice is the latitude and the longitude, both sent
    // as text.
    expect(api.calls[0]!.args.slice(1, 3)).toEqual(['0', '0']);
    expect(logger.lines).toContain('Error getting location');
  });

  it('takes the answer when the position service answers, and keeps the capture while it waits', async () => {
    const { queue, api, geolocation, plain } = makeQueue();
    let answer!: (p: { latitude: number; longitude: number }) => void;
    // Leaves the answer in the test's hands, so that the store can be inspected while the request
    // is still open.
    geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const added = queue.addPreKelo(capture(1, { location: { latitude: 0, longitude: 0 } }));
    // Advancing by 0 ms lets the pending promise steps run, here the write of the record, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Stopped now, the next run would still have it.
    expect(record(plain, 1)).toMatchObject({ location: { latitude: 0, longitude: 0 } });
    // A tiny negative coordinate must keep its sign and arrive as plain decimal text.
    answer({ latitude: 45.5, longitude: -0.000001 });
    await added;
    expect(api.calls[0]!.args.slice(1, 3)).toEqual(['45.5', '-0.000001']);
  });

  it('does not ask again when the capture has a position', async () => {
    const { queue, geolocation } = makeQueue();
    // Latitude 0 alone is a real place on the equator; both coordinates must be 0 for a second
    // request.
    await queue.addPreKelo(capture(1, { location: { latitude: 0, longitude: 3 } }));
    expect(geolocation.requests).toHaveLength(0);
  });
});

describe('posting', () => {
  it('sends a button capture from its bytes and a phone recording from its file', async () => {
    const { queue, api } = makeQueue();
    // Music and streams left undefined reach the server call as the two empty lists at the end of
    // its arguments.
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
    // The sound is what differs: the first capture passes its bytes as one argument, the second
    // its folder and file name as two.
    expect(api.calls.map((c) => [c.kind, ...c.args])).toEqual([
      ['bytes', 'AA:BB', '48.85', '2.35', [1, 2, 3], 10, '0.16', 2900, [], []],
      ['file', 'N/A', '1.25', '2', '/data/memos', 'memo.m4a', 20, 'N/A', 100, [], []],
    ]);
  });

  // Refusal must not cost the capture: its record stays until a later post succeeds.
  it('keeps a capture that the server refuses, and sends it once when the network returns', async () => {
    const { queue, api, plain, network, logger } = makeQueue();
    queue.setupPreKelo();
    api.fail = true;
    await queue.addPreKelo(capture(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines).toContain('Failed to create Kelo');
    expect(plain.kept()).toEqual([1]);
    api.fail = false;
    // Down and up again makes a return of the network. The clock does not move, so the second post
    // comes from that return and not from the 30 s retry.
    network.set(false);
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // Two posts but one capture on the server, since the refused post stored nothing.
    expect(api.calls.map((c) => c.timestamp)).toEqual([1, 1]);
    expect(api.count(1)).toBe(1);
    expect(plain.kept()).toEqual([]);
    expect(queue.pendingCount()).toBe(0);
  });

  it('keeps captures in memory while the store refuses them, writes them at a later try, and still sends them', async () => {
    const { queue, network, plain, files, api, logger } = makeQueue();
    queue.setupPreKelo();
    network.set(false);
    // No record fits in 0 characters, so the store refuses the first capture; below, the second
    // one also meets failing file writes.
    plain.maxValueChars = 0;
    await queue.addPreKelo(capture(1));
    files.failWrites = 99;
    await queue.addPreKelo(capture(2));
    expect(
      logger.lines.filter((l) => l.startsWith('Error while saving preKelos')).length,
    ).toBeGreaterThan(2);
    // Nothing is stored, yet both captures still count as pending: they live in memory until a
    // write succeeds.
    expect(plain.kept()).toEqual([]);
    expect(queue.pendingCount()).toBe(2);
    plain.maxValueChars = Infinity;
    files.failWrites = 0;
    // The network is still down, so these writes come from the queue's own retry of the store and
    // not from a delivery.
    await vi.advanceTimersByTimeAsync(5000);
    expect(plain.kept()).toEqual([1, 2]);
    expect(files.names()).toEqual(['preKelo-1.pcm', 'preKelo-2.pcm']);
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([api.count(1), api.count(2)]).toEqual([1, 1]);
  });

  // With the network there, failing to keep a capture must not hold back its post; once sent, it
  // leaves the pending count although it never had a record.
  it('sends what the store refused without waiting for the store', async () => {
    const { queue, api, plain, files } = makeQueue();
    plain.maxValueChars = 10;
    files.failWrites = 99;
    await queue.addPreKelo(capture(1));
    expect(api.count(1)).toBe(1);
    expect(queue.pendingCount()).toBe(0);
  });

  it('leaves a record it cannot read in place and reads it at a later pass', async () => {
    // An earlier run of the application: it keeps the capture offline, and a second queue over the
    // same store and files plays the next run.
    const earlier = makeQueue();
    earlier.network.available = false;
    await earlier.queue.addPreKelo(capture(5));
    const { queue, api, plain, logger } = makeQueue('android', {
      plain: earlier.plain,
      files: earlier.files,
    });
    plain.failReads = 2; // the old list's check, then the listing of the records
    // A failed read must not be taken for an empty store: the pass posts nothing, and the record
    // stays for the next one.
    await queue.publishLate();
    expect(logger.lines).toContain('error getting preKelo from memory read failed');
    expect(api.calls).toHaveLength(0);
    expect(plain.kept()).toEqual([5]);
    await queue.publishLate();
    expect(api.count(5)).toBe(1);
    expect(plain.kept()).toEqual([]);
  });
});

describe('keeping and publishing late', () => {
  it('offline, then network back: sends the capture once and leaves nothing stored', async () => {
    const { queue, network, api, plain, files } = makeQueue();
    queue.setupPreKelo();
    network.set(false);
    await queue.addPreKelo(capture(1));
    expect(api.calls).toHaveLength(0);
    expect(plain.kept()).toEqual([1]);
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.map((c) => c.timestamp)).toEqual([1]);
    expect(plain.kept()).toEqual([]);
    // The sound file goes with its record; left behind, it would take up room with nothing
    // referring to it.
    expect(files.names()).toEqual([]);
  });

  it('after a cold start without network: kept until the session is taken up again, then sent once', async () => {
    const { queue, network, api, plain } = makeQueue();
    api.loggedIn = false;
    network.set(false);
    queue.setupPreKelo();
    await queue.addPreKelo(capture(1));
    // The network returns before any request has taken the session up again: still kept.
    network.set(true);
    // Running all timers would end in an error if they kept scheduling new ones, so this also
    // shows that no endless retry runs without a session.
    await vi.runAllTimersAsync();
    expect([api.calls.length, plain.kept()]).toEqual([0, [1]]);
    // Two sessions announced in a row must still give a single post.
    api.renewSession();
    api.renewSession();
    await vi.runAllTimersAsync();
    expect(api.calls.map((c) => c.timestamp)).toEqual([1]);
    expect(plain.kept()).toEqual([]);
  });

  it('keeping or publishing one capture touches only its own record and sound file', async () => {
    const { queue, network, plain, files } = makeQueue();
    queue.setupPreKelo();
    network.set(false);
    // Each capture has its own first byte, so a sound stored under the wrong name would show.
    for (let t = 1; t <= 40; t++) await queue.addPreKelo(capture(t, { data: [t, 255] }));
    // The log of touched keys holds one entry per capture, in order: adding the 40th rewrites none
    // of the 39 before it.
    expect(plain.touched).toEqual(Array.from({ length: 40 }, (_, i) => recordKey(i + 1)));
    expect(files.names()).toHaveLength(40);
    expect(Array.from(files.files.get('mem:///data/preKelo-7.pcm')!)).toEqual([7, 255]);
    // No stored value carries sound bytes as a list of numbers.
    expect(Math.max(...[...plain.data.values()].map((v) => v.length))).toBeLessThan(300);
    // Empties the log, so that what follows counts the publishing alone.
    plain.touched.length = 0;
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // Marked as posted before its post, then removed once published.
    expect(plain.touched.filter((k) => k === recordKey(7))).toHaveLength(2);
    // With 40 distinct keys touched, no shared list or index is rewritten on the way.
    expect(new Set(plain.touched).size).toBe(40);
    expect(files.names()).toEqual([]);
  });

  it('sends each time once: captures kept in an earlier run and this one, a second hand-over left out', async () => {
    const earlier = makeQueue();
    earlier.network.available = false;
    // The battery level serves as a mark here: it tells which of two hand-overs with the same time
    // was sent.
    await earlier.queue.addPreKelo(capture(2, { batteryLvl: 1 }));
    await earlier.queue.addPreKelo(capture(1));
    const { queue, api, network, logger } = makeQueue('android', {
      plain: earlier.plain,
      files: earlier.files,
    });
    queue.setupPreKelo();
    network.set(false);
    await queue.addPreKelo(capture(3));
    // Same time as the capture just kept in this run; the next line repeats one kept by the
    // earlier run. Both are dropped, because the time identifies a capture.
    await queue.addPreKelo(capture(3, { batteryLvl: 7 }));
    await queue.addPreKelo(capture(2, { batteryLvl: 2 }));
    expect(logger.lines).toContain(
      'A capture of 3 is already kept or published: the same capture, left out',
    );
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // Sent in order of time, although 2 was kept before 1. Capture 2 keeps its first level, 1 and
    // not 2, and capture 3 keeps 2900 and not 7.
    expect(api.calls.map((c) => [c.timestamp, c.upload.battery])).toEqual([
      [1, 2900],
      [2, 1],
      [3, 2900],
    ]);
  });

  it('logged out with network: keeps the capture; sent right after the next session, not before', async () => {
    const { queue, api, plain } = makeQueue();
    queue.setupPreKelo();
    api.loggedIn = false;
    await queue.addPreKelo(capture(1));
    expect(plain.kept()).toEqual([1]);
    // Changing the flag alone announces nothing; the queue learns of a session through its
    // renewal.
    api.loggedIn = true;
    // Even the longest retry wait passes without a post, so no timer is polling for the session.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(api.calls).toHaveLength(0);
    api.renewSession();
    await vi.advanceTimersByTimeAsync(0);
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
      // Lets the pass started by the set-up end on an empty store, so that it cannot be what sends
      // the capture later.
      await vi.advanceTimersByTimeAsync(0);
      api.loggedIn = false;
      await queue.addPreKelo(capture(1));
      // The session is there again but not announced, which leaves the return to the application
      // as the one event that can start a delivery.
      api.loggedIn = true;
      lifecycle.simulatePause();
      lifecycle.simulateResume();
      await vi.runAllTimersAsync();
      expect(api.calls).toHaveLength(posts);
    },
  );

  it('sends a kept capture whose sound file is gone without its sound, rather than never', async () => {
    const earlier = makeQueue();
    earlier.network.available = false;
    await earlier.queue.addPreKelo(capture(1));
    // The store is handed on without the files, so the record refers to a sound that the new queue
    // cannot find.
    const { queue, api, logger } = makeQueue('android', { plain: earlier.plain });
    await queue.publishLate();
    // Argument 3 is the sound, here an empty list: position, time and the rest still reach the
    // server.
    expect(api.calls.map((c) => c.args[3])).toEqual([[]]);
    expect(logger.lines).toContain('The sound of the capture of 1 is gone: sent without it');
    expect(earlier.plain.kept()).toEqual([]);
  });

  it('does not send again a published capture whose record could not be removed, in this run or the next', async () => {
    const { queue, api, plain, notifications } = makeQueue();
    const published: unknown[] = [];
    queue.keloPublished$.subscribe((e) => published.push(e.json.id));
    plain.failWrites = 0;
    // Keeps the working removal, bound to its store, to be put back for the next run.
    const remove = plain.remove.bind(plain);
    plain.remove = async () => {
      throw new Error('disk busy');
    };
    await queue.addPreKelo(capture(1));
    // The record is still in the store, so the queue has to know by itself that this capture is
    // already published.
    await queue.publishLate();
    expect(api.calls).toHaveLength(1);
    expect(plain.kept()).toEqual([1]);
    // The next run finds the record, marked as posted: it looks on the server first.
    plain.remove = remove;
    // The same server but no sound files: none is needed, since the capture is found there and not
    // posted again.
    const next = makeQueue('android', { plain, api, files: new MemoryFiles() });
    await next.queue.publishLate();
    expect(api.calls).toHaveLength(1);
    expect(api.count(1)).toBe(1);
    expect(plain.kept()).toEqual([]);
    // Both lists belong to the first queue: one event and one notification, despite its second
    // pass over the remaining record.
    expect(published).toEqual(['k1']);
    expect(notifications.shown).toHaveLength(1);
  });
});

// A success status alone does not publish a capture; without a usable record in the answer, it
// stays kept until the server's listing settles the matter.
describe('answers that are not a capture record', () => {
  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'ok'],
    ['a list', []],
    ['an empty record (an empty body)', {}],
    ['a record without id', { created: 1 }],
  ])(
    'a 2xx answer of %s: nothing thrown, the capture kept and logged; found on the server later, announced once',
    async (_name, answer) => {
      const { queue, api, plain, notifications, logger } = makeQueue();
      const published: unknown[] = [];
      queue.keloPublished$.subscribe((e) => published.push(e.json));
      // Replaces the answer only: the server still stores the capture, which is why a later look
      // finds it after a single post.
      api.answer = () => answer;
      await queue.addPreKelo(capture(1));
      expect(plain.kept()).toEqual([1]);
      expect(record(plain, 1)).toHaveProperty('postedAt');
      expect(published).toEqual([]);
      expect(logger.lines.join('\n')).toMatch(
        /The server answered a capture with .*, not a capture: kept/,
      );
      api.answer = undefined;
      // The first retry is due after 30 s. It finds the capture on the server, so the count of
      // calls stays at 1.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(api.calls).toHaveLength(1);
      expect(api.count(1)).toBe(1);
      // The announced record is the server's own, not the unusable answer to the post.
      expect(published).toEqual([{ id: 'k1', created: 1, mainType: 'note', legend: '' }]);
      expect(notifications.shown).toHaveLength(1);
      expect(plain.kept()).toEqual([]);
    },
  );

  it('a 2xx answer of the wrong shape when the server did not store it: posted again', async () => {
    const { queue, api, plain } = makeQueue();
    // In this mode a post stays open until the test settles it, and the server holds nothing that
    // the test did not put there.
    api.manual = true;
    const added = queue.addPreKelo(capture(1));
    await vi.advanceTimersByTimeAsync(0);
    api.calls[0]!.success(null as never);
    await added;
    api.manual = false;
    await vi.advanceTimersByTimeAsync(30_000);
    // The listing does not show the capture, so a second post is right here: two calls, one
    // capture stored.
    expect(api.calls.map((c) => c.timestamp)).toEqual([1, 1]);
    expect(api.count(1)).toBe(1);
    expect(plain.kept()).toEqual([]);
  });

  it('an announcement step that fails is logged; the capture stays published', async () => {
    const { queue, api, reminders, notifications, plain, logger } = makeQueue();
    // This step throws at once while the notification below rejects later; both kinds of failure
    // have to be caught.
    reminders.setReminderFromLegend = () => {
      throw new Error('calendar gone');
    };
    notifications.schedule = async () => {
      throw new Error('notifications refused');
    };
    const published: unknown[] = [];
    queue.keloPublished$.subscribe((e) => published.push(e.json.id));
    await queue.addPreKelo(capture(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual(['k1']);
    expect(logger.lines).toEqual(
      expect.arrayContaining([
        'error setting reminder calendar gone',
        'error scheduling notification notifications refused',
      ]),
    );
    expect(api.count(1)).toBe(1);
    // The announcement follows the publication, so its failure must not leave the capture pending
    // when the server already has it.
    expect(plain.kept()).toEqual([]);
  });
});

describe('delivery that never stalls', () => {
  it('tries again after 30 s, doubling up to 15 min, and starts over after a success', async () => {
    const { queue, api } = makeQueue();
    queue.setupPreKelo();
    api.fail = true;
    await queue.addPreKelo(capture(1));
    // The posts fall at 0, 30, 90, 210, 450, 930, 1830 and 2730 s; the next is due at 3630 s, just
    // after this hour.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // Index i in the shortened list is post i + 1 of the full one, so each difference is the wait
    // between two neighbouring posts. Doubling 480 would give 960, which is held at 900.
    const waits = api.calls.slice(1).map((c, i) => (c.at - api.calls[i]!.at) / 1000);
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900]);
    api.fail = false;
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(api.count(1)).toBe(1);
    api.fail = true;
    const before = api.calls.length;
    await queue.addPreKelo(capture(2));
    await vi.advanceTimersByTimeAsync(30_000);
    // One post at the hand-over and one 30 s later: after a success the wait is back at its
    // shortest, not at 15 min.
    expect(api.calls.length - before).toBe(2);
  });

  // Polling could achieve nothing in these states, so the number of pending timers must be 0,
  // those of the store included.
  it('sets no timer while there is no network or no session: their return brings the captures', async () => {
    const { queue, api, network } = makeQueue();
    queue.setupPreKelo();
    network.set(false);
    await queue.addPreKelo(capture(1));
    expect(vi.getTimerCount()).toBe(0);
    network.set(true);
    api.loggedIn = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    api.renewSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count(1)).toBe(1);
  });

  it.each([
    ['restored after the set-up', false],
    ['already there at the set-up', true],
  ])(
    'captures kept by an earlier run go once the session is there (%s), with no network change',
    async (_name, loggedInAtStart) => {
      const earlier = makeQueue();
      earlier.network.available = false;
      await earlier.queue.addPreKelo(capture(1, { data: [9, 8, 7] }));
      const { queue, api } = makeQueue('android', { plain: earlier.plain, files: earlier.files });
      // Set before the set-up: in one case its first pass can send at once, in the other the
      // capture has to wait for the renewal below.
      api.loggedIn = loggedInAtStart;
      queue.setupPreKelo();
      await vi.advanceTimersByTimeAsync(0);
      if (!loggedInAtStart) {
        expect(api.calls).toHaveLength(0);
        api.renewSession();
        await vi.advanceTimersByTimeAsync(0);
      }
      // These bytes were written by the earlier run, so they have been read back from its sound
      // file.
      expect(api.calls.map((c) => c.args[3])).toEqual([[9, 8, 7]]);
      expect(earlier.plain.kept()).toEqual([]);
    },
  );
});

// A post without an answer leaves open whether the server has the capture. Posting again at once
// could double it and giving up could lose it, so the listing decides.
describe('an answer lost after the server stored the capture', () => {
  it.each([
    ['stored, then the connection dropped', 'dropped', true],
    ['dropped before it reached the server', 'dropped', false],
    ['stored, then no answer at all', 'silence', true],
  ] as const)(
    '%s: the listing is read before posting again; on the server once',
    async (_name, how, stored) => {
      const { queue, api, plain } = makeQueue();
      // Newer captures: the lost one is on the listing's second page.
      for (let t = 0; t < 25; t++) api.server.push(api.kelo(10_000 + t));
      api.manual = true;
      const added = queue.addPreKelo(capture(1));
      await vi.advanceTimersByTimeAsync(0);
      // With posts settled by hand the server stores nothing by itself, so the test adds the
      // capture that arrived.
      if (stored) api.server.push(api.kelo(1));
      if (how === 'dropped') api.calls[0]!.failure();
      else await vi.advanceTimersByTimeAsync(5 * 60_000);
      // In the silent case the hand-over ends as well: the queue stops waiting for the answer by
      // itself within the five minutes.
      await added;
      // The mark written before the post remains, and it is what tells a later pass to look on the
      // server first.
      expect(record(plain, 1)).toHaveProperty('postedAt');
      api.manual = false;
      await vi.advanceTimersByTimeAsync(30_000);
      // Found in the listing, the first post was enough; absent from it, a second one is needed.
      expect(api.calls).toHaveLength(stored ? 1 : 2);
      expect(api.count(1)).toBe(1);
      expect(plain.kept()).toEqual([]);
    },
  );

  it('does not post blindly when the listing cannot be read: it waits for the next try', async () => {
    const { queue, api, plain, logger } = makeQueue();
    api.fail = true;
    // The refused post leaves the record marked as posted, so the retry has to read the listing
    // before anything else.
    await queue.addPreKelo(capture(1));
    api.fail = false;
    api.listingFails = true;
    await vi.advanceTimersByTimeAsync(30_000);
    // The retry has run, but without a listing it cannot tell whether the capture is stored, so it
    // posts nothing.
    expect(api.calls).toHaveLength(1);
    expect(logger.lines).toContain('error looking for kept captures on the server listing failed');
    expect(plain.kept()).toEqual([1]);
    api.listingFails = false;
    // The failed listing counts as a failed try: the next wait is 60 s instead of 30.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toHaveLength(2);
    expect(api.count(1)).toBe(1);
  });

  it.each([
    ['finishes storing it 10 s after the restart', true, 0],
    ['never got it', false, 1],
  ])(
    'stopped while a post was out, the server still at work: the next run waits a minute before posting; the server %s',
    async (_name, stores, posts) => {
      const first = makeQueue();
      first.api.manual = true;
      // Never answered, so it is not awaited; the run is simply left behind, as when the
      // application is stopped.
      void first.queue.addPreKelo(capture(1));
      await vi.advanceTimersByTimeAsync(0);
      // The new queue has a server of its own, on which the test places the capture when the old
      // post is meant to arrive late.
      const next = makeQueue('android', { plain: first.plain, files: first.files });
      next.queue.setupPreKelo();
      await vi.advanceTimersByTimeAsync(10_000);
      if (stores) next.api.server.push(next.api.kelo(1));
      await vi.advanceTimersByTimeAsync(30_000);
      // After 40 s the listing may still lack a capture that the server is storing, so posting now
      // could make a double.
      expect(next.api.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(60_000);
      // At 100 s the minute is over: the stored capture is found and needs no post, the missing
      // one is posted once.
      expect(next.api.calls).toHaveLength(posts);
      expect(next.api.count(1)).toBe(1);
      expect(first.plain.kept()).toEqual([]);
    },
  );

  it('stopped while a post was out: the next run looks on the server before posting', async () => {
    const first = makeQueue();
    first.api.manual = true;
    void first.queue.addPreKelo(capture(1));
    await vi.advanceTimersByTimeAsync(0);
    first.api.server.push(first.api.kelo(1)); // stored; the answer never reaches the stopped run
    const next = makeQueue('android', { plain: first.plain, files: first.files });
    next.api.server.push(...first.api.server);
    const published: unknown[] = [];
    next.queue.keloPublished$.subscribe((e) => published.push(e.json.id));
    next.queue.setupPreKelo();
    await vi.advanceTimersByTimeAsync(0);
    // No minute of waiting here: the listing already shows the capture, so it is announced and its
    // record removed without the clock moving.
    expect(next.api.calls).toHaveLength(0);
    expect(published).toEqual(['k1']);
    expect(first.plain.kept()).toEqual([]);
  });
});

describe('the list kept by earlier versions', () => {
  /** What an earlier version left: every pending capture in one value, each sound a list of numbers. */
  function oldList(count: number, bytes: number) {
    // The pattern starts at another value for each capture, so swapped sounds would be noticed.
    const list: unknown[] = Array.from({ length: count }, (_, i) => ({
      ...capture(1766000000000 + i),
      data: Array.from({ length: bytes }, (_, b) => (b * 7 + i) & 0xff),
    }));
    // Adds a second entry with the time of the fourth capture and one without a time, so the list
    // has count + 2 entries of which count are to be moved. The count must be at least 4.
    list.push(
      { ...(list[3] as object), batteryLvl: 1 },
      { deviceMacAddress: 'no time', data: [1] },
    );
    return list;
  }

  /** A queue over the phone's own SQLite plain store, which cannot read a row over 2 MB at once. */
  function phoneQueue() {
    const { connections, sqlite } = fakeConnections();
    // The real store class over an SQLite connection, so that the tests meet its handling of large
    // rows.
    const plain = new CapacitorPlainStore(connections);
    const ports = {
      network: new FakeNetwork(),
      api: new FakeApi(),
      plain,
      files: new MemoryFiles(),
      reminders: new FakeReminders(),
      geolocation: new FakeGeolocation(),
      notifications: new FakeNotifications(),
      badge: new FakeBadge(),
      lifecycle: new WebLifecycle('android', null),
      logger: fakeLogger(),
    };
    return { queue: buildQueue(ports), sqlite, ...ports };
  }

  it('moves a list too large for one row into one record per capture, then sends each once', async () => {
    const { queue, sqlite, plain, files, network, api, logger } = phoneQueue();
    // Thirteen of the entries carry 65,536 numbers of about 3.6 characters with their comma, so
    // the value comes to roughly 3 million characters.
    const list = oldList(12, 64 * 1024);
    await plain.set('preKelos', list);
    const row = sqlite
      .prepare('SELECT length(value) AS size FROM kv WHERE key = ?')
      .get('preKelos');
    expect((row as { size: number }).size).toBeGreaterThan(2_500_000);
    // Offline, so that the set-up moves the list but sends nothing before the rows are inspected.
    network.available = false;
    queue.setupPreKelo();
    await vi.advanceTimersByTimeAsync(0);

    const rows = sqlite.prepare('SELECT key, length(value) AS size FROM kv').all() as Array<{
      key: string;
      size: number;
    }>;
    // Of the 14 entries the double and the one without a time are dropped, which leaves 12 rows.
    expect(rows.map((r) => r.key)).toHaveLength(12);
    // The slash rules out the old row itself, and the small size shows that the sounds went to
    // files.
    expect(rows.every((r) => r.key.startsWith('preKelos/') && r.size < 1000)).toBe(true);
    expect(files.names()).toHaveLength(12);
    expect(logger.lines).toContain('Moved 12 kept capture(s) to their own records');
    expect(logger.lines).toContain('Left out 1 kept entry(ies) without a time');

    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.map((c) => c.timestamp)).toEqual(
      Array.from({ length: 12 }, (_, i) => 1766000000000 + i),
    );
    const sent = api.calls[3]!.upload.sound;
    // If the sound were not bytes, the left side would be false and the comparison would fail.
    expect(sent.kind === 'bytes' && Array.from(sent.bytes)).toEqual(
      (list[3] as { data: number[] }).data,
    );
    // Of the two entries with this time the first one wins: 2900, not the 1 of the double.
    expect(api.calls[3]!.upload.battery).toBe(2900);
    expect(sqlite.prepare('SELECT count(*) AS n FROM kv').get()).toEqual({ n: 0 });
    expect(files.names()).toEqual([]);
  });

  it('leaves the list in place when a capture cannot be moved, and finishes on the store timer without a double', async () => {
    const { queue, plain, network, api } = phoneQueue();
    await plain.set('preKelos', oldList(6, 10));
    network.available = false;
    // Wrapped after the old list is written, so the count below covers the queue's own writes
    // alone.
    const set = plain.set.bind(plain);
    let writes = 0;
    plain.set = async (key, value) => {
      if (++writes === 4) throw new Error('disk full');
      return set(key, value);
    };
    await queue.publishLate();
    // All 8 entries are still there beside the 3 records already written: the list may go only
    // when its last capture has a record, or the failure would lose the rest.
    expect(await plain.get('preKelos')).toHaveLength(8);
    expect((await plain.keys('preKelos/')).length).toBe(3);
    // Nothing else happens: the store's own timer tries again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await plain.get('preKelos')).toBeUndefined();
    // Six and not nine: the second attempt recognises the three captures moved before.
    expect((await plain.keys('preKelos/')).length).toBe(6);
    network.set(true);
    await queue.publishLate();
    // The default sort compares as text, which gives the order of time here because all the times
    // have 13 digits.
    expect(api.calls.map((c) => c.timestamp).sort()).toEqual(
      Array.from({ length: 6 }, (_, i) => 1766000000000 + i),
    );
  });

  it('leaves an old value that is not JSON in place, logs it once, and goes on with the rest', async () => {
    const { queue, sqlite, plain, api, logger } = phoneQueue();
    await plain.keys(''); // opens the table
    // Put straight into the table, since the text breaks off in the middle and is not a value that
    // could be passed to the store's set.
    sqlite
      .prepare('INSERT INTO kv (key, value) VALUES (?, ?)')
      .run('preKelos', '[{"timestamp": 1, "da');
    await queue.addPreKelo(capture(2));
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(api.count(2)).toBe(1);
    // Half an hour of further running must not repeat the message.
    expect(
      logger.lines.filter(
        (l) => l === 'The kept list of an earlier version cannot be read; left in place',
      ),
    ).toHaveLength(1);
    // The record of capture 2 is gone after its post, while the unreadable value stays: what
    // cannot be read is not deleted.
    expect(sqlite.prepare('SELECT key FROM kv').all()).toEqual([{ key: 'preKelos' }]);
  });
});

describe('waitingCaptures: what is kept, and why it waits', () => {
  it.each([
    ['no network', { online: false, loggedIn: true, fail: false }, 'offline'],
    ['nobody logged in', { online: true, loggedIn: false, fail: false }, 'loggedOut'],
    ['the server refused it', { online: true, loggedIn: true, fail: true }, 'refused'],
  ] as const)('%s: listed as %s until published, then gone', async (_, state, reason) => {
    const { queue, api, network } = makeQueue();
    queue.setupPreKelo();
    network.set(state.online);
    api.loggedIn = state.loggedIn;
    api.fail = state.fail;
    await queue.addPreKelo(capture(7, { location: { latitude: 1, longitude: 2 } }));
    await vi.advanceTimersByTimeAsync(0);
    // The reason follows from the state alone: the same capture is listed as offline, logged out
    // or refused.
    expect(queue.waitingCaptures()).toEqual([
      { timestamp: 7, location: { latitude: 1, longitude: 2 }, recording: false, reason },
    ]);
    let waitingWhenAnnounced: readonly unknown[] | undefined;
    // Read inside the subscriber, because the order matters: the capture leaves the list right
    // after the announcement.
    queue.keloPublished$.subscribe(() => (waitingWhenAnnounced = queue.waitingCaptures()));
    // All the obstacles are lifted together, so the same steps release the capture in each of the
    // three cases.
    api.fail = false;
    api.loggedIn = true;
    network.set(true);
    api.renewSession();
    await vi.advanceTimersByTimeAsync(0);
    // Announced while still listed, so that a screen can put the card in its place; then gone.
    expect(waitingWhenAnnounced).toHaveLength(1);
    expect(queue.waitingCaptures()).toEqual([]);
  });
});
