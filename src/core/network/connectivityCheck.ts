/*
 * Finds out whether a candidate environment serves the expected API and describes the result as
 * printable lines. `run` sends two requests in sequence, the second only if the first answer
 * passes the status and version check. One `lines` array collects the text of each step and goes
 * into whichever report is returned. API failures become a report with `ok` false; any other error
 * rejects the promise.
 */
import type { AppEnvironment } from '../config/environment';
import { TokenStore } from '../storage/tokenStore';
import { MemoryVault } from '../storage/vault';
import { ApiClient } from './apiClient';
import { ApiError } from './apiError';

export interface ConnectivityReport {
  readonly environment: AppEnvironment;
  /** True only when both probes succeeded and the API said it is version 1. */
  readonly ok: boolean;
  /**
   * After an API failure this is the same text as the last line, without its "Failed: " prefix.
   */
  readonly summary: string;
  /**
   * One entry for each step reached, so one or two: a refused or failed health probe leaves one.
   */
  readonly lines: readonly string[];
}

/**
 * Used when the caller gives no time-out; an explicit 0 is passed on, since `??` replaces only
 * null and undefined.
 */
const PROBE_CONNECT_TIMEOUT_MS = 8_000;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as the report prints it; absent values print as null. */
function shown(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Objects and lists print as JSON, because `String` would turn an object into "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The malformed case has to come first: such an error usually has a real HTTP status and would
 * otherwise get the general status line. With status 0 there is no HTTP answer to quote, so the
 * message stands alone.
 */
function failureReason(error: ApiError): string {
  if (error.code === 'MALFORMED_RESPONSE') {
    return error.statusCode === 404
      ? 'HTTP 404 with a non-JSON page: the API is not deployed at this URL.'
      : `The server answered (HTTP ${error.statusCode}) but not with API JSON.`;
  }
  if (error.statusCode !== 0) return `HTTP ${error.statusCode} ${error.code}: ${error.message}`;
  return error.message;
}

/**
 * A read-only probe of a candidate environment: "health", then "meta/options", through a
 * throw-away client that never sees the signed-in user's tokens.
 */
export const ConnectivityCheck = {
  async run(
    environment: AppEnvironment,
    options: { connectTimeoutMs?: number } = {},
  ): Promise<ConnectivityReport> {
    const tokenStore = new TokenStore('connectivity_check', new MemoryVault());
    const client = new ApiClient({
      environment,
      tokenStore,
      connectTimeoutMs: options.connectTimeoutMs ?? PROBE_CONNECT_TIMEOUT_MS,
    });
    const lines: string[] = [];
    const started = Date.now();

    try {
      const health = await client.get('health', { auth: false });
      const elapsed = Math.round(Date.now() - started);
      // `dataMap` throws an ApiError when the data is not an object. That happens before the
      // health line is added, so the report then holds only the failure line.
      const status = health.dataMap().status;
      const version = health.meta.api_version;
      lines.push(
        `GET health → ${health.statusCode}, status "${shown(status)}", ` +
          `api_version "${shown(version)}" (${elapsed} ms)`,
      );
      // The health line is already stored, so a refused server's report still shows the status and
      // version it gave.
      if (status !== 'ok' || version !== 'v1') {
        return {
          environment,
          ok: false,
          summary: 'Reached a server, but it is not Korvana API v1.',
          lines,
        };
      }

      const meta = await client.get('meta/options', { auth: false });
      const data = meta.dataMap();
      const uploads = data.uploads;
      // "?" means there was no `uploads` object; an object without `max_file_bytes` prints "null"
      // instead.
      const bytes = isPlainObject(uploads) ? shown(uploads.max_file_bytes) : '?';
      lines.push(
        `GET meta/options → ${meta.statusCode}, currency ${shown(data.currency)}, ` +
          `max upload ${bytes} bytes`,
      );
      return { environment, ok: true, summary: `Connected to ${environment.label} API v1.`, lines };
    } catch (error) {
      // Anything but an ApiError is passed on to the caller and not presented as a connection
      // problem.
      if (!(error instanceof ApiError)) throw error;
      const reason = failureReason(error);
      lines.push(`Failed: ${reason}`);
      return { environment, ok: false, summary: reason, lines };
    }
  },
};
