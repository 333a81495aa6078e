import { platformLayer } from './device';

/** One place that a position resolves to; texts the platform does not know are ''. */
export interface Placemark {
  street: string;
  name: string;
  subLocality: string;
  locality: string;
}

/** A place found by name. */
export interface FoundPlace {
  name: string;
  /** The street address; '' when unknown. */
  address: string;
  /** The city the place lies in; '' when unknown. */
  city: string;
  latitude: number;
  longitude: number;
}

/** Turns positions into place names and finds places by keyword. */
export interface GeocoderLayer {
  /** The places at a position, best first; empty when none is known there. */
  reverse(latitude: number, longitude: number): Promise<Placemark[]>;
  /** Places whose name matches the keyword, within the city when one is given. */
  searchPlaces(keyword: string, city?: string): Promise<FoundPlace[]>;
}

const layer = platformLayer<GeocoderLayer>(
  () => import('./geocoder.web').then((m) => m.webGeocoder),
  () => import('./geocoder.native').then((m) => m.nativeGeocoder),
);

export const getGeocoder = layer.get;
export const overrideGeocoder = layer.override;
