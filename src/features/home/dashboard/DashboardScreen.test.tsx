/*
 * Renders the real dashboard screen in a test router, with its repositories and API client
 * replaced by mocks through provider overrides. Each test describes the server's answers in a
 * Setup object, and showDashboard turns that into mocks, opens /home and waits for the queries to
 * settle. The pages the screen can open are plain texts, so a test proves navigation by finding
 * the text or reading the path. The mocks are handed back, so reloads can be counted by their
 * calls.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { apiClientProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import { ApiResponse, Pagination } from '@/core/network/apiResponse';
import { withAlpha } from '@/core/theme/palette';
import type { JsonMap } from '@/core/utils/json';
import { User } from '@/features/auth';
import { fakeBackend, renderScreens } from '@/features/auth/screens/testing/harness';
import {
  Shipment,
  type ShipmentQuery,
  type ShipmentRepository,
  shipmentRepositoryProvider,
} from '@/features/shipments';

import type { HomeRepository } from '../homeRepository';
import { homeRepositoryProvider } from '../providers';
import { Dashboard } from './dashboard';
import { DashboardScreen } from './DashboardScreen';

/**
 * The stray spaces in the name are deliberate: the greeting test expects a clean "Hello, Ada" from
 * them. The given fields are spread last, so they override the defaults.
 */
function user(json: JsonMap = {}): User {
  return User.fromJson({ id: 7, full_name: '  Ada  Obi ', email_verified: true, ...json });
}

/**
 * The status is fixed at in transit, which places each one among the deliveries in progress; only
 * the id and the role differ.
 */
function shipment(id: number, myRole: string): Shipment {
  return Shipment.fromJson({
    id,
    reference: `KV-${id}`,
    from_location: 'Lagos',
    to_location: 'Abuja',
    status: 'in_transit',
    my_role: myRole,
  });
}

/**
 * Everything is optional. What is left out becomes an empty dashboard, empty lists, zero counts
 * and the default user.
 */
interface Setup {
  me?: User;
  /**
   * Plain JSON is parsed as an answer of the server would be; an ApiError is thrown instead.
   */
  dashboard?: JsonMap | ApiError;
  sent?: Shipment[];
  carried?: Shipment[];
  unread?: { messages?: number; notifications?: number };
  /** Offers waiting for the user's answer. */
  awaiting?: number;
}

async function showDashboard(setup: Setup = {}) {
  const dashboard = jest.fn(async () => {
    const answer = setup.dashboard ?? {};
    if (answer instanceof ApiError) throw answer;
    return Dashboard.fromJson(answer);
  });
  // The screen asks for the lists separately, and the scope of the query tells them apart: "sent"
  // gets the sent items, any other scope the carried ones.
  const list = jest.fn(async (query: ShipmentQuery) => {
    const items = (query.scope === 'sent' ? setup.sent : setup.carried) ?? [];
    return new Paginated(items, new Pagination(1, items.length, 1));
  });
  // Answers by path, and the last case is a catch-all: whatever is neither the offers nor a
  // messages path gets the notifications count. A new request on this screen would get that too,
  // unless it has its own branch.
  const get = jest.fn(async (path: string) => {
    if (path === 'offers') {
      // The offers count travels in the third argument, beside an empty list of data, while the
      // unread counts below are in the data itself.
      return new ApiResponse(200, [], { awaiting_my_answer: setup.awaiting ?? 0 });
    }
    const unread = path.startsWith('messages')
      ? setup.unread?.messages
      : setup.unread?.notifications;
    return new ApiResponse(200, { unread: unread ?? 0 });
  });
  const me = jest.fn(async () => setup.me ?? user());
  const result = await renderScreens(
    {
      home: DashboardScreen,
      shipments: () => <Text>shipments page</Text>,
      'wallet/deposit': () => <Text>deposit page</Text>,
      'home/support': () => <Text>support page</Text>,
      'account/index': () => <Text>account page</Text>,
      'account/verification': () => <Text>verification page</Text>,
      'offers/index': () => <Text>offers page</Text>,
    },
    '/home',
    {
      backend: fakeBackend({ hasStoredSession: jest.fn(async () => true), me }),
      extra: [
        override(homeRepositoryProvider, { dashboard } as unknown as HomeRepository),
        override(shipmentRepositoryProvider, { list } as unknown as ShipmentRepository),
        override(apiClientProvider, { get } as unknown as ApiClient),
      ],
    },
  );
  // Without this wait the tests would look at the screen before the mocked answers have reached
  // it.
  await settle();
  return { ...result, dashboard, list, me };
}

