/*
 * Runs the real sharing provider in a scope whose repository, device and life cycle are replaced,
 * to check that controllers are reused per shipment and stop with the scope. Fake time drives the
 * upload interval, and the recorded shipment ids show which uploads happened.
 */
import { ManualLifecycle } from '@/core/data/appLifecycle';
import { appLifecycleProvider } from '@/core/data/lifecycleProvider';
import { override, Scope } from '@/core/data/scope';
import type { DeviceLocation } from '@/core/location/deviceLocation';
import { deviceLocationProvider } from '@/core/location/deviceLocationProvider';

import { LocationSharing } from '../model';
import { shipmentRepositoryProvider } from '../providers';
import type { ShipmentRepository } from '../repository';
import { UPLOAD_PERIOD_MS } from './sharingController';
import { locationSharingProvider } from './sharingProvider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('gives one controller per shipment for the whole scope, and stops them with it', async () => {
  const uploads: number[] = [];
  const repository = {
    setLocationSharing: async (_id: number, enabled: boolean) =>
      new LocationSharing(true, enabled, true),
    sendLocation: async (id: number) => {
      uploads.push(id);
      return true;
    },
  } as unknown as ShipmentRepository;
  const device: DeviceLocation = {
    ensureAccess: async () => 'granted',
    // An accuracy of 10 is within the 5000 m limit, so these readings are uploaded.
    current: async () => ({ latitude: 6.5, longitude: 3.4, accuracy: 10, time: new Date() }),
  };
  const lifecycle = new ManualLifecycle();
  const scope = new Scope('test#0', [
    override(shipmentRepositoryProvider, repository),
    override(deviceLocationProvider, device),
    override(appLifecycleProvider, lifecycle),
  ]);

  const controllers = scope.read(locationSharingProvider);
  const seven = controllers.of(7);
  expect(scope.read(locationSharingProvider).of(7)).toBe(seven);
  expect(controllers.of(8)).not.toBe(seven);

  // Uploads once before setting the interval, so one period later the list holds two entries.
  await seven.resume();
  await jest.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS);
  expect(uploads).toEqual([7, 7]);

  scope.dispose();
  expect(seven.isDisposed).toBe(true);
  // Shipment 8's controller also subscribed when it was made, so zero requires disposing both.
  expect(lifecycle.listenerCount).toBe(0);
  // A surviving interval would add three more uploads here.
  await jest.advanceTimersByTimeAsync(UPLOAD_PERIOD_MS * 3);
  expect(uploads).toEqual([7, 7]);
});
