// The pictures that feed slides and bulletins name, drawn on request.
import type { FastifyPluginCallback } from 'fastify';
import { pictureSvg } from '../pictures';

export const feedPictures: FastifyPluginCallback<{ picturePath: string }> = (app, options, done) => {
  app.get<{ Params: { name: string } }>(`${options.picturePath}:name`, async (request, reply) => {
    const svg = pictureSvg(request.params.name);
    if (svg === undefined) return reply.code(404).send({ error: 'No such picture' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
  done();
};
