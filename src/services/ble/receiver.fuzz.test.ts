import { describe, expect, it } from 'vitest';
import {
  HeaderFields,
  encodeCapture,
  encodeDoubleClick,
  headerContent,
} from '../../simulation/virtual-kelotag/packet-encoder';
import { compareVersions } from '../../shared/versions';
import { CONTENT_BYTES_PER_PACKET, PACKETS_PER_BLOCK, TransferHeader } from './protocol';
import { OLD_FIRMWARE_MAX_BYTES, ReceiverEvent, TransferReceiver } from './receiver';

/**
 * The receiver under long random streams. The seed comes from FUZZ_SEED
 * (decimal, 0x hexadecimal, or "random" for a new one each run) and
 * FUZZ_ROUNDS multiplies the length of the run; both are printed when a test
 * fails, so that the run can be replayed. The default run is short enough for
 * every `npm test`.
 */
function fromEnvironment(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (name === 'FUZZ_SEED' && text === 'random') return Math.floor(Math.random() * 2 ** 32);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${text}"`);
  return value;
}

const SEED = fromEnvironment('FUZZ_SEED', 0x4b454c4f) >>> 0;
const ROUNDS = Math.max(1, fromEnvironment('FUZZ_ROUNDS', 1));

function replayOnFailure(onTestFailed: (handler: () => void) => void): void {
  onTestFailed(() => {
    console.error(
      `receiver fuzz failed with seed 0x${SEED.toString(16)}: replay with FUZZ_SEED=0x${SEED.toString(16)} FUZZ_ROUNDS=${ROUNDS}`,
    );
  });
}

/** xorshift32: a repeatable stream, so that a failure can be replayed. */
function prng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s >>> 0;
  };
}

const isNewer = (version: string) => compareVersions(version, '0.14') > 0;

describe('TransferReceiver under a million random and malformed packets', () => {
  const PACKETS = 1_000_000 * ROUNDS;
  const MAX_LENGTH = 40;

  it('never throws, keeps its memory within what each header allows, and makes no capture from noise', ({
    onTestFailed,
  }) => {
    replayOnFailure(onTestFailed);
    const next = prng(SEED);
    let drops = 0;
    const receiver = new TransferReceiver(isNewer, () => drops++);
    const buffer = new Uint8Array(MAX_LENGTH);
    const outcomes = { capture: 0, ring: 0, drop: 0 };
    let headerSize = -1;
    let endless = 0; // packets left in the current run of consecutive data packets
    let endlessSeq = 0;
    let maxHeld = 0;

    for (let i = 0; i < PACKETS; i++) {
      const r = next();
      const kind = r % 100;
      let length = 20;
      if (kind < 5)
        length = next() % 20; // short
      else if (kind < 10) length = 21 + (next() % (MAX_LENGTH - 20)); // long
      const p = buffer.subarray(0, length);
      for (let j = 0; j < length; j += 4) {
        const w = next();
        p[j] = w;
        if (j + 1 < length) p[j + 1] = w >>> 8;
        if (j + 2 < length) p[j + 2] = w >>> 16;
        if (j + 3 < length) p[j + 3] = w >>> 24;
      }
      if (length >= 20) {
        if (endless > 0) {
          // An endless transfer: consecutive data packets that never end.
          endless--;
          endlessSeq++;
          p[0] = endlessSeq;
          p[1] = endlessSeq >>> 8;
        } else if (kind >= 10 && kind < 12) {
          // A header of recent firmware with random counters and size, sometimes the start of an endless run.
          p[0] = 0;
          p[1] = 0;
          p[10] = next() % 3;
          p[11] = 15 + (next() % 40);
          if (next() % 4 === 0) {
            endless = 2000 + (next() % 20000);
            endlessSeq = 0;
          }
        } else if (kind >= 12 && kind < 16) {
          // End-of-transfer pattern with a random sequence number.
          p.fill(0x55, 2, 17);
        }
      }
      const event = receiver.receive(p, i);
      if (event?.type === 'header') headerSize = event.header.size;
      else if (event?.type === 'finished') outcomes[event.outcome]++;
      const held = receiver.heldBytes;
      if (held > maxHeld) maxHeld = held;
      // Data packets of any length up to MAX_LENGTH: each carries at most MAX_LENGTH - 4 content bytes.
      const bound = 16 + headerSize * PACKETS_PER_BLOCK * (MAX_LENGTH - 4);
      if (held > bound && receiver.inTransfer && isNewer(receiver.version)) {
        expect(held, `bytes held at packet ${i}`).toBeLessThanOrEqual(bound);
      }
    }

    expect(outcomes.capture).toBe(0);
    expect(outcomes.drop + outcomes.ring).toBeGreaterThan(0);
    expect(drops).toBeGreaterThan(0);
    expect(maxHeld).toBeLessThan(4 * 1024 * 1024);
  });
});

