import { provider } from '../data/scope';
import { openDevicePreferences } from '../storage/platform/devicePreferences';
import { openGeoService } from './geoService';
import { createGeocoderBackend } from './platform/geocoder';

/**
 * The one `GeoService` of an environment's scope, made on first read and kept with the scope
 * (its remembered answers go with it; the persistent cache stays).
 */
export const geoServiceProvider = provider('geoServiceProvider', () =>
  openGeoService(openDevicePreferences, createGeocoderBackend),
);
