// What the office answers when a request cannot be done, for every section in one place: a refusal says
// why in its own words; an address the office never makes is its 404; a form it cannot read is a 400;
// a picture too large a 413. A database that cannot serve now, and a fault of the server, go on to the
// server's own answer (a 503 that says so, or a 500).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { sendPage } from './context';
import { Refused } from './forms';
import { html } from './html';
import { officeHref } from './layout';

export const UNREADABLE_FORM =
  'This form was not whole, or not one of the office’s own, so nothing was changed. Open the page again and repeat the change.';
export const UNREADABLE_ADDRESS = 'The office could not read this address.';

export const noSuchPage = (reply: FastifyReply) =>
  sendPage(
    reply,
    {
      title: 'No such page',
      body: html`<p>The office has no page here. <a href="${officeHref()}">Go to the office</a>.</p>`,
    },
    404,
  );

/** The office's error handler. */
export const officeErrors =
  (maxPictureBytes: number) => (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // An address with a part the office never makes (a family "abc", a kind of bulletin it has not).
    if (error.validation && error.validationContext === 'params') return noSuchPage(reply);
    const tooLarge = error.code === 'FST_REQ_FILE_TOO_LARGE';
    const files = request.routeOptions.config.files;
    const status = error instanceof Refused ? error.statusCode : tooLarge ? 413 : (error.statusCode ?? 500);
    if (status >= 500) throw error;
    const text =
      error instanceof Refused
        ? error.message
        : tooLarge
          ? (files?.tooLarge ??
            `The picture is larger than ${Math.floor(maxPictureBytes / 2 ** 20)} MB; choose a smaller one.`)
          : files && error.code === 'FST_FILES_LIMIT'
            ? `More than ${files.most} files were chosen; choose fewer.`
            : error.validation
              ? error.validationContext === 'body'
                ? UNREADABLE_FORM
                : UNREADABLE_ADDRESS
              : 'The office could not read this request.';
    return sendPage(
      reply,
      {
        title: 'Not done',
        session: request.officeSession,
        notice: { text, kind: 'problem' },
        body: html`<p><a href="${officeHref()}">Back to the office</a></p>`,
      },
      status,
    );
  };
