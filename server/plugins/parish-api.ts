// The parish API: one POST route per endpoint file, dispatching on the operation the body names. Reads are
// answered from the reply cache; a write that changed a row drops the cached replies read from its tables.
import type Database from 'better-sqlite3';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { readRequest } from '../api-request';
import { ADMIN_FILE, MAIN_FILE, operationTable } from '../operations';
import { shapeReply } from '../privacy';
import { CacheBusy } from '../reply-cache';

export interface ParishApiOptions {
  db: Database.Database;
  /** Where the endpoint files are, ending in a slash. */
  path: string;
  /** The path of the pictures, ending in a slash; replies name them under the request's public origin. */
  picturePath: string;
  now: () => Date;
}

export const parishApi: FastifyPluginCallback<ParishApiOptions> = (app, options, done) => {
  const operations = operationTable(options.db);
  const cache = app.replyCache;
  // Rows changed by this connection since it opened, triggers' changes included.
  const changes = options.db.prepare('SELECT total_changes()').pluck();

  const answer = (file: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { so, op, args } = readRequest(operations, file, request.body);
    const ctx = { imageBase: `${request.publicOrigin}${options.picturePath}`, now: options.now() };
    request.operation = so;
    if (op.writes) {
      if (!request.fromAllowedPage)
        return reply.code(403).send({ success: false, msg: 'Changes can only be made from the parish app.' });
      const before = changes.get();
      try {
        return op.run(args, ctx);
      } finally {
        // A refused write changed nothing, and keeps every reply.
        if (changes.get() !== before) cache.forget(op.writes);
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
