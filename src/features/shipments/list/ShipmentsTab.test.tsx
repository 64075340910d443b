/*
 * Drives the shipments tab through the router's test renderer, with fakes for the shipment
 * repository, the API client and the auth backend. A test opens a URL with showTab, which renders
 * the screens, lets pending work finish through settle and returns the repository whose list mock
 * has recorded the queries. Checks then look at the screen and at asked(), which turns those
 * recorded queries into plain parameters. A press that should load something needs another settle
 * before the calls are read.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { apiClientProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse, Pagination } from '@/core/network/apiResponse';
import { fakeBackend, renderScreens, testUser } from '@/features/auth/screens/testing/harness';
import { User } from '@/features/auth';

import { Shipment } from '../model';
import { shipmentRepositoryProvider } from '../providers';
import type { ShipmentQuery } from '../query';
import type { ShipmentRepository } from '../repository';
import { ShipmentsTab } from './ShipmentsTab';

/**
 * The given fields are spread last, so they win over the defaults: shipment(5, { status:
 * 'in_transit' }) keeps the reference KV-5 but is no longer open.
 */
function shipment(id: number, json: Record<string, unknown> = {}): Shipment {
  return Shipment.fromJson({
    id,
    reference: `KV-${id}`,
    from_location: 'Lagos',
    to_location: 'Abuja',
    status: 'open',
    ...json,
  });
}

/** A repository whose lists answer with the records the test gives per scope. */
function fakeRepository(byScope: Record<string, Shipment[]> = {}) {
  // Looks at the scope alone and ignores page and status, so a "completed" query gets the same
  // records as an unfiltered one. Filtering is therefore proved by the recorded queries, not by
  // which cards appear. A scope without records answers with an empty page.
  const list = jest.fn(async (query: ShipmentQuery, _page: number) => {
    const items = byScope[query.scope] ?? [];
    return new Paginated(items, new Pagination(1, items.length, 1));
  });
  // Just list exists on this object, hence the cast through unknown; the added mock type lets
  // tests read its calls.
  return { list } as unknown as ShipmentRepository & { list: typeof list };
}

/**
 * Answers any GET with an unread count of zero, so requests made around the tab do not reach a
 * network.
 */
const quietApi = {
  get: jest.fn(async () => new ApiResponse(200, { unread: 0 })),
} as unknown as ApiClient;

/** The queries the lists asked for, as their query parameters of page 1 (no page fields). */
function asked(repository: { list: jest.Mock }): Record<string, unknown>[] {
  // Keeps the order of the calls. Null values are removed so that toEqual can compare exact
  // objects: a sent query without status or places becomes { scope: 'sent' }.
  return repository.list.mock.calls.map(([query]: [ShipmentQuery]) => {
    const { page: _page, per_page: _perPage, ...rest } = query.toQuery(1);
    return Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== null));
  });
}

async function showTab(url: string, repository = fakeRepository(), user: User = testUser()) {
  // The tab shows a loading view while the user is null, so the fake session must exist and me
  // must answer before any list is built.
  const backend = fakeBackend({
    hasStoredSession: jest.fn(async () => true),
    me: jest.fn(async () => user),
  });
  // The other routes are plain texts, which lets a test recognise where a press has led without
  // building the real pages.
  const result = await renderScreens(
    {
      shipments: ShipmentsTab,
      'shipments/new': () => <Text>new shipment page</Text>,
      'shipments/[id]': () => <Text>shipment page</Text>,
      'account/verification': () => <Text>verification page</Text>,
    },
    url,
    {
      backend,
      extra: [
        override(shipmentRepositoryProvider, repository),
        override(apiClientProvider, quietApi),
      ],
    },
  );
  // Without this wait the lists would still be in their first load when the test starts to look.
  await settle();
  return { ...result, repository };
}

/**
 * Lets the shared lists be created and their first pages arrive. The query cache tells its
 * observers on a timer, and the router's test renderer runs on fake timers.
 */
