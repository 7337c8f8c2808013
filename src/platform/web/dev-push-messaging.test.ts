// @vitest-environment node
import { afterEach, describe, expect } from 'vitest';
import { signIn, type ConsoleClient } from '../../../server/test/console-client';
import type { TestEmployee } from '../../../server/test/test-server';
import { FetchEventStream } from '../../../test/fetch-event-stream';
import { it, test } from '../../../test/fixtures';
import type { ListeningReferenceServer } from '../../../test/reference-server';
import type { PushMessage } from '../push-messaging';
import type { SecureStoragePort } from '../secure-storage';
import { DevPushMessaging } from './dev-push-messaging';

function memoryStorage(): SecureStoragePort {
  const entries = new Map<string, string>();
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}

const nextMessage = (channel: DevPushMessaging) =>
  new Promise<PushMessage>((resolve) => channel.onMessage(resolve));

describe('the development push channel', () => {
  let server: ListeningReferenceServer;
  let employee: TestEmployee;
  let operator: ConsoleClient;
  let storage: SecureStoragePort;
  const streams: FetchEventStream[] = [];

  test.beforeEach(async ({ server: fileServer, employee: newEmployee }) => {
    [server, employee] = [fileServer, newEmployee];
    operator = await signIn(server);
    storage = memoryStorage();
  });
  afterEach(() => streams.splice(0).forEach((stream) => stream.close()));

  const channel = () =>
    new DevPushMessaging(`${server.origin}/push/`, storage, (url) => {
      const stream = new FetchEventStream(url);
      streams.push(stream);
      return stream;
    });
  /** What the app does with a token: report it, so the server addresses messages to it. */
  const report = async (token: string) =>
    server.api('POST', 'notification', {
      id: String(employee.id),
      token,
      'device-key': await server.logIn(employee),
    });
  const send = (text: string) =>
    operator.post(`/console/employees/${employee.id}/notifications`, { text });
  const registrations = () => server.requests.filter(({ path }) => path === '/push/register');

  it('delivers a message sent from the console as the data of a push message', async () => {
    const phone = channel();
    await report((await phone.getToken())!);
    const received = nextMessage(phone);

    await send('Reunión a las 10, señores');

    const message = await received;
    expect(message).toEqual({
      data: { id: expect.stringMatching(/^\d+$/), notification: 'Reunión a las 10, señores' },
    });
  });

  it('keeps its token across a restart and then gets what was sent while it was away', async () => {
    const token = await channel().getToken();
    await report(token!);
    await send('Mientras tanto');

    const restarted = channel();
    expect(await restarted.getToken()).toBe(token);
    expect(await nextMessage(restarted)).toMatchObject({
      data: { notification: 'Mientras tanto' },
    });
    expect(registrations()).toHaveLength(1);
  });

  it('replaces a kept token that the channel does not know, and announces the new one', async () => {
    await storage.set('pushChannelToken', 'forgotten-by-the-server');
    const phone = channel();
    const refreshed = new Promise<string>((resolve) => phone.onTokenRefresh(resolve));
    const received = nextMessage(phone);

    const token = await refreshed;
    expect(token).not.toBe('forgotten-by-the-server');
    await report(token);
    await send('Con el token nuevo');

    expect(await received).toMatchObject({ data: { notification: 'Con el token nuevo' } });
    expect(await phone.getToken()).toBe(token);
  });
});
