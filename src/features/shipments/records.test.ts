/*
 * Pins how shipment JSON becomes records, and how drafts and queries become request fields,
 * without a server. Direct reader calls check the values and raw messages, while decode runs the
 * same readers inside an ApiResponse, so a failure surfaces as a MALFORMED_RESPONSE error. The
 * fixtures are spread into variants, so changing one value can reach several tests. Much of the
 * weight lies on the border between input that is tolerated with a default and input that rejects
 * the whole record.
 */
import { ApiResponse } from '@/core/network/apiResponse';
import { UploadFile } from '@/core/network/uploadFile';
import { FormatError, type JsonMap } from '@/core/utils/json';

import { ShipmentDraft, weightText } from './draft';
import { LiveLocation, Party, Receipt, Shipment, Tracking } from './model';
import { ShipmentPhase } from './phase';
import { ShipmentQuery } from './query';
import { CancellationResponse, CancelResult, ConfirmResult } from './results';

/** Decodes the way a repository does, so record failures show as the API error. */
function decode<T>(data: unknown, reader: (data: JsonMap) => T): T {
  // The status 200 and the id r-1 come back in the malformed-response cases, which shows that the
  // error keeps the details of the response it was decoded from.
  return ApiResponse.decode(new ApiResponse(200, data, { request_id: 'r-1' }), (r) =>
    reader(r.dataMap()),
  );
}

/**
 * The id, weight, sender rating and fee rate are texts here although they decode to numbers, while
 * amounts such as '4500.00' must stay texts. The edit tests spread this record too and override
 * its weight, description and delivery date.
 */
const fullShipment = {
  id: '7',
  reference: 'KV-0007',
  from_location: 'Lagos',
  to_location: 'Abuja',
  weight_kg: '2.5',
  package_size: 'small',
  package_category: 'documents',
  description: 'Certificates',
  instructions: 'Keep dry',
  delivery_fee: '4500.00',
  image_url: 'http://img/7.jpg',
  pickup_date: '2025-03-01',
  delivery_date: '2025-03-04',
  status: 'in_transit',
  my_role: 'sender',
  sender: { id: 1, full_name: 'Ada Obi', rating: '4.5' },
  traveler: { id: 2, full_name: 'Musa Bello', phone: '08031234567' },
  receiver: { name: 'Chidi', phone: '08021112222' },
  money: {
    delivery_fee: '4500.00',
    platform_fee: '450.00',
    traveler_payout: '4050.00',
    platform_fee_rate: '0.1',
    payment_status: 'held_in_escrow',
  },
  available_actions: ['message', 'request_cancellation'],
  sender_can_fund: true,
  cancellation: { status: 'pending', reason: 'Changed plans', updated_at: '2025-03-02T10:00:00Z' },
  booking_type: 'marketplace',
  created_at: '2025-02-28T09:00:00Z',
};

