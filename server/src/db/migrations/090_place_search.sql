-- Substring search over the marketplace's origins and destinations: a trigram index of both
-- places of every shipment, kept in step with the table by triggers (letter case ignored).
CREATE VIRTUAL TABLE shipment_places USING fts5(
  from_location,
  to_location,
  content = 'shipments',
  content_rowid = 'id',
  tokenize = 'trigram'
);

CREATE TRIGGER shipment_places_insert AFTER INSERT ON shipments BEGIN
  INSERT INTO shipment_places (rowid, from_location, to_location)
    VALUES (new.id, new.from_location, new.to_location);
END;

CREATE TRIGGER shipment_places_delete AFTER DELETE ON shipments BEGIN
  INSERT INTO shipment_places (shipment_places, rowid, from_location, to_location)
    VALUES ('delete', old.id, old.from_location, old.to_location);
END;

CREATE TRIGGER shipment_places_update AFTER UPDATE OF from_location, to_location ON shipments BEGIN
  INSERT INTO shipment_places (shipment_places, rowid, from_location, to_location)
    VALUES ('delete', old.id, old.from_location, old.to_location);
  INSERT INTO shipment_places (rowid, from_location, to_location)
    VALUES (new.id, new.from_location, new.to_location);
END;

INSERT INTO shipment_places (shipment_places) VALUES ('rebuild');
