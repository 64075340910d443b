// The app's configuration: app.json plus what comes from the build's environment.
module.exports = ({ config }) => {
  // Google Maps on Android needs the build's key; without one the app shows no map.
  const mapsKey = (process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '').trim();
  const android = { ...config.android };
  if (mapsKey !== '') {
    android.config = { ...android.config, googleMaps: { apiKey: mapsKey } };
  }
  return { ...config, android };
};
