-- Trip routes: a traveller's announced journey, which senders book space on.
--
-- status: "active" (open to bookings until its travel date has passed) → "completed" or
-- "cancelled" by the traveller, who may make it "active" again. Existing bookings are not
-- changed by a status change.
--
-- capacity_grams is the space the traveller offers; what is still free is that less the weight
-- of the bookings that are not cancelled. price_per_kg_kobo is shown to senders, who book at a
-- fee of their own (at least ₦1,000).

CREATE TABLE trip_routes (
  id INTEGER PRIMARY KEY,
  traveler_id INTEGER NOT NULL REFERENCES users (id),
  from_location TEXT NOT NULL,
  to_location TEXT NOT NULL,
  travel_date TEXT NOT NULL,
  arrival_date TEXT,
  capacity_grams INTEGER NOT NULL CHECK (capacity_grams > 0),
  price_per_kg_kobo INTEGER NOT NULL CHECK (price_per_kg_kobo > 0),
  transport_mode TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'completed', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (arrival_date IS NULL OR arrival_date >= travel_date)
);
CREATE INDEX trip_routes_traveler ON trip_routes (traveler_id, travel_date);
CREATE INDEX trip_routes_available ON trip_routes (status, travel_date, id);

-- A booking is a shipment attached to the trip it was booked on.
ALTER TABLE shipments ADD COLUMN route_id INTEGER REFERENCES trip_routes (id);
CREATE INDEX shipments_route ON shipments (route_id, id) WHERE route_id IS NOT NULL;
