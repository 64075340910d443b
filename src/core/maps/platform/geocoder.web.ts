import { GazetteerGeocoder } from '../gazetteer';
import type { GeocoderBackend } from '../geocoderBackend';

/**
 * The browser has no geocoder: the offline gazetteer of Nigeria answers, loaded (as a bundle of
 * its own) the first time a place is looked up.
 */
export function createGeocoderBackend(): GeocoderBackend {
  return new GazetteerGeocoder(() => import('../data/ngPlaces.json'));
}
