/*
 * Builds the community repository on the API client read from the same scope.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { CommunityRepository } from './repository';

export const communityRepositoryProvider = provider(
  'communityRepositoryProvider',
  (scope) => new CommunityRepository(scope.read(apiClientProvider)),
);
