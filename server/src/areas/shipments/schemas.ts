/**
 * What the shipment routes read and answer, for the API description and the answer check. The
 * records follow ShipmentPresenter (present.ts); the bodies are read by draft.ts and the
 * handlers' `Validator`s, so their schemas describe only.
 */
import {
  AMOUNT,
  answers,
  BOOL,
  DATE,
  FILE,
  formBody,
  idParams,
  IDEMPOTENCY_HEADERS,
  INT,
  jsonBody,
  listOf,
  named,
  nullable,
  NUMBER,
  okAnswer,
  oneOf,
  pageAnswer,
  record,
  ref,
  TEXT,
  TIME,
  type Schema,
} from '../../shared/schemas';
import { PACKAGE_CATEGORIES, PACKAGE_SIZES } from '../meta/options';
import { DRAFT_KEYS } from './draft';
import { LIST_QUERY } from './list';
import { SHIPMENT_STATUSES } from './store';

/**
 * The two values `my_role` can take besides null. A viewer who is no party gets null, which
 * `SHIPMENT` allows through `nullable`, so it doesn't belong in this list.
 */
const ROLES = ['sender', 'traveler'];
/**
 * Holds each string that `availableActions` (present.ts) can push, and has to grow with it:
 * `available_actions` is declared as a list of these values alone. Accepting is absent because
 * that function doesn't return it. The order here carries no meaning; the answer keeps the order
 * in which the actions were pushed.
 */
const ACTIONS = [
  'message',
  'confirm_delivery',
  'mark_delivered',
  'review',
  'edit',
  'dispute',
  'cancel',
  'request_cancellation',
  'withdraw_cancellation',
  'respond_cancellation',
];

/**
 * `phone` is the one optional member: `ShipmentPresenter.party` leaves the key out, instead of
 * writing null, unless it was asked for the number and found the account. For an account that
 * isn't found the other members still stand, with a placeholder name and a null image, so
 * `full_name` needs no `nullable`.
 */
export const PARTY = named(
  'Party',
  record(
    {
      id: INT,
      full_name: TEXT,
      profile_image_url: nullable(TEXT),
      rating: nullable(NUMBER),
      phone: { ...TEXT, description: 'only between the two parties of a taken delivery' },
    },
    ['phone'],
  ),
);

/**
 * Amounts go out in naira, though the rows hold kobo. A fee of 150000 kobo with a stored platform
 * fee of 15000 at 10 percent gives a payout of 135000 kobo and a `platform_fee_rate` of 10 / 100 =
 * 0.1. The platform fee comes out of the traveler's share and isn't added on top, so `sender_pays`
 * equals `delivery_fee`.
 */
export const MONEY = named(
  'ShipmentMoney',
  record({
    delivery_fee: AMOUNT,
    platform_fee: AMOUNT,
    traveler_payout: AMOUNT,
    platform_fee_rate: { ...NUMBER, description: 'a fraction: 0.1 is 10 %' },
    payment_status: TEXT,
    sender_pays: AMOUNT,
    currency: TEXT,
  }),
);

/** The package as the presenters write it (`packageOf`), in a shipment and in an offer alike. */
export const PACKAGE_MEMBERS: Record<string, Schema> = {
  from_location: TEXT,
  to_location: TEXT,
  weight_kg: NUMBER,
  package_size: TEXT,
  package_category: TEXT,
  description: TEXT,
  instructions: TEXT,
  pickup_date: nullable(DATE),
  delivery_date: nullable(DATE),
};

/**
 * `receiver` and `sender_can_fund` are listed as optional because the presenter adds their keys
 * only for a party and only while the status is open; `traveler` and `cancellation` are always
 * present and may be null. `reference` can be plain text although its column is nullable, since
 * the presenter falls back to `referenceFor`: id 42 gives "PKG-000042". The cancellation statuses
 * are written out by hand and must match `CancellationStatus` in store.ts.
 */
