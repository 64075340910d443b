/*
 * Registers the HTTP routes through which the parties of a shipment chat, review and report, and
 * through which a signed-in user reads notifications and support messages. A handler takes the
 * user from authOf, checks access where a shipment or review is involved, reads input with
 * readPage or a Validator, calls the store with ctx.db and shapes rows with a CommunityPresenter
 * or a row mapper. Sending a message and leaving a review also call notify for the other party.
 * Refusals are thrown, so code after a check may rely on it. Unread counts and rating functions
 * are handed to ctx.accountHooks for use elsewhere.
 */
import type { FastifyRequest } from 'fastify';

import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { ok } from '../../shared/envelope';
import { ApiFailure, failures } from '../../shared/errors';
import { okPage, readPage } from '../../shared/pagination';
import {
  answers,
  IDEMPOTENCY_HEADERS,
  idOf,
  idParams,
  INT,
  jsonBody,
  okAnswer,
  oneOfText,
  PAGE,
  pageAnswer,
  positiveWholeText,
  query,
  record,
  ref,
  TEXT,
} from '../../shared/schemas';
import { idempotent } from '../../shared/idempotency';
import { Validator } from '../../shared/validate';
import { findUser } from '../account/store';
import { roleOf } from '../shipments/lifecycle';
import { requireVisibleShipment, type ShipmentRow } from '../shipments/store';
import { notify, websiteLink } from './notify';
import {
  COMMUNITY_RECORDS,
  CommunityPresenter,
  CONVERSATION,
  notificationJson,
  REPORT_CATEGORIES,
  reportJson,
  REVIEW_SUMMARY,
  SUPPORT_MESSAGE,
  supportJson,
} from './present';
import {
  averageRatingSql,
  clearNotifications,
  conversations,
  deleteNotification,
  findChatMessage,
  findReview,
  insertChatMessage,
  insertReport,
  insertReview,
  markAllNotificationsRead,
  markChatRead,
  markNotificationRead,
  markSupportRead,
  notificationsOf,
  reportsOf,
  reviewBy,
  reviewsOf,
  reviewSummaries,
  reviewSummary,
  supportMessagesOf,
  threadMessages,
  unreadChatCount,
  UNREAD_COUNTS,
  unreadNotificationCount,
  updateReview,
  type ReviewFields,
} from './store';

/**
 * These limits are enforced by the Validator calls in the handlers; the body schemas only declare
 * the fields as text.
 */
export const MESSAGE_MAX = 5000;
export const COMMENT_MAX = 1000;
export const REPORT_MIN = 20;
export const REPORT_MAX = 2000;
/**
 * Serves as both default and maximum page size of a thread, so a client that sends no per_page
 * gets 100 messages at once.
 */
const THREAD_PAGE_MAX = 100;

const shipmentId = idParams('This shipment does not exist.');
const notificationId = idParams('This notification does not exist.');
const supportId = idParams('This message does not exist.');
const reviewId = idParams('This review does not exist.');
const userId = idParams('This user was not found.');

/**
 * Shared by the chat badge and the notification badge, which answer with the same shape.
 */
const UNREAD = { response: answers({ 200: okAnswer(record({ unread: INT })) }) };
const DONE = answers({ 200: okAnswer(record({ message: TEXT })) });

/**
 * Builds a fresh presenter per request, because it remembers the people it has looked up and
 * decides is_mine for one viewer. Sharing one between requests would mix viewers and keep old
 * names and ratings.
 */
function presenter(ctx: AppContext, request: FastifyRequest): CommunityPresenter {
  return new CommunityPresenter(ctx.db, request, authOf(request).userId);
}

/**
 * The shipment a community action is about, for one of its two parties: anybody else learns
 * that it does not exist (when they may not see it) or that only the parties may do this.
 */
function requirePartyShipment(ctx: AppContext, id: number, userId: number): ShipmentRow {
  const row = requireVisibleShipment(ctx.db, id, userId);
  if (roleOf(row, userId) === null) {
    throw new ApiFailure(
      403,
      'NOT_A_PARTY',
      'Only the sender and the traveler of this delivery can do that.',
    );
  }
  return row;
}

/** The thread needs both parties: a request nobody has taken yet has no chat. */
function requireCounterpart(row: ShipmentRow): number {
  if (row.traveler_id === null) {
    throw failures.conflict(
      'NO_COUNTERPART',
      'Messaging opens once a traveler has been assigned to this delivery.',
    );
  }
  return row.traveler_id;
}

