import { SessionStatus } from '@/features/auth';

import { redirectFor } from './redirect';

export interface StartState {
  /** The address the page was opened at: path, query and fragment. */
  address: string;
  /** Whether a token pair is stored: false when start-up found none, undefined when unknown. */
  storedSession: boolean | undefined;
  onboardingDone: boolean;
  devTools: boolean;
}

/** Whether the router may be started at another address than `address`: only the bare one. */
export function mayStartElsewhere(address: string): boolean {
  return address === '/';
}

/**
 * Where the router should start instead of the bare address, when start-up already knows it: with
 * no stored session the user is signed out from the first moment, so the redirect the router
 * would make from "/" is known before it reads the address. Null leaves the address to the
 * router and its redirects (a stored session still has to be checked with the server, and any
 * other address may be a link to keep).
 */
export function firstLocation({
  address,
  storedSession,
  onboardingDone,
  devTools,
}: StartState): string | null {
  if (storedSession !== false) return null;
  if (!mayStartElsewhere(address)) return null;
  return redirectFor({
    location: address,
    status: SessionStatus.signedOut,
    onboardingDone,
    devTools,
  });
}
