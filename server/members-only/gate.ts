// A members-only parish: every API operation and every picture the API names needs a joined phone's
// token. A request without one is refused before its body is read, so it costs no query and no cache
// entry. The offers feed, its pictures, the app's own files and the join route stay open.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fastifyPlugin } from 'fastify-plugin';
import type { LiveDatabase } from '../db/database-watch';
import type { JoinCodeStore } from '../db/stores/join-codes';
import type { ServiceStore } from '../db/stores/services';
import { routedPath } from '../plugins/security-headers';
import { AttemptLimit } from './attempt-limit';

/** The one header the app sends its token in. */
export const TOKEN_HEADER = 'authorization';
/** The query parameter that carries a phone's picture key, for <img>, which sends no header. */
export const PICTURE_KEY_PARAM = 'k';
export const JOIN_FILE = 'join';
/** The route under the API that gives a joined phone the address of its calendar link. */
export const CALENDAR_LINK_FILE = 'calendar';

export interface MembersGateOptions {
  /** The codes and phones, and the offers feed (whose pictures stay open). */
  joinCodes: JoinCodeStore;
  services: ServiceStore;
  /** A join writes: the files are checked first, as for the API's edits. */
  live: Pick<LiveDatabase, 'beforeWrite' | 'afterWrite'>;
  /** The API's path, ending in a slash; the join route is `join` under it. */
  apiPath: string;
  /** The pictures' path, ending in a slash. */
  picturePath: string;
  /** The events' calendar feed, reached by a calendar app with the phone's calendar key. */
  calendarPath: string;
  attempts?: AttemptLimit;
}

const NOT_JOINED =
  'This phone has not joined the parish (or was removed); join with a code from the parish office.';
export const CODE_REFUSED =
  'This code cannot be used: it is mistyped, used up, withdrawn or past its date. Ask the parish office for a new one.';

/** The token of an `Authorization: Bearer …` header; only the shape a token has, else undefined. */
function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{22})$/.exec(header ?? '');
  return m?.[1];
}

/** The `code` of a JSON body, or empty. */
function codeOf(body: unknown): string {
  let value: unknown;
  try {
    value = typeof body === 'string' ? JSON.parse(body) : undefined;
  } catch {
    return '';
  }
  return value !== null && typeof value === 'object' && 'code' in value && typeof value.code === 'string'
    ? value.code.slice(0, 64)
    : '';
}

export const membersGate = fastifyPlugin<MembersGateOptions>(
  (app, options, done) => {
    const attempts = options.attempts ?? new AttemptLimit();
    const joinRoute = options.apiPath + JOIN_FILE;
    const pictureRoute = `${options.picturePath}:name`;
    const codes = options.joinCodes;

    const refuse = (reply: FastifyReply) =>
      reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: NOT_JOINED });

    /** Requests for pictures and calendars only joined phones may see. */
    const keyed = new WeakSet<FastifyRequest>();
    const calendar = options.calendarPath;

    app.addHook('onRequest', async (request: FastifyRequest, reply) => {
      if (request.method === 'OPTIONS') return;
      const route = routedPath(request);
      const picture = route === pictureRoute;
      const name = picture ? ((request.params as { name?: string }).name ?? '') : '';
      if ((picture && !options.services.isOfferPicture(name)) || route === calendar) keyed.add(request);
      const token = bearer(request.headers[TOKEN_HEADER]);
      const phone = token === undefined ? undefined : codes.phoneOfToken(token);
      if (phone !== undefined) {
        request.phone = phone;
        return;
      }
      if (route.startsWith(options.apiPath) && route !== joinRoute) return refuse(reply);
      if (keyed.has(request)) {
        const key = (request.query as Record<string, unknown>)[PICTURE_KEY_PARAM];
        let byKey: string | undefined;
        if (route === calendar)
          byKey = typeof key === 'string' && key.length === 32 ? codes.phoneOfCalendarKey(key) : undefined;
        else byKey = typeof key === 'string' && key.length === 22 ? codes.phoneOfPictureKey(key) : undefined;
        if (byKey === undefined) return refuse(reply);
        request.phone = byKey;
      }
    });

    // A picture or a calendar for joined phones is theirs alone: no shared cache on the way may keep it for others.
    app.addHook('onSend', async (request, reply, payload) => {
      if (keyed.has(request)) {
        const cacheControl = String(reply.getHeader('cache-control') ?? 'no-cache');
        reply.header(
          'Cache-Control',
          /^(public|private)\b/.test(cacheControl)
            ? cacheControl.replace(/^public\b/, 'private')
            : `private, ${cacheControl}`,
        );
        const vary = reply.getHeader('vary');
        reply.header('Vary', vary === undefined ? 'Authorization' : `${String(vary)}, Authorization`);
      }
      return payload;
    });

    // A phone's check of its token at start: nothing but the token is looked at, so it costs no query.
    app.get(joinRoute, async (request, reply) => (request.phone ? reply.code(204).send() : refuse(reply)));

    // The address a calendar app subscribes to: the phone's own key in it, since such an app sends no header.
    app.get(options.apiPath + CALENDAR_LINK_FILE, async (request, reply) => {
      const key = request.phone === undefined ? undefined : codes.calendarKey(request.phone);
      if (key === undefined) return refuse(reply);
      const feed = new URL(calendar, request.publicOrigin);
      feed.searchParams.set(PICTURE_KEY_PARAM, key);
      return { feed: feed.href };
    });

    // The code comes in the body, never in the address, so that it reaches no log.
    app.post(joinRoute, async (request, reply) => {
      const wait = attempts.waitMs(request.ip);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        return reply
          .code(429)
          .header('Retry-After', String(seconds))
          .send({ error: `Too many wrong codes from this address; try again in ${seconds} s.` });
      }
      const typed = codeOf(request.body);
      // A join writes: refused before SQLite touches files that cannot be written, as the API's edits are.
      options.live.beforeWrite();
      let joined;
      try {
        joined = codes.join(typed);
      } finally {
        options.live.afterWrite();
      }
      if (!joined) {
        attempts.failed(request.ip);
        return reply.code(403).send({ error: CODE_REFUSED });
      }
      attempts.succeeded(request.ip);
      request.phone = joined.id;
      return { token: joined.token, pictureKey: joined.pictureKey };
    });
    done();
  },
  { name: 'members-gate', dependencies: ['access-log'] },
);
