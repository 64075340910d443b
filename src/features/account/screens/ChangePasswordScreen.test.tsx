/*
 * Drives the change-password form on a rendered account stack whose repository has a mocked
 * `changePassword`, so no server takes part. Each case first calls `open` to mount the screen,
 * then `submit` to type three values and press the button; the order matters because `submit`
 * looks the inputs up on the mounted screen. The cases cover local refusals, success, and the two
 * places where a server failure can appear.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { apiError, renderAccount } from '../testing/harness';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const screens = { 'account/password': ChangePasswordScreen };

/**
 * The press sits in an async `act` so that the promise chain of the save settles before the caller
 * starts asserting.
 */
async function submit(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId('current-password-input'), current);
  fireEvent.changeText(screen.getByTestId('new-password-input'), next);
  fireEvent.changeText(screen.getByTestId('confirm-password-input'), confirm);
  await act(async () => {
    fireEvent.press(screen.getByTestId('change-password-button'));
  });
}

async function open(changePassword: jest.Mock) {
  return renderAccount(screens, '/account/password', { repository: { changePassword } });
}

describe('ChangePasswordScreen', () => {
  // Each row breaks a single rule so that one message can be tied to it: `short1A` has seven
  // characters and matches its confirmation, so the length message is the expected one. In the
  // last row only a trailing blank differs, which proves the comparison does not trim.
  it.each([
    [['', 'Newpass12', 'Newpass12'], 'Enter your current password.'],
    [['Oldpass12', 'short1A', 'short1A'], 'At least 8 characters.'],
    [['Oldpass12', 'newpass12', 'newpass12'], 'Use upper- and lower-case letters and a number.'],
    [['Oldpass12', 'Newpass12', 'Newpass12 '], 'Passwords do not match.'],
  ])('refuses %j locally with %j', async ([current, next, confirm], message) => {
    const changePassword = jest.fn();
    await open(changePassword);
    await submit(current, next, confirm);
    expect(screen.getByText(message)).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the passwords exactly as typed and closes with the fallback notice', async () => {
    // An empty reply text is falsy, so the screen falls back to its own `PASSWORD_CHANGED`
    // wording.
    const changePassword = jest.fn(async () => '');
    const app = await open(changePassword);
    await submit(' Oldpass12 ', 'Newpass12 ', 'Newpass12 ');
    expect(changePassword).toHaveBeenCalledWith(' Oldpass12 ', 'Newpass12 ');
    expect(screen.getByText('Password changed. Other devices were signed out.')).toBeTruthy();
    expect(app.getPathname()).toBe('/account');
  });

  it('puts a 422 under the password fields and any other failure above the button', async () => {
    const changePassword = jest.fn(async () => {
      throw apiError({
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        message: 'Invalid.',
        fields: { current_password: ['The current password is wrong.'] },
      });
    });
    const app = await open(changePassword);
    await submit('Oldpass12', 'Newpass12', 'Newpass12');
    expect(screen.getByText('The current password is wrong.')).toBeTruthy();
    expect(screen.queryByTestId('form-error')).toBeNull();

    // Swapping the implementation keeps the same mounted form, so the second submission also runs
    // with the earlier field error present. This failure names no fields, so its message and
    // reference go above the button.
    changePassword.mockImplementation(async () => {
      throw apiError({
        statusCode: 429,
        code: 'RATE_LIMITED',
        message: 'Slow down.',
        requestId: 'q',
      });
    });
    await submit('Oldpass12', 'Newpass12', 'Newpass12');
    expect(screen.getByTestId('form-error').props.children).toBe('Slow down. (ref q)');
    expect(app.getPathname()).toBe('/account/password');
  });
});
