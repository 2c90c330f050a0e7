/*
 * Pins the byte layouts of the radio protocol by feeding its pure functions hand-built packets,
 * advertisements and arrival times, so no radio or clock is involved. Commands are compared as hex
 * text, headers are built from the few bytes a case needs, and finished transfers are judged with
 * the same version comparison a caller has to supply.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../../shared/versions';
import {
  OLD_FIRMWARE_LIMIT,
  announcesTransfer,
  batteryPercentage,
  buzzCommand,
  contentBytes,
  decodeHeader,
  isEndOfTransfer,
  judgeTransfer,
  numberToByteArray,
  offersForPairing,
  setSettingsCommand,
  updateCommand,
} from './protocol';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * Bytes not named stay 0, so the sequence number is 0 and a case sets only the fields it reads.
 */
function header(bytes: Record<number, number>): Uint8Array {
  const p = new Uint8Array(20);
  for (const [i, v] of Object.entries(bytes)) p[Number(i)] = v;
  return p;
}

describe('commands', () => {
  // Parameters go low byte first: 1600 is 0x0640, written 40 06, and 1000 is 0x03E8, written E8
  // 03.
  it.each([
    ['beep 1600 / 1000', buzzCommand(1600, 1000), '16 40 06 E8 03'],
    ['sound off', setSettingsCommand(false), '58 00 28 28'],
    ['sound on', setSettingsCommand(true), '58 01 28 28'],
    ['update', updateCommand(), '1F'],
  ])('%s writes %s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it('keeps the low 8 bits of each value', () => {
    expect(Array.from(numberToByteArray([0x1234, 256, -1, 88]))).toEqual([0x34, 0, 0xff, 88]);
  });
});

describe('header', () => {
  // Voltage is little-endian: 00 0C reads 3072 and is capped to 3000. Only the top of the
  // percentage is limited, so 2000 mV gives -200 / 700, rounded to -29.
  it.each([
    ['B8 0B (3000 mV)', 0xb8, 0x0b, 3000, 100],
    ['00 0C (above 3000 mV)', 0x00, 0x0c, 3000, 100],
    ['2200 mV', 0x98, 0x08, 2200, 0],
    ['2550 mV', 0xf6, 0x09, 2550, 50],
    ['2000 mV (below the floor)', 0xd0, 0x07, 2000, -29],
  ])('battery bytes %s give the capped voltage and percentage', (_n, lo, hi, mv, percent) => {
    const h = decodeHeader(header({ 4: lo, 5: hi, 11: 15 }), 0);
    expect(h.batteryLvl).toBe(mv);
    expect(h.batteryPercent).toBe(percent);
  });

  it('reads age, version and counters; the capture time is the arrival minus the age', () => {
    const h = decodeHeader(header({ 6: 90, 10: 0, 11: 15, 16: 1, 17: 3, 18: 2 }), 1_000_000);
    expect(h).toMatchObject({
      age: 90,
      timestamp: 1_000_000 - 90_000,
      version: '0.15',
      cptFiles: 1,
      totalFileNumber: 3,
      size: 2,
    });
    // The age is a signed 32-bit number, so four FF bytes mean -1 second and the capture time
    // lands one second after arrival.
    expect(decodeHeader(header({ 6: 0xff, 7: 0xff, 8: 0xff, 9: 0xff }), 5000).timestamp).toBe(6000);
  });

  // A zero in byte 18 forces size 0 whatever byte 19 holds; otherwise both bytes count, as in 1 +
  // 2 × 256 = 513.
  it.each([
    ['0 and 17: double click', 0, 17, 0, true],
    ['0 and 2: size 0, not 512', 0, 2, 0, false],
    ['2 and 0', 2, 0, 2, false],
    ['1 and 2: 16-bit little-endian', 1, 2, 513, false],
  ])('bytes 18, 19 = %s', (_n, b18, b19, size, doubleClic) => {
    expect(decodeHeader(header({ 18: b18, 19: b19 }), 0)).toMatchObject({ size, doubleClic });
  });

  it('percentage rounds halves up', () => {
    expect(batteryPercentage(2203.5)).toBe(1);
  });
});

