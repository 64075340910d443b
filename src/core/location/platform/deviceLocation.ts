import * as Location from 'expo-location';

import {
  ensureAccessWith,
  FIX_TIMEOUT_MS,
  type DeviceFix,
  type DeviceLocation,
} from '../deviceLocation';

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No position within the time limit.')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The phone's location service through expo-location (foreground permission only). */
export const deviceLocation: DeviceLocation = {
  ensureAccess: () =>
    ensureAccessWith({
      servicesEnabled: () => Location.hasServicesEnabledAsync(),
      read: () => Location.getForegroundPermissionsAsync(),
      ask: () => Location.requestForegroundPermissionsAsync(),
    }),

  async current(): Promise<DeviceFix> {
    const position = await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
      }),
      FIX_TIMEOUT_MS,
    );
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy ?? Number.POSITIVE_INFINITY,
      time: new Date(position.timestamp),
    };
  },
};
