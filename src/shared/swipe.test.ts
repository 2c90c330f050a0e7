/*
 * Checks direction and both thresholds: exactly 20 pixels at exactly 0.4 already counts, and the
 * axis with the longer travel decides.
 */
import { describe, expect, it } from 'vitest';
import { recogniseSwipe } from './swipe';

describe('recogniseSwipe', () => {
  it.each([
    [0, -20, 0, -0.4, 'up'],
    [0, 25, 0, 0.5, 'down'],
    [-30, 5, -0.6, 0, 'left'],
    [0, -19, 0, -2, undefined], // too short
    [0, -200, 0, -0.39, undefined], // too slow
    [40, 10, 0.8, 0.1, 'right'],
  ])('dx %s dy %s vx %s vy %s → %s', (dx, dy, vx, vy, expected) => {
    expect(recogniseSwipe(dx, dy, vx, vy)).toBe(expected);
  });
});
