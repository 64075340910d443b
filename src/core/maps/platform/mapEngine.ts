/** Google Maps is part of the phone app; it only needs the build's API key. */
export function loadMapEngine(apiKey: string): Promise<boolean> {
  return Promise.resolve(apiKey.trim() !== '');
}
