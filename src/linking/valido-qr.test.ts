// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { describe, expect, vi } from 'vitest';
import { it } from '../../test/fixtures';
import { pendingAna, respuesta, setUpLinking } from '../../test/link-server';
import { followed } from '../../test/outcome';
import { apiTimeout } from '../api/api-timeout';
import { DatabaseProvider } from '../data/database-provider';
import { User, type UserFields } from '../session/user';
import { UserProvider } from '../session/user-provider';
import { ValidoQr } from './valido-qr';

const ana: UserFields = { ...pendingAna };
/**
 * The accent and the spaces let the request test show that the code reaches the server unaltered.
 */
const code = 'código del operador 7f3a';
const linking = setUpLinking();
const { harness, users, context } = linking;

const link = () => new ValidoQr().apiCallUser(context(), code);
/**
 * Reads the database, not the provider, so a test can tell the stored row from the user in memory.
 */
const storedStates = async () =>
  (await DatabaseProvider.instance.queryAllItems('USUARIO')).map(({ state }) => state);

/** Ana as the current user, also stored as the login leaves her. */
async function pendingUser(fields: Partial<UserFields> = {}) {
  // The given fields win over Ana's. Row and provider start from the same User, so a later
  // difference comes from the linking.
  const user = new User({ ...ana, ...fields });
  await harness().storeRows('USUARIO', [user.toMap()]);
  users().addUser(user);
}

describe('the answer of the server', () => {
  // Letter case is ignored, so "validado" links the phone. A word outside the known ones, such as
  // "RECHAZADO", becomes INVALIDO, while an empty or absent answer counts as ERROR.
  it.each([
    { answer: 'a "VALIDADO"', reply: respuesta('VALIDADO'), result: 'VALIDADO' },
    { answer: 'a "validado"', reply: respuesta('validado'), result: 'VALIDADO' },
    { answer: 'a "CADUCADO"', reply: respuesta('CADUCADO'), result: 'CADUCADO' },
    { answer: 'a "RECHAZADO"', reply: respuesta('RECHAZADO'), result: 'INVALIDO' },
    { answer: 'an "ERROR"', reply: respuesta('ERROR'), result: 'ERROR' },
    { answer: 'an empty "respuesta"', reply: respuesta(''), result: 'ERROR' },
    {
      answer: 'no "respuesta"',
      reply: (response: ServerResponse) => response.writeHead(200).end(),
      result: 'ERROR',
    },
    {
      answer: 'a 500 carrying "VALIDADO"',
      // The status outweighs the header: a failed response must not link the phone even when it
      // says "VALIDADO".
      reply: (response: ServerResponse) => response.writeHead(500, { respuesta: 'VALIDADO' }).end(),
      result: 'ERROR',
    },
  ])('$answer gives "$result"', async ({ reply, result }) => {
    await pendingUser();
    linking.answer(reply);
    expect(await link()).toBe(result);
    // Only VALIDADO may change the user; after the other results both the memory and the row must
    // still say PENDIENTE.
    const state = result === 'VALIDADO' ? 'VALIDADO' : 'PENDIENTE';
    expect(users().users.map((user) => user.state)).toEqual([state]);
    expect(await storedStates()).toEqual([state]);
  });

  it('gives "ERROR" when the server does not answer in time', async () => {
    // Just these two are faked, so the exchange with the server runs on real I/O while the time
    // limit is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await pendingUser();
    // Takes the request and never replies, which leaves the timeout as the only way to end the
    // call.
    linking.answer(() => {});
    const call = followed(link());
    await linking.arrived();
    // One millisecond before the limit the call is still open; the next one ends it with the
    // result ERROR, not with a rejection.
    await vi.advanceTimersByTimeAsync(apiTimeout - 1);
    expect(call.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call.outcome).toEqual({ value: 'ERROR' });
    expect(users().users[0].state).toBe('PENDIENTE');
  });
});

describe('the linking request', () => {
  it.each([
    { user: 'without device text or push token', fields: {}, device: '', token: '' },
    {
      user: 'with both',
      fields: { device: 'pixel - google', token: 'push-token-1' },
      device: 'pixel - google',
      token: 'push-token-1',
    },
  ])('of a user $user is a POST of the identity and the raw code', async (row) => {
    await pendingUser(row.fields);
    linking.answer(respuesta('VALIDADO'));
    await link();
    const [request] = linking.linkRequests();
    // The identity and the code travel as headers, so the body stays empty.
    expect(request).toMatchObject({ method: 'POST', body: '' });
    expect(request.headers).toMatchObject({
      dni: ana.dni,
      qr: code,
      uuid: ana.uuid,
      device: row.device,
      token: row.token,
    });
  });

  it('is not sent without a current user, which fails the linking', async () => {
    // A missing user is noticed before the request is built, and it rejects instead of giving
    // ERROR.
    await expect(link()).rejects.toThrow();
    expect(linking.linkRequests()).toEqual([]);
  });

  it('is not sent for a screen that is gone', async () => {
    await pendingUser();
    // An unmounted context ends the call with ERROR before the user is even looked up.
    context().unmount();
    expect(await link()).toBe('ERROR');
    expect(linking.linkRequests()).toEqual([]);
  });
});

describe('a linked phone', () => {
  it('stays linked after a restart, also when the login had not stored the user', async () => {
    // In memory only: with no row to overwrite, the linking has to insert one for the restart to
    // find.
    users().addUser(new User(ana));
    linking.answer(respuesta('VALIDADO'));
    await link();
    const restarted = new UserProvider();
    await restarted.loadFromDatabase();
    expect(restarted.users).toEqual([expect.objectContaining({ id: '5', state: 'VALIDADO' })]);
  });

  it('keeps a push token recorded while the code was being sent', async () => {
    await pendingUser();
    const reply = linking.answerLater(respuesta('VALIDADO'));
    const call = link();
    await linking.arrived();
    // The token changes between the request and its answer. The linking looks the user up again by
    // id after the answer; writing back the user it began with would lose "push-token-2".
    users().updateUser(new User({ ...ana, token: 'push-token-2' }));
    reply();
    await call;
    expect(users().users[0]).toMatchObject({ state: 'VALIDADO', token: 'push-token-2' });
    const [row] = await DatabaseProvider.instance.queryAllItems('USUARIO');
    expect(row).toMatchObject({ state: 'VALIDADO', token: 'push-token-2' });
  });

  it('does not bring back a user who logged out while the code was being sent', async () => {
    await pendingUser();
    const reply = linking.answerLater(respuesta('VALIDADO'));
    const call = link();
    await linking.arrived();
    // The lookup by id now finds nobody, so neither the row nor the memory is written.
    await users().removeUser();
    reply();
    await call;
    expect(users().users).toEqual([]);
    expect(await storedStates()).toEqual([]);
  });

  it('whose user cannot be updated logs the failure and raises it for the panel', async () => {
    await pendingUser();
    linking.answer(respuesta('VALIDADO'));
    // Throws when updateUser notifies, which is after the row has been written.
    users().addListener(() => {
      throw new Error('listener roto');
    });
    await expect(link()).rejects.toThrow(
      'Error al registrar dispositivo: Por favor intente nuevamente - Error: procesando validacion QR',
    );
    // Two entries because the error passes two handlers: the inner one logs the listener's
    // message, the outer one the error it was wrapped in.
    expect(harness().log).toEqual([
      'Error al procesar validacion QR: listener roto',
      'Error al registrar dispositivo: Error: procesando validacion QR',
    ]);
  });
});
