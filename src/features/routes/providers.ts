/*
 * Builds a scope's RouteRepository on the API client read from that same scope.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { RouteRepository } from './repository';

export const routeRepositoryProvider = provider(
  'routeRepositoryProvider',
  (scope) => new RouteRepository(scope.read(apiClientProvider)),
);
