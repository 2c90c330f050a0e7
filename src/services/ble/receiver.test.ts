/*
 * Runs hand-built packet sequences through a real `TransferReceiver` and checks the events it
 * returns, the lines it logs and what it still holds afterwards. Most tests encode a transfer,
 * disturb the packet list by swapping, repeating, removing or renumbering entries, and pass it
 * through `feed`. Position k in an encoded list is also sequence number k, with the header at 0,
 * so the tests pick packets by index. Several tests reuse one receiver for a second transfer,
 * which works only if the first one left no state behind.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeCapture,
  encodeDoubleClick,
  headerContent,
} from '../../simulation/virtual-kelotag/packet-encoder';
import { compareVersions } from '../../shared/versions';
import { OLD_FIRMWARE_MAX_BYTES, ReceiverEvent, TransferReceiver } from './receiver';

/**
 * With an age of 2 seconds and the default arrival time of `feed`, a capture is dated 10000 − 2000
 * = 8000.
 */
const fields = (version = '0.15') => {
  const [major, minor] = version.split('.').map(Number);
  return {
    batteryMv: 2900,
    ageSeconds: 2,
    firmwareMajor: major,
    firmwareMinor: minor,
    fileIndex: 0,
    fileCount: 1,
  };
};

/**
 * The byte pattern repeats only after 256 bytes, or 16 packets, so packets swapped over a shorter
 * distance change the result and a wrong order is noticed.
 */
function data(size: number): Uint8Array {
  return Uint8Array.from({ length: size * 1024 }, (_, i) => (i * 7 + 3) & 0xff);
}

/**
 * Versions up to 0.14 follow the old firmware's rules here, later ones the rules that use the
 * announced size.
 */
function receiverWithLog() {
  const lines: string[] = [];
  const receiver = new TransferReceiver(
    (v) => compareVersions(v, '0.14') > 0,
    (l) => lines.push(l),
  );
  return { receiver, lines };
}

/**
 * All packets share one arrival time; only the header's counts, because the timestamp is computed
 * there. Packets that yield no event are left out of the result.
 */
function feed(receiver: TransferReceiver, packets: Uint8Array[], now = 10_000): ReceiverEvent[] {
  return packets
    .map((p) => receiver.receive(p, now))
    .filter((e): e is ReceiverEvent => e !== undefined);
}

function finished(events: ReceiverEvent[]) {
  return events.filter((e) => e.type === 'finished');
}

/**
 * Works on a copy, so the source packet can be renumbered again and again. The low byte comes
 * first: 300 becomes 44, 1. Numbers above 65535 wrap as they do on the wire.
 */
function seq(p: Uint8Array, n: number): Uint8Array {
  const q = p.slice();
  q[0] = n & 0xff;
  q[1] = (n >> 8) & 0xff;
  return q;
}

