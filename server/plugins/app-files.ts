// The built app's files, with the brotli and gzip copies the build wrote beside them when it wrote any.
// A link inside the folder to a file outside it is not followed: only what lies in the folder is served.
import fastifyStatic from '@fastify/static';
import { fastifyPlugin } from 'fastify-plugin';
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

export const appFiles = fastifyPlugin<{ appDir: string }>(
  async (app, { appDir }) => {
    const root = realpathSync(appDir);
    const inside = (file: string) => {
      let real;
      try {
        real = realpathSync(file);
      } catch {
        // Not there: answered as not found further on.
        return true;
      }
      return real === root || real.startsWith(root + sep);
    };
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      allowedPath: (pathname) => {
        const file = join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
        return [file, `${file}.br`, `${file}.gz`].every(inside);
      },
    });
  },
  { name: 'app-files' },
);
