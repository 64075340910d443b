import { useCallback, useSyncExternalStore } from 'react';

import { useProvided } from '@/root/scopeContext';

import { currentUserProvider, sessionProvider } from './providers';
import type { SessionController, SessionState } from './sessionController';
import type { User } from './user';

/** The scope's session controller, for its operations (login, logout, restore, …). */
export function useSessionController(): SessionController {
  return useProvided(sessionProvider);
}

/** The current session state; the component renders again on every change. */
export function useSession(): SessionState {
  const controller = useSessionController();
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.state,
    () => controller.state,
  );
}

/** The signed-in user, or null; renders again only when the user record changes. */
export function useCurrentUser(): User | null {
  const current = useProvided(currentUserProvider);
  const subscribe = useCallback((onChange: () => void) => current.subscribe(onChange), [current]);
  return useSyncExternalStore(
    subscribe,
    () => current.user,
    () => current.user,
  );
}
