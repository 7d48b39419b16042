// The parish's settings as the office keeps them: its time zone, which the office's times are shown in,
// and whether every account must sign in with a second step.
import type { FastifyReply } from 'fastify';
import type { SettingName } from '../db/stores/settings';
import { actorOf, officeSection, sendPage, sessionOf } from './context';
import { checkbox, select } from './form-fields';
import { seeOther } from './forms';
import { html } from './html';
import { officeHref, tokenField } from './layout';
import { isTimeZone, parishTime, TIME_ZONES } from './parish-time';
import { AnyForm, SaidQuery } from './schemas';
import type { Session } from './sessions';
import { savedTexts, textsDraft, TextsDraft, textsForm } from './parish-texts-form';

/**
 * Two forms share one page, each with its own post route. A refused post redraws the page with
 * status 400 and what was typed; an accepted one writes the settings and redirects to the GET,
 * which shows the notice for `said=saved`.
 */
export const settingsSection = officeSection('settings', (app, { ctx }) => {
  const { settings } = ctx.stores;

  // An argument left undefined falls back to the stored setting, read anew at each call, so a
  // caller passes only what its own form sent. A valid zone missing from the list is put in front
  // of it: a stored Asia/Calcutta, listed as Asia/Kolkata, stays selected instead of giving way to
  // another choice. An unknown zone is not added, and the hint then tells the time in the stored
  // zone, since formatting with the unknown one would throw.
  const settingsPage = (
    reply: FastifyReply,
    session: Session,
    zone: string,
    problem?: string,
    said?: string,
    required = settings.get('twoStepRequired') === '1',
    texts: TextsDraft = savedTexts(settings),
  ) =>
    sendPage(
      reply,
      {
        title: 'Settings',
        section: 'settings',
        session,
        notice:
          problem || Object.keys(texts.problems).length
            ? { kind: 'problem', text: 'Nothing was saved: see what is wrong beside the field.' }
            : said === 'saved'
              ? { kind: 'done', text: 'The settings are saved.' }
              : undefined,
        body: html`<form method="post" action="${officeHref('settings')}">
            ${tokenField(session)}
            ${select({
              name: 'timeZone',
              label: 'The parish’s time zone',
              value: zone,
              problem,
              hint: `The office shows its times in it: now is ${parishTime(ctx.now().toISOString(), isTimeZone(zone) ? zone : settings.get('timeZone'))} there.`,
              options: (TIME_ZONES.includes(zone) || !isTimeZone(zone)
                ? TIME_ZONES
                : [zone, ...TIME_ZONES]
              ).map((z) => ({
                value: z,
                label: z.replaceAll('_', ' '),
              })),
            })}
            ${checkbox(
              'twoStepRequired',
              'Every account signs in with a code from an authenticator app too (two-step sign-in)',
              required,
            )}
            <button type="submit">Save the settings</button>
          </form>
          ${textsForm(session, texts)}`,
      },
      problem || Object.keys(texts.problems).length ? 400 : 200,
    );

  app.get(
    '/settings',
    { config: { administrator: true }, schema: { querystring: SaidQuery } },
    async (request, reply) =>
      settingsPage(reply, sessionOf(request), settings.get('timeZone'), undefined, request.query.said),
  );

  app.post(
    '/settings',
    { config: { administrator: true }, schema: { body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      // A form without the field gives an empty zone, which `isTimeZone` refuses.
      const zone = request.body['timeZone'] ?? '';
      // Browsers send nothing for an unticked box, so a missing field means off.
      const required = request.body['twoStepRequired'] === '1';
      // The zone is checked before either setting is written, so a bad one leaves the two-step
      // rule as it was. The tick is handed back as it was sent.
      if (!isTimeZone(zone))
        return settingsPage(
          reply,
          session,
          zone,
          `"${zone}" is not a time zone the server knows`,
          undefined,
          required,
        );
      const by = actorOf(session, ctx.now);
      settings.set(by, 'timeZone', zone);
      settings.set(by, 'twoStepRequired', required ? '1' : '0');
      return seeOther(reply, 'settings?said=saved');
    },
  );

  app.post(
    '/settings/texts',
    { config: { administrator: true }, schema: { body: AnyForm } },
    async (request, reply) => {
      const session = sessionOf(request);
      const draft = textsDraft(request.body);
      // One bad text holds back all of them. The zone is read from the store because this form
      // does not send it.
      if (Object.keys(draft.problems).length) {
        const zone = settings.get('timeZone');
        return settingsPage(reply, session, zone, undefined, undefined, undefined, draft);
      }
      const by = actorOf(session, ctx.now);
      // The names come from `TEXT_FIELDS`, not from the request, which is why the cast holds and
      // extra form fields are ignored. A text absent from the form is saved as empty.
      for (const [name, value] of Object.entries(draft.values)) settings.set(by, name as SettingName, value);
      return seeOther(reply, 'settings?said=saved');
    },
  );
});
