import fs from 'node:fs';
import path from 'node:path';

import { defineArea } from '../../shared/area';
import { failures } from '../../shared/errors';
import { IMAGE_TYPES, publicUploadsDir, STORED_NAME, type ImageType } from '../../shared/uploads';

/**
 * Uploaded photos (profile photos, package photos), served without a token so that image views
 * can load them: their names are long random texts, and only names of that form are looked up.
 * Identity documents are kept elsewhere and never served.
 */
export default defineArea({
  name: 'uploads',
  routes(app, ctx) {
    const dir = publicUploadsDir(ctx.config);

    app.get('/uploads/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const match = STORED_NAME.exec(name);
      if (!match) throw failures.notFound('This file was not found.');
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(path.join(dir, name));
      } catch {
        throw failures.notFound('This file was not found.');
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
