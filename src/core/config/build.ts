/**
 * Settings fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` at build time,
 * so each one must be read with a literal member access.
 */

import { RELEASE_MAY_HAVE_DEV_TOOLS } from './platform/buildTarget';

declare const __DEV__: boolean | undefined;

function flag(value: string | undefined): boolean | null {
  if (value === undefined || value.trim() === '') return null;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const isDevelopmentBuild = typeof __DEV__ !== 'undefined' && __DEV__ === true;

/**
 * Developer tools: the setting when given, else on in development builds. A release build for the
 * phone has them off whatever the setting says.
 */
export function resolveDevTools(
  setting: string | undefined,
  developmentBuild: boolean,
  releaseMayHaveThem: boolean,
): boolean {
  if (!developmentBuild && !releaseMayHaveThem) return false;
  return flag(setting) ?? developmentBuild;
}

export const BuildSettings = Object.freeze({
  /** Developer tools: on in development builds; never in a release build for the phone. */
  devTools: resolveDevTools(
    process.env.EXPO_PUBLIC_DEV_TOOLS,
    isDevelopmentBuild,
    RELEASE_MAY_HAVE_DEV_TOOLS,
  ),
  /** Host of the production API and website (legal pages live there too). */
  productionHost: text(process.env.EXPO_PUBLIC_PRODUCTION_HOST, 'api.korvana.ng').toLowerCase(),
  /** Support address used when the server names none. */
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@korvana.ng'),
  /** Local API a developer build starts from when no environment was chosen before. */
  localApiUrl: text(process.env.EXPO_PUBLIC_LOCAL_API_URL, ''),
  /** Google Maps key of this build; without one no map is shown. */
  googleMapsApiKey: text(process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY, ''),
  /**
   * Web map: a tile server laid under the offline state outlines, as a "{z}/{x}/{y}" address
   * template; none by default (the outlines alone work with no network).
   */
  mapTileUrl: text(process.env.EXPO_PUBLIC_MAP_TILE_URL, ''),
  /** The attribution the tile server asks for. */
  mapTileAttribution: text(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, ''),
  /** Origin of the map provider's web search link ("Open in Google Maps"). */
  mapSearchOrigin: text(
    process.env.EXPO_PUBLIC_MAP_SEARCH_ORIGIN,
    'https://www.google.com',
  ).replace(/\/+$/, ''),
});

export type BuildSettingsShape = typeof BuildSettings;
