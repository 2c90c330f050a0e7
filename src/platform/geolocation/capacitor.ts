import { Geolocation as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import { Geolocation, Position, PositionRequest } from './geolocation';

type GeolocationPlugin = Pick<typeof CapacitorGeolocationPlugin, 'getCurrentPosition'>;

/** The phone's position over @capacitor/geolocation. */
export class CapacitorGeolocation implements Geolocation {
  constructor(private readonly plugin: GeolocationPlugin = CapacitorGeolocationPlugin) {}

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    const { coords } = await this.plugin.getCurrentPosition({
      enableHighAccuracy: request.enableHighAccuracy,
      timeout: request.timeout,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
