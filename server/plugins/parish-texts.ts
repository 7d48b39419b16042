// The parish's own texts for the app, a feed file beside the offers and checked on every load as they are.
import type { FastifyPluginCallback } from 'fastify';
import { contactOf, linesOf, ParishTextsReply } from '../../contract/parish-texts';
import type { SettingsStore } from '../db/stores/settings';

export interface ParishTextsOptions {
  settings: SettingsStore;
  /** The file's address. */
  path: string;
}

const ONE_LINE = [
  'parishName',
  'vicarName',
  'vicarPhone',
  'crewDirector',
  'shareText',
  'appStoreUrl',
  'appImageUrl',
] as const;
const LINES = ['crewMembers', 'massTimes'] as const;

/** The texts the office has set: an unset one is left out. */
export function parishTextsReply(settings: SettingsStore): ParishTextsReply {
  const reply: ParishTextsReply = {};
  for (const name of ONE_LINE) {
    const value = settings.get(name);
    if (value !== '') reply[name] = value;
  }
  for (const name of LINES) {
    const lines = linesOf(settings.get(name));
    if (lines.length) reply[name] = lines;
  }
  const team = linesOf(settings.get('supportTeam')).flatMap((line) => contactOf(line) ?? []);
  if (team.length) reply.supportTeam = team;
  return reply;
}

export const parishTexts: FastifyPluginCallback<ParishTextsOptions> = (app, options, done) => {
  app.get(options.path, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return parishTextsReply(options.settings);
  });
  done();
};
