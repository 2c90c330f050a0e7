/**
 * Settings of the maps. A phone build for the real service puts its Google
 * Maps API key here (see the README, "Settings"); the browser build draws
 * tiles from `tileUrl` (a Leaflet address such as
 * "https://tile.example.org/{z}/{x}/{y}.png") and, without one, a plain
 * background under the markers.
 */
export interface MapSettings {
  googleMapsApiKey: string;
  tileUrl: string;
  tileAttribution: string;
}

export const MAP_SETTINGS: MapSettings = {
  googleMapsApiKey: '',
  tileUrl: '',
  tileAttribution: '',
};
