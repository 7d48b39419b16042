// The offers feed: the banner slides of each feed file, with picture addresses the phone can load.
import type { FastifyPluginCallback } from 'fastify';
import type { LiveDatabase } from '../db/database-watch';

export interface OffersFeedOptions {
  live: LiveDatabase;
  /** Where the feed files are, ending in a slash. */
  path: string;
  files: readonly string[];
  /** The path of the pictures, ending in a slash. */
  picturePath: string;
}

export const offersFeed: FastifyPluginCallback<OffersFeedOptions> = (app, options, done) => {
  const slidesOf = (db: typeof options.live.db) =>
    db.prepare('SELECT path, link FROM offers WHERE file = ? ORDER BY position');
  let offers = slidesOf(options.live.db);
  options.live.onReopen((db) => (offers = slidesOf(db)));
  for (const file of options.files) {
    app.get(options.path + file, async (request, reply) => {
      options.live.ensureOpen();
      const base = `${request.publicOrigin}${options.picturePath}`;
      const slides = (offers.all(file) as Array<{ path: string; link: string }>).map((s) => ({
        path: /^https?:\/\//.test(s.path) ? s.path : base + encodeURIComponent(s.path),
        link: s.link,
      }));
      reply.header('Cache-Control', 'no-cache');
      return { offers: slides };
    });
  }
  done();
};
