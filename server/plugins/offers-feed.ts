// The offers feed: the banner slides of each feed file, with picture addresses the phone can load.
import type { FastifyPluginCallback } from 'fastify';
import type { ServiceStore } from '../db/stores/services';

export interface OffersFeedOptions {
  services: ServiceStore;
  /** Where the feed files are, ending in a slash. */
  path: string;
  files: readonly string[];
  /** The path of the pictures, ending in a slash. */
  picturePath: string;
}

export const offersFeed: FastifyPluginCallback<OffersFeedOptions> = (app, options, done) => {
  for (const file of options.files) {
    app.get(options.path + file, async (request, reply) => {
      const base = `${request.publicOrigin}${options.picturePath}`;
      const slides = (options.services.lists.offers(file) as Array<{ path: string; link: string }>).map(
        (s) => ({
          path: /^https?:\/\//.test(s.path) ? s.path : base + encodeURIComponent(s.path),
          link: s.link,
        }),
      );
      reply.header('Cache-Control', 'no-cache');
      return { offers: slides };
    });
  }
  done();
};
