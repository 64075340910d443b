import { SessionStatus } from '@/features/auth';

import { paths, type AppPath } from './paths';

export interface RedirectInput {
  /** The path being shown or opened; a query or fragment is ignored. */
  location: string;
  status: SessionStatus;
  onboardingDone: boolean;
  devTools: boolean;
}

const SIGNED_OUT_FORMS: ReadonlySet<string> = new Set([
  paths.login,
  paths.register,
  paths.forgotPassword(),
]);
const SIGNED_OUT_AREA: ReadonlySet<string> = new Set([
  ...SIGNED_OUT_FORMS,
  paths.welcome,
  paths.splash,
]);

/** The path without query or fragment, and without a trailing "/" (except the root itself). */
export function matchedPath(location: string): string {
  let path = location;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  if (!path.startsWith('/')) path = `/${path}`;
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

/**
 * Where the app must go instead of `location` for this session state, or null to stay. Keeps the
 * user on the screens that fit the session: the splash while restoring or unreachable, the
 * introduction or the sign-in screens while signed out, everything else while signed in.
 */
export function redirectFor({
  location,
  status,
  onboardingDone,
  devTools,
}: RedirectInput): AppPath | null {
  const path = matchedPath(location);
  if (path === paths.dev) return devTools ? null : paths.home;

  switch (status) {
    case SessionStatus.signedOut:
      if (onboardingDone) {
        if (path === paths.welcome) return paths.login;
        return SIGNED_OUT_FORMS.has(path) ? null : paths.login;
      }
      return path === paths.welcome || path === paths.register || path === paths.forgotPassword()
        ? null
        : paths.welcome;
    case SessionStatus.signedIn:
      return SIGNED_OUT_AREA.has(path) ? paths.home : null;
    case SessionStatus.restoring:
    case SessionStatus.unreachable:
      return path === paths.splash ? null : paths.splash;
  }
}

/** Redirects allowed one after another before the router gives up and stays. */
export const MAX_REDIRECTS = 5;
