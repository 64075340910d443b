/*
 * Builds the `HomeRepository` that `dashboardQuery` reads, using the API client from the same
 * scope.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { HomeRepository } from './homeRepository';

export const homeRepositoryProvider = provider(
  'homeRepositoryProvider',
  (scope) => new HomeRepository(scope.read(apiClientProvider)),
);