async function settle() {
  // One round is not enough, because work finished in one round can schedule the timer that the
  // next must run. The async act also lets promises resolve between rounds, and running just the
  // pending timers keeps a timer that reschedules itself from looping forever.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

/**
 * Returns an array rather than one label, so comparing it with a single name also proves that no
 * second tab is selected.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

describe('ShipmentsTab', () => {
  // For a missing or unknown view viewIndexOf gives -1, which ShipmentsTab raises to 0, the Active
  // tab; the first two rows cover this.
  it.each([
    ['/shipments', 'Active'],
    ['/shipments?view=nonsense', 'Active'],
    ['/shipments?view=sent', 'Sent'],
    ['/shipments?view=carrying', 'Carrying'],
    ['/shipments?view=available', 'Marketplace'],
  ])('%s opens on %s', async (url, label) => {
    await showTab(url);
    expect(selectedTab()).toEqual([label]);
  });

  it('loads the two active lists for the Active view and each scope alone for the others', async () => {
    const { repository } = await showTab('/shipments');
    expect(asked(repository)).toEqual([
      { scope: 'sent', status: 'active' },
      { scope: 'carrying', status: 'active' },
    ]);

    for (const label of ['Sent', 'Carrying', 'Marketplace']) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await settle();
    }
    // The slice skips the two calls of the Active view. One call for each of the three other tabs
    // follows, which makes the 5 that the last check expects to stay unchanged.
    expect(asked(repository).slice(2)).toEqual([
      { scope: 'sent' },
      { scope: 'carrying' },
      { scope: 'available' },
    ]);

    // Coming back to a sub-tab shows the list it kept; nothing loads again.
    fireEvent.press(screen.getByRole('tab', { name: 'Sent' }));
    await settle();
    expect(repository.list).toHaveBeenCalledTimes(5);
  });

  it('draws a long list in windows: of 1,000 sent shipments at most about 30 cards exist', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => shipment(i + 1));
    await showTab('/shipments?view=sent', fakeRepository({ sent: many }));
    const cards = screen.queryAllByTestId(/^shipment-card-\d+$/);
    // Guards the upper limit below, which would also hold if no card had been drawn at all.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThanOrEqual(30);
    expect(screen.getByTestId('shipment-card-1')).toBeTruthy();
  });

  it('switches the sub-tab when the view value changes while it is shown', async () => {
    await showTab('/shipments?view=sent');
    // Changes the parameter without leaving the page. The view index is part of the key of the tab
    // set, so going from 1 to 2 mounts a new set that starts on Carrying.
    act(() => router.setParams({ view: 'carrying' }));
    await waitFor(() => expect(selectedTab()).toEqual(['Carrying']));
  });

  it('filters by status with the chips; the carrying list has no Open chip', async () => {
    const repository = fakeRepository({ sent: [shipment(1)] });
    await showTab('/shipments?view=sent', repository);
    // Sub-tabs already opened stay mounted, and their chips share labels such as "Completed", so
    // lookups are limited to one view.
    const sent = screen.getByTestId('shipments-view-sent');
    expect(within(sent).getByLabelText('Open')).toBeTruthy();
    expect(within(sent).getByText('1 shipment')).toBeTruthy();

    fireEvent.press(within(sent).getByLabelText('Completed'));
    await settle();
    expect(asked(repository).at(-1)).toEqual({ scope: 'sent', status: 'completed' });

    // The chip already chosen changes nothing.
    fireEvent.press(within(sent).getByLabelText('Completed'));
    await settle();
    // One call for the unfiltered list and one for "completed"; the repeated press yields an equal
    // query, which setQuery discards.
    expect(repository.list).toHaveBeenCalledTimes(2);

    fireEvent.press(within(sent).getByLabelText('All'));
    await settle();
    // The unfiltered list is a new entry again (the first was let go when the filter changed).
    expect(asked(repository).at(-1)).toEqual({ scope: 'sent' });

    fireEvent.press(screen.getByRole('tab', { name: 'Carrying' }));
    await settle();
    const carrying = screen.getByTestId('shipments-view-carrying');
    expect(within(carrying).getByLabelText('In progress')).toBeTruthy();
    expect(within(carrying).queryByLabelText('Open')).toBeNull();
  });

  it.each([
    ['/shipments?view=sent&status=open', { scope: 'sent', status: 'open' }],
    ['/shipments?view=carrying&status=completed', { scope: 'carrying', status: 'completed' }],
    // The carrying list has no Open chip: the link's status is no filter there.
    ['/shipments?view=carrying&status=open', { scope: 'carrying' }],
  ])('%s opens that list with its status filter', async (url, query) => {
    const repository = fakeRepository();
    await showTab(url, repository);
    // Comparing the whole list of calls shows that the status is in the very first request, with
    // no unfiltered load before it.
    expect(asked(repository)).toEqual([query]);
  });

  it('offers to clear a filter that matches nothing', async () => {
    const repository = fakeRepository();
    await showTab('/shipments?view=carrying', repository);
    expect(screen.getByText('You have not carried any packages yet')).toBeTruthy();
    expect(screen.queryByText('Clear filters')).toBeNull();

    // Both queries come back empty here, so the change of title and the new button follow from the
    // filter being set, not from the records.
    fireEvent.press(screen.getByLabelText('Disputed'));
    await settle();
    expect(screen.getByText('No shipments match this filter')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear filters'));
    await settle();
    expect(asked(repository).at(-1)).toEqual({ scope: 'carrying' });
    expect(screen.getByText('You have not carried any packages yet')).toBeTruthy();
  });

  it('searches the marketplace by trimmed places, without any status', async () => {
    const repository = fakeRepository({ available: [shipment(3), shipment(4)] });
    await showTab('/shipments?view=available', repository);
    expect(screen.getByText('Become a traveler to accept deliveries')).toBeTruthy();
    expect(screen.getByText('2 shipments')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('From'), '  Lagos ');
    fireEvent.press(screen.getByLabelText('Search'));
    await settle();
    expect(asked(repository).at(-1)).toEqual({ scope: 'available', from: 'Lagos' });

    // The first search changed the key of the search bar, so this field belongs to a new bar that
    // received "Lagos" from the query. That is why the next search still carries it.
    fireEvent.changeText(screen.getByLabelText('To'), 'Kano');
    // Submits from the keyboard this time, the other way to start a search besides the button.
    fireEvent(screen.getByLabelText('To'), 'submitEditing');
    await settle();
    expect(asked(repository).at(-1)).toEqual({ scope: 'available', from: 'Lagos', to: 'Kano' });
  });

  it('shows a verified traveller no invitation to become one', async () => {
    const traveller = User.fromJson({ id: 7, full_name: 'Ada Obi', is_verified_traveler: true });
    await showTab('/shipments?view=available', fakeRepository(), traveller);
    // Checked first, so that the missing banner below cannot be explained by a marketplace that
    // has not loaded.
    expect(screen.getByText('No open requests right now')).toBeTruthy();
    expect(screen.queryByText('Become a traveler to accept deliveries')).toBeNull();
  });

  it('opens a shipment from the Active view and the form from the button', async () => {
    const repository = fakeRepository({
      sent: [shipment(5, { status: 'in_transit', my_role: 'sender' })],
    });
    const result = await showTab('/shipments', repository);
    const sending = screen.getByTestId('active-section-sent');
    // The section shows its count of one; the carrying half has no records and shows its own empty
    // text at the same time.
    expect(within(sending).getByText('1')).toBeTruthy();
    expect(screen.getByText('You are not carrying anything')).toBeTruthy();

    fireEvent.press(screen.getByTestId('shipment-card-5'));
    expect(await screen.findByText('shipment page')).toBeTruthy();
    expect(result.getPathname()).toBe('/shipments/5');

    // Returns to the tab first, because the button belongs to it; the find call then waits until
    // it is back on screen.
    act(() => router.back());
    fireEvent.press(await screen.findByLabelText('Send a package'));
    expect(await screen.findByText('new shipment page')).toBeTruthy();
  });
});
