/**
 * The Google Maps API key of the phone build: the native setting
 * `MAPS_API_KEY`, which the phone build script (scripts/build-phone.ts) hands
 * to the builder; empty in any other build.
 */
declare const MAPS_API_KEY: string | undefined;

/**
 * Settings of the maps. The phone's Google map takes the key of the build
 * (Android's map reads the same key from its manifest, iOS's map needs it
 * from here); the browser build draws tiles from `tileUrl` (a Leaflet
 * address such as "https://tile.example.org/{z}/{x}/{y}.png") and, without
 * one, a plain background under the markers.
 */
export interface MapSettings {
  googleMapsApiKey: string;
  tileUrl: string;
  tileAttribution: string;
}

export const MAP_SETTINGS: MapSettings = {
  googleMapsApiKey: typeof MAPS_API_KEY === 'string' ? MAPS_API_KEY : '',
  tileUrl: '',
  tileAttribution: '',
};
