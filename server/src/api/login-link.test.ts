/*
 * Sends POST login with linking codes and checks the answer text, the binding left in the store
 * and the key handed out. `newCode` issues a code straight through the operation, `link` sends it
 * with a full set of headers that a case may override, and `answerOf` reads the outcome. The
 * refusals also look at the binding where they can, since a refusal that still bound the phone
 * would otherwise pass. Time moves only through the server's clock, which both the issuing and the
 * expiry cases use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, type TestEmployee } from '../../test/test-server';
import { issueLinkCode } from '../operations/issue-link-code';
import { DEVICE_KEY_HEADER } from './device-key-header';

describe('device linking (POST login)', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
  });

  // The default is read at each call, so it is the id of the current test's employee. The code
  // lives for 600 on the scale of `clock.advance`.
  const newCode = async (employeeId = employee.id) =>
    (await issueLinkCode(server.store, employeeId, server.clock.now(), 600)).code;

  const link = (qr: string, headers: Record<string, string> = {}) =>
    server.api('POST', 'login', {
      dni: employee.dni,
      qr,
      uuid: 'phone-a',
      device: 'Pixel 7 - google',
      token: 'push-token-a',
      ...headers,
    });

  // The outcome travels in the `respuesta` header with status 200 and an empty body, for refusals
  // too, so the status alone tells nothing.
  const answerOf = async (response: Awaited<ReturnType<typeof link>>) => {
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    return response.headers.respuesta;
  };

  it('binds the phone with a live code, answering VALIDADO', async () => {
    const linked = await link(await newCode());
    expect(await answerOf(linked)).toBe('VALIDADO');

    expect(await server.store.deviceBindings.forEmployee(employee.id)).toMatchObject({
      uuid: 'phone-a',
      device: 'Pixel 7 - google',
    });
    expect(await server.store.pushTokens.forEmployee(employee.id)).toBe('push-token-a');
    // A login is VALIDADO just when its key belongs to the bound phone, so this shows that the key
    // from linking works at once.
    const login = await server.api('GET', 'login', {
      dni: employee.dni,
      uuid: 'phone-a',
      pass: employee.digest,
      [DEVICE_KEY_HEADER]: String(linked.headers[DEVICE_KEY_HEADER]),
    });
    expect(login.json().items[0].state).toBe('VALIDADO');
  });

  it('answers CADUCADO once the code has expired, and binds nothing', async () => {
    const code = await newCode();
    // The end is exclusive: at 600 the code has expired, while at 599, in the next test, it is
    // still taken.
    server.clock.advance(600);

    expect(await answerOf(await link(code))).toBe('CADUCADO');
    expect(await server.store.deviceBindings.forEmployee(employee.id)).toBeUndefined();
  });

  it('accepts a code just before it expires', async () => {
    const code = await newCode();
    server.clock.advance(599);
    expect(await answerOf(await link(code))).toBe('VALIDADO');
  });

  it.each([
    [
      'a code used before',
      async () => {
        const code = await newCode();
        await link(code);
        // Frees the employee again, so that the refusal can come from the spent code alone and not
        // from the phone still bound.
        await server.store.deviceBindings.release(employee.id);
        return code;
      },
    ],
    ['an unknown code', async () => 'not-a-code'],
    ['no code', async () => ''],
    ['another employee’s code', async () => newCode((await server.addEmployee('30999888')).id)],
    [
      'a code replaced by a newer one',
      async () => {
        // Issuing a second code for the same employee ends the first, even though its time is not
        // up.
        const older = await newCode();
        await newCode();
        return older;
      },
    ],
  ])('refuses %s', async (_case, codeFor) => {
    expect(await answerOf(await link(await codeFor()))).toBe('RECHAZADO');
    expect(await server.store.deviceBindings.forEmployee(employee.id)).toBeUndefined();
  });

  it('refuses a code for an employee bound to another phone', async () => {
    await link(await newCode());

    // The code is new and the employee's own, which leaves the existing binding as the reason to
    // refuse it.
    const answer = await answerOf(await link(await newCode(), { uuid: 'phone-b' }));

    expect(answer).toBe('RECHAZADO');
    expect((await server.store.deviceBindings.forEmployee(employee.id))?.uuid).toBe('phone-a');
  });

  it.each([
    ['an unknown DNI', { dni: '99999999' }],
    ['no device identifier', { uuid: '' }],
  ])('refuses a live code sent with %s', async (_case, headers) => {
    expect(await answerOf(await link(await newCode(), headers))).toBe('RECHAZADO');
  });
});
