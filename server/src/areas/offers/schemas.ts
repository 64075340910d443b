/**
 * What the offer routes read and answer, for the API description and the answer check. The
 * record follows OfferPresenter (present.ts); the bodies are read by form.ts and the handlers'
 * `Validator`s, so their schemas describe only.
 */
import {
  AMOUNT,
  answers,
  BOOL,
  DATE,
  idParams,
  IDEMPOTENCY_HEADERS,
  INT,
  jsonBody,
  listOf,
  named,
  nullable,
  okAnswer,
  oneOf,
  oneOfText,
  PAGE,
  pageAnswer,
  query,
  record,
  ref,
  text,
  TEXT,
  TIME,
} from '../../shared/schemas';
import { DRAFT_REQUIRED_KEYS } from '../shipments/draft';
import { draftMembers, PACKAGE_MEMBERS } from '../shipments/schemas';
import { OFFER_ACTIONS } from './lifecycle';
import { LIST_AS, LIST_STATUS, OFFER_STATUSES } from './store';

/**
 * The same two values as the store's `Side`, which is a type and so leaves nothing at run time to
 * pass to `oneOf`. Nothing ties the two together, so a change to `Side` has to be repeated here.
 */
const SIDES = ['sender', 'traveler'];

/**
 * The name 'Offer' is what each `ref('Offer')` below points to, so the two must stay equal.
 * Statuses and actions come from the lists of the store and the life cycle, so a new one shows up
 * here by itself. `expires_at` is nullable although the row type has it as a plain string, because
 * the record gives it only while the offer is pending.
 */
export const OFFER = named(
  'Offer',
  record({
    id: INT,
    status: oneOf(OFFER_STATUSES),
    price: { ...AMOUNT, description: 'the current proposal' },
    offered_by: { ...oneOf(SIDES), description: 'who proposed the current price' },
    my_role: oneOf(SIDES),
    my_turn: { ...BOOL, description: 'the viewer is expected to answer' },
    round: INT,
    max_rounds: INT,
    note: { ...nullable(TEXT), description: 'the last message that came with a price or answer' },
    expires_at: { ...nullable(TIME), description: 'while pending: when it expires unanswered' },
    shipment_id: { ...nullable(INT), description: 'the delivery booked on acceptance' },
    is_request: { ...BOOL, description: 'part of a delivery request to several travellers' },
    request_group: nullable(TEXT),
    request_size: { ...nullable(INT), description: 'how many travellers the request reached' },
    trip: record({
      id: INT,
      from_location: TEXT,
      to_location: TEXT,
      travel_date: nullable(DATE),
      transport_mode: nullable(TEXT),
      price_per_kg: nullable(AMOUNT),
    }),
    sender: ref('Party'),
    traveler: ref('Party'),
    package: record({ ...PACKAGE_MEMBERS, receiver: record({ name: TEXT, phone: TEXT }) }),
    available_actions: listOf(oneOf(OFFER_ACTIONS)),
    created_at: TIME,
    updated_at: TIME,
  }),
);

/** The named records of the area (Party and Shipment come from the shipments area). */
export const OFFER_RECORDS = [OFFER];

/**
 * The allowed words come from the store, whose `listOffers` branches on them: without `as` both
 * sides are matched, and "all" adds no condition on the state. Open and closed also depend on the
 * time: an offer still marked pending whose `expires_at` has passed is listed as closed, not open.
 */
export const LIST_QUERY = query({
  as: oneOfText(LIST_AS, 'as'),
  status: oneOfText(LIST_STATUS, 'Status'),
  group: text(64),
  ...PAGE,
});

// The package is the shipment form without its fee: the offer's price takes its place.
const PACKAGE = draftMembers({}, ['value']);
/**
 * The price travels as text in naira while the offer row holds whole kobo, so "6500.50" stands for
 * 650050. The minimum is only told in the description; this schema does not enforce it.
 */
const PRICE = { ...TEXT, description: 'naira, at least 1000, for example "6000" or "6500.50"' };
/**
 * No body lists the note as required. In the store a counter-offer, an interest or a rejection
 * overwrites the former note, and a null clears it; a withdrawal leaves it as it was.
 */
const NOTE = { type: 'string', maxLength: 500 };
/**
 * `price` is added by hand because PACKAGE leaves out the draft's `value`. A broadcast extends
 * this list with `route_ids`.
 */
const PACKAGE_REQUIRED = [...DRAFT_REQUIRED_KEYS, 'price'];

/**
 * Repeats the store's NOT_FOUND sentence, which `requireOfferOf` also uses for an offer between
 * two other people, so the wording does not tell whether the id exists. Keep both texts equal.
 * `create` has its own sentence because its id is a trip's.
 */
const ONE = idParams('This offer does not exist.');
/**
 * For the routes that answer 200 with just the offer. `create` answers 201 and `accept` adds the
 * shipment, so they spell out their own.
 */
const OFFER_ANSWERS = answers({ 200: okAnswer(ref('Offer')) });

/** The schema of every offer route, by name. */
export const ROUTES = {
  list: {
    description:
      'The offers the user sent (as=sender) or received (as=traveler); without `as` both. The status "open" (the default, or "all" with a group) lists offers still waiting for an answer. `awaiting_my_answer` counts the open offers, in either role, that wait for the user.',
    querystring: LIST_QUERY,
    response: answers({ 200: pageAnswer(ref('Offer'), { awaiting_my_answer: INT }) }),
  },
  one: { params: ONE, response: OFFER_ANSWERS },
  create: {
    description:
      'Offers a price for carrying a package on the trip; no money moves until one side accepts. The wallet must cover the price.',
    params: idParams('This trip does not exist.'),
    body: jsonBody({ ...PACKAGE, price: PRICE, note: NOTE }, PACKAGE_REQUIRED),
    response: answers({ 201: okAnswer(ref('Offer')) }),
  },
  broadcast: {
    description:
      'Sends one delivery request to the travellers of up to 10 trips: one offer each, sharing a request group. Trips that cannot receive it are skipped with a message each.',
    body: jsonBody(
      {
        ...PACKAGE,
        route_ids: { type: 'array', items: INT, minItems: 1, maxItems: 10 },
        price: PRICE,
        note: NOTE,
      },
      [...PACKAGE_REQUIRED, 'route_ids'],
    ),
    response: answers({
      201: okAnswer(
        record({
          request_group: TEXT,
          offers: listOf(ref('Offer')),
          skipped: listOf(record({ route_id: INT, message: TEXT })),
        }),
      ),
    }),
  },
  counter: {
    description: 'The side whose turn it is proposes another price (a new round).',
    params: ONE,
    body: jsonBody({ price: PRICE, note: NOTE }, ['price']),
    response: OFFER_ANSWERS,
  },
  accept: {
    description:
      "The side whose turn it is accepts the current price: the trip is booked at that price, paid from the sender's wallet into escrow, and the other offers of the same request close.",
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    response: answers({
      200: okAnswer(record({ offer: ref('Offer'), shipment: ref('Shipment') })),
    }),
  },
  reject: {
    description: 'The side whose turn it is declines the offer.',
    params: ONE,
    body: jsonBody({ note: NOTE }),
    response: OFFER_ANSWERS,
  },
  withdraw: {
    description: 'The side that proposed the current price withdraws it while waiting.',
    params: ONE,
    response: OFFER_ANSWERS,
  },
  interest: {
    description:
      'A traveller answers a delivery request: they can take it at the price asked. The sender then chooses.',
    params: ONE,
    body: jsonBody({ note: NOTE }),
    response: OFFER_ANSWERS,
  },
};
