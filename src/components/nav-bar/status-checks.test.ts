/*
 * Runs the three status functions over tables of inputs and compares what each returns. Optional
 * chaining on the result lets a single table hold both hits and cases where nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { firstLowBattery, firstOutdated, memoFile } from './status-checks';

// compareVersions' rule is tested with the settings store; a plain numeric one suffices here.
const compare = (a: string, b: string) => {
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  // The first part that differs decides, as a number: '0.16' against '0.9' gives 16 - 9 = 7, so
  // 0.9 is the older one, where a text comparison would rank '0.9' higher. With equal parts the
  // longer version wins.
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
};

describe('tab bar status rules', () => {
  it.each([
    [[{ batteryLvl: 25 }, { batteryLvl: 10 }], 25],
    [[{ batteryLvl: 30 }], undefined],
    [[{ batteryLvl: 80 }, { batteryLvl: 29 }], 29],
    [[{}, { batteryLvl: 100 }], undefined],
  ])('low battery among %j: %s', (records, expected) => {
    expect(firstLowBattery(records)?.batteryLvl).toBe(expected);
  });

  it.each([
    ['0.16', [{ version: '0.14' }, { version: '0.15' }], '0.14'],
    ['0.16', [{ version: 'N/A' }, { version: '0.16' }], undefined],
    ['N/A', [{ version: '0.14' }], undefined],
    [undefined, [{ version: '0.14' }], undefined],
    ['0.16', [{ version: 'N/A' }, { version: '0.9' }], '0.9'],
  ])('firmware %s outdates %j: %s', (firmware, records, expected) => {
    expect(firstOutdated(records, firmware, compare)?.version).toBe(expected);
  });

  it.each([
    ['android', { fileName: 'record42.aac', directory: 'externalData' }],
    ['ios', { fileName: 'record42.m4a', directory: 'data' }],
    ['web', undefined],
  ])('memo file on %s', (platform, expected) => {
    expect(memoFile(platform, 42)).toEqual(expected);
  });
});
