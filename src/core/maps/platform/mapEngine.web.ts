/**
 * The web build draws its own map (Leaflet over an offline base layer of Nigeria), so no key is
 * needed; the engine is a bundle of its own, fetched the first time a map is asked for.
 */
export function loadMapEngine(): Promise<boolean> {
  return import('leaflet').then(
    () => true,
    () => false,
  );
}
