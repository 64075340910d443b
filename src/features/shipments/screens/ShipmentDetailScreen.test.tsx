/*
 * Mounts the shipment detail screen in a small route table, with a faked repository behind it, and
 * checks what a user sees and what reaches the server. Most cases go through `open`, which loads
 * shipment 42 with chosen members, then `press` and `answer`, which tap a button and reply to its
 * dialog, and finally compare labels, messages or mock calls. The idempotency keys are predictable
 * here (key-1, key-2), so the call lists show exactly when a key is reused or replaced. The last
 * group checks that coming back from another screen reads the shipment again.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { ApiError } from '@/core/network/apiError';
import type { JsonMap } from '@/core/utils/json';
import { User } from '@/features/auth';
import { paramInt } from '@/router/params';

import { CancellationResponse, CancelResult, ConfirmResult } from '../results';
import { detailButtons } from './detailActions';
import { ShipmentDetailScreen } from './ShipmentDetailScreen';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
  shipment,
  type FakeShipmentRepository,
} from './testing/shipmentHarness';

/**
 * Takes the place of the app's route for the screen. The id arrives from the URL as text, so
 * `/shipments/42` has to pass through `paramInt` before the screen gets the number 42.
 */
function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ShipmentDetailScreen shipmentId={paramInt(id)} />;
}

/**
 * Keys are route file paths as expo-router would find them on disk. The verification page is a
 * bare text, enough to prove that navigation landed there without pulling in the real screen.
 */
const routes = {
  'shipments/[id]/index': DetailRoute,
  'account/verification': () => <Text>Verification page</Text>,
};

/**
 * Raw server JSON, hence the snake_case names. It has the same id as the signed-in users below, so
 * the traveller on the shipment and the current user are one person.
 */
const TRAVELER = { id: 9, full_name: 'Tunde Bello', rating: 4.8 };

/**
 * The default user of `open`, so accept cases reach the accept dialog unless they pass another
 * user.
 */
const verifiedTraveler = User.fromJson({
  id: 9,
  full_name: 'Tunde Bello',
  is_verified_traveler: true,
});
/**
 * Differs from the verified user only in the flag, so any change in behaviour comes from
 * verification alone.
 */
const unverified = User.fromJson({ id: 9, full_name: 'Tunde Bello', is_verified_traveler: false });

/**
 * A failure that leaves the outcome unknown: the server may or may not have done the work. The
 * screen must keep the idempotency key after it. Built anew for each call so that tests share no
 * error object.
 */
const timeout = () => new ApiError({ statusCode: 0, code: 'TIMEOUT', message: 'Timed out.' });
/**
 * A definite answer from the server, unlike a time-out: the attempt is over, so the next try must
 * carry a new key. The code picks the message or the follow-up step.
 */
const refusal = (code: string) =>
  new ApiError({ statusCode: 409, code, message: 'Refused.', requestId: 'r5' });

/** Shows shipment 42 with the given members; the repository answers `get` with it every time. */
async function open(
  members: JsonMap,
  given: Partial<Record<keyof FakeShipmentRepository, jest.Mock>> = {},
  user: User | null = verifiedTraveler,
) {
  // A case may bring its own `get`; otherwise this one builds the shipment from `members` at each
  // read. Since it never changes by itself, the same buttons are still there after an action
  // succeeds, which lets a test press them again.
  const get = given.get ?? jest.fn(async () => shipment(members));
  // `get` comes after the spread so that the mock returned to the test is the very one the screen
  // calls, and its call count can be trusted to include the first load.
  const repository = fakeShipments({ ...given, get });
  const rendered = await renderShipmentScreens(routes, '/shipments/42', { repository, user });
  return { ...rendered, repository, get };
}

/**
 * Reads the labels in the order they stand in the tree, so comparisons also check the order. The
 * screen leaves the whole row out when there are no buttons, and that gives an empty list instead
 * of a failed lookup.
 */
function shownButtons(): string[] {
  const row = screen.queryByTestId('detail-actions');
  if (row === null) return [];
  return within(row)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

/**
 * Searches the whole screen by accessibility label and fails if two elements match, so it suits
 * the screen's own buttons. Anything inside a confirmation dialog goes through `answer`.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle();
}

/** Presses a button of the confirmation dialog that is open. */
async function answer(label: string) {
  // The search is limited to the dialog because its confirm label can equal the button that opened
  // it: "Accept delivery" and "Cancel delivery" both occur twice while the dialog is open.
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(label));
  });
  await settle();
}

