/*
 * Serves media by name from two sources: the library, built once when the routes are registered,
 * and the uploads kept in the store. Both go through sendMedia, which answers 404 for an unknown
 * name and otherwise allows private caching for five minutes.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { buildMediaLibrary } from '../media';
import type { RouteContext } from './context';

// Served to the app's image and audio views, which send the bearer header but need none here.
export const mediaRoutes: FastifyPluginAsync<RouteContext> = async (app, { state }) => {
  const media = buildMediaLibrary();
  const sendMedia = (reply: FastifyReply, file: { mimetype: string; bytes: Buffer } | undefined) => {
    if (!file) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    return reply.type(file.mimetype).header('cache-control', 'private, max-age=300').send(file.bytes);
  };
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) =>
    sendMedia(reply, media.get(request.params.name)),
  );
  // The uploads are looked up on each request, so an image added after startup is found.
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) =>
    sendMedia(reply, state.store.uploads.get(request.params.name)),
  );
};
