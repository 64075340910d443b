/*
 * The actions of the sign-in screens. Signing in or registering changes the session, and the
 * router's redirect takes the user on; the screens only show what went wrong.
 */
import { useAction } from '@/core/widgets/useAction';
import { useProvided } from '@/root/scopeContext';

import type { Registration } from './authRepository';
import { authRepositoryProvider } from './providers';
import { useSessionController } from './sessionHooks';
import type { User } from './user';

export function useSignIn() {
  const controller = useSessionController();
  return useAction<{ login: string; password: string }, User>({
    perform: ({ login, password }) => controller.login(login, password),
  });
}

export function useRegister() {
  const controller = useSessionController();
  return useAction<Registration, User>({
    perform: (registration) => controller.register(registration),
  });
}

/** Asks for a reset link by e-mail, or sets a new password with a reset code. */
export type PasswordReset =
  { readonly email: string } | { readonly code: string; readonly password: string };

/** The answer is the server's confirmation, shown in place of the form. */
export function usePasswordReset() {
  const repository = useProvided(authRepositoryProvider);
  return useAction<PasswordReset, string>({
    perform: (reset) =>
      'email' in reset
        ? repository.forgotPassword(reset.email)
        : repository.resetPassword(reset.code, reset.password),
  });
}
