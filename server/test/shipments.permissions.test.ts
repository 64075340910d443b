/**
 * Who may do what in each state: the actions the server lists for each viewer, and that exactly
 * the listed ones succeed — every other attempt is refused with 403 or 409 (never 401, which
 * would sign the app out), or 404 for a non-party of a request that is no longer open, and
 * changes nothing.
 */
import { startTransit } from '../src/areas/shipments/lifecycle';
import { startTestServer, type TestServer } from './harness';
import {
  act,
  ledgerInvariants,
  must,
  person,
  post,
  type Action,
  type Person,
} from './shipmentsFixture';

let server: TestServer;
let sender: Person;
let traveler: Person;
let stranger: Person;

beforeAll(async () => {
  server = await startTestServer();
  // Ten million naira, far above what the tests can hold: 33 state and viewer pairs with 11
  // shipments each make 363 shipments of 1000.00, so no accept fails for lack of funds.
  sender = await person(server, { walletKobo: 1_000_000_000 });
  traveler = await person(server, { verified: true });
  // Verified like the traveller, so both are able to accept an open shipment.
  stranger = await person(server, { verified: true });
});
afterAll(() => server.close());

/**
 * The shipment's status, extended with whether a cancellation is pending or how it was cancelled,
 * since the available actions depend on that too. A new member needs both a recipe in shipmentIn
 * and a row in TABLE.
 */
type State =
  | 'open'
  | 'assigned'
  | 'assigned, cancellation pending'
  | 'in_transit'
  | 'in_transit, cancellation pending'
  | 'awaiting_confirmation'
  | 'disputed'
  | 'disputed, cancellation pending'
  | 'completed'
  | 'cancelled while open'
  | 'cancelled by agreement';

/** Builds a fresh shipment in the given state. */
async function shipmentIn(state: State): Promise<number> {
  const { id } = await post(server, sender, { value: '1000' });
  // Each recipe starts from an open shipment and lists who does what, in order; later steps rely
  // on the status left by earlier ones. For example, agree needs the sender's request, which needs
  // an accepted shipment.
  const steps: [Person, Action | 'transit'][] = {
    open: [],
    assigned: [[traveler, 'accept']],
    'assigned, cancellation pending': [
      [traveler, 'accept'],
      [sender, 'request_cancellation'],
    ],
    in_transit: [
      [traveler, 'accept'],
      [traveler, 'transit'],
    ],
    'in_transit, cancellation pending': [
      [traveler, 'accept'],
      [traveler, 'transit'],
      [sender, 'request_cancellation'],
    ],
    awaiting_confirmation: [
      [traveler, 'accept'],
      [traveler, 'mark_delivered'],
    ],
    disputed: [
      [traveler, 'accept'],
      [traveler, 'dispute'],
    ],
    'disputed, cancellation pending': [
      [traveler, 'accept'],
      [traveler, 'dispute'],
      [sender, 'request_cancellation'],
    ],
    completed: [
      [traveler, 'accept'],
      [traveler, 'mark_delivered'],
      [sender, 'confirm_delivery'],
    ],
    'cancelled while open': [[sender, 'cancel']],
    'cancelled by agreement': [
      [traveler, 'accept'],
      [sender, 'request_cancellation'],
      [traveler, 'agree'],
    ],
  }[state] as [Person, Action | 'transit'][];
  // Awaited one after another, because running the steps together would lose that order.
  for (const [who, step] of steps) {
    if (step === 'transit') {
      // Transit is not one of the actions sent through act, so the lifecycle function is called on
      // the server's database directly.
      startTransit({ db: server.ctx.db, now: server.ctx.nowIso(), feePercent: 10 }, id, who.id);
    } else {
      await must(act(server, who, id, step));
    }
  }
  return id;
}

const S = 'sender';
const T = 'traveler';
const N = 'stranger';

