/**
 * The core's providers: the long-lived objects of one dependency scope, each created on first
 * `scope.read` and released with the scope. Features add their own (repositories, the session)
 * in their `providers.ts`.
 *
 * A provider is always such an object. Cached server data is not a provider: each feature's
 * `queries.ts` gives the query options of its sources (`shipmentQuery(scope, id)`), a thin hook
 * per source (`useShipment(id)`) and the keys they are cached under.
 */
import type { QueryClient } from '@tanstack/query-core';

import { BuildSettings } from '../config/build';
import type { AppEnvironment } from '../config/environment';
import type { EnvironmentStore } from '../config/environmentStore';
import { ApiClient } from '../network/apiClient';
import { OnboardingStore } from '../storage/onboardingStore';
import { TokenStore } from '../storage/tokenStore';
import { createScopeQueryClient, disposeScopeQueryClient } from './queryClient';
import { mustOverride, provider } from './scope';

// ---------------------------------------------------------------------------------------------
// Set by the root.

export const environmentProvider = mustOverride<AppEnvironment>('environmentProvider');

export const environmentStoreProvider = mustOverride<EnvironmentStore>('environmentStoreProvider');

export const onboardingStoreProvider = provider('onboardingStoreProvider', () =>
  OnboardingStore.memory(),
);

/** Fixed when the app is built. */
export const devToolsProvider = provider('devToolsProvider', () => BuildSettings.devTools);

// ---------------------------------------------------------------------------------------------
// Long-lived objects of the scope.

export const tokenStoreProvider = provider('tokenStoreProvider', (scope) =>
  TokenStore.forEnvironment(scope.read(environmentProvider)),
);

/** The scope's cache of shared data; everything in it goes with the scope. */
export const queryClientProvider = provider<QueryClient>(
  'queryClientProvider',
  () => createScopeQueryClient(),
  (client) => disposeScopeQueryClient(client),
);

export const apiClientProvider = provider(
  'apiClientProvider',
  (scope) =>
    new ApiClient({
      environment: scope.read(environmentProvider),
      tokenStore: scope.read(tokenStoreProvider),
    }),
  (client) => {
    client.onSessionEnded = null;
  },
);
