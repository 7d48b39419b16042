// The bulletins section: news, events, announcements, quotes and media, listed in the app's order,
// each added, edited, moved and deleted; news and events with a picture uploaded from the form.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  BulletinConflict,
  BulletinDraft,
  BulletinInvalid,
  BulletinRow,
  Field,
  isKind,
  Kind,
  KIND_INFO,
  KINDS,
  PictureChange,
  versionOf,
} from '../db/stores/bulletins';
import { actorOf, OfficeContext, sendPage, sessionOf } from './context';
import { checkbox, textArea, textInput } from './form-fields';
import { checkChange, Fields, formFields, fromOwnPage, Refused, seeOther } from './forms';
import { html, SafeHtml } from './html';
import { officeHref, tokenField } from './layout';
import { PictureRefused, preparePicture } from './picture-upload';
import type { Session } from './sessions';

const LABELS: Readonly<Record<Exclude<Field, 'img'>, string>> = {
  title: 'Title',
  msg: 'Text',
  date: 'Date',
  link: 'Link',
};
const HINTS: Partial<Record<Field, string>> = {
  date: 'As the app shows it, e.g. 20-12-2026.',
  link: 'A whole address: https://…, mailto:…, tel:…',
};

const DONE: Readonly<Record<string, string>> = {
  added: 'It is added, first in the list.',
  saved: 'It is saved.',
  deleted: 'It is deleted.',
  moved: 'It is moved.',
};

/** "a news item", "an event". */
const aOne = (kind: Kind) => `${/^[aeiou]/.test(KIND_INFO[kind].one) ? 'an' : 'a'} ${KIND_INFO[kind].one}`;

const kindOf = (request: FastifyRequest): Kind => {
  const kind = (request.params as { kind: string }).kind;
  if (!isKind(kind)) throw new Refused(404, 'There is no such kind of bulletin.');
  return kind;
};
const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

/** A multipart form's fields and its one file, read within the upload limit. */
async function multipartForm(request: FastifyRequest): Promise<{ fields: Fields; file?: Buffer }> {
  if (!request.isMultipart()) return { fields: formFields(request) };
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.filename !== '' || bytes.length) file = bytes;
    } else fields[part.fieldname] = String(part.value);
  }
  return { fields, file };
}

function bulletinForm(
  kind: Kind,
  action: string,
  session: Session,
  draft: BulletinDraft,
  problems: Record<string, string>,
  current?: BulletinRow,
  picturePath = '',
): SafeHtml {
  const info = KIND_INFO[kind];
  const controls = info.fields.map((field) => {
    if (field === 'img') {
      const id = 'f-picture';
      const problem = problems['img'];
      return html`<div>
        <label for="${id}">Picture</label>
        <input
          type="file"
          id="${id}"
          name="picture"
          accept="image/jpeg,image/png,image/webp"
          aria-describedby="${id}-hint${problem ? ` ${id}-problem` : ''}"
          ${problem ? html` aria-invalid="true"` : ''}
        />
        <p class="hint" id="${id}-hint">
          JPEG, PNG or WebP. It is made ${1200} pixels wide at most, and its camera data (a location too) is
          left out.
        </p>
        ${problem ? html`<p class="field-problem" id="${id}-problem">${problem}</p>` : ''}
        ${
          current?.img
            ? html`<img
                  class="preview"
                  src="${picturePath + encodeURIComponent(current.img)}"
                  alt="The picture now"
                />${checkbox('remove_picture', 'Take the picture away', false)}`
            : ''
        }
      </div>`;
    }
    const control = {
      name: field,
      label: LABELS[field],
      value: draft[field],
      problem: problems[field],
      hint: HINTS[field],
    };
    return field === 'msg'
      ? textArea(control)
      : textInput({
          ...control,
          type: field === 'link' ? 'url' : 'text',
          required: info.required.includes(field),
        });
  });
  return html`<form method="post" action="${officeHref(action)}" enctype="multipart/form-data">
    ${tokenField(session)}
    ${current ? html`<input type="hidden" name="version" value="${versionOf(current)}" />` : ''} ${controls}
    <button type="submit">${current ? 'Save' : `Add the ${info.one}`}</button>
  </form>`;
}

const draftOf = (fields: Fields): BulletinDraft => ({
  title: (fields['title'] ?? '').trim(),
  msg: (fields['msg'] ?? '').trim(),
  date: (fields['date'] ?? '').trim(),
  link: (fields['link'] ?? '').trim(),
});

const excerpt = (text: string) => (text.length > 140 ? `${text.slice(0, 140)}…` : text);

