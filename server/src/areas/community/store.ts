/*
 * Holds the SQL of the community area: chat, notifications, support messages, reviews and reports.
 * Each statement constant is a function that takes the Db and gives the statement to run, and the
 * exported functions wrap these with typed rows. Lists return one page of rows together with a
 * total counted by a second statement, whose WHERE clause must match that of the page. Access to a
 * shipment is not checked here; callers do that first, while notifications and support messages
 * are guarded by user_id in the SQL itself. Times are passed in by the caller as text.
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';
import { roundRating } from '../../shared/accountHooks';
import type { PageRequest } from '../../shared/pagination';

// Every page below binds its size as `LIMIT +?`: SQLite plans a statement with the value bound to
// a bare `LIMIT ?`, so binding one (as each run does) would make it compile the statement again.

// ---- chat -------------------------------------------------------------------------------------

export interface ChatRow {
  id: number;
  shipment_id: number;
  sender_id: number;
  body: string;
  created_at: string;
  /**
   * Null until the other party marks the thread as read.
   */
  read_at: string | null;
}

const threadCount = statement('SELECT COUNT(*) AS n FROM chat_messages WHERE shipment_id = ?');
/**
 * Ordered by id, so the thread follows the order of insertion even when two messages share a
 * timestamp.
 */
const threadPage = statement(
  'SELECT * FROM chat_messages WHERE shipment_id = ? ORDER BY id LIMIT +? OFFSET ?',
);
const newerCount = statement(
  'SELECT COUNT(*) AS n FROM chat_messages WHERE shipment_id = ? AND id > ?',
);
const newerPage = statement(
  'SELECT * FROM chat_messages WHERE shipment_id = ? AND id > ? ORDER BY id LIMIT +? OFFSET ?',
);
const insertChat = statement(
  'INSERT INTO chat_messages (shipment_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
);
const chatById = statement('SELECT * FROM chat_messages WHERE id = ?');
/**
 * Skips the reader's own messages and those already read, so the first reading time is kept and
 * the number of changes is the number of newly read messages.
 */
const markThreadRead = statement(
  'UPDATE chat_messages SET read_at = ? WHERE shipment_id = ? AND sender_id <> ? AND read_at IS NULL',
);
// The user's (@user) unread messages of others in the chats of their shipments, and their
// unread notifications; each alone for its badge, and both with the dashboard's other figures.
const UNREAD_CHAT = `SELECT COUNT(*) FROM chat_messages m JOIN shipments s ON s.id = m.shipment_id
  WHERE (s.sender_id = @user OR s.traveler_id = @user) AND m.sender_id <> @user AND m.read_at IS NULL`;
const UNREAD_NOTIFICATIONS =
  'SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL';
/**
 * Wraps the shared fragment in a SELECT, so the badge and the dashboard count by the same rule.
 */
const unreadChat = statement(`SELECT (${UNREAD_CHAT}) AS n`);
const unreadNotifications = statement(`SELECT (${UNREAD_NOTIFICATIONS}) AS n`);
/** The unread counts as the dashboard reads them (SQL over `@user`). */
export const UNREAD_COUNTS = {
  messages: `(${UNREAD_CHAT})`,
  notifications: `(${UNREAD_NOTIFICATIONS})`,
};

/** A thread, oldest first; with `afterId` only the messages newer than it. */
export function threadMessages(
  db: Db,
  shipmentId: number,
  page: PageRequest,
  afterId: number | null,
): { rows: ChatRow[]; total: number } {
  if (afterId === null) {
    return {
      rows: threadPage(db).all(shipmentId, page.perPage, page.offset) as ChatRow[],
      total: (threadCount(db).get(shipmentId) as { n: number }).n,
    };
  }
  // Offset and total apply to the newer messages only. In a thread with ids 5, 8 and 9, an afterId
  // of 5 gives rows 8 and 9 and a total of 2.
  return {
    rows: newerPage(db).all(shipmentId, afterId, page.perPage, page.offset) as ChatRow[],
    total: (newerCount(db).get(shipmentId, afterId) as { n: number }).n,
  };
}

