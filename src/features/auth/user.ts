import {
  asBool,
  asDouble,
  asInt,
  asOneOf,
  asOpenOneOf,
  asString,
  asStringOrNull,
  type JsonMap,
  type OpenOneOf,
} from '@/core/utils/json';

/** What a user signs up as. */
export const USER_TYPE_VALUES = ['sender', 'traveler', 'both'] as const;
export type UserType = (typeof USER_TYPE_VALUES)[number];

/** Where the traveller verification of a user stands; "suspend" is a suspended account. */
export const VERIFICATION_STATUSES = [
  'pending',
  'submitted',
  'approved',
  'rejected',
  'suspend',
] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/** The signed-in person. */
export class User {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string | null,
    /** A type the client does not know is kept as the server sent it (and shown so). */
    readonly userType: OpenOneOf<UserType>,
    readonly profileImageUrl: string | null,
    readonly rating: number,
    readonly emailVerified: boolean,
    /** "pending" when the server sent none, or one the client does not know. */
    readonly verificationStatus: VerificationStatus,
    readonly isVerifiedTraveler: boolean,
  ) {
    Object.freeze(this);
  }

  /** Fails when "id" is missing or not an integer; every other member has a default. */
  static fromJson(json: JsonMap): User {
    return new User(
      asInt(json.id),
      asString(json.full_name),
      asString(json.email),
      asString(json.phone),
      asStringOrNull(json.address),
      asOpenOneOf(json.user_type, USER_TYPE_VALUES, 'sender'),
      asStringOrNull(json.profile_image_url),
      asDouble(json.rating),
      asBool(json.email_verified),
      asOneOf(json.verification_status, VERIFICATION_STATUSES, 'pending'),
      asBool(json.is_verified_traveler),
    );
  }

  /** The first word of the name, for greetings; empty when there is no name. */
  get firstName(): string {
    const trimmed = this.fullName.trim();
    return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
  }
}
