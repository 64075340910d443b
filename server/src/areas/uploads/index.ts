import fs from 'node:fs';
import path from 'node:path';

import { defineArea } from '../../shared/area';
import { failures } from '../../shared/errors';
import { answers, MESSAGE_KEYWORD } from '../../shared/schemas';
import { IMAGE_TYPES, publicUploadsDir, STORED_NAME, type ImageType } from '../../shared/uploads';

const NOT_FOUND = 'This file was not found.';

/** Only names of stored photos are looked up at all. */
const NAME_PARAMS = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', pattern: STORED_NAME.source, [MESSAGE_KEYWORD]: NOT_FOUND },
  },
};

/**
 * Uploaded photos (profile photos, package photos), served without a token so that image views
 * can load them: their names are long random texts, and only names of that form are looked up.
 * Identity documents are kept elsewhere and never served.
 */
export default defineArea({
  name: 'uploads',
  routes(app, ctx) {
    const dir = publicUploadsDir(ctx.config);

    const photo = { type: 'string', format: 'binary' };
    const schema = {
      params: NAME_PARAMS,
      response: answers({
        200: {
          description: 'The photo',
          content: Object.fromEntries(
            Object.values(IMAGE_TYPES).map((t) => [t.contentType, { schema: photo }]),
          ),
        },
      }),
    };
    app.get('/uploads/:name', { schema }, async (request, reply) => {
      const { name } = request.params as { name: string };
      const match = STORED_NAME.exec(name);
      if (!match) throw failures.notFound(NOT_FOUND);
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(path.join(dir, name));
      } catch {
        throw failures.notFound(NOT_FOUND);
      }
      return reply
        .code(200)
        .type(IMAGE_TYPES[match[1] as ImageType['ext']].contentType)
        .headers({
          'cache-control': 'public, max-age=31536000, immutable',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'",
        })
        .send(bytes);
    });
  },
});