export function insertChatMessage(
  db: Db,
  shipmentId: number,
  senderId: number,
  body: string,
  at: string,
): ChatRow {
  const id = Number(insertChat(db).run(shipmentId, senderId, body, at).lastInsertRowid);
  // Reads the row back, so the caller gets it as stored, including the columns the insert did not
  // set.
  return chatById(db).get(id) as ChatRow;
}

/** Marks the other party's messages of the thread read by `readerId`; returns how many. */
export function markChatRead(db: Db, shipmentId: number, readerId: number, at: string): number {
  return markThreadRead(db).run(at, shipmentId, readerId).changes;
}

export function unreadChatCount(db: Db, userId: number): number {
  return (unreadChat(db).get({ user: userId }) as { n: number }).n;
}

export interface ConversationRow {
  shipment_id: number;
  from_location: string;
  to_location: string;
  sender_id: number;
  /**
   * Not nullable here, because both conversation statements leave out shipments without a
   * traveler.
   */
  traveler_id: number;
  /**
   * Id of the newest message, or null while nobody has written.
   */
  last_id: number | null;
  /**
   * Messages from the other party that the user has not read yet.
   */
  unread: number;
}

// Every shipment of the user that has a traveller, the most recently active first.
const conversationCount = statement(
  `SELECT COUNT(*) AS n FROM shipments
    WHERE (sender_id = ? OR traveler_id = ?) AND traveler_id IS NOT NULL`,
);
/**
 * Sorted by the time of the last message. A silent conversation uses accepted_at, and updated_at
 * if that is null too, so a delivery accepted today stands above a chat that ended yesterday. The
 * id breaks ties, which keeps the order fixed from one page to the next.
 */
const conversationPage = statement(
  `SELECT s.id AS shipment_id, s.from_location, s.to_location, s.sender_id, s.traveler_id,
          (SELECT MAX(m.id) FROM chat_messages m WHERE m.shipment_id = s.id) AS last_id,
          (SELECT COUNT(*) FROM chat_messages m
            WHERE m.shipment_id = s.id AND m.sender_id <> ? AND m.read_at IS NULL) AS unread
     FROM shipments s
    WHERE (s.sender_id = ? OR s.traveler_id = ?) AND s.traveler_id IS NOT NULL
    ORDER BY COALESCE((SELECT MAX(m.created_at) FROM chat_messages m WHERE m.shipment_id = s.id),
                      s.accepted_at, s.updated_at) DESC, s.id DESC
    LIMIT +? OFFSET ?`,
);

export function conversations(
  db: Db,
  userId: number,
  page: PageRequest,
): { rows: ConversationRow[]; total: number } {
  // The user id is bound three times, in the order of the placeholders: first for the unread
  // subquery, which excludes the user's own messages, then for the sender and traveler conditions.
  return {
    rows: conversationPage(db).all(
      userId,
      userId,
      userId,
      page.perPage,
      page.offset,
    ) as ConversationRow[],
    total: (conversationCount(db).get(userId, userId) as { n: number }).n,
  };
}

export function findChatMessage(db: Db, id: number): ChatRow | null {
  return (chatById(db).get(id) as ChatRow | undefined) ?? null;
}

// ---- notifications ----------------------------------------------------------------------------

export interface NotificationRow {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  message: string;
  link: string | null;
  created_at: string;
  read_at: string | null;
}

const notificationCount = statement('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?');
/**
 * Sorts by created_at before id because notify moves an unread chat notification forward by
 * updating its created_at. Sorting by id alone would leave it at its old place.
 */
const notificationPage = statement(
  'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT +? OFFSET ?',
);
/**
 * COALESCE keeps the first reading time but still updates the row, so changes is 1 on a repeated
 * call as well. A condition on read_at would make the second call look like a missing
 * notification.
 */
