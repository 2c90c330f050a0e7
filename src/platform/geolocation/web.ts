/*
 * Wraps the browser's callback-style position request in a promise. Refusals and time-outs come
 * from the browser itself and reject with its message, or with the error code when the message is
 * empty.
 */
import { Geolocation, Position, PositionRequest } from './geolocation';

/** The browser's own position service. */
export class WebGeolocation implements Geolocation {
  constructor(
    private readonly geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('This browser has no position service'));
    // `maximumAge: 0` asks for a new position, not a cached one.
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new Error(err.message || `Position error ${err.code}`)),
        { enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout, maximumAge: 0 },
      ),
    );
  }
}
