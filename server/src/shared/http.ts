import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorEnvelope } from './envelope';
import { ApiFailure } from './errors';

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

/** The request target as logged: the path, and query values only for harmless members. */
export function loggablePath(url: string): string {
  const [path, query] = url.split('?', 2);
  let line = path.length > 300 ? `${path.slice(0, 300)}…` : path;
  if (query) {
    const parts: string[] = [];
    for (const [key, value] of new URLSearchParams(query)) {
      parts.push(LOGGABLE_QUERY.has(key) ? `${key}=${value.slice(0, 40)}` : `${key}=…`);
    }
    if (parts.length) line += `?${parts.slice(0, 20).join('&')}`;
  }
  return line;
}

function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  fields?: Record<string, string[]>,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorEnvelope(reply.request, code, message, fields));
}

/**
 * The HTTP conventions every area relies on: request ids, the JSON body parser (an empty body is
 * no body), the error envelope for refusals, unknown paths, unreadable or oversized bodies and
 * faults, and one log line per request.
 */
export function installHttpLayer(app: FastifyInstance): void {
  const { log } = app.ctx;

  app.decorateRequest('auth', null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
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
      } else {
        done(null, value);
      }
    });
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
      // A route that declares a JSON schema: its complaints become field messages.
      const fields: Record<string, string[]> = {};
      for (const issue of error.validation) {
        const missing = (issue.params as { missingProperty?: string } | undefined)?.missingProperty;
        const name =
          missing ?? (issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body');
        (fields[name] ??= []).push(issue.message ?? 'Not accepted.');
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

  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    log(
      `${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms ${request.id}`,
    );
  });
}

/**
 * The origin the caller used to reach this server ("http://192.168.1.5:8080"), for URLs the
 * caller itself will load (photos). Links written into e-mails use the configured origin instead.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
