-- The number of open requests, kept by triggers on the shipments: the marketplace is counted
-- from it, less the viewer's own and those of deleted accounts, without reading every open
-- request.
CREATE TABLE open_shipments_total (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL CHECK (n >= 0)
);

INSERT INTO open_shipments_total (id, n)
  SELECT 1, COUNT(*) FROM shipments WHERE status = 'open';

CREATE TRIGGER open_shipments_total_insert AFTER INSERT ON shipments
WHEN new.status = 'open' BEGIN
  UPDATE open_shipments_total SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER open_shipments_total_update AFTER UPDATE OF status ON shipments
WHEN (old.status = 'open') <> (new.status = 'open') BEGIN
  UPDATE open_shipments_total SET n = n + (new.status = 'open') - (old.status = 'open')
   WHERE id = 1;
END;

CREATE TRIGGER open_shipments_total_delete AFTER DELETE ON shipments
WHEN old.status = 'open' BEGIN
  UPDATE open_shipments_total SET n = n - 1 WHERE id = 1;
END;
