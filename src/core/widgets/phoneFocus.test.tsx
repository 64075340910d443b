/*
 * Checks where the screen reader's focus lands on the phone, after a refused submit and while a
 * dialog is open. Pressing a form's button sets its errors and calls `focusFirstError`; fake
 * timers are then run forward, and the recorded `sendAccessibilityEvent` calls show which node got
 * the focus. That record is shared by the tests, so it is cleared before each one. The dialog test
 * reads the same record, and also the accessibility props of the view behind the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { AppProviders } from '@/core/theme/AppProviders';

import { ChoiceField } from './ChoiceField';
import { confirmDialog } from './feedback';
import { FormField } from './FormField';
import { focusFirstError } from './platform/focusFirstError';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The cast holds only where the test setup has already replaced this method with a mock; nothing
 * here installs one.
 */
const sent = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;

/** Host views stand for themselves: the mock of a node is the props it was drawn with. */
function show(ui: ReactElement) {
  return render(<AppProviders initialMetrics={metrics}>{ui}</AppProviders>, {
    // Without this the test renderer hands null to refs of host views. With it, a node sent to the
    // screen reader carries its `testID` and role.
    createNodeMock: (element) => ({ props: element.props }),
  });
}

/** Runs the frames `focusFirstError` and the dialogs wait for. */
async function frames() {
  await act(async () => {
    // Twelve steps of 20 ms move the clock 240 ms, inside `act` so that the state updates they
    // cause are applied.
    for (let i = 0; i < 12; i++) jest.advanceTimersByTime(20);
  });
}

/** Where the screen reader was sent, by the test id of the node. */
const focusedFields = () =>
  sent.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([node]) => (node as { props: Record<string, unknown> }).props.testID);

/** A form whose submit refuses the fields named in `refuse`. */
function Form({ name, refuse }: { name: string; refuse: string[] }) {
  const [errors, setErrors] = useState<Record<string, string>>({});
  return (
    <>
      <FormField label="Weight" value="" error={errors.weight} testID={`${name}-weight`} />
      <ChoiceField
        label="Size"
        options={['Small']}
        value={null}
        onChange={() => undefined}
        error={errors.size}
        testID={`${name}-size`}
      />
      <FormField label="Price" value="" error={errors.price} testID={`${name}-price`} />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setErrors(Object.fromEntries(refuse.map((field) => [field, 'Mend this'])));
          // The errors set just above are not drawn yet at this point, so the search for the first
          // error has to wait for later frames.
          focusFirstError();
        }}
      >
        <Text>{`Submit ${name}`}</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  sent.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a refused submit on the phone', () => {
  // The second case names price before size but expects size: the order of the fields on the form
  // decides, not the order of the refusals.
  test.each([
    [['weight', 'price'], 'Parcel-weight'],
    [['price', 'size'], 'Parcel-size'],
  ])('with %j refused, TalkBack goes to %s', async (refuse, label) => {
    show(<Form name="Parcel" refuse={refuse} />);
    fireEvent.press(screen.getByText('Submit Parcel'));
    await frames();
    expect(focusedFields()).toEqual([label]);
  });

  test('a form still in error on the screen underneath is passed over', async () => {
    show(
      <>
        <Form name="Below" refuse={['weight']} />
        <Form name="Top" refuse={['price']} />
      </>,
    );
    fireEvent.press(screen.getByText('Submit Below'));
    await frames();
    // The lower form's own focus event is dropped here, while its error stays in its state. The
    // last check therefore sees only what the second submit sent.
    sent.mockClear();

    fireEvent.press(screen.getByText('Submit Top'));
    await frames();
    expect(focusedFields()).toEqual(['Top-price']);
  });
});

describe('an open dialog on the phone', () => {
  test('hides what lies behind it from TalkBack and starts reading at its title', async () => {
    show(<Text>the screen</Text>);
    // Read afresh at each call because the props change with the dialog. Hidden elements are
    // included, or the query would miss the view once it is hidden.
    const behind = () =>
      screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props;
    expect(behind().importantForAccessibility).toBe('auto');

    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmDialog({ title: 'Cancel delivery?', message: 'Sure?', confirmLabel: 'Yes' });
    });
    await frames();
    expect(behind().importantForAccessibility).toBe('no-hide-descendants');
    const heading = sent.mock.calls.find(([, event]) => event === 'focus')?.[0] as {
      props: { accessibilityRole?: string };
    };
    expect(heading.props.accessibilityRole).toBe('header');

    fireEvent.press(screen.getByText('Cancel'));
    // Waiting for the answer inside `act` applies the updates that closing the dialog causes
    // before the view is read again.
    await act(async () => {
      await answer;
    });
    expect(behind().importantForAccessibility).toBe('auto');
  });
});