export const SHIPMENT = named(
  'Shipment',
  record(
    {
      id: INT,
      reference: TEXT,
      ...PACKAGE_MEMBERS,
      delivery_fee: AMOUNT,
      image_url: nullable(TEXT),
      status: oneOf(SHIPMENT_STATUSES),
      booking_type: TEXT,
      my_role: { ...nullable(oneOf(ROLES)), description: 'null when the viewer is no party' },
      sender: ref('Party'),
      traveler: nullable(ref('Party')),
      money: ref('ShipmentMoney'),
      available_actions: listOf(oneOf(ACTIONS)),
      cancellation: nullable(
        record({
          status: oneOf(['pending', 'declined', 'withdrawn', 'agreed', 'lapsed']),
          reason: nullable(TEXT),
          note: nullable(TEXT),
          updated_at: TIME,
        }),
      ),
      created_at: TIME,
      receiver: {
        ...record({ name: TEXT, phone: TEXT }),
        description: 'for the two parties only',
      },
      sender_can_fund: {
        ...BOOL,
        description: 'open requests only: whether the wallet of the sender covers the fee',
      },
    },
    ['receiver', 'sender_can_fund'],
  ),
);

/** The named records of the area. */
export const SHIPMENT_RECORDS = [PARTY, MONEY, SHIPMENT];

/** The members of the shipment form, described (the trip booking and offer forms share them). */
export const DRAFT_MEMBERS: Record<string, Schema> = {
  receiver_name: TEXT,
  receiver_phone: TEXT,
  from_location: TEXT,
  to_location: TEXT,
  weight: { ...TEXT, description: 'kilograms, for example "2.5"' },
  package_size: oneOf(PACKAGE_SIZES),
  package_category: oneOf(PACKAGE_CATEGORIES),
  description: TEXT,
  instructions: TEXT,
  value: { ...TEXT, description: 'the delivery fee in naira, for example "1500" or "1500.50"' },
  pickup_date: DATE,
  delivery_date: DATE,
};
/**
 * The shipment form's members described, in the form's own order of keys: `overrides` describes
 * some of them otherwise, and the keys in `without` are left out.
 */
export function draftMembers(
  overrides: Record<string, Schema> = {},
  without: readonly string[] = [],
): Record<string, Schema> {
  // `DRAFT_KEYS` decides which members exist and in what order, so an override for a key outside
  // it has no effect. `without` is applied first: a key named in both arguments is left out. An
  // override replaces the whole schema of its key and isn't merged with the one in
  // `DRAFT_MEMBERS`, so it has to repeat any description it wants to keep.
  return Object.fromEntries(
    DRAFT_KEYS.filter((key) => !without.includes(key)).map((key) => [
      key,
      overrides[key] ?? DRAFT_MEMBERS[key],
    ]),
  );
}

/**
 * The full form, shared by `create` and `edit`. Only `create` adds the `image` file to it; `edit`
 * takes a JSON body without one.
 */
const DRAFT = draftMembers();

/**
 * The text is the same as that of the not-found errors in store.ts; keep them equal, so that a
 * shipment hidden from the viewer and one that doesn't exist are described alike.
 */
const ONE = idParams('This shipment does not exist.');
/**
 * For routes that answer with the shipment itself. Routes such as `cancel` and `confirm` nest it
 * under `shipment` beside the amounts moved, so a client reads the two shapes differently and a
 * route can't switch between them unnoticed.
 */
const SHIPMENT_ANSWERS = answers({ 200: okAnswer(ref('Shipment')) });
/**
 * Shared by `cancel` and `respondCancellation`. The latter doesn't mark it optional, so it's
 * declared for the outcome `declined` as well as for `cancelled`.
 */
const REFUND = record({ refunded_amount: AMOUNT });
/**
 * Answered by both `tracking` and `share`. The flags are separate facts: a server can have the
 * feature while this traveler isn't sharing, or while the delivery is at a stage that doesn't
 * allow it. With the feature off, `tracking` still sends this record, along with a text in `notes`
 * and a null `live_location`.
 */
const LOCATION_SHARING = record({
  available: { ...BOOL, description: 'live location is switched on for this server' },
  enabled: { ...BOOL, description: 'the traveller shares the position' },
  eligible: { ...BOOL, description: 'the delivery is booked or on the way' },
  stale_after_seconds: INT,
});

