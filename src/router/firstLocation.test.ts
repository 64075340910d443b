import { firstLocation } from './firstLocation';

describe('firstLocation', () => {
  // [address, stored session, onboarding done, expected]
  test.each([
    // No stored session: signed out from the start, so the bare address's redirect is known.
    ['/', false, false, '/welcome'],
    ['/', false, true, '/login'],
    // A stored session still has to be checked (or could not be read): the router decides.
    ['/', true, false, null],
    ['/', undefined, false, null],
    // Any other address is the router's, a link or a query included.
    ['/login', false, false, null],
    ['/shipments/5', false, true, null],
    ['/?ref=share', false, false, null],
    ['/#top', false, false, null],
  ] as const)(
    '%s, stored %s, onboarded %s → %s',
    (address, storedSession, onboardingDone, expected) => {
      expect(firstLocation({ address, storedSession, onboardingDone, devTools: false })).toBe(
        expected,
      );
    },
  );
});
