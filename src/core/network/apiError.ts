import type { AppEnvironment } from '../config/environment';
import { asString, asStringList } from '../utils/json';

export type FieldMessages = Readonly<Record<string, readonly string[]>>;

export interface ApiErrorInit {
  statusCode: number;
  code: string;
  message: string;
  fields?: FieldMessages;
  requestId?: string | null;
  retryAfterMs?: number | null;
}

const MALFORMED_MESSAGE = 'The server sent an unexpected response. Please try again later.';

/** The one failure type of every API call. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** HTTP status; 0 when no HTTP answer was received. */
  readonly statusCode: number;
  readonly code: string;
  readonly fields: FieldMessages;
  readonly requestId: string | null;
  /** The delay the server asked for before a retry ("retry-after"), in milliseconds. */
  readonly retryAfterMs: number | null;

  constructor(init: ApiErrorInit) {
    super(init.message);
    // Keeps `instanceof` working when classes are compiled down for older engines.
    Object.setPrototypeOf(this, new.target.prototype);
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.fields = Object.freeze({ ...(init.fields ?? {}) });
    this.requestId = init.requestId ?? null;
    this.retryAfterMs = init.retryAfterMs ?? null;
  }

  static malformedResponse(statusCode: number, requestId: string | null = null): ApiError {
    return new ApiError({
      statusCode,
      code: 'MALFORMED_RESPONSE',
      message: MALFORMED_MESSAGE,
      requestId,
    });
  }

  /** The text every screen shows for an API failure. */
  get messageWithRef(): string {
    return this.requestId === null ? this.message : `${this.message} (ref ${this.requestId})`;
  }

  get isFeatureOff(): boolean {
    return this.code === 'FEATURE_NOT_ENABLED';
  }

  get isRetryable(): boolean {
    if (this.statusCode === 0) {
      return this.code !== 'CANCELLED' && this.code !== 'MALFORMED_RESPONSE';
    }
    if (this.statusCode === 503) return !this.isFeatureOff;
    return this.statusCode === 429;
  }

  /** The first message the server gave for a field, or null. */
  fieldError(field: string): string | null {
    const messages = Object.prototype.hasOwnProperty.call(this.fields, field)
      ? this.fields[field]
      : undefined;
    return messages && messages.length > 0 ? messages[0] : null;
  }

  override toString(): string {
    return `ApiError(${this.statusCode} ${this.code})`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the "fields" member of an error object: a list gives its elements' text forms, a single
 * value a one-element list, null is skipped; anything but an object gives no field errors.
 */
export function readFieldErrors(value: unknown): FieldMessages {
  if (!isPlainObject(value)) return {};
  const result: Record<string, readonly string[]> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === null || member === undefined) continue;
    result[key] = Array.isArray(member) ? asStringList(member) : [asString(member)];
  }
  return result;
}

/** A read-only view of one error's field messages, for forms. */
export class FieldErrors {
  private constructor(private readonly fields: FieldMessages) {}

  static from(error: ApiError): FieldErrors {
    return new FieldErrors(error.fields);
  }

  static readonly none = new FieldErrors({});

  of(field: string): string | null {
    const messages = Object.prototype.hasOwnProperty.call(this.fields, field)
      ? this.fields[field]
      : undefined;
    return messages && messages.length > 0 ? messages[0] : null;
  }

  get isEmpty(): boolean {
    return Object.values(this.fields).every((messages) => messages.length === 0);
  }

  /** Every message of the fields not named, in field order and then message order. */
  unshown(fieldNames: readonly string[]): string[] {
    const shown = new Set(fieldNames);
    const result: string[] = [];
    for (const [field, messages] of Object.entries(this.fields)) {
      if (!shown.has(field)) result.push(...messages);
    }
    return result;
  }
}

// ---------------------------------------------------------------------------------------------
// Transport failures: no usable HTTP answer.

type HintTarget = Pick<AppEnvironment, 'id' | 'host'>;

export type HintWording = 'timedOut' | 'couldNotReach';

const TIMED_OUT = 'The connection timed out. Please try again.';

/** What to tell the user when the environment's server gave no answer. */
export function unreachableHint(environment: HintTarget, wording: HintWording): string {
  const host = environment.host;
  switch (environment.id) {
    case 'lan': {
      const lead = wording === 'timedOut' ? 'No response from' : 'Could not reach';
      return (
        `${lead} ${host}. Check that the local API is running on that computer (npm run api, ` +
        'with HOST=0.0.0.0 for other devices), that the address and port are right (8080 unless ' +
        'PORT says otherwise), and that both devices are on the same network.'
      );
    }
    case 'local':
      return (
        `Could not reach ${host}. On a phone or emulator "localhost" is the device itself: ` +
        "use Custom LAN with your computer's IP address instead."
      );
    case 'production':
      return wording === 'timedOut'
        ? TIMED_OUT
        : 'Could not reach the server. Please check your connection.';
  }
}

export type TransportFailureKind =
  /** No answer within the connect time-out. */
  | 'connectTimeout'
  /** Sending the body took longer than the send time-out. */
  | 'sendTimeout'
  /** No response data within the receive time-out. */
  | 'receiveTimeout'
  /** The server's certificate was rejected. */
  | 'badCertificate'
  | 'cancelled'
  /** The answer could not be decoded as the JSON it claimed to be. */
  | 'badJson'
  /** Connection refused or dropped, or anything else. */
  | 'connectionError';

/** Turns a transport failure into the error the user sees. */
export function transportError(
  kind: TransportFailureKind,
  environment: HintTarget,
  statusCode = 0,
): ApiError {
  const make = (code: string, message: string) => new ApiError({ statusCode: 0, code, message });
  switch (kind) {
    case 'connectTimeout':
      return make('TIMEOUT', unreachableHint(environment, 'timedOut'));
    case 'sendTimeout':
    case 'receiveTimeout':
      return make('TIMEOUT', TIMED_OUT);
    case 'badCertificate':
      return make('NETWORK_ERROR', 'The server certificate could not be verified.');
    case 'cancelled':
      return make('CANCELLED', 'The request was cancelled.');
    case 'badJson':
      return ApiError.malformedResponse(statusCode);
    case 'connectionError':
      return make('NETWORK_ERROR', unreachableHint(environment, 'couldNotReach'));
  }
}