/**
 * Anyone who is not the sender is taken to be the traveler, so userId must already have passed
 * requirePartyShipment. The cast also needs an assigned traveler: for the sender of an untaken
 * shipment the result would be null at run time.
 */
function otherParty(row: ShipmentRow, userId: number): number {
  return row.sender_id === userId ? (row.traveler_id as number) : row.sender_id;
}

/** A body text that must be a JSON string (a number or a list is refused, not converted). */
function strictText(v: Validator, field: string, label: string, max: number, min = 0): string {
  // Looks at the raw value first, so that 42 or a list is refused here instead of reaching v.text.
  // Missing and null values pass on to v.text. The empty string returned after a failure is only a
  // placeholder: callers must run v.check() before they use the result.
  const raw = v.raw(field);
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    v.fail(field, `${label} must be text.`);
    return '';
  }
  // A min of 0 becomes undefined, meaning no lower bound is handed on; the report description
  // passes 20 and keeps it.
  return v.text(field, { label, max, min: min || undefined });
}

/**
 * Serves both creating and editing a review. An omitted recommend becomes null, and since
 * updateReview writes all three fields, an edit that leaves it out clears the earlier answer.
 */
function readReview(body: unknown): ReviewFields {
  const v = new Validator(body);
  const rating = v.integer('rating', { label: 'Rating', min: 1, max: 5 });
  const comment = strictText(v, 'comment', 'Comment', COMMENT_MAX);
  const recommend = v.has('recommend')
    ? v.oneOf('recommend', ['yes', 'no'] as const, undefined, 'Recommend')
    : null;
  // Must come before the return: the cast of rating to number holds only once a failed validation
  // has thrown here.
  v.check();
  return { rating: rating as number, comment, recommend };
}

/**
 * What the two parties of a shipment say to each other and hear from the service: the chat of
 * each shipment and the conversations list, notifications, messages from support, reviews after
 * a completed delivery and problem reports.
 */
