// The parish's events as a calendar feed that phones subscribe to (`/church/events.ics`): the same builder
// as the app's "Add to calendar". In a members-only parish the gate lets only joined phones through.
import type { FastifyPluginCallback } from 'fastify';
import { CALENDAR_TYPE, eventCalendar } from '../../contract/event-calendar';
import type { BulletinStore } from '../db/stores/bulletins';

export interface EventsCalendarOptions {
  bulletins: BulletinStore;
  /** The feed's address. */
  path: string;
  /** The parish's time zone, the zone of the events' times. */
  timeZone: string;
  now: () => Date;
}

export const CALENDAR_NAME = 'Parish events';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const eventsCalendar: FastifyPluginCallback<EventsCalendarOptions> = (app, options, done) => {
  app.get(options.path, async (request, reply) => {
    const events = options.bulletins
      .shown('event')
      .map((row) => ({ msg: textOf(row['msg']), date: textOf(row['date']) }));
    const ics = eventCalendar(events, {
      timeZone: options.timeZone,
      stamp: options.now(),
      host: new URL(request.publicOrigin).hostname,
      name: CALENDAR_NAME,
    });
    // Checked on every load, as the offers feed is.
    reply.header('Cache-Control', 'no-cache');
    return reply.type(CALENDAR_TYPE).send(ics);
  });
  done();
};
