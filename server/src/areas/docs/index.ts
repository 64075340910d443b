import swaggerUi from '@fastify/swagger-ui';

import { API_PREFIX, DOCS_PREFIX } from '../../config';
import { defineArea } from '../../shared/area';

/**
 * The API description (openapi.json, always) and, in developer mode, its browsable page at
 * /p2p/docs. Neither is part of the document itself.
 */
export default defineArea({
  name: 'docs',
  prefix: '',
  async routes(app, ctx) {
    app.get(`${API_PREFIX}/openapi.json`, { schema: { hide: true } }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(app.swagger()),
    );
    if (ctx.config.devMode) {
      await app.register(swaggerUi, {
        routePrefix: DOCS_PREFIX,
        uiConfig: { url: `${API_PREFIX}/openapi.json`, docExpansion: 'list', deepLinking: true },
      });
    }
  },
});
