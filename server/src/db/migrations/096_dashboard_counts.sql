-- The counts of the dashboard and the notification badge read from indexes alone, so they stay
-- quick however long a user's history grows: the deliveries a traveller carried, by status, and
-- the unread notifications of a user.
CREATE INDEX shipments_carrier_status ON shipments (traveler_id, status)
  WHERE traveler_id IS NOT NULL;
CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;
