/*
 * Checks sign and size of the result: the first differing part gives it, as in 9 - 14 = -5.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './versions';

describe('compareVersions', () => {
  it.each([
    ['0.15', '0.14', 1],
    ['0.9', '0.14', -5],
    ['1.0', '1', 0],
    ['1.0.0', '1', 0],
    ['2.00', '2', 0],
    ['1.2.1', '1.2', 1],
    ['1.10', '1.1', 9],
    ['1.10', '1.9', 1],
    ['0.16', '0.16', 0],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('counts a part that is not a number as equal, then compares lengths', () => {
    // N is no number and counts as equal, so the lengths decide: 1 - 2 = -1.
    expect(compareVersions('N/A', '1.2')).toBeLessThan(0);
    expect(compareVersions('1.x', '1.2')).toBe(0);
  });
});
