/*
 * Ties the shipment repository to a scope, building it on the client read there.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { ShipmentRepository } from './repository';

export const shipmentRepositoryProvider = provider(
  'shipmentRepositoryProvider',
  (scope) => new ShipmentRepository(scope.read(apiClientProvider)),
);
