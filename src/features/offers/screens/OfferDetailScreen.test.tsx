/*
 * Renders the offer detail screen inside a small router with a fake repository, and checks what a
 * user sees and what the repository is asked to do. `open` mounts the screen on one offer built
 * from JSON members, `press` and `answer` drive buttons and dialogs, and assertions then read the
 * screen, the mock calls or the current path. Because the fake `get` builds the offer from the
 * same members each time, a reload shows up as a second call and not as changed content.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { override } from '@/core/data/scope';
import { ApiError } from '@/core/network/apiError';
import type { JsonMap } from '@/core/utils/json';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
} from '@/features/shipments/screens/testing/shipmentHarness';
import { paramInt } from '@/router/params';

import { Offer, OfferAcceptance } from '../model';
import { offerRepositoryProvider } from '../providers';
import type { OfferRepository } from '../repository';
import { fakeOffers, offerJson, type FakeOffers } from '../testing/fakeOffers';
import { OfferDetailScreen } from './OfferDetailScreen';

/**
 * Takes the id from the address as the app's router would, so opening `/offers/8` gives the screen
 * offer 8, the id that the mock calls are checked against.
 */
function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OfferDetailScreen offerId={paramInt(id)} />;
}

/**
 * The other two routes are plain texts. They give navigation somewhere to land, so a test can
 * check the path without rendering the real pages.
 */
const routes = {
  'offers/[id]': DetailRoute,
  'offers/index': () => <Text>Offers page</Text>,
  'shipments/[id]/index': () => <Text>Shipment page</Text>,
};

/**
 * `given` is spread last and can replace any fake method, `get` included. The rendered helpers
 * come back together with the fakes, so a test can check both the path and the calls.
 */
async function open(members: JsonMap, given: Partial<FakeOffers> = {}) {
  const offers = fakeOffers({
    get: jest.fn(async () => Offer.fromJson(offerJson(members))),
    ...given,
  });
  const rendered = await renderShipmentScreens(routes, '/offers/8', {
    repository: fakeShipments(),
    extra: [override(offerRepositoryProvider, offers as unknown as OfferRepository)],
  });
  return { ...rendered, offers };
}

/**
 * A missing action row counts as no buttons, while `getAllByRole` throws if the row is there but
 * empty. Labels are returned in screen order, so comparing them also checks the order.
 */
function shownButtons(): string[] {
  const row = screen.queryByTestId('offer-actions');
  if (row === null) return [];
  return within(row)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

/**
 * The press runs inside `act`, and `settle` then lets the work it started finish before the test
 * looks at the screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

/**
 * The search is limited to the dialog because the screen behind it has buttons of its own with
 * similar words.
 */
async function answer(label: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(label));
  });
  await settle();
}

/**
 * Status 0 stands for no answer at all: the server may or may not have acted. `refusal` is the
 * opposite case, a definite answer with a status and code.
 */
const timeout = () => new ApiError({ statusCode: 0, code: 'TIMEOUT', message: 'Timed out.' });
const refusal = (statusCode: number, code: string, message = 'Refused.') =>
  new ApiError({ statusCode, code, message });

