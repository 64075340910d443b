/*
 * Drives the shipment form through a test router and a fake repository, and checks what the user
 * sees, what reaches the repository and which route is open afterwards. The native date picker is
 * replaced by a double: a test presses a date field, takes the newest entry of the shared
 * openedPickers list and calls its onValueChange by hand. The first group posts new requests, the
 * second edits a shipment served by the fake's get. The list of pickers outlives a single test, so
 * it is emptied before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError } from '@/core/network/apiError';
import { openedPickers } from '@/core/widgets/date/testing/pickerDouble';
import { paramInt } from '@/router/params';
import { useLocalSearchParams } from 'expo-router';

import type { ShipmentDraft } from '../draft';
import { ShipmentFormScreen } from './ShipmentFormScreen';
import {
  choose,
  fakeShipments,
  fillValid,
  renderShipmentScreens,
  shipment,
} from './testing/shipmentHarness';

// Jest lifts this call above the imports, so the factory loads the double itself instead of using
// an imported name. It has to be the same module that openedPickers comes from, or the tests would
// read a list that the form's pickers never fill.
jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule,
);

/**
 * Turns the id segment of the address into a number, so /shipments/5/edit opens the form for
 * editing shipment 5.
 */
function EditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ShipmentFormScreen params={{ shipmentId: paramInt(id) }} />;
}

/**
 * The detail page is a bare text because the tests compare the pathname and do not look at its
 * content.
 */
const routes = {
  'shipments/new': () => <ShipmentFormScreen />,
  'shipments/[id]/edit': EditRoute,
  'shipments/[id]/index': () => <Text>Detail page</Text>,
};

/**
 * Gives local midnight, so it can equal the picker's limits whatever the hour of the run. The Date
 * constructor carries an overflowing day into the next month: on 30 January an offset of 5 asks
 * for day 35, which becomes 4 February.
 */
const day = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};

/** Opens a date field's picker and picks the day `offset` days from today. */
async function pickDate(testID: string, offset: number) {
  fireEvent.press(screen.getByTestId(testID));
  // The newest entry belongs to the field just pressed. It is returned so that a test can still
  // read the limits this picker was opened with after the date has changed.
  const picker = openedPickers[openedPickers.length - 1];
  await act(async () => picker.onValueChange({}, day(offset)));
  return picker;
}

/**
 * The async act lets the promises started by the press settle and their state updates apply, so
 * callers can assert as soon as it is awaited.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('submit-button'));
  });
}

/**
 * Reads the draft of the first call and throws when there was none, so it fits only a submit that
 * is expected to go through.
 */
function sentDraft(mock: jest.Mock): Record<string, string> {
  return { ...(mock.mock.calls[0][0] as ShipmentDraft).toFields() };
}

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the double works on
  // this same array.
  openedPickers.length = 0;
});

