// The join codes of a members-only parish: per family, make a code for some phones and days, shown once
// as text and as the QR code of the join link; withdraw a code; remove a joined phone. The join-code
// store makes each change with its audit.
import type { FastifyReply } from 'fastify';
import type { Problems } from '../db/stores/families';
import { joinLink } from '../members-only/cli';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { familySearch } from './family-search';
import { ShownOnce } from './shown-once';
import { html, SafeHtml } from './html';
import type { Fields } from './forms';
import { seeOther } from './forms';
import { count, DONE, familyCodes, GONE, Made, removePhoneForm, revokeForm } from './join-code-pages';
import { noSuchFamily } from './no-such-family';
import { Type } from '@fastify/type-provider-typebox';
import { DEFAULT_DAYS, DEFAULT_PHONES } from '../db/stores/join-codes';
import { AnyForm, CodeParams, FamilyParams, PhoneParams, ROW_ID, FamilyFindQuery } from './schemas';
import type { Session } from './sessions';

/**
 * Both values come back in the address after a redirect, as in `?said=revoked` or `?made=12`. When
 * both are given, the family's page goes by `made` and does not look at `said`.
 */
const FamilyQuery = Type.Object({ said: Type.Optional(Type.String()), made: Type.Optional(ROW_ID) });

/**
 * The text names 5 and 30 outright, while `untyped` compares with DEFAULT_PHONES and DEFAULT_DAYS:
 * the two must agree, or someone who follows this advice is refused again.
 */
const NOT_MADE =
  'The phones and days typed are not made into a code yet, so nothing else was done: make the code first (or set them back to 5 and 30), then withdraw a code or remove a phone.';

/** Whether the form to make a code holds what the page put in it, nothing typed. */
const untyped = (fields: Fields) =>
  (fields['phones'] ?? '').trim() === String(DEFAULT_PHONES) &&
  (fields['days'] ?? '').trim() === String(DEFAULT_DAYS);

/**
 * `said` is whatever the address holds. Object.hasOwn keeps a word such as `constructor` from
 * finding an inherited property, and a word in neither table gives no notice at all.
 */
const noticeOf = (said: string) =>
  Object.hasOwn(DONE, said)
    ? { kind: 'done' as const, text: DONE[said]! }
    : Object.hasOwn(GONE, said)
      ? { kind: 'problem' as const, text: GONE[said]! }
      : undefined;

