/*
 * Tests the registration form against a fake backend: what stops a submit, what is sent, and where
 * server messages appear. The helpers split the work: fill types a valid set of values with
 * optional overrides, submit presses the button and waits, and failingWith builds a backend that
 * refuses. Consent is not part of fill, so a test that wants to reach the backend has to tick the
 * checkbox itself before submitting.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { ApiError } from '@/core/network/apiError';

import { RegisterScreen } from './RegisterScreen';
import { apiError, fakeBackend, renderScreens } from './testing/harness';

const routes = { register: RegisterScreen };

/**
 * Types six valid values, keyed by testID. An override replaces one of them, so fill({
 * 'email-input': 'ada@' }) changes the e-mail and leaves the other five valid. The screen must
 * already be rendered, because each input is looked up as it is filled.
 */
function fill(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'first-name-input': 'Ada',
    'last-name-input': 'Obi',
    'email-input': 'ada@example.com',
    'phone-input': '0803 123 4567',
    'password-input': 'Secret123',
    'confirm-input': 'Secret123',
    ...overrides,
  };
  for (const [testID, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(testID), value);
  }
}

/**
 * The async act waits for the backend's promise to settle and the result to render, so the tests
 * can read the messages directly afterwards.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('create-account-button'));
  });
}

/**
 * Throwing inside an async function gives a rejected promise, which is how a refused request
 * reaches the screen.
 */
function failingWith(error: ApiError) {
  return fakeBackend({
    register: jest.fn(async () => {
      throw error;
    }),
  });
}

describe('RegisterScreen', () => {
  it('sends nothing while the consent is unticked', async () => {
    const backend = fakeBackend();
    await renderScreens(routes, '/register', { backend });
    // All typed values are valid here, which leaves the unticked consent as the one reason for
    // sending nothing.
    fill();
    await submit();
    expect(screen.getByText('Please accept the Terms and Privacy Policy.')).toBeTruthy();
    expect(backend.register).not.toHaveBeenCalled();
  });

  it('checks its own inputs first and sends nothing while one is wrong', async () => {
    const backend = fakeBackend();
    await renderScreens(routes, '/register', { backend });
    // Two faults in one submit show that checking does not stop at the first: the name holds angle
    // brackets, and the confirmation ends in 4 where the password ends in 3. Consent is ticked so
    // that it cannot be what blocks the request.
    fill({ 'first-name-input': '<b>', 'confirm-input': 'Secret124' });
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    await submit();
    expect(screen.getByText('Must not contain < or >.')).toBeTruthy();
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(backend.register).not.toHaveBeenCalled();
  });

  it("clears a field's message while it changes and checks it again when the user leaves it", async () => {
    const backend = fakeBackend();
    await renderScreens(routes, '/register', { backend });
    // Both 'ada@' here and 'ada@exam' further down break the e-mail rule. The message vanishing in
    // between is therefore due to typing and not to a corrected value.
    fill({ 'email-input': 'ada@' });
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    await submit();
    const message = 'Enter a valid email address.';
    expect(screen.getByText(message)).toBeTruthy();
    // typing: the message goes; still wrong on leaving: it comes back
    fireEvent.changeText(screen.getByTestId('email-input'), 'ada@exam');
    expect(screen.queryByText(message)).toBeNull();
    fireEvent(screen.getByTestId('email-input'), 'blur');
    expect(screen.getByText(message)).toBeTruthy();
    // fixed: gone on leaving too
    fireEvent.changeText(screen.getByTestId('email-input'), 'ada@example.com');
    fireEvent(screen.getByTestId('email-input'), 'blur');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('registers with the chosen user type once the consent is ticked', async () => {
    const backend = fakeBackend();
    await renderScreens(routes, '/register', { backend });
    fill();
    fireEvent.press(screen.getByTestId('user-type-both'));
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    await submit();
    // The confirmation is absent from the expected object because it is compared on the form and
    // not sent. The phone number keeps its spaces, and the chosen button supplies userType 'both'.
    expect(backend.register).toHaveBeenCalledWith({
      email: 'ada@example.com',
      firstName: 'Ada',
      lastName: 'Obi',
      password: 'Secret123',
      phone: '0803 123 4567',
      userType: 'both',
    });
  });

  it('puts 422 field messages under their inputs and the rest in one message', async () => {
    // The three fields take different paths: email and user_type have a place on the form, while
    // referral has none and must still be shown somewhere.
    const backend = failingWith(
      apiError({
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        message: 'The given data was invalid.',
        fields: {
          email: ['This e-mail is already registered.'],
          referral: ['Unknown referral code.', 'Referral codes are closed.'],
          user_type: ['Pick a role.'],
        },
        requestId: 'r-9',
      }),
    );
    await renderScreens(routes, '/register', { backend });
    fill();
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    await submit();
    expect(screen.getByText('This e-mail is already registered.')).toBeTruthy();
    expect(screen.getByText('Pick a role.')).toBeTruthy();
    // Both messages of the unplaced field are kept, joined by a line break, and the general "The
    // given data was invalid." is not added.
    expect(screen.getByTestId('form-error').props.children).toBe(
      'Unknown referral code.\nReferral codes are closed.',
    );
    expect(screen.getByTestId('email-input').props.value).toBe('ada@example.com');
    // the server's word on the e-mail goes once the e-mail is changed, and stays gone
    fireEvent.changeText(screen.getByTestId('email-input'), 'ada2@example.com');
    fireEvent(screen.getByTestId('email-input'), 'blur');
    expect(screen.queryByText('This e-mail is already registered.')).toBeNull();
    // Changing the e-mail withdraws that field's server message alone; the one for the user type
    // stays until something concerning it changes.
    expect(screen.getByText('Pick a role.')).toBeTruthy();
  });

  // The expected text is null where no general message may appear: 'Taken.' belongs to the phone
  // input, so repeating "Invalid." for the whole form would add nothing.
  it.each([
    [
      'a 401 with its reference',
      apiError({
        statusCode: 401,
        code: 'UNAUTHORISED',
        message: 'Not allowed.',
        requestId: 'abc',
      }),
      'Not allowed. (ref abc)',
    ],
    [
      'a 422 with only known fields, without general text',
      apiError({ statusCode: 422, code: 'V', message: 'Invalid.', fields: { phone: ['Taken.'] } }),
      null,
    ],
  ])('shows %s', async (_name, error, shown) => {
    await renderScreens(routes, '/register', { backend: failingWith(error) });
    fill();
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    await submit();
    // The query returns null instead of throwing when the element is absent, which the second case
    // needs.
    const formError = screen.queryByTestId('form-error');
    // An absent element and one without children both become null here, so one comparison serves
    // the row with a text and the row without.
    expect(formError?.props.children ?? null).toBe(shown);
  });
});
