import type { OnboardingStore } from '@/core/storage/onboardingStore';
import { type SessionController, type SessionState, SessionStatus } from '@/features/auth';

import { paths, type AppPath } from './paths';
import { matchedPath, MAX_REDIRECTS, redirectFor } from './redirect';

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
  /**
   * The location asked for (a link, a reload) while the session was being restored: once the
   * session is known the user lands there, as far as the redirect rules allow, rather than on
   * the home tab. Signed out, a location that needs a session waits for the sign-in.
   */
  private asked: string | null = null;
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
    const target = this.targetFor(location);
    this.remember(location, target);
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
    return this.targetFor(location) !== null && this.redirectsInRow < MAX_REDIRECTS;
  }

  private rulesFor(location: string): AppPath | null {
    return redirectFor({
      location,
      status: this.session.state.status,
      onboardingDone: this.onboarding.completed,
      devTools: this.devTools,
    });
  }

  private targetFor(location: string): AppPath | null {
    const target = this.rulesFor(location);
    const status = this.session.state.status;
    if (this.asked === null || !isKnown(status)) return target;
    // Leaving the splash once the session is known, or the sign-in screens once signed in: the
    // location asked for, as far as the rules allow it now.
    const leavingSplash = matchedPath(location) === paths.splash;
    const signedInNow = status === SessionStatus.signedIn && target !== null;
    if (!leavingSplash && !signedInNow) return target;
    return this.rulesFor(this.asked) ?? (this.asked as AppPath);
  }

  private remember(location: string, target: AppPath | null): void {
    const status = this.session.state.status;
    if (!isKnown(status)) {
      // The first location is the one asked for: on the web the router passes through "/" on
      // its way from a tab to the splash, which must not take its place.
      if (target === paths.splash && this.asked === null) this.asked = location;
      return;
    }
    // Signed in, the location asked for has served its turn; signed out, it waits for the
    // sign-in unless the user has just been sent to it.
    if (status === SessionStatus.signedIn || target === this.asked) this.asked = null;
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

/** Whether the session's status is settled: signed in or signed out. */
function isKnown(status: SessionStatus): boolean {
  return status === SessionStatus.signedIn || status === SessionStatus.signedOut;
}
