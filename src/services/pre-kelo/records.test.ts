/*
 * Checks the pure conversions behind the stored captures, with no store or file involved. Captures
 * from the `capture` helper go through `toRecord` and back through `fromRecord`, while hand-made
 * broken values go straight to the readers. Changing a key, a field name or a fallback value shows
 * up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { fromRecord, oldListCaptures, recordKey, timestampOfKey, toRecord } from './records';
import { capture } from './test-support/fakes';

describe('the record of a pending capture', () => {
  it('holds the facts, the name of the sound file and when it was posted, never the bytes', () => {
    const record = toRecord(
      capture(1766000000123, { data: [1, 2, 3], music: [] }),
      1766000000999,
      'preKelo-1766000000123.pcm',
    );
    // The empty `music` list is dropped by `toRecord`, and the sound is represented only by its
    // file name.
    expect(record).toEqual({
      deviceMacAddress: 'AA:BB',
      location: { latitude: 48.85, longitude: 2.35 },
      timestamp: 1766000000123,
      version: '0.16',
      batteryLvl: 2900,
      soundFile: 'preKelo-1766000000123.pcm',
      postedAt: 1766000000999,
    });
    // Going through JSON text shows that nothing in the record depends on values JSON cannot
    // carry.
    expect(fromRecord(JSON.parse(JSON.stringify(record)))).toEqual({
      capture: {
        deviceMacAddress: 'AA:BB',
        location: { latitude: 48.85, longitude: 2.35 },
        timestamp: 1766000000123,
        version: '0.16',
        batteryLvl: 2900,
      },
      soundFile: 'preKelo-1766000000123.pcm',
      postedAt: 1766000000999,
    });
  });

  it('keeps a phone recording by its own file', () => {
    const recording = capture(5, {
      data: undefined,
      filePath: 'file:///memos/',
      fileName: 'm.m4a',
    });
    const record = toRecord(recording, undefined, undefined);
    expect(record).toMatchObject({ filePath: 'file:///memos/', fileName: 'm.m4a' });
    // `toEqual` would overlook a key set to undefined; these checks require both keys to be
    // absent.
    expect(record).not.toHaveProperty('soundFile');
    expect(record).not.toHaveProperty('postedAt');
    expect(fromRecord(record)?.capture).toMatchObject({ fileName: 'm.m4a' });
  });

  // Only an unusable time rejects a whole object. An unreadable `postedAt` becomes 0, not
  // undefined, so the capture still counts as posted.
  it.each([
    ['no time', { deviceMacAddress: 'A' }, undefined],
    ['a time as text', { timestamp: '12' }, undefined],
    ['not a record', [1, 2], undefined],
    ['null', null, undefined],
    [
      'broken fields, with stand-ins',
      { timestamp: 9, location: 'here', version: 3, batteryLvl: 'x', soundFile: '', postedAt: 'x' },
      {
        capture: {
          deviceMacAddress: 'N/A',
          location: { latitude: 0, longitude: 0 },
          timestamp: 9,
          version: 'N/A',
          batteryLvl: 0,
        },
        soundFile: undefined,
        postedAt: 0,
      },
    ],
  ])('reads %s as %j', (_name, value, expected) => {
    expect(fromRecord(value)).toEqual(expected);
  });

  // The number must print back to the same text: '012' converts to 12, which prints as '12', so
  // that key is refused.
  it.each([
    ['preKelos/1766000000123', 1766000000123],
    ['preKelos/-5', -5],
    ['preKelos/', undefined],
    ['preKelos/12abc', undefined],
    ['preKelos/012', undefined],
    ['devices/12', undefined],
  ])('key %s names time %s', (key, time) => {
    expect(timestampOfKey(key)).toBe(time);
  });

  it('names each capture by its time', () => {
    expect(timestampOfKey(recordKey(1766000000123))).toBe(1766000000123);
  });
});

describe('the list kept by earlier versions', () => {
  it('gives each time once (the first), with its bytes, and counts the entries without a time', () => {
    const { captures, unusable } = oldListCaptures([
      { ...capture(7), batteryLvl: 1, data: [0, 255, 300, 'x'] },
      { ...capture(7), batteryLvl: 2 },
      { deviceMacAddress: 'no time' },
      { ...capture(8), data: undefined, filePath: '/m/', fileName: 'a.m4a' },
    ]);
    // 300 & 0xff gives 44 and 'x' gives 0, so the list keeps its length. The second entry for time
    // 7 is skipped without counting as unusable.
    expect(captures.map((c) => [c.timestamp, c.batteryLvl, c.data, c.fileName])).toEqual([
      [7, 1, [0, 255, 44, 0], undefined],
      [8, 2900, undefined, 'a.m4a'],
    ]);
    expect(unusable).toBe(1);
  });

  // An absent list counts 0; another value that is not an array counts as one unusable entry.
  it.each([
    [undefined, 0],
    ['broken', 1],
    [{ a: 1 }, 1],
  ])('takes %j as no captures (%i unusable)', (value, unusable) => {
    expect(oldListCaptures(value)).toEqual({ captures: [], unusable });
  });
});