describe('packets', () => {
  it('an end-of-transfer packet is 0x55 in bytes 2 to 16, whatever byte 17 holds', () => {
    // The end index of fill is exclusive, so byte 17 stays 0 here and must not matter.
    const p = new Uint8Array(20).fill(0x55, 2, 17);
    expect(isEndOfTransfer(p)).toBe(true);
    p[16] = 0x54;
    expect(isEndOfTransfer(p)).toBe(false);
  });

  it('content is bytes 2 to 17, never 18 and 19, and 20 onward of a longer packet', () => {
    const p = Uint8Array.from({ length: 20 }, (_, i) => i);
    expect(Array.from(contentBytes(p))).toEqual(Array.from({ length: 16 }, (_, i) => i + 2));
    // With 23 bytes the content is 16 + 3 long, and byte 17 is followed directly by byte 20.
    const long = Uint8Array.from({ length: 23 }, (_, i) => i);
    expect(Array.from(contentBytes(long)).slice(-4)).toEqual([17, 20, 21, 22]);
  });
});

describe('judging a finished transfer', () => {
  const newer = (v: string) => compareVersions(v, OLD_FIRMWARE_LIMIT) > 0;
  // Newer firmware must end at 64 × size + 4, so size 2 needs 132. The old rule ignores size and
  // double click and asks only for a version. Version parts compare as whole numbers, which puts
  // 0.9 before 0.14.
  it.each([
    ['0.15, size 2, last packet 132', '0.15', false, 2, 132, 'capture'],
    ['0.15, size 2, last packet 131', '0.15', false, 2, 131, 'drop'],
    ['0.15, size 0 (bytes 0, 2), last packet 6', '0.15', false, 0, 6, 'drop'],
    ['0.15, double click', '0.15', true, 0, 4, 'ring'],
    ['1.0 is newer than 0.14', '1.0', false, 1, 68, 'capture'],
    ['1.0 size test', '1.0', false, 1, 67, 'drop'],
    ['0.14 takes the old rule', '0.14', false, 2, 9, 'capture'],
    ['0.9 is older than 0.14', '0.9', true, 0, 30, 'capture'],
    ['no header', '', false, -1, 10, 'drop'],
  ])('%s', (_n, version, doubleClic, size, lastSequence, outcome) => {
    expect(judgeTransfer({ version, doubleClic, size, lastSequence }, newer(version))).toBe(
      outcome,
    );
  });
});

describe('advertisements', () => {
  const some = (b: number) => Uint8Array.of(b);
  // On iOS a transfer needs a nonzero first byte under either service, while pairing needs only
  // the 9FE8 entry to exist. Android answers both questions from the same flag.
  it.each([
    ['android, service data', 'android', { serviceDataPresent: true }, true, true],
    ['android, none', 'android', { serviceDataPresent: false }, false, false],
    [
      'ios, 9FE8 first byte 1',
      'ios',
      { serviceData: { '9FE8': some(1), '51C6': some(0) } },
      true,
      true,
    ],
    [
      'ios, 51C6 first byte 2',
      'ios',
      { serviceData: { '9FE8': some(0), '51C6': some(2) } },
      true,
      true,
    ],
    ['ios, both 0', 'ios', { serviceData: { '9FE8': some(0), '51C6': some(0) } }, false, true],
    ['ios, only 51C6', 'ios', { serviceData: { '51C6': some(0) } }, false, false],
    ['ios, none', 'ios', {}, false, false],
  ] as const)('%s', (_n, platform, adv, transfer, pairing) => {
    expect(announcesTransfer(adv, platform)).toBe(transfer);
    expect(offersForPairing(adv, platform)).toBe(pairing);
  });
});
