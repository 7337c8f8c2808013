import Type from 'typebox';
import { issueDeviceKey } from '../operations/issue-device-key';
import { isPhoneKey } from '../operations/check-device-key';
import { requestLimit, TooManyRequests } from '../limits/request-limit';
import { verifyAgainstDecoy, verifyPassword } from '../shared/passwords';
import type { ServerContext } from '../boot/server-context';
import {
  DEVICE_KEY_HEADER,
  DeviceKeyHeader,
  IssuedDeviceKey,
  Unauthorized,
} from './device-key-header';
import { PagedAnswer, pagedAnswer, PagedQuery, readBadPagingAsAbsent } from './paged-answer';
import { textHeader } from './phone-headers';
import { PHONE_TAG, WITH_TOKEN } from './phone-routes';
import type { ProtocolServer } from './protocol-scope';
import { LoginRow, loginRow, type UserState } from './rows';

// Only an 8-digit DNI can name an employee; any other text counts as one and the same, so
// that junk DNIs, however many or long, hold no counts of their own.
const failureKey = (dni: string) => (/^\d{8}$/.test(dni) ? dni : 'not a DNI');

const LoginHeaders = Type.Object({
  dni: textHeader("The employee's DNI."),
  uuid: textHeader("The phone's own identifier."),
  pass: textHeader('The SHA-1 of the password, in hexadecimal; never the password.'),
  [DEVICE_KEY_HEADER]: DeviceKeyHeader,
});

const schema = {
  summary: 'Checks an employee’s DNI and password from a phone',
  tags: [PHONE_TAG],
  security: WITH_TOKEN,
  headers: LoginHeaders,
  querystring: PagedQuery,
  response: {
    200: PagedAnswer(
      LoginRow,
      'The employee, with the asking phone’s state; no items for a wrong DNI or password.',
      { [DEVICE_KEY_HEADER]: IssuedDeviceKey },
    ),
    401: Unauthorized,
    429: TooManyRequests,
  },
};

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
export function registerLoginCheck(api: ProtocolServer, ctx: ServerContext): void {
  const perAddress = requestLimit(api, ctx, 'loginPerAddress');
  const failuresPerDni = requestLimit(api, ctx, 'loginFailuresPerDni', {
    key: (request) => failureKey(String(request.headers.dni ?? '')),
  });
  const options = { schema, onRequest: perAddress.check, preValidation: readBadPagingAsAbsent };
  api.get('/login', options, async (request, reply) => {
    const { dni = '', uuid = '', pass = '', [DEVICE_KEY_HEADER]: key = '' } = request.headers;
    const digest = pass.toLowerCase();
    const employee = await ctx.store.employees.byDni(dni);
    const keyed = employee !== undefined && (await isPhoneKey(ctx.store, key, employee.id, uuid));
    if (!keyed) {
      const refused = await failuresPerDni.check(request, reply);
      if (refused) return refused;
    }
    const valid = employee
      ? await verifyPassword(digest, employee.passwordHash)
      : await verifyAgainstDecoy(digest);
    if (!employee || !valid) return pagedAnswer(request, []);
    if (!keyed) await failuresPerDni.refund(request);
    const binding = await ctx.store.deviceBindings.forEmployee(employee.id);
    // A key of a bound employee is only ever the bound phone's.
    const state: UserState = !binding ? 'PENDIENTE' : keyed ? 'VALIDADO' : 'INVALIDO';
    if (state !== 'INVALIDO') {
      reply.header(
        DEVICE_KEY_HEADER,
        await issueDeviceKey(ctx.store, employee.id, uuid, ctx.now()),
      );
    }
    return pagedAnswer(request, [loginRow(employee, state, state === 'VALIDADO' ? uuid : null)]);
  });
}
