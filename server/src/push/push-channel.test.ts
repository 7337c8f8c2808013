/*
 * Drives the push channel over real HTTP: messages go out through the console with an operator's
 * session, and streams are read from a listening port. A token passes through a fixed order of
 * calls: registering hands it out, an employee's report ties it to that employee, and then a
 * console send can reach it. Each test starts with its own employee, operator and list of readers,
 * and the readers it opens through subscribe are cancelled when it ends.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { nextEvent, openStream, registerChannel, type PushReader } from '../../test/push-stream';
import { serverPerTest, type TestEmployee } from '../../test/test-server';

describe('development push channel', () => {
  const server = serverPerTest();
  let employee: TestEmployee;
  let operator: ConsoleClient;
  let base: string;
  let readers: PushReader[];
  beforeEach(async () => {
    employee = await server.addEmployee('30111222');
    operator = await signIn(server);
    // Port 0 lets the system pick a free port, so the base address can be read only once listening
    // has begun.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    readers = [];
  });
  // Runs before the server closes: the last hook registered runs first.
  afterEach(async () => {
    await Promise.all(readers.map((reader) => reader.cancel()));
  });

  const register = () => registerChannel(base);

  const report = async (token: string) => {
    const key = await server.logIn(employee);
    await server.api('POST', 'notification', { id: String(employee.id), token, 'device-key': key });
  };

  /** What the app does: takes a token from the channel and reports it to the server. */
  const registerPhone = async () => {
    const token = await register();
    await report(token);
    return token;
  };

  const streamStatus = async (token: string) => {
    // The status arrives with the headers, while an accepted stream's body stays open, so it is
    // cancelled instead of read. A probe answered 200 has opened a stream of the token and held it
    // against the sweep.
    const response = await fetch(`${base}/push/stream?token=${encodeURIComponent(token)}`);
    await response.body?.cancel();
    return response.status;
  };

  const subscribe = async (token: string) => {
    const reader = await openStream(base, token);
    readers.push(reader);
    return reader;
  };

  const send = (text: string) =>
    operator.post(`/console/employees/${employee.id}/notifications`, { text });

  it('delivers a notification sent from the console to the subscribed phone', async () => {
    // The stream opens before the send, so the message is written to it at once and does not wait
    // in the store.
    const stream = await subscribe(await registerPhone());

    const sent = await send('Reunión a las 10, señores');

    // Through PostgreSQL this server may hear its own message only after the sending is
    // done; the console then says that it waits for the phone, which is as true.
    const notice = server.store.engine === 'sqlite' ? 'entregada' : '(entregada|en-espera)';
    expect(sent.headers.location).toMatch(
      new RegExp(`^/console/employees/${employee.id}\\?hecho=${notice}$`),
    );
    const event = await nextEvent(stream);
    expect(event.data).toEqual({
      data: { id: event.id, notification: 'Reunión a las 10, señores' },
    });
    expect(event.id).toMatch(/^\d+$/);
  });

  it('keeps notifications sent while the phone is away and delivers them when it subscribes', async () => {
    const token = await registerPhone();
    const first = await send('Primera');
    await send('Segunda');
    expect(first.headers.location).toContain('hecho=en-espera');

    const stream = await subscribe(token);
    // Both waiting messages may arrive in one chunk; the shared buffer keeps what follows the
    // first event for the second call.
    const buffer = { text: '' };

    expect((await nextEvent(stream, buffer)).data.data.notification).toBe('Primera');
    expect((await nextEvent(stream, buffer)).data.data.notification).toBe('Segunda');
  });

  const removeEmployee = () =>
    operator.post(`/console/employees/${employee.id}/remove`, { confirmado: 'si' });

  it('ends the open stream of a removed employee’s phone and refuses it from then on', async () => {
    const token = await registerPhone();
    const stream = await subscribe(token);

    await removeEmployee();

    // Removal has to do two things: end the stream already open, and make the channel forget the
    // token so that a new request gets 404.
    await expect(nextEvent(stream)).rejects.toThrow('The stream ended');
    expect(await streamStatus(token)).toBe(404);
  });

  it('delivers no waiting notification of a removed employee, even on a token another employee reports', async () => {
    const token = await registerPhone();
    // No stream is open, so this message stays undelivered under the token that the other employee
    // is about to report.
    await send('Para la empleada quitada');
    // Another employee logs in on the same browser, which keeps its channel token.
    const other = await server.addEmployee('30999888');
    const otherKey = await server.logIn(other);
    await server.api('POST', 'notification', {
      id: String(other.id),
      token,
      'device-key': otherKey,
    });

    await removeEmployee();
    const stream = await subscribe(token);
    await operator.post(`/console/employees/${other.id}/notifications`, { text: 'Para el otro' });

    // Subscribing writes the waiting messages before the route answers, so a leftover for the
    // removed employee would arrive ahead of this one and fail the check.
    expect((await nextEvent(stream)).data.data.notification).toBe('Para el otro');
  });

  it('refuses a stream for a token it never handed out', async () => {
    expect(await streamStatus('made-up')).toBe(404);
  });

  it('holds four streams of a token at most, ending the oldest for a new one', async () => {
    const token = await registerPhone();
    const streams = [];
    // Opened one after another, so the first is surely the oldest: the fifth finds four in the set
    // and ends it.
    for (let i = 0; i < 5; i += 1) streams.push(await subscribe(token));

    await expect(nextEvent(streams[0])).rejects.toThrow('The stream ended');
    await send('Hola');
    for (const stream of streams.slice(1)) {
      expect((await nextEvent(stream)).data.data.notification).toBe('Hola');
    }
  });

  it.each([
    ['no employee reports', 404, async () => {}],
    ['an employee reports', 200, report],
    ['a stream holds open', 200, async (token: string) => void (await subscribe(token))],
  ])(
    'sweeps out, at a registration once it is over a day old, a token that %s: its stream answers %i',
    async (_case, status, use) => {
      // The first registration, at hour 0, also sweeps and sets the next sweep for hour 1. At hour
      // 24 the cutoff is hour 0 exactly, and the token must survive it; at hour 25 the cutoff is
      // hour 1, which an unreported token falls behind. An open stream's token is held at each
      // sweep, up to hour 2 and then hour 3, and so stays ahead.
      const token = await register();
      await use(token);
      server.clock.advance(24 * 3600);
      await register();
      // Asks the store, because a stream request would hold the token and spare it from the next
      // sweep.
      expect(await server.store.pushChannels.exists(token)).toBe(true);

      server.clock.advance(3600);
      await register();

      expect(await streamStatus(token)).toBe(status);
    },
  );

  it('tells the operator when the phone has reported no token', async () => {
    // The employee has reported no token, so the send stops before a notification is recorded.
    const response = await send('Hola');

    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('aún no informó su token');
  });
});
