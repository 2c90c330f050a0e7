/*
 * Checks that the made-up addresses are repeatable, vary with position and are refused outside the
 * valid ranges. One geocoder serves all cases because it holds no state.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedGeocoder } from './geocoder';

describe('SimulatedGeocoder', () => {
  const geocoder = new SimulatedGeocoder();

  it('gives the same full address for the same position, and another one elsewhere', async () => {
    const [a] = await geocoder.reverseGeocode(48.8566, 2.3522);
    expect(await geocoder.reverseGeocode(48.8566, 2.3522)).toEqual([a]);
    expect(a.subThoroughfare).toMatch(/^\d+$/);
    expect(a.thoroughfare && a.locality && a.countryName).toBeTruthy();
    // Each 0.01 degree adds 100 to the rounded latitude: the town stays the same, as 100 is a
    // multiple of 5, but street and number move.
    const others = await Promise.all(
      [1, 2, 3].map((d) => geocoder.reverseGeocode(48.8566 + d / 100, 2.3522)),
    );
    expect(others.some(([o]) => JSON.stringify(o) !== JSON.stringify(a))).toBe(true);
  });

  it.each([
    [NaN, 2],
    [91, 0],
    [0, 181],
  ])('fails for the impossible position %s, %s', async (lat, lon) => {
    await expect(geocoder.reverseGeocode(lat, lon)).rejects.toThrow(/No address/);
  });
});
