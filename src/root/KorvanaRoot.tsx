import { useState, useSyncExternalStore, type ReactNode } from 'react';

import type { EnvironmentStore } from '@/core/config/environmentStore';
import {
  environmentProvider,
  environmentStoreProvider,
  onboardingStoreProvider,
  tokenStoreProvider,
} from '@/core/data/providers';
import { override, scopeKey, type Override } from '@/core/data/scope';
import type { OnboardingStore } from '@/core/storage/onboardingStore';
import type { TokenStore } from '@/core/storage/tokenStore';

import { KorvanaApp } from './KorvanaApp';
import { FirstScopeContext, ScopeHost } from './scopeContext';

/**
 * Owns one dependency scope per environment, keyed "{namespace}#{generation}": a switch of
 * environment replaces the scope, so nothing of the old environment survives.
 */
export function KorvanaRoot({
  environmentStore,
  onboardingStore,
  tokenStore,
  overrides = [],
  children,
}: {
  environmentStore: EnvironmentStore;
  onboardingStore: OnboardingStore;
  /**
   * The token store start-up has already read for the first environment; the first scope uses
   * it instead of reading the vault again. Scopes after a switch make their own.
   */
  tokenStore?: TokenStore;
  /** Further overrides after the root's own three (tests replace sources with them). */
  overrides?: readonly Override[];
  children?: ReactNode;
}) {
  const key = useSyncExternalStore(
    (listener) => environmentStore.subscribe(listener),
    () => scopeKey(environmentStore.environment.storageNamespace, environmentStore.generation),
    () => scopeKey(environmentStore.environment.storageNamespace, environmentStore.generation),
  );
  const [firstKey] = useState(key);
  const namespace = environmentStore.environment.storageNamespace;
  const readAtStart =
    tokenStore !== undefined && key === firstKey && tokenStore.namespace === namespace
      ? [override(tokenStoreProvider, tokenStore)]
      : [];
  return (
    <FirstScopeContext.Provider value={key === firstKey}>
      <ScopeHost
        key={key}
        scopeKey={key}
        overrides={[
          override(environmentProvider, environmentStore.environment),
          override(environmentStoreProvider, environmentStore),
          override(onboardingStoreProvider, onboardingStore),
          ...readAtStart,
          ...overrides,
        ]}
      >
        <KorvanaApp>{children}</KorvanaApp>
      </ScopeHost>
    </FirstScopeContext.Provider>
  );
}