const readNotification = statement(
  'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
);
/**
 * Here the condition on read_at is wanted: the result counts only those that were still unread,
 * and earlier reading times stay as they are.
 */
const readAllNotifications = statement(
  'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
);
/**
 * The user_id condition is the ownership check; the route does not load the row beforehand.
 */
const deleteOneNotification = statement('DELETE FROM notifications WHERE id = ? AND user_id = ?');
const deleteAllNotifications = statement('DELETE FROM notifications WHERE user_id = ?');

export function notificationsOf(
  db: Db,
  userId: number,
  page: PageRequest,
): { rows: NotificationRow[]; total: number } {
  return {
    rows: notificationPage(db).all(userId, page.perPage, page.offset) as NotificationRow[],
    total: (notificationCount(db).get(userId) as { n: number }).n,
  };
}

export function unreadNotificationCount(db: Db, userId: number): number {
  return (unreadNotifications(db).get({ user: userId }) as { n: number }).n;
}

/** False when the user has no such notification. */
export function markNotificationRead(db: Db, id: number, userId: number, at: string): boolean {
  return readNotification(db).run(at, id, userId).changes === 1;
}

export function markAllNotificationsRead(db: Db, userId: number, at: string): number {
  return readAllNotifications(db).run(at, userId).changes;
}

/** False when the user has no such notification. */
export function deleteNotification(db: Db, id: number, userId: number): boolean {
  return deleteOneNotification(db).run(id, userId).changes === 1;
}

/**
 * Returns how many were deleted, 0 for an empty list.
 */
export function clearNotifications(db: Db, userId: number): number {
  return deleteAllNotifications(db).run(userId).changes;
}

// ---- support messages -------------------------------------------------------------------------

export interface SupportRow {
  id: number;
  user_id: number;
  subject: string;
  body: string;
  sent_at: string;
  read_at: string | null;
}

const supportCount = statement('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?');
const supportPage = statement(
  'SELECT * FROM support_messages WHERE user_id = ? ORDER BY id DESC LIMIT +? OFFSET ?',
);
const supportUnread = statement(
  'SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ? AND read_at IS NULL',
);
/**
 * Works as for notifications: a repeated call keeps the first time and still reports one changed
 * row.
 */
const readSupport = statement(
  'UPDATE support_messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
);
const insertSupport = statement(
  'INSERT INTO support_messages (user_id, subject, body, sent_at) VALUES (?, ?, ?, ?)',
);

/**
 * The unread figure covers all of the user's support messages, whichever page is asked for.
 */
export function supportMessagesOf(
  db: Db,
  userId: number,
  page: PageRequest,
): { rows: SupportRow[]; total: number; unread: number } {
  return {
    rows: supportPage(db).all(userId, page.perPage, page.offset) as SupportRow[],
    total: (supportCount(db).get(userId) as { n: number }).n,
    unread: (supportUnread(db).get(userId) as { n: number }).n,
  };
}

/**
 * False when the id is unknown or the message belongs to another user.
 */
export function markSupportRead(db: Db, id: number, userId: number, at: string): boolean {
  return readSupport(db).run(at, id, userId).changes === 1;
}

/**
 * Returns only the new id. The insert gives no read_at, so that column is left to its default.
 */
export function insertSupportMessage(
  db: Db,
  userId: number,
  subject: string,
  body: string,
  at: string,
): number {
  return Number(insertSupport(db).run(userId, subject, body, at).lastInsertRowid);
}

// ---- reviews ----------------------------------------------------------------------------------

export interface ReviewRow {
  id: number;
  shipment_id: number;
  reviewer_id: number;
  reviewee_id: number;
  rating: number;
  comment: string;
  /**
   * Null when the reviewer gave no answer.
   */
  recommend: 'yes' | 'no' | null;
  created_at: string;
  /**
   * Equal to created_at until the review is edited.
   */
  updated_at: string;
}