/** The query cache tells its observers on a timer; the router's test renderer fakes timers. */
async function settle() {
  // One round is not enough, because an answer delivered in one may set the timer that the next
  // has to run. Only timers already waiting are run, so a repeating poll cannot keep the loop
  // going for ever.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

describe('DashboardScreen', () => {
  it('greets the user and shows 0.00 amounts for a dashboard without a wallet', async () => {
    // The figures come as a number and as a string on purpose: 2 and '1' must add up to 3, not to
    // "21".
    await showDashboard({ dashboard: { as_traveler: { in_transit: 2, pending: '1' } } });
    expect(screen.getByText('Hello, Ada')).toBeTruthy();
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('₦0.00');
    expect(screen.getByText('Held in escrow: ₦0.00')).toBeTruthy();

    const carrying = screen.getByTestId('kpi-carrying');
    expect(within(carrying).getByText('3')).toBeTruthy();
    // The tint is worked out from the written colour, so changing that palette entry means
    // changing it here too.
    expect(StyleSheet.flatten(carrying.props.style).backgroundColor).toBe(
      withAlpha('#3F37C9', 0.06),
    );
    // No sender counters: nothing is sent, so the tile is not highlighted.
    const sending = screen.getByTestId('kpi-sending');
    expect(within(sending).getByText('0')).toBeTruthy();
    expect(StyleSheet.flatten(sending.props.style).backgroundColor).toBe('#FFFFFF');
  });

  it('adds up the completed counter and goes to the completed sent shipments from it', async () => {
    // Completed is 4 as a sender plus 3 delivered as a traveller, so 7; the 2 open requests must
    // not be counted in.
    const result = await showDashboard({
      dashboard: { as_sender: { completed: 4, open_requests: 2 }, as_traveler: { delivered: 3 } },
    });
    expect(within(screen.getByTestId('kpi-completed')).getByText('7')).toBeTruthy();
    fireEvent.press(screen.getByText('Completed'));
    expect(await screen.findByText('shipments page')).toBeTruthy();
    expect(result.getSearchParams()).toEqual({ view: 'sent', status: 'completed' });
  });

  it('keeps the rest of the page when the dashboard fails, and tries again', async () => {
    const failure = new ApiError({
      statusCode: 500,
      code: 'SERVER_ERROR',
      message: 'Server trouble.',
      requestId: 'r9',
    });
    // The mock fails on every call, so the retry below fails as well; the test is only about the
    // second request being made.
    const { dashboard } = await showDashboard({ dashboard: failure });
    const banner = screen.getByTestId('dashboard-error');
    expect(within(banner).getByText('Could not load your dashboard')).toBeTruthy();
    // The request id is added to the message, so a user can quote it.
    expect(within(banner).getByText('Server trouble. (ref r9)')).toBeTruthy();
    expect(screen.getByText('Quick actions')).toBeTruthy();
    expect(screen.getByText('No deliveries in progress')).toBeTruthy();

    fireEvent.press(within(banner).getByText('Try again'));
    await settle();
    // The first load and the press. A retry the query made by itself while settling would raise
    // this number too.
    expect(dashboard).toHaveBeenCalledTimes(2);
  });

  it('shows the sent deliveries first, at most four, with the count of both lists', async () => {
    // Three sent and two carried are one more than the four cards allowed, so the last carried
    // one, 5, has to drop out while the badge still says 5.
    await showDashboard({
      sent: [shipment(1, 'sender'), shipment(2, 'sender'), shipment(3, 'sender')],
      carried: [shipment(4, 'traveler'), shipment(5, 'traveler')],
    });
    const section = screen.getByTestId('in-progress');
    expect(within(section).getByText('5')).toBeTruthy();
    expect(within(section).getByText('See all')).toBeTruthy();
    for (const id of [1, 2, 3, 4]) expect(screen.getByTestId(`shipment-card-${id}`)).toBeTruthy();
    expect(screen.queryByTestId('shipment-card-5')).toBeNull();
  });

  // An unconfirmed address alone does not bring up the prompt: with the status approved it stays
  // away, as the first row shows. The last row shows that a confirmed address hides it even while
  // the status is pending.
  it.each([
    // e-mail verified, verification status, verified traveller, prompt shown
    [false, 'approved', false, false],
    [false, 'submitted', false, true],
    [false, 'pending', false, true],
    [true, 'pending', false, false],
  ])(
    'e-mail verified %s, status %s, traveller %s: the e-mail prompt shows %s',
    async (emailVerified, status, traveller, shown) => {
      await showDashboard({
        me: user({
          email_verified: emailVerified,
          verification_status: status,
          is_verified_traveler: traveller,
        }),
      });
      expect(screen.queryByText('Confirm your e-mail address') !== null).toBe(shown);
    },
  );

  it('offers a verified traveller packages and trips, and no traveller invitation', async () => {
    await showDashboard({
      me: user({ is_verified_traveler: true, verification_status: 'approved' }),
    });
    expect(screen.getByLabelText('Find packages')).toBeTruthy();
    expect(screen.getByLabelText('Post a trip')).toBeTruthy();
    expect(screen.queryByLabelText('Become a traveler')).toBeNull();
    expect(screen.queryByTestId('become-traveler-card')).toBeNull();
  });

  it('invites anybody else to become a traveller', async () => {
    await showDashboard();
    expect(screen.getByTestId('become-traveler-card')).toBeTruthy();
    expect(screen.queryByLabelText('Find packages')).toBeNull();
    // More than one element can carry this label, the quick action and the card among them, so the
    // last match is pressed.
    fireEvent.press(screen.getAllByLabelText('Become a traveler').at(-1)!);
    expect(await screen.findByText('verification page')).toBeTruthy();
  });

  // The targets are functions because the table is built before anything is rendered; each is
  // called only once the dashboard is on screen.
  it.each([
    ['the top-up', () => screen.getByLabelText('Top up'), 'deposit page', '/wallet/deposit'],
    [
      'the support messages',
      () => screen.getByTestId('link-support'),
      'support page',
      '/home/support',
    ],
  ])('opens %s', async (_name, target, page, path) => {
    const result = await showDashboard();
    fireEvent.press(target());
    expect(await screen.findByText(page)).toBeTruthy();
    expect(result.getPathname()).toBe(path);
  });

  it('shows the unread counts on the inbox rows, never on the support row', async () => {
    // One count above zero and one at zero in the same render: the row with 0 must show no
    // "unread" text at all.
    await showDashboard({ unread: { messages: 3, notifications: 0 } });
    expect(within(screen.getByTestId('link-messages')).getByText('3 unread')).toBeTruthy();
    expect(within(screen.getByTestId('link-notifications')).queryByText(/unread/)).toBeNull();
    expect(screen.queryByTestId('link-support-count')).toBeNull();
  });

  it('counts the offers awaiting an answer and opens them', async () => {
    const result = await showDashboard({ awaiting: 2 });
    expect(within(screen.getByTestId('link-offers')).getByText('2 awaiting you')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-offers'));
    expect(await screen.findByText('offers page')).toBeTruthy();
    expect(result.getPathname()).toBe('/offers');
  });

  it('reloads the figures, both lists and the user when pulled down', async () => {
    const { dashboard, list, me } = await showDashboard();
    // The starting point for the comparison: the list is asked twice, once for each scope, the
    // others once.
    expect([dashboard.mock.calls.length, list.mock.calls.length, me.mock.calls.length]).toEqual([
      1, 2, 1,
    ]);
    const page = screen.getByTestId('dashboard');
    // The handler is called straight from the props, in place of a real pull, and act lets the
    // updates it starts be applied.
    await act(async () => {
      page.props.refreshControl.props.onRefresh();
    });
    await settle();
    // Each number has exactly doubled, so one pull reloads every source once and leaves none out.
    expect([dashboard.mock.calls.length, list.mock.calls.length, me.mock.calls.length]).toEqual([
      2, 4, 2,
    ]);
  });
});