/** The schema of every shipment route, by name. */
export const ROUTES = {
  list: { querystring: LIST_QUERY, response: answers({ 200: pageAnswer(ref('Shipment')) }) },
  create: {
    headers: IDEMPOTENCY_HEADERS,
    body: formBody({ ...DRAFT, image: FILE }, { json: true }),
    response: answers({ 201: okAnswer(ref('Shipment')) }),
  },
  one: { params: ONE, response: SHIPMENT_ANSWERS },
  edit: { params: ONE, body: jsonBody(DRAFT), response: SHIPMENT_ANSWERS },
  accept: { params: ONE, headers: IDEMPOTENCY_HEADERS, response: SHIPMENT_ANSWERS },
  cancel: {
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    response: answers({ 200: okAnswer(record({ shipment: ref('Shipment'), refund: REFUND })) }),
  },
  confirm: {
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    response: answers({
      200: okAnswer(
        record({
          shipment: ref('Shipment'),
          release: record({
            released_amount: AMOUNT,
            platform_fee: AMOUNT,
            traveler_payout: AMOUNT,
          }),
        }),
      ),
    }),
  },
  markDelivered: { params: ONE, headers: IDEMPOTENCY_HEADERS, response: SHIPMENT_ANSWERS },
  dispute: {
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    body: jsonBody({ reason: { type: 'string', maxLength: 500 } }),
    response: SHIPMENT_ANSWERS,
  },
  requestCancellation: {
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    body: jsonBody(
      {
        item_with_sender: { ...BOOL, description: 'must be true' },
        traveler_not_departed: { ...BOOL, description: 'must be true' },
        reason: { type: 'string', maxLength: 500 },
      },
      ['item_with_sender', 'traveler_not_departed'],
    ),
    response: answers({ 200: okAnswer(record({ shipment: ref('Shipment') })) }),
  },
  withdrawCancellation: {
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    response: answers({ 200: okAnswer(record({ shipment: ref('Shipment') })) }),
  },
  respondCancellation: {
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    body: jsonBody({ agree: BOOL, note: { type: 'string', maxLength: 500 } }, ['agree']),
    response: answers({
      200: okAnswer(
        record({
          outcome: { ...oneOf(['cancelled', 'declined']) },
          shipment: ref('Shipment'),
          refund: REFUND,
        }),
      ),
    }),
  },
  receipt: {
    params: ONE,
    response: answers({
      200: okAnswer(
        record({
          receipt_number: TEXT,
          shipment: ref('Shipment'),
          delivery_fee: AMOUNT,
          platform_fee: AMOUNT,
          traveler_payout: AMOUNT,
          payment_status: TEXT,
          issued_to: TEXT,
          issued_at: nullable(TIME),
          currency: TEXT,
        }),
      ),
    }),
  },
  tracking: {
    params: ONE,
    response: answers({
      200: okAnswer(
        record({
          shipment_id: INT,
          status: oneOf(SHIPMENT_STATUSES),
          timeline: listOf(
            record({
              key: TEXT,
              label: TEXT,
              done: BOOL,
              at: nullable(TIME),
              date: nullable(DATE),
            }),
          ),
          notes: nullable(TEXT),
          location_sharing: LOCATION_SHARING,
          live_location: nullable(
            record({
              lat: NUMBER,
              lng: NUMBER,
              accuracy_m: nullable(INT),
              age_seconds: INT,
              stale: BOOL,
              recorded_at: TIME,
              received_at: TIME,
            }),
          ),
        }),
      ),
    }),
  },
  share: {
    description:
      "Switches live location sharing on or off (the delivery's traveller, while it is booked or on the way). Switching off deletes the point.",
    params: ONE,
    body: jsonBody({ enabled: BOOL }, ['enabled']),
    response: answers({ 200: okAnswer(record({ location_sharing: LOCATION_SHARING })) }),
  },
  location: {
    description:
      "The traveller's latest position; only the latest point is kept. Sending more often than every 10 s is answered normally, each point replacing the one before.",
    params: ONE,
    body: jsonBody(
      {
        lat: { ...TEXT, description: 'degrees with 6 decimals' },
        lng: { ...TEXT, description: 'degrees with 6 decimals' },
        accuracy_m: INT,
        recorded_at: TIME,
      },
      ['lat', 'lng', 'recorded_at'],
    ),
    response: answers({ 200: okAnswer(record({ accepted: BOOL })) }),
  },
};
