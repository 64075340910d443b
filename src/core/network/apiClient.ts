import type { AppEnvironment } from '../config/environment';
import type { TokenStore } from '../storage/tokenStore';
import type { JsonMap } from '../utils/json';
import { ApiError, readFieldErrors, transportError, type TransportFailureKind } from './apiError';
import { ApiResponse } from './apiResponse';
import { SessionRenewal, type RefreshAnswer } from './sessionRenewal';
import { MultipartForm } from './uploadFile';
import { randomUuidV4 } from './uuid';

/** The name this app gives its device; the server lists signed-in sessions by it. */
export const DEVICE_NAME = 'Korvana Android app';

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'X-Device-Name': DEVICE_NAME,
});

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 30_000;
const MULTIPART_SEND_TIMEOUT_MS = 90_000;
const MAX_RETRY_WAIT_MS = 30_000;
const MAX_ATTEMPTS = 3;

const RENEWAL_UNREACHABLE = 'Could not reach the server to renew your session.';
const GENERIC_MESSAGE = 'Something went wrong. Please try again.';

export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export type Query = Readonly<Record<string, unknown>>;
export type RequestBody = JsonMap | MultipartForm | null | undefined;

export interface ApiClientOptions {
  environment: AppEnvironment;
  tokenStore: TokenStore;
  /** Time allowed for connecting (15 s unless given); with the receive budget, until the answer. */
  connectTimeoutMs?: number;
  /** Time allowed for the answer after connecting, and again for reading its body (30 s). */
  receiveTimeoutMs?: number;
  /** Time allowed for a whole multipart send until the response headers arrive (90 s). */
  multipartSendTimeoutMs?: number;
  /** How `withRetry` waits between attempts unless a call passes its own. */
  sleep?: Sleep;
}

interface SendRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body?: RequestBody;
  idempotencyKey?: string | null;
  query?: Query | null;
  auth: boolean;
  retried: boolean;
}

interface RawAnswer {
  status: number;
  headers: Headers;
  /** The decoded JSON when the response said it is JSON, else the text. */
  body: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Drops absent values and blank texts, trims texts and turns every other value into its text
 * form, keeping the order. Null stays null.
 */
export function cleanQuery(query: Query | null | undefined): [string, string][] | null {
  if (query === null || query === undefined) return null;
  const cleaned: [string, string][] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed !== '') cleaned.push([key, trimmed]);
      continue;
    }
    cleaned.push([key, textForm(value)]);
  }
  return cleaned;
}

/** The full URL of a path below the base URL; one leading "/" is ignored. */
export function resolveUrl(baseUrl: string, path: string, query?: Query | null): string {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  // Joined as text so the path always stays below the base URL's own path and host.
  let url = baseUrl + relative;
  const cleaned = cleanQuery(query);
  if (cleaned && cleaned.length > 0) {
    const search = new URLSearchParams(cleaned).toString();
    url += (url.includes('?') ? '&' : '?') + search;
  }
  return url;
}

const CERTIFICATE_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The error codes found on a failure and its causes (Node reports them there). */
function errorCodes(error: unknown, depth = 0): string[] {
  if (depth > 4 || typeof error !== 'object' || error === null) return [];
  const found: string[] = [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string') found.push(code);
  found.push(...errorCodes(cause, depth + 1));
  if (Array.isArray(errors))
    for (const inner of errors) found.push(...errorCodes(inner, depth + 1));
  return found;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/**
 * Classifies a failure of `fetch` or of reading a body. Null for failures that are not transport
 * failures (programming errors), which pass through unchanged.
 */
function classifyTransportFailure(error: unknown): TransportFailureKind | null {
  if (isAbort(error)) return 'cancelled';
  const codes = errorCodes(error);
  if (codes.some((c) => c.startsWith('CERT_') || CERTIFICATE_CODES.has(c))) return 'badCertificate';
  if (codes.some((c) => c === 'UND_ERR_CONNECT_TIMEOUT' || c === 'ETIMEDOUT')) {
    return 'connectTimeout';
  }
  if (codes.some((c) => c === 'UND_ERR_HEADERS_TIMEOUT' || c === 'UND_ERR_BODY_TIMEOUT')) {
    return 'receiveTimeout';
  }
  // fetch reports every network failure as a TypeError ("fetch failed", "Failed to fetch",
  // "Network request failed"); its cause, where the platform gives one, says more.
  if (error instanceof TypeError || codes.length > 0) return 'connectionError';
  return null;
}

function parseRetryAfter(header: string | null): number | null {
  if (header === null) return null;
  const trimmed = header.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10) * 1000;
}

function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && /^[^;]*[/+]json\s*(;|$)/i.test(contentType.trim());
}