export function bulletinRoutes(app: FastifyInstance, ctx: OfficeContext): void {
  const { bulletins } = ctx.stores;
  const change = (session: Session) => actorOf(session, ctx.now);
  const done = (reply: FastifyReply, kind: Kind, said: string) => {
    return seeOther(reply, `bulletins/${kind}?said=${said}`);
  };
  const conflict = (reply: FastifyReply, session: Session, kind: Kind, current: BulletinRow | undefined) =>
    current
      ? editPage(
          reply,
          session,
          kind,
          current,
          current,
          {},
          {
            kind: 'problem',
            text: 'Someone else changed this item after you opened it, so your change was not saved. Here it is as it is now: make your change again.',
          },
          409,
        )
      : sendPage(
          reply,
          {
            title: 'Not there any more',
            section: 'bulletins',
            session,
            notice: { kind: 'problem', text: 'Someone else deleted this item after you opened it.' },
            body: html`<p><a href="${officeHref(`bulletins/${kind}`)}">Back to the list</a></p>`,
          },
          409,
        );

  const editPage = (
    reply: FastifyReply,
    session: Session,
    kind: Kind,
    current: BulletinRow,
    draft: BulletinDraft,
    problems: Record<string, string>,
    notice?: { kind: 'done' | 'problem'; text: string },
    status = 200,
  ) =>
    sendPage(
      reply,
      {
        title: `Edit the ${KIND_INFO[kind].one}`,
        section: 'bulletins',
        session,
        notice,
        body: html`<p>
            <a href="${officeHref(`bulletins/${kind}`)}">All ${KIND_INFO[kind].label.toLowerCase()}</a>
          </p>
          ${bulletinForm(
            kind,
            `bulletins/${kind}/${current.id}`,
            session,
            draft,
            problems,
            current,
            ctx.picturePath,
          )}
          <h2>Delete</h2>
          <form method="post" action="${officeHref(`bulletins/${kind}/${current.id}/delete`)}">
            ${tokenField(session)}<input type="hidden" name="version" value="${versionOf(current)}" />
            <button type="submit" class="danger">Delete this ${KIND_INFO[kind].one}</button>
          </form>`,
      },
      status,
    );

  /** The picture part of a form: a new upload, taking the old one away, or keeping it. */
  const pictureChange = async (fields: Fields, file: Buffer | undefined): Promise<PictureChange> => {
    if (file) return { put: await preparePicture(file) };
    return fields['remove_picture'] === '1' ? { remove: true } : { keep: true };
  };

  app.get('/bulletins', async (request, reply) =>
    sendPage(reply, {
      title: 'Bulletins',
      section: 'bulletins',
      session: sessionOf(request),
      body: html`<ul class="results">
        ${KINDS.map(
          (k) =>
            html`<li>
              <a href="${officeHref(`bulletins/${k}`)}">${KIND_INFO[k].label}</a> (${
                bulletins.list(k).length
              })
            </li>`,
        )}
      </ul>`,
    }),
  );

  app.get('/bulletins/:kind', async (request, reply) => {
    const session = sessionOf(request);
    const kind = kindOf(request);
    const items = bulletins.list(kind);
    const said = (request.query as { said?: unknown }).said;
    const move = (item: BulletinRow, up: boolean, label: string) =>
      html`<form
        class="inline"
        method="post"
        action="${officeHref(`bulletins/${kind}/${item.id}/${up ? 'up' : 'down'}`)}"
      >
        ${tokenField(session)}<input type="hidden" name="version" value="${versionOf(item)}" /><button
          type="submit"
          class="quiet"
          aria-label="${label}"
        >
          ${up ? 'Up' : 'Down'}
        </button>
      </form>`;
    return sendPage(reply, {
      title: KIND_INFO[kind].label,
      section: 'bulletins',
      session,
      notice:
        typeof said === 'string' && Object.hasOwn(DONE, said)
          ? { kind: 'done', text: DONE[said]! }
          : undefined,
      body: html`<p>
          <a href="${officeHref('bulletins')}">All bulletins</a> ·
          <a href="${officeHref(`bulletins/${kind}/new`)}">Add ${aOne(kind)}</a>
        </p>
        ${
          items.length
            ? html`<p class="hint">In the order the app shows them.</p>
                <ol class="items">
                  ${items.map((item, i) => {
                    const name = excerpt(item.msg || item.title) || `${KIND_INFO[kind].one} ${item.id}`;
                    return html`<li>
                      <a href="${officeHref(`bulletins/${kind}/${item.id}`)}">${name}</a>${
                        item.date ? html` · ${item.date}` : ''
                      }${item.img ? html` · with a picture` : ''}
                      <div class="actions">
                        ${i > 0 ? move(item, true, `Move “${name}” up`) : ''}${
                          i < items.length - 1 ? move(item, false, `Move “${name}” down`) : ''
                        }
                      </div>
                    </li>`;
                  })}
                </ol>`
            : html`<p>There is none yet.</p>`
        }`,
    });
  });

  app.get('/bulletins/:kind/new', async (request, reply) => {
    const session = sessionOf(request);
    const kind = kindOf(request);
    return sendPage(reply, {
      title: `Add ${aOne(kind)}`,
      section: 'bulletins',
      session,
      body: bulletinForm(kind, `bulletins/${kind}`, session, { title: '', msg: '', date: '', link: '' }, {}),
    });
  });

  app.get('/bulletins/:kind/:id', async (request, reply) => {
    const session = sessionOf(request);
    const kind = kindOf(request);
    const current = bulletins.load(kind, idOf(request));
    if (!current) throw new Refused(404, 'There is no such item; it may have been deleted.');
    return editPage(reply, session, kind, current, current, {});
  });

  /** Reads a bulletin form after its Origin is checked, then its token. */
  const readForm = async (request: FastifyRequest, session: Session) => {
    if (!fromOwnPage(request)) checkChange(request, session, {});
    const form = await multipartForm(request);
    checkChange(request, session, form.fields);
    return form;
  };

  const pictureProblem = (e: unknown) => (e instanceof PictureRefused ? { img: e.message } : undefined);

  app.post('/bulletins/:kind', async (request, reply) => {
    const session = sessionOf(request);
    const kind = kindOf(request);
    const { fields, file } = await readForm(request, session);
    const draft = draftOf(fields);
    try {
      bulletins.add(
        change(session),
        kind,
        draft,
        KIND_INFO[kind].fields.includes('img') ? await pictureChange(fields, file) : { keep: true },
      );
      return done(reply, kind, 'added');
    } catch (e) {
      const problems = e instanceof BulletinInvalid ? e.problems : pictureProblem(e);
      if (!problems) throw e;
      return sendPage(
        reply,
        {
          title: `Add ${aOne(kind)}`,
          section: 'bulletins',
          session,
          notice: { kind: 'problem', text: 'Nothing was added: see what is wrong beside the fields.' },
          body: bulletinForm(kind, `bulletins/${kind}`, session, draft, problems),
        },
        400,
      );
    }
  });

  app.post('/bulletins/:kind/:id', async (request, reply) => {
    const session = sessionOf(request);
    const kind = kindOf(request);
    const id = idOf(request);
    const { fields, file } = await readForm(request, session);
    const draft = draftOf(fields);
    try {
      bulletins.save(
        change(session),
        kind,
        id,
        fields['version'] ?? '',
        draft,
        KIND_INFO[kind].fields.includes('img') ? await pictureChange(fields, file) : { keep: true },
      );
      return done(reply, kind, 'saved');
    } catch (e) {
      if (e instanceof BulletinConflict) return conflict(reply, session, kind, e.current);
      const problems = e instanceof BulletinInvalid ? e.problems : pictureProblem(e);
      const current = bulletins.load(kind, id);
      if (!problems) throw e;
      if (!current) return conflict(reply, session, kind, undefined);
      return editPage(
        reply,
        session,
        kind,
        current,
        draft,
        problems,
        { kind: 'problem', text: 'Nothing was saved: see what is wrong beside the fields.' },
        400,
      );
    }
  });

  const listChange = (
    path: string,
    run: (session: Session, kind: Kind, id: number, version: string) => void,
    said: string,
  ) =>
    app.post(path, async (request, reply) => {
      const session = sessionOf(request);
      const kind = kindOf(request);
      const fields = formFields(request);
      checkChange(request, session, fields);
      try {
        run(session, kind, idOf(request), fields['version'] ?? '');
      } catch (e) {
        if (e instanceof BulletinConflict) return conflict(reply, session, kind, e.current);
        throw e;
      }
      return done(reply, kind, said);
    });
  listChange(
    '/bulletins/:kind/:id/delete',
    (s, k, id, v) => bulletins.delete(change(s), k, id, v),
    'deleted',
  );
  listChange('/bulletins/:kind/:id/up', (s, k, id, v) => bulletins.move(change(s), k, id, v, true), 'moved');
  listChange(
    '/bulletins/:kind/:id/down',
    (s, k, id, v) => bulletins.move(change(s), k, id, v, false),
    'moved',
  );
}
