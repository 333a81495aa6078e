/*
 * Answers geocoding requests through the native plugin and reshapes its addresses into the app's
 * own place records. Both lookups share the locale options and the street helper, and missing
 * texts become ''.
 */
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import type { FoundPlace, GeocoderLayer } from './geocoder';

const LOCALE = { useLocale: true, defaultLocale: 'zh_CN' } as const;

/**
 * Street and house number are joined without a space; with both missing the result is ''.
 */
const street = (address: Address) => `${address.thoroughfare ?? ''}${address.subThoroughfare ?? ''}`;

/** Android form: the system geocoder through the native geocoding plugin. */
export const nativeGeocoder: GeocoderLayer = {
  async reverse(latitude, longitude) {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      maxResults: 5,
      ...LOCALE,
    });
    return addresses.map((address) => ({
      street: street(address),
      name: address.areasOfInterest?.[0] ?? '',
      subLocality: address.subLocality ?? '',
      locality: address.locality ?? '',
    }));
  },

  async searchPlaces(keyword, city) {
    // An empty city counts as none, leaving the bare keyword as the query.
    const { addresses } = await NativeGeocoder.forwardGeocode({
      addressString: city ? `${city} ${keyword}` : keyword,
      maxResults: 10,
      ...LOCALE,
    });
    // `||` lets an empty string fall through as well, so a nameless address without a street is
    // listed under the keyword.
    return addresses.map((address): FoundPlace => ({
      name: address.areasOfInterest?.[0] || street(address) || keyword,
      address: street(address),
      city: address.locality ?? '',
      latitude: address.latitude,
      longitude: address.longitude,
    }));
  },
} satisfies GeocoderLayer;