/**
 * The one object through which the app talks to the API: adds the bearer token and idempotency
 * key, renews an expired token once for every waiting request, and turns every failure into an
 * `ApiError`.
 */
export class ApiClient {
  readonly environment: AppEnvironment;
  readonly tokenStore: TokenStore;
  /** Called when the server refuses the session for good; set by the session controller. */
  onSessionEnded: (() => void) | null = null;

  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly multipartSendTimeoutMs: number;
  private readonly sleep: Sleep;
  private readonly renewal: SessionRenewal;
  /** The access token whose session was last ended, so that it is ended only once. */
  private endedToken: string | null = null;

  constructor(options: ApiClientOptions) {
    this.environment = options.environment;
    this.tokenStore = options.tokenStore;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.multipartSendTimeoutMs = options.multipartSendTimeoutMs ?? MULTIPART_SEND_TIMEOUT_MS;
    this.sleep = options.sleep ?? realSleep;
    this.renewal = new SessionRenewal(this.tokenStore, (refreshToken) =>
      this.sendRefresh(refreshToken),
    );
  }

  get(path: string, options: { query?: Query | null; auth?: boolean } = {}): Promise<ApiResponse> {
    return this.send({
      method: 'GET',
      path,
      query: options.query ?? null,
      auth: options.auth ?? true,
      retried: false,
    });
  }