export const joinCodesSection = officeSection('join-codes', (app, { ctx }) => {
  const { families, joinCodes: codes } = ctx.stores;
  // Undefined means there is no such family. Callers compare with undefined, not with falsy, so a
  // family whose house name is empty would still get its page.
  const houseOf = (id: number) => families.load(id)?.family.house;

  // The family's page, for a plain visit and for a refused form alike. `notice` and `status` go to
  // the frame; what is left in `shown` (fields, problems, made) goes to the body.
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
    // Codes and phones are read anew on each call, so the page shows the store as it is at that
    // moment. `now` is taken once, so the rows are judged against a single time.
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

  app.get('/join-codes', { schema: { querystring: FamilyFindQuery } }, async (request, reply) =>
    sendPage(reply, {
      title: 'Join codes',
      section: 'join-codes',
      session: sessionOf(request),
      body: html`<p>
          A phone joins the parish app with a code made here for its family. Find the family to make a code,
          withdraw one, or remove a phone.
        </p>
        ${familySearch(families, request.query, 'join-codes', (id) => `join-codes/${id}`)}`,
    }),
  );

  /**
   * A code just made, held for the session that made it until its page shows it, once: the code is kept
   * nowhere else (the database holds it hashed), and in no address.
   */
  const held = new ShownOnce<Made>();
  // Holding and taking must build the same key: the session's idHash and the code's id as text.
  // The session is part of it, so the same `?made=` opened in another session does not find the
  // code.
  const hold = (session: Session, made: Made) => held.hold(session.idHash, String(made.code.id), made);
  const takeHeld = (session: Session, codeId: number) => held.take(session.idHash, String(codeId));

  app.get(
    '/join-codes/:id',
    { schema: { params: FamilyParams, querystring: FamilyQuery } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id } = request.params;
      const house = houseOf(id);
      if (house === undefined) return noSuchFamily(reply, session, 'join-codes');
      const { made: madeId, said = '' } = request.query;
      // Taken only after the family is found: an address with a wrong family id must not use up
      // the one showing of the code.
      const made = madeId === undefined ? undefined : takeHeld(session, madeId);
      // Three outcomes. Without `made`, the word in `said` decides. With `?made=12`, the first
      // visit finds the held code and says it is made; a reload finds nothing held and says that
      // code 12 was shown once.
      const notice =
        madeId === undefined
          ? noticeOf(said)
          : made
            ? { kind: 'done' as const, text: `Join code ${madeId} is made.` }
            : {
                kind: 'problem' as const,
                text: `Join code ${madeId} was shown once, when it was made. If it was not written down, withdraw it and make another.`,
              };
      return familyPage(reply, session, id, house, { made, notice });
    },
  );

  // The code is shown by the page this sends the browser to, once; a reload of that page makes none.
  app.post('/join-codes/:id', { schema: { params: FamilyParams, body: AnyForm } }, async (request, reply) => {
    const session = sessionOf(request);
    const { id } = request.params;
    const fields = request.body;
    const house = houseOf(id);
    if (house === undefined) return noSuchFamily(reply, session, 'join-codes');
    // `count` gives a number, or a message when the text is not a number from 1 to 100 (for days,
    // 1 to 366). A field that was not sent is counted as empty text.
    const phones = count(fields['phones'] ?? '', 1, 100, 'phones');
    const days = count(fields['days'] ?? '', 1, 366, 'days');
    // Both fields are counted before either is refused, so two mistakes are shown together. Past
    // this block both are known to be numbers, as `codes.add` needs.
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
    // The text of the code is at hand only in this result, so it must be held before the redirect.
    // Its link is built from the origin the request came by.
    const code = codes.add(id, { phones, days }, actorOf(session, ctx.now));
    hold(session, { code, link: joinLink(request.publicOrigin, code.code) });
    // Only the code's id goes into the address, as in `join-codes/7?made=12`; the page uses it to
    // take the held code.
    return seeOther(reply, `join-codes/${id}?made=${code.id}`);
  });

  /** Withdrawing a code or removing a phone, asked from the family's page: refused while the form to make
   * a code holds what was typed, else sent to the page that asks once. */
  const ask = (reply: FastifyReply, session: Session, id: number, fields: Fields, then: string) => {
    const house = houseOf(id);
    if (house === undefined) return noSuchFamily(reply, session, 'join-codes');
    // Nothing is changed here in either case. The buttons must send the phones and days fields
    // along: a body without them does not count as untyped and gets the 409 page.
    if (untyped(fields)) return seeOther(reply, `join-codes/${id}/${then}`);
    return familyPage(reply, session, id, house, {
      fields,
      notice: { kind: 'problem', text: NOT_MADE },
      status: 409,
    });
  };
  app.post(
    '/join-codes/:id/codes/:code/ask',
    { schema: { params: CodeParams, body: AnyForm } },
    async (request, reply) =>
      ask(reply, sessionOf(request), request.params.id, request.body, `codes/${request.params.code}/revoke`),
  );
  app.post(
    '/join-codes/:id/phones/:phone/ask',
    { schema: { params: PhoneParams, body: AnyForm } },
    async (request, reply) =>
      ask(
        reply,
        sessionOf(request),
        request.params.id,
        request.body,
        `phones/${request.params.phone}/remove`,
      ),
  );

  /** A page that asks once, about a code or a phone of the family; gone ones are said on the family's page. */
  const askingPage = <T>(
    reply: FastifyReply,
    session: Session,
    id: number,
    row: T | undefined,
    gone: string,
    title: string,
    body: (house: string, row: T) => SafeHtml,
  ) => {
    // The caller has looked the row up already, but a missing family is answered first. `gone` has
    // to be a key of GONE, or the family's page would say nothing after the redirect.
    const house = houseOf(id);
    if (house === undefined) return noSuchFamily(reply, session, 'join-codes');
    if (row === undefined) return seeOther(reply, `join-codes/${id}?said=${gone}`);
    return sendPage(reply, { title, section: 'join-codes', session, body: body(house, row) });
  };
  app.get(
    '/join-codes/:id/codes/:code/revoke',
    { schema: { params: CodeParams } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, code } = request.params;
      // Looked for among this family's own codes, so a code of another family is not found. One
      // already withdrawn counts as gone, and its page is not asked again.
      const row = codes.codes(id).find((c) => c.id === code && !c.revokedAt);
      return askingPage(reply, session, id, row, 'not-revoked', `Withdraw code ${code}?`, (house, c) =>
        revokeForm(session, id, house, c),
      );
    },
  );
  app.get(
    '/join-codes/:id/phones/:phone/remove',
    { schema: { params: PhoneParams } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, phone } = request.params;
      const row = codes.phones(id).find((p) => p.id === phone);
      return askingPage(reply, session, id, row, 'not-removed', `Remove phone ${phone}?`, (house, p) =>
        removePhoneForm(session, id, house, p),
      );
    },
  );

  app.post(
    '/join-codes/:id/codes/:code/revoke',
    { schema: { params: CodeParams, body: AnyForm } },
    async (request, reply) => {
      const { id, code } = request.params;
      if (houseOf(id) === undefined) return noSuchFamily(reply, sessionOf(request), 'join-codes');
      // The asking page may have been open for a while, so the store's answer decides and not what
      // that page found: a false result is said as `not-revoked`. The code's id goes in as text
      // here, while a phone's id stays a number.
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
      // Ending in a redirect means that a reload of the family's page does not send the removal a
      // second time.
      return seeOther(reply, `join-codes/${id}?said=${done ? 'removed' : 'not-removed'}`);
    },
  );
});