describe('Shipment.fromJson', () => {
  it('reads a full record', () => {
    const s = Shipment.fromJson(fullShipment);
    expect(s).toMatchObject({
      id: 7,
      reference: 'KV-0007',
      weightKg: 2.5,
      deliveryFee: '4500.00',
      pickupDate: '2025-03-01',
      myRole: 'sender',
      receiverName: 'Chidi',
      receiverPhone: '08021112222',
      senderCanFund: true,
    });
    // A missing phone or rating has to be null, not undefined: toMatchObject tells the two apart.
    expect(s.sender).toMatchObject({ id: 1, fullName: 'Ada Obi', rating: 4.5, phone: null });
    expect(s.traveler).toMatchObject({ id: 2, phone: '08031234567', rating: null });
    expect(s.money).toMatchObject({ platformFee: '450.00', platformFeeRate: 0.1 });
    expect(s.cancellation?.isPending).toBe(true);
    // The phase is derived from the status text, and toBe requires the shared instance rather than
    // an equal copy.
    expect(s.phase).toBe(ShipmentPhase.inTransit);
    expect(s.isSender && !s.isTraveler && s.canMessage).toBe(true);
    expect(s.can('request_cancellation')).toBe(true);
    // @ts-expect-error: the names are exact, and the compiler knows them
    expect(s.can('Message')).toBe(false);
    expect(s.routeLabel).toBe('Lagos → Abuja');
    // Object.freeze is shallow, so a frozen shipment could still hold a mutable action list; both
    // are checked.
    expect(Object.isFrozen(s) && Object.isFrozen(s.availableActions)).toBe(true);
  });

  it('gives the defaults for a record holding only an id', () => {
    // The reference falls back to 'PKG-' plus the id, giving 'PKG-42' here. Missing texts become
    // empty, while optional values become null. An absent sender_can_fund stays null, unlike a key
    // that is present with the value null, which reads as false further down.
    expect(Shipment.fromJson({ id: 42 })).toEqual(
      new Shipment({
        id: 42,
        reference: 'PKG-42',
        fromLocation: '',
        toLocation: '',
        weightKg: 0,
        packageSize: '',
        packageCategory: '',
        description: '',
        instructions: '',
        deliveryFee: '0.00',
        imageUrl: null,
        pickupDate: null,
        deliveryDate: null,
        status: '',
        myRole: null,
        sender: null,
        traveler: null,
        receiverName: null,
        receiverPhone: null,
        money: null,
        availableActions: [],
        senderCanFund: null,
        cancellation: null,
      }),
    );
  });

  // Wrong kinds of optional data are tolerated here: they turn into null, false, 0 or an empty
  // text instead of failing the record. An unknown status is emptied, but an unknown role is kept
  // as sent and simply matches neither side.
  it.each<[string, JsonMap, Partial<Record<keyof Shipment, unknown>>]>([
    ['a text id in the reference', { id: '42' }, { id: 42, reference: 'PKG-42' }],
    ['empty optional texts as absent', { id: 1, image_url: '', my_role: '' }, { imageUrl: null }],
    ['a receiver that is not an object', { id: 1, receiver: 'Chidi' }, { receiverName: null }],
    ['actions that are not a list', { id: 1, available_actions: 'message' }, { canMessage: false }],
    [
      'parties that are not objects',
      { id: 1, sender: 5, traveler: [] },
      { sender: null, traveler: null },
    ],
    ['sender_can_fund false', { id: 1, sender_can_fund: false }, { senderCanFund: false }],
    ['sender_can_fund 0', { id: 1, sender_can_fund: 0 }, { senderCanFund: false }],
    ['sender_can_fund "no"', { id: 1, sender_can_fund: 'no' }, { senderCanFund: false }],
    ['sender_can_fund null', { id: 1, sender_can_fund: null }, { senderCanFund: false }],
    ['sender_can_fund "1"', { id: 1, sender_can_fund: '1' }, { senderCanFund: true }],
    ['a weight that is no number', { id: 1, weight_kg: 'heavy' }, { weightKg: 0 }],
    ['a status it does not know as none', { id: 1, status: 'IN_TRANSIT' }, { status: '' }],
    [
      'a role it does not know as sent, for neither side',
      { id: 1, my_role: 'admin' },
      { myRole: 'admin', isSender: false, isTraveler: false },
    ],
  ])('reads %s', (_, json, expected) => {
    // Only the properties named in the row are compared, so a row does not depend on the remaining
    // defaults.
    expect(Shipment.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the text form of every action', () => {
    // The number 1 is converted to '1' rather than dropped, unlike the timeline below, where
    // elements of the wrong kind are skipped.
    expect(Shipment.fromJson({ id: 1, available_actions: [1, 'edit'] }).availableActions).toEqual([
      '1',
      'edit',
    ]);
  });

  // The id is the one thing a shipment cannot do without, and a text id must be a whole number:
  // '7' is read, '4.2' is not cut to 4. A party that is an object with a missing or bad id fails
  // the whole shipment, whereas a party that is no object at all reads as null.
  it.each([
    ['no id', { reference: 'KV-1' }],
    ['a fractional text id', { id: '4.2' }],
    ['an id of letters', { id: 'abc' }],
    ['a sender without an id', { id: 1, sender: { full_name: 'Ada' } }],
    ['a traveller with a bad id', { id: 1, traveler: { id: 'x' } }],
  ])('is a malformed response with %s', (_, json) => {
    // The static reader is passed on without its class, so it must not rely on `this`.
    expect(() => decode(json, Shipment.fromJson)).toThrow(
      expect.objectContaining({ code: 'MALFORMED_RESPONSE', statusCode: 200, requestId: 'r-1' }),
    );
  });

  it('fails with the integer message', () => {
    // Called without decode, so the reader's own error is visible. A missing id is reported as
    // null, and jest compares the message of an expected error object.
    expect(() => Shipment.fromJson({})).toThrow(new FormatError('Expected an integer, got null'));
  });
});

describe('Party', () => {
  // An absent or null rating stays null, meaning no rating, but a rating that is present and
  // unreadable becomes 0. Likewise the placeholder name stands in only for a missing full_name; an
  // empty one is kept as empty.
  it.each<[unknown, Partial<Party> | null]>([
    [{ id: 3 }, { fullName: 'Korvana user', rating: null, profileImageUrl: null }],
    [{ id: 3, rating: null }, { rating: null }],
    [{ id: 3, rating: 'great' }, { rating: 0 }],
    [{ id: 3, rating: 4 }, { rating: 4 }],
    [{ id: 3, full_name: '' }, { fullName: '' }],
    ['Ada', null],
    [null, null],
  ])('fromJsonOrNull(%j)', (json, expected) => {
    const party = Party.fromJsonOrNull(json);
    // toMatchObject does not accept null as its expected value, so the rows for null need their
    // own assertion.
    if (expected === null) expect(party).toBeNull();
    else expect(party).toMatchObject(expected);
  });
});

describe('ShipmentPhase.fromApi', () => {
  // Matching is exact: a different case or a leading space already gives the unknown phase. No
  // status text throws, so a status the client has not learned yet still yields a label to show.
  it.each([
    ['open', ShipmentPhase.open, 'Open'],
    ['assigned', ShipmentPhase.assigned, 'Booked'],
    ['in_transit', ShipmentPhase.inTransit, 'In transit'],
    ['awaiting_confirmation', ShipmentPhase.awaitingConfirmation, 'Delivered'],
    ['disputed', ShipmentPhase.disputed, 'Disputed'],
    ['completed', ShipmentPhase.completed, 'Completed'],
    ['cancelled', ShipmentPhase.cancelled, 'Cancelled'],
    ['IN_TRANSIT', ShipmentPhase.unknown, 'Unknown'],
    [' open', ShipmentPhase.unknown, 'Unknown'],
    ['', ShipmentPhase.unknown, 'Unknown'],
    ['lost', ShipmentPhase.unknown, 'Unknown'],
  ])('%j is %s', (status, phase, label) => {
    // Identity matters here: phases are shared constants, so other code can compare them with ===.
    expect(ShipmentPhase.fromApi(status)).toBe(phase);
    expect(ShipmentPhase.fromApi(status).label).toBe(label);
  });

  it('groups exactly the four taken, unfinished phases as in progress', () => {
    // The comparison is sensitive to order, so rearranging these four within `values` fails it, as
    // does adding a phase to the group.
    expect(ShipmentPhase.values.filter((p) => p.isInProgress)).toEqual([
      ShipmentPhase.assigned,
      ShipmentPhase.inTransit,
      ShipmentPhase.awaitingConfirmation,
      ShipmentPhase.disputed,
    ]);
    expect(ShipmentPhase.unknown.subtitle).toBe('Status not recognised');
    expect(ShipmentPhase.awaitingConfirmation.colorHex).toBe('#F8961E');
  });
});

describe('Tracking.fromJson', () => {
  // Flags come in mixed forms (1, '1', 'true', 0, false), as do the numbers, and the timeline
  // holds one stray text. The extra stale_after_seconds must not appear in the decoded sharing
  // flags, because toEqual rejects an additional defined property.
  const tracking = {
    shipment_id: 9,
    status: 'in_transit',
    timeline: [
      { key: 'posted', label: 'Posted', done: 1, at: '2025-03-01T08:00:00Z' },
      'noise',
      { key: 'delivery', label: 'Delivery', done: false, date: '2025-03-04' },
    ],
    notes: 'On the bus',
    location_sharing: { available: true, enabled: '1', eligible: 'true', stale_after_seconds: 600 },
    live_location: { lat: '6.5244', lng: 3.3792, accuracy_m: 12.7, age_seconds: '30', stale: 0 },
  };

  it('reads steps in order, skipping elements that are not objects', () => {
    const t = decode(tracking, Tracking.fromJson);
    // The stray 'noise' element disappears without leaving a gap. `at` and `date` are separate: a
    // step with only one of them has null for the other, and neither is filled from its
    // counterpart.
    expect(t.timeline.map((s) => [s.key, s.done, s.at, s.date])).toEqual([
      ['posted', true, '2025-03-01T08:00:00Z', null],
      ['delivery', false, null, '2025-03-04'],
    ]);
    expect(t.locationSharing).toEqual({ available: true, enabled: true, eligible: true });
    // Position texts become numbers, '30' becomes 30 and stale 0 becomes false. The accuracy 12.7
    // loses its fraction and gives 12, not a rounded 13.
    expect(t.liveLocation).toEqual(new LiveLocation(6.5244, 3.3792, 12, 30, false));
    expect(t.phase).toBe(ShipmentPhase.inTransit);
  });

  it('gives an empty timeline, no sharing and no position for a bare answer', () => {
    // A null timeline counts as an empty one, and a location_sharing that is not an object
    // switches all three flags off.
    const t = decode(
      { shipment_id: '9', timeline: null, location_sharing: 'on' },
      Tracking.fromJson,
    );
    expect(t).toMatchObject({ status: '', timeline: [], notes: null, liveLocation: null });
    expect(t.locationSharing).toEqual({ available: false, enabled: false, eligible: false });
  });

  // Spreading undefined over shipment_id leaves the key in place without a value, which reads like
  // a missing id. A timeline of the wrong kind is an error, although null is accepted and stray
  // elements inside a list are skipped.
  it.each([
    ['no shipment_id', { ...tracking, shipment_id: undefined }],
    ['a timeline that is an object', { ...tracking, timeline: { key: 'posted' } }],
    ['a timeline that is a text', { ...tracking, timeline: 'posted' }],
  ])('is a malformed response with %s', (_, json) => {
    expect(() => decode(json, Tracking.fromJson)).toThrow(
      expect.objectContaining({ code: 'MALFORMED_RESPONSE' }),
    );
  });

  it('fails a non-list timeline with the list message', () => {
    // The message names the kind that was found, which helps to tell a wrong type from a missing
    // value.
    expect(() => Tracking.fromJson({ shipment_id: 1, timeline: 3 })).toThrow(
      new FormatError('Expected a list, got number'),
    );
  });
});

describe('LiveLocation accuracy and age', () => {
  // A number loses its fraction, but a text must already be whole: 12.7 gives 12 while '12.7'
  // gives null. Null means the accuracy is not known, so an unreadable one must not turn into 0.
  it.each<[unknown, number | null]>([
    [12.7, 12],
    ['12', 12],
    ['12.7', null],
    ['near', null],
    [null, null],
  ])('accuracy_m %j reads as %j', (accuracy, expected) => {
    expect(LiveLocation.fromJson({ accuracy_m: accuracy }).accuracyM).toBe(expected);
  });

  it('defaults to 0, 0, age 0, fresh', () => {
    // An unreadable age falls back to 0, in contrast to the accuracy, which falls back to null.
    expect(LiveLocation.fromJson({ age_seconds: 'old' })).toEqual(
      new LiveLocation(0, 0, null, 0, false),
    );
  });
});

describe('Receipt.fromJson', () => {
  it('reads the receipt and its shipment, with amount defaults', () => {
    // The nested shipment passes through the same defaults as a standalone one, which is why its
    // reference comes out as 'PKG-7'. Missing amounts become '0.00', but a missing payment status
    // or issue time stays null.
    const r = decode({ receipt_number: 'RC-1', shipment: { id: 7 } }, Receipt.fromJson);
    expect(r).toMatchObject({
      receiptNumber: 'RC-1',
      deliveryFee: '0.00',
      platformFee: '0.00',
      travelerPayout: '0.00',
      paymentStatus: null,
      issuedTo: '',
      issuedAt: null,
    });
    expect(r.shipment.reference).toBe('PKG-7');
  });

  // Unlike the parties of a shipment, the shipment of a receipt is required, so a value that is
  // not an object is an error here and not null.
  it.each([
    ['no shipment', {}],
    ['a shipment that is a number', { shipment: 7 }],
    ['a shipment without an id', { shipment: { reference: 'KV-7' } }],
  ])('is a malformed response with %s', (_, json) => {
    expect(() => decode(json, Receipt.fromJson)).toThrow(
      expect.objectContaining({ code: 'MALFORMED_RESPONSE' }),
    );
  });

  it('names the wrong kind of a shipment that is not an object', () => {
    // An array is also an object to `typeof`, so this pins that it is told apart and reported as a
    // list.
    expect(() => Receipt.fromJson({ shipment: [] })).toThrow(
      new FormatError('Expected an object, got list'),
    );
  });
});

describe('escrow results', () => {
  // A missing or misshapen refund or release gives a null amount instead of an error. Confirming
  // keeps only the traveller's payout; the platform fee beside it is not part of the result. A
  // missing outcome reads as an empty text.
  it.each<[string, (data: JsonMap) => unknown, JsonMap, unknown]>([
    [
      'cancel with a refund',
      CancelResult.fromJson,
      { refund: { refunded_amount: '4500.00' } },
      new CancelResult('4500.00'),
    ],
    ['cancel without a refund', CancelResult.fromJson, {}, new CancelResult(null)],
    [
      'cancel with a refund that is a text',
      CancelResult.fromJson,
      { refund: '10' },
      new CancelResult(null),
    ],
    [
      'confirm with a release',
      ConfirmResult.fromJson,
      { release: { traveler_payout: '4050.00', platform_fee: '450.00' } },
      new ConfirmResult('4050.00'),
    ],
    ['confirm without a release', ConfirmResult.fromJson, {}, new ConfirmResult(null)],
    [
      'an agreed cancellation',
      CancellationResponse.fromJson,
      { outcome: 'cancelled' },
      new CancellationResponse('cancelled'),
    ],
    ['a declined cancellation', CancellationResponse.fromJson, {}, new CancellationResponse('')],
  ])('reads %s', (_, reader, data, expected) => {
    // A valid shipment is put under each row's data because the readers demand one, even though
    // the result does not carry it.
    expect(decode({ shipment: { id: 3 }, ...data }, reader)).toEqual(expected);
  });

  it.each<[string, (data: JsonMap) => unknown]>([
    ['cancel', CancelResult.fromJson],
    ['confirm', ConfirmResult.fromJson],
    ['respond', CancellationResponse.fromJson],
  ])('needs a sound shipment in the %s answer', (_, reader) => {
    // An outcome alone is not enough: the first answer says 'cancelled' and is still refused for
    // want of a shipment. The other two cover a null shipment and one with an unreadable id.
    for (const data of [{ outcome: 'cancelled' }, { shipment: null }, { shipment: { id: 'x' } }]) {
      expect(() => decode(data, reader)).toThrow(
        expect.objectContaining({ code: 'MALFORMED_RESPONSE' }),
      );
    }
  });

  it('tells an agreed cancellation from one that continues', () => {
    expect(new CancellationResponse('cancelled').isCancelled).toBe(true);
    expect(new CancellationResponse('declined').isCancelled).toBe(false);
  });
});

describe('ShipmentDraft', () => {
  // Every text carries surrounding blanks except receiver and place parts that vary the side, and
  // the instructions are nothing but blanks, so the result shows which fields are trimmed.
  const draft = new ShipmentDraft({
    receiverName: ' Chidi ',
    receiverPhone: ' 08021112222',
    fromLocation: ' Lagos ',
    toLocation: 'Abuja ',
    weight: ' 2.5 ',
    packageSize: ' small',
    packageCategory: 'documents ',
    description: ' Certificates ',
    instructions: '  ',
    value: ' 2500 ',
  });

  it('builds exactly ten trimmed fields in order without dates; size and category as chosen', () => {
    const fields = draft.toFields();
    // Comparing entries instead of the object makes the order count. Size and category keep their
    // blanks because they are taken as chosen, and blank instructions are sent as an empty text,
    // not left out.
    expect(Object.entries(fields)).toEqual([
      ['receiver_name', 'Chidi'],
      ['receiver_phone', '08021112222'],
      ['from_location', 'Lagos'],
      ['to_location', 'Abuja'],
      ['weight', '2.5'],
      ['package_size', ' small'],
      ['package_category', 'documents '],
      ['description', 'Certificates'],
      ['instructions', ''],
      ['value', '2500'],
    ]);
    // Without a photo, the body is just the field map.
    expect(draft.toBody()).toEqual(fields);
  });

  it('adds the dates last, only when set', () => {
    // Spreading a draft copies its fields into a new one, so only the named values differ. A null
    // date leaves its key out entirely.
    const dated = new ShipmentDraft({ ...draft, pickupDate: '2025-03-01', deliveryDate: null });
    // Index 9 is `value`, the tenth field, so the slice shows that the dates follow it.
    expect(Object.keys(dated.toFields()).slice(9)).toEqual(['value', 'pickup_date']);
    const both = new ShipmentDraft({
      ...draft,
      pickupDate: '2025-03-01',
      deliveryDate: '2025-03-04',
    });
    expect(Object.keys(both.toFields()).slice(10)).toEqual(['pickup_date', 'delivery_date']);
  });

  it('sends a photo as a multipart form of the same fields plus image', () => {
    const photo = new UploadFile('photo.jpg', new Uint8Array([1, 2, 3]));
    const body = new ShipmentDraft({ ...draft, pickupDate: '2025-03-01', image: photo }).toBody();
    // toBody returns either plain fields or a form; throwing here also narrows the type, so that
    // `parts` can be read below.
    if (!('parts' in body)) throw new Error('expected a multipart form');
    const fields = new ShipmentDraft({ ...draft, pickupDate: '2025-03-01' }).toFields();
    // The field parts keep the order of toFields, and the photo comes after them as a part of its
    // own kind.
    expect(body.parts).toEqual([
      ...Object.entries(fields).map(([name, value]) => ({ kind: 'field', name, value })),
      { kind: 'file', name: 'image', file: photo },
    ]);
  });

  describe('change set of an edit', () => {
    // The whole-number weight and the trailing blank in the description are the two values that
    // could look edited although nobody touched them.
    const loaded = Shipment.fromJson({
      ...fullShipment,
      weight_kg: 3,
      description: 'Certificates ',
      delivery_date: null,
    });
    // The draft made from the loaded shipment is the baseline against which edits are compared.
    const start = ShipmentDraft.fromShipment(loaded);
    // Builds a complete draft with a few values replaced, so changesSince has to find the
    // differences itself.
    const asTyped = (changes: Partial<ShipmentDraft>) =>
      new ShipmentDraft({ ...start, ...changes });

    it('is empty when nothing changed, including the weight shown as 3.0', () => {
      // The baseline shows 3 as '3.0'; an untouched field therefore has the same text on both
      // sides and counts as unchanged.
      expect(start.weight).toBe('3.0');
      // 'Certificates ' and 'Certificates' are equal once trimmed, so blanks at the edge do not
      // count as an edit.
      expect(asTyped({ description: 'Certificates' }).changesSince(start)).toEqual({});
    });

    it('holds only the changed fields', () => {
      expect(asTyped({ description: 'Passport' }).changesSince(start)).toEqual({
        description: 'Passport',
      });
      // Weights are compared as text: '3' against the baseline's '3.0' is a change although the
      // number is the same. The result uses the request's names, so deliveryDate appears as
      // delivery_date.
      expect(
        asTyped({ value: '5000', deliveryDate: '2025-03-05', weight: '3' }).changesSince(start),
      ).toEqual({ weight: '3', value: '5000', delivery_date: '2025-03-05' });
    });

    it('starts from empty receiver texts when the shipment has no receiver', () => {
      // Missing receiver data becomes empty text, so the draft holds no null there. The '0.00'
      // equals the default delivery fee of a record without one.
      const bare = ShipmentDraft.fromShipment(Shipment.fromJson({ id: 1, weight_kg: 2.5 }));
      expect(bare).toMatchObject({
        receiverName: '',
        receiverPhone: '',
        weight: '2.5',
        value: '0.00',
      });
    });
  });

  // Whole numbers gain one decimal, and other values keep all their digits: 0.125 is not rounded.
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.125, '0.125'],
  ])('weightText(%j) is %j', (kg, text) => {
    expect(weightText(kg)).toBe(text);
  });
});

