/**
 * Every `error.code` this API answers with. The API description lists them; a code used anywhere
 * must be added here first (ApiFailure takes no other).
 */
export const ERROR_CODES = [
  // the HTTP layer
  'BAD_REQUEST',
  'BAD_URL',
  'CORS_ORIGIN_NOT_ALLOWED',
  'HEADERS_TOO_LARGE',
  'INTERNAL_ERROR',
  'INVALID_JSON',
  'NOT_FOUND',
  'PAYLOAD_TOO_LARGE',
  'REQUEST_TIMEOUT',
  'UNSUPPORTED_MEDIA_TYPE',
  'VALIDATION_FAILED',
  'FORBIDDEN',
  'RATE_LIMITED',
  'FEATURE_NOT_ENABLED',
  // sessions and sign-in
  'UNAUTHENTICATED',
  'TOKEN_EXPIRED',
  'INVALID_CREDENTIALS',
  'INVALID_REFRESH_TOKEN',
  'REFRESH_TOKEN_REUSED',
  'REFRESH_TOKEN_EXPIRED',
  // repeated actions
  'IDEMPOTENCY_KEY_REQUIRED',
  'INVALID_IDEMPOTENCY_KEY',
  'IDEMPOTENCY_KEY_MISMATCH',
  // the account
  'VERIFICATION_IN_REVIEW',
  'ALREADY_VERIFIED',
  'ACCOUNT_SUSPENDED',
  'ACCOUNT_HAS_OPEN_ITEMS',
  // money and shipments
  'INSUFFICIENT_BALANCE',
  'NOT_A_PARTY',
  'SENDER_ONLY',
  'TRAVELER_ONLY',
  'OWN_SHIPMENT',
  'TRAVELER_NOT_VERIFIED',
  'ALREADY_ASSIGNED',
  'SHIPMENT_NOT_OPEN',
  'SENDER_INSUFFICIENT_FUNDS',
  'ACTION_NOT_AVAILABLE',
  'CANCELLATION_NEEDS_AGREEMENT',
  'CANCELLATION_PENDING',
  'NO_PENDING_CANCELLATION',
  'NO_RECEIPT_YET',
  'TRACKING_CLOSED',
  'TRACKING_OFF',
  // trips
  'NOT_YOUR_TRIP',
  'OWN_TRIP',
  'TRIP_CLOSED',
  'TRIP_FULL',
  'TRIP_HAS_BOOKINGS',
  'TRIP_DATE_PASSED',
  // offers
  'OFFER_EXISTS',
  'NO_TRAVELERS_AVAILABLE',
  // the wallet
  'ACTIVE_DELIVERY',
  'ACCOUNT_VERIFICATION_UNAVAILABLE',
  'ACCOUNT_NOT_VERIFIED',
  'ACCOUNT_NAME_MISMATCH',
  'PAYMENT_PROVIDER_UNAVAILABLE',
  // chat and reviews
  'NO_COUNTERPART',
  'ALREADY_REVIEWED',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Field name → messages, as sent in error.fields. */
export type FieldMessages = Record<string, string[]>;

/**
 * A refusal that a handler throws; the error handler turns it into the error envelope.
 * Business refusals on authenticated calls must never use status 401: the client takes any 401
 * other than TOKEN_EXPIRED as the end of the session.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
    readonly fields?: FieldMessages,
    /** Extra response headers, for example retry-after. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const failures = {
  validation(
    fields: FieldMessages,
    message = 'Please correct the highlighted fields.',
  ): ApiFailure {
    return new ApiFailure(422, 'VALIDATION_FAILED', message, fields);
  },
  notFound(message = 'Not found.'): ApiFailure {
    return new ApiFailure(404, 'NOT_FOUND', message);
  },
  forbidden(message = 'You are not allowed to do that.'): ApiFailure {
    return new ApiFailure(403, 'FORBIDDEN', message);
  },
  conflict(code: ErrorCode, message: string): ApiFailure {
    return new ApiFailure(409, code, message);
  },
  unauthenticated(message = 'Please sign in to continue.'): ApiFailure {
    return new ApiFailure(401, 'UNAUTHENTICATED', message);
  },
  /** A feature this server has switched off. */
  featureOff(message: string): ApiFailure {
    return new ApiFailure(503, 'FEATURE_NOT_ENABLED', message);
  },
  rateLimited(retryAfterSeconds: number): ApiFailure {
    return new ApiFailure(
      429,
      'RATE_LIMITED',
      'Too many attempts. Please wait a moment and try again.',
      undefined,
      { 'retry-after': String(retryAfterSeconds) },
    );
  },
};
