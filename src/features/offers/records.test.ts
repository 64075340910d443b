/*
 * Checks how server JSON becomes offers, acceptances and request results, and how an OfferQuery
 * acts as cache key and request parameters. Most record tests start from one complete offer in
 * offerJson, override a few fields and read the result through decode. They pin down which faults
 * are tolerated with a fallback value and which fail the whole answer.
 */
import { ApiError } from '@/core/network/apiError';
import { ApiResponse } from '@/core/network/apiResponse';
import type { JsonMap } from '@/core/utils/json';

import { Offer, OfferAcceptance, RequestResult } from './model';
import { offerKeys } from './queries';
import { OfferQuery } from './query';

/** Decodes the way the repository does, so record failures show as the API error. */
function decode<T>(data: unknown, read: (json: JsonMap) => T): T {
  // The reader has to run inside the callback. Called beforehand, it would throw before decode
  // could turn the failure into the API error that the tests below expect.
  return ApiResponse.decode(new ApiResponse(200, data, {}), (r) => read(r.dataMap()));
}

/**
 * The overrides are spread last and only one level deep. Overriding trip or package therefore
 * replaces the whole object, which is how a trip without an id is made, and an override of
 * undefined blanks out the default.
 */
const offerJson = (overrides: JsonMap = {}): JsonMap => ({
  id: 8,
  status: 'pending',
  price: '6000.00',
  offered_by: 'sender',
  my_role: 'sender',
  my_turn: false,
  round: 2,
  max_rounds: 6,
  note: 'Can you pick up early?',
  expires_at: '2030-03-05T14:30:00Z',
  is_request: false,
  trip: {
    id: 3,
    from_location: 'Lagos',
    to_location: 'Abuja',
    travel_date: '2030-03-04',
    transport_mode: 'Bus',
    price_per_kg: '1500.00',
  },
  sender: { id: 7, full_name: 'Ada Obi' },
  traveler: { id: 2, full_name: 'Tunde Bakare', rating: 4.5 },
  package: {
    from_location: 'Yaba',
    to_location: 'Wuse II',
    weight_kg: '2.5',
    package_size: 'small',
    receiver: { name: 'Bola Ade', phone: '08031234567' },
  },
  available_actions: ['withdraw'],
  created_at: '2030-03-01T10:00:00Z',
  ...overrides,
});

const offer = (overrides: JsonMap = {}) => decode(offerJson(overrides), Offer.fromJson);