// Who sees which buttons, banners and sections, mostly without pressing anything.
describe('ShipmentDetailScreen buttons', () => {
  // Rows without `my_role` lean on the harness default and expect the sender's labels. "Track" is
  // never listed by the server in these rows: it follows from the status and from a shown
  // traveller, so it appears for a shipment in transit but not for a completed one. "Accept
  // delivery" likewise follows from having no role on an open shipment. An action the app does not
  // know, such as "teleport", adds no button.
  it.each([
    [
      'the sender of an open request',
      { my_role: 'sender', available_actions: ['edit', 'cancel'] },
      ['Edit', 'Cancel delivery'],
    ],
    [
      'a traveller browsing an open request',
      { my_role: null, status: 'open' },
      ['Accept delivery'],
    ],
    ['a traveller browsing a taken request', { my_role: null, status: 'assigned' }, []],
    [
      'the sender of an open request, with nothing listed',
      { my_role: 'sender', status: 'open' },
      [],
    ],
    [
      'the traveller of a shipment in transit',
      {
        my_role: 'traveler',
        status: 'in_transit',
        traveler: TRAVELER,
        available_actions: ['message', 'mark_delivered', 'dispute'],
      },
      ['Message sender', 'Track', 'Mark delivered', 'Report an issue'],
    ],
    [
      'the sender of a delivered shipment',
      {
        status: 'awaiting_confirmation',
        traveler: TRAVELER,
        available_actions: ['message', 'confirm_delivery', 'request_cancellation'],
      },
      ['Message traveler', 'Track', 'Confirm delivery', 'Request cancellation'],
    ],
    [
      'the sender of a completed shipment',
      { status: 'completed', traveler: TRAVELER, available_actions: ['message', 'review'] },
      ['Message traveler', 'Leave a review'],
    ],
    [
      'the sender of a booked shipment whose traveller is not shown',
      { status: 'assigned', available_actions: ['request_cancellation'] },
      ['Request cancellation'],
    ],
    [
      'a traveller with an unknown action listed',
      {
        my_role: 'traveler',
        status: 'assigned',
        traveler: TRAVELER,
        available_actions: ['teleport'],
      },
      ['Track'],
    ],
  ])('%s', async (_who, members, expected) => {
    // The user is the verified traveller in all rows; the role comes from the shipment's
    // `my_role`, not from comparing ids.
    await open(members);
    expect(shownButtons()).toEqual(expected);
  });

  // These rows call `detailButtons` directly and render nothing, since emphasis is plain data. A
  // null in the last column means that no button at all may be filled.
  it.each([
    [
      'the traveller in transit: marking delivered',
      { my_role: 'traveler', status: 'in_transit', traveler: TRAVELER },
      ['message', 'mark_delivered', 'dispute'],
      'markDelivered',
    ],
    [
      'the sender of a completed shipment: messaging',
      { status: 'completed', traveler: TRAVELER },
      ['message', 'review'],
      'message',
    ],
    ['the sender of an open request: none', { status: 'open' }, ['edit', 'cancel'], null],
    [
      'the traveller asked to cancel: none (the banner answers)',
      {
        my_role: 'traveler',
        status: 'in_transit',
        traveler: TRAVELER,
        cancellation: { status: 'pending' },
      },
      ['message', 'mark_delivered', 'respond_cancellation'],
      null,
    ],
  ])('one filled button at most, for %s', (_who, members, actions, primary) => {
    // The listed actions are merged in last. In the final row `respond_cancellation` is among
    // them, and that takes the filled look away from "Mark delivered", which would have it in the
    // first row.
    const buttons = detailButtons(shipment({ ...members, available_actions: actions }));
    expect(buttons.filter((b) => b.emphasis === 'primary').map((b) => b.action)).toEqual(
      primary === null ? [] : [primary],
    );
    // messaging and a main action that is not the filled one are tonal; the rest outlined
    const tonal = ['message', 'accept', 'confirm', 'markDelivered'];
    // Checks the remaining buttons one by one, so a new action that is neither primary nor in the
    // tonal list has to be outlined to pass.
    for (const b of buttons) {
      if (b.emphasis !== 'primary') {
        expect(b.emphasis).toBe(tonal.includes(b.action) ? 'tonal' : 'outlined');
      }
    }
  });

  it('puts a cancellation request the user must answer before the other actions', async () => {
    const members = {
      my_role: 'traveler',
      status: 'in_transit',
      traveler: TRAVELER,
      cancellation: { status: 'pending', reason: 'Plans changed' },
    };
    // whether the banner comes first in the screen's tree
    const order = () =>
      screen.UNSAFE_root.findAll(
        (n) =>
          typeof n.type === 'string' &&
          ['cancellation-banner', 'detail-actions'].includes(n.props.testID),
      )[0]?.props.testID === 'cancellation-banner';
    // `order` looks only at host elements, whose type is a string, because the components wrapping
    // them can carry the same testID. Matches come in tree order, so the first one tells which
    // block is on top.
    await open({ ...members, available_actions: ['mark_delivered', 'respond_cancellation'] });
    expect(order()).toBe(true);
    // The first screen has to go before the second is rendered, so that the next search runs on
    // the new tree alone.
    screen.unmount();
    // Same pending request, seen by the one who made it. Withdrawing is optional, not an answer
    // somebody waits for, so the ordinary buttons stay on top.
    await open({
      my_role: 'sender',
      status: 'in_transit',
      traveler: TRAVELER,
      cancellation: { status: 'pending' },
      available_actions: ['message', 'withdraw_cancellation'],
    });
    expect(order()).toBe(false);
  });

  // The heading depends on the status and the role, the buttons on the listed actions. The last
  // row lists none, so its banner must appear with a text only.
  it.each([
    [
      'the traveller answering a pending request',
      {
        my_role: 'traveler',
        traveler: TRAVELER,
        status: 'assigned',
        cancellation: { status: 'pending', reason: 'Plans changed' },
        available_actions: ['respond_cancellation'],
      },
      'The sender asked to cancel this delivery',
      ['Agree to cancel', 'Decline'],
    ],
    [
      'the sender of a pending request',
      {
        traveler: TRAVELER,
        status: 'assigned',
        cancellation: { status: 'pending' },
        available_actions: ['withdraw_cancellation'],
      },
      'Cancellation requested: waiting for the traveler',
      ['Withdraw request'],
    ],
    [
      'the sender after a decline',
      {
        traveler: TRAVELER,
        status: 'assigned',
        cancellation: { status: 'declined', note: 'I already have it' },
      },
      'The traveler declined to cancel',
      [],
    ],
  ])('cancellation banner for %s', async (_who, members, title, buttons) => {
    await open(members);
    const banner = screen.getByTestId('cancellation-banner');
    expect(within(banner).getByText(title)).toBeTruthy();
    // The `queryAll` form returns an empty list where `getAll` would throw, which the row without
    // buttons needs.
    const shown = within(banner)
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(shown).toEqual(buttons);
  });

  it('shows a marketplace viewer no receiver, no banner and no tracking links', async () => {
    // The pending cancellation is given although a viewer without a role has no part in it: the
    // screen must hide the banner because of the role, not for lack of data.
    await open({
      my_role: null,
      status: 'open',
      sender_can_fund: false,
      cancellation: { status: 'pending' },
      money: null,
    });
    expect(screen.getByText('No traveler yet')).toBeTruthy();
    expect(screen.queryByText('Receiver')).toBeNull();
    expect(screen.queryByText('Payment & escrow')).toBeNull();
    expect(screen.queryByTestId('cancellation-banner')).toBeNull();
    expect(screen.queryByText('Tracking timeline')).toBeNull();
    expect(
      screen.getByText(
        "The sender's wallet cannot cover this delivery yet, so it cannot be accepted right now.",
      ),
    ).toBeTruthy();
  });

  // The flag has three states. Only an explicit false disables the button; a missing value is
  // treated as no objection.
  it.each<[string, JsonMap, boolean]>([
    ['cannot', { sender_can_fund: false }, true],
    ['can', { sender_can_fund: true }, false],
    ['does not say whether it can', {}, false],
  ])('when the sender %s fund it, accepting is disabled: %p', async (_case, members, disabled) => {
    await open({ my_role: null, status: 'open', ...members }, {}, verifiedTraveler);
    const button = screen.getByTestId('action-accept');
    // The disabled state may be exposed through either of two props, so the second is read when
    // the first is absent.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBe(
      disabled,
    );
  });

  // 0.125 times 100 is 12.5, which rounds up to 13 in the label. The amounts are not recomputed
  // from that rounded figure: the payout is shown as sent.
  it('shows the platform rate as a whole percentage', async () => {
    await open({
      money: {
        delivery_fee: '2000',
        platform_fee: '250',
        traveler_payout: '1750',
        platform_fee_rate: 0.125,
      },
    });
    expect(screen.getByText('Platform fee (13%)')).toBeTruthy();
    expect(screen.getByText('₦1,750.00')).toBeTruthy();
  });
});

