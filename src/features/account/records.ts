/**
 * The account records the client reads from the API: the verification state, the signed-in
 * devices, the deletion preview and public profiles. Every member goes through the coercion
 * helpers; a missing or unusable member takes its default and only required ids fail a record.
 */
import {
  asBool,
  asDouble,
  asInt,
  asMap,
  asMapList,
  asMapOrNull,
  asOneOf,
  asString,
  asStringOrNull,
  type JsonMap,
} from '@/core/utils/json';
import { VERIFICATION_STATUSES, type VerificationStatus } from '@/features/auth';
import { paths, type Destination } from '@/router/paths';

function hasValue(json: JsonMap, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null && json[key] !== undefined
  );
}

// ---------------------------------------------------------------------------------------------
// Verification.

/** The user's most recent identity submission. */
export class VerificationSubmission {
  constructor(
    readonly id: number,
    /** The reviewers' reason when rejected. */
    readonly rejectionReason: string | null,
    /** ISO 8601. */
    readonly submittedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): VerificationSubmission {
    return new VerificationSubmission(
      asInt(json.id),
      asStringOrNull(json.rejection_reason),
      asStringOrNull(json.submitted_at),
    );
  }
}

/** The verification state as "me/verification" reports it. */
export class VerificationInfo {
  constructor(
    /** "pending" when the server sent none, or one the client does not know. */
    readonly status: VerificationStatus,
    readonly emailVerified: boolean,
    readonly isVerifiedTraveler: boolean,
    readonly latestSubmission: VerificationSubmission | null,
  ) {
    Object.freeze(this);
  }

  /** Fails when `latest_submission` is present but not an object, or has no usable id. */
  static fromJson(json: JsonMap): VerificationInfo {
    return new VerificationInfo(
      asOneOf(json.status, VERIFICATION_STATUSES, 'pending'),
      asBool(json.email_verified),
      asBool(json.is_verified_traveler),
      hasValue(json, 'latest_submission')
        ? VerificationSubmission.fromJson(asMap(json.latest_submission))
        : null,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Signed-in devices.

/** One app session of the user. */
export class SessionInfo {
  constructor(
    /** The device name the session was opened with. */
    readonly device: string,
    readonly createdAt: string | null,
    readonly lastUsed: string | null,
    /** This is the session of this device. */
    readonly current: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SessionInfo {
    return new SessionInfo(
      asStringOrNull(json.device) ?? 'Unknown device',
      asStringOrNull(json.created_at),
      asStringOrNull(json.last_used),
      asBool(json.current),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Account deletion.

export interface BlockerShortcut {
  readonly label: string;
  readonly path: Destination;
}

const BLOCKER_SHORTCUTS: Readonly<Record<string, BlockerShortcut>> = {
  WALLET_BALANCE: { label: 'Wallet', path: paths.wallet },
  PENDING_PAYMENTS: { label: 'Wallet', path: paths.wallet },
  ACTIVE_DELIVERIES: { label: 'Deliveries', path: paths.shipments() },
};

/** One reason why the account cannot be deleted yet. */
export class DeletionBlocker {
  constructor(
    readonly code: string,
    /** Shown to the user. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DeletionBlocker {
    return new DeletionBlocker(asString(json.code), asString(json.message));
  }

  /** The screen that resolves this blocker, for the codes that have one. */
  get shortcut(): BlockerShortcut | null {
    return Object.prototype.hasOwnProperty.call(BLOCKER_SHORTCUTS, this.code)
      ? BLOCKER_SHORTCUTS[this.code]
      : null;
  }
}

const WILL_CLOSE: readonly { key: string; one: string; many: string }[] = [
  { key: 'open_requests', one: 'open delivery request', many: 'open delivery requests' },
  { key: 'active_trips', one: 'upcoming trip', many: 'upcoming trips' },
  { key: 'open_offers', one: 'open price offer', many: 'open price offers' },
];

/** The lines of what deleting closes, from the counts of `will_close`. */
function willCloseLines(counts: JsonMap | null): string[] {
  if (counts === null) return [];
  const lines: string[] = [];
  for (const { key, one, many } of WILL_CLOSE) {
    const count = asInt(counts[key], 0);
    if (count > 0) lines.push(`${count} ${count === 1 ? one : many}`);
  }
  return lines;
}

/** What deleting the account would close, or what blocks it ("me/deletion"). */
export class DeletionPreview {
  constructor(
    readonly canDelete: boolean,
    readonly blockers: readonly DeletionBlocker[],
    /** For example "1 open delivery request", in a fixed order. */
    readonly willClose: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Fails when `blockers` is present but not a list. */
  static fromJson(json: JsonMap): DeletionPreview {
    return new DeletionPreview(
      asBool(json.can_delete),
      asMapList(json.blockers).map(DeletionBlocker.fromJson),
      willCloseLines(asMapOrNull(json.will_close)),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Public profiles.

/** The statistics keys a public profile shows, in order, with their labels. */
export const PROFILE_STATS: readonly { key: string; label: string }[] = [
  { key: 'total_deliveries', label: 'Deliveries' },
  { key: 'successful_deliveries', label: 'Successful' },
  { key: 'total_trips', label: 'Trips' },
  { key: 'reviews', label: 'Reviews' },
];

/** Another user's (or the user's own) public profile ("users/{id}"). */
export class PublicProfile {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly profileImageUrl: string | null,
    readonly rating: number,
    /** Null when the server does not say. */
    readonly isVerifiedTraveler: boolean | null,
    /** ISO 8601. */
    readonly memberSince: string | null,
    readonly stats: Readonly<Record<string, number>>,
    /** "{from} → {to}" per recent route. */
    readonly recentRoutes: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Fails when "id" is missing or not an integer, or `recent_routes` is present but not a list. */
  static fromJson(json: JsonMap): PublicProfile {
    const stats: Record<string, number> = {};
    for (const [key, value] of Object.entries(asMapOrNull(json.stats) ?? {})) {
      stats[key] = asInt(value, 0);
    }
    return new PublicProfile(
      asInt(json.id),
      asString(json.full_name),
      asStringOrNull(json.profile_image_url),
      asDouble(json.rating),
      hasValue(json, 'is_verified_traveler') ? asBool(json.is_verified_traveler) : null,
      asStringOrNull(json.member_since),
      Object.freeze(stats),
      asMapList(json.recent_routes).map(
        (route) => `${asString(route.from_location)} → ${asString(route.to_location)}`,
      ),
    );
  }

  /** A statistic by key; 0 when the server sent none. */
  stat(key: string): number {
    return Object.prototype.hasOwnProperty.call(this.stats, key) ? this.stats[key] : 0;
  }
}
