/** The records of chat, notifications, support messages, reviews and reports. */
import {
  asBool,
  asInt,
  asIntOrNull,
  asMapOrNull,
  asOneOf,
  asString,
  asStringOrNull,
  type JsonMap,
} from '@/core/utils/json';
import { Party } from '@/features/shipments';

/** One message of a shipment's chat; newer messages have greater ids. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly shipmentId: number,
    readonly senderId: number,
    readonly isMine: boolean,
    readonly message: string,
    /** On the user's own messages: the other party has read it. */
    readonly isRead: boolean,
    readonly createdAt: string | null,
  ) {
    // readonly is checked only at compile time; the freeze also holds at run time. A changed
    // record therefore has to be a new object.
    Object.freeze(this);
  }

  /**
   * The three ids are required, and a missing sender_id, for instance, throws a FormatError. The
   * other fields are lenient: no message gives an empty text, and flags may arrive as "1" or
   * "TRUE". The server's package_id becomes shipmentId here and in the other records.
   */
  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage(
      asInt(json.id),
      asInt(json.package_id),
      asInt(json.sender_id),
      asBool(json.is_mine),
      asString(json.message),
      asBool(json.is_read),
      asStringOrNull(json.created_at),
    );
  }
}

/** One entry of the conversations list: the chat of one shipment. */
export class Conversation {
  constructor(
    readonly shipmentId: number,
    readonly route: string,
    readonly otherUser: Party | null,
    readonly lastMessage: ChatMessage | null,
    readonly unreadCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Conversation {
    // Anything but an object, such as a text or an array, counts as no last message. An object
    // that lacks a required id is not forgiven, though: ChatMessage.fromJson throws and the whole
    // conversation fails to decode.
    const last = asMapOrNull(json.last_message);
    return new Conversation(
      asInt(json.package_id),
      asString(json.route),
      Party.fromJsonOrNull(json.other_user),
      last === null ? null : ChatMessage.fromJson(last),
      asInt(json.unread_count, 0),
    );
  }
}

/**
 * A notification shown to the user. Only the id is required, and an empty link decodes to null, so
 * a link that is not null has some text in it.
 */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    /** A website link the router maps to one of the app's screens. */
    readonly link: string | null,
    readonly isRead: boolean,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AppNotification {
    return new AppNotification(
      asInt(json.id),
      asString(json.title),
      asString(json.message),
      asStringOrNull(json.link),
      asBool(json.is_read),
      asStringOrNull(json.created_at),
    );
  }

  /**
   * The record is frozen, so marking it read means building a new one. The arguments are
   * positional: a field added to the constructor must be passed on here too, in the same place.
   */
  copyWithRead(): AppNotification {
    return new AppNotification(this.id, this.title, this.message, this.link, true, this.createdAt);
  }
}

/**
 * A message the user can read in the support list. Its time comes from sent_at, unlike the
 * created_at of the other messages.
 */
export class SupportMessage {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly message: string,
    readonly isRead: boolean,
    readonly sentAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SupportMessage {
    return new SupportMessage(
      asInt(json.id),
      asString(json.subject),
      asString(json.message),
      asBool(json.is_read),
      asStringOrNull(json.sent_at),
    );
  }

  copyWithRead(): SupportMessage {
    return new SupportMessage(this.id, this.subject, this.message, true, this.sentAt);
  }
}

/**
 * One list serves both as the run-time check in Review.fromJson and as the source of the
 * RecommendAnswer type, so the two cannot drift apart.
 */
export const RECOMMEND_ANSWERS = ['yes', 'no'] as const;
export type RecommendAnswer = (typeof RECOMMEND_ANSWERS)[number];

export class Review {
  constructor(
    readonly id: number,
    readonly shipmentId: number | null,
    /** 1 to 5 stars; 0 when the server sent none. */
    readonly rating: number,
    readonly comment: string,
    readonly recommend: RecommendAnswer | null,
    readonly reviewer: Party | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the id is required. A recommend value outside the two answers becomes null, be it "maybe"
   * or the boolean true, and a package_id sent as the text "42" is read as the number 42.
   */
  static fromJson(json: JsonMap): Review {
    return new Review(
      asInt(json.id),
      asIntOrNull(json.package_id),
      asInt(json.rating, 0),
      asString(json.comment),
      asOneOf(json.recommend, RECOMMEND_ANSWERS, null),
      Party.fromJsonOrNull(json.reviewer),
      asStringOrNull(json.created_at),
    );
  }
}

/**
 * Pairs of the key used in report data and the label shown for it. as const keeps the keys as
 * literal types, which ReportCategory relies on; without it that type would widen to string.
 */
export const REPORT_CATEGORIES = [
  ['stolen_item', 'Stolen item'],
  ['missing_item', 'Missing item'],
  ['damaged_item', 'Damaged item'],
  ['off_platform_request', 'Asked to pay outside the app'],
  ['misconduct', 'Misconduct'],
  ['fraud', 'Fraud'],
  ['other', 'Other'],
] as const;
/**
 * Takes the first element of each pair, giving the union of the keys: 'stolen_item',
 * 'missing_item' and so on.
 */
export type ReportCategory = (typeof REPORT_CATEGORIES)[number][0];

/** The label of a report category; an unknown key is shown as it is. */
export function reportCategoryLabel(key: string): string {
  return REPORT_CATEGORIES.find(([k]) => k === key)?.[1] ?? key;
}

/** The receipt of a problem report. */
export class ReportRecord {
  constructor(
    readonly reference: string,
    readonly category: string,
    readonly shipmentId: number | null,
    readonly submittedAt: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * No field is required: an empty object decodes to an empty reference and category, with null
   * for the rest. The category stays a plain string, so a key not listed in REPORT_CATEGORIES
   * still decodes.
   */
  static fromJson(json: JsonMap): ReportRecord {
    return new ReportRecord(
      asString(json.reference),
      asString(json.category),
      asIntOrNull(json.package_id),
      asStringOrNull(json.submitted_at),
      asStringOrNull(json.message),
    );
  }
}
