/*
 * Exercises small widgets of the kit by rendering them, pressing them and reading back their text,
 * colours and accessibility state. The tables cover pure display rules such as count limits,
 * status names and initials. The button tests hold the action's promise open, so the busy state
 * can be inspected before the test lets the work finish. Chips and the tick box are controlled
 * widgets, so small wrapper components keep their state. Work that settles later is awaited inside
 * `act`, so that the resulting state updates are drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AppProviders } from '@/core/theme/AppProviders';

import { BusyButton } from './BusyButton';
import { CheckboxItem } from './CheckboxItem';
import { ChoiceChip } from './ChoiceChip';
import { CountBadge } from './CountBadge';
import { confirmDialog, FeedbackHost } from './feedback';
import { RefreshAction } from './ScreenBar';
import { StatusChip } from './StatusChip';
import { UserAvatar } from './UserAvatar';

/** Count pills are drawn for the eye only (the control they mark says the count). */
const HIDDEN = { includeHiddenElements: true };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('CountBadge', () => {
  // Zero and negative counts draw no badge, 99 is the last number written out, and from 100 on the
  // text stays "99+".
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %p shows %p over the child', (count, text) => {
    render(
      <CountBadge count={count}>
        <Text>Messages</Text>
      </CountBadge>,
    );
    expect(screen.getByText('Messages')).toBeTruthy();
    if (text === null) {
      // The query includes hidden elements because the pill is hidden from assistive technology;
      // without that option a wrongly drawn badge would go unnoticed here.
      expect(screen.queryByTestId('count-badge', HIDDEN)).toBeNull();
    } else {
      expect(screen.getByTestId('count-badge', HIDDEN)).toHaveTextContent(text);
    }
  });
});

describe('StatusChip', () => {
  // Without a label the text is the status with its underscores turned into spaces, or "unknown"
  // when the status is empty. A status outside the known ones gets the neutral grey pair. The last
  // row shows that a given label replaces only the text: "Called off" still has the colours of
  // `cancelled`.
  test.each([
    ['in_transit', undefined, 'in transit', '#4361EE', '#3451D1'],
    ['awaiting_confirmation', undefined, 'awaiting confirmation', '#F8961E', '#945600'],
    ['completed', undefined, 'completed', '#198754', '#157347'],
    ['disputed', undefined, 'disputed', '#E63946', '#C0262F'],
    ['weird_state', undefined, 'weird state', '#5F6770', '#575E66'],
    ['', undefined, 'unknown', '#5F6770', '#575E66'],
    ['cancelled', 'Called off', 'Called off', '#E63946', '#C0262F'],
  ])('%p (label %p) reads %p on %s in %s', (status, label, text, fill, colour) => {
    render(<StatusChip status={status} label={label} testID="chip" />);
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
    // The fill is the status colour at 12 % opacity; the text its darker text role.
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: `${fill}1F` });
  });
});

describe('UserAvatar', () => {
  // Initials come from the first and last words, so "ngozi ada okafor" gives "NO" and skips the
  // middle name. Extra spaces are ignored, a single word gives one letter, and a blank name gives
  // "?". The accented row checks that upper-casing is not limited to ASCII letters.
  test.each([
    ['ada', 'A'],
    ['  ada   obi  ', 'AO'],
    ['ngozi ada okafor', 'NO'],
    ['', '?'],
    ['   ', '?'],
    ['émile zola', 'ÉZ'],
  ])('name %p shows %p', (name, initials) => {
    render(<UserAvatar name={name} radius={20} />);
    expect(screen.getByText(initials)).toBeTruthy();
  });

  // Only http and https addresses count as photos; device paths such as `file:` and `content:`
  // fall back to the initials, as do an empty string and null.
  test.each([
    ['https://cdn.example/p.jpg', true],
    ['http://10.0.2.2/p.jpg', true],
    ['file:///data/p.jpg', false],
    ['content://media/1', false],
    ['', false],
    [null, false],
  ])('photo %p is used: %p', (photoUrl, used) => {
    render(<UserAvatar name="Ada Obi" photoUrl={photoUrl} radius={20} />);
    expect(screen.queryByTestId('user-avatar-photo') !== null).toBe(used);
    // The initials are always underneath, for the time the photo loads or when it fails.
    expect(screen.getByText('AO')).toBeTruthy();
  });

  test('a photo that fails to load leaves the initials', () => {
    render(<UserAvatar name="Ada Obi" photoUrl="https://cdn.example/gone.jpg" radius={20} />);
    // The load failure is simulated by firing the image's `error` event, after which the photo
    // element itself has to be gone, not just blank.
    fireEvent(screen.getByTestId('user-avatar-photo'), 'error');
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
    expect(screen.getByText('AO')).toBeTruthy();
  });
});

