// The built app's files, with the brotli and gzip copies the build wrote beside them when it wrote any.
import fastifyStatic from '@fastify/static';
import { fastifyPlugin } from 'fastify-plugin';

export const appFiles = fastifyPlugin<{ appDir: string }>(
  async (app, { appDir }) => {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
    });
  },
  { name: 'app-files' },
);
