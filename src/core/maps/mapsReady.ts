import { BuildSettings } from '../config/build';
import { loadMapEngine } from './platform/mapEngine';

/**
 * Whether a map can be shown. On the phone Google Maps needs the build's API key; the web build
 * draws its own offline map, loaded on first use. Without a map the views list their trips
 * without one.
 */
export function ensureMapsLoaded(
  apiKey: string = BuildSettings.googleMapsApiKey,
): Promise<boolean> {
  return loadMapEngine(apiKey);
}
