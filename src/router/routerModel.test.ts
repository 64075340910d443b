/*
 * Runs RouterModel against a real SessionController and OnboardingStore, with a stub backend that
 * has no stored session. Each test builds its own model, whose session stays in the restoring
 * state until the test calls restore() or setUser(). Redirect answers depend on that state, on the
 * count of redirects in a row and on the remembered location, so the order of calls within a test
 * matters.
 */
import { OnboardingStore } from '@/core/storage/onboardingStore';
import { type SessionBackend, SessionController, User } from '@/features/auth';

import { RouterModel } from './routerModel';

const user = (name: string) => User.fromJson({ id: 1, full_name: name });

const backend: SessionBackend = {
  hasStoredSession: async () => false,
  me: async () => user('Ada'),
  login: async () => user('Ada'),
  register: async () => user('Ada'),
  logout: async () => undefined,
  logoutAll: async () => 0,
  clearLocalSession: async () => undefined,
};

async function model() {
  const session = new SessionController(backend, { onSessionEnded: null }, { restore: false });
  // The rejected load leaves the introduction not completed, so the first test can see sign-in
  // complete it.
  const onboarding = await OnboardingStore.load(() => Promise.reject(new Error('none')));
  return { session, onboarding, router: new RouterModel(session, onboarding, false) };
}

describe('RouterModel', () => {
  test('tells the router about status changes only, and marks the introduction done on sign-in', async () => {
    const { session, onboarding, router } = await model();
    let notified = 0;
    router.subscribeStatus(() => notified++);

    await session.restore(); // restoring → restoring (no change) → signedOut
    expect(notified).toBe(1);
    expect(onboarding.completed).toBe(false);

    session.setUser(user('Ada'));
    // Same status, new user record: the count goes from 1 to 2 for both calls together.
    session.setUser(user('Ada Okafor'));
    expect(notified).toBe(2);
    expect(onboarding.completed).toBe(true);

    router.dispose();
    await session.logout();
    expect(notified).toBe(2);
  });

  test('gives up after five redirects in a row, and counts again once a location stays', async () => {
    const { router } = await model();
    const answers = Array.from({ length: 6 }, () => router.redirect('/home'));
    // The sixth call finds the count at 5 and answers null without resetting it, so wouldLeave is
    // false too. Only "/splash", which needs no redirect while restoring, sets it back to 0.
    expect(answers).toEqual(['/splash', '/splash', '/splash', '/splash', '/splash', null]);
    expect(router.wouldLeave('/home')).toBe(false);
    expect(router.redirect('/splash')).toBeNull();
    expect(router.redirect('/home')).toBe('/splash');
  });

  test('a reload lands where it pointed, though "/" passes on the way to the splash', async () => {
    const { session, router } = await model();
    expect(router.redirect('/wallet')).toBe('/splash');
    expect(router.redirect('/')).toBe('/splash');
    expect(router.redirect('/splash')).toBeNull();
    session.setUser(user('Ada'));
    // Leaving the splash signed in yields the remembered "/wallet" and then forgets it.
    expect(router.redirect('/splash')).toBe('/wallet');
    expect(router.redirect('/wallet')).toBeNull();
  });
});