describe('ShipmentFormScreen, posting a request', () => {
  it('posts the draft, cleaned, and opens the new shipment', async () => {
    const create = jest.fn(async () => shipment({ id: 99 }));
    const result = await renderShipmentScreens(routes, '/shipments/new', {
      repository: fakeShipments({ create }),
    });
    await fillValid();
    await pickDate('pickup-date', 2);
    await pickDate('delivery-date', 5);
    await submit();

    // The fee input travels under the key value. The dates depend on the day of the run, so only
    // their year-month-day shape is checked.
    expect(sentDraft(create)).toEqual({
      receiver_name: 'Bola Ade',
      receiver_phone: '0803 123 4567',
      from_location: 'Lagos',
      to_location: 'Abuja',
      weight: '2.5',
      package_size: 'small',
      package_category: 'documents',
      description: 'Two books',
      instructions: '',
      value: '2500',
      pickup_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      delivery_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(screen.getByText('Delivery request posted.')).toBeTruthy();
    // The 99 comes from the repository's answer, which shows that the created shipment is the one
    // opened.
    expect(result.getPathname()).toBe('/shipments/99');
  });

  // A null message means the fee is accepted and sent as typed. Both 0 and abc stop at the same
  // message before any request is made.
  it.each([
    ['500', null],
    ['0', 'Enter an amount, e.g. 2500'],
    ['abc', 'Enter an amount, e.g. 2500'],
  ])('a fee of %p has no minimum but must be an amount', async (fee, message) => {
    const create = jest.fn(async () => shipment({ id: 99 }));
    await renderShipmentScreens(routes, '/shipments/new', {
      repository: fakeShipments({ create }),
    });
    await fillValid({ 'fee-input': fee });
    await pickDate('pickup-date', 1);
    await pickDate('delivery-date', 1);
    await submit();
    if (message === null) {
      expect(sentDraft(create).value).toBe(fee);
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(create).not.toHaveBeenCalled();
    }
  });

  it('checks every input on submit and sends nothing while one is wrong', async () => {
    const create = jest.fn();
    await renderShipmentScreens(routes, '/shipments/new', {
      repository: fakeShipments({ create }),
    });
    fireEvent.changeText(screen.getByTestId('from-input'), '   ');
    fireEvent.changeText(screen.getByTestId('weight-input'), '0');
    fireEvent.changeText(screen.getByTestId('receiver-phone-input'), '12345');
    await submit();
    // All nine messages are expected together, so the check may not stop at the first wrong input.
    // The dates are missing too, but the form reports them only after these checks pass.
    for (const message of [
      'Origin is required.',
      'Destination is required.',
      'Choose a category.',
      'Choose a size.',
      'Enter the weight in kg.',
      'Description is required.',
      'Receiver name is required.',
      'Enter a valid Nigerian phone number.',
      'Enter an amount, e.g. 2500',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(create).not.toHaveBeenCalled();
  });

  it('hides a message while its input changes and checks it again on leaving; a choice at once', async () => {
    await renderShipmentScreens(routes, '/shipments/new', { repository: fakeShipments() });
    await submit();
    // 0 is still not a valid weight, so the message vanishing here shows that typing alone hides
    // it until the blur below checks again.
    fireEvent.changeText(screen.getByTestId('weight-input'), '0');
    expect(screen.queryByText('Enter the weight in kg.')).toBeNull();
    fireEvent(screen.getByTestId('weight-input'), 'blur');
    expect(screen.getByText('Enter the weight in kg.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('weight-input'), '2.5');
    fireEvent(screen.getByTestId('weight-input'), 'blur');
    expect(screen.queryByText('Enter the weight in kg.')).toBeNull();
    // the other messages stay until their own input is fixed
    expect(screen.getByText('Origin is required.')).toBeTruthy();
    await choose('size-input', 'small');
    expect(screen.queryByText('Choose a size.')).toBeNull();
    expect(screen.getByText('Choose a category.')).toBeTruthy();
  });

  it('needs both dates', async () => {
    const create = jest.fn();
    await renderShipmentScreens(routes, '/shipments/new', {
      repository: fakeShipments({ create }),
    });
    await fillValid();
    await pickDate('pickup-date', 1);
    await submit();
    // Only the delivery date is missing, and that is enough for the message naming both.
    expect(screen.getByTestId('form-error')).toHaveTextContent(
      'Choose the pickup and delivery dates.',
    );
    expect(create).not.toHaveBeenCalled();
  });

  it('keeps the pickers within a year from today and the delivery from the pickup on', async () => {
    await renderShipmentScreens(routes, '/shipments/new', { repository: fakeShipments() });
    // Delivery is chosen first, at day 3, so that a pickup at day 6 overtakes it.
    await pickDate('delivery-date', 3);
    const pickup = await pickDate('pickup-date', 6);
    expect(pickup.minimumDate).toEqual(day(0));
    expect(pickup.maximumDate).toEqual(day(365));
    // The delivery day was earlier than the new pickup day, so it moved along.
    const shown = (testID: string) => screen.getByTestId(testID).props.accessibilityValue.text;
    expect(shown('delivery-date')).toBe(shown('pickup-date'));
    expect(shown('pickup-date')).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    // Reopening the field shows limits taken from the new pickup: both the earliest and the
    // selected day are day 6.
    fireEvent.press(screen.getByTestId('delivery-date'));
    expect(openedPickers[openedPickers.length - 1].minimumDate).toEqual(day(6));
    expect(openedPickers[openedPickers.length - 1].value).toEqual(day(6));
  });

  it('shows 422 messages under their inputs, and those of unknown keys as the form error', async () => {
    // The weight key has an input to carry its message, while booking_type has none, so its text
    // must surface at the form level.
    const create = jest.fn(async () => {
      throw new ApiError({
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        message: 'Invalid.',
        fields: { weight: ['Too heavy for one traveler.'], booking_type: ['Unknown type.'] },
      });
    });
    await renderShipmentScreens(routes, '/shipments/new', {
      repository: fakeShipments({ create }),
    });
    await fillValid();
    await pickDate('pickup-date', 1);
    await pickDate('delivery-date', 2);
    await submit();
    expect(screen.getByText('Too heavy for one traveler.')).toBeTruthy();
    expect(screen.getByTestId('form-error')).toHaveTextContent('Unknown type.');
    // A refusal leaves the typed values in place for another attempt.
    expect(screen.getByTestId('weight-input').props.value).toBe('2.5');
  });
});

describe('ShipmentFormScreen, editing', () => {
  it('fills the inputs and leaves without a request when nothing changed', async () => {
    const repository = fakeShipments({ get: jest.fn(async () => shipment({ id: 5 })) });
    const result = await renderShipmentScreens(routes, '/shipments/5/edit', { repository });
    expect(screen.getByText('Edit request')).toBeTruthy();
    expect(screen.getByTestId('weight-input').props.value).toBe('2.5');
    expect(screen.getByTestId('fee-input').props.value).toBe('2500.00');
    expect(screen.queryByTestId('photo-slot')).toBeNull();
    await submit();
    expect(repository.update).not.toHaveBeenCalled();
    // The edit form was the first route, so there is nothing to go back to and it is replaced by
    // the detail page.
    expect(result.getPathname()).toBe('/shipments/5');
  });

  it('sends only what changed', async () => {
    const update = jest.fn(async () => shipment({ id: 5, description: 'Three books' }));
    const repository = fakeShipments({
      get: jest.fn(async () => shipment({ id: 5, weight_kg: 3 })),
      update,
    });
    await renderShipmentScreens(routes, '/shipments/5/edit', { repository });
    // A weight of 3 is displayed as 3.0, yet the update expected below has no weight: formatting
    // alone is not a change.
    expect(screen.getByTestId('weight-input').props.value).toBe('3.0');
    fireEvent.changeText(screen.getByTestId('description-input'), ' Three books ');
    fireEvent.changeText(screen.getByTestId('fee-input'), '3,000');
    await submit();
    // Values are cleaned before they are compared and sent: the spaces around the description go,
    // and 3,000 becomes 3000.
    expect(update).toHaveBeenCalledWith(5, { description: 'Three books', value: '3000' });
    expect(screen.getByText('Changes saved.')).toBeTruthy();
  });

  it('refuses to save a request that is no longer open', async () => {
    const repository = fakeShipments({
      get: jest.fn(async () => shipment({ id: 5, status: 'assigned' })),
    });
    await renderShipmentScreens(routes, '/shipments/5/edit', { repository });
    expect(screen.getByText('Only open requests can be edited.')).toBeTruthy();
    expect(screen.getByTestId('submit-button')).toBeDisabled();
  });

  // An ApiError shows its own message with the request id as a reference. Any other error gets a
  // general text, which keeps its own message, here "broken record", off the screen.
  it.each([
    [
      'a refusal',
      new ApiError({
        statusCode: 404,
        code: 'NOT_FOUND',
        message: 'No such shipment.',
        requestId: 'q7',
      }),
      'No such shipment. (ref q7)',
    ],
    ['any other failure', new TypeError('broken record'), 'Something went wrong.'],
  ])('shows a failed load instead of the form: %s', async (_kind, failure, shown) => {
    const repository = fakeShipments({ get: jest.fn(async () => Promise.reject(failure)) });
    await renderShipmentScreens(routes, '/shipments/5/edit', { repository });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('submit-button')).toBeNull();
  });
});