  post(
    path: string,
    options: { body?: RequestBody; idempotencyKey?: string | null; auth?: boolean } = {},
  ): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      path,
      body: options.body,
      idempotencyKey: options.idempotencyKey ?? null,
      auth: options.auth ?? true,
      retried: false,
    });
  }

  patch(path: string, body: JsonMap): Promise<ApiResponse> {
    return this.send({ method: 'PATCH', path, body, auth: true, retried: false });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.send({ method: 'DELETE', path, auth: true, retried: false });
  }

  /** A new random UUID (version 4): one per user action, reused on every retry of it. */
  newIdempotencyKey(): string {
    return randomUuidV4();
  }

  /**
   * Runs the operation up to three times while it fails with a retryable `ApiError`, waiting the
   * server's "retry-after" or 1 s then 2 s, never more than 30 s.
   */
  async withRetry<T>(operation: () => Promise<T>, options: { sleep?: Sleep } = {}): Promise<T> {
    const sleep = options.sleep ?? this.sleep;
    let attempt = 1;
    let backoffMs = 1000;
    for (;;) {
      try {
        return await operation();
      } catch (error) {
        if (!(error instanceof ApiError) || !error.isRetryable || attempt >= MAX_ATTEMPTS) {
          throw error;
        }
        await sleep(Math.min(error.retryAfterMs ?? backoffMs, MAX_RETRY_WAIT_MS));
        backoffMs *= 2;
        attempt += 1;
      }
    }
  }

  // -------------------------------------------------------------------------------------------

  private async send(request: SendRequest): Promise<ApiResponse> {
    const url = resolveUrl(this.environment.url, request.path, request.query);
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };

    let sentToken: string | null = null;
    if (request.auth) {
      const pair = await this.tokenStore.read();
      if (pair !== null) {
        headers.Authorization = `Bearer ${pair.accessToken}`;
        sentToken = pair.accessToken;
      }
    }
    if (request.idempotencyKey) headers['Idempotency-Key'] = request.idempotencyKey;

    let body: BodyInit | undefined;
    const multipart = request.body instanceof MultipartForm;
    if (request.body instanceof MultipartForm) {
      // A fresh form every time: a renewal may need to send the same form again.
      body = request.body.toFormData();
    } else {
      headers['Content-Type'] = 'application/json';
      body = request.body == null ? undefined : JSON.stringify(request.body);
    }

    const answer = await this.exchange(request.method, url, headers, body, multipart);
    const status = answer.status;
    const headerRequestId = answer.headers.get('x-request-id');

    if (status === 204) return new ApiResponse(204, null, {});

    const envelope = answer.body;
    if (isPlainObject(envelope)) {
      if (status < 200 || status > 299) {
        return this.failWithError(request, status, envelope, answer.headers, sentToken);
      }
      if (envelope.success === true) {
        const meta = isPlainObject(envelope.meta) ? envelope.meta : {};
        return new ApiResponse(status, envelope.data ?? null, meta);
      }
    }
    throw ApiError.malformedResponse(status, headerRequestId);
  }

  private async failWithError(
    request: SendRequest,
    status: number,
    envelope: Record<string, unknown>,
    headers: Headers,
    sentToken: string | null,
  ): Promise<ApiResponse> {
    const error = isPlainObject(envelope.error) ? envelope.error : {};
    const code = typeof error.code === 'string' ? error.code : `HTTP_${status}`;

    if (status === 401 && request.auth && sentToken !== null) {
      const repeated = await this.onUnauthorized(request, code, sentToken);
      if (repeated) return repeated;
    }

    const meta = envelope.meta;
    const metaRequestId = isPlainObject(meta) ? meta.request_id : undefined;
    throw new ApiError({
      statusCode: status,
      code,
      message: typeof error.message === 'string' ? error.message : GENERIC_MESSAGE,
      fields: readFieldErrors(error.fields),
      requestId: typeof metaRequestId === 'string' ? metaRequestId : headers.get('x-request-id'),
      retryAfterMs: parseRetryAfter(headers.get('retry-after')),
    });
  }

  /** The 401 rule: renew and repeat once, or end the session. Null when nothing is repeated. */
  private async onUnauthorized(
    request: SendRequest,
    code: string,
    sentToken: string,
  ): Promise<ApiResponse | null> {
    if (code === 'TOKEN_EXPIRED' && !request.retried) {
      const current = await this.tokenStore.read();
      // Another request may have renewed the pair while this one was on its way.
      const result =
        current === null || current.accessToken === sentToken ? await this.renewal.run() : 'ok';
      if (result === 'ok') return this.send({ ...request, retried: true });
      if (result === 'unreachable') {
        throw new ApiError({ statusCode: 0, code: 'NETWORK_ERROR', message: RENEWAL_UNREACHABLE });
      }
    }
    await this.endSession(sentToken);
    return null;
  }

  /**
   * Clears the stored pair and tells the session controller, once per session. An answer about a
   * token that has since been replaced (by a renewal or a new sign-in) leaves the newer pair alone.
   */
  private async endSession(sentToken: string): Promise<void> {
    const current = await this.tokenStore.read();
    if (current !== null && current.accessToken !== sentToken) return;
    // Requests refused together all arrive here; the first one ends the session.
    if (this.endedToken === sentToken) return;
    this.endedToken = sentToken;
    try {
      await this.tokenStore.clear();
    } catch {
      // The store forgets the pair before touching the vault, so the session is over regardless.
    }
    if (current !== null) this.onSessionEnded?.();
  }

  /** "auth/refresh", sent outside the send step so that its own 401 can never renew again. */
  private async sendRefresh(refreshToken: string): Promise<RefreshAnswer> {
    const answer = await this.exchange(
      'POST',
      resolveUrl(this.environment.url, 'auth/refresh'),
      { ...DEFAULT_HEADERS, 'Content-Type': 'application/json' },
      JSON.stringify({ refresh_token: refreshToken }),
      false,
    );
    return { status: answer.status, body: answer.body };
  }

  /**
   * One HTTP exchange with the time-outs applied. fetch cannot tell connecting from waiting for the
   * answer, and on the phone it resolves only once the whole body is in, so the connect and receive
   * budgets together (for multipart bodies, the send budget) run until fetch resolves; the receive
   * budget then covers reading the body.
   */
  private async exchange(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: BodyInit | undefined,
    multipart: boolean,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    let fired: TransportFailureKind | null = null;
    const arm = (ms: number, kind: TransportFailureKind) =>
      setTimeout(() => {
        fired = kind;
        controller.abort();
      }, ms);
    const fail = (error: unknown, status = 0): never => {
      const kind = fired ?? classifyTransportFailure(error);
      if (kind === null) throw error;
      throw transportError(kind, this.environment, status);
    };

    let timer = multipart
      ? arm(this.multipartSendTimeoutMs, 'sendTimeout')
      : arm(this.connectTimeoutMs + this.receiveTimeoutMs, 'connectTimeout');
    try {
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body, signal: controller.signal });
      } catch (error) {
        return fail(error);
      }
      clearTimeout(timer);
      timer = arm(this.receiveTimeoutMs, 'receiveTimeout');

      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        return fail(error);
      }

      const contentType = response.headers.get('content-type');
      let decoded: unknown = text;
      if (isJsonContentType(contentType)) {
        if (text.trim() === '') {
          decoded = null;
        } else {
          try {
            decoded = JSON.parse(text);
          } catch {
            throw transportError('badJson', this.environment, response.status);
          }
        }
      }
      return { status: response.status, headers: response.headers, body: decoded };
    } finally {
      clearTimeout(timer);
    }
  }
}
