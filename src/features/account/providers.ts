/*
 * Gives the account hooks and queries a repository built on the scope's own API client.
 */
import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { AccountRepository } from './accountRepository';

export const accountRepositoryProvider = provider(
  'accountRepositoryProvider',
  (scope) => new AccountRepository(scope.read(apiClientProvider)),
);
