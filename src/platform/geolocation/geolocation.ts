import { InjectionToken } from '@angular/core';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails. */
  timeout: number;
}

/** The phone's current position. Fails on refusal, error or time-out. */
export interface Geolocation {
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation');
