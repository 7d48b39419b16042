// The parish API: one POST route per endpoint file, dispatching on the operation the body names. Reads are
// answered from the reply cache; a write that changed a row drops the cached replies read from its tables.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { readRequest } from '../api/api-request';
import type { LiveDatabase } from '../db/database-watch';
import type { Stores } from '../db/stores/stores';
import { ADMIN_FILE, MAIN_FILE, operationTable } from '../api/operations';
import { shapeReply } from '../api/privacy';
import { CacheBusy } from '../api/reply-cache';

export interface ParishApiOptions {
  live: LiveDatabase;
  /** What the operations read and write through. */
  stores: Stores;
  /** Where the endpoint files are, ending in a slash. */
  path: string;
  /** The path of the pictures, ending in a slash; replies name them under the request's public origin. */
  picturePath: string;
  now: () => Date;
}

export const parishApi: FastifyPluginCallback<ParishApiOptions> = (app, options, done) => {
  const { live } = options;
  // The stores prepare their statements anew on a reopened file.
  const operations = operationTable(options.stores);
  const cache = app.replyCache;

  const answer = (file: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    // Nothing is answered from a file that is no longer the one at the path (a 503 while it is replaced).
    live.ensureOpen();
    const { so, op, args } = readRequest(operations, file, request.body);
    const ctx = { imageBase: `${request.publicOrigin}${options.picturePath}`, now: options.now() };
    request.operation = so;
    if (op.writes) {
      if (!request.fromAllowedPage)
        return reply.code(403).send({ success: false, msg: 'Changes can only be made from the parish app.' });
      // May open the file now at the path (the stores then prepare their statements on it).
      live.beforeWrite();
      // The rows it writes forget the replies read from their tables (the reply cache follows every write).
      try {
        return operations.get(so)!.run(args, ctx);
      } finally {
        live.afterWrite();
      }
    }
    // Everything a reply depends on: the operation, the fields it reads, the picture address and the day.
    const key = `${file} ${so} ${JSON.stringify(args)} ${ctx.imageBase} ${ctx.now.toDateString()}`;
    let stored;
    try {
      stored = cache.get(key, () => shapeReply(so, op.run(args, ctx)), op.reads);
    } catch (e) {
      if (!(e instanceof CacheBusy)) throw e;
      // Refused at once rather than queued: waiting requests would each hold a reply's worth of memory.
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ success: false, msg: 'The server is busy; please try again in a moment.' });
    }
    return reply.sendStored(stored instanceof Promise ? await stored : stored);
  };
  // Their replies come compressed from the cache.
  for (const file of [MAIN_FILE, ADMIN_FILE])
    app.post(options.path + file, { compress: false }, answer(file));
  done();
};
