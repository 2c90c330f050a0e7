import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { Geocoder, GeocoderAddress } from './geocoder';

type GeocoderPlugin = Pick<NativeGeocoderPlugin, 'reverseGeocode'>;

/** The phone's own geocoder (Apple's on iOS, Android's Geocoder) over @capgo/nativegeocoder. */
export class CapacitorGeocoder implements Geocoder {
  constructor(private readonly plugin: GeocoderPlugin = NativeGeocoder) {}

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderAddress[]> {
    // Addresses in the phone's language; one result is all the screens use.
    const { addresses } = await this.plugin.reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 1,
    });
    return (addresses ?? []).map((a) => ({
      subThoroughfare: a.subThoroughfare || undefined,
      thoroughfare: a.thoroughfare || undefined,
      locality: a.locality || undefined,
      countryName: a.countryName || undefined,
    }));
  }
}
