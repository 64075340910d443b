-- What the parties of a shipment say to each other and hear from the service: the chat of each
-- shipment, in-app notifications, messages from the support team, reviews after a delivery and
-- problem reports.

-- One chat message; only the shipment's sender and traveller write and read them.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  sender_id INTEGER NOT NULL REFERENCES users (id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- when the other party read it (null while unread)
  read_at TEXT
);
CREATE INDEX chat_messages_thread ON chat_messages (shipment_id, id);

-- kind: what happened ("shipment_accepted", "chat_message", …); link: the website link the app
-- maps to one of its screens.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  link TEXT,
  -- the shipment it is about, when there is one
  shipment_id INTEGER,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications (user_id, id);

CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX support_messages_user ON support_messages (user_id, id);

-- One review per reviewer and shipment, left once the shipment is completed.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  reviewer_id INTEGER NOT NULL REFERENCES users (id),
  reviewee_id INTEGER NOT NULL REFERENCES users (id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL,
  recommend TEXT CHECK (recommend IN ('yes', 'no')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (shipment_id, reviewer_id)
);
CREATE INDEX reviews_reviewee ON reviews (reviewee_id, id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reference TEXT UNIQUE,
  shipment_id INTEGER NOT NULL REFERENCES shipments (id),
  reporter_id INTEGER NOT NULL REFERENCES users (id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  submitted_at TEXT NOT NULL
);
CREATE INDEX reports_reporter ON reports (reporter_id, id);
