import Type from 'typebox';
import type { ServerContext } from '../boot/server-context';
import { positionVerdict } from '../reckoning/position-verdict';
import {
  DEVICE_KEY_HEADER,
  DeviceKeyHeader,
  deviceKeyGuard,
  refuseDeviceKey,
  Unauthorized,
} from './device-key-header';
import { parseMarkBatch } from './mark-batch';
import { PHONE_TAG, WITH_TOKEN_AND_KEY } from './phone-routes';
import { PostAnswer, postAnswer } from './post-answer';
import type { ProtocolServer } from './protocol-scope';
import { MAX_BATCH_MARKS, SentMarkBatch } from './sent-mark';

const BatchHeaders = Type.Object({
  data: Type.Optional(
    Type.String({
      description: `The batch: JSON text of an array of at most ${MAX_BATCH_MARKS} marks, all of the key's employee.`,
      contentMediaType: 'application/json',
      contentSchema: SentMarkBatch,
    }),
  ),
  [DEVICE_KEY_HEADER]: DeviceKeyHeader,
});

/**
 * POST usermarks: a batch of marks in the "data" header, stored all or nothing. A mark is
 * known by its employee, the phone's own id and its moment, so a batch sent again stores
 * nothing new and keeps the states the operator has set. Only the bound phone's key may
 * send, and only marks of its own employee: any other batch is answered as if the key were
 * wrong. The phone turns its sent marks CORRECTA when the batch is answered "OK"; a mark made
 * far from its area is stored "OBSERVADA" instead, which the phone learns at its next merge.
 */
export function registerUserMarksReceive(api: ProtocolServer, ctx: ServerContext): void {
  const schema = {
    summary: 'Stores a batch of the employee’s marks, all or nothing',
    tags: [PHONE_TAG],
    security: WITH_TOKEN_AND_KEY,
    headers: BatchHeaders,
    response: {
      200: PostAnswer('"OK" once stored, or "ERROR: …" naming the first problem of the batch.'),
      401: Unauthorized,
    },
  };
  const options = { schema, preValidation: deviceKeyGuard(ctx, 'attendance', false) };
  api.post('/usermarks', options, async (request, reply) => {
    const holder = request.deviceKeyHolder;
    const assigned = await ctx.store.workAreas.assignedTo(holder);
    const areas = new Map(assigned.map((area) => [area.id, area]));
    const batch = parseMarkBatch(request.headers.data ?? '', {
      holder,
      isAssigned: (areaId) => areas.has(areaId),
      now: ctx.now(),
    });
    if ('foreign' in batch) return refuseDeviceKey(reply);
    if ('error' in batch) return postAnswer(reply, `ERROR: ${batch.error}`);
    await ctx.store.marks.receive(
      batch.marks,
      (mark) => positionVerdict(areas.get(mark.areaId), mark),
      ctx.now().toISOString(),
    );
    return postAnswer(reply, 'OK');
  });
}
