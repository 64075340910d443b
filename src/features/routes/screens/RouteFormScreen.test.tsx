/*
 * Drives the trip form through the screen with a fake repository, so no request leaves the test.
 * `show` mounts the form with stub pages around it, and `post` presses the submit button. The
 * cases follow the form's own checks, then messages sent back by the server, then a trip that
 * fails to load.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { override } from '@/core/data/scope';
import { ApiError } from '@/core/network/apiError';
import { openedPickers } from '@/core/widgets/date/testing/pickerDouble';
import type { AuthRepository } from '@/features/auth';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';

import { routeRepositoryProvider } from '../providers';
import type { RouteRepository } from '../repository';
import { RouteFormScreen } from './RouteFormScreen';

// Jest lifts this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule,
);

/**
 * The stored session makes the user signed in. `options` never settles, so the form has to work
 * without that data.
 */
async function show(create: jest.Mock, { at = '/trips/new', get = jest.fn() } = {}) {
  await renderScreens(
    {
      'trips/new': () => <RouteFormScreen />,
      'trips/[id]/edit': () => <RouteFormScreen routeId={7} />,
      'trips/[id]/index': () => <Text>Trip page</Text>,
    },
    at,
    {
      backend: fakeBackend({ hasStoredSession: jest.fn(async () => true) }),
      repository: {
        options: jest.fn(() => new Promise(() => undefined)),
      } as unknown as Partial<AuthRepository>,
      extra: [override(routeRepositoryProvider, { create, get } as unknown as RouteRepository)],
    },
  );
}

/**
 * The async `act` lets the promises started by the press settle before the test looks at the
 * screen.
 */
const post = () => act(async () => fireEvent.press(screen.getByTestId('route-submit')));

describe('the trip form', () => {
  it('checks the inputs on submit, hides a message while its input changes, and sends nothing', async () => {
    const create = jest.fn();
    await show(create);
    await post();
    expect(screen.getByText('Between 0.1 and 1000 kg.')).toBeTruthy();
    expect(screen.getByText('Enter a price greater than 0.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('route-weight'), '2');
    expect(screen.queryByText('Between 0.1 and 1000 kg.')).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it("shows the server's field messages under their inputs until the input changes", async () => {
    const create = jest.fn(async () => {
      throw new ApiError({
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        message: 'Invalid.',
        fields: { available_weight: ['Your bookings already take 5 kg.'] },
      });
    });
    await show(create);
    // Every required input needs a valid value, or the form's own check would stop the submit
    // before `create` runs.
    for (const [testID, text] of [
      ['route-from', 'Lagos'],
      ['route-to', 'Abuja'],
      ['route-weight', '2'],
      ['route-price', '500'],
    ]) {
      fireEvent.changeText(screen.getByTestId(testID), text);
    }
    fireEvent.press(screen.getByTestId('travel-date'));
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The double records opened pickers, and the last one belongs to the field just pressed.
    // Tomorrow lies inside the range that starts today.
    await act(async () => openedPickers[openedPickers.length - 1].onValueChange({}, tomorrow));
    await post();
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your bookings already take 5 kg.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('route-weight'), '6');
    // Leaving the input must not bring the server's message back, and 6 passes the local check.
    fireEvent(screen.getByTestId('route-weight'), 'blur');
    expect(screen.queryByText('Your bookings already take 5 kg.')).toBeNull();
  });

  it('shows a trip that cannot be opened for editing as an error, whatever the failure', async () => {
    for (const failure of [
      new ApiError({ statusCode: 404, code: 'NOT_FOUND', message: 'No such trip.' }),
      new TypeError('broken record'),
    ]) {
      await show(jest.fn(), {
        at: '/trips/7/edit',
        get: jest.fn(async () => Promise.reject(failure)),
      });
      // An `ApiError` shows its own message; any other failure shows the general text, so "broken
      // record" never reaches the user.
      const shown = failure instanceof ApiError ? 'No such trip.' : 'Something went wrong.';
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('route-submit')).toBeNull();
    }
  });
});
