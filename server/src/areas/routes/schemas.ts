/**
 * What the trip routes read and answer, for the API description and the answer check. The
 * record follows RoutePresenter (present.ts); the bodies are read by form.ts, draft.ts and the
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
  oneOfText,
  PAGE,
  pageAnswer,
  query,
  record,
  ref,
  text,
  TEXT,
  TIME,
  type Schema,
} from '../../shared/schemas';
import { draftMembers } from '../shipments/schemas';
import { ROUTE_FORM_KEYS } from './form';
import { LIST_SCOPES, LIST_STATUS_FILTERS, ROUTE_STATUSES } from './store';

export const TRIP_ROUTE = named(
  'TripRoute',
  record(
    {
      id: INT,
      from_location: TEXT,
      to_location: TEXT,
      transport_mode: TEXT,
      travel_date: DATE,
      arrival_date: nullable(DATE),
      available_weight: { ...NUMBER, description: 'kilograms still free' },
      price_per_kg: AMOUNT,
      note: TEXT,
      status: oneOf(ROUTE_STATUSES),
      is_mine: BOOL,
      traveler: ref('Party'),
      created_at: TIME,
      open_bookings: { ...INT, description: 'its traveller only: bookings in progress' },
      bookings: { ...listOf(ref('Shipment')), description: 'its traveller only, newest first' },
    },
    ['open_bookings', 'bookings'],
  ),
);

/** The named records of the area (Party and Shipment come from the shipments area). */
export const ROUTE_RECORDS = [TRIP_ROUTE];

/** The query of the lists, checked before the handler runs. */
export const LIST_QUERY = query({
  scope: oneOfText(LIST_SCOPES, 'Scope'),
  ...PAGE,
  status: oneOfText(LIST_STATUS_FILTERS, 'Status'),
  verified_only: oneOfText(['0', '1', 'true', 'false'], 'verified_only'),
  from: text(150),
  to: text(150),
  sort: oneOfText(['travel_date'], 'Sort'),
});

const FORM_MEMBERS: Record<string, Schema> = {
  from_location: TEXT,
  to_location: TEXT,
  travel_date: DATE,
  arrival_date: DATE,
  available_weight: { ...TEXT, description: 'kilograms of free space, 0.1 to 1000' },
  price_per_kg: { ...TEXT, description: 'naira, for example "1500"' },
  transport_mode: TEXT,
  note: TEXT,
};
const FORM = Object.fromEntries(ROUTE_FORM_KEYS.map((key) => [key, FORM_MEMBERS[key]]));

const DRAFT = draftMembers({
  value: { ...TEXT, description: 'the delivery fee in naira, at least 1000' },
});

const ONE = idParams('This trip does not exist.');
const ROUTE_ANSWERS = answers({ 200: okAnswer(ref('TripRoute')) });

/** The schema of every trip route, by name. */
export const ROUTES = {
  list: { querystring: LIST_QUERY, response: answers({ 200: pageAnswer(ref('TripRoute')) }) },
  create: {
    description: 'Posts a trip (verified travellers only).',
    body: jsonBody(FORM),
    response: answers({ 201: okAnswer(ref('TripRoute')) }),
  },
  one: { params: ONE, response: ROUTE_ANSWERS },
  edit: {
    description:
      'Changes some fields of a trip (its traveller, still verified), or its status (its traveller). While bookings are in progress its places and travel date stay.',
    params: ONE,
    body: jsonBody({ ...FORM, status: oneOf(ROUTE_STATUSES) }),
    response: ROUTE_ANSWERS,
  },
  book: {
    description:
      "Books the trip: a shipment taken by the trip's traveller, its fee moved from the wallet into escrow at once.",
    params: ONE,
    headers: IDEMPOTENCY_HEADERS,
    body: formBody({ ...DRAFT, image: FILE }, { json: true }),
    response: answers({ 201: okAnswer(ref('Shipment')) }),
  },
};
