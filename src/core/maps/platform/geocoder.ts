import * as Location from 'expo-location';

import { GazetteerGeocoder } from '../gazetteer';
import {
  NativeGeocoder,
  PreferredGeocoder,
  type GeocoderBackend,
  type PlatformGeocoding,
} from '../geocoderBackend';

/** Android's geocoder, as expo-location offers it. */
const platformGeocoding: PlatformGeocoding = {
  geocode: (address) => Location.geocodeAsync(address),
  async reverseGeocode(point) {
    const addresses = await Location.reverseGeocodeAsync({
      latitude: point.lat,
      longitude: point.lng,
    });
    return addresses.map((address) => ({
      addressLine: [address.streetNumber, address.street].filter(Boolean).join(' '),
      subLocality: address.district,
      locality: address.city,
      adminArea: address.region,
    }));
  },
};

let asked = false;

/**
 * expo-location lets the app use Android's geocoder only with the location permission: it is
 * asked for once per run, the first time a place is looked up; without it the offline
 * gazetteer answers.
 */
async function platformAllowed(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (asked || !current.canAskAgain) return false;
  asked = true;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

let askingOnce: Promise<boolean> | null = null;

/** Lookups running together share one permission question. */
function platformAllowedOnce(): Promise<boolean> {
  askingOnce ??= platformAllowed().finally(() => {
    askingOnce = null;
  });
  return askingOnce;
}

/** Makes the phone's geocoder. */
export function createGeocoderBackend(): GeocoderBackend {
  return new PreferredGeocoder(
    new NativeGeocoder(platformGeocoding),
    new GazetteerGeocoder(() => import('../data/ngPlaces.json')),
    {
      platformAllowed: platformAllowedOnce,
      isUnavailable: (error) => String(error).includes('Could not find the Geocoder'),
    },
  );
}
