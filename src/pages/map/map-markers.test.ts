/*
 * Runs capturePosition over a table of coordinates, each row pairing a position with the marker
 * place expected, or undefined for no marker. One zero coordinate is valid, two are not, and
 * numeric strings come back as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Kelo } from '../../services/api/kelo';
import { capturePosition } from './map-markers';

/**
 * The spread comes last, so a row's coordinates join the fixed required fields.
 */
const kelo = (extra: Partial<Kelo>): Kelo => ({ id: 1, created: 0, mainType: 'note', ...extra });

describe('capture markers', () => {
  it.each([
    [
      { latitude: 48.85, longitude: 2.35 },
      { lat: 48.85, lng: 2.35 },
    ],
    [
      { latitude: 0, longitude: 2.35 },
      { lat: 0, lng: 2.35 },
    ],
    [{ latitude: 0, longitude: 0 }, undefined],
    [{ latitude: 48.85 }, undefined],
    [
      { latitude: '48.85' as unknown as number, longitude: '2.35' as unknown as number },
      { lat: 48.85, lng: 2.35 },
    ],
    [{ latitude: Number.NaN, longitude: 2 }, undefined],
    [{ latitude: 91, longitude: 2 }, undefined],
  ])('%o is placed at %o', (position, expected) => {
    expect(capturePosition(kelo(position))).toEqual(expected);
  });
});
