import { provider } from '../data/scope';
import type { DeviceLocation } from './deviceLocation';
import { deviceLocation } from './platform/deviceLocation';

/** The device's location service; the same single instance in every scope. */
export const deviceLocationProvider = provider<DeviceLocation>(
  'deviceLocationProvider',
  () => deviceLocation,
);