/**
 * The part of a review its author writes. Insert and update take it whole, so there is no partial
 * update.
 */
export interface ReviewFields {
  rating: number;
  comment: string;
  recommend: 'yes' | 'no' | null;
}

const reviewById = statement('SELECT * FROM reviews WHERE id = ?');
/**
 * Finds the review a person left for a shipment. Both parties can have one, so the shipment id
 * alone would not identify it.
 */
const reviewOf = statement('SELECT * FROM reviews WHERE shipment_id = ? AND reviewer_id = ?');
const insertReviewRow = statement(
  `INSERT INTO reviews (shipment_id, reviewer_id, reviewee_id, rating, comment, recommend,
                       created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
/**
 * Shipment, reviewer, reviewee and created_at are left alone, so an edit keeps the review's place
 * in the lists, which are sorted by id.
 */
const updateReviewRow = statement(
  'UPDATE reviews SET rating = ?, comment = ?, recommend = ?, updated_at = ? WHERE id = ?',
);
const receivedCount = statement('SELECT COUNT(*) AS n FROM reviews WHERE reviewee_id = ?');
const receivedPage = statement(
  'SELECT * FROM reviews WHERE reviewee_id = ? ORDER BY id DESC LIMIT +? OFFSET ?',
);
const givenCount = statement('SELECT COUNT(*) AS n FROM reviews WHERE reviewer_id = ?');
const givenPage = statement(
  'SELECT * FROM reviews WHERE reviewer_id = ? ORDER BY id DESC LIMIT +? OFFSET ?',
);
/**
 * An aggregate without GROUP BY yields one row even when nothing matches, with a count of 0 and a
 * NULL average; that is why reviewSummary needs no check for a missing row.
 */
const summary = statement(
  'SELECT COUNT(*) AS n, AVG(rating) AS average FROM reviews WHERE reviewee_id = ?',
);
/**
 * The ids travel as one JSON array that json_each unfolds, so the same statement fits a list of
 * any length. GROUP BY gives no row for users without reviews.
 */
const summaries = statement(
  `SELECT reviewee_id AS id, COUNT(*) AS n, AVG(rating) AS average FROM reviews
    WHERE reviewee_id IN (SELECT value FROM json_each(?)) GROUP BY reviewee_id`,
);

export function findReview(db: Db, id: number): ReviewRow | null {
  return (reviewById(db).get(id) as ReviewRow | undefined) ?? null;
}

export function reviewBy(db: Db, shipmentId: number, reviewerId: number): ReviewRow | null {
  return (reviewOf(db).get(shipmentId, reviewerId) as ReviewRow | undefined) ?? null;
}

export function insertReview(
  db: Db,
  shipmentId: number,
  reviewerId: number,
  revieweeId: number,
  fields: ReviewFields,
  at: string,
): ReviewRow {
  const id = Number(
    insertReviewRow(db).run(
      shipmentId,
      reviewerId,
      revieweeId,
      fields.rating,
      fields.comment,
      fields.recommend,
      at,
      at,
    ).lastInsertRowid,
  );
  return findReview(db, id) as ReviewRow;
}

export function updateReview(db: Db, id: number, fields: ReviewFields, at: string): ReviewRow {
  updateReviewRow(db).run(fields.rating, fields.comment, fields.recommend, at, id);
  // The cast relies on the review existing; the route has looked it up with findReview before
  // calling.
  return findReview(db, id) as ReviewRow;
}

export function reviewsOf(
  db: Db,
  userId: number,
  direction: 'received' | 'given',
  page: PageRequest,
): { rows: ReviewRow[]; total: number } {
  // Count and page are picked as a pair, so the total belongs to the listed direction.
  const [count, list] =
    direction === 'received' ? [receivedCount, receivedPage] : [givenCount, givenPage];
  return {
    rows: list(db).all(userId, page.perPage, page.offset) as ReviewRow[],
    total: (count(db).get(userId) as { n: number }).n,
  };
}

/**
 * Turns the NULL average of a user without reviews into 0. Ratings of 5, 4 and 4 average 4.333 and
 * come out as 4.3.
 */
const summaryOf = (n: number, average: number | null) => ({
  count: n,
  average: average === null ? 0 : roundRating(average),
});

/** SQL of the average stars of the user `userId` (an SQL expression), NULL without reviews. */
export function averageRatingSql(userId: string): string {
  // The argument is spliced into the SQL as it stands, not bound, so it must be an expression
  // written in code, such as a column name, and not a value from a request. The average is left
  // unrounded, unlike in reviewSummary.
  return `(SELECT AVG(rating) FROM reviews WHERE reviewee_id = ${userId})`;
}

/** How many reviews the user received and their average rating (to one decimal; 0 without). */
export function reviewSummary(db: Db, userId: number): { count: number; average: number } {
  const row = summary(db).get(userId) as { n: number; average: number | null };
  return summaryOf(row.n, row.average);
}

/** `reviewSummary` of each of the users, in one query. */
export function reviewSummaries(
  db: Db,
  userIds: readonly number[],
): Map<number, { count: number; average: number }> {
  const found = new Map<number, { count: number; average: number }>();
  // Starts each requested user at count 0 and average 0, because the query is silent about those
  // without reviews. A repeated id simply lands on the same key, and an empty list gives an empty
  // map.
  for (const id of userIds) found.set(id, summaryOf(0, null));
  const rows = summaries(db).all(JSON.stringify(userIds)) as {
    id: number;
    n: number;
    average: number | null;
  }[];
  for (const row of rows) found.set(row.id, summaryOf(row.n, row.average));
  return found;
}

// ---- reports ----------------------------------------------------------------------------------

export interface ReportRow {
  id: number;
  /**
   * Null only between the insert and the update that follows it in insertReport; reportJson copes
   * with a null by deriving the value.
   */
  reference: string | null;
  shipment_id: number;
  reporter_id: number;
  category: string;
  description: string;
  submitted_at: string;
}

const insertReportRow = statement(
  `INSERT INTO reports (shipment_id, reporter_id, category, description, submitted_at)
   VALUES (?, ?, ?, ?, ?)`,
);
const setReportReference = statement('UPDATE reports SET reference = ? WHERE id = ?');
const reportById = statement('SELECT * FROM reports WHERE id = ?');
const reportCount = statement('SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ?');
const reportPage = statement(
  'SELECT * FROM reports WHERE reporter_id = ? ORDER BY id DESC LIMIT +? OFFSET ?',
);

/** "RPT-000042": the reference a user quotes to support. */
export function reportReference(id: number): string {
  // Padding fills up to six digits but cuts nothing: 42 becomes RPT-000042 and 1234567 becomes
  // RPT-1234567.
  return `RPT-${String(id).padStart(6, '0')}`;
}

export function insertReport(
  db: Db,
  shipmentId: number,
  reporterId: number,
  category: string,
  description: string,
  at: string,
): ReportRow {
  // The reference is made from the row's id, which is known only after the insert, hence the
  // separate update.
  const id = Number(
    insertReportRow(db).run(shipmentId, reporterId, category, description, at).lastInsertRowid,
  );
  setReportReference(db).run(reportReference(id), id);
  // Read after the update, so the returned row already contains its reference.
  return reportById(db).get(id) as ReportRow;
}

/**
 * Lists the reports the user filed, newest first; those filed by the other party of a shipment are
 * not included.
 */
export function reportsOf(
  db: Db,
  userId: number,
  page: PageRequest,
): { rows: ReportRow[]; total: number } {
  return {
    rows: reportPage(db).all(userId, page.perPage, page.offset) as ReportRow[],
    total: (reportCount(db).get(userId) as { n: number }).n,
  };
}
