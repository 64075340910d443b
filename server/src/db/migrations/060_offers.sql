-- Price offers: a sender and the traveller of one trip negotiate the price of carrying one
-- package, taking turns, until one side accepts (which books the trip: a shipment taken by the
-- trip's traveller, its price held in escrow) or the offer closes.
--
-- status: "pending" while the negotiation runs → "accepted" (shipment_id is the booking),
-- "rejected" (declined, or another traveller of the same request was chosen), "withdrawn" (by
-- the side that proposed the current price) or "expired" (nobody answered before expires_at).
--
-- price_kobo is the current proposal, made by offered_by; turn is the side expected to answer.
-- Each counteroffer is a new round, up to max_rounds. A delivery request to several travellers
-- is one offer per trip sharing request_group; at most one offer of a group is ever accepted.

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES trip_routes (id),
  sender_id INTEGER NOT NULL REFERENCES users (id),
  traveler_id INTEGER NOT NULL REFERENCES users (id),
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'accepted', 'rejected', 'withdrawn', 'expired')),
  price_kobo INTEGER NOT NULL CHECK (price_kobo > 0),
  offered_by TEXT NOT NULL CHECK (offered_by IN ('sender', 'traveler')),
  turn TEXT NOT NULL CHECK (turn IN ('sender', 'traveler')),
  round INTEGER NOT NULL DEFAULT 1 CHECK (round >= 1),
  max_rounds INTEGER NOT NULL CHECK (max_rounds >= 1),
  -- the last message that came with a price or an answer
  note TEXT,
  request_group TEXT,
  request_size INTEGER CHECK (request_size IS NULL OR request_size >= 1),
  -- the package, as the sender described it
  from_location TEXT NOT NULL,
  to_location TEXT NOT NULL,
  weight_grams INTEGER NOT NULL CHECK (weight_grams > 0),
  package_size TEXT NOT NULL,
  package_category TEXT NOT NULL,
  description TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  pickup_date TEXT,
  delivery_date TEXT,
  shipment_id INTEGER REFERENCES shipments (id),
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  closed_at TEXT,
  CHECK (traveler_id <> sender_id),
  CHECK ((status = 'accepted') = (shipment_id IS NOT NULL)),
  CHECK (round <= max_rounds)
);
CREATE INDEX offers_sender ON offers (sender_id, updated_at);
CREATE INDEX offers_traveler ON offers (traveler_id, updated_at);
CREATE INDEX offers_pending ON offers (status, expires_at);
CREATE INDEX offers_group ON offers (request_group) WHERE request_group IS NOT NULL;
-- One open offer per sender and trip.
CREATE UNIQUE INDEX offers_one_open ON offers (sender_id, route_id) WHERE status = 'pending';
-- One accepted offer per request.
CREATE UNIQUE INDEX offers_one_accepted ON offers (request_group)
  WHERE status = 'accepted' AND request_group IS NOT NULL;
CREATE UNIQUE INDEX offers_shipment ON offers (shipment_id) WHERE shipment_id IS NOT NULL;
