import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/open-store';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** How long the database may take to answer before the server counts as not ready. */
export const READY_WITHIN_MS = 2000;

/** Whether the database answers a trivial query within `READY_WITHIN_MS`. */
async function databaseAnswers(store: Store): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_WITHIN_MS);
  });
  try {
    return await Promise.race([
      store.ping().then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A load balancer's two questions, with neither token nor limit: is the process up (always,
 * once it answers), and can it serve, which needs its database.
 */
export function registerHealthRoutes(app: FastifyInstance, store: Store): void {
  app.get(HEALTH_PATH, async () => ({ status: 'ok' }));
  app.get(READY_PATH, async (_request, reply) =>
    (await databaseAnswers(store))
      ? { status: 'ok' }
      : reply.code(503).send({ status: 'unavailable' }),
  );
}
