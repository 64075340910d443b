import { useSyncExternalStore, type ReactNode } from 'react';

import type { EnvironmentStore } from '@/core/config/environmentStore';
import {
  environmentProvider,
  environmentStoreProvider,
  onboardingStoreProvider,
} from '@/core/data/providers';
import { override, scopeKey } from '@/core/data/scope';
import type { OnboardingStore } from '@/core/storage/onboardingStore';

import { KorvanaApp } from './KorvanaApp';
import { ScopeHost } from './scopeContext';

/**
 * Owns one dependency scope per environment, keyed "{namespace}#{generation}": a switch of
 * environment replaces the scope, so nothing of the old environment survives.
 */
export function KorvanaRoot({
  environmentStore,
  onboardingStore,
  children,
}: {
  environmentStore: EnvironmentStore;
  onboardingStore: OnboardingStore;
  children?: ReactNode;
}) {
  const key = useSyncExternalStore(
    (listener) => environmentStore.subscribe(listener),
    () => scopeKey(environmentStore.environment.storageNamespace, environmentStore.generation),
  );
  return (
    <ScopeHost
      key={key}
      scopeKey={key}
      overrides={[
        override(environmentProvider, environmentStore.environment),
        override(environmentStoreProvider, environmentStore),
        override(onboardingStoreProvider, onboardingStore),
      ]}
    >
      <KorvanaApp>{children}</KorvanaApp>
    </ScopeHost>
  );
}
