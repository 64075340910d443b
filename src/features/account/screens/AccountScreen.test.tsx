/*
 * Renders the account screen through the shared harness and checks what it shows for different
 * users, and where its entries lead. Each test shapes the user or the developer switch first, then
 * reads the screen by test id or text. The sign-out test goes further and follows a press through
 * the dialog to the backend call and the session state.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { SessionStatus } from '@/features/auth';

import { accountUser, renderAccount } from '../testing/harness';
import { AccountScreen } from './AccountScreen';

const screens = { 'account/index': AccountScreen };

describe('AccountScreen', () => {
  // A rating of 0 counts as none and hides the chip; others are rounded to one decimal, so 4.26
  // reads 4.3 and 4 reads 4.0.
  it.each([
    [0, null],
    [4, '★ 4.0'],
    [4.26, '★ 4.3'],
  ])('a rating of %p shows the rating chip %p', async (rating, label) => {
    await renderAccount(screens, '/account', { user: accountUser({ rating }) });
    const chip = screen.queryByTestId('chip-rating');
    // Comparing `children` checks the exact label, star included; a missing chip counts as null.
    expect(chip ? within(chip).getByText(/★/).props.children : null).toBe(label);
  });

  // Approval alone is not enough: with the e-mail open, the card and the verification entry must
  // both name that as the remaining step.
  it('tells an approved user with an unverified e-mail what is left', async () => {
    await renderAccount(screens, '/account', {
      user: accountUser({
        verification_status: 'approved',
        email_verified: false,
        user_type: 'both',
      }),
    });
    expect(within(screen.getByTestId('chip-type')).getByText('Sender & traveler')).toBeTruthy();
    expect(screen.getByText('E-mail not verified')).toBeTruthy();
    expect(screen.queryByTestId('chip-verified')).toBeNull();
    expect(screen.getByText('Verify your e-mail to start delivering')).toBeTruthy();
    expect(screen.getByText('Verify your e-mail address')).toBeTruthy();
    const entry = screen.getByTestId('entry-verification');
    expect(within(entry).getByText('Become a traveler')).toBeTruthy();
    expect(within(entry).getByText('Verify your e-mail to finish')).toBeTruthy();
  });

  it('shows a verified traveller without the call to action', async () => {
    await renderAccount(screens, '/account', {
      user: accountUser({ is_verified_traveler: true, verification_status: 'approved' }),
    });
    expect(within(screen.getByTestId('chip-verified')).getByText('Verified traveler')).toBeTruthy();
    expect(screen.queryByTestId('become-traveler-card')).toBeNull();
    const entry = screen.getByTestId('entry-verification');
    expect(within(entry).getByText('Traveler verification')).toBeTruthy();
    expect(within(entry).getByText('Verified traveler')).toBeTruthy();
  });

  it('shows the developer card only with developer tools', async () => {
    await renderAccount(screens, '/account', { devTools: false });
    expect(screen.queryByText('Developer settings')).toBeNull();
    await renderAccount(screens, '/account', { devTools: true });
    expect(screen.getByText('Local · http://localhost:8080/p2p/api/v1/')).toBeTruthy();
  });

  it('opens the public profile of the user', async () => {
    const app = await renderAccount(screens, '/account');
    // The async `act` lets updates and promises started by the press settle before the path is
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText('My public profile'));
    });
    expect(app.getPathname()).toBe('/home/users/7');
  });

  // The first press must only open the dialog; the sign-out follows from the second press, inside
  // it.
  it('signs out of all devices after the danger confirmation', async () => {
    const app = await renderAccount(screens, '/account');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-out-all-button'));
    });
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(
      within(dialog).getByText('All devices signed in to the app will be signed out.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(dialog).getByText('Sign out all'));
    });
    expect(app.backend.logoutAll).toHaveBeenCalled();
    // The local session has to end as well, not just the server call.
    expect(app.controller.state.status).toBe(SessionStatus.signedOut);
  });
});
