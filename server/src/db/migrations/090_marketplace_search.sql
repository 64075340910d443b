-- Substring search over the marketplace's origins and destinations: a trigram index of both
-- places of every open shipment (letter case ignored). Only open requests are in the
-- marketplace, so only they are indexed: the index grows with the marketplace, not with the
-- history of every delivery. Triggers keep it in step with the shipments.
CREATE VIRTUAL TABLE open_shipment_places USING fts5(
  from_location,
  to_location,
  content = '',
  contentless_delete = 1,
  tokenize = 'trigram'
);

CREATE TRIGGER open_shipment_places_insert AFTER INSERT ON shipments
WHEN new.status = 'open' BEGIN
  INSERT INTO open_shipment_places (rowid, from_location, to_location)
    VALUES (new.id, new.from_location, new.to_location);
END;

CREATE TRIGGER open_shipment_places_update
AFTER UPDATE OF status, from_location, to_location ON shipments BEGIN
  DELETE FROM open_shipment_places WHERE rowid = old.id;
  INSERT INTO open_shipment_places (rowid, from_location, to_location)
    SELECT new.id, new.from_location, new.to_location WHERE new.status = 'open';
END;

CREATE TRIGGER open_shipment_places_delete AFTER DELETE ON shipments BEGIN
  DELETE FROM open_shipment_places WHERE rowid = old.id;
END;

INSERT INTO open_shipment_places (rowid, from_location, to_location)
  SELECT id, from_location, to_location FROM shipments WHERE status = 'open';

-- The marketplace counts other senders' open requests from the index alone, and leaves out
-- those of deleted accounts through an index that holds only them.
CREATE INDEX shipments_market ON shipments (status, sender_id, id);
CREATE INDEX users_deleted ON users (id) WHERE deleted_at IS NOT NULL;
