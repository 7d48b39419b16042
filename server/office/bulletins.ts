import type { FastifyInstance } from 'fastify';
import type { OfficeContext } from './context';

export function bulletinRoutes(_app: FastifyInstance, _ctx: OfficeContext): void {}
