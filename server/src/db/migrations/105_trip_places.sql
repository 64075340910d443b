-- The trip search looks up the places of open trips, each once, as the marketplace's does.
--
-- Open trips (active, with space left) share a handful of places, so trip_places holds each of
-- their place keys once, with the number of open trips' ends (origin or destination) that are
-- it, and a trigram index over them finds the keys that hold a searched text. The open trips
-- between the keys found are then paged and counted from indexes of the open trips by place,
-- in travel-date order within a place (so the trips already gone are skipped) and with the
-- other place and the traveller: a search reads index entries of the trips from (or to) the
-- places it finds instead of matching the places of every open trip. Triggers keep the
-- keys in step with the trips (whose booked weight the shipments' triggers keep).
CREATE TABLE trip_places (
  id INTEGER PRIMARY KEY,
  place_key TEXT NOT NULL UNIQUE,
  -- Origins plus destinations of open trips that are this key.
  uses INTEGER NOT NULL CHECK (uses >= 0)
);

CREATE VIRTUAL TABLE trip_place_index USING fts5(
  place_key,
  content = '',
  contentless_delete = 1,
  tokenize = 'trigram'
);

CREATE TRIGGER trip_places_insert AFTER INSERT ON trip_places BEGIN
  INSERT INTO trip_place_index (rowid, place_key) VALUES (new.id, new.place_key);
END;

CREATE TRIGGER trip_places_delete AFTER DELETE ON trip_places BEGIN
  DELETE FROM trip_place_index WHERE rowid = old.id;
END;

INSERT INTO trip_places (place_key, uses)
  SELECT place_key, COUNT(*) FROM (
    SELECT from_key AS place_key FROM trip_routes
     WHERE status = 'active' AND capacity_grams > booked_grams
    UNION ALL
    SELECT to_key FROM trip_routes WHERE status = 'active' AND capacity_grams > booked_grams
  ) GROUP BY place_key;

CREATE TRIGGER trip_places_open AFTER INSERT ON trip_routes
WHEN new.status = 'active' AND new.capacity_grams > new.booked_grams BEGIN
  INSERT INTO trip_places (place_key, uses) VALUES (new.from_key, 1)
    ON CONFLICT (place_key) DO UPDATE SET uses = uses + 1;
  INSERT INTO trip_places (place_key, uses) VALUES (new.to_key, 1)
    ON CONFLICT (place_key) DO UPDATE SET uses = uses + 1;
END;

CREATE TRIGGER trip_places_change
AFTER UPDATE OF status, capacity_grams, booked_grams, from_key, to_key ON trip_routes
WHEN (old.status = 'active' AND old.capacity_grams > old.booked_grams)
       <> (new.status = 'active' AND new.capacity_grams > new.booked_grams)
  OR (new.status = 'active' AND new.capacity_grams > new.booked_grams
      AND (old.from_key <> new.from_key OR old.to_key <> new.to_key)) BEGIN
  UPDATE trip_places SET uses = uses - 1
   WHERE old.status = 'active' AND old.capacity_grams > old.booked_grams
     AND place_key = old.from_key;
  UPDATE trip_places SET uses = uses - 1
   WHERE old.status = 'active' AND old.capacity_grams > old.booked_grams
     AND place_key = old.to_key;
  DELETE FROM trip_places WHERE uses = 0 AND place_key IN (old.from_key, old.to_key);
  INSERT INTO trip_places (place_key, uses) SELECT new.from_key, 1
   WHERE new.status = 'active' AND new.capacity_grams > new.booked_grams
    ON CONFLICT (place_key) DO UPDATE SET uses = uses + 1;
  INSERT INTO trip_places (place_key, uses) SELECT new.to_key, 1
   WHERE new.status = 'active' AND new.capacity_grams > new.booked_grams
    ON CONFLICT (place_key) DO UPDATE SET uses = uses + 1;
END;

CREATE TRIGGER trip_places_gone AFTER DELETE ON trip_routes
WHEN old.status = 'active' AND old.capacity_grams > old.booked_grams BEGIN
  UPDATE trip_places SET uses = uses - 1 WHERE place_key = old.from_key;
  UPDATE trip_places SET uses = uses - 1 WHERE place_key = old.to_key;
  DELETE FROM trip_places WHERE uses = 0 AND place_key IN (old.from_key, old.to_key);
END;

CREATE INDEX trip_routes_open_from
  ON trip_routes (from_key, travel_date, id, to_key, traveler_id)
  WHERE status = 'active' AND capacity_grams > booked_grams;
CREATE INDEX trip_routes_open_to
  ON trip_routes (to_key, travel_date, id, from_key, traveler_id)
  WHERE status = 'active' AND capacity_grams > booked_grams;
