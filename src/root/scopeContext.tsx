import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { Scope, type Override, type Provider } from '@/core/data/scope';

const ScopeContext = createContext<Scope | null>(null);

/**
 * True inside the first scope of the run, false inside every scope built after an environment
 * switch (whose router must start again from its initial location).
 */
export const FirstScopeContext = createContext(true);

/**
 * Hosts one dependency scope. Give it a React `key` equal to the scope key: a new key mounts a
 * new host, and the old one disposes its scope with everything created in it.
 */
export function ScopeHost({
  scopeKey,
  overrides,
  children,
}: {
  scopeKey: string;
  overrides: readonly Override[];
  children: ReactNode;
}) {
  const [scope] = useState(() => new Scope(scopeKey, overrides));
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No dependency scope: render inside KorvanaRoot');
  return scope;
}

export function useIsFirstScope(): boolean {
  return useContext(FirstScopeContext);
}

/** The scope's one value of a provider. */
export function useProvided<T>(p: Provider<T>): T {
  return useScope().read(p);
}