describe('ShipmentQuery', () => {
  it('builds the parameters in order, with q and sort always absent', () => {
    // The nulls are still present at this stage; they are dropped later, when the request is
    // built. The 20 is SHIPMENTS_PER_PAGE.
    const q = new ShipmentQuery({ scope: 'sent', status: 'active' });
    expect(Object.entries(q.toQuery(2))).toEqual([
      ['scope', 'sent'],
      ['page', 2],
      ['per_page', 20],
      ['status', 'active'],
      ['from', null],
      ['to', null],
      ['q', null],
      ['sort', null],
    ]);
  });

  it('never sends a status for the marketplace, even when one is set', () => {
    const q = new ShipmentQuery({ scope: 'available', status: 'open', from: 'Lagos', to: 'Kano' });
    // The key itself must be missing: a status of null would still count as a property here.
    expect(q.toQuery(1)).not.toHaveProperty('status');
    expect(q.toQuery(1)).toMatchObject({ from: 'Lagos', to: 'Kano' });
  });

  it('copies with a new, kept or cleared status, keeping scope and places', () => {
    const q = new ShipmentQuery({ scope: 'carrying', status: 'active', from: 'Ibadan' });
    expect(q.copyWith({ status: 'completed' })).toEqual(
      new ShipmentQuery({ scope: 'carrying', status: 'completed', from: 'Ibadan' }),
    );
    // With no status given, the current one is kept. Passing null does the same, since `??` falls
    // through to the old value; clearing needs clearStatus.
    expect(q.copyWith().equals(q)).toBe(true);
    // clearStatus is tested first, so it wins over a status given in the same call.
    expect(q.copyWith({ status: 'completed', clearStatus: true }).status).toBeNull();
  });

  it('compares by scope, status, from and to', () => {
    const q = new ShipmentQuery({ scope: 'sent', status: 'open' });
    // The constructor turns an omitted `to` into null, so leaving it out and passing null give
    // equal queries.
    expect(q.equals(new ShipmentQuery({ scope: 'sent', status: 'open', to: null }))).toBe(true);
    expect(q.equals(new ShipmentQuery({ scope: 'sent' }))).toBe(false);
    expect(q.equals(new ShipmentQuery({ scope: 'carrying', status: 'open' }))).toBe(false);
  });
});
