/*
 * Tests sign-in against a fake backend, from typed inputs to the session state or the error shown.
 * Each test gives the backend the behaviour it needs, opens /login and submits through
 * fillAndSubmit. The cases cover local checks, a successful sign-in, server refusals tied to a
 * field or to the whole form, the notice about an ended session, and repeated submits while one is
 * pending.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SessionStatus } from '@/features/auth/sessionController';

import { LoginScreen } from './LoginScreen';
import { apiError, fakeBackend, renderScreens, testUser } from './testing/harness';

const routes = { login: LoginScreen };

/**
 * Fills both inputs and presses the button inside an async act, so a backend answer that settles
 * at once has usually been rendered on return. Later assertions still wait where the session or
 * the messages may take longer.
 */
async function fillAndSubmit(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-input'), login);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
}

describe('LoginScreen', () => {
  it('checks its own inputs before sending anything', async () => {
    const backend = fakeBackend();
    await renderScreens(routes, '/login', { backend });
    // Three spaces count as an empty login because that rule trims, and the empty password fails
    // its own rule, so both messages appear after one submit.
    await fillAndSubmit('   ', '');
    expect(await screen.findByText('Enter your email or phone number.')).toBeTruthy();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(backend.login).not.toHaveBeenCalled();
  });

  it('signs in with the inputs as typed and changes the session', async () => {
    const backend = fakeBackend();
    const { controller } = await renderScreens(routes, '/login', { backend });
    // The spaces around the address are deliberate input: they must reach the backend unchanged,
    // because trimming belongs to the check and not to the value sent.
    await fillAndSubmit(' ada@example.com ', 'Secret123');
    await waitFor(() => expect(controller.state.status).toBe(SessionStatus.signedIn));
    expect(backend.login).toHaveBeenCalledWith(' ada@example.com ', 'Secret123');
  });

  it('puts 422 field messages under their inputs and shows no general text', async () => {
    const backend = fakeBackend({
      login: jest.fn(async () => {
        throw apiError({
          statusCode: 422,
          code: 'VALIDATION_FAILED',
          message: 'The given data was invalid.',
          fields: { login: ['No account uses this e-mail.'], password: ['Too short.'] },
          requestId: 'r-1',
        });
      }),
    });
    await renderScreens(routes, '/login', { backend });
    await fillAndSubmit('ada@example.com', 'x');
    expect(await screen.findByText('No account uses this e-mail.')).toBeTruthy();
    expect(screen.getByText('Too short.')).toBeTruthy();
    // Both messages found a matching input, so the general text "The given data was invalid."
    // would merely repeat them and is left out.
    expect(screen.queryByTestId('form-error')).toBeNull();
    // The inputs keep what was typed.
    expect(screen.getByTestId('login-input').props.value).toBe('ada@example.com');
  });

  // Each row gives a test name, the error thrown and the exact text expected. A request id is
  // added as "(ref abc)" in the 401 case; the 422 row has no id and no fields, so its message
  // appears as it is.
  it.each([
    [
      '401 with its reference',
      apiError({
        statusCode: 401,
        code: 'INVALID_CREDENTIALS',
        message: 'Wrong details.',
        requestId: 'abc',
      }),
      'Wrong details. (ref abc)',
    ],
    [
      '422 without field messages',
      apiError({ statusCode: 422, code: 'VALIDATION_FAILED', message: 'Check the form.' }),
      'Check the form.',
    ],
  ])('shows a %s as the form error', async (_name, error, shown) => {
    const backend = fakeBackend({
      login: jest.fn(async () => {
        throw error;
      }),
    });
    await renderScreens(routes, '/login', { backend });
    await fillAndSubmit('ada@example.com', 'Secret123');
    expect((await screen.findByTestId('form-error')).props.children).toBe(shown);
  });

  it('shows why the session ended until a failed attempt shows its own error', async () => {
    // A stored session whose me call is answered with 401 ends before the form is used, which
    // leaves the session message that the screen shows as its notice.
    const backend = fakeBackend({
      hasStoredSession: jest.fn(async () => true),
      me: jest.fn(async () => {
        throw apiError({ statusCode: 401, code: 'UNAUTHENTICATED', message: 'Unauthenticated.' });
      }),
      login: jest.fn(async () => {
        throw apiError({
          statusCode: 401,
          code: 'INVALID',
          message: 'Wrong details.',
          requestId: 'q',
        });
      }),
    });
    await renderScreens(routes, '/login', { backend });
    expect(screen.getByText('Please sign in again.')).toBeTruthy();
    await fillAndSubmit('ada@example.com', 'Secret123');
    expect(await screen.findByText('Wrong details. (ref q)')).toBeTruthy();
    // The failed attempt sets a form error, and the notice gives way to it, so the two texts are
    // not shown together.
    expect(screen.queryByText('Please sign in again.')).toBeNull();
  });

  it('runs one sign-in for a double press', async () => {
    // Starts as a no-op and is replaced when login is called. It lets the test hold the request
    // open and choose when it resolves.
    let finish: () => void = () => undefined;
    const backend = fakeBackend({
      login: jest.fn(
        () =>
          new Promise<ReturnType<typeof testUser>>((resolve) => {
            finish = () => resolve(testUser());
          }),
      ),
    });
    await renderScreens(routes, '/login', { backend });
    await fillAndSubmit('ada@example.com', 'Secret123');
    // The first request is still pending here, so the button and the keyboard's submit both try to
    // start another one and must be stopped by the screen's in-flight flag.
    fireEvent.press(screen.getByTestId('sign-in-button'));
    fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    // Resolving inside act lets the sign-in finish and its updates render before the calls are
    // counted.
    await act(async () => finish());
    expect(backend.login).toHaveBeenCalledTimes(1);
  });
});
