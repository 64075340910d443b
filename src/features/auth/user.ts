import { asBool, asDouble, asInt, asString, asStringOrNull, type JsonMap } from '@/core/utils/json';

export type UserType = 'sender' | 'traveler' | 'both';

/** The signed-in person. */
export class User {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string | null,
    /** "sender", "traveler" or "both" as the server sends it. */
    readonly userType: string,
    readonly profileImageUrl: string | null,
    readonly rating: number,
    readonly emailVerified: boolean,
    /** The traveller verification state ("pending", "submitted", "approved", …). */
    readonly verificationStatus: string,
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
      asString(json.user_type, 'sender'),
      asStringOrNull(json.profile_image_url),
      asDouble(json.rating),
      asBool(json.email_verified),
      asString(json.verification_status, 'pending'),
      asBool(json.is_verified_traveler),
    );
  }

  /** The first word of the name, for greetings; empty when there is no name. */
  get firstName(): string {
    const trimmed = this.fullName.trim();
    return trimmed === '' ? '' : trimmed.split(/\s+/)[0];
  }
}
