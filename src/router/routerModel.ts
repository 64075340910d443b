import type { OnboardingStore } from '@/core/storage/onboardingStore';
import { type SessionController, type SessionState, SessionStatus } from '@/features/auth';

import { paths, type AppPath } from './paths';
import { MAX_REDIRECTS, redirectFor } from './redirect';

/** Where the router starts, and where it starts again for a new environment. */
export const INITIAL_LOCATION: AppPath = paths.home;

/**
 * The routing state of one dependency scope: tells the router when the session's status changes
 * (a new user record with the same status does not count), decides redirects from the session
 * and the onboarding flag as they are at that moment, and marks the introduction done once a
 * user is signed in.
 */
export class RouterModel {
  private readonly statusListeners = new Set<() => void>();
  private lastStatus: SessionStatus;
  private redirectsInRow = 0;
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(
    private readonly session: SessionController,
    private readonly onboarding: OnboardingStore,
    readonly devTools: boolean,
  ) {
    this.lastStatus = session.state.status;
    this.unsubscribe = session.subscribe((state) => this.onSessionState(state));
    this.completeOnboardingIfSignedIn(session.state);
  }

  /** Calls the listener whenever the session's status changes; returns the unsubscribe. */
  subscribeStatus(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** The path to go to instead of `location`, or null to stay; never more than 5 in a row. */
  redirect(location: string): AppPath | null {
    const target = redirectFor({
      location,
      status: this.session.state.status,
      onboardingDone: this.onboarding.completed,
      devTools: this.devTools,
    });
    if (target === null) {
      this.redirectsInRow = 0;
      return null;
    }
    if (this.redirectsInRow >= MAX_REDIRECTS) return null;
    this.redirectsInRow += 1;
    return target;
  }

  /** Whether `location` would be left, without counting it as a redirect. */
  wouldLeave(location: string): boolean {
    return (
      redirectFor({
        location,
        status: this.session.state.status,
        onboardingDone: this.onboarding.completed,
        devTools: this.devTools,
      }) !== null && this.redirectsInRow < MAX_REDIRECTS
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.statusListeners.clear();
  }

  private onSessionState(state: SessionState): void {
    this.completeOnboardingIfSignedIn(state);
    if (state.status === this.lastStatus) return;
    this.lastStatus = state.status;
    for (const listener of [...this.statusListeners]) listener();
  }

  private completeOnboardingIfSignedIn(state: SessionState): void {
    // After a later sign-out the user lands on the sign-in screen, not on the slides.
    if (state.status === SessionStatus.signedIn && state.user !== null) {
      void this.onboarding.complete();
    }
  }
}