/**
 * Valid transfers written by the virtual button's encoder, sent back to back
 * on one connection through a radio that now and then reorders packets
 * within a few places, repeats them and loses one. The header always leads
 * its transfer's packets: the button sends a transfer only after the last
 * one's end packets, and notifications are reordered only locally. Some
 * transfers carry one block more than their header announces.
 */
describe('TransferReceiver under reordered, repeated and lost packets of valid transfers', () => {
  const TRANSFERS = 3000 * ROUNDS;
  /** Farthest a packet is moved, or a repeat placed, from where the button sent it. */
  const WINDOW = 6;

  type Kind = 'capture' | 'overlong' | 'double click' | 'old capture';
  type Finished = Extract<ReceiverEvent, { type: 'finished' }>;

  interface Sent {
    kind: Kind;
    /** What a capture of this transfer must hold: the header's content, then the data. */
    expected?: Uint8Array;
    packets: Uint8Array[];
  }

  function randomBytes(next: () => number, length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = next();
    return out;
  }

  function send(next: () => number, index: number): Sent {
    const roll = next() % 100;
    const kind: Kind =
      roll < 70 ? 'capture' : roll < 80 ? 'overlong' : roll < 90 ? 'double click' : 'old capture';
    const old = kind === 'old capture';
    const fields: HeaderFields = {
      batteryMv: 2200 + (next() % 1000),
      ageSeconds: next() % 100_000,
      firmwareMajor: old ? 0 : next() % 2,
      firmwareMinor: old ? next() % 15 : 15 + (next() % 30),
      fileIndex: index % 256,
      fileCount: (index % 256) + 1,
    };
    if (kind === 'double click') return { kind, packets: encodeDoubleClick(fields) };
    const size = 1 + (next() % 3);
    const data = randomBytes(next, size * PACKETS_PER_BLOCK * CONTENT_BYTES_PER_PACKET);
    if (kind === 'overlong') {
      // The button sends one block more than its header announces.
      const packets = encodeCapture(fields, size + 1, randomBytes(next, (size + 1) * 1024));
      packets[0] = packets[0].slice();
      packets[0][18] = size;
      packets[0][19] = 0;
      return { kind, packets };
    }
    const expected = new Uint8Array(16 + data.length);
    expected.set(headerContent(fields, size));
    expected.set(data, 16);
    return { kind, expected, packets: encodeCapture(fields, size, data) };
  }

  /**
   * The packets as the phone receives them: reordered, repeated and now and
   * then one lost. A gentle radio loses nothing and keeps the last end packet
   * last, so that every transfer arrives whole.
   */
  function radio(next: () => number, packets: Uint8Array[], gentle: boolean): Uint8Array[] {
    const out = [...packets];
    const last = gentle ? out.length - 2 : out.length - 1;
    if (next() % 100 < 50) {
      // Local reordering behind the header.
      for (let n = next() % 8; n > 0; n--) {
        const i = 1 + (next() % (out.length - 1));
        const j = Math.min(last, i + 1 + (next() % WINDOW));
        if (i < j) [out[i], out[j]] = [out[j], out[i]];
      }
    }
    if (next() % 100 < 30) {
      // Repeats, the header included, a few places after the original.
      for (let n = 1 + (next() % 3); n > 0; n--) {
        const end = gentle ? out.length - 1 : out.length;
        const i = next() % end;
        out.splice(Math.min(end, i + 1 + (next() % WINDOW)), 0, out[i]);
      }
    }
    if (!gentle && next() % 100 < 20) out.splice(next() % out.length, 1);
    return out;
  }

  /** Whether every packet of the transfer reached the phone in time: the header first, the data before the fourth end packet. */
  function arrivedWhole(sent: Uint8Array[], received: Uint8Array[]): boolean {
    if (received[0] !== sent[0]) return false;
    const ends = new Set(sent.slice(-4));
    const data = new Set(sent.slice(1, -4));
    const seenEnds = new Set<Uint8Array>();
    for (const p of received) {
      if (ends.has(p)) {
        seenEnds.add(p);
        if (seenEnds.size === 4) return data.size === 0;
      } else data.delete(p);
    }
    return false;
  }

  /** The most a transfer may hold while its header is current. */
  function allowance(header: TransferHeader): number {
    if (!isNewer(header.version)) return OLD_FIRMWARE_MAX_BYTES;
    if (header.doubleClic) return 0;
    return CONTENT_BYTES_PER_PACKET + header.size * PACKETS_PER_BLOCK * CONTENT_BYTES_PER_PACKET;
  }

  it('hands over every transfer that arrives whole exactly as sent, none that does not, and holds no more than its header allows', ({
    onTestFailed,
  }) => {
    replayOnFailure(onTestFailed);
    const next = prng(SEED ^ 0x9e3779b9);
    const receiver = new TransferReceiver(isNewer);
    const expectedCaptures = new Map<string, number>();
    const captured = new Map<string, number>();
    /** Captures of transfers whose header or some data packet never reached the phone. */
    const incomplete = new Set<string>();
    const tally = { whole: 0, broken: 0, captures: 0, rings: 0 };
    let header: TransferHeader | undefined;
    let now = 1_000_000;

    for (let t = 0; t < TRANSFERS; t++) {
      const sent = send(next, t);
      // Old firmware keeps a transfer with holes by its own rule, and a double click whose end
      // packets are not all received takes the next header for one of its own packets: those two
      // only meet a gentle radio.
      const gentle = sent.kind === 'old capture' || sent.kind === 'double click';
      const received = radio(next, sent.packets, gentle);
      const whole = arrivedWhole(sent.packets, received);
      const key = sent.expected ? Buffer.from(sent.expected).toString('base64') : undefined;
      if (key) expectedCaptures.set(key, t);
      const delivered = new Set(received);
      if (key && sent.packets.slice(0, -4).some((p) => !delivered.has(p))) incomplete.add(key);
      const events: Finished[] = [];

      for (const packet of received) {
        const event = receiver.receive(packet, (now += 2));
        if (event?.type === 'header') header = event.header;
        if (event?.type === 'finished') {
          header = undefined;
          events.push(event);
          if (event.outcome === 'capture') {
            // Every capture is exactly one sent transfer, whole, and handed over once.
            const got = Buffer.from(event.data ?? []).toString('base64');
            const from = expectedCaptures.get(got);
            expect(from, `capture during transfer ${t} matches no sent transfer`).toBeDefined();
            expect(captured.has(got), `transfer ${from} handed over twice`).toBe(false);
            captured.set(got, t);
          }
        }
        const bound = receiver.inTransfer && header ? allowance(header) : 0;
        if (receiver.heldBytes > bound) {
          expect(
            receiver.heldBytes,
            `bytes held in transfer ${t} (${sent.kind})`,
          ).toBeLessThanOrEqual(bound);
        }
      }

      const outcomes = events.map((e) => e.outcome);
      if (whole) tally.whole++;
      else tally.broken++;
      if (sent.kind === 'capture' || sent.kind === 'old capture') {
        if (whole) expect(captured.get(key!), `whole transfer ${t} (${sent.kind})`).toBe(t);
        else expect(captured.has(key!), `transfer ${t} that lost a packet`).toBe(false);
      } else {
        expect(outcomes, `transfer ${t} (${sent.kind})`).not.toContain('capture');
        if (sent.kind === 'double click' && whole)
          expect(outcomes, `double click ${t}`).toContain('ring');
      }
      tally.captures += outcomes.filter((o) => o === 'capture').length;
      tally.rings += outcomes.filter((o) => o === 'ring').length;
    }

    // A transfer that only lost an end packet may still be finished by the next one's end
    // packets (same sequence numbers): its data is whole. One that lost data never is.
    for (const key of incomplete)
      expect(captured.get(key), 'a transfer that lost data').toBeUndefined();
    // The run exercised both sides: transfers that arrived whole and broken ones.
    expect(tally.whole).toBeGreaterThan(TRANSFERS / 2);
    expect(tally.broken).toBeGreaterThan(TRANSFERS / 20);
    expect(tally.captures).toBeGreaterThan(0);
    expect(tally.rings).toBeGreaterThan(0);
  });
});
