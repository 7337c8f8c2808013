/*
 * Takes a linking code from a phone's headers, has `redeemLinkCode` decide on it, and sends that
 * decision back as the answer. When the decision is VALIDADO the employee is looked up by DNI and
 * a device key is issued for the phone's uuid, which the phone needs for its later calls.
 * Redeeming comes first, so a refused phone gets no key.
 */
import Type from 'typebox';
import { issueDeviceKey } from '../operations/issue-device-key';
import { redeemLinkCode } from '../operations/redeem-link-code';
import type { ServerContext } from '../boot/server-context';
import { DEVICE_KEY_HEADER, IssuedDeviceKey, Unauthorized } from './device-key-header';
import { textHeader } from './phone-headers';
import { PHONE_TAG, WITH_TOKEN } from './phone-routes';
import { PostAnswer, postAnswer } from './post-answer';
import type { ProtocolServer } from './protocol-scope';

const schema = {
  summary: 'Links the asking phone to the employee with the code of the operator’s QR',
  tags: [PHONE_TAG],
  security: WITH_TOKEN,
  headers: Type.Object({
    dni: textHeader("The employee's DNI."),
    qr: textHeader('The linking code the QR code holds.'),
    uuid: textHeader("The phone's own identifier."),
    device: textHeader('The phone\'s model and maker, as "model - maker".'),
    token: textHeader('The push token the phone holds, if any.'),
  }),
  response: {
    200: PostAnswer(
      '"VALIDADO" once linked; "CADUCADO" for a code past its time; "RECHAZADO" for any other code, or an employee bound to another phone.',
      { [DEVICE_KEY_HEADER]: IssuedDeviceKey },
    ),
    401: Unauthorized,
  },
};

/** POST login: links the asking phone with a code the operator showed; a linked phone gets a key. */
export function registerLoginLink(api: ProtocolServer, ctx: ServerContext): void {
  api.post('/login', { schema }, async (request, reply) => {
    // A header left out becomes an empty text, so a missing code or uuid is refused like a wrong
    // one.
    const { dni = '', qr = '', uuid = '', device = '', token = '' } = request.headers;
    const link = { dni, code: qr, uuid, device, pushToken: token };
    const answer = await redeemLinkCode(ctx.store, link, ctx.now());
    // The decision is a bare text without the employee's id, which the key needs, hence this
    // second look by DNI. After CADUCADO or RECHAZADO there is no lookup and no key.
    const employee = answer === 'VALIDADO' ? await ctx.store.employees.byDni(link.dni) : undefined;
    if (employee) {
      const key = await issueDeviceKey(ctx.store, employee.id, link.uuid, ctx.now());
      reply.header(DEVICE_KEY_HEADER, key);
    }
    return postAnswer(reply, answer);
  });
}
