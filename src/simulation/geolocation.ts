import { Geolocation, Position, PositionRequest } from '../platform/geolocation/geolocation';

/**
 * The simulated position: the developer panel sets where the phone stands,
 * whether the position service answers, and how long it takes. Without an
 * answer the request fails at its time-out, as on a phone.
 */
export class SimulatedGeolocation implements Geolocation {
  /** Paris, by default. */
  position: Position = { latitude: 48.8566, longitude: 2.3522 };
  available = true;
  delayMs = 50;
  requests = 0;

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests++;
    const answer = { ...this.position };
    return new Promise((resolve, reject) => {
      if (!this.available) {
        setTimeout(() => reject(new Error('Position unavailable (timeout)')), request.timeout);
        return;
      }
      if (this.delayMs > request.timeout) {
        setTimeout(() => reject(new Error('Timeout expired')), request.timeout);
        return;
      }
      setTimeout(() => resolve(answer), this.delayMs);
    });
  }
}
