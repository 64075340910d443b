import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_VERSION } from '../config';
import { errorEnvelope } from './envelope';
import { ApiFailure, type ErrorCode } from './errors';
import { cleanQuery, MESSAGE_KEYWORD } from './schemas';

/** One complaint of a route schema (the validator runs with `verbose`, see shared/schemas.ts). */
interface SchemaIssue {
  instancePath: string;
  message?: string;
  params?: unknown;
  parentSchema?: Record<string, unknown>;
}

/** The refusal message the failed schema carries, if it carries one. */
function messageOf(issue: SchemaIssue | undefined): string | undefined {
  const message = issue?.parentSchema?.[MESSAGE_KEYWORD];
  return typeof message === 'string' ? message : undefined;
}

/** The largest JSON body a route takes unless it sets a lower limit. */
export const JSON_BODY_LIMIT = 64 * 1024;

/** How deep objects and arrays may nest in a JSON body. */
export const MAX_JSON_DEPTH = 32;

/** Whether a parsed JSON value nests deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (!item || typeof item !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(item as Record<string, unknown>)) {
      if (child && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Characters `encodeURIComponent` leaves as they are. */
const UNRESERVED = /^[\w.!~*'()-]*$/;

/** A value as it may appear in a log line: no control characters, spaces or separators. */
function loggableValue(value: string): string {
  if (UNRESERVED.test(value)) return value;
  return encodeURIComponent(value).replace(/%2C/g, ',');
}

/** Query members whose values may appear in the log; every other value is left out. */
const LOGGABLE_QUERY = new Set([
  'page',
  'per_page',
  'scope',
  'status',
  'as',
  'type',
  'sort',
  'verified_only',
]);

/** A path as logged: printable ASCII only (percent escapes stay as they came). */
const PRINTABLE = /^[\x21-\x7e]*$/;

function loggableMember(key: string, value: string): string {
  const name = loggableValue(key.slice(0, 40));
  return LOGGABLE_QUERY.has(key) ? `${name}=${loggableValue(value.slice(0, 40))}` : `${name}=…`;
}

/** The members of a query string as `URLSearchParams` reads them, each written as logged. */
function loggableMembers(query: string): string[] {
  const parts: string[] = [];
  // Members with escapes ('%' or '+') are decoded by URLSearchParams; the rest are read as they are.
  if (query.includes('%') || query.includes('+')) {
    for (const [key, value] of new URLSearchParams(query)) parts.push(loggableMember(key, value));
    return parts;
  }
  let start = 0;
  while (start <= query.length) {
    let end = query.indexOf('&', start);
    if (end === -1) end = query.length;
    if (end > start) {
      const eq = query.indexOf('=', start);
      parts.push(
        eq === -1 || eq > end
          ? loggableMember(query.slice(start, end), '')
          : loggableMember(query.slice(start, eq), query.slice(eq + 1, end)),
      );
    }
    start = end + 1;
  }
  return parts;
}

/** The request target as logged: the path, and query values only for harmless members. */
export function loggablePath(url: string): string {
  // The query is what lies between the first '?' and any later one.
  const mark = url.indexOf('?');
  const path = mark === -1 ? url : url.slice(0, mark);
  let query = '';
  if (mark !== -1) {
    const next = url.indexOf('?', mark + 1);
    query = next === -1 ? url.slice(mark + 1) : url.slice(mark + 1, next);
  }
  // The raw path keeps its percent escapes; anything else that could break the line is escaped.
  const clean = PRINTABLE.test(path)
    ? path
    : path.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
  let line = clean.length > 300 ? `${clean.slice(0, 300)}…` : clean;
  if (query) {
    const parts = loggableMembers(query);
    if (parts.length) line += `?${parts.slice(0, 20).join('&')}`;
  }
  return line;
}

function sendError(
  reply: FastifyReply,
  status: number,
  code: ErrorCode,
  message: string,
  fields?: Record<string, string[]>,
): FastifyReply {
  // The rest of an oversized body is not wanted: close the connection instead of reading it.
  if (status === 413) reply.header('connection', 'close');
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorEnvelope(reply.request, code, message, fields));
}

/**
 * Requests Fastify refuses before any route (a URL that does not decode, an overlong path
 * parameter): the error envelope, as for every other answer.
 */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.header('x-request-id', request.id);
  if (error.code === 'FST_ERR_BAD_URL') {
    sendError(reply, 400, 'BAD_URL', 'The address of the request is not a valid URL.');
  } else {
    sendError(reply, 400, 'BAD_REQUEST', 'The request could not be read.');
  }
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'HEADERS_TOO_LARGE', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'REQUEST_TIMEOUT',
    'The request took too long to arrive. Please try again.',
  ],
  ERR_HTTP_REQUEST_HEADERS_TIMEOUT: [
    408,
    'REQUEST_TIMEOUT',
    'The request took too long to arrive. Please try again.',
  ],
};

