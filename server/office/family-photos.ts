// The photos of a family and of its members: uploaded one at a time, each re-encoded into its two sizes
// before the store keeps it with its audit, or taken away after asking once.
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { NoSuchPhotoOwner, PhotoOf } from '../db/stores/photos';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { PHOTO_DONE, PhotoSlot, photosBody, removePhotoBody } from './family-photo-pages';
import { seeOther } from './forms';
import { noSuchFamily } from './no-such-family';
import { preparePhoto } from './photo-upload';
import { PictureRefused } from './picture-upload';
import { AnyForm, SaidQuery } from './schemas';
import type { Session } from './sessions';

/**
 * A member number has no leading zero, so it equals String(member_id) when slotOf compares them,
 * and has at most 15 digits. The largest, 999999999999999, is below Number.MAX_SAFE_INTEGER, so
 * Number(who) in ownerOf is exact.
 */
const PhotoParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  who: Type.String({ pattern: '^(family|[1-9][0-9]{0,14})$' }),
});

const ownerOf = (id: number, who: string): PhotoOf =>
  who === 'family' ? { family: id } : { family: id, member: Number(who) };

/**
 * The pages and the upload look the address up through slotsOf or slotOf, which load the family
 * afresh on each request. Changes go to the photos store under the owner ownerOf makes, then
 * redirect to the photos page with a "said" key for its notice.
 */
export const familyPhotosSection = officeSection('family-photos', (app, { ctx }) => {
  const { families, photos } = ctx.stores;

  /** The family's photo and its members', as the page shows them; undefined when there is no such family. */
  const slotsOf = (id: number) => {
    const current = families.load(id);
    if (!current) return undefined;
    const shown = photos.ofFamily(id);
    // The family comes first, then the members in the order they were loaded. "who" is the same
    // text as in the addresses, and slotOf finds a slot by it.
    const slots: PhotoSlot[] = [
      { who: 'family', label: 'the family', photo: shown.family },
      ...current.members.map((m) => ({
        who: String(m.member_id),
        label: m.name || `member ${m.member_id}`,
        photo: shown.members.get(m.member_id),
      })),
    ];
    // A family with no house name is shown as, say, "Family 12".
    return { family: { id, house: current.family.house || `Family ${id}` }, slots };
  };

  const photosPage = (
    reply: FastifyReply,
    session: Session,
    id: number,
    notice?: { text: string; kind: 'done' | 'problem' },
    problem?: { who: string; text: string },
  ) => {
    const found = slotsOf(id);
    if (!found) return noSuchFamily(reply, session, 'families');
    // Only the slot whose upload failed gets the text. With no problem, problem?.who is undefined
    // and matches no slot.
    const slots = found.slots.map((s) => (s.who === problem?.who ? { ...s, problem: problem.text } : s));
    return sendPage(
      reply,
      {
        title: `Photos of ${found.family.house}`,
        section: 'families',
        session,
        notice,
        body: photosBody(session, found.family, slots),
      },
      problem ? 400 : 200,
    );
  };

  /** The slot of the address, or undefined when the family or the member in it is not there. */
  const slotOf = (id: number, who: string) => {
    const found = slotsOf(id);
    const slot = found?.slots.find((s) => s.who === who);
    return found && slot ? { family: found.family, slot } : undefined;
  };

  app.get(
    '/families/:id/photos',
    { schema: { params: Type.Object({ id: PhotoParams.properties.id }), querystring: SaidQuery } },
    async (request, reply) => {
      const said = request.query.said ?? '';
      // The key comes from the address, so only PHOTO_DONE's own keys count: "constructor" is on
      // every object but gives no notice here.
      const notice = Object.hasOwn(PHOTO_DONE, said)
        ? { kind: 'done' as const, text: PHOTO_DONE[said]! }
        : undefined;
      return photosPage(reply, sessionOf(request), request.params.id, notice);
    },
  );

  app.post(
    '/families/:id/photos/:who',
    { config: { upload: true }, schema: { params: PhotoParams, body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, who } = request.params;
      // Looked up before the picture is worked on, so an unknown family or member costs no
      // re-encoding.
      if (!slotOf(id, who)) return noSuchFamily(reply, session, 'families');
      const problem = (text: string) =>
        photosPage(reply, session, id, { kind: 'problem', text: 'The photo was not saved.' }, { who, text });
      const upload = request.officeUpload;
      // A form sent with no file gets the page back with a 400 and the reason beside that slot's
      // field.
      if (!upload) return problem('Choose a photo first.');
      try {
        const photo = await preparePhoto(upload);
        photos.put(actorOf(session, ctx.now), ownerOf(id, who), photo);
      } catch (e) {
        // The refusal's message is shown to the user as it is, so it must be worded for them.
        if (e instanceof PictureRefused) return problem(e.message);
        // The owner was there at the check above, but may have been removed while the picture was
        // being prepared.
        if (e instanceof NoSuchPhotoOwner) return noSuchFamily(reply, session, 'families');
        throw e;
      }
      // Redirecting means that reloading the page afterwards does not upload again.
      return seeOther(reply, `families/${id}/photos?said=photo-saved`);
    },
  );

  // The office's own copy of a photo: a members-only parish gives the app's pictures to joined phones only.
  app.get(
    '/families/:id/photos/:who/picture',
    { schema: { params: PhotoParams } },
    async (request, reply) => {
      const session = sessionOf(request);
      const photo = slotOf(request.params.id, request.params.who)?.slot.photo;
      // The small size is enough, as the page shows the preview at 96 pixels.
      const picture = photo && photos.picture(photo.small);
      if (!picture) return noSuchFamily(reply, session, 'families');
      return reply.type(picture.type).send(picture.bytes);
    },
  );

  app.get('/families/:id/photos/:who/remove', { schema: { params: PhotoParams } }, async (request, reply) => {
    const session = sessionOf(request);
    const found = slotOf(request.params.id, request.params.who);
    // With no photo there is nothing to ask about, so this gets the same answer as an unknown
    // member.
    if (!found?.slot.photo) return noSuchFamily(reply, session, 'families');
    return sendPage(reply, {
      title: `Remove the photo of ${found.slot.label}?`,
      section: 'families',
      session,
      body: removePhotoBody(session, found.family, found.slot),
    });
  });

  app.post(
    '/families/:id/photos/:who/remove',
    { schema: { params: PhotoParams, body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const { id, who } = request.params;
      try {
        // No slot is looked up first here; the store reports an unknown owner by throwing, which
        // is turned into the not-found page below.
        photos.remove(actorOf(session, ctx.now), ownerOf(id, who));
      } catch (e) {
        if (e instanceof NoSuchPhotoOwner) return noSuchFamily(reply, session, 'families');
        throw e;
      }
      return seeOther(reply, `families/${id}/photos?said=photo-removed`);
    },
  );
});
