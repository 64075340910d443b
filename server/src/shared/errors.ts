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
    readonly code: string,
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
  conflict(code: string, message: string): ApiFailure {
    return new ApiFailure(409, code, message);
  },
  unauthenticated(message = 'Please sign in to continue.'): ApiFailure {
    return new ApiFailure(401, 'UNAUTHENTICATED', message);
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