describe('OfferDetailScreen answers', () => {
  // The wording of acceptance depends on the role: the sender accepts and pays, a traveler only
  // accepts. The rows also show that an unknown action such as `haggle` gets no button, that the
  // server's order does not decide the screen's, and that a closed status hides the buttons even
  // when actions are still listed.
  it.each<[string, JsonMap, string[]]>([
    [
      'the sender answering a counteroffer',
      {},
      ['Accept and pay ₦1,500.00', 'Counteroffer', 'Decline'],
    ],
    [
      'a traveller answering a request, in the fixed order',
      {
        my_role: 'traveler',
        is_request: true,
        available_actions: ['reject', 'counter', 'interest'],
      },
      ['I can take it for ₦1,500.00', 'Counteroffer', 'Decline'],
    ],
    [
      'a traveller accepting a direct offer',
      { my_role: 'traveler', available_actions: ['accept', 'haggle'] },
      ['Accept ₦1,500.00'],
    ],
    [
      'the proposer waiting',
      { my_turn: false, available_actions: ['withdraw'] },
      ['Withdraw offer'],
    ],
    ['an open offer with nothing listed', { available_actions: [] }, []],
    ['an expired offer that still lists actions', { status: 'expired' }, []],
    ['an accepted offer', { status: 'accepted', shipment_id: 55 }, []],
  ])('%s', async (_who, members, expected) => {
    await open(members);
    expect(shownButtons()).toEqual(expected);
  });

  it('shows the expiry only while the offer is open', async () => {
    // The hour is left open in the pattern because it depends on the time zone of the machine
    // running the test.
    await open({ expires_at: '2030-03-05T14:30:00Z' });
    expect(screen.getByTestId('offer-expiry').props.children).toMatch(
      /^Expires 5 Mar 2030, \d\d:30 if not answered\.$/,
    );
    // Same expiry time as before with only the status changed, so the missing line is due to the
    // status.
    await open({ status: 'expired', expires_at: '2030-03-05T14:30:00Z' });
    expect(screen.queryByTestId('offer-expiry')).toBeNull();
  });

  // Covers both sides of a request. The sender's banner names the number of travelers, or says
  // "several" when no size came with the offer; the traveler's banner appears only while the
  // request is pending, so `null` means no banner.
  it.each<[string, JsonMap, string | null]>([
    [
      'a request with its group',
      { is_request: true, request_group: 'rq-1', request_size: 3 },
      'Part of your request to 3 travelers',
    ],
    [
      'a request of unknown size',
      { is_request: true, request_group: 'rq-1' },
      'Part of your request to several travelers',
    ],
    [
      'a pending request to a traveller',
      { is_request: true, my_role: 'traveler' },
      'The sender may have asked other travelers too',
    ],
    [
      'a closed request to a traveller',
      { is_request: true, my_role: 'traveler', status: 'rejected' },
      null,
    ],
  ])('request banner for %s', async (_name, members, title) => {
    await open(members);
    const banner = screen.queryByTestId('offer-request-banner');
    if (title === null) expect(banner).toBeNull();
    else expect(within(banner!).getByText(title)).toBeTruthy();
  });

  it('opens all the answers of the request', async () => {
    // The group contains a space, a character that needs encoding in an address. The check below
    // covers the path and the page shown, not the group that was passed on.
    const rendered = await open({ is_request: true, request_group: 'rq 1' });
    await act(async () => {
      fireEvent.press(screen.getByText('See all answers'));
    });
    await settle();
    expect(rendered.getPathname()).toBe('/offers');
    expect(screen.getByText('Offers page')).toBeTruthy();
  });
});

