/**
 * The API's description of itself: an OpenAPI 3.1 document generated from the routes' own
 * schemas (path parameters, query strings, headers, bodies and answers), served by the docs area
 * at /p2p/api/v1/openapi.json. Installed before the areas, so that it sees every route.
 *
 * What a route declares is what the document says: `schema.security` (set by `requireSignIn`)
 * marks the routes that need a session, an `Idempotency-Key` header the actions that honour one.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { API_VERSION } from '../config';
import { BEARER } from './schemas';

export async function installApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Korvana local API',
        version: API_VERSION,
        description:
          'Every answer is JSON: `{"success": true, "data", "meta": {"request_id", "api_version"}}`, ' +
          'or on a refusal `{"success": false, "error": {"code", "message", "fields"?}, "meta"}`. ' +
          'Lists carry `meta.pagination`. Amounts are naira texts with two decimals.',
      },
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            description: 'The access token of a session (auth/login, auth/register, auth/refresh).',
          },
        },
      },
    },
    // Shared records keep their own names in the document (User, Shipment, ErrorAnswer, …).
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
  });
}
