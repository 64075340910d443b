-- Shipments: a sender's package carried by a traveller, paid through escrow.
--
-- status: "open" (in the marketplace) → "assigned" (a traveller took it; the fee is held in
-- escrow) → "in_transit" → "awaiting_confirmation" (the traveller marked it delivered) →
-- "completed" (the sender confirmed; escrow released). "disputed" (the traveller reported a
-- problem; release blocked) and "cancelled" (escrow refunded when it was held) branch off.
--
-- Money, integer kobo:
--   fee_kobo           the delivery fee the sender pays
--   escrow_kobo        what is held in escrow for this shipment right now (0 unless taken); the
--                      sender's escrow ledger account is the sum of this over their shipments
--   fee_percent        the platform fee rate fixed when the fee went into escrow
--   platform_fee_kobo  the platform's share of the fee, fixed with the rate; the traveller's
--                      payout is fee_kobo - platform_fee_kobo
--   released_kobo      paid to the traveller on confirmation
--   refunded_kobo      returned to the sender's wallet on cancellation

CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  reference TEXT UNIQUE,
  sender_id INTEGER NOT NULL REFERENCES users (id),
  traveler_id INTEGER REFERENCES users (id),
  -- "request": posted to the marketplace; trip bookings and accepted offers use their own kinds
  booking_type TEXT NOT NULL DEFAULT 'request',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN (
    'open', 'assigned', 'in_transit', 'awaiting_confirmation', 'disputed', 'completed', 'cancelled'
  )),
  from_location TEXT NOT NULL,
  to_location TEXT NOT NULL,
  weight_grams INTEGER NOT NULL CHECK (weight_grams > 0),
  package_size TEXT NOT NULL,
  package_category TEXT NOT NULL,
  description TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  -- file name below DATA_DIR/uploads, or null
  image_path TEXT,
  pickup_date TEXT,
  delivery_date TEXT,
  fee_kobo INTEGER NOT NULL CHECK (fee_kobo > 0),
  escrow_kobo INTEGER NOT NULL DEFAULT 0 CHECK (escrow_kobo >= 0),
  fee_percent REAL,
  platform_fee_kobo INTEGER CHECK (platform_fee_kobo >= 0),
  released_kobo INTEGER NOT NULL DEFAULT 0 CHECK (released_kobo >= 0),
  refunded_kobo INTEGER NOT NULL DEFAULT 0 CHECK (refunded_kobo >= 0),
  dispute_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  accepted_at TEXT,
  in_transit_at TEXT,
  delivered_at TEXT,
  disputed_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  CHECK ((status = 'open') = (traveler_id IS NULL) OR status = 'cancelled'),
  CHECK (traveler_id IS NULL OR traveler_id <> sender_id),
  CHECK (escrow_kobo = 0 OR status IN ('assigned', 'in_transit', 'awaiting_confirmation', 'disputed'))
);
CREATE INDEX shipments_sender ON shipments (sender_id, id);
CREATE INDEX shipments_traveler ON shipments (traveler_id, id) WHERE traveler_id IS NOT NULL;
CREATE INDEX shipments_open ON shipments (status, id);

-- Cancellation requests on taken shipments; the newest one is the shipment's `cancellation`.
-- At most one is pending per shipment.
CREATE TABLE shipment_cancellations (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'declined', 'withdrawn', 'agreed', 'lapsed')),
  -- the sender's reason and the traveller's note when declining
  reason TEXT,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX shipment_cancellations_shipment ON shipment_cancellations (shipment_id, id);
CREATE UNIQUE INDEX shipment_cancellations_pending ON shipment_cancellations (shipment_id)
  WHERE status = 'pending';
