import type { Kelo } from '../../services/api/kelo';

/** The map's options: road map at zoom 15, zoom 0 to 21, no controls, scroll and zoom gestures only, no stations or points of interest. */
export const MAP_ZOOM = 15;
export const CAMERA_MOVE_MS = 500;
/** Until the map knows its visible region it is asked again at this pace. */
export const REGION_RETRY_MS = 1000;
/** From a tap on "List" to the list being shown. */
export const LIST_DELAY_MS = 200;

export const OWNER_MARKER = {
  url: 'assets/imgs/mapPosition.png',
  anchor: { x: 105, y: 105 },
  size: { width: 210, height: 210 },
};
export const CAPTURE_MARKER = {
  url: 'assets/imgs/mapKeloPosition.png',
  anchor: { x: 6, y: 6 },
  size: { width: 12, height: 12 },
};
export const CAPTURE_MARKER_Z_INDEX = 10;

/**
 * Where a capture's marker goes. A capture without a usable position (a
 * missing or non-numeric coordinate, or 0 and 0, the unknown position) gets
 * no marker, so that it neither sits off the coast of Africa nor stretches
 * the fit of the others.
 */
export function capturePosition(kelo: Kelo): { lat: number; lng: number } | undefined {
  const lat = Number(kelo.latitude);
  const lng = Number(kelo.longitude);
  if (
    kelo.latitude == null ||
    kelo.longitude == null ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  )
    return undefined;
  if (lat === 0 && lng === 0) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
