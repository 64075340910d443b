-- Live location of a delivery: whether its traveller shares the phone's position, and the one
-- latest point they sent. No history is kept: each point replaces the one before.
--
-- A row exists only while sharing is switched on for a booked or in-transit delivery. When the
-- delivery moves on (delivered, disputed, confirmed, cancelled) the row, point included, goes:
-- the trigger below removes it in the same transaction as the change of status.

CREATE TABLE shipment_live_locations (
  shipment_id INTEGER PRIMARY KEY REFERENCES shipments (id),
  -- the session (device) that sent the point
  session_id INTEGER,
  lat REAL CHECK (lat IS NULL OR lat BETWEEN -90 AND 90),
  lng REAL CHECK (lng IS NULL OR lng BETWEEN -180 AND 180),
  -- metres, null when the phone did not say
  accuracy_m INTEGER CHECK (accuracy_m IS NULL OR accuracy_m >= 0),
  -- when the phone took the reading, and when this server received it (ISO 8601 UTC)
  recorded_at TEXT,
  received_at TEXT,
  switched_on_at TEXT NOT NULL,
  CHECK ((lat IS NULL) = (lng IS NULL) AND (lat IS NULL) = (received_at IS NULL))
);

CREATE TRIGGER shipment_live_location_ends
AFTER UPDATE OF status ON shipments
WHEN NEW.status NOT IN ('assigned', 'in_transit')
BEGIN
  DELETE FROM shipment_live_locations WHERE shipment_id = NEW.id;
END;
