// The join codes of a members-only parish: per family, make a code for some phones and days, shown once
// as text and as the QR code of the join link; withdraw a code; remove a joined phone. The join-code
// store makes each change with its audit.
import type { FastifyReply } from 'fastify';
import type { Problems } from '../db/stores/families';
import { joinLink } from '../members-only/cli';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { familySearch } from './family-search';
import { html } from './html';
import type { Fields } from './forms';
import { seeOther } from './forms';
import { count, DONE, familyCodes, GONE, Made } from './join-code-pages';
import { noSuchFamily } from './no-such-family';
import { AnyForm, CodeParams, FamilyParams, PhoneParams, SaidQuery, SearchQuery } from './schemas';
import type { Session } from './sessions';

const noticeOf = (said: string) =>
  Object.hasOwn(DONE, said)
    ? { kind: 'done' as const, text: DONE[said]! }
    : Object.hasOwn(GONE, said)
      ? { kind: 'problem' as const, text: GONE[said]! }
      : undefined;

export const joinCodesSection = officeSection('join-codes', (app, { ctx }) => {
  const { families, joinCodes: codes } = ctx.stores;
  const houseOf = (id: number) => families.load(id)?.family.house;

  const familyPage = (
    reply: FastifyReply,
    session: Session,
    id: number,
    house: string,
    {
      notice,
      status = 200,
      ...shown
    }: {
      fields?: Fields;
      problems?: Problems;
      made?: Made;
      notice?: { text: string; kind: 'done' | 'problem' };
      status?: number;
    } = {},
  ) => {
    const family = {
      id,
      house,
      codeRows: codes.codes(id).reverse(),
      phoneRows: codes.phones(id),
      now: ctx.now().toISOString(),
    };
    return sendPage(
      reply,
      {
        title: `Join codes: ${house}`,
        section: 'join-codes',
        session,
        notice,
        body: familyCodes(family, session, shown),
      },
      status,
    );
  };

  app.get('/join-codes', { schema: { querystring: SearchQuery } }, async (request, reply) =>
    sendPage(reply, {
      title: 'Join codes',
      section: 'join-codes',
      session: sessionOf(request),
      body: html`<p>
          A phone joins the parish app with a code made here for its family. Find the family to make a code,
          withdraw one, or remove a phone.
        </p>
        ${familySearch(families, request.query.q ?? '', 'join-codes', (id) => `join-codes/${id}`)}`,
    }),
  );

  app.get(
    '/join-codes/:id',
    { schema: { params: FamilyParams, querystring: SaidQuery } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id } = request.params;
      const house = houseOf(id);
      if (house === undefined) return noSuchFamily(reply, session, 'join-codes');
      return familyPage(reply, session, id, house, { notice: noticeOf(request.query.said ?? '') });
    },
  );

  // Answered with the page itself, not a redirect: the code is in this one answer and nowhere else.
  app.post('/join-codes/:id', { schema: { params: FamilyParams, body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const { id } = request.params;
    const fields = request.body;
    const house = houseOf(id);
    if (house === undefined) return noSuchFamily(reply, session, 'join-codes');
    const phones = count(fields['phones'] ?? '', 1, 100, 'phones');
    const days = count(fields['days'] ?? '', 1, 366, 'days');
    if (typeof phones === 'string' || typeof days === 'string') {
      const problems: Problems = {};
      if (typeof phones === 'string') problems['phones'] = phones;
      if (typeof days === 'string') problems['days'] = days;
      return familyPage(reply, session, id, house, {
        fields,
        problems,
        notice: { kind: 'problem', text: 'No code was made: see what is wrong beside the fields.' },
        status: 400,
      });
    }
    const code = codes.add(id, { phones, days }, actorOf(session, ctx.now));
    return familyPage(reply, session, id, house, {
      made: { code, link: joinLink(request.publicOrigin, code.code) },
      notice: { kind: 'done', text: `Join code ${code.id} is made.` },
    });
  });

  app.post(
    '/join-codes/:id/codes/:code/revoke',
    { schema: { params: CodeParams, body: AnyForm } },
    async (request, reply) => {
      const { id, code } = request.params;
      if (houseOf(id) === undefined) return noSuchFamily(reply, sessionOf(request), 'join-codes');
      const done = codes.revokeOfFamily(id, String(code), actorOf(sessionOf(request), ctx.now));
      return seeOther(reply, `join-codes/${id}?said=${done ? 'revoked' : 'not-revoked'}`);
    },
  );

  app.post(
    '/join-codes/:id/phones/:phone/remove',
    { schema: { params: PhoneParams, body: AnyForm } },
    async (request, reply) => {
      const { id, phone } = request.params;
      if (houseOf(id) === undefined) return noSuchFamily(reply, sessionOf(request), 'join-codes');
      const done = codes.removePhoneOfFamily(id, phone, actorOf(sessionOf(request), ctx.now));
      return seeOther(reply, `join-codes/${id}?said=${done ? 'removed' : 'not-removed'}`);
    },
  );
});
