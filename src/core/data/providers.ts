import type { QueryClient } from '@tanstack/query-core';

import { AuthRepository } from '@/features/auth/authRepository';
import type { MetaOptions } from '@/features/auth/metaOptions';
import { SessionController } from '@/features/auth/sessionController';
import type { User } from '@/features/auth/user';
import type { Dashboard } from '@/features/home/dashboard/dashboard';
import type { Receipt, Shipment, Tracking } from '@/features/shipments/model';
import type { ShipmentQuery } from '@/features/shipments/query';
import { ShipmentRepository } from '@/features/shipments/repository';

import { BuildSettings } from '../config/build';
import type { AppEnvironment } from '../config/environment';
import type { EnvironmentStore } from '../config/environmentStore';
import { ApiClient } from '../network/apiClient';
import { OnboardingStore } from '../storage/onboardingStore';
import { TokenStore } from '../storage/tokenStore';
import {
  createScopeQueryClient,
  disposeScopeQueryClient,
  keptSource,
  ownedSource,
  querySource,
  type SourceOptions,
} from './queryClient';
import { PagedController } from './paged';
import { queryKeys } from './queryKeys';
import { mustOverride, provider, type Scope } from './scope';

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

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (scope) => new AuthRepository(scope.read(apiClientProvider)),
);

export const shipmentRepositoryProvider = provider(
  'shipmentRepositoryProvider',
  (scope) => new ShipmentRepository(scope.read(apiClientProvider)),
);

/** The session controller of the scope; it starts restoring the stored session when created. */
export const sessionProvider = provider(
  'sessionProvider',
  (scope) =>
    new SessionController(scope.read(authRepositoryProvider), scope.read(apiClientProvider)),
  (controller) => controller.dispose(),
);

/** The signed-in user (null unless signed in), as a value that can be watched. */
export interface CurrentUser {
  readonly user: User | null;
  /** Calls the listener whenever the user record changes (also to or from none). */
  subscribe(listener: () => void): () => void;
}

export const currentUserProvider = provider<CurrentUser>('currentUserProvider', (scope) => {
  const session = scope.read(sessionProvider);
  return {
    get user() {
      return session.state.user;
    },
    subscribe(listener) {
      let last = session.state.user;
      return session.subscribe((state) => {
        if (state.user === last) return;
        last = state.user;
        listener();
      });
    },
  };
});

// ---------------------------------------------------------------------------------------------
// Cached repository results (query options for the scope's query client).

/** The server's option lists: fetched once per scope and kept, also when it failed. */
export function metaOptionsProvider(scope: Scope): SourceOptions<MetaOptions> {
  return keptSource(queryKeys.metaOptions(), () => scope.read(authRepositoryProvider).options());
}

/** The dashboard record; discarded when no screen shows it. */
export function dashboardProvider(scope: Scope): SourceOptions<Dashboard> {
  return querySource(queryKeys.dashboard(), () => scope.read(authRepositoryProvider).dashboard());
}

/** One shipment by id. */
export function shipmentProvider(scope: Scope, id: number): SourceOptions<Shipment> {
  return querySource(queryKeys.shipment(id), () => scope.read(shipmentRepositoryProvider).get(id));
}

/** The tracking timeline of one shipment. */
export function trackingProvider(scope: Scope, id: number): SourceOptions<Tracking> {
  return querySource(queryKeys.tracking(id), () =>
    scope.read(shipmentRepositoryProvider).tracking(id),
  );
}

/** The delivery receipt of one shipment. */
export function receiptProvider(scope: Scope, id: number): SourceOptions<Receipt> {
  return querySource(queryKeys.receipt(id), () =>
    scope.read(shipmentRepositoryProvider).receipt(id),
  );
}

/** One list of shipments, paged; equal queries share one controller. */
export function shipmentListProvider(
  scope: Scope,
  query: ShipmentQuery,
): SourceOptions<PagedController<Shipment>> {
  return ownedSource(
    queryKeys.shipmentList(query),
    () =>
      new PagedController<Shipment>(
        (page) => scope.read(shipmentRepositoryProvider).list(query, page),
        (shipment) => shipment.id,
      ),
  );
}
