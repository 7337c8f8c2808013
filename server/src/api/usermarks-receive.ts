import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { positionVerdict } from '../reckoning/position-verdict';
import { keyHolder, refuseDeviceKey } from './device-key-header';
import { parseMarkBatch } from './mark-batch';
import { postAnswer } from './post-answer';
import { headerText } from './request-headers';

/**
 * POST usermarks: a batch of marks in the "data" header, stored all or nothing. A mark is
 * known by its employee, the phone's own id and its moment, so a batch sent again stores
 * nothing new and keeps the states the operator has set. Only the bound phone's key may
 * send, and only marks of its own employee: any other batch is answered as if the key were
 * wrong. The phone turns its sent marks CORRECTA when the batch is answered "OK"; a mark made
 * far from its area is stored "OBSERVADA" instead, which the phone learns at its next merge.
 */
export function registerUserMarksReceive(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/usermarks', async (request, reply) => {
    const holder = keyHolder(ctx, request, 'attendance');
    if (holder === undefined) return refuseDeviceKey(reply);
    const batch = parseMarkBatch(headerText(request, 'data'), {
      holder,
      isAssigned: (areaId) => ctx.store.workAreas.isAssigned(holder, areaId),
      now: ctx.now(),
    });
    if ('foreign' in batch) return refuseDeviceKey(reply);
    if ('error' in batch) return postAnswer(reply, `ERROR: ${batch.error}`);
    const areas = new Map(ctx.store.workAreas.assignedTo(holder).map((area) => [area.id, area]));
    ctx.store.marks.receive(
      batch.marks,
      (mark) => positionVerdict(areas.get(mark.areaId), mark),
      ctx.now().toISOString(),
    );
    return postAnswer(reply, 'OK');
  });
}