export default defineArea({
  name: 'community',
  schemas: COMMUNITY_RECORDS,
  routes(app, ctx) {
    const { db } = ctx;
    ctx.accountHooks.provideUnreadCounts('community', UNREAD_COUNTS);
    ctx.accountHooks.provideReviewSummary(reviewSummary, reviewSummaries, averageRatingSql);
    // The handlers below read authOf(request).userId without handling a missing user, so they
    // depend on this call.
    requireSignIn(app);

    // ---- chat ----

    const listMessages = {
      params: shipmentId,
      querystring: query({ ...PAGE, after_id: positiveWholeText('after_id') }),
      response: answers({ 200: pageAnswer(ref('ChatMessage')) }),
    };
    // Reading a thread does not mark anything as read; the client does that with the separate POST
    // to messages/read. A cancelled delivery keeps its thread readable, since the status is not
    // looked at here.
    app.get('/shipments/:id/messages', { schema: listMessages }, async (request, reply) => {
      const { userId } = authOf(request);
      const row = requirePartyShipment(ctx, idOf(request), userId);
      requireCounterpart(row);
      const page = readPage(request.query, {
        defaultPerPage: THREAD_PAGE_MAX,
        maxPerPage: THREAD_PAGE_MAX,
      });
      // Query values arrive as text, hence the Number() below. With after_id=57 the page and its
      // total cover only messages with an id above 57, which lets a client fetch just what it
      // lacks; without it the whole thread is paged.
      const after = (request.query as { after_id?: string }).after_id;
      const { rows, total } = threadMessages(db, row.id, page, after ? Number(after) : null);
      const view = presenter(ctx, request);
      return okPage(
        reply,
        rows.map((m) => view.chat(m)),
        page,
        total,
      );
    });

    const sendMessage = {
      params: shipmentId,
      headers: IDEMPOTENCY_HEADERS,
      body: jsonBody({ message: TEXT }, ['message']),
      response: answers({ 201: okAnswer(ref('ChatMessage')) }),
    };
    // A message may carry an Idempotency-Key: the app sends one per message it queues, so an
    // attempt repeated after a lost answer gets the stored copy back instead of a second one.
    app.post('/shipments/:id/messages', { schema: sendMessage }, async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      const v = new Validator(request.body);
      // A bad text is only noted at this point. The v.check() in the callback comes after the
      // party and counterpart checks, so somebody outside the delivery is told about the shipment
      // and not about the message body.
      const text = strictText(v, 'message', 'Message', MESSAGE_MAX);
      // Everything that writes belongs inside this callback. A message inserted outside it would
      // be stored again on a repeated attempt, even when the key matches an earlier one.
      return idempotent(request, reply, userId, () => {
        const row = requirePartyShipment(ctx, id, userId);
        requireCounterpart(row);
        v.check();
        // Only sending is closed by a cancellation; the thread can still be listed and marked as
        // read.
        if (row.status === 'cancelled') {
          throw failures.conflict('ACTION_NOT_AVAILABLE', 'This delivery has been cancelled.');
        }
        // One timestamp serves the message and its notification, so the two carry the same time.
        const now = ctx.nowIso();
        const message = insertChatMessage(db, row.id, userId, text, now);
        const sender = findUser(db, userId)?.full_name ?? 'Korvana user';
        // The preview is counted in code points by spreading the text, so an emoji made of a
        // surrogate pair is not cut in half. A text of 140 stays whole; one of 200 becomes its
        // first 139 plus the ellipsis, again 140. While an earlier notification of this thread is
        // unread, notify rewrites that one instead of adding another.
        notify(
          db,
          otherParty(row, userId),
          'chat_message',
          {
            title: `New message from ${sender}`,
            message: [...text].length > 140 ? `${[...text].slice(0, 139).join('')}…` : text,
            link: websiteLink.messages(row.id),
            shipmentId: row.id,
          },
          now,
        );
        return { status: 201, data: presenter(ctx, request).chat(message) };
      });
    });

    const readThread = { params: shipmentId, response: DONE };
    // Touches only messages written by the other party, so a user's own messages stay unread until
    // the counterpart makes this call.
    app.post('/shipments/:id/messages/read', { schema: readThread }, async (request, reply) => {
      const { userId } = authOf(request);
      const row = requirePartyShipment(ctx, idOf(request), userId);
      requireCounterpart(row);
      markChatRead(db, row.id, userId, ctx.nowIso());
      return ok(reply, { message: 'Messages marked as read.' });
    });

    const listConversations = {
      querystring: query(PAGE),
      response: answers({ 200: pageAnswer(CONVERSATION) }),
    };
    app.get('/conversations', { schema: listConversations }, async (request, reply) => {
      const { userId } = authOf(request);
      const page = readPage(request.query, { defaultPerPage: 20 });
      const { rows, total } = conversations(db, userId, page);
      // Created once for the whole page, so a person who appears in several conversations is
      // looked up a single time.
      const view = presenter(ctx, request);
      return okPage(
        reply,
        rows.map((c) => {
          // A conversation exists as soon as a traveler is assigned, so last_id may be null before
          // the first message. Otherwise the full row is fetched here, one query per conversation
          // on the page.
          const last = c.last_id === null ? null : findChatMessage(db, c.last_id);
          return {
            package_id: c.shipment_id,
            route: `${c.from_location} → ${c.to_location}`,
            other_user: view.party(c.sender_id === userId ? c.traveler_id : c.sender_id),
            last_message: last ? view.chat(last) : null,
            unread_count: c.unread,
          };
        }),
        page,
        total,
      );
    });

    app.get('/messages/unread-count', { schema: UNREAD }, async (request, reply) => {
      return ok(reply, { unread: unreadChatCount(db, authOf(request).userId) });
    });

    // ---- notifications ----

    const listNotifications = {
      querystring: query(PAGE),
      response: answers({ 200: pageAnswer(ref('AppNotification'), { unread: INT }) }),
    };
    app.get('/notifications', { schema: listNotifications }, async (request, reply) => {
      const { userId } = authOf(request);
      const page = readPage(request.query, { defaultPerPage: 20 });
      const { rows, total } = notificationsOf(db, userId, page);
      // The unread figure in the meta counts all of the user's notifications, not just those on
      // this page.
      return okPage(reply, rows.map(notificationJson), page, total, {
        unread: unreadNotificationCount(db, userId),
      });
    });

    app.get('/notifications/unread-count', { schema: UNREAD }, async (request, reply) => {
      return ok(reply, { unread: unreadNotificationCount(db, authOf(request).userId) });
    });

    const oneNotification = { params: notificationId, response: DONE };
    app.post('/notifications/:id/read', { schema: oneNotification }, async (request, reply) => {
      // False covers both an unknown id and a notification of another user, so the two cannot be
      // told apart from the answer. Marking one that is already read succeeds again.
      if (!markNotificationRead(db, idOf(request), authOf(request).userId, ctx.nowIso())) {
        throw failures.notFound('This notification does not exist.');
      }
      return ok(reply, { message: 'Notification marked as read.' });
    });

    app.post('/notifications/read-all', { schema: { response: DONE } }, async (request, reply) => {
      markAllNotificationsRead(db, authOf(request).userId, ctx.nowIso());
      return ok(reply, { message: 'All notifications marked as read.' });
    });

    app.delete('/notifications/:id', { schema: oneNotification }, async (request, reply) => {
      // Unlike marking as read, this cannot be repeated: a second delete finds no row and answers
      // 404.
      if (!deleteNotification(db, idOf(request), authOf(request).userId)) {
        throw failures.notFound('This notification does not exist.');
      }
      return ok(reply, { message: 'Notification deleted.' });
    });

    app.delete('/notifications', { schema: { response: DONE } }, async (request, reply) => {
      // Removes read and unread notifications alike, and succeeds when there are none.
      clearNotifications(db, authOf(request).userId);
      return ok(reply, { message: 'All notifications cleared.' });
    });

    // ---- support messages ----

    const listSupport = {
      querystring: query({ page: PAGE.page }),
      response: answers({ 200: pageAnswer(SUPPORT_MESSAGE, { unread: INT }) }),
    };
    app.get('/me/support-messages', { schema: listSupport }, async (request, reply) => {
      const { userId } = authOf(request);
      // Only page is passed on, matching the query schema, so the page size stays at 20 whatever
      // the client sends. The report list does the same.
      const page = readPage(
        { page: (request.query as { page?: string }).page },
        {
          defaultPerPage: 20,
        },
      );
      const { rows, total, unread } = supportMessagesOf(db, userId, page);
      return okPage(reply, rows.map(supportJson), page, total, { unread });
    });

    const oneSupport = { params: supportId, response: DONE };
    app.post('/me/support-messages/:id/read', { schema: oneSupport }, async (request, reply) => {
      if (!markSupportRead(db, idOf(request), authOf(request).userId, ctx.nowIso())) {
        throw failures.notFound('This message does not exist.');
      }
      return ok(reply, { message: 'Message marked as read.' });
    });

    // ---- reviews ----

    const reviewBody = jsonBody(
      { rating: INT, comment: TEXT, recommend: { type: 'string', enum: ['yes', 'no'] } },
      ['rating', 'comment'],
    );
    // The schema checks that rating is a whole number, while the range 1 to 5 is checked by
    // readReview.
    const createReview = {
      params: shipmentId,
      body: reviewBody,
      response: answers({ 201: okAnswer(ref('Review')) }),
    };
    app.post('/shipments/:id/reviews', { schema: createReview }, async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      // Access is checked before the body is read, so an outsider gets the shipment error even
      // with an invalid review.
      const row = requirePartyShipment(ctx, id, userId);
      const fields = readReview(request.body);
      // db.transaction returns a function, which the trailing call runs at once. A throw inside
      // rolls back everything, so a failing notification also undoes the review.
      const stored = db.transaction(() => {
        // The row is read again so that status, parties and reference come from the same
        // transaction as the insert, not from the earlier lookup.
        const current = requirePartyShipment(ctx, row.id, userId);
        if (current.status !== 'completed') {
          throw failures.conflict(
            'ACTION_NOT_AVAILABLE',
            'You can leave a review once the delivery is completed.',
          );
        }
        // Looking and inserting within one transaction keeps it to one review per person and
        // delivery. The other party can still leave their own.
        if (reviewBy(db, current.id, userId)) {
          throw failures.conflict('ALREADY_REVIEWED', 'You already reviewed this delivery.');
        }
        const now = ctx.nowIso();
        const revieweeId = otherParty(current, userId);
        const review = insertReview(db, current.id, userId, revieweeId, fields, now);
        const reviewer = findUser(db, userId)?.full_name ?? 'Korvana user';
        // A shipment without a reference is named by its id, giving for instance "rated shipment
        // 42 4 of 5."
        notify(
          db,
          revieweeId,
          'review_received',
          {
            title: 'You received a review',
            message: `${reviewer} rated ${current.reference ?? `shipment ${current.id}`} ${fields.rating} of 5.`,
            link: websiteLink.reviews(),
            shipmentId: current.id,
          },
          now,
        );
        return review;
      })();
      return ok(reply, presenter(ctx, request).review(stored), { status: 201 });
    });

    const editReview = {
      params: reviewId,
      body: reviewBody,
      response: answers({ 200: okAnswer(ref('Review')) }),
    };
    app.patch('/reviews/:id', { schema: editReview }, async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      // The order decides the answer: an unknown review gives 404, somebody else's gives 403, and
      // only the author gets to hear about problems in the body.
      const existing = findReview(db, id);
      if (!existing) throw failures.notFound('This review does not exist.');
      if (existing.reviewer_id !== userId) {
        throw failures.forbidden('Only its author can change a review.');
      }
      const fields = readReview(request.body);
      // Saves the new fields without a notification, so the reviewee hears only of the first
      // version.
      const updated = updateReview(db, id, fields, ctx.nowIso());
      return ok(reply, presenter(ctx, request).review(updated));
    });

    const myReviews = {
      querystring: query({
        page: PAGE.page,
        per_page: PAGE.per_page,
        direction: oneOfText(['received', 'given'], 'Direction'),
      }),
      response: answers({ 200: pageAnswer(ref('Review'), { summary: REVIEW_SUMMARY }) }),
    };
    app.get('/me/reviews', { schema: myReviews }, async (request, reply) => {
      const { userId } = authOf(request);
      const direction = (request.query as { direction?: 'received' | 'given' }).direction;
      const page = readPage(request.query, { defaultPerPage: 20 });
      // Without a direction the received reviews are listed. The summary further down is about
      // received reviews in both cases, also when the list shows the given ones.
      const { rows, total } = reviewsOf(db, userId, direction ?? 'received', page);
      const view = presenter(ctx, request);
      return okPage(
        reply,
        rows.map((r) => view.review(r)),
        page,
        total,
        { summary: reviewSummary(db, userId) },
      );
    });

    // The reviews a person received, newest first; the summary rides in the meta.
    const userReviews = {
      params: userId,
      querystring: query(PAGE),
      response: answers({ 200: pageAnswer(ref('Review'), { summary: REVIEW_SUMMARY }) }),
    };
    app.get('/users/:id/reviews', { schema: userReviews }, async (request, reply) => {
      // The id in the path is the person being looked at, not the signed-in user; any signed-in
      // user may ask.
      const user = findUser(db, idOf(request));
      if (!user) throw failures.notFound('This user was not found.');
      const page = readPage(request.query, { defaultPerPage: 20 });
      const { rows, total } = reviewsOf(db, user.id, 'received', page);
      const view = presenter(ctx, request);
      return okPage(
        reply,
        rows.map((r) => view.review(r)),
        page,
        total,
        { summary: reviewSummary(db, user.id) },
      );
    });

    // ---- reports ----

    const fileReport = {
      params: shipmentId,
      body: jsonBody(
        { category: { type: 'string', enum: [...REPORT_CATEGORIES] }, description: TEXT },
        ['category', 'description'],
      ),
      response: answers({ 201: okAnswer(ref('ReportRecord')) }),
    };
    app.post('/shipments/:id/reports', { schema: fileReport }, async (request, reply) => {
      const { userId } = authOf(request);
      // No status and no assigned traveler is required, so a party can report a problem at any
      // stage of the delivery. Nothing here limits how many reports one person files.
      const row = requirePartyShipment(ctx, idOf(request), userId);
      const v = new Validator(request.body);
      // Checks against the same REPORT_CATEGORIES that the body schema lists, so a new category
      // has to be added only there.
      const category = v.oneOf('category', REPORT_CATEGORIES, undefined, 'Category');
      const description = strictText(v, 'description', 'Description', REPORT_MAX, REPORT_MIN);
      v.check();
      const report = insertReport(db, row.id, userId, category, description, ctx.nowIso());
      return ok(reply, reportJson(report), { status: 201 });
    });

    const myReports = {
      querystring: query({ page: PAGE.page }),
      response: answers({ 200: pageAnswer(ref('ReportRecord')) }),
    };
    app.get('/me/reports', { schema: myReports }, async (request, reply) => {
      const page = readPage(
        { page: (request.query as { page?: string }).page },
        {
          defaultPerPage: 20,
        },
      );
      const { rows, total } = reportsOf(db, authOf(request).userId, page);
      return okPage(reply, rows.map(reportJson), page, total);
    });
  },
});
