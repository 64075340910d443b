/*
 * Builds the offer repository on the API client that is read from the same scope.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { OfferRepository } from './repository';

export const offerRepositoryProvider = provider(
  'offerRepositoryProvider',
  (scope) => new OfferRepository(scope.read(apiClientProvider)),
);
