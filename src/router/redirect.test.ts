/*
 * Pins the redirect rules as a table: each row gives a session status, the two flags and a
 * location, and expects either the address to go to or null, meaning the location stands. Queries
 * must not affect the match, and a separate test covers trailing slashes and fragments.
 */
import { SessionStatus } from '@/features/auth';

import { matchedPath, redirectFor } from './redirect';

const { restoring, signedOut, signedIn, unreachable } = SessionStatus;

// Redirects can chain, and each row checks a single step. Without dev tools "/dev" goes to "/home"
// whatever the status; for a signed-out user with the introduction done, the row for "/home" then
// leads on to "/login", and while restoring it leads to "/splash".
describe('redirectFor', () => {
  // [status, onboarding done, dev tools, location, expected]
  test.each([
    // Signed out, introduction done: only the sign-in screens.
    [signedOut, true, false, '/welcome', '/login'],
    [signedOut, true, false, '/login', null],
    [signedOut, true, false, '/register', null],
    [signedOut, true, false, '/forgot-password', null],
    [signedOut, true, false, '/forgot-password?token=ab12', null],
    [signedOut, true, false, '/home', '/login'],
    [signedOut, true, false, '/splash', '/login'],
    [signedOut, true, false, '/shipments/5', '/login'],
    [signedOut, true, false, '/no/such/page', '/login'],
    // Signed out, introduction not done: the slides first, registration and reset stay open.
    [signedOut, false, false, '/login', '/welcome'],
    [signedOut, false, false, '/welcome', null],
    [signedOut, false, false, '/register', null],
    [signedOut, false, false, '/forgot-password', null],
    [signedOut, false, false, '/home', '/welcome'],
    [signedOut, false, false, '/splash', '/welcome'],
    // Signed in: everything but the signed-out area.
    [signedIn, true, false, '/login', '/home'],
    [signedIn, true, false, '/register', '/home'],
    [signedIn, true, false, '/forgot-password', '/home'],
    [signedIn, true, false, '/welcome', '/home'],
    [signedIn, true, false, '/splash', '/home'],
    [signedIn, false, false, '/splash', '/home'],
    [signedIn, true, false, '/home', null],
    [signedIn, true, false, '/shipments/12/chat', null],
    [signedIn, true, false, '/wallet?x=1', null],
    [signedIn, true, false, '/no/such/page', null],
    // Restoring or unreachable: the splash only.
    [restoring, true, false, '/home', '/splash'],
    [restoring, false, false, '/login', '/splash'],
    [restoring, true, false, '/splash', null],
    [unreachable, true, false, '/shipments', '/splash'],
    [unreachable, false, false, '/welcome', '/splash'],
    [unreachable, true, false, '/splash', null],
    // Developer settings: exempt with dev tools, gone without.
    [restoring, true, true, '/dev', null],
    [unreachable, true, true, '/dev', null],
    [signedOut, false, true, '/dev', null],
    [signedIn, true, true, '/dev', null],
    [signedIn, true, false, '/dev', '/home'],
    [signedOut, true, false, '/dev', '/home'],
    [restoring, true, false, '/dev', '/home'],
    // Dev tools change nothing else.
    [signedOut, false, true, '/login', '/welcome'],
    [signedIn, true, true, '/splash', '/home'],
  ] as const)(
    '%s, onboarding %s, dev tools %s: %s → %s',
    (status, done, devTools, location, expected) => {
      // toBe compares strictly, so a row expecting null would fail on undefined.
      expect(redirectFor({ location, status, onboardingDone: done, devTools })).toBe(expected);
    },
  );

  test('a trailing slash or a fragment does not change the match', () => {
    expect(matchedPath('/login/')).toBe('/login');
    expect(matchedPath('/welcome#top')).toBe('/welcome');
    // The root is itself a single slash, so dropping trailing slashes must not reduce it to an
    // empty text.
    expect(matchedPath('/')).toBe('/');
    // Runs the slash through the whole decision: "/login/" has to count as the sign-in screen, or
    // a signed-in user would stay there, since other locations give null for that status.
    expect(
      redirectFor({ location: '/login/', status: signedIn, onboardingDone: true, devTools: false }),
    ).toBe('/home');
  });
});
