import { InjectionToken } from '@angular/core';

/** One address result of a reverse geocoding; the geocoder may leave any part out. */
export interface GeocoderAddress {
  /** House number. */
  subThoroughfare?: string;
  /** Street. */
  thoroughfare?: string;
  /** Town. */
  locality?: string;
  countryName?: string;
}

/** Reverse geocoding: a position in degrees to its postal addresses, best first. */
export interface Geocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<GeocoderAddress[]>;
}

export const GEOCODER = new InjectionToken<Geocoder>('Geocoder');
