// The pictures that feed slides and bulletins name: the demo's drawn on request, and those uploaded
// from the office page, whose random names are never used again.
import type { FastifyPluginCallback } from 'fastify';
import { pictureSvg } from '../demo/pictures';
import { IMMUTABLE } from './security-headers';

export interface FeedPicturesOptions {
  picturePath: string;
  uploaded?: (name: string) => { type: string; bytes: Buffer } | undefined;
}

export const feedPictures: FastifyPluginCallback<FeedPicturesOptions> = (app, options, done) => {
  app.get<{ Params: { name: string } }>(`${options.picturePath}:name`, async (request, reply) => {
    const svg = pictureSvg(request.params.name);
    if (svg === undefined) {
      const uploaded = options.uploaded?.(request.params.name);
      if (uploaded === undefined) return reply.code(404).send({ error: 'No such picture' });
      return reply.type(uploaded.type).header('Cache-Control', IMMUTABLE).send(uploaded.bytes);
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
  done();
};
