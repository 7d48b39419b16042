// The API's replies from the reply cache: serialised and compressed once, sent in the encoding the client
// prefers, and as a 304 to a client that already holds them (If-None-Match, on a POST too).
import type { FastifyReply } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { LiveDatabase } from '../db/database-watch';
import { chooseEncoding, ReplyCache, ReplyCacheOptions, StoredReply } from '../api/reply-cache';

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReplyCache;
  }
  interface FastifyReply {
    sendStored(stored: StoredReply): FastifyReply;
  }
}

/** The Vary header with one more name, keeping what an earlier hook put there. */
function varyWith(reply: FastifyReply, name: string): string {
  const vary = reply.getHeader('Vary');
  return typeof vary === 'string' && vary !== '' ? `${vary}, ${name}` : name;
}

/** Whether an If-None-Match names the ETag: one of a list, compared weakly, or `*`. */
function holds(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function sendStored(this: FastifyReply, stored: StoredReply): FastifyReply {
  this.header('Content-Type', 'application/json; charset=utf-8').header('ETag', stored.etag);
  if (stored.br) this.header('Vary', varyWith(this, 'Accept-Encoding'));
  if (holds(this.request.headers['if-none-match'], stored.etag)) return this.code(304).send();
  const encoding = stored.br ? chooseEncoding(this.request.headers['accept-encoding']) : 'identity';
  if (encoding === 'identity') return this.send(stored.json);
  this.header('Content-Encoding', encoding);
  return this.send(encoding === 'br' ? stored.br : stored.gzip);
}

export const storedReplies = fastifyPlugin<ReplyCacheOptions & { live: LiveDatabase }>(
  (app, { live, ...options }, done) => {
    const cache = new ReplyCache(live.db, options);
    live.onReopen((db) => cache.useDatabase(db));
    app.decorate('replyCache', cache);
    app.decorateReply('sendStored', sendStored);
    done();
  },
  { name: 'stored-replies' },
);
