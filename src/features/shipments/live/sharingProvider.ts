import { useSyncExternalStore } from 'react';

import { discard } from '@/core/data/invalidation';
import { appLifecycleProvider } from '@/core/data/lifecycleProvider';
import { queryClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';
import { deviceLocationProvider } from '@/core/location/deviceLocationProvider';
import { useScope } from '@/root/scopeContext';

import { shipmentRepositoryProvider } from '../providers';
import { shipmentKeys } from '../queries';
import { LocationSharingController, type SharingState } from './sharingController';

/**
 * One sharing controller per shipment, made the first time it is asked for and kept for the
 * whole scope: sharing goes on while the app is in front on any screen, until it is stopped, the
 * server ends it, or the scope goes.
 */
export class SharingControllers {
  private readonly byId = new Map<number, LocationSharingController>();

  constructor(private readonly make: (shipmentId: number) => LocationSharingController) {}

  of(shipmentId: number): LocationSharingController {
    let controller = this.byId.get(shipmentId);
    if (!controller) {
      controller = this.make(shipmentId);
      this.byId.set(shipmentId, controller);
    }
    return controller;
  }

  dispose(): void {
    for (const controller of this.byId.values()) controller.dispose();
    this.byId.clear();
  }
}

export const locationSharingProvider = provider(
  'locationSharingProvider',
  (scope) =>
    new SharingControllers(
      (shipmentId) =>
        new LocationSharingController({
          shipmentId,
          repository: scope.read(shipmentRepositoryProvider),
          device: scope.read(deviceLocationProvider),
          lifecycle: scope.read(appLifecycleProvider),
          onChange: () =>
            void discard(scope.read(queryClientProvider), [shipmentKeys.tracking(shipmentId)]),
        }),
    ),
  (controllers) => controllers.dispose(),
);

/** The sharing controller of one shipment and its current state, re-rendered on every change. */
export function useLocationSharing(shipmentId: number): {
  controller: LocationSharingController;
  state: SharingState;
} {
  const controller = useScope().read(locationSharingProvider).of(shipmentId);
  const state = useSyncExternalStore(
    (watcher) => controller.subscribe(watcher),
    () => controller.state,
  );
  return { controller, state };
}
