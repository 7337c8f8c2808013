import type { FastifyReply, FastifyRequest } from 'fastify';
import { keyEmployee, type KeyScope } from '../device-keys';
import type { ServerContext } from '../server-context';
import { headerEmployeeId, headerText } from './request-headers';

/** The header that carries the device key, in the login answers and in later requests. */
export const DEVICE_KEY_HEADER = 'device-key';

/** The employee the request's device key speaks for in `scope`, if any. */
export function keyHolder(
  ctx: ServerContext,
  request: FastifyRequest,
  scope: KeyScope,
): number | undefined {
  return keyEmployee(ctx.store, headerText(request, DEVICE_KEY_HEADER), scope, ctx.now());
}

/** The employee of the "id" header, when the request's device key speaks for them. */
export function keyedEmployeeId(
  ctx: ServerContext,
  request: FastifyRequest,
  scope: KeyScope,
): number | undefined {
  const id = headerEmployeeId(request);
  return id !== undefined && keyHolder(ctx, request, scope) === id ? id : undefined;
}

/** The answer to a request without the right device key, whatever else it asked. */
export function refuseDeviceKey(reply: FastifyReply) {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Device-Key realm="zendro"')
    .send({ error: 'invalid_device_key' });
}
