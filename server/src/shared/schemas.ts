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

import { ERROR_CODES } from './errors';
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

/** The validator of a body that only describes (the handler reads it). */
const acceptAnything = Object.assign(() => true, { errors: null }) as unknown as ReturnType<
  ReturnType<ReturnType<typeof AjvCompiler>>
>;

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
      return (route) => {
        if (route.httpPart === 'body' && (route.schema as Schema)[DESCRIBES_ONLY]) {
          return acceptAnything;
        }
        return (route.httpPart === 'querystring' ? every : first)(route);
      };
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

/**
 * An object without Object.prototype behind it (a member named "__proto__" stays a member) that
 * still keeps its members in V8's fast form, as the query parser's own objects do.
 */
const Members = function (this: Record<string, unknown>) {} as unknown as new () => Record<
  string,
  unknown
>;
Members.prototype = Object.create(null);

/** Whether a query member is a text that cleaning would change (blank, or with outer spaces). */
function needsCleaning(raw: unknown): boolean {
  return typeof raw === 'string' && (raw === '' || raw.trim().length !== raw.length);
}

function withoutObjectPrototype(value: object): boolean {
  for (
    let proto = Object.getPrototypeOf(value);
    proto !== null;
    proto = Object.getPrototypeOf(proto)
  ) {
    if (proto === Object.prototype) return false;
  }
  return true;
}

/** Trims the query's texts and leaves out blank ones (a preValidation step of every request). */
export function cleanQuery(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object') return new Members();
  const source = value as Record<string, unknown>;
  const keys = Object.keys(source);
  // Usually every member is fine already: the parser's object (prototype-free) is kept as it is.
  if (withoutObjectPrototype(source)) {
    let clean = true;
    for (let i = 0; i < keys.length && clean; i++) clean = !needsCleaning(source[keys[i]!]);
    if (clean) return source;
  }
  const cleaned = new Members();
  for (const key of keys) {
    const raw = source[key];
    if (typeof raw !== 'string') {
      cleaned[key] = raw;
      continue;
    }
    const trimmed = raw.trim();
    if (trimmed !== '') cleaned[key] = trimmed;
  }
  return cleaned;
}

// ---------------------------------------------------------------------------------------------
// What the API description says besides the checks above: who may call, request bodies, headers
// and answers. None of these changes what a route accepts.

/** The name of the access-token scheme in the API description. */
export const BEARER = 'bearerAuth';

/** `schema.security` of a route that needs a session (see requireSignIn in shared/auth.ts). */
export const SIGNED_IN = [{ [BEARER]: [] as string[] }];

/**
 * Marks a body schema as a description only: the handler reads the body with the `Validator`,
 * whose messages the app shows, so Fastify does not check it.
 */
export const DESCRIBES_ONLY = 'x-read-by-handler';

export type Schema = Record<string, unknown>;

/** A JSON body, described only (the handler's `Validator` reads it). */
export function jsonBody(properties: Record<string, Schema>, required: string[] = []): Schema {
  return {
    type: 'object',
    properties,
    ...(required.length ? { required } : {}),
    [DESCRIBES_ONLY]: true,
  };
}

/** A multipart form (fields and files), described only; `json` when the same fields may come as JSON. */
export function formBody(
  properties: Record<string, Schema>,
  options: { required?: string[]; json?: boolean } = {},
): Schema {
  const form = {
    type: 'object',
    properties,
    ...(options.required?.length ? { required: options.required } : {}),
    [DESCRIBES_ONLY]: true,
  };
  const content: Record<string, { schema: Schema }> = { 'multipart/form-data': { schema: form } };
  if (options.json) content['application/json'] = { schema: { ...form } };
  return { content };
}

/** A photo or document part of a multipart form. */
export const FILE: Schema = { type: 'string', format: 'binary', description: 'JPEG, PNG or WebP' };

