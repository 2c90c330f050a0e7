import { describe, expect, it } from 'vitest';
import { keloText, publishedNotification } from './announce';
import { decimalText, mergeByTimestamp } from './merge';
import { capture } from './test-support/fakes';

describe('the text of a published capture', () => {
  it.each([
    [
      { mainType: 'music', music: { track: 'Angie', artist: 'The Rolling Stones' }, legend: 'x' },
      'Angie - The Rolling Stones',
    ],
    [{ mainType: 'media', media: { program: 'Le journal' }, legend: 'x' }, 'Le journal'],
    [{ mainType: 'note', legend: 'Buy bread' }, 'Buy bread'],
    [{ mainType: 'place', legend: 'Here' }, 'Here'],
    [{ mainType: 'photo', legend: 'Look' }, 'Look'],
    [{ mainType: 'other', legend: 'ignored' }, ''],
    [{ mainType: 'note' }, ''],
  ])('%j gives %j', (kelo, text) => {
    expect(keloText(kelo)).toBe(text);
  });

  it('uses the sound of the platform and the no-message text', () => {
    expect(
      publishedNotification({ mainType: 'note', legend: '' }, 'android', 'No message'),
    ).toMatchObject({
      text: 'No message',
      sound: 'file://sound.mp3',
    });
    expect(
      publishedNotification({ mainType: 'note', legend: 'a' }, 'ios', 'No message'),
    ).toMatchObject({
      text: 'a',
      sound: 'file://beep.caf',
    });
  });
});

describe('merging by timestamp', () => {
  it('keeps the first capture of each timestamp, lists in order', () => {
    const merged = mergeByTimestamp(
      [capture(3), capture(1, { batteryLvl: 1 })],
      [capture(1, { batteryLvl: 2 }), capture(2)],
    );
    expect(merged.map((c) => [c.timestamp, c.batteryLvl])).toEqual([
      [3, 2900],
      [1, 1],
      [2, 2900],
    ]);
  });

  it.each([
    [0, '0'],
    [-0, '0'],
    [48.8566, '48.8566'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.2345678912345e-7, '0.00000012345678912345'],
    [NaN, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
