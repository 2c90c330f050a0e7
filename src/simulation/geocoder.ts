import { Geocoder, GeocoderAddress } from '../platform/geocoder/geocoder';

const STREETS = [
  'Rue de Rivoli',
  'Avenue des Ternes',
  'Rue Oberkampf',
  'Boulevard Voltaire',
  'Rue du Bac',
  'Quai de Jemmapes',
];
const TOWNS: Array<[string, string]> = [
  ['Paris', 'France'],
  ['Lyon', 'France'],
  ['Bruxelles', 'Belgique'],
  ['Genève', 'Suisse'],
  ['Montréal', 'Canada'],
];

/**
 * The browser's geocoder: no geocoding service is reachable from the
 * simulated phone, so every position gets a made-up address that depends on
 * the position alone (to about 10 m), the same on every run.
 */
export class SimulatedGeocoder implements Geocoder {
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderAddress[]> {
    if (
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw new Error(`No address for the position ${latitude}, ${longitude}`);
    }
    const lat = Math.round(Math.abs(latitude) * 10000);
    const lon = Math.round(Math.abs(longitude) * 10000);
    const [locality, countryName] = TOWNS[(lat + 7 * lon) % TOWNS.length];
    return [
      {
        subThoroughfare: String(1 + ((lat * 31 + lon) % 120)),
        thoroughfare: STREETS[(lat + lon) % STREETS.length],
        locality,
        countryName,
      },
    ];
  }
}
