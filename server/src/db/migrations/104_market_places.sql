-- The marketplace's place search looks up the places themselves, not every open request.
--
-- Requests share a handful of places (the towns and districts people send between), so the
-- trigram index holds each place of an open request once: market_places lists them with the
-- number of open requests' ends (origin or destination) that name them, and a place no open
-- request names any more leaves it. A search finds the places that hold the text it was given,
-- then the open requests between them through indexes of the open requests by place: the index
-- walk grows with the places, not with the requests, and the requests found are paged and
-- counted from index entries alone.
--
-- Triggers keep it in step with the shipments. The index of every open request's places that
-- this replaces is dropped.
DROP TRIGGER open_shipment_places_insert;
DROP TRIGGER open_shipment_places_update;
DROP TRIGGER open_shipment_places_delete;
DROP TABLE open_shipment_places;

CREATE TABLE market_places (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL UNIQUE,
  -- Origins plus destinations of open requests that are this place.
  uses INTEGER NOT NULL CHECK (uses >= 0)
);

CREATE VIRTUAL TABLE market_place_index USING fts5(
  place,
  content = '',
  contentless_delete = 1,
  tokenize = 'trigram'
);

CREATE TRIGGER market_places_insert AFTER INSERT ON market_places BEGIN
  INSERT INTO market_place_index (rowid, place) VALUES (new.id, new.place);
END;

CREATE TRIGGER market_places_delete AFTER DELETE ON market_places BEGIN
  DELETE FROM market_place_index WHERE rowid = old.id;
END;

INSERT INTO market_places (place, uses)
  SELECT place, COUNT(*) FROM (
    SELECT from_location AS place FROM shipments WHERE status = 'open'
    UNION ALL
    SELECT to_location FROM shipments WHERE status = 'open'
  ) GROUP BY place;

-- A request that opens adds its places (or one more use of each), one that leaves the
-- marketplace or changes a place takes them away; a place whose last use goes is removed.
CREATE TRIGGER market_places_open AFTER INSERT ON shipments
WHEN new.status = 'open' BEGIN
  INSERT INTO market_places (place, uses) VALUES (new.from_location, 1)
    ON CONFLICT (place) DO UPDATE SET uses = uses + 1;
  INSERT INTO market_places (place, uses) VALUES (new.to_location, 1)
    ON CONFLICT (place) DO UPDATE SET uses = uses + 1;
END;

CREATE TRIGGER market_places_change
AFTER UPDATE OF status, from_location, to_location ON shipments
WHEN (old.status = 'open') <> (new.status = 'open')
  OR (new.status = 'open'
      AND (old.from_location <> new.from_location OR old.to_location <> new.to_location)) BEGIN
  UPDATE market_places SET uses = uses - 1
   WHERE old.status = 'open' AND place = old.from_location;
  UPDATE market_places SET uses = uses - 1
   WHERE old.status = 'open' AND place = old.to_location;
  DELETE FROM market_places WHERE uses = 0 AND place IN (old.from_location, old.to_location);
  INSERT INTO market_places (place, uses) SELECT new.from_location, 1 WHERE new.status = 'open'
    ON CONFLICT (place) DO UPDATE SET uses = uses + 1;
  INSERT INTO market_places (place, uses) SELECT new.to_location, 1 WHERE new.status = 'open'
    ON CONFLICT (place) DO UPDATE SET uses = uses + 1;
END;

CREATE TRIGGER market_places_gone AFTER DELETE ON shipments
WHEN old.status = 'open' BEGIN
  UPDATE market_places SET uses = uses - 1 WHERE place = old.from_location;
  UPDATE market_places SET uses = uses - 1 WHERE place = old.to_location;
  DELETE FROM market_places WHERE uses = 0 AND place IN (old.from_location, old.to_location);
END;

-- The open requests by origin and by destination, in id order within their places, with their
-- senders: a search pages and counts from these alone and reads only the rows it shows.
CREATE INDEX shipments_open_from ON shipments (from_location, to_location, id, sender_id)
  WHERE status = 'open';
CREATE INDEX shipments_open_to ON shipments (to_location, from_location, id, sender_id)
  WHERE status = 'open';
