/*
 * Answers a reverse-geocoding call with a single address, built from the coordinates asked for,
 * the names set in `phone.geocoder` and fixed Paris values. The arguments are checked before the
 * network, so a bad call gets the same refusal online and offline.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capgo/nativegeocoder 7.3: Android NativeGeocoder.java (android.location.Geocoder;
 * a latitude or longitude of exactly 0 is refused), iOS NativeGeocoder.swift
 * (CLGeocoder). Each address carries every field, empty when unknown.
 */
export function nativeGeocoder(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  return {
    name: 'NativeGeocoder',
    methods: {
      reverseGeocode(call) {
        const latitude = call.options['latitude'];
        const longitude = call.options['longitude'];
        if (typeof latitude !== 'number' || typeof longitude !== 'number') {
          return call.reject(
            platform === 'android' ? 'Missing latitude or longitude' : 'Missing latitude',
          );
        }
        // Only Android refuses here, and one zero is enough: latitude 51.5 with longitude 0 is
        // rejected, while iOS goes on to answer it.
        if (platform === 'android' && (latitude === 0 || longitude === 0)) {
          return call.reject('Expected two non-empty double arguments.');
        }
        if (!phone.network.connected) {
          return call.reject(
            platform === 'android'
              ? 'Geocoder:getFromLocationName Error: grpc failed'
              : 'CLGeocoder:reverseGeocodeLocation Error',
          );
        }
        // Read at each call, so a test can change the place between two lookups. The coordinates
        // do not influence the names returned.
        const g = phone.geocoder;
        call.resolve({
          addresses: [
            {
              latitude,
              longitude,
              countryCode: 'FR',
              countryName: g.countryName,
              postalCode: '75001',
              administrativeArea: 'Île-de-France',
              subAdministrativeArea: 'Paris',
              locality: g.locality,
              subLocality: '',
              thoroughfare: g.thoroughfare,
              subThoroughfare: g.subThoroughfare,
              areasOfInterest: [],
            },
          ],
        });
      },
    },
  };
}