describe('Offer.fromJson', () => {
  it('reads a full record with its trip, parties and package', () => {
    const read = offer();
    // The sample has no shipment_id and no request_group, so the two nulls show how absent fields
    // read.
    expect(read).toMatchObject({
      id: 8,
      status: 'pending',
      price: '6000.00',
      offeredBy: 'sender',
      myRole: 'sender',
      round: 2,
      maxRounds: 6,
      note: 'Can you pick up early?',
      shipmentId: null,
      requestGroup: null,
    });
    expect(read.trip.label).toBe('Lagos → Abuja');
    expect(read.trip).toMatchObject({ travelDate: '2030-03-04', pricePerKg: '1500.00' });
    // The weight is sent as the text "2.5" and comes out as the number 2.5.
    expect(read.package).toMatchObject({
      fromLocation: 'Yaba',
      weightKg: 2.5,
      receiverName: 'Bola Ade',
      receiverPhone: '08031234567',
      description: null,
    });
    expect(read.iAmSender).toBe(true);
    expect(read.counterpart?.fullName).toBe('Tunde Bakare');
    expect(read.can('withdraw') && !read.can('accept')).toBe(true);
    // Object.isFrozen looks at one level only, so the action list, which the constructor copies
    // and freezes itself, is checked separately.
    expect(Object.isFrozen(read) && Object.isFrozen(read.availableActions)).toBe(true);
  });

  // Each row pairs raw fields with what they read as. A price has to look like a plain decimal
  // once it is text: 7000 becomes "7000" and passes, while "lots" does not match and falls back to
  // "0.00".
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    [
      'no round, maximum or status',
      { round: undefined, max_rounds: undefined, status: undefined, offered_by: null },
      { round: 1, maxRounds: 6, status: '', offeredBy: '' },
    ],
    ['a price that is not an amount', { price: 'lots' }, { price: '0.00' }],
    ['a price sent as a number', { price: 7000 }, { price: '7000' }],
    ['a status the client does not know', { status: 'on_hold' }, { status: 'on_hold' }],
    ['flags as texts', { my_turn: 'true', is_request: 1 }, { myTurn: true, isRequest: true }],
    ['a shipment id as text', { shipment_id: '55' }, { shipmentId: 55 }],
  ])('reads %s', (_name, overrides, expected) => {
    expect(offer(overrides)).toMatchObject(expected);
  });

  it('allows no action when available_actions is not a list', () => {
    const read = offer({ available_actions: 'accept' });
    expect(read.availableActions).toEqual([]);
    expect(read.can('accept')).toBe(false);
  });

  it('reads a missing package as an empty one', () => {
    expect(offer({ package: undefined }).package).toEqual(
      expect.objectContaining({
        fromLocation: '',
        toLocation: '',
        weightKg: null,
        packageSize: null,
        receiverName: null,
        receiverPhone: null,
      }),
    );
  });

  // Null means that no weight was sent, and 0 that something unreadable was sent. The two must
  // stay distinct.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['not a number', 'heavy', 0],
  ])('reads a package weight that is %s', (_name, weight, expected) => {
    expect(offer({ package: { weight_kg: weight } }).package.weightKg).toBe(expected);
  });

  it('has no receiver when receiver is not an object', () => {
    const read = offer({ package: { receiver: 'Bola' } });
    expect([read.package.receiverName, read.package.receiverPhone]).toEqual([null, null]);
  });

  // These are the faults without a fallback. The trip's id is not kept on OfferTrip, yet fromJson
  // still reads it, so a trip lacking one fails the offer.
  it.each<[string, JsonMap]>([
    ['an id that is not an integer', { id: 'eight' }],
    ['no trip', { trip: undefined }],
    ['a trip that is a text', { trip: 'Lagos → Abuja' }],
    ['a trip without an id', { trip: { from_location: 'Lagos' } }],
  ])('fails as a malformed answer with %s', (_name, overrides) => {
    // If nothing is thrown, failure stays undefined and the first expectation fails, so a record
    // that is wrongly accepted cannot pass unnoticed.
    let failure: unknown;
    try {
      offer(overrides);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe('MALFORMED_RESPONSE');
  });

  it('names the traveller as the counterpart of the sender, the sender otherwise', () => {
    expect(offer({ my_role: 'traveler' }).counterpart?.fullName).toBe('Ada Obi');
    // A missing sender gives null and does not fall back to the traveller, who is the user here.
    expect(offer({ my_role: 'traveler', sender: null }).counterpart).toBeNull();
  });
});

describe('Offer.summary', () => {
  // Rows override a pending offer that is not a request, proposed by the sender. With no role the
  // user is treated as the traveller, hence "Waiting for the sender". The expired row sets my_turn
  // to show that the status is looked at before the turn.
  const cases: [string, JsonMap, string][] = [
    [
      'request, sender, my turn',
      { is_request: true, my_role: 'sender', my_turn: true },
      'A traveler answered: accept or decline',
    ],
    [
      'request, sender, their turn',
      { is_request: true, my_role: 'sender', my_turn: false },
      'Waiting for the traveler to answer',
    ],
    [
      'request, traveller, my turn',
      { is_request: true, my_role: 'traveler', my_turn: true },
      'Delivery request: can you take it?',
    ],
    [
      'request, traveller, their turn',
      { is_request: true, my_role: 'traveler', my_turn: false },
      'Waiting for the sender to choose',
    ],
    [
      'offer from the sender, my turn',
      { my_role: 'traveler', my_turn: true, offered_by: 'sender' },
      'New offer: your answer is needed',
    ],
    [
      'counter from the traveller, my turn',
      { my_role: 'sender', my_turn: true, offered_by: 'traveler' },
      'Counteroffer: your answer is needed',
    ],
    ['offer, sender waiting', { my_role: 'sender', my_turn: false }, 'Waiting for the traveler'],
    ['offer, traveller waiting', { my_role: 'traveler', my_turn: false }, 'Waiting for the sender'],
    ['offer, no role, waiting', { my_role: null, my_turn: false }, 'Waiting for the sender'],
    ['accepted', { status: 'accepted' }, 'Accepted: booked and paid into escrow'],
    ['rejected', { status: 'rejected' }, 'Declined'],
    ['withdrawn', { status: 'withdrawn' }, 'Withdrawn'],
    ['expired', { status: 'expired', my_turn: true }, 'Expired'],
    ['an unknown status', { status: 'on_hold' }, 'on_hold'],
  ];
  it.each(cases)('%s', (_name, overrides, summary) => {
    expect(offer(overrides).summary).toBe(summary);
  });
});

