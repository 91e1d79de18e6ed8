import type { FastifyInstance, FastifyReply } from 'fastify';

import { drawBlogImage, drawExerciseImage, drawLogo } from '../png.ts';
import type { Store } from '../store.ts';

interface ImageDeps {
  store: Store;
}

// Pictures are drawn on first request and kept; the set of paths is fixed by the seed.
export function registerImageRoutes(app: FastifyInstance, { store }: ImageDeps): void {
  const cache = new Map<string, Buffer>();

  function sendPng(reply: FastifyReply, png: Buffer) {
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(png);
  }

  app.get('/tarvik/logo_2.png', async (_request, reply) => {
    let png = cache.get('tarvik/logo_2.png');
    if (!png) {
      png = drawLogo();
      cache.set('tarvik/logo_2.png', png);
    }
    return sendPng(reply, png);
  });

  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const path = `uploads/${request.params['*']}`;
    let png = cache.get(path);
    if (!png) {
      const kind = await store.imageKind(path);
      if (!kind) return reply.code(404).send({ success: false, message: 'Imagen no encontrada.' });
      png = kind === 'blog' ? drawBlogImage(path) : drawExerciseImage(path);
      cache.set(path, png);
    }
    return sendPng(reply, png);
  });
}