describe('TransferReceiver', () => {
  it('assembles a two-block transfer of firmware 0.15: the header content, then 2048 data bytes', () => {
    const { receiver } = receiverWithLog();
    const sent = data(2);
    const events = feed(receiver, encodeCapture(fields(), 2, sent));
    expect(events[0]).toMatchObject({
      type: 'header',
      header: { size: 2, version: '0.15', batteryLvl: 2900 },
    });
    const [done] = finished(events);
    expect(done).toMatchObject({
      outcome: 'capture',
      version: '0.15',
      batteryLvl: 2900,
      timestamp: 8000,
    });
    if (done.type !== 'finished') throw new Error();
    expect(done.data).toEqual(Uint8Array.from([...headerContent(fields(), 2), ...sent]));
    expect(receiver.inTransfer).toBe(false);
  });

  it('assembles by sequence number: reordered and repeated packets give the same bytes', () => {
    const { receiver, lines } = receiverWithLog();
    const packets = encodeCapture(fields(), 1, data(1));
    const shuffled = [...packets];
    [shuffled[3], shuffled[7]] = [shuffled[7], shuffled[3]];
    [shuffled[20], shuffled[21]] = [shuffled[21], shuffled[20]];
    // Lands right behind the original packet 9, which the swaps above left in place.
    shuffled.splice(10, 0, packets[9]);
    const [done] = finished(feed(receiver, shuffled));
    const [inOrder] = finished(feed(new TransferReceiver(() => true), packets));
    expect(done).toMatchObject({ outcome: 'capture' });
    expect(done.type === 'finished' && done.data).toEqual(
      inOrder.type === 'finished' && inOrder.data,
    );
    expect(lines.some((l) => l.includes('Repeated packet'))).toBe(true);
  });

  it.each(['0.15', '0.14'])(
    'takes a repeat of the header of firmware %s in the middle of its transfer for a repeat, not a new transfer',
    (version) => {
      const { receiver } = receiverWithLog();
      const sent = data(1);
      const packets = encodeCapture(fields(version), 1, sent);
      // Packet 19 has just been taken, so number 0 still unwraps to 0 and would count as a new
      // header. Only the byte comparison with the stored header prevents a restart that loses
      // packets 1 to 19.
      packets.splice(20, 0, packets[0]);
      const events = feed(receiver, packets);
      expect(events.filter((e) => e.type === 'header')).toHaveLength(1);
      const [done] = finished(events);
      expect(done).toMatchObject({ outcome: 'capture' });
      expect(done.type === 'finished' && done.data).toEqual(
        Uint8Array.from([...headerContent(fields(version), 1), ...sent]),
      );
    },
  );

  it('counts a repeated end packet of a double click once, so that its repeated header starts nothing', () => {
    const { receiver } = receiverWithLog();
    const [head, e1, e2, e3, e4] = encodeDoubleClick(fields());
    const capture = encodeCapture({ ...fields(), fileIndex: 1 }, 1, data(1));
    // If `e1` counted twice, `e3` would be the fourth end packet and close the transfer. The
    // repeated `head` would then open another double click, which would swallow the header of the
    // capture.
    const events = feed(receiver, [head, e1, e1, e2, e3, head, e4, ...capture]);
    expect(finished(events).map((e) => e.type === 'finished' && e.outcome)).toEqual([
      'ring',
      'capture',
    ]);
  });

  it('drops a transfer of recent firmware with a missing packet, logging it; old firmware hands it over', () => {
    const { receiver, lines } = receiverWithLog();
    const packets = encodeCapture(fields(), 1, data(1));
    expect(
      finished(
        feed(
          receiver,
          packets.filter((_, i) => i !== 5),
        ),
      )[0],
    ).toMatchObject({ outcome: 'drop' });
    expect(lines.some((l) => l.includes('first missing: 5'))).toBe(true);
    const old = encodeCapture(fields('0.14'), 1, data(1)).filter((_, i) => i !== 5);
    const [done] = finished(feed(receiver, old));
    expect(done).toMatchObject({ outcome: 'capture' });
    // The header content is kept too, so 16 + 63 × 16 = 1024 bytes remain.
    expect(done.type === 'finished' && done.data?.length).toBe(16 + 1024 - 16);
  });

  it('rings for a double click of firmware 0.15, where sequence number 0 is no header', () => {
    const { receiver } = receiverWithLog();
    const [head, ...ends] = encodeDoubleClick(fields());
    // The renumbered copy equals the header byte for byte, so it is ignored as a repeat and yields
    // no second header event.
    const events = feed(receiver, [head, seq(head, 0), ...ends]);
    expect(finished(events)).toEqual([
      expect.objectContaining({ outcome: 'ring', data: undefined }),
    ]);
    expect(events.filter((e) => e.type === 'header')).toHaveLength(1);
  });

  it('a header of bytes 0 and 2 (size 0) followed by data fails the size test', () => {
    const { receiver, lines } = receiverWithLog();
    const packets = encodeCapture(fields(), 1, data(1));
    packets[0] = packets[0].slice();
    packets[0][18] = 0;
    packets[0][19] = 2;
    // Size 0 allows 64 × 0 data packets, so packet 1 already ends the transfer. The rest arrives
    // without a header, hence no finished event at all.
    expect(finished(feed(receiver, packets))).toEqual([]);
    expect(lines.some((l) => l.includes('longer than its header allows'))).toBe(true);
  });

  it('drops an endless transfer past 64 × size data packets, then takes the next header', () => {
    const { receiver, lines } = receiverWithLog();
    const packets = encodeCapture(fields(), 1, data(1));
    const endless = packets.slice(0, 65);
    // Packet 65 is the first one too many. Staying below 65536 matters: after the drop, a packet
    // numbered 0 on the wire would be read as a header.
    for (let k = 65; k < 5000; k++) endless.push(seq(packets[1], k));
    feed(receiver, endless);
    expect(receiver.inTransfer).toBe(false);
    expect(receiver.heldBytes).toBe(0);
    expect(lines.filter((l) => l.includes('longer than its header allows'))).toHaveLength(1);
    // The same header is accepted again because the drop also cleared the stored copy used to spot
    // repeats.
    expect(finished(feed(receiver, packets))).toEqual([
      expect.objectContaining({ outcome: 'capture' }),
    ]);
  });

  it('caps the data of old firmware at 4 MiB', () => {
    const { receiver, lines } = receiverWithLog();
    const [head, first] = encodeCapture(fields('0.9'), 1, data(1));
    receiver.receive(head, 0);
    const limit = OLD_FIRMWARE_MAX_BYTES / 16;
    // The header already takes 16 bytes, so packet 262143 fills the 4 MiB exactly and packet
    // 262144 breaks the cap. On the way the wire numbers wrap several times without being taken
    // for a header.
    for (let k = 1; k < limit + 10 && receiver.inTransfer; k++) receiver.receive(seq(first, k), 0);
    expect(receiver.inTransfer).toBe(false);
    expect(lines.some((l) => l.includes('longer than its header allows'))).toBe(true);
  });

  it('drops short packets and packets without a header with one log line each, never throwing', () => {
    const { receiver, lines } = receiverWithLog();
    const [, dataPacket] = encodeCapture(fields(), 1, data(1));
    expect(feed(receiver, [new Uint8Array(0), new Uint8Array(19), dataPacket, dataPacket])).toEqual(
      [],
    );
    // Each kind of problem is logged once until the next header, so the 19-byte packet and the
    // second data packet add no line.
    expect(lines).toEqual([
      'Packet of 0 bytes dropped: shorter than 20',
      'Packet without a header dropped',
    ]);
  });

  it('follows sequence numbers across the 16-bit wrap (1025 blocks: 65600 data packets)', () => {
    const { receiver } = receiverWithLog();
    const sent = data(1025);
    // Data packet 65536 carries number 0 on the wire. Following 65535 it unwraps to 65536, so it
    // is stored as data instead of starting a new transfer.
    const [done] = finished(feed(receiver, encodeCapture(fields(), 1025, sent)));
    expect(done).toMatchObject({ outcome: 'capture' });
    expect(done.type === 'finished' && done.data?.length).toBe(16 + 1025 * 1024);
    expect(done.type === 'finished' && done.data?.subarray(16)).toEqual(sent);
  });

  it('two transfers in a row give two captures with their own data', () => {
    const { receiver } = receiverWithLog();
    const a = encodeCapture(fields(), 1, data(1));
    // Another age and reversed bytes make the second capture distinct: 30000 − 5000 gives 25000,
    // against 18000 for the first.
    const b = encodeCapture({ ...fields(), ageSeconds: 5 }, 2, data(2).reverse());
    const done = finished([...feed(receiver, a, 20_000), ...feed(receiver, b, 30_000)]);
    expect(
      done.map((d) => d.type === 'finished' && [d.outcome, d.data?.length, d.timestamp]),
    ).toEqual([
      ['capture', 16 + 1024, 18_000],
      ['capture', 16 + 2048, 25_000],
    ]);
  });
});