describe('BusyButton', () => {
  // A promise settled from outside, so a test decides when the action ends. The executor runs
  // synchronously, so both functions are assigned before they are returned.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('two quick presses run the action once; the spinner shows until it completes', async () => {
    const work = deferred();
    const action = jest.fn(() => work.promise);
    render(
      <AppProviders initialMetrics={metrics}>
        <BusyButton label="Save" onPress={action} testID="save" />
      </AppProviders>,
    );
    // `fireEvent.press` hands back what the press handler returned, here the promise of the run,
    // which the cast makes usable. It is kept so the test can later wait for the run to end.
    const pressed = fireEvent.press(screen.getByTestId('save')) as unknown as Promise<void>;
    // Comes while the first run is still pending, so it must be refused rather than queued: the
    // count below stays at 1.
    fireEvent.press(screen.getByTestId('save'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The spinner has taken the place of the visible label, yet the button must keep its
    // accessible name, so it is looked up by that name.
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await act(async () => {
      work.resolve();
      await pressed;
    });
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    // `work` is already resolved, so this second run ends by itself; it proves that the button
    // accepts presses again after the first.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('save'));
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('an action that asks first shows progress only once the user has confirmed', async () => {
    const work = deferred();
    // Two waits follow each other: first for the user's answer, then for the work. Only the second
    // may show the spinner, as `confirmDialog` marks the first as a question being asked.
    const action = jest.fn(async () => {
      if (await confirmDialog({ title: 'Send?', message: 'Sure?', confirmLabel: 'Send' })) {
        await work.promise;
      }
    });
    render(
      <AppProviders initialMetrics={metrics}>
        <FeedbackHost>
          <BusyButton label="Send it" onPress={action} testID="send" />
        </FeedbackHost>
      </AppProviders>,
    );
    // The press result is not awaited, because the action cannot finish before the dialog is
    // answered; the async `act` only lets the dialog appear.
    await act(async () => {
      fireEvent.press(screen.getByTestId('send'));
    });
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    // the button, now behind the dialog (and hidden from assistive technology), keeps its label
    expect(screen.queryByTestId('busy-button-spinner', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Send it', { includeHiddenElements: true })).toBeTruthy();
    // still one run: a second press while the dialog is open is refused
    fireEvent.press(screen.getByTestId('send', { includeHiddenElements: true }));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The exact match finds the confirm button alone, not the title "Send?" or the button "Send
      // it".
      fireEvent.press(screen.getByText('Send'));
    });
    expect(screen.getByTestId('busy-button-spinner')).toBeTruthy();
    await act(async () => work.resolve());
    expect(screen.getByText('Send it')).toBeTruthy();
  });

  test('a failed action makes the button idle again', async () => {
    const work = deferred();
    const action = jest.fn(() => work.promise);
    render(
      <AppProviders initialMetrics={metrics}>
        <BusyButton label="Pay" onPress={action} testID="pay" />
      </AppProviders>,
    );
    const pressed = fireEvent.press(screen.getByTestId('pay')) as unknown as Promise<void>;
    const failure = new Error('declined');
    // The failure is passed on unchanged.
    const passedOn = expect(pressed).rejects.toBe(failure);
    // The `rejects` expectation was attached before the rejection happens, so the promise has a
    // handler in time. Awaiting it inside `act` also lets the button return to idle before its
    // label is looked up.
    await act(async () => {
      work.reject(failure);
      await passedOn;
    });
    expect(screen.getByText('Pay')).toBeTruthy();
  });

  test('without an action the button is disabled', () => {
    render(
      <AppProviders initialMetrics={metrics}>
        <BusyButton label="Send" testID="send" />
      </AppProviders>,
    );
    expect(screen.getByTestId('send')).toBeDisabled();
  });
});

describe('ChoiceChip and CheckboxItem', () => {
  // One value holds the choice for the whole group, so selecting a chip deselects the previous
  // one. Only "both" has an icon, which must not alter the name that the radio is found by.
  function Chips() {
    const [chosen, setChosen] = useState('sender');
    return (
      <View accessibilityRole="radiogroup">
        {['sender', 'traveler', 'both'].map((value) => (
          <ChoiceChip
            key={value}
            label={value}
            icon={value === 'both' ? 'swap-horizontal' : undefined}
            selected={chosen === value}
            onPress={() => setChosen(value)}
            testID={`chip-${value}`}
          />
        ))}
      </View>
    );
  }

  function Tick() {
    const [checked, setChecked] = useState(false);
    return (
      <CheckboxItem
        label="I agree"
        checked={checked}
        onPress={() => setChecked((value) => !value)}
        testID="agree"
      />
    );
  }

  test('the chosen chip is the one checked radio button, named by its label', () => {
    render(
      <AppProviders initialMetrics={metrics}>
        <Chips />
      </AppProviders>,
    );
    // Reads the checked names from the current screen on each call, so the same function serves
    // before and after the press.
    const checkedNames = () =>
      screen
        .getAllByRole('radio', { checked: true })
        .map((radio) => radio.props.accessibilityLabel as string);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checkedNames()).toEqual(['sender']);
    fireEvent.press(screen.getByRole('radio', { name: 'both' }));
    expect(checkedNames()).toEqual(['both']);
    expect(screen.getByTestId('chip-sender')).not.toBeChecked();
  });

  test('the tick box is one checkbox named by its label; a tap on the row toggles it', () => {
    render(
      <AppProviders initialMetrics={metrics}>
        <Tick />
      </AppProviders>,
    );
    // The drawn box inside is no second checkbox.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    const box = screen.getByRole('checkbox', { name: 'I agree' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    // Looked up again after the press, so the check reads the current state of the tree.
    expect(screen.getByRole('checkbox', { name: 'I agree' })).toBeChecked();
    fireEvent.press(screen.getByTestId('agree'));
    expect(screen.getByRole('checkbox', { name: 'I agree' })).not.toBeChecked();
  });
});

describe('RefreshAction', () => {
  /** Shows the action with `onRefresh`; the button is looked up afresh on every call. */
  function renderRefresh(onRefresh: () => Promise<void>) {
    render(
      <AppProviders initialMetrics={metrics}>
        <RefreshAction onRefresh={onRefresh} />
      </AppProviders>,
    );
    return () => screen.getByRole('button', { name: 'Refresh' });
  }

  test('runs the refresh once at a time and is busy meanwhile', async () => {
    let finish!: () => void;
    // Each run stores its own resolver in `finish`, replacing the previous one, so `finish()`
    // always ends the latest run.
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const button = renderRefresh(onRefresh);
    await act(async () => {
      fireEvent.press(button());
    });
    expect(button()).toBeBusy();
    // Pressed while the first refresh is pending; the count of 1 shows that it is dropped, not run
    // afterwards.
    fireEvent.press(button());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(button()).not.toBeBusy();
    await act(async () => {
      fireEvent.press(button());
    });
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // Ends the second run inside `act`, so no refresh is left pending when the test is over.
    await act(async () => finish());
  });

  test('a refresh that fails says so and is no longer busy', async () => {
    // A `TypeError` is not an `ApiError`, so the generic text is expected instead of "broken".
    const onRefresh = jest.fn(async () => Promise.reject(new TypeError('broken')));
    const button = renderRefresh(onRefresh);
    await act(async () => {
      fireEvent.press(button());
    });
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(button()).not.toBeBusy();
  });
});
