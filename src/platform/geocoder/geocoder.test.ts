/*
 * Checks the phone's geocoder adapter against a mocked plugin: the options it sends and the way it
 * reduces the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorGeocoder } from './capacitor';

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
    // `toEqual` treats an undefined property like an absent one, so what is proved here is that
    // the empty house number does not come through as ''.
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
