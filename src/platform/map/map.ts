import { InjectionToken } from '@angular/core';

/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A style rule of the road map: every element of a feature type shown or hidden. */
export interface MapStyle {
  featureType: string;
  visibility: 'on' | 'off';
}

export interface MapOptions {
  camera: { target: LatLng; zoom: number };
  minZoom: number;
  maxZoom: number;
  /** Built-in controls (compass, my-location button, indoor picker, zoom buttons, toolbar, full screen); all off here. */
  controls: boolean;
  gestures: { scroll: boolean; zoom: boolean; tilt: boolean; rotate: boolean };
  mapType: 'roadmap';
  styles: MapStyle[];
}

export interface MarkerOptions {
  /** Address of the picture, and the point of the picture (pixels from its top left) placed on the position. */
  icon: { url: string; anchor: { x: number; y: number }; size: { width: number; height: number } };
  position: LatLng;
  zIndex?: number;
  clickable: boolean;
}

export interface MapMarker {
  readonly position: LatLng;
  /** Called on every tap of a clickable marker. */
  onTap(handler: () => void): void;
}

/** Where the camera goes: a point at a zoom, or a box of points seen whole at a tilt. */
export type CameraTarget = { target: LatLng; zoom: number } | { bounds: LatLng[]; tilt: number };

/** The corners of the visible part of the map. */
export interface VisibleRegion {
  farLeft: LatLng;
  nearLeft: LatLng;
  nearRight: LatLng;
  farRight: LatLng;
}

/** One map drawn in a page element. */
export interface MapView {
  /** Settles once, when the map can take markers and camera moves. */
  ready(): Promise<void>;
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  animateCamera(target: CameraTarget, durationMs: number): Promise<void>;
  getVisibleRegion(): Promise<VisibleRegion>;
  /** Called at the end of every drag of the map by the owner. */
  onDragEnd(handler: () => void): void;
  destroy(): Promise<void>;
}

/** Maps with markers, camera moves and the visible region. */
export interface Maps {
  create(element: HTMLElement, options: MapOptions): MapView;
}

export const MAPS = new InjectionToken<Maps>('Maps');

/** The smallest box that holds every point (none for no point). */
export function boundsOf(
  points: LatLng[],
): { south: number; west: number; north: number; east: number } | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { south, west, north, east };
}