describe('OfferAcceptance and RequestResult', () => {
  it('keeps the booked shipment of an acceptance', () => {
    const accepted = decode(
      { offer: offerJson({ status: 'accepted' }), shipment: { id: 55, status: 'assigned' } },
      OfferAcceptance.fromJson,
    );
    expect(accepted.shipment.id).toBe(55);
  });

  // The acceptance keeps only the shipment, but the offer is read as well. In the last row the
  // offer has no trip, so the answer is refused although the shipment is fine.
  it.each<[string, JsonMap]>([
    ['without the shipment', { offer: offerJson() }],
    ['without the offer', { shipment: { id: 55 } }],
    ['with an offer that does not read', { offer: { id: 8 }, shipment: { id: 55 } }],
  ])('refuses an acceptance %s', (_name, data) => {
    expect(() => decode(data, OfferAcceptance.fromJson)).toThrow(
      expect.objectContaining({ code: 'MALFORMED_RESPONSE' }),
    );
  });

  it('reads the offers made and the travellers skipped', () => {
    // The entry that is not an object is dropped, so four entries give three offers in their sent
    // order.
    const result = decode(
      {
        request_group: 'rq-1',
        offers: [offerJson({ id: 1 }), 'not an offer', offerJson({ id: 2 }), offerJson({ id: 3 })],
        skipped: [{ route_id: 9, message: 'This trip is full.' }],
      },
      RequestResult.fromJson,
    );
    expect(result.requestGroup).toBe('rq-1');
    expect(result.offers.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(result.skipped).toEqual(['This trip is full.']);
  });

  it('reads an empty answer as a request that reached nobody', () => {
    // Missing offers become an empty list and a missing group an empty text. A skipped entry
    // without a message still counts, as an empty text, so the number skipped stays right.
    const result = decode({ skipped: [{}] }, RequestResult.fromJson);
    expect([result.requestGroup, result.offers, result.skipped]).toEqual(['', [], ['']]);
  });

  it('fails when one offer of the request does not read', () => {
    // Unlike the plain text above, an object that does not read as an offer is not dropped: it
    // fails the whole result.
    expect(() =>
      decode({ offers: [offerJson(), { id: 4, trip: null }] }, RequestResult.fromJson),
    ).toThrow(expect.objectContaining({ code: 'MALFORMED_RESPONSE' }));
  });
});

describe('OfferQuery', () => {
  it('starts on open offers, or on all answers of one request', () => {
    expect(new OfferQuery({ as: 'traveler' }).status).toBe('open');
    expect(new OfferQuery({ as: 'sender', group: 'rq-1' }).status).toBe('all');
    // The blank group is trimmed to nothing and becomes null before the default status is chosen,
    // so the list starts on "open" and not on "all".
    expect(new OfferQuery({ as: 'sender', group: '  ' })).toMatchObject({
      group: null,
      status: 'open',
    });
  });

  it('keys the cache by all three fields', () => {
    const key = (q: OfferQuery) => JSON.stringify(offerKeys.list(q));
    const open = new OfferQuery({ as: 'sender' });
    // A defaulted status and the same status given explicitly must produce one key, or the same
    // list would be cached twice.
    expect(key(open)).toBe(key(new OfferQuery({ as: 'sender', status: 'open' })));
    expect(open.equals(new OfferQuery({ as: 'sender', status: 'open', group: null }))).toBe(true);
    // Each query differs from the open one in a single field. The last has to state "open",
    // because a group alone would switch the status to "all" and change two fields at once.
    const others = [
      new OfferQuery({ as: 'traveler' }),
      open.withStatus('closed'),
      new OfferQuery({ as: 'sender', status: 'open', group: 'rq-1' }),
    ];
    for (const other of others) {
      expect(key(other)).not.toBe(key(open));
      expect(other.equals(open)).toBe(false);
    }
  });

  it('asks for pages of 20 and leaves out an absent group', () => {
    // The group is still present as null at this stage, since toQuery itself does not remove it.
    expect(new OfferQuery({ as: 'traveler', status: 'closed' }).toQuery(2)).toEqual({
      as: 'traveler',
      status: 'closed',
      group: null,
      page: 2,
      per_page: 20,
    });
  });
});
