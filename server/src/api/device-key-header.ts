import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { keyEmployee, type KeyScope } from '../operations/check-device-key';
import type { ServerContext } from '../boot/server-context';
import { headerEmployeeId, textHeader } from './phone-headers';

/** The header that carries the device key, in the login answers and in later requests. */
export const DEVICE_KEY_HEADER = 'device-key';

export const DeviceKeyHeader = textHeader(
  'The device key the server gave this phone for the employee, when the phone holds one.',
);

/** The key a login answer gives the phone, for the employee on that phone. */
export const IssuedDeviceKey = Type.String({
  description:
    'A new device key: 32 random bytes in base64url. The phone sends it on every later call; none comes with INVALIDO or a refusal.',
});

declare module 'fastify' {
  interface FastifyRequest {
    /** The employee the request's device key speaks for, set by `deviceKeyGuard`; else 0. */
    deviceKeyHolder: number;
  }
}

/** The answer to a request without the right device key, whatever else it asked. */
export function refuseDeviceKey(reply: FastifyReply) {
  return reply
    .code(401)
    .header('WWW-Authenticate', 'Device-Key realm="zendro"')
    .send({ error: 'invalid_device_key' });
}

/** The answer of a call refused for its bearer token or its device key. */
export const Unauthorized = Type.Object(
  { error: Type.String() },
  {
    description:
      'No live bearer token ("unauthorized", "invalid_token"; renew the token), or a device key that does not speak for the employee ("invalid_device_key"; a new token does not help).',
    headers: {
      'www-authenticate': Type.String({
        description: 'Bearer realm="zendro"…, or Device-Key realm="zendro" for the device key.',
      }),
    },
  },
);

/**
 * Hook that lets a request through only with a device key that speaks for its employee in
 * `scope`: when `named`, the employee the "id" header names, else whoever holds the key. It
 * runs before the request's schema is checked, so that a request without the right key is
 * refused so whatever else it sent, and names who holds the key for the handler.
 */
export function deviceKeyGuard(ctx: ServerContext, scope: KeyScope, named: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const id = named ? headerEmployeeId(request.headers.id) : undefined;
    if (named && id === undefined) return refuseDeviceKey(reply);
    const sent = request.headers[DEVICE_KEY_HEADER];
    const key = typeof sent === 'string' ? sent : '';
    const holder = await keyEmployee(ctx.store, key, scope, ctx.now());
    if (holder === undefined || (named && holder !== id)) return refuseDeviceKey(reply);
    request.deviceKeyHolder = holder;
  };
}
