import { apiClientProvider } from '@/core/data/providers';
import { provider } from '@/core/data/scope';

import { AuthRepository } from './authRepository';
import { SessionController } from './sessionController';
import type { User } from './user';

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (scope) => new AuthRepository(scope.read(apiClientProvider)),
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