// What each press sends to the server, which message follows and which key goes with it.
describe('ShipmentDetailScreen actions', () => {
  it('reuses the confirm key after a time-out and makes a new one after a success', async () => {
    // The three answers in order: unknown outcome, success with an amount paid, success without
    // one.
    const confirm = jest
      .fn()
      .mockRejectedValueOnce(timeout())
      .mockResolvedValueOnce(new ConfirmResult('2250.00'))
      .mockResolvedValueOnce(new ConfirmResult(null));
    const { get } = await open(
      {
        status: 'awaiting_confirmation',
        traveler: TRAVELER,
        available_actions: ['confirm_delivery'],
      },
      { confirm },
    );
    // Works three times in a row because the faked shipment stays in `awaiting_confirmation` after
    // every reload.
    const confirmOnce = async () => {
      await press('Confirm delivery');
      await answer('Yes, it was delivered');
    };

    await confirmOnce();
    expect(screen.getByText('Timed out.')).toBeTruthy();
    await confirmOnce();
    expect(
      screen.getByText('Delivery confirmed. The traveler has been paid ₦2,250.00.'),
    ).toBeTruthy();
    await confirmOnce();
    expect(screen.getByText('Delivery confirmed. The traveler has been paid.')).toBeTruthy();

    // The time-out keeps key-1 for the second try; the success uses it up, so the third press
    // starts with key-2. Three reads in all: the first load and one after each of the two
    // successes.
    expect(confirm.mock.calls).toEqual([
      [42, 'key-1'],
      [42, 'key-1'],
      [42, 'key-2'],
    ]);
    // Reloaded after each success, not after the failure.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('asks nothing of the server when the confirmation is declined', async () => {
    const confirm = jest.fn();
    await open(
      { status: 'awaiting_confirmation', available_actions: ['confirm_delivery'] },
      { confirm },
    );
    await press('Confirm delivery');
    await answer('Cancel');
    expect(confirm).not.toHaveBeenCalled();
  });

  // Counterpart of the time-out case: a 409 settles the attempt, so the key changes from key-1 to
  // key-2 even though nothing succeeded. The refusal also shows that the loaded shipment is out of
  // date, hence the second read.
  it('starts afresh after a definite refusal of an accept and reloads', async () => {
    const accept = jest
      .fn()
      .mockRejectedValueOnce(refusal('ALREADY_ASSIGNED'))
      .mockResolvedValueOnce(shipment({ status: 'assigned' }));
    const { get } = await open({ my_role: null, status: 'open' }, { accept });
    await press('Accept delivery');
    expect(screen.getByText('Accept this delivery?')).toBeTruthy();
    await answer('Accept delivery');
    expect(screen.getByText('Another traveler has already taken this delivery.')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
    await press('Accept delivery');
    await answer('Accept delivery');
    expect(accept.mock.calls).toEqual([
      [42, 'key-1'],
      [42, 'key-2'],
    ]);
    expect(screen.getByText('Delivery accepted. Payment is held in escrow.')).toBeTruthy();
  });

  // The check happens on the device before any request, so `accept` must stay uncalled.
  it('sends an unverified traveller to verification instead of accepting', async () => {
    const accept = jest.fn();
    const result = await open({ my_role: null, status: 'open' }, { accept }, unverified);
    await press('Accept delivery');
    expect(screen.getByText('Verification required')).toBeTruthy();
    await answer('Verify now');
    expect(accept).not.toHaveBeenCalled();
    expect(result.getPathname()).toBe('/account/verification');
  });

  it('keeps separate keys for agreeing and declining a cancellation', async () => {
    // One repository method serves both answers, told apart by its boolean, yet each answer owns
    // its key. The agreement times out, the decline goes through, and the later agreement must
    // still carry the first one's key.
    const respondToCancellation = jest
      .fn()
      .mockRejectedValueOnce(timeout())
      .mockResolvedValueOnce(new CancellationResponse('continued'))
      .mockResolvedValueOnce(new CancellationResponse('cancelled'));
    await open(
      {
        my_role: 'traveler',
        traveler: TRAVELER,
        status: 'assigned',
        cancellation: { status: 'pending' },
        available_actions: ['respond_cancellation'],
      },
      { respondToCancellation },
    );
    await press('Agree to cancel');
    expect(screen.getByText(/the sender gets a full refund of ₦2,500.00/)).toBeTruthy();
    // Saying no keeps the delivery: "Cancel" would read as agreeing to cancel.
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Keep delivery')).toBeTruthy();
    await answer('Agree to cancel');

    await press('Decline');
    fireEvent.changeText(screen.getByTestId('dialog-input'), '  I have the item  ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-confirm'));
    });
    await settle();
    expect(screen.getByText('Declined. The delivery continues.')).toBeTruthy();

    await press('Agree to cancel');
    await answer('Agree to cancel');
    expect(screen.getByText('Delivery cancelled. The sender has been refunded.')).toBeTruthy();

    // key-1, key-2, key-1: the decline in between neither uses up nor replaces the key of the
    // unfinished agreement. Agreeing sends null as its note.
    expect(respondToCancellation.mock.calls).toEqual([
      [42, true, 'key-1', null],
      [42, false, 'key-2', 'I have the item'],
      [42, true, 'key-1', null],
    ]);
  });

  it('turns a cancel of a taken shipment into a cancellation request', async () => {
    // The shipment was loaded as open but the server says a traveller has it, as when somebody
    // accepted it in the meantime.
    const cancel = jest.fn(async () => {
      throw refusal('CANCELLATION_NEEDS_AGREEMENT');
    });
    const requestCancellation = jest.fn(async () => shipment({ status: 'assigned' }));
    await open({ status: 'open', available_actions: ['cancel'] }, { cancel, requestCancellation });
    await press('Cancel delivery');
    expect(
      screen.getByText(
        'Your request will be removed from the marketplace. No money has moved yet.',
      ),
    ).toBeTruthy();
    await answer('Cancel delivery');

    expect(screen.getByText('Request to cancel this delivery')).toBeTruthy();
    // A function, not a stored element, so that each check looks at the button as it is after the
    // latest render.
    const send = () => screen.getByTestId('dialog-confirm');
    // Sending needs both statements ticked. The steps go through none, one, both, then one again,
    // which shows that unticking disables the button once more.
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByTestId('confirm-item-with-me'));
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByTestId('confirm-not-departed'));
    expect(send()).toBeEnabled();
    fireEvent.press(screen.getByTestId('confirm-item-with-me'));
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByTestId('confirm-item-with-me'));
    await act(async () => {
      fireEvent.press(send());
    });
    await settle();

    expect(requestCancellation).toHaveBeenCalledWith(42, '');
    expect(
      screen.getByText(
        'Request sent. The traveler must agree before the delivery is cancelled and you are refunded.',
      ),
    ).toBeTruthy();
  });

  // Null and a zero amount must read the same, since telling the user that nothing was refunded to
  // the wallet would only confuse.
  it.each([
    [null, 'Cancelled.'],
    ['0.00', 'Cancelled.'],
    ['2500.00', 'Cancelled. ₦2,500.00 refunded to your wallet.'],
  ])('a cancel refunding %p says %p', async (refunded, message) => {
    const cancel = jest.fn(async () => new CancelResult(refunded));
    await open(
      { status: 'assigned', traveler: TRAVELER, available_actions: ['cancel'] },
      { cancel },
    );
    await press('Cancel delivery');
    await answer('Cancel delivery');
    expect(cancel).toHaveBeenCalledWith(42, 'key-1');
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('ShipmentDetailScreen on return', () => {
  it('reads the shipment again when shown again after another screen', async () => {
    // The repository answers with the same shipment each time, so the only sign of a second read
    // is the call count.
    const get = jest.fn(async () => shipment({ status: 'open', available_actions: ['accept'] }));
    // With a stack layout the detail screen stays mounted below the page pushed on top. Going back
    // therefore mounts nothing, and the second read can only come from the screen being shown
    // again.
    await renderShipmentScreens({ _layout: () => <Stack />, ...routes }, '/shipments/42', {
      repository: fakeShipments({ get }),
      user: unverified,
    });
    // One read on the first showing: the reload on return must not fire then as well.
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => router.push('/account/verification'));
    expect(await screen.findByText('Verification page')).toBeTruthy();
    await act(async () => router.back());
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
