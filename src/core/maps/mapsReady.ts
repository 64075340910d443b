import { BuildSettings } from '../config/build';

/**
 * Whether the map engine can be shown: Google Maps needs an API key in the build. Without one
 * the map views list their trips without a map.
 */
export function ensureMapsLoaded(
  apiKey: string = BuildSettings.googleMapsApiKey,
): Promise<boolean> {
  return Promise.resolve(apiKey.trim() !== '');
}