/**
 * Requests Node cannot parse at all (headers too large, not HTTP, too slow): there is no request
 * object yet, so the answer is written to the socket directly, still in the error envelope.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'BAD_REQUEST',
    'The request could not be read.',
  ];
  const requestId = randomBytes(8).toString('hex');
  const body = JSON.stringify({
    success: false,
    error: { code, message },
    meta: { request_id: requestId, api_version: API_VERSION },
  });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // Written whole, then closed; a client that keeps the connection open is cut off soon after.
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Request-Id: ${requestId}\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.setTimeout(2000, () => socket.destroy());
}

type WriteDone = (error?: Error | null) => void;

/**
 * What reaches a connection of `server` in one turn of the event loop is written at the end of the
 * turn, all the turn's writes together. A client on this machine waiting for several answers (the
 * web build, a test run) is woken by the system for each write that finds it asleep, and that
 * costs more than the write itself: written back to back, the answers of a turn wake it once.
 * For everything above the socket this is a write that completes a moment later, as a slow
 * network's would; a turn with a single answer waits only for the end of the turn.
 */
export function holdWritesToTurnEnd(server: http.Server): void {
  type Chunks = { chunk: unknown; encoding: BufferEncoding }[];
  type Held =
    | { socket: Socket; chunks: Chunks; done: WriteDone }
    | { socket: Socket; chunk: Buffer | string; encoding: BufferEncoding; done: WriteDone };
  let held: Held[] = [];

  const writeHeld = () => {
    const turn = held;
    held = [];
    for (const write of turn) {
      try {
        if ('chunks' in write) {
          Socket.prototype._writev!.call(write.socket, write.chunks as never, write.done);
        } else {
          Socket.prototype._write.call(write.socket, write.chunk, write.encoding, write.done);
        }
      } catch (err) {
        write.socket.destroy(err as Error);
      }
    }
  };
  const hold = (write: Held) => {
    held.push(write);
    if (held.length === 1) setImmediate(writeHeld);
  };

  function heldWrite(
    this: Socket,
    chunk: Buffer | string,
    encoding: BufferEncoding,
    done: WriteDone,
  ) {
    hold({ socket: this, chunk, encoding, done });
  }
  function heldWritev(this: Socket, chunks: Chunks, done: WriteDone) {
    hold({ socket: this, chunks, done });
  }
  server.on('connection', (socket: Socket) => {
    socket._write = heldWrite;
    socket._writev = heldWritev;
  });
}

/**
 * The HTTP conventions every area relies on: request ids, the JSON body parser (an empty body is
 * no body), the error envelope for refusals, unknown paths, unreadable or oversized bodies and
 * faults, and one log line per request.
 */
export function installHttpLayer(app: FastifyInstance): void {
  const { log } = app.ctx;

  app.decorateRequest('auth', null);

  // The hooks of every request are callbacks: a promise per hook costs a turn each.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });

  // JSON bodies: an empty body (the app sends one with every GET, DELETE and body-less POST) is
  // no body; anything else must be one JSON object.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (err: Error | null, value?: unknown) => {
      if (err) {
        done(new ApiFailure(400, 'INVALID_JSON', 'The request body is not valid JSON.'), undefined);
      } else if (!value || typeof value !== 'object' || Array.isArray(value)) {
        done(
          new ApiFailure(400, 'INVALID_JSON', 'The request body must be a JSON object.'),
          undefined,
        );
      } else if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
        done(
          new ApiFailure(
            400,
            'INVALID_JSON',
            `The request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels).`,
          ),
          undefined,
        );
      } else {
        done(null, value);
      }
    });
  });

  // Query texts arrive trimmed and blank ones as absent (as the app sends them), before the
  // route's schema checks them.
  app.addHook('preValidation', (request, _reply, done) => {
    request.query = cleanQuery(request.query);
    done();
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(
      reply,
      404,
      'NOT_FOUND',
      `There is no ${request.method} ${request.url.split('?')[0]} here.`,
    ),
  );

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      if (error.headers) reply.headers(error.headers);
      return sendError(reply, error.status, error.code, error.message, error.fields);
    }
    if ('validation' in error && Array.isArray(error.validation)) {
      // A route's schema refused the path, the query string or the body (see shared/schemas.ts).
      const issues = error.validation as SchemaIssue[];
      if (error.validationContext === 'params') {
        // Not a possible id of anything: there is no such thing.
        return sendError(reply, 404, 'NOT_FOUND', messageOf(issues[0]) ?? 'Not found.');
      }
      const fields: Record<string, string[]> = {};
      for (const issue of issues) {
        const missing = (issue.params as { missingProperty?: string } | undefined)?.missingProperty;
        const name =
          missing ?? (issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body');
        const message = messageOf(issue) ?? issue.message ?? 'Not accepted.';
        const list = (fields[name] ??= []);
        if (!list.includes(message)) list.push(message);
      }
      return sendError(
        reply,
        422,
        'VALIDATION_FAILED',
        'Please correct the highlighted fields.',
        fields,
      );
    }
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, 413, 'PAYLOAD_TOO_LARGE', 'The request is too large.');
    }
    if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(
        reply,
        415,
        'UNSUPPORTED_MEDIA_TYPE',
        'Send the request body as application/json (or multipart/form-data for files).',
      );
    }
    if (status >= 400 && status < 500) {
      return sendError(reply, status, 'BAD_REQUEST', 'The request could not be read.');
    }
    log(`${request.id} fault: ${error.stack ?? error.message}`);
    return sendError(
      reply,
      500,
      'INTERNAL_ERROR',
      'Something went wrong on our side. Please try again.',
    );
  });

  holdWritesToTurnEnd(app.server);

  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    log(
      `${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms ${request.id}`,
    );
    done();
  });
}

/**
 * The origin the caller used to reach this server ("http://192.168.1.5:8080"), for URLs the
 * caller itself will load (photos). Links written into e-mails use the configured origin instead.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
