/*
 * Checks the password reset screen from route to repository: each test opens a path with a mocked
 * repository method, types into the fields, presses a button, then reads either the arguments the
 * mock got or the text shown. Route turns the token query value into the screen's prop, so a path
 * with a token starts in code mode and one without starts in e-mail mode. Presses that send a
 * request go through press, which waits for the resulting promise work before the test goes on.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { paramText } from '@/router/params';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { apiError, renderScreens } from './testing/harness';

function Route() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <ForgotPasswordScreen token={paramText(token)} />;
}

const routes = { 'forgot-password': Route };
/**
 * 'ab' repeated 32 times gives 64 hexadecimal digits, which is exactly what the screen's code rule
 * accepts.
 */
const CODE = 'ab'.repeat(32);

/**
 * The async act lets the promises started by the press settle and their state updates render;
 * without it the next assertion could run while the submit is still pending.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('ForgotPasswordScreen', () => {
  it('opens in reset mode with the code from the link and refuses a short code', async () => {
    const resetPassword = jest.fn(async () => 'Your password has been changed.');
    await renderScreens(routes, `/forgot-password?token=${CODE}`, {
      repository: { resetPassword },
    });
    expect(screen.getByText('Set a new password')).toBeTruthy();
    expect(screen.getByTestId('reset-code-input').props.value).toBe(CODE);

    // Dropping the first character leaves 63, so the code rule fails while the password is already
    // acceptable, and the mock must stay uncalled.
    fireEvent.changeText(screen.getByTestId('reset-code-input'), CODE.slice(1));
    fireEvent.changeText(screen.getByTestId('new-password-input'), 'Secret123');
    await press('reset-submit-button');
    expect(screen.getByText('The code has 64 characters.')).toBeTruthy();
    expect(resetPassword).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('reset-code-input'), CODE);
    await press('reset-submit-button');
    expect(resetPassword).toHaveBeenCalledWith(CODE, 'Secret123');
    expect(screen.getByTestId('reset-done-message').props.children).toBe(
      'Your password has been changed.',
    );
  });

  it('asks for a link, shows the first field message on failure, then offers the code form', async () => {
    // The queued results are used in order: the first submit is rejected with a field message, the
    // second resolves with the confirmation text.
    const forgotPassword = jest
      .fn()
      .mockRejectedValueOnce(
        apiError({ statusCode: 422, message: 'Invalid.', fields: { email: ['Unknown e-mail.'] } }),
      )
      .mockResolvedValueOnce('If the account exists, a link is on its way.');
    await renderScreens(routes, '/forgot-password', { repository: { forgotPassword } });
    expect(screen.getByText('Reset your password')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('email-input'), 'ada@example.com');
    await press('reset-submit-button');
    expect(screen.getByTestId('form-error').props.children).toBe('Unknown e-mail.');

    // This second submit gets through because the screen releases its in-flight flag after a
    // refusal as well as after a success.
    await press('reset-submit-button');
    expect(screen.getByText('If the account exists, a link is on its way.')).toBeTruthy();
    fireEvent.press(screen.getByText('I have a reset code from the e-mail'));
    expect(screen.getByText('Set a new password')).toBeTruthy();
  });

  it.each([
    ['the code alone', ` ${CODE} `],
    ['the whole link', `http://127.0.0.1:8081/forgot-password?token=${CODE}`],
    ['a link with more after the code', `https://app.test/forgot-password?x=1&token=${CODE}#top`],
  ])('offers the code form from the start and takes %s', async (_what, pasted) => {
    const resetPassword = jest.fn(async () => 'Your password has been changed.');
    await renderScreens(routes, '/forgot-password', { repository: { resetPassword } });
    fireEvent.press(screen.getByText('I have a reset code from the e-mail'));
    fireEvent.changeText(screen.getByTestId('reset-code-input'), pasted);
    fireEvent.changeText(screen.getByTestId('new-password-input'), 'Secret123');
    await press('reset-submit-button');
    expect(resetPassword).toHaveBeenCalledWith(CODE, 'Secret123');
  });

  it('goes back to the sign-in screen it was opened from instead of stacking another', async () => {
    const result = await renderScreens({ ...routes, login: () => null }, '/login');
    act(() => router.push('/forgot-password'));
    fireEvent.press(await screen.findByText('Back to sign in'));
    expect(result.getPathname()).toBe('/login');
    // Opening the screen pushed one entry over /login. Going back removes it and leaves nothing
    // beneath; replacing it with /login would show the same path but keep the first entry, so
    // canGoBack would be true.
    expect(router.canGoBack()).toBe(false);
  });
});
