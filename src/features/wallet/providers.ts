/*
 * Builds a scope's wallet repository on the API client read from that same scope.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { WalletRepository } from './repository';

export const walletRepositoryProvider = provider(
  'walletRepositoryProvider',
  (scope) => new WalletRepository(scope.read(apiClientProvider)),
);
