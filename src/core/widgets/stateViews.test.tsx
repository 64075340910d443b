/*
 * Renders `ErrorView` and `AsyncView` inside the app's providers and checks what the user sees for
 * each kind of failure and each state of an asynchronous value. The tables feed one error or value
 * per row through `renderInApp`, then look for views by testID and for text as drawn. Separate
 * tests press "Try again" and check that the callback given as `onRetry` runs, both in the full
 * error view and in the banner above kept data.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '@/core/network/apiError';
import { AppProviders } from '@/core/theme/AppProviders';

import { AsyncView, ErrorView, type AsyncValue } from './stateViews';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Status 0 is what `ErrorView` takes as no answer at all, so this error picks the offline icon. It
 * has no `requestId`, so the expected text carries no reference.
 */
const timeout = new ApiError({
  statusCode: 0,
  code: 'TIMEOUT',
  message: 'The server took too long to answer.',
});
const serverError = new ApiError({
  statusCode: 500,
  code: 'SERVER_ERROR',
  message: 'Something broke on our side.',
  requestId: 'req-9',
});

// Icons load their font on first use; loading it first keeps that out of the rendering.
beforeAll(() => AppIcon.loadFont());

function renderInApp(ui: React.ReactElement) {
  return render(<AppProviders initialMetrics={metrics}>{ui}</AppProviders>);
}

describe('ErrorView', () => {
  // The last row is not an `ApiError`: its own message, "bad", must give way to the generic text.
  test.each([
    ['a time-out', timeout, 'error-view-icon-offline', 'The server took too long to answer.'],
    ['a 500', serverError, 'error-view-icon-error', 'Something broke on our side. (ref req-9)'],
    ['any other failure', new RangeError('bad'), 'error-view-icon-error', 'Something went wrong.'],
  ])('%s shows its icon and text', (_name, error, icon, text) => {
    renderInApp(<ErrorView error={error} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // No `onRetry` was passed, so the button must be absent; `queryByText` gives null here where
    // `getByText` would throw.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('"Try again" runs the retry action', () => {
    const retry = jest.fn();
    renderInApp(<ErrorView error={serverError} onRetry={retry} />);
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('AsyncView', () => {
  // The defaults describe a first load, and `v` is spread last so that a row states only what
  // differs. An error row without `data` leaves it undefined, which leads to `ErrorView` instead
  // of the banner.
  const value = (v: Partial<AsyncValue<string>>): AsyncValue<string> => ({
    status: 'pending',
    data: undefined,
    error: null,
    ...v,
  });

  test.each<[string, string, AsyncValue<string>]>([
    ['first load', 'loading', value({})],
    ['data', 'data', value({ status: 'success', data: 'Lagos' })],
    // A refresh keeps the previous data on screen.
    ['refresh with data', 'data', value({ status: 'success', data: 'Lagos', isFetching: true })],
    ['failure', 'error', value({ status: 'error', error: serverError })],
    [
      'refresh after a failure',
      'error',
      value({ status: 'error', error: serverError, isFetching: true }),
    ],
    // A failed refresh keeps the data shown before, with the failure in a banner.
    ['failed refresh', 'data', value({ status: 'error', data: 'Lagos', error: serverError })],
    // The input changed: the data on screen belongs to the old input.
    [
      'changed input',
      'loading',
      value({ status: 'success', data: 'Lagos', isPlaceholderData: true }),
    ],
  ])('%s shows %s', (_name, shown, v) => {
    renderInApp(<AsyncView value={v}>{(data) => <Text>city {data}</Text>}</AsyncView>);
    // Each row checks all three views, so showing two at once fails as well. For "failed refresh"
    // only the city text may appear: the banner has a testID of its own, not `error-view`.
    expect(screen.queryByTestId('loading-view') !== null).toBe(shown === 'loading');
    expect(screen.queryByText('city Lagos') !== null).toBe(shown === 'data');
    expect(screen.queryByTestId('error-view') !== null).toBe(shown === 'error');
  });

  test('a failed refresh keeps the data and offers "Try again" in a banner', () => {
    const retry = jest.fn();
    renderInApp(
      <AsyncView
        value={value({ status: 'error', data: 'Lagos', error: serverError })}
        onRetry={retry}
      >
        {(data) => <Text>city {data}</Text>}
      </AsyncView>,
    );
    // Searching within the banner proves that the message and the button belong to it.
    const banner = screen.getByTestId('refresh-failed-banner');
    expect(within(banner).getByText('Something broke on our side. (ref req-9)')).toBeTruthy();
    fireEvent.press(within(banner).getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('city Lagos')).toBeTruthy();
  });

  test('a failure offers the retry action', () => {
    const retry = jest.fn();
    renderInApp(
      <AsyncView value={value({ status: 'error', error: serverError })} onRetry={retry}>
        {(data) => <Text>{data}</Text>}
      </AsyncView>,
    );
    expect(screen.getByText('Something broke on our side. (ref req-9)')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalled();
  });
});
