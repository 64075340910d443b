/** Why the phone shows no map: Google Maps needs the build's key. */
export const MAP_NOT_CONFIGURED_TEXT =
  'Google Maps needs an API key for this build. Trips are still listed on the left.';
