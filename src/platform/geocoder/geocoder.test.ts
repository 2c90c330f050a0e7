import { describe, expect, it, vi } from 'vitest';
import { CapacitorGeocoder } from './capacitor';
import { SimulatedGeocoder } from './simulated';

describe('CapacitorGeocoder', () => {
  it('asks for one localised address and keeps the four parts, dropping empty ones', async () => {
    const reverseGeocode = vi.fn(async () => ({
      addresses: [
        {
          subThoroughfare: '',
          thoroughfare: 'Rue du Bac',
          locality: 'Paris',
          countryName: 'France',
        },
      ],
    }));
    const geocoder = new CapacitorGeocoder({ reverseGeocode } as never);
    expect(await geocoder.reverseGeocode(48.85, 2.32)).toEqual([
      {
        subThoroughfare: undefined,
        thoroughfare: 'Rue du Bac',
        locality: 'Paris',
        countryName: 'France',
      },
    ]);
    expect(reverseGeocode).toHaveBeenCalledWith({
      latitude: 48.85,
      longitude: 2.32,
      useLocale: true,
      maxResults: 1,
    });
  });
});

describe('SimulatedGeocoder', () => {
  const geocoder = new SimulatedGeocoder();

  it('gives the same full address for the same position, and another one elsewhere', async () => {
    const [a] = await geocoder.reverseGeocode(48.8566, 2.3522);
    expect(await geocoder.reverseGeocode(48.8566, 2.3522)).toEqual([a]);
    expect(a.subThoroughfare).toMatch(/^\d+$/);
    expect(a.thoroughfare && a.locality && a.countryName).toBeTruthy();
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
