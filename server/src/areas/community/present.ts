/*
 * Defines the record shapes the community routes answer with and turns database rows into them.
 * The constants built with record describe the JSON for the route schemas, and the mappers must
 * produce the same keys, so a field is changed in both places. CommunityPresenter handles the rows
 * that depend on the viewer or name a person; it reads users and ratings through the Db it is
 * given and remembers them. Notifications, support messages and reports need neither and use plain
 * functions.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db';
import {
  BOOL,
  INT,
  named,
  nullable,
  NUMBER,
  oneOf,
  record,
  ref,
  TEXT,
  TIME,
} from '../../shared/schemas';
import { uploadUrl } from '../account/present';
import { findUser } from '../account/store';
import {
  reviewSummary,
  reportReference,
  type ChatRow,
  type NotificationRow,
  type ReportRow,
  type ReviewRow,
  type SupportRow,
} from './store';

export const REPORT_CATEGORIES = [
  'stolen_item',
  'missing_item',
  'damaged_item',
  'off_platform_request',
  'misconduct',
  'fraud',
  'other',
] as const;

/**
 * Sent as the message of each report record, in the list of past reports as well as right after
 * filing.
 */
export const REPORT_THANKS = 'Thank you. Our team will review this report.';

export const CHAT_MESSAGE = named(
  'ChatMessage',
  record({
    id: INT,
    package_id: INT,
    sender_id: INT,
    is_mine: BOOL,
    message: TEXT,
    is_read: BOOL,
    created_at: TIME,
  }),
);
/**
 * Has no name of its own and is placed directly in the route's answer, so it does not appear in
 * COMMUNITY_RECORDS.
 */
export const CONVERSATION = record({
  package_id: INT,
  route: TEXT,
  other_user: nullable(ref('Party')),
  last_message: nullable(ref('ChatMessage')),
  unread_count: INT,
});
export const NOTIFICATION = named(
  'AppNotification',
  record({
    id: INT,
    kind: TEXT,
    title: TEXT,
    message: TEXT,
    link: nullable(TEXT),
    is_read: BOOL,
    created_at: TIME,
  }),
);
export const SUPPORT_MESSAGE = record({
  id: INT,
  subject: TEXT,
  message: TEXT,
  is_read: BOOL,
  sent_at: TIME,
});
export const REVIEW_SUMMARY = record({ count: INT, average: NUMBER });
export const REVIEW = named(
  'Review',
  record({
    id: INT,
    package_id: INT,
    reviewee_id: INT,
    rating: INT,
    comment: TEXT,
    recommend: nullable(oneOf(['yes', 'no'])),
    reviewer: nullable(ref('Party')),
    created_at: TIME,
    updated_at: TIME,
  }),
);
export const REPORT = named(
  'ReportRecord',
  record({
    reference: TEXT,
    category: TEXT,
    package_id: INT,
    submitted_at: TIME,
    message: TEXT,
  }),
);

/**
 * The named records that this area's routes mention through ref; defineArea receives the list as
 * its schemas, so a new named record belongs here too.
 */
export const COMMUNITY_RECORDS = [CHAT_MESSAGE, NOTIFICATION, REVIEW, REPORT];

/** Turns community rows into the records the app reads, for one viewer and one request. */
export class CommunityPresenter {
  /**
   * Lookups by user id, including null for people who were not found.
   */
  private readonly parties = new Map<number, Record<string, unknown> | null>();

  constructor(
    private readonly db: Db,
    private readonly request: FastifyRequest,
    private readonly viewerId: number,
  ) {}

  /** A person as the other party sees them (no phone, e-mail or address). */
  party(id: number): Record<string, unknown> | null {
    // Tests has() and not the value, because a stored null is a valid result that should not be
    // queried again. Twenty reviews by one person cost one user lookup and one summary query.
    if (!this.parties.has(id)) {
      const user = findUser(this.db, id);
      const summary = reviewSummary(this.db, id);
      // A deleted account keeps its entry and rating but loses its name and picture. Without any
      // reviews the rating is null, so the average of 0 from the summary is not shown as a real
      // score.
      this.parties.set(
        id,
        user
          ? {
              id,
              full_name: user.deleted_at ? 'Korvana user' : user.full_name,
              profile_image_url:
                user.profile_image_path && !user.deleted_at
                  ? uploadUrl(this.request, user.profile_image_path)
                  : null,
              rating: summary.count > 0 ? summary.average : null,
            }
          : null,
      );
    }
    return this.parties.get(id) ?? null;
  }

  /**
   * On the viewer's own messages is_read tells whether the counterpart has read them, since
   * marking a thread skips the reader's own.
   */
  chat(row: ChatRow): Record<string, unknown> {
    return {
      id: row.id,
      package_id: row.shipment_id,
      sender_id: row.sender_id,
      is_mine: row.sender_id === this.viewerId,
      message: row.body,
      is_read: row.read_at !== null,
      created_at: row.created_at,
    };
  }

  review(row: ReviewRow): Record<string, unknown> {
    return {
      id: row.id,
      package_id: row.shipment_id,
      reviewee_id: row.reviewee_id,
      rating: row.rating,
      comment: row.comment,
      recommend: row.recommend,
      reviewer: this.party(row.reviewer_id),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}

/**
 * Handed straight to rows.map, as are the two mappers below. Adding a second parameter would make
 * it receive the array index.
 */
export function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    message: row.message,
    link: row.link,
    is_read: row.read_at !== null,
    created_at: row.created_at,
  };
}

export function supportJson(row: SupportRow): Record<string, unknown> {
  return {
    id: row.id,
    subject: row.subject,
    message: row.body,
    is_read: row.read_at !== null,
    sent_at: row.sent_at,
  };
}

export function reportJson(row: ReportRow): Record<string, unknown> {
  // Falls back to computing the reference from the id, so id 42 gives RPT-000042 even if the
  // column is null. The description is not sent back.
  return {
    reference: row.reference ?? reportReference(row.id),
    category: row.category,
    package_id: row.shipment_id,
    submitted_at: row.submitted_at,
    message: REPORT_THANKS,
  };
}
