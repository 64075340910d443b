/**
 * A strict check of every JSON answer against the answer schema of its route, for the tests.
 *
 * Fastify serializes an answer by its schema, which silently leaves out a member the schema does
 * not name. Here every object of a schema (and of the shared records it refers to) is taken as
 * closed unless it says otherwise, nothing is converted, and a mismatch — a missing or extra
 * member, a wrong type, an error code not in the list — is reported and answered with 500
 * INTERNAL_ERROR naming the route and the problem.
 */
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiFailure } from './errors';
import { MESSAGE_KEYWORD, DESCRIBES_ONLY, type Schema } from './schemas';

export interface AnswerProblem {
  method: string;
  route: string;
  status: number;
  problems: string[];
}

type Validate = ((data: unknown) => boolean) & {
  errors?: { instancePath: string; message?: string; keyword: string; params: unknown }[] | null;
};

const OBJECT_KEYWORDS = ['properties', 'required', 'additionalProperties', 'patternProperties'];

/** The schema with every object that does not say otherwise closed to further members. */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const source = schema as Schema;
  const result: Schema = {};
  for (const [key, value] of Object.entries(source)) {
    // The members of `properties` are names, not schemas: close each of their schemas.
    if (key === 'properties' && value && typeof value === 'object') {
      result[key] = Object.fromEntries(
        Object.entries(value as Schema).map(([name, member]) => [name, closed(member)]),
      );
    } else if (key === 'enum' || key === 'const' || key === 'required') {
      result[key] = value;
    } else {
      result[key] = closed(value);
    }
  }
  const isObject =
    source.type === 'object' || OBJECT_KEYWORDS.some((k) => k in source && k !== 'required');
  if (isObject && !('additionalProperties' in source) && !('patternProperties' in source)) {
    result.additionalProperties = false;
  }
  return result;
}

function schemaFor(request: FastifyRequest, status: number): Record<string, unknown> | undefined {
  const response = (
    request.routeOptions.schema as { response?: Record<string, Schema> } | undefined
  )?.response;
  if (!response) return undefined;
  return response[String(status)] ?? response[`${String(status)[0]}xx`] ?? response.default;
}

/** Installs the check on `app` (before the areas are mounted, so that it covers all of them). */
export function checkAnswers(app: FastifyInstance, report: (problem: AnswerProblem) => void): void {
  let compile: ((schema: Schema) => Validate) | null = null;
  const compiled = new WeakMap<object, Validate>();
  const failed = new WeakSet<FastifyRequest>();

  app.addHook('onReady', async () => {
    const shared = Object.values(app.getSchemas()).map((s) => closed(s) as Schema);
    const build = AjvCompiler()(Object.fromEntries(shared.map((s) => [s.$id as string, s])), {
      customOptions: {
        allErrors: true,
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        strict: false,
      },
      plugins: [(ajv) => ajv.addKeyword(MESSAGE_KEYWORD).addKeyword(DESCRIBES_ONLY)],
    });
    compile = (schema) => build({ schema: closed(schema) as Schema }) as Validate;
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = schemaFor(request, reply.statusCode);
    if (!schema || !compile || failed.has(request)) return payload;
    let validate = compiled.get(schema);
    if (!validate) {
      validate = compile(schema);
      compiled.set(schema, validate);
    }
    if (validate(payload)) return payload;
    const problems = (validate.errors ?? []).map(
      (e) =>
        `${e.instancePath || '(answer)'} ${e.message}${
          e.keyword === 'additionalProperties'
            ? `: ${(e.params as { additionalProperty: string }).additionalProperty}`
            : ''
        }`,
    );
    const route = request.routeOptions.url ?? request.url;
    report({ method: request.method, route, status: reply.statusCode, problems });
    failed.add(request);
    throw new ApiFailure(
      500,
      'INTERNAL_ERROR',
      `The ${reply.statusCode} answer of ${request.method} ${route} does not match its schema: ${problems.join('; ')}`,
    );
  });
}
