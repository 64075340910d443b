/*
 * Checks the feedback calls from the outside: a tree is rendered under `AppProviders`, a plain
 * function such as `showMessage` or `confirmDialog` is called, and then the screen or the returned
 * promise is inspected. The calls find their host through a list kept at module level, so a host
 * has to be mounted before them. Calls that change what is drawn run inside `act`, so the screen
 * is up to date when it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiError } from '@/core/network/apiError';
import { AppProviders } from '@/core/theme/AppProviders';

import { confirmDialog, showError, showMessage } from './feedback';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHost() {
  return render(
    <AppProviders initialMetrics={metrics}>
      <Text>screen</Text>
    </AppProviders>,
  );
}

describe('messages', () => {
  test('showError shows the API error with its request reference, in red', () => {
    renderHost();
    act(() =>
      showError(
        new ApiError({
          statusCode: 500,
          code: 'SERVER_ERROR',
          message: 'Boom.',
          requestId: 'r-42',
        }),
      ),
    );
    expect(screen.getByText('Boom. (ref r-42)')).toBeTruthy();
    expect(screen.getByTestId('feedback-message')).toHaveStyle({ backgroundColor: '#C0262F' });
  });

  test('a failure that is not an API error shows the generic text', () => {
    renderHost();
    act(() => showError(new TypeError('x is undefined')));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // The raw text of an unexpected error must not reach the user, so its absence is checked too.
    expect(screen.queryByText(/x is undefined/)).toBeNull();
  });

  test('a second message replaces the first at once', () => {
    renderHost();
    act(() => showMessage('Saved.'));
    act(() => showMessage('Sent.'));
    // Each message has its own id, used as the snack bar's key, so the second mounts afresh
    // instead of waiting out the first one's 4000 ms.
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('Sent.')).toBeTruthy();
    expect(screen.getByTestId('feedback-message')).toHaveStyle({ backgroundColor: '#111111' });
  });

  test('a message shown by a screen as it mounts is not lost', () => {
    function Screen() {
      // A child's mount effects run before its parents', so this call comes before the host's own
      // effect and is delivered only because the host also registers while rendering.
      useEffect(() => showMessage('Welcome back.'), []);
      return <Text>screen</Text>;
    }
    render(
      <AppProviders initialMetrics={metrics}>
        <Screen />
      </AppProviders>,
    );
    expect(screen.getByText('Welcome back.')).toBeTruthy();
  });

  // Relies on the trees of the earlier tests being unmounted, which takes their hosts off the
  // list.
  test('without a host nothing is shown and nothing fails', async () => {
    expect(() => showMessage('lost')).not.toThrow();
    await expect(confirmDialog({ title: 'T', message: 'M', confirmLabel: 'OK' })).resolves.toBe(
      false,
    );
  });
});

describe('confirmDialog', () => {
  const ask = () =>
    confirmDialog({
      title: 'Cancel shipment?',
      message: 'The traveller will be told.',
      confirmLabel: 'Cancel shipment',
      danger: true,
    });

  test.each([
    ['the confirm button', 'Cancel shipment', true],
    ['"Cancel"', 'Cancel', false],
  ])('resolves from %s', async (_name, button, expected) => {
    renderHost();
    let answer!: Promise<boolean>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for an
    // answer that only the later press gives.
    act(() => {
      answer = ask();
    });
    expect(screen.getByText('Cancel shipment?')).toBeTruthy();
    expect(screen.getByText('The traveller will be told.')).toBeTruthy();
    // A string matches the whole text, so "Cancel" does not find "Cancel shipment", nor does that
    // find the title with its question mark.
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Cancel shipment?')).toBeNull();
  });

  test('tapping outside the dialog resolves false', async () => {
    renderHost();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask();
    });
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  test('a second dialog waits for the first to be answered', async () => {
    renderHost();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = confirmDialog({ title: 'First?', message: 'm', confirmLabel: 'Yes' });
      second = confirmDialog({ title: 'Second?', message: 'm', confirmLabel: 'Sure' });
    });
    // Both questions are pending, but only the head of the queue is drawn; answering it brings up
    // the next.
    expect(screen.queryByText('Second?')).toBeNull();
    fireEvent.press(screen.getByText('Yes'));
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('Second?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(second).resolves.toBe(false);
  });

  test('unmounting the host answers an open dialog with false', async () => {
    const view = renderHost();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask();
    });
    // Unmounting runs the host's effect cleanup, which resolves what is still pending.
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});
