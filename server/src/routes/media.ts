import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { refuse } from '../http/errors.ts';
import { answers, boundedText } from '../http/schemas.ts';
import { resolveMediaPath } from '../media/media_store.ts';
import { IMAGE_CONTENT_TYPES } from '../security/images.ts';
import type { ImageKind } from '../security/images.ts';

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>(
    '/media/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': boundedText(300) } },
        // A success is the image itself.
        response: answers({}),
      },
    },
    async (request, reply) => {
      const file = resolveMediaPath(ctx.mediaDir, request.params['*']);
      const type = file && IMAGE_CONTENT_TYPES[extname(file).slice(1) as ImageKind];
      const info = file && type ? await stat(file).catch(() => null) : null;
      if (!file || !type || !info?.isFile()) return refuse(reply, 404, 'Not found.');
      return (
        reply
          .header('Content-Type', type)
          .header('Content-Length', info.size)
          .header('X-Content-Type-Options', 'nosniff')
          // Stored names are random and never reused.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(createReadStream(file))
      );
    },
  );
}
