/** The web map needs no key: it shows nothing only when its own files could not be loaded. */
export const MAP_NOT_CONFIGURED_TEXT =
  'The map could not be loaded in this browser. Trips are still listed on the left.';
