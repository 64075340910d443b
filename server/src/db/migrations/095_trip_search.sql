-- Trips that stay quick to list and search as they grow.
--
-- from_key and to_key are the places as they are compared ("Wuse II,  ABUJA" → "wuse ii
-- abuja", see place_key), written with the places by the trip's writes, so a search compares
-- stored text instead of working out every trip's key again. booked_grams is the
-- weight of the trip's bookings that are not cancelled, kept by triggers on the shipments, so
-- the space still free is read from the trip's row instead of summed for every trip listed.
ALTER TABLE trip_routes ADD COLUMN from_key TEXT NOT NULL DEFAULT '';
ALTER TABLE trip_routes ADD COLUMN to_key TEXT NOT NULL DEFAULT '';
ALTER TABLE trip_routes ADD COLUMN booked_grams INTEGER NOT NULL DEFAULT 0;

UPDATE trip_routes SET
  from_key = place_key(from_location),
  to_key = place_key(to_location),
  booked_grams = (
    SELECT COALESCE(SUM(s.weight_grams), 0) FROM shipments s
     WHERE s.route_id = trip_routes.id AND s.status <> 'cancelled'
  );

CREATE TRIGGER trip_booked_insert AFTER INSERT ON shipments
WHEN new.route_id IS NOT NULL BEGIN
  UPDATE trip_routes SET booked_grams = (
    SELECT COALESCE(SUM(s.weight_grams), 0) FROM shipments s
     WHERE s.route_id = trip_routes.id AND s.status <> 'cancelled'
  ) WHERE id = new.route_id;
END;

CREATE TRIGGER trip_booked_update AFTER UPDATE OF status, weight_grams, route_id ON shipments
WHEN old.route_id IS NOT NULL OR new.route_id IS NOT NULL BEGIN
  UPDATE trip_routes SET booked_grams = (
    SELECT COALESCE(SUM(s.weight_grams), 0) FROM shipments s
     WHERE s.route_id = trip_routes.id AND s.status <> 'cancelled'
  ) WHERE id IN (old.route_id, new.route_id);
END;

CREATE TRIGGER trip_booked_delete AFTER DELETE ON shipments
WHEN old.route_id IS NOT NULL BEGIN
  UPDATE trip_routes SET booked_grams = (
    SELECT COALESCE(SUM(s.weight_grams), 0) FROM shipments s
     WHERE s.route_id = trip_routes.id AND s.status <> 'cancelled'
  ) WHERE id = old.route_id;
END;

-- The trips open to senders in travel-date order, with their travellers and places: counting
-- them and matching their places need no trip row (the columns of its condition are in it too,
-- or SQLite reads the row to check them). Full and inactive trips are not in it. It takes the
-- place of the index of every trip by status and date.
DROP INDEX trip_routes_available;
CREATE INDEX trip_routes_open
  ON trip_routes (travel_date, id, traveler_id, from_key, to_key, status, capacity_grams, booked_grams)
  WHERE status = 'active' AND capacity_grams > booked_grams;