/** The `Idempotency-Key` header of an action that is performed at most once per key. */
export const IDEMPOTENCY_HEADERS: Schema = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      description:
        'Up to 200 printable characters. A repeat with the same key and request gets the first answer again (header idempotent-replayed: true); the same key with another request answers 409 IDEMPOTENCY_KEY_MISMATCH.',
    },
  },
};

// Value fragments of answers.
export const TEXT: Schema = { type: 'string' };
export const INT: Schema = { type: 'integer' };
export const BOOL: Schema = { type: 'boolean' };
export const NUMBER: Schema = { type: 'number' };
/** Naira with two decimals, as a text: "1500.00". */
export const AMOUNT: Schema = { type: 'string', pattern: '^-?[0-9]+\\.[0-9]{2}$' };
export const TIME: Schema = { type: 'string', format: 'date-time' };
export const DATE: Schema = { type: 'string', format: 'date' };

/**
 * The same value, or null. Written as a list of types wherever JSON Schema allows it: the
 * answers' serializer picks a branch of `anyOf` by validating the value against each branch in
 * turn (with the formats of every date in it), where a list of types costs one comparison. A
 * shared record (`ref`) cannot take a type beside it: null is its first branch, so that a null
 * is settled by the first check and a record by one validation of the record.
 */
export function nullable(schema: Schema): Schema {
  if (typeof schema.$ref === 'string') return { anyOf: [{ type: 'null' }, schema] };
  if (schema.type === 'object') return { ...schema, type: ['object', 'null'] };
  const type = schema.type as string;
  const rest = { ...schema };
  if (Array.isArray(rest.enum)) rest.enum = [...(rest.enum as unknown[]), null];
  return { ...rest, type: [type, 'null'] };
}

export function oneOf(values: readonly string[]): Schema {
  return { type: 'string', enum: [...values] };
}

export function listOf(items: Schema): Schema {
  return { type: 'array', items };
}

/** An object whose members are all present unless named in `optional`. */
export function record(properties: Record<string, Schema>, optional: string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
  };
}

/** A shared record: listed once in the description, used as `ref(name)`. */
export function named(id: string, schema: Schema): Schema {
  return { $id: id, ...schema };
}

export function ref(id: string): Schema {
  return { $ref: `${id}#` };
}

/** The success envelope around `data`, with further members of `meta`. */
export function okAnswer(data: Schema, meta: Record<string, Schema> = {}): Schema {
  return record({
    success: { type: 'boolean', enum: [true] },
    data,
    meta: record({ request_id: TEXT, api_version: TEXT, ...meta }),
  });
}

/** One page of a list of `item`, with `meta.pagination`. */
export function pageAnswer(item: Schema, meta: Record<string, Schema> = {}): Schema {
  return okAnswer(listOf(item), { pagination: ref('Pagination'), ...meta });
}

/** The answers of a route: its successes by status, and the error envelope for any refusal. */
export function answers(success: Record<number, Schema>): Record<string, Schema> {
  const result: Record<string, Schema> = {};
  for (const [status, schema] of Object.entries(success)) result[status] = schema;
  result['4xx'] = ref('ErrorAnswer');
  result['5xx'] = ref('ErrorAnswer');
  return result;
}

/** `{ "message": text }`, the answer of many actions. */
export const MESSAGE_ANSWER = okAnswer(record({ message: TEXT }));

/** The records every area may refer to with `ref(name)`. */
export const SHARED_SCHEMAS: Schema[] = [
  named('Pagination', record({ page: INT, per_page: INT, total: INT, total_pages: INT })),
  named(
    'ErrorAnswer',
    record({
      success: { type: 'boolean', enum: [false] },
      error: record(
        {
          code: oneOf(ERROR_CODES),
          message: TEXT,
          fields: { type: 'object', additionalProperties: listOf(TEXT) },
        },
        ['fields'],
      ),
      meta: record({ request_id: TEXT, api_version: TEXT }),
    }),
  ),
];
