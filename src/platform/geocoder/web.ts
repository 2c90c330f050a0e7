import { Geocoder, GeocoderAddress } from './geocoder';

/** A browser has no reverse geocoder: every request fails, and the caller logs it. */
export class UnavailableGeocoder implements Geocoder {
  reverseGeocode(_latitude: number, _longitude: number): Promise<GeocoderAddress[]> {
    return Promise.reject(new Error('No reverse geocoding in this browser'));
  }
}
