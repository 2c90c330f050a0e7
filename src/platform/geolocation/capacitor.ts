import { Geolocation as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import { Geolocation, Position, PositionRequest } from './geolocation';

type GeolocationPlugin = Pick<typeof CapacitorGeolocationPlugin, 'getCurrentPosition'>;

/**
 * The phone's position over @capacitor/geolocation. Android gives up after
 * the request's time-out; the iOS plugin reads no time-out and, without a
 * fix, never answers, so the time-out is kept here for both.
 */
export class CapacitorGeolocation implements Geolocation {
  constructor(private readonly plugin: GeolocationPlugin = CapacitorGeolocationPlugin) {}

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`No position within ${request.timeout} ms`)),
        request.timeout,
      );
    });
    try {
      const { coords } = await Promise.race([
        this.plugin.getCurrentPosition({
          enableHighAccuracy: request.enableHighAccuracy,
          timeout: request.timeout,
        }),
        timeout,
      ]);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  }
}
