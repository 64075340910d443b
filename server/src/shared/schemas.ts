/**
 * JSON schemas for what routes read from the path and the query string, checked by Fastify
 * before the handler runs. Bodies are read by the `Validator` (shared/validate.ts) instead.
 *
 *   const shipmentId = idParams('This shipment does not exist.');
 *   app.get('/shipments/:id', { schema: { params: shipmentId } }, async (request, reply) => {
 *     const row = requireShipment(ctx.db, idOf(request));
 *   });
 *   app.get('/shipments', { schema: { querystring: query({ ...PAGE, scope: oneOfText(SCOPES, 'Scope') }) } }, …);
 *
 * Each value schema carries, under `x-message`, the message a refusal answers with. A path
 * parameter that fails answers 404 NOT_FOUND with that message (there is no such thing); a query
 * member that fails answers 422 VALIDATION_FAILED with the message under the member's name (see
 * shared/http.ts). Query values arrive trimmed, and blank ones as absent, as the app sends them.
 *
 * Values stay texts: the schemas check their form without converting them (a converting schema
 * would also take "1e3" or "0x10" for a number), and the route reads the number from the text.
 */
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

import { pageNumberMessage } from './pagination';

/** The keyword of the refusal message in a value schema. */
export const MESSAGE_KEYWORD = 'x-message';

export interface ValueSchema {
  type: 'string';
  [keyword: string]: unknown;
}

export interface ObjectSchema {
  type: 'object';
  properties: Record<string, ValueSchema>;
  required?: string[];
}

/**
 * The validator settings of the app (Fastify's `ajv` option): each error carries the schema it
 * failed, so that its `x-message` can be read.
 */
export const VALIDATION_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { verbose: true },
  // A known keyword that checks nothing: it only carries the message.
  plugins: [(ajv) => ajv.addKeyword(MESSAGE_KEYWORD)],
};

const validatorPool = AjvCompiler();

/**
 * The validators of the app (Fastify's `schemaController` option): a query string reports every
 * member it refuses, as a form does (query strings are short); any other part stops at its first
 * refusal (Fastify's default, so a large body is not walked through to the end).
 */
export const SCHEMA_CONTROLLER: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: {
    buildValidator(externalSchemas, options = {}) {
      const first = validatorPool(externalSchemas, options);
      const every = validatorPool(externalSchemas, {
        ...options,
        customOptions: { ...options.customOptions, allErrors: true },
      } as typeof options);
      return (route) => (route.httpPart === 'querystring' ? every : first)(route);
    },
  },
};

/** A record id in a path: 1 to 15 decimal digits (leading zeros allowed, as before). */
export const ID_PATTERN = '^[0-9]{1,15}$';

/** The params of a path with one `:id`; anything but digits answers 404 with `notFound`. */
export function idParams(notFound: string): ObjectSchema {
  return {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: ID_PATTERN, [MESSAGE_KEYWORD]: notFound } },
  };
}

export interface IdParams {
  id: string;
}

/** The `:id` of a route declared with `idParams` (already checked to be digits). */
export function idOf(request: FastifyRequest): number {
  return Number((request.params as IdParams).id);
}

/** A query string of the given members; members it does not name are ignored. */
export function query(properties: Record<string, ValueSchema>): ObjectSchema {
  return { type: 'object', properties };
}

/** A whole number of at least 1, as a text. */
export function positiveWholeText(field: string): ValueSchema {
  return {
    type: 'string',
    pattern: '^0*[1-9][0-9]*$',
    [MESSAGE_KEYWORD]: pageNumberMessage(field),
  };
}

/** `page` and `per_page` of a paged list (read with `readPage`). */
export const PAGE: Record<'page' | 'per_page', ValueSchema> = {
  page: positiveWholeText('page'),
  per_page: positiveWholeText('per_page'),
};

/** One of a list of words, for example a list's scope or status filter. */
export function oneOfText(values: readonly string[], label: string): ValueSchema {
  return {
    type: 'string',
    enum: [...values],
    [MESSAGE_KEYWORD]: `${label} must be one of: ${values.join(', ')}.`,
  };
}

/** Free text up to `max` characters (a search term). */
export function text(max: number): ValueSchema {
  return { type: 'string', maxLength: max, [MESSAGE_KEYWORD]: `Use at most ${max} characters.` };
}

/** Trims the query's texts and leaves out blank ones (a preValidation step of every request). */
export function cleanQuery(value: unknown): Record<string, unknown> {
  // Without a prototype, a member named "__proto__" stays a member.
  const cleaned = Object.create(null) as Record<string, unknown>;
  if (!value || typeof value !== 'object') return cleaned;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (typeof raw !== 'string') {
      cleaned[key] = raw;
      continue;
    }
    const trimmed = raw.trim();
    if (trimmed !== '') cleaned[key] = trimmed;
  }
  return cleaned;
}