describe('OfferDetailScreen dialogs', () => {
  // Each row fails for a different reason: 1,500 equals the current price of ₦1,500.00 once the
  // comma is ignored, 999.99 is one kobo under the minimum, and `abc` is not an amount. The dialog
  // shows the reason and nothing is sent.
  it.each<[string, string]>([
    ['1,500', 'Propose a different price.'],
    ['999.99', 'At least ₦1,000.'],
    ['abc', 'Enter an amount, e.g. 3500'],
  ])('refuses the counter price %s', async (typed, message) => {
    const { offers } = await open({});
    await press('offer-action-counter');
    fireEvent.changeText(screen.getByTestId('counter-price-input'), typed);
    await press('counter-dialog-confirm');
    expect(screen.getByText(message)).toBeTruthy();
    expect(offers.counter).not.toHaveBeenCalled();
  });

  it('sends a valid counter price with its message, then reloads', async () => {
    const counter = jest.fn(async () => Offer.fromJson(offerJson({ my_turn: false })));
    const { offers } = await open({}, { counter });
    await press('offer-action-counter');
    fireEvent.changeText(screen.getByTestId('counter-price-input'), '7,000');
    fireEvent.changeText(screen.getByTestId('counter-note-input'), ' Fragile ');
    await press('counter-dialog-confirm');
    // The price is normalized from `7,000` to `7000` by the screen, but the note is handed over
    // with its spaces, since the repository trims it.
    expect(counter).toHaveBeenCalledWith(8, '7000', ' Fragile ');
    // One call for opening the screen and one for the reload after the counteroffer.
    expect(offers.get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Counteroffer sent.')).toBeTruthy();
  });

  it('declines with an empty reason as typed, and sends nothing when cancelled', async () => {
    const reject = jest.fn(async () => Offer.fromJson(offerJson({ status: 'rejected' })));
    await open({}, { reject });
    await press('offer-action-reject');
    // Cancelling comes first, so the later call can only come from the second, confirmed dialog.
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(reject).not.toHaveBeenCalled();
    await press('offer-action-reject');
    await press('note-dialog-confirm');
    // The reason is optional: confirming an untouched dialog passes an empty text, which the
    // repository leaves out of the body.
    expect(reject).toHaveBeenCalledWith(8, '');
    expect(screen.getByText('Offer declined.')).toBeTruthy();
  });
});

describe('OfferDetailScreen acceptance', () => {
  const accepted = () =>
    OfferAcceptance.fromJson({
      offer: offerJson({ status: 'accepted', shipment_id: 55 }),
      shipment: { id: 55, status: 'assigned' },
    });

  // One full attempt: open the confirmation, then confirm. Repeating it stands for a user trying
  // again after an error.
  async function accept() {
    await press('offer-action-accept');
    await answer('Accept and pay');
  }

  // After a time-out the first attempt may have gone through, so the second has to reuse `key-1`
  // for the server to recognize it. The 422 is a definite refusal, so that key is finished and the
  // third attempt uses `key-2`.
  it('keeps its key across a time-out, and takes a new one after a definite refusal', async () => {
    const acceptMock = jest
      .fn()
      .mockRejectedValueOnce(timeout())
      .mockRejectedValueOnce(refusal(422, 'VALIDATION_ERROR', 'The offer changed.'))
      .mockResolvedValueOnce(accepted());
    const rendered = await open({}, { accept: acceptMock });
    await accept();
    await accept();
    await accept();
    expect(acceptMock.mock.calls).toEqual([
      [8, 'key-1'],
      [8, 'key-1'],
      [8, 'key-2'],
    ]);
    // Success leaves the offer and opens the booked shipment, 55, whose id comes from the
    // acceptance.
    expect(rendered.getPathname()).toBe('/shipments/55');
    expect(
      screen.getByText('Offer accepted. The delivery is booked and paid into escrow.'),
    ).toBeTruthy();
  });

  // Accepting moves money, so pressing the button only opens the dialog; the repository is called
  // after the confirmation and not before.
  it('asks the sender to confirm paying, and sends nothing when declined', async () => {
    const acceptMock = jest.fn();
    await open({}, { accept: acceptMock });
    await press('offer-action-accept');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Accept ₦1,500.00?')).toBeTruthy();
    await answer('Cancel');
    expect(acceptMock).not.toHaveBeenCalled();
  });

  // The first two codes keep the server's message and add advice on what to do next. A key
  // mismatch replaces the message completely, because the earlier attempt may have succeeded and
  // the user should look at their deliveries before paying again.
  it.each<[string, string]>([
    ['INSUFFICIENT_BALANCE', 'Your wallet is short. Top up your wallet, then accept again.'],
    [
      'SENDER_INSUFFICIENT_FUNDS',
      'Your wallet is short. The offer stays open; you can try again later.',
    ],
    [
      'IDEMPOTENCY_KEY_MISMATCH',
      'Your earlier attempt may already have gone through. Check your deliveries.',
    ],
  ])('words the refusal %s and reloads the offer', async (code, text) => {
    const acceptMock = jest.fn().mockRejectedValue(refusal(409, code, 'Your wallet is short.'));
    const { offers } = await open({}, { accept: acceptMock });
    await accept();
    expect(screen.getByText(text)).toBeTruthy();
    // The second `get` is the reload after the refusal, which brings the screen back in line with
    // the server's state of the offer.
    expect(offers.get).toHaveBeenCalledTimes(2);
  });
});
