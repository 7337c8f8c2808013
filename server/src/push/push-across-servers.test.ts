/*
 * Runs two servers on one Postgres database and checks that push notifications, the end of a
 * stream and the sweep of old tokens work across them. Each test gets fresh servers, an employee
 * and a signed-in operator; the helpers register a channel, report its token for the employee and
 * open streams. Without a Postgres cluster the whole suite is skipped.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, type ConsoleClient } from '../../test/console-client';
import { nextEvent, openStream, registerChannel, type PushReader } from '../../test/push-stream';
import type { TestEmployee } from '../../test/test-server';
import { startTwoTestServers, type TwoTestServers } from '../../test/two-test-servers';
import { postgresCluster } from '../../test/postgres/shared-database';

// The phone's channel and streams go through the second server, the console through the first.
describe.skipIf(!postgresCluster())(
  'development push channel on two servers of one database',
  () => {
    let servers: TwoTestServers;
    let employee: TestEmployee;
    let operator: ConsoleClient;
    let second: string;
    let readers: PushReader[];
    // The second server listens on a real port because the streams are read over HTTP. Port 0 lets
    // the system pick a free one, so the address can be read only after listen has resolved.
    beforeEach(async () => {
      servers = await startTwoTestServers();
      employee = await servers.first.addEmployee('30111222');
      operator = await signIn(servers.first);
      await servers.second.app.listen({ host: '127.0.0.1', port: 0 });
      second = `http://127.0.0.1:${(servers.second.app.server.address() as AddressInfo).port}`;
      readers = [];
    });
    // Streams are cancelled before the servers close, so that no open connection is left on a
    // server shutting down.
    afterEach(async () => {
      await Promise.all(readers.map((reader) => reader.cancel()));
      await servers.close();
    });

    // The token is created on the second server but reported for the employee through the first,
    // so the two share it through the database alone.
    const registerPhone = async () => {
      const token = await registerChannel(second);
      const key = await servers.first.logIn(employee);
      await servers.first.api('POST', 'notification', {
        id: String(employee.id),
        token,
        'device-key': key,
      });
      return token;
    };

    // Keeps the reader in the list that afterEach cancels; a stream opened without this helper has
    // to be added by hand.
    const subscribe = async (token: string) => {
      const reader = await openStream(second, token);
      readers.push(reader);
      return reader;
    };

    const send = (text: string) =>
      operator.post(`/console/employees/${employee.id}/notifications`, { text });

    it.each([
      ['a stream open as it is sent', true],
      ['a stream opened after it was sent', false],
    ])('delivers a notification sent through one server to %s on the other', async (_c, before) => {
      const token = await registerPhone();
      // With a stream already open, the event has to cross between running servers; without one,
      // it has to wait until a stream opens.
      const early = before ? await subscribe(token) : undefined;

      await send('Reunión a las 10');
      const stream = early ?? (await subscribe(token));

      expect((await nextEvent(stream)).data.data.notification).toBe('Reunión a las 10');
    });

    it('sends a notification a stream took on one server to no stream opened later on the other', async () => {
      const token = await registerPhone();
      await send('Primera');
      // Opening this stream is what takes "Primera"; the test does not need to read it.
      await subscribe(token);
      await servers.first.app.listen({ host: '127.0.0.1', port: 0 });
      const first = `http://127.0.0.1:${(servers.first.app.server.address() as AddressInfo).port}`;
      const later = await openStream(first, token);
      readers.push(later);

      await send('Segunda');

      // The first event read is the proof: had "Primera" still been pending, it would have arrived
      // here before "Segunda".
      expect((await nextEvent(later)).data.data.notification).toBe('Segunda');
    });

    it('ends a stream on the other server when the employee is removed through one', async () => {
      const stream = await subscribe(await registerPhone());

      await operator.post(`/console/employees/${employee.id}/remove`, { confirmado: 'si' });

      // Nothing was sent, so the read can end only by the stream closing, which the helper reports
      // as an error.
      await expect(nextEvent(stream)).rejects.toThrow('The stream ended');
    });

    // Fractions work too: 23.5 hours are 84,600 seconds.
    const hours = (count: number) => servers.first.clock.advance(count * 3600);
    // In both cases the token is more than a day old when the first server sweeps. In the first,
    // the stream opens at hour 0 and the second server sweeps at hour 25. In the second, it opens
    // at hour 23.5 and the first server's sweep comes at 24.5, an hour after the opening.
    it.each([
      [
        'its own sweep',
        async (token: string) => {
          await subscribe(token);
          hours(25);
          await registerChannel(second);
        },
      ],
      [
        'the stream’s opening',
        async (token: string) => {
          hours(23.5);
          await subscribe(token);
          hours(1);
        },
      ],
    ])(
      'keeps from one server’s sweep a token no phone reports that the other holds open since %s',
      async (_case, holdOnSecond) => {
        // Registered without registerPhone, so no employee holds the token and just the open
        // stream speaks for keeping it.
        const token = await registerChannel(second);
        await holdOnSecond(token);

        // Registering another channel is what sets off the first server's sweep.
        await servers.first.app.inject({ method: 'POST', url: '/push/register' });

        expect(await servers.first.store.pushChannels.exists(token)).toBe(true);
      },
    );
  },
);