// state → viewer → available_actions
const TABLE: Record<State, Record<string, string[]>> = {
  open: { [S]: ['edit', 'cancel'], [T]: [], [N]: [] },
  assigned: {
    [S]: ['message', 'request_cancellation'],
    [T]: ['message', 'mark_delivered', 'dispute'],
    [N]: [],
  },
  'assigned, cancellation pending': {
    [S]: ['message', 'withdraw_cancellation'],
    [T]: ['message', 'mark_delivered', 'dispute', 'respond_cancellation'],
    [N]: [],
  },
  in_transit: {
    [S]: ['message', 'request_cancellation'],
    [T]: ['message', 'mark_delivered', 'dispute'],
    [N]: [],
  },
  'in_transit, cancellation pending': {
    [S]: ['message', 'withdraw_cancellation'],
    [T]: ['message', 'mark_delivered', 'dispute', 'respond_cancellation'],
    [N]: [],
  },
  awaiting_confirmation: {
    [S]: ['message', 'confirm_delivery'],
    [T]: ['message', 'dispute'],
    [N]: [],
  },
  disputed: { [S]: ['message', 'request_cancellation'], [T]: ['message'], [N]: [] },
  'disputed, cancellation pending': {
    [S]: ['message', 'withdraw_cancellation'],
    [T]: ['message', 'respond_cancellation'],
    [N]: [],
  },
  completed: { [S]: ['message', 'review'], [T]: ['message', 'review'], [N]: [] },
  'cancelled while open': { [S]: [], [T]: [], [N]: [] },
  'cancelled by agreement': { [S]: [], [T]: [], [N]: [] },
};

/**
 * What the tests really attempt. Message and review appear in TABLE but not here, so for them only
 * the listing is checked.
 */
const ACTIONS: Action[] = [
  'accept',
  'edit',
  'cancel',
  'confirm_delivery',
  'mark_delivered',
  'dispute',
  'request_cancellation',
  'withdraw_cancellation',
  'agree',
  'decline',
];

/** The listed action that allows the attempt ("accept" is offered to non-parties of open ones). */
function listedFor(action: Action): string {
  // Both answers to a cancellation request share one listed name, so they are allowed or refused
  // together.
  return action === 'agree' || action === 'decline' ? 'respond_cancellation' : action;
}

describe.each(Object.keys(TABLE) as State[])('%s', (state) => {
  test.each([S, T, N])('as the %s', async (viewer) => {
    const who = { [S]: sender, [T]: traveler, [N]: stranger }[viewer] as Person;
    const id = await shipmentIn(state);
    // In these two states nobody ever accepted, so the traveller is a non-party just like the
    // stranger.
    const untaken = state === 'open' || state === 'cancelled while open';
    // The traveller keeps the role after a cancellation by agreement: the shipment stays readable
    // with an empty list, and attempts get 403 or 409 instead of 404.
    const role = viewer === S ? S : viewer === T && !untaken ? T : null;
    // A non-party sees an open request as the marketplace shows it, and nothing else.
    const hidden = role === null && state !== 'open';
    const read = await server.request('GET', `shipments/${id}`, { token: who.token });
    if (hidden) {
      expect([read.status, read.body.error.code]).toEqual([404, 'NOT_FOUND']);
    } else {
      // Arrays are compared in order, so TABLE also fixes the order in which the server lists
      // actions.
      expect(read.body.data.available_actions).toEqual(TABLE[state][viewer]);
      expect(read.body.data.my_role).toBe(role);
    }

    for (const action of ACTIONS) {
      // A new shipment for each attempt, because a successful action changes the state and would
      // falsify the next expectation.
      const fresh = await shipmentIn(state);
      const before = server.ctx.db.prepare('SELECT * FROM shipments WHERE id = ?').get(fresh);
      // Accept is worked out separately because TABLE does not list it: for a non-party of an open
      // shipment the list is empty, yet the attempt must succeed.
      const allowed =
        action === 'accept'
          ? role === null && state === 'open'
          : TABLE[state][viewer].includes(listedFor(action));
      const res = await act(server, who, fresh, action);
      if (allowed) {
        // The action is put in the compared pair so that a failure message names it.
        expect([action, res.status]).toEqual([action, 200]);
      } else {
        // Accepting a shipment that is hidden from the viewer still answers 403 or 409, not 404,
        // so a traveller who comes too late can be told it is taken.
        const refusals = hidden && action !== 'accept' ? [404] : [403, 409];
        expect([action, refusals.includes(res.status)]).toEqual([action, true]);
        expect(res.body.error.code).toEqual(expect.any(String));
        const after = server.ctx.db.prepare('SELECT * FROM shipments WHERE id = ?').get(fresh);
        // The row is compared whole, so a refusal that altered any column, even a timestamp, would
        // fail.
        expect(after).toEqual(before);
      }
    }
    // The server is shared, so this covers the ledger effects of all shipments built so far, not
    // just this viewer's.
    expect(ledgerInvariants(server)).toEqual([]);
  });
});
