/*
 * Serves position requests on a phone: access checks go through the shared ensureAccessWith
 * routine, which is handed expo-location's calls, and a single time-limited reading is turned into
 * a DeviceFix.
 */
import * as Location from 'expo-location';

import {
  ensureAccessWith,
  FIX_TIMEOUT_MS,
  type DeviceFix,
  type DeviceLocation,
} from '../deviceLocation';
import { withTimeLimit } from '../../utils/timeLimit';

/** The phone's location service through expo-location (foreground permission only). */
export const deviceLocation: DeviceLocation = {
  ensureAccess: () =>
    ensureAccessWith({
      servicesEnabled: () => Location.hasServicesEnabledAsync(),
      read: () => Location.getForegroundPermissionsAsync(),
      ask: () => Location.requestForegroundPermissionsAsync(),
    }),

  async current(): Promise<DeviceFix> {
    const position = await withTimeLimit(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
      }),
      FIX_TIMEOUT_MS,
    );
    // A reading without an accuracy counts as infinitely inaccurate, so a comparison with a
    // largest accepted radius turns it down instead of taking it as exact.
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy ?? Number.POSITIVE_INFINITY,
      time: new Date(position.timestamp),
    };
  },
};
