import type { FastifyInstance } from 'fastify';
import { isPhoneKey, issueDeviceKey } from '../device-keys';
import { requestLimit } from '../limits/request-limit';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import type { ServerContext } from '../server-context';
import { DEVICE_KEY_HEADER } from './device-key-header';
import { pagedAnswer } from './paged-answer';
import { headerText } from './request-headers';
import { loginRow, type UserState } from './rows';

// Only an 8-digit DNI can name an employee; any other text counts as one and the same, so
// that junk DNIs, however many or long, hold no counts of their own.
const failureKey = (dni: string) => (/^\d{8}$/.test(dni) ? dni : 'not a DNI');

/**
 * GET login: the employee whose DNI and password digest match, with the state of the asking
 * phone: VALIDADO when it is the bound phone, PENDIENTE when none is bound, INVALIDO when
 * another is. The bound phone proves itself with its device key: its uuid alone, which the
 * phone shows, is answered as any other phone would be. A wrong DNI or password gives no
 * items. The bound phone, or any phone of an unbound employee, also gets a new device key; a
 * phone told INVALIDO has nothing to use one for.
 *
 * Each check costs a password hash, so checks are limited per address, and failed ones per
 * DNI; a phone that sends its key for the employee is known without the password, so
 * guessing never shuts it out.
 */
export function registerLoginCheck(api: FastifyInstance, ctx: ServerContext): void {
  const perAddress = requestLimit(api, ctx.rateLimits.loginPerAddress);
  const failuresPerDni = requestLimit(api, ctx.rateLimits.loginFailuresPerDni, {
    key: (request) => failureKey(headerText(request, 'dni')),
  });
  api.get('/login', { onRequest: perAddress.check }, async (request, reply) => {
    const uuid = headerText(request, 'uuid');
    const digest = headerText(request, 'pass').toLowerCase();
    const employee = ctx.store.employees.byDni(headerText(request, 'dni'));
    const keyed =
      employee !== undefined &&
      isPhoneKey(ctx.store, headerText(request, DEVICE_KEY_HEADER), employee.id, uuid);
    if (!keyed) {
      const refused = await failuresPerDni.check(request, reply);
      if (refused) return refused;
    }
    const valid = employee
      ? await verifyPassword(digest, employee.passwordHash)
      : await verifyAgainstDecoy(digest);
    if (!employee || !valid) return pagedAnswer(request, []);
    if (!keyed) await failuresPerDni.refund(request);
    const binding = ctx.store.deviceBindings.forEmployee(employee.id);
    // A key of a bound employee is only ever the bound phone's.
    const state: UserState = !binding ? 'PENDIENTE' : keyed ? 'VALIDADO' : 'INVALIDO';
    if (state !== 'INVALIDO') {
      reply.header(DEVICE_KEY_HEADER, issueDeviceKey(ctx.store, employee.id, uuid, ctx.now()));
    }
    return pagedAnswer(request, [loginRow(employee, state, state === 'VALIDADO' ? uuid : null)]);
  });
}
