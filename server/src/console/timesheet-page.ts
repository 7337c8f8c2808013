import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { sendPage } from './layout';
import { csrfOf } from './operator-sessions';

/** The hours each employee worked on each day of a period. */
export function registerTimesheetPage(scope: FastifyInstance, _ctx: ServerContext): void {
  scope.get('/hours', async (request, reply) =>
    sendPage(reply, { title: 'Horas', csrf: csrfOf(request) }, ''),
  );
}
