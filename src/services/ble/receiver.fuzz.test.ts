import { describe, expect, it } from 'vitest';
import { compareVersions } from '../../shared/versions';
import { PACKETS_PER_BLOCK } from './protocol';
import { TransferReceiver } from './receiver';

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

const PACKETS = 1_000_000;
const MAX_LENGTH = 40;

describe('TransferReceiver under a million random and malformed packets', () => {
  it('never throws, keeps its memory within what each header allows, and makes no capture from noise', () => {
    const next = prng(0x4b454c4f);
    let drops = 0;
    const receiver = new TransferReceiver(
      (v) => compareVersions(v, '0.14') > 0,
      () => drops++,
    );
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
      if ((i & 1023) === 0 || event) {
        const held = receiver.heldBytes;
        if (held > maxHeld) maxHeld = held;
        if (receiver.inTransfer && compareVersions(receiver.version, '0.14') > 0) {
          expect(held).toBeLessThanOrEqual(16 + headerSize * PACKETS_PER_BLOCK * (MAX_LENGTH - 4));
        }
      }
    }

    expect(outcomes.capture).toBe(0);
    expect(outcomes.drop + outcomes.ring).toBeGreaterThan(0);
    expect(drops).toBeGreaterThan(0);
    expect(maxHeld).toBeLessThan(4 * 1024 * 1024);
  });
});
